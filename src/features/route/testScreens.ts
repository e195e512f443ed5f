/*
 * Registers two test screens by name, each with a function that imports its module when called.
 */
import { registerTestScreen } from '../../app/testScreenRegistry';

registerTestScreen('OpcionesTicketScreen', () =>
  import('./OpcionesTicketScreen.testing').then((m) => m.OpcionesTicketTestScreen),
);
registerTestScreen('AbonoRapidoPrueba', () =>
  import('./AbonoRapidoPrueba.testing').then((m) => m.AbonoRapidoPrueba),
);
