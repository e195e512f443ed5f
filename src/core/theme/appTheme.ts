/*
 * Turns a light or dark flag into a set of colours, the colours into CSS custom properties, and
 * writes those on the root element. `buildAppTheme` picks the constants, `themeVariables` flattens
 * them and derives the rgb, shade and tint forms, and `applyTheme` does the writing.
 * `bindThemeToDocument` applies the current theme without a fade and then repeats the work, with a
 * fade, whenever the controller notifies. The one piece of changing module state is the timer that
 * ends a fade.
 */
import { type AppColorSet, darkAppColors, lightAppColors } from './appColors';
import { ThemeController } from './themeController';

/**
 * Primary colour of both schemes, and the toolbar and browser theme colour whichever theme is
 * shown.
 */
export const BRAND = '#078BCD';
export const BRAND_DARK_END = '#0A5D84';
/** The diagonal brand gradient of the splash and of the login screen's lower band. */
export const BRAND_GRADIENT = `linear-gradient(135deg, ${BRAND} 0%, ${BRAND_DARK_END} 100%)`;

/** Material colour roles, generated once from the seed #078BCD (primary pinned to the seed). */
export interface ColorScheme {
  primary: string;
  /**
   * An `on…` role is the colour for text and icons drawn over the role it is named after, so the
   * two have to be changed as a pair to keep their contrast.
   */
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  /**
   * Background of cards in the dark theme; the light theme uses `surface` for them.
   */
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
}

export interface AppTheme {
  dark: boolean;
  scheme: ColorScheme;
  /**
   * Kept apart from `scheme.surface`: the page and the cards on it have slightly different
   * backgrounds.
   */
  pageBackground: string;
  appColors: AppColorSet;
}

const lightScheme: ColorScheme = {
  primary: BRAND,
  onPrimary: '#FFFFFF',
  primaryContainer: '#CBE6FF',
  onPrimaryContainer: '#001E30',
  surface: '#F7F9FF',
  onSurface: '#181C20',
  onSurfaceVariant: '#41474E',
  surfaceContainerHigh: '#E6E8EE',
  outline: '#72787E',
  outlineVariant: '#C1C7CE',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
};

const darkScheme: ColorScheme = {
  primary: BRAND,
  onPrimary: '#FFFFFF',
  primaryContainer: '#004C6E',
  onPrimaryContainer: '#CBE6FF',
  surface: '#101417',
  onSurface: '#E0E2E8',
  onSurfaceVariant: '#C1C7CE',
  surfaceContainerHigh: '#262A2E',
  outline: '#8B9198',
  outlineVariant: '#41474E',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
};

/**
 * Called without an argument it gives the light theme. The outer object is new on each call, but
 * the scheme and the app colours are shared constants, so a caller must not modify them.
 */
export function buildAppTheme({ dark = false }: { dark?: boolean } = {}): AppTheme {
  return {
    dark,
    scheme: dark ? darkScheme : lightScheme,
    pageBackground: dark ? '#121417' : '#FEFBFF',
    appColors: dark ? darkAppColors : lightAppColors,
  };
}

/**
 * Gives the bare triple that Ionic places inside `rgba(...)`: '#078BCD' becomes '7, 139, 205'.
 * Expects `#` and six digits; a three-digit short form would be read as a different number.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * Blends channel by channel: an `amount` of 0 gives `hex`, 1 gives `other`. '#078BCD' with 0.12 of
 * black gives 6, 122 and 180, so '#067ab4'. The padding matters there, since 6 alone would be a
 * single digit and shorten the colour.
 */
function mix(hex: string, other: string, amount: number): string {
  const a = Number.parseInt(hex.slice(1), 16);
  const b = Number.parseInt(other.slice(1), 16);
  const ch = (shift: number) =>
    Math.round(((a >> shift) & 255) * (1 - amount) + ((b >> shift) & 255) * amount)
      .toString(16)
      .padStart(2, '0');
  return `#${ch(16)}${ch(8)}${ch(0)}`;
}

/**
 * Builds the six variables Ionic expects for a named colour. The shade is 12% towards black and
 * the tint 10% towards white, so only the base and its contrast have to be chosen.
 */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#FFFFFF', 0.1),
  };
}

