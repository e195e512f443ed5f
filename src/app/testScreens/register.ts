import { registerTestScreen } from '../testScreenRegistry';

registerTestScreen('WidgetGallery', () => import('./WidgetGallery').then((m) => m.WidgetGallery));
