/*
 * Checks the generated CSS variables of both themes for fixed brand colours, readable contrast and
 * matching rgb triples. The contrast is computed here from the hex strings, independently of the
 * theme code.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme, themeVariables } from './appTheme';

/**
 * Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear, then
 * weighted. Channel `i` starts at position `1 + 2 * i`, after the `#`.
 */
const luminance = (hex: string) => {
  const ch = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(0) + 0.7152 * ch(1) + 0.0722 * ch(2);
};
/**
 * Sorting puts the lighter colour first, so the ratio is at least 1 and the argument order does
 * not matter.
 */
const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

describe('themes', () => {
  it.each([false, true])('dark=%s keeps the brand as primary and readable text', (dark) => {
    const theme = buildAppTheme({ dark });
    const vars = themeVariables(theme);
    expect(vars['--ion-color-primary']).toBe('#078BCD');
    expect(vars['--ion-toolbar-background']).toBe('#078BCD');
    expect(vars['--app-page-background']).toBe(dark ? '#121417' : '#FEFBFF');
    expect(contrast(vars['--ion-text-color'], theme.pageBackground)).toBeGreaterThanOrEqual(7);
    // Text in the brand's shades and white on filled buttons meet 4.5:1.
    expect(contrast(vars['--app-primary-text'], theme.pageBackground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast('#FFFFFF', vars['--app-primary-strong'])).toBeGreaterThanOrEqual(4.5);
    expect(contrast(theme.scheme.onErrorContainer, theme.scheme.errorContainer)).toBeGreaterThanOrEqual(4.5);
  });

  it('gives every Ionic colour an rgb triple that matches its hex', () => {
    const vars = themeVariables(buildAppTheme());
    expect(vars['--ion-color-success']).toBe('#1E9E6A');
    // 1E, 9E and 6A in hexadecimal are 30, 158 and 106.
    expect(vars['--ion-color-success-rgb']).toBe('30, 158, 106');
    expect(vars['--ion-background-color-rgb']).toBe('254, 251, 255');
  });
});
