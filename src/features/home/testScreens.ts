/*
 * Registers a lazily imported dashboard component under the name DashboardGeneralView.
 */
import { registerTestScreen } from '../../app/testScreenRegistry';

registerTestScreen('DashboardGeneralView', () =>
  import('./components/DashboardPrueba.testing').then((m) => m.DashboardPrueba),
);
