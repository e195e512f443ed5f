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

export interface AxeOptions {
  /** axe-core rules that judge markup we do not own (say why at the call). */
  disableRules?: string[];
  /** Every finding counts, not only the serious and critical ones. */
  everyImpact?: boolean;
}

/** axe-core findings inside `root` (a CSS selector), one line each. */
export async function axeFindings(
  page: Page,
  root: string,
  { disableRules = [], everyImpact = false }: AxeOptions = {},
): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(root).disableRules(disableRules).analyze();
  return axe.violations
    .filter((v) => everyImpact || v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

export interface LegibleOptions extends AxeOptions {
  /** Run in each theme once it has applied, before the screenshot (scroll, another photo). */
  prepare?: (dark: boolean) => Promise<void>;
  /** The whole scrolled page in the screenshot, not only the view. */
  fullPage?: boolean;
}

/**
 * Screenshots `<name>-light.png` and `<name>-dark.png` into the test's output folder and gives
 * the findings inside `root` in both themes; ends in the dark theme.
 */
export async function legibilityFindings(
  page: Page,
  root: string,
  name: string,
  { prepare, fullPage = false, ...axe }: LegibleOptions = {},
): Promise<string[]> {
  const found: string[] = [];
  for (const dark of [false, true]) {
    const tema = dark ? 'dark' : 'light';
    await setTheme(page, dark);
    // No focus ring of the last tap in what is judged.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await prepare?.(dark);
    await untilStill(page);
    await page.screenshot({ path: test.info().outputPath(`${name}-${tema}.png`), fullPage });
    found.push(...(await axeFindings(page, root, axe)).map((f) => `${name} ${tema} ${f}`));
  }
  return found;
}

export async function expectLegible(page: Page, root: string, name: string, options?: LegibleOptions) {
  expect(await legibilityFindings(page, root, name, options)).toEqual([]);
}
