import { ThemeController } from './themeController';

/** The app's named colours, next to Ionic's palette. Hex strings, usable in canvas and SVG. */
export interface AppColorSet {
  /** paid, processed, connected, collected */
  success: string;
  /** late, pending, attention */
  warning: string;
  /** neutral information */
  info: string;
  /** error, overdue, offline */
  danger: string;
  /** secondary text and icons */
  muted: string;
  /** soft backgrounds (avatars, placeholders) */
  surfaceAlt: string;
}

export const lightAppColors: AppColorSet = Object.freeze({
  success: '#1E9E6A',
  warning: '#F59E0B',
  info: '#3C8DBC',
  danger: '#D64545',
  muted: '#64748B',
  surfaceAlt: '#F0F4F7',
});

export const darkAppColors: AppColorSet = Object.freeze({
  success: '#34D399',
  warning: '#FBBF24',
  info: '#60A5FA',
  danger: '#F87171',
  muted: '#94A3B8',
  surfaceAlt: '#1E2126',
});

/** CSS custom properties carrying the same colours; they follow the theme and its 200 ms fade. */
export const appColorVars: Readonly<Record<keyof AppColorSet, string>> = Object.freeze({
  success: 'var(--app-success)',
  warning: 'var(--app-warning)',
  info: 'var(--app-info)',
  danger: 'var(--app-danger)',
  muted: 'var(--app-muted)',
  surfaceAlt: 'var(--app-surface-alt)',
});

export const AppColors = {
  light: lightAppColors,
  dark: darkAppColors,
  vars: appColorVars,
  /** The colours of the theme now shown (for painting; components re-read it on a theme change). */
  of(dark: boolean = ThemeController.instance.esOscuro): AppColorSet {
    return dark ? darkAppColors : lightAppColors;
  },
};
