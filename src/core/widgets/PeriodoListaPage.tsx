import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import type { PeriodoReporteHandle } from '../hooks/usePeriodoReporte';
import { useUnaALaVez } from '../hooks/useUnaALaVez';
import type { DailyResult } from '../models/reports';
import { IonFab, IonFabButton } from './ionic/fab';
import { PageScaffold } from './PageScaffold';
import { PERIODOS_REPORTE, PeriodFilterBar, type Periodo } from './PeriodFilterBar';
import { ScreenState } from './ScreenState';
import './listaVirtual.css';

export interface PeriodoListaPageProps {
  title: string;
  /** Prefix of the test ids: `<id>-screen` (page), `<id>` (states), `<id>-registrar` (floating button). */
  testId: string;
  /** From `usePeriodoReporte`: the chips, the report and its reload. */
  periodo: PeriodoReporteHandle;
  periods?: readonly Periodo[];
  empty: { icon: string; message: string };
  /** The floating button. A press while its previous run is still open (a picker, a sheet) is ignored. */
  accion: { icon: string; label: string; run: () => Promise<unknown> };
  /**
   * 'lista': the list scrolls itself (a ListaVirtual filling the space below the chips);
   * 'pagina': the page scrolls, for a short list.
   */
  scroll?: 'lista' | 'pagina';
  contentClassName?: string;
  children: (daily: DailyResult) => ReactNode;
}

/**
 * A period list: app bar, the period chips, the report's loading/error/empty states, the list, and
 * the floating button that registers one more.
 */
export function PeriodoListaPage({
  title,
  testId,
  periodo,
  periods = PERIODOS_REPORTE,
  empty,
  accion,
  scroll = 'lista',
  contentClassName,
  children,
}: PeriodoListaPageProps) {
  const pulsar = useUnaALaVez(accion.run);

  const cuerpo = (
    <>
      <PeriodFilterBar
        periods={periods}
        selected={periodo.periodo}
        onSelect={periodo.seleccionar}
        customLabel={periodo.customLabel}
      />
      <ScreenState
        resource={periodo.report}
        onRetry={() => void periodo.cargar()}
        empty={empty}
        testId={testId}
      >
        {children}
      </ScreenState>
    </>
  );

  return (
    <PageScaffold
      title={title}
      testId={`${testId}-screen`}
      scrollY={scroll === 'pagina'}
      contentClassName={contentClassName}
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            onClick={() => void pulsar()}
            title={accion.label}
            aria-label={accion.label}
            data-testid={`${testId}-registrar`}
          >
            <IonIcon icon={accion.icon} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      }
    >
      {scroll === 'lista' ? <div className="lista-virtual-pagina">{cuerpo}</div> : cuerpo}
    </PageScaffold>
  );
}
