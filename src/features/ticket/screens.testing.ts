/*
 * Registers the ticket test screen under a name, importing it on demand.
 */
import { registerTestScreen } from '../../core/navigation/testScreenRegistry';

registerTestScreen('OpcionesTicketScreen', () =>
  import('./OpcionesTicketScreen.testing').then((m) => m.OpcionesTicketTestScreen),
);
