/*
 * Registers a screen under a name, importing its module on demand.
 */
import { registerTestScreen } from '../../core/navigation/testScreenRegistry';

registerTestScreen('AbonoRapidoPrueba', () =>
  import('./AbonoRapidoPrueba.testing').then((m) => m.AbonoRapidoPrueba),
);