/** The CSS custom properties of a theme: Ionic's own plus ours (--app-*, --md-*). */
export function themeVariables(theme: AppTheme): Record<string, string> {
  // Both themes yield the same set of names, so applying one overwrites every variable left by the
  // other. A name added for one theme only would linger after a switch.
  const { scheme: s, appColors: c } = theme;
  return {
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('success', c.success, '#FFFFFF'),
    ...ionColor('warning', c.warning, '#1A1A1A'),
    ...ionColor('danger', c.danger, '#FFFFFF'),
    ...ionColor('medium', c.muted, '#FFFFFF'),
    '--ion-background-color': theme.pageBackground,
    '--ion-background-color-rgb': rgb(theme.pageBackground),
    '--ion-text-color': s.onSurface,
    '--ion-text-color-rgb': rgb(s.onSurface),
    '--ion-toolbar-background': BRAND,
    '--ion-toolbar-color': '#FFFFFF',
    '--ion-item-background': 'transparent',
    '--ion-card-background': theme.dark ? s.surfaceContainerHigh : s.surface,
    '--ion-border-color': s.outlineVariant,
    '--ion-placeholder-color': s.onSurfaceVariant,
    '--app-success': c.success,
    '--app-warning': c.warning,
    '--app-info': c.info,
    '--app-danger': c.danger,
    '--app-muted': c.muted,
    '--app-surface-alt': c.surfaceAlt,
    '--md-primary': s.primary,
    '--md-on-primary': s.onPrimary,
    '--md-primary-container': s.primaryContainer,
    '--md-on-primary-container': s.onPrimaryContainer,
    '--md-surface': s.surface,
    '--md-on-surface': s.onSurface,
    '--md-on-surface-variant': s.onSurfaceVariant,
    '--md-surface-container-high': s.surfaceContainerHigh,
    '--md-outline': s.outline,
    '--md-outline-variant': s.outlineVariant,
    '--md-error': s.error,
    '--md-error-container': s.errorContainer,
    '--md-on-error-container': s.onErrorContainer,
    '--app-card-background': theme.dark ? s.surfaceContainerHigh : s.surface,
    '--app-card-border': theme.dark ? `1px solid ${s.outlineVariant}` : '0 solid transparent',
    '--app-page-background': theme.pageBackground,
    // The brand blue under white 16 px text, or as text on the page, falls short of 4.5:1; these
    // nearby shades of it reach that contrast.
    '--app-primary-strong': '#0A7BB8',
    '--app-primary-text': theme.dark ? '#5AB8EA' : '#0A6EA3',
  };
}

/**
 * Shared by all calls, so that a new fade can cancel the end of the previous one.
 */
let fadeTimer: ReturnType<typeof setTimeout> | undefined;

/** Puts the theme on <html>; with `animate`, colours pass to the new theme over 200 ms. */
export function applyTheme(dark: boolean, animate: boolean): void {
  const root = document.documentElement;
  if (animate) {
    // The class goes on before any colour changes, so that styles depending on it are already in
    // force when the new values arrive.
    root.classList.add('theme-fading');
    // With two switches 100 ms apart, the first timer would otherwise remove the class 160 ms into
    // the second fade.
    clearTimeout(fadeTimer);
    // Leaves 60 ms beyond the 200 ms fade before the class is removed.
    fadeTimer = setTimeout(() => root.classList.remove('theme-fading'), 260);
  }
  root.classList.toggle('ion-palette-dark', dark);
  // Tells the browser to draw its own parts, such as scrollbars and form controls, in the matching
  // scheme.
  root.style.colorScheme = dark ? 'dark' : 'light';
  // Inline properties on the root take precedence over ordinary stylesheet rules for it, including
  // the palette's own values.
  for (const [k, v] of Object.entries(themeVariables(buildAppTheme({ dark })))) root.style.setProperty(k, v);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BRAND);
}

/** Keeps <html> in step with ThemeController.instance; call once at start-up. */
export function bindThemeToDocument(controller: ThemeController = ThemeController.instance): () => void {
  // The first application has no earlier theme to fade from.
  applyTheme(controller.esOscuro, false);
  // Reads the controller at the time of the change, and is held in a constant because removal
  // needs the same function that was added. Unbinding stops later updates but leaves the last
  // theme on the page.
  const onChange = () => applyTheme(controller.esOscuro, true);
  controller.addListener(onChange);
  return () => controller.removeListener(onChange);
}
