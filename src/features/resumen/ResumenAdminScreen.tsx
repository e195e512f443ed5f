/*
 * Lets an administrator pick a route and shows, beneath the selector, either the company's figures
 * or that route's summary. The local choice starts from the route already selected in sync and
 * decides what is loaded, refreshed and drawn. A pick made in the selector or on the dashboard
 * goes through the same function, which updates the local state and sync together. The route list
 * comes from sync, so its loading, error and empty states stand in for the whole body.
 */
import { IonIcon, type RefresherEventDetail } from '@ionic/react';
import { navigateOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useObservable, useObservableValue } from '../../core/hooks/useObservable';
import type { RouteModel } from '../../core/models/syncData';
import type { ResumenAdminScreenProps } from '../../core/navigation/destinos';
import type { OperacionesProvider } from '../../core/providers/operacionesProvider';
import { DashboardGeneralView } from '../../core/widgets/DashboardGeneralView';
import { IonCard } from '../../core/widgets/ionic/card';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/ionic/refresher';
import { IonSelect, IonSelectOption } from '../../core/widgets/ionic/select';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { ScreenState } from '../../core/widgets/ScreenState';
import { vistaMostrada } from '../../core/widgets/screenState';
import { ResumenRouteView, recargarCifras } from './ResumenRouteView';
import './resumen.css';

export const SIN_ZONA = 'Sin zona asignada.';

/**
 * "Administrar Rutas": the company dashboard while no route is chosen, the chosen route's summary
 * once one is. The choice becomes the app's selected route, so the home follows it.
 */
export function ResumenAdminScreen({
  operaciones,
  sync,
  auth,
  simbolo,
  empresaNombre,
}: ResumenAdminScreenProps) {
  useObservable(sync);
  // The initialiser runs only on mount: a later change of sync.selectedRouteId made elsewhere does
  // not move this screen's choice.
  const [elegida, setElegida] = useState<number | undefined>(() => sync.selectedRouteId);

  // The company dashboard only while no route is chosen; a chosen route's view loads its own figures.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the choice the screen opens with
  useEffect(() => {
    // Choosing a route later does not run this again, and need not: _selectRoute only ever sets a
    // number, so the choice cannot go back to undefined while the screen is open.
    if (elegida === undefined) void operaciones.loadSummary();
  }, [operaciones]);

  // Both calls are needed. Selecting in sync alone would leave this screen where it was, because
  // elegida is read from there only on mount.
  const _selectRoute = (id: number) => {
    setElegida(id);
    sync.selectRoute(id);
  };

  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      if (elegida === undefined) await operaciones.loadSummary();
      else await recargarCifras(operaciones, elegida);
    } finally {
      // The refresher keeps spinning until it is told to complete, so this sits in finally and
      // also runs when a load rejects.
      e.detail.complete();
    }
  };

  const routes = sync.data?.routes ?? [];
  // Puts sync into the value, isLoading and error shape that ScreenState is given. Its retry pulls
  // sync, not the figures, since at this level it is the route list that failed.
  const datos = { value: sync.data, isLoading: sync.isLoading, error: sync.error };

  // The key on ResumenRouteView gives each route its own instance: going from route 3 to route 5
  // unmounts one view and mounts another, so no state or pending effect of the first carries over.
  return (
    <PageScaffold title="Administrar Rutas" testId="resumen-admin-screen" contentClassName="resumen-content">
      {routes.length > 0 && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="resumen-admin-refresher">
          <IonRefresherContent />
        </IonRefresher>
      )}
      <ScreenState
        resource={datos}
        onRetry={() => void sync.pull()}
        isEmpty={(d) => d.routes.length === 0}
        empty={{ icon: navigateOutline, message: SIN_ZONA }}
        testId="resumen-admin"
      >
        {(d) => (
          <>
            <SelectorRuta routes={d.routes} elegida={elegida} onSelect={_selectRoute} />
            {elegida === undefined ? (
              <General operaciones={operaciones} simbolo={simbolo} onRuta={_selectRoute} />
            ) : (
              <ResumenRouteView
                key={elegida}
                operaciones={operaciones}
                sync={sync}
                auth={auth}
                rutaId={elegida}
                simbolo={simbolo}
                vistaAdmin
                rutaNombre={d.routes.find((r) => r.id === elegida)?.nombre}
                empresaNombre={empresaNombre}
              />
            )}
          </>
        )}
      </ScreenState>
    </PageScaffold>
  );
}

/**
 * The select holds no choice of its own: it shows the parent's elegida and reports a change
 * through onSelect.
 */
function SelectorRuta({
  routes,
  elegida,
  onSelect,
}: {
  routes: readonly RouteModel[];
  elegida: number | undefined;
  onSelect: (id: number) => void;
}) {
  return (
    <IonCard className="resumen-selector" data-testid="resumen-selector">
      <div className="resumen-selector-fila">
        <IonIcon icon={navigateOutline} aria-hidden="true" />
        <IonSelect
          label="Seleccione Ruta"
          labelPlacement="stacked"
          interface="popover"
          value={elegida}
          onIonChange={(e) => {
            const id = Number(e.detail.value);
            // Number(undefined) is NaN, which isInteger refuses, so a change without a value
            // selects nothing. Picking the route already shown is ignored too.
            if (Number.isInteger(id) && id !== elegida) onSelect(id);
          }}
          data-testid="resumen-selector-ruta"
        >
          {routes.map((r) => (
            <IonSelectOption key={r.id} value={r.id}>
              {r.nombre}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </IonCard>
  );
}

/**
 * Has its own ScreenState inside the screen's, so a summary that fails to load leaves the route
 * selector above it usable.
 */
function General({
  operaciones,
  simbolo,
  onRuta,
}: {
  operaciones: OperacionesProvider;
  simbolo: string;
  onRuta: (id: number) => void;
}) {
  const summary = useObservableValue(operaciones, (o) => vistaMostrada(o.summaryView));
  return (
    <ScreenState resource={summary} onRetry={() => void operaciones.loadSummary()} testId="resumen-general">
      {(value) => (
        <>
          <DashboardGeneralView summary={value} simbolo={simbolo} onRuta={onRuta} />
          <p className="resumen-nota">Seleccione una ruta para ver su resumen operativo.</p>
        </>
      )}
    </ScreenState>
  );
}
