// Screenshots of a screen in both themes, judged by axe once the colours have settled.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Screenshots in both themes and no serious or critical axe violation inside `selector`. */
export async function expectLegible(
  page: Page,
  selector: string,
  nombre: string,
  out: (f: string) => string,
): Promise<void> {
  const graves: string[] = [];
  for (const dark of [false, true]) {
    await page.evaluate((d) => window.__talvescaTest!.theme.alternar(d), dark);
    await expect(page.locator('html')).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
    // The colour fade and any overlay's entrance over before judging contrast (spinners run forever).
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
              .length,
        ),
      )
      .toBe(0);
    await page.screenshot({ path: out(`${nombre}-${dark ? 'dark' : 'light'}.png`) });
    const axe = await new AxeBuilder({ page }).include(selector).analyze();
    for (const v of axe.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const n of v.nodes) graves.push(`${dark ? 'dark' : 'light'} ${v.id}: ${n.target.join(' ')}`);
    }
  }
  expect(graves).toEqual([]);
}
