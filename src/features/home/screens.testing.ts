/*
 * Registers a test screen whose module is imported when its loader runs.
 */
import { registerTestScreen } from '../../core/navigation/testScreenRegistry';

registerTestScreen('DashboardGeneralView', () =>
  import('./components/DashboardPrueba.testing').then((m) => m.DashboardPrueba),
);
