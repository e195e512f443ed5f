/*
 * Importing this registers two screens by name; their modules load on demand.
 */
import { registerTestScreen } from '../testScreenRegistry';

registerTestScreen('WidgetGallery', () => import('./WidgetGallery').then((m) => m.WidgetGallery));
registerTestScreen('EnvioPrueba', () => import('./EnvioPrueba').then((m) => m.EnvioPrueba));
