import { useObservable } from '../../../core/hooks/useObservable';
import { AppColors } from '../../../core/theme/appColors';
import { buildAppTheme } from '../../../core/theme/appTheme';
import { legible } from '../../../core/theme/legible';
import { ThemeController } from '../../../core/theme/themeController';
import { mezcla } from '../../../core/theme/useTonos';

/**
 * Text colours of the assistant's boxes that stay readable on their fills: muted text on the page
 * and on the soft surface, and danger text on the error bubble's 12 % danger tint.
 */
export function useColoresOndalia() {
  const { esOscuro } = useObservable(ThemeController.instance);
  const pagina = buildAppTheme({ dark: esOscuro }).pageBackground;
  const c = AppColors.of(esOscuro);
  return {
    mutedEnPagina: legible(c.muted, pagina),
    mutedEnSuave: legible(c.muted, c.surfaceAlt),
    errorEnBurbuja: legible(c.danger, mezcla(pagina, c.danger, 0.12)),
  };
}
