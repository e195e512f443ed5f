import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { cloudOfflineOutline, navigateOutline, refresh } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { useObservable } from '../../core/hooks/useObservable';
import type { RouteModel } from '../../core/models/syncData.ts';
import type { ResumenAdminScreenProps } from '../../core/navigation/destinos';
import type { OperacionesProvider } from '../../core/providers/operacionesProvider.ts';
import { DashboardGeneralView } from '../../core/widgets/DashboardGeneralView';
import { EmptyState } from '../../core/widgets/EmptyState';
import { IonCard } from '../../core/widgets/ionic/card';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/ionic/refresher';
import { IonSelect, IonSelectOption } from '../../core/widgets/ionic/select';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { ResumenRouteView } from './ResumenRouteView';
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
  useObservable(operaciones);
  const [elegida, setElegida] = useState<number | undefined>(() => sync.selectedRouteId);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only the route chosen when the screen opens
  useEffect(() => {
    const first = requestAnimationFrame(() => {
      if (elegida === undefined) void operaciones.loadSummary();
      else {
        void operaciones.loadDaily(elegida);
        void operaciones.loadPreview(elegida);
      }
    });
    return () => cancelAnimationFrame(first);
  }, [operaciones]);

  const _selectRoute = (id: number) => {
    setElegida(id);
    sync.selectRoute(id);
    void operaciones.loadDaily(id);
    void operaciones.loadPreview(id);
  };

  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      if (elegida === undefined) await operaciones.loadSummary();
      else {
        await operaciones.loadDaily(elegida);
        await operaciones.loadPreview(elegida);
      }
    } finally {
      e.detail.complete();
    }
  };

  const routes = sync.data?.routes ?? [];
  let body: ReactNode;
  if (routes.length === 0) {
    body =
      !sync.data && sync.isLoading ? (
        <div className="resumen-estado" data-testid="resumen-admin-loading">
          <IonSpinner name="circular" aria-label="Cargando" />
        </div>
      ) : (
        <EmptyState icon={navigateOutline} message={SIN_ZONA} testId="resumen-admin-sin-zona" />
      );
  } else {
    const selector = <SelectorRuta routes={routes} elegida={elegida} onSelect={_selectRoute} />;
    body =
      elegida === undefined ? (
        <>
          {selector}
          <General operaciones={operaciones} simbolo={simbolo} onRuta={_selectRoute} />
        </>
      ) : (
        <>
          {selector}
          <ResumenRouteView
            key={elegida}
            operaciones={operaciones}
            sync={sync}
            auth={auth}
            rutaId={elegida}
            simbolo={simbolo}
            vistaAdmin
            rutaNombre={routes.find((r) => r.id === elegida)?.nombre}
            empresaNombre={empresaNombre}
          />
        </>
      );
  }

  return (
    <PageScaffold title="Administrar Rutas" testId="resumen-admin-screen" contentClassName="resumen-content">
      {routes.length > 0 && (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="resumen-admin-refresher">
          <IonRefresherContent />
        </IonRefresher>
      )}
      {body}
    </PageScaffold>
  );
}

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

function General({
  operaciones,
  simbolo,
  onRuta,
}: {
  operaciones: OperacionesProvider;
  simbolo: string;
  onRuta: (id: number) => void;
}) {
  const { summary, isLoadingSummary, summaryError } = operaciones;
  if (!summary) {
    if (isLoadingSummary)
      return (
        <IonCard className="resumen-card resumen-estado" data-testid="resumen-general-loading">
          <IonSpinner name="circular" className="resumen-spinner-28" aria-label="Cargando" />
        </IonCard>
      );
    if (summaryError)
      return (
        <IonCard className="resumen-card resumen-estado" data-testid="resumen-general-error" role="alert">
          <IonIcon icon={cloudOfflineOutline} className="resumen-error-icon" aria-hidden="true" />
          <p className="resumen-error-msg">{summaryError}</p>
          <IonButton
            fill="clear"
            onClick={() => void operaciones.loadSummary()}
            data-testid="resumen-general-retry"
          >
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Reintentar
          </IonButton>
        </IonCard>
      );
    return (
      <IonCard className="resumen-card resumen-estado" data-testid="resumen-general-vacio">
        <p className="resumen-vacio">Sin datos.</p>
      </IonCard>
    );
  }
  return (
    <>
      <DashboardGeneralView summary={summary} simbolo={simbolo} onRuta={onRuta} />
      <p className="resumen-nota">Seleccione una ruta para ver su resumen operativo.</p>
    </>
  );
}
