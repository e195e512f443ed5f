/*
 * Registers two screens for the browser tests under fixed names, each loaded on demand.
 */
import { registerTestScreen } from '../../core/navigation/testScreenRegistry';

registerTestScreen('WidgetGallery', () => import('./WidgetGallery.testing').then((m) => m.WidgetGallery));
registerTestScreen('EnvioPrueba', () => import('./EnvioPrueba.testing').then((m) => m.EnvioPrueba));
