// The one legibility check of the browser tests: a screenshot in the light and the dark theme and
// no serious or critical axe-core finding, each judged only once the theme and motion have settled.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from './fixtures';
import { untilStill } from './settle';

/** Switches the theme and waits until its colours have finished fading in. */
export async function setTheme(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((d) => window.__talvescaTest!.theme.alternar(d), dark);
  const html = page.locator('html');
  if (dark) await expect(html).toHaveClass(/ion-palette-dark/);
  else await expect(html).not.toHaveClass(/ion-palette-dark/);
  await expect(html).not.toHaveClass(/theme-fading/);
  await untilStill(page);
}

/** Serious or critical axe-core findings inside `root` (a CSS selector), one line each. */
export async function seriousFindings(
  page: Page,
  root: string,
  disableRules: string[] = [],
): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(root).disableRules(disableRules).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

export interface LegibleOptions {
  /** axe-core rules that judge markup we do not own (say why at the call). */
  disableRules?: string[];
  /** Run in each theme after it has applied, before the screenshot (e.g. scroll, reveal a state). */
  prepare?: (dark: boolean) => Promise<void>;
}

/**
 * Screenshots `<name>-light.png` and `<name>-dark.png` into the test's output folder and returns
 * the serious findings inside `root` in both themes; ends in the dark theme.
 */
export async function legibilityFindings(
  page: Page,
  root: string,
  name: string,
  { disableRules = [], prepare }: LegibleOptions = {},
): Promise<string[]> {
  const found: string[] = [];
  for (const dark of [false, true]) {
    const tema = dark ? 'dark' : 'light';
    await setTheme(page, dark);
    // No focus ring of the last tap in what is judged.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await prepare?.(dark);
    await untilStill(page);
    await page.screenshot({ path: test.info().outputPath(`${name}-${tema}.png`) });
    found.push(...(await seriousFindings(page, root, disableRules)).map((f) => `${name} ${tema} ${f}`));
  }
  return found;
}

export async function expectLegible(page: Page, root: string, name: string, options?: LegibleOptions) {
  expect(await legibilityFindings(page, root, name, options)).toEqual([]);
}
