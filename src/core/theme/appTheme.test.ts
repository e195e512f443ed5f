/*
 * Measures the built light and dark themes rather than comparing them with listed colours: hex
 * strings become luminances, pairs of luminances become contrast ratios, and these are held
 * against minimums. The other checks compare theme variables with each other, across the two
 * themes or between a hex value and its rgb triple.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './appColors';
import { buildAppTheme, themeVariables } from './appTheme';

/**
 * Expects "#RRGGBB": channel i starts at position 1 + 2i, so channel 1 of "#1E9E6A" is "9E", 158.
 * The result runs from 0 for black to 1 for white.
 */
const luminance = (hex: string) => {
  const ch = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(0) + 0.7152 * ch(1) + 0.0722 * ch(2);
};
const contrast = (a: string, b: string) => {
  // Lighter first, so argument order does not matter and the ratio never drops below 1; black on
  // white gives 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

const hexToRgb = (hex: string) =>
  [0, 1, 2].map((i) => Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16)).join(', ');

describe('themes', () => {
  // Built here and not in a hook, because the `it.each` tables below read both themes while the
  // tests are being collected.
  const light = buildAppTheme({ dark: false });
  const dark = buildAppTheme({ dark: true });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s: text on the page, brand-coloured text and text on filled buttons are readable', (_n, theme) => {
    const vars = themeVariables(theme);
    expect(contrast(vars['--ion-text-color'], theme.pageBackground)).toBeGreaterThanOrEqual(7);
    expect(contrast(vars['--app-primary-text'], theme.pageBackground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast('#FFFFFF', vars['--app-primary-strong'])).toBeGreaterThanOrEqual(4.5);
    expect(contrast(theme.scheme.onErrorContainer, theme.scheme.errorContainer)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the one brand colour on the toolbar in both themes; only the page goes dark', () => {
    const [l, d] = [themeVariables(light), themeVariables(dark)];
    expect(d['--ion-color-primary']).toBe(l['--ion-color-primary']);
    expect(l['--ion-toolbar-background']).toBe(l['--ion-color-primary']);
    expect(d['--ion-toolbar-background']).toBe(d['--ion-color-primary']);
    expect(luminance(d['--app-page-background'])).toBeLessThan(0.02);
    expect(luminance(l['--app-page-background'])).toBeGreaterThan(0.9);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s: every colour given as hex has an rgb triple that matches it', (_n, theme) => {
    const vars = themeVariables(theme);
    const pairs = Object.keys(vars)
      .filter((k) => `${k}-rgb` in vars && /^#[0-9A-Fa-f]{6}$/.test(vars[k]))
      .map((k) => [k, vars[`${k}-rgb`], hexToRgb(vars[k])]);
    // Without this floor, a filter that matched nothing would leave the loop empty and the test
    // passing.
    expect(pairs.length).toBeGreaterThan(5);
    for (const [k, rgb, fromHex] of pairs) expect(rgb, k).toBe(fromHex);
  });

  it('every chart colour of the dark theme stands out 3:1 on its cards, as a graphic must', () => {
    const card = buildAppTheme({ dark: true }).scheme.surfaceContainerHigh;
    for (const [name, color] of Object.entries(AppColors.chart(true)))
      expect(contrast(color, card), name).toBeGreaterThanOrEqual(3);
  });
});
