import { useObservable } from '../hooks/useObservable';
import { type AppColorSet, AppColors } from './appColors';
import { ThemeController } from './themeController';

/** The named colours of the theme on screen, as hex (for canvas/SVG painting); redraws on a switch. */
export function useAppColors(): AppColorSet {
  const theme = useObservable(ThemeController.instance);
  return AppColors.of(theme.esOscuro);
}
