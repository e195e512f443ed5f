import { useObservable } from '../hooks/useObservable';
import { AppColors } from './appColors';
import { BRAND, buildAppTheme } from './appTheme';
import { legible } from './legible';
import { ThemeController } from './themeController';

/** `a` with `amount` (0..1) of `b` laid over it, as an opaque hex colour. */
export function mezcla(a: string, b: string, amount: number): string {
  const ca = Number.parseInt(a.slice(1, 7), 16);
  const cb = Number.parseInt(b.slice(1, 7), 16);
  const ch = (s: number) =>
    Math.round(((ca >> s) & 255) * (1 - amount) + ((cb >> s) & 255) * amount)
      .toString(16)
      .padStart(2, '0');
  return `#${ch(16)}${ch(8)}${ch(0)}`;
}

/**
 * The theme's named colours for text on a card, each shaded just enough to stay readable
 * (see legible.ts); `sobre(color, tinte)` gives a text colour for a box tinted with `tinte`.
 */
export function useTonos() {
  const { esOscuro } = useObservable(ThemeController.instance);
  const theme = buildAppTheme({ dark: esOscuro });
  const card = esOscuro ? theme.scheme.surfaceContainerHigh : theme.scheme.surface;
  const c = AppColors.of(esOscuro);
  const t = (color: string) => legible(color, card);
  return {
    card,
    success: t(c.success),
    warning: t(c.warning),
    danger: t(c.danger),
    info: t(c.info),
    muted: t(c.muted),
    primary: t(BRAND),
    /** A text colour for a box filled with `tinte` at `alpha` over the card. */
    sobre: (color: string, tinte: string, alpha: number) => legible(color, mezcla(card, tinte, alpha)),
    raw: { ...c, primary: BRAND },
    /** The chart colours of the theme shown (see `ChartColorSet`). */
    grafica: AppColors.chart(esOscuro),
  };
}
