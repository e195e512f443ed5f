/*
 * Registers the signature test screen by name, behind a dynamic import.
 */
import { registerTestScreen } from '../../app/testScreenRegistry';

registerTestScreen('FirmaPrueba', () => import('./FirmaScreen.testing').then((m) => m.FirmaPrueba));
