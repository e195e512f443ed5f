/*
 * Loads the root page from the worker's own backend and expects the app's root element to show.
 */
import { expect, test } from './support/fixtures';

test('the built app loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
});
