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

/**
 * The charts' colours (donut arcs, legend dots, figures of the list cards and summary rows), one
 * set per theme: the dark one lighter, so an arc or a figure stands out on a dark card as well.
 */
export interface ChartColorSet {
  verde: string;
  naranja: string;
  azul: string;
  gris: string;
  violeta: string;
  rosa: string;
  /** Totals and goals. */
  celeste: string;
  rojo: string;
}

export const lightChartColors: ChartColorSet = Object.freeze({
  verde: '#2E7D32',
  naranja: '#F57C00',
  azul: '#1565C0',
  gris: '#757575',
  violeta: '#7C4DFF',
  rosa: '#EC4899',
  celeste: '#078BCD',
  rojo: '#C62828',
});

export const darkChartColors: ChartColorSet = Object.freeze({
  verde: '#66BB6A',
  naranja: '#FFA726',
  azul: '#64B5F6',
  gris: '#9E9E9E',
  violeta: '#B39DFF',
  rosa: '#F472B6',
  celeste: '#4FC3F7',
  rojo: '#EF5350',
});

export const AppColors = {
  light: lightAppColors,
  dark: darkAppColors,
  vars: appColorVars,
  /** The chart colours of the theme asked for. */
  chart(dark: boolean = ThemeController.instance.esOscuro): ChartColorSet {
    return dark ? darkChartColors : lightChartColors;
  },
  /** The colours of the theme now shown (for painting; components re-read it on a theme change). */
  of(dark: boolean = ThemeController.instance.esOscuro): AppColorSet {
    return dark ? darkAppColors : lightAppColors;
  },
};
