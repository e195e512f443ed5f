/*
 * Registers the 'FirmaPrueba' test screen with a loader that imports its module when called.
 */
import { registerTestScreen } from '../../core/navigation/testScreenRegistry';

registerTestScreen('FirmaPrueba', () => import('./FirmaScreen.testing').then((m) => m.FirmaPrueba));
