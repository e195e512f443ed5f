/*
 * Draws one route's summary page and lets a pull gesture reload its figures through
 * `recargarCifras`. It keeps no state of its own: the services, the route id and the names pass
 * straight on to `ResumenRouteView`, with the administrator's view fixed off, so "Préstamos"
 * follows the collector's rule.
 */
import type { RefresherEventDetail } from '@ionic/react';
import type { ResumenScreenProps } from '../../core/navigation/destinos';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/ionic/refresher';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { ResumenRouteView, recargarCifras } from './ResumenRouteView';
import { tituloResumen } from './resumenModel';
import './resumen.css';

/** The route summary of one route: its day, its base and its closing. */
export function ResumenScreen({
  operaciones,
  sync,
  auth,
  rutaId,
  simbolo,
  rutaNombre,
  empresaNombre,
}: ResumenScreenProps) {
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await recargarCifras(operaciones, rutaId);
    } finally {
      // In `finally`, so a reload that fails also ends the gesture; without it the refresher would
      // stay open.
      e.detail.complete();
    }
  };

  return (
    <PageScaffold
      title={tituloResumen(rutaNombre)}
      testId="resumen-screen"
      contentClassName="resumen-content"
    >
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="resumen-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <ResumenRouteView
        operaciones={operaciones}
        sync={sync}
        auth={auth}
        rutaId={rutaId}
        simbolo={simbolo}
        vistaAdmin={false}
        rutaNombre={rutaNombre}
        empresaNombre={empresaNombre}
      />
    </PageScaffold>
  );
}
