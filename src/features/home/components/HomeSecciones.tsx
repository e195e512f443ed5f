import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  cashOutline,
  cloudOfflineOutline,
  flashOutline,
  locationOutline,
  receiptOutline,
  refresh,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import type { DashboardSummary } from '../../../core/models/reports.ts';
import type { RouteModel } from '../../../core/models/syncData.ts';
import { appColorVars } from '../../../core/theme/appColors';
import { formatMoney } from '../../../core/utils/format.ts';
import { ActionRow } from '../../../core/widgets/ActionRow';
import { ClientesDonutCard } from '../../../core/widgets/ClientesDonutCard';
import { DashboardGeneralView } from '../../../core/widgets/DashboardGeneralView';
import { IonCard } from '../../../core/widgets/ionic/card';
import { SectionHeader } from '../../../core/widgets/SectionHeader';
import type { ValoresOperaciones, Variant } from '../homeModel';
import { type HomeNavegacion, SIN_ZONA } from '../homeNavegacion';
import { AdministrarRutasCard, ElegirRutaTrabajo, SinZonaAviso } from './RutaTrabajo';

const PRIMARY = 'var(--ion-color-primary)';

export interface SummaryState {
  summary: DashboardSummary | undefined;
  isLoadingSummary: boolean;
  summaryError: string | undefined;
}

/** The frame of the mini dashboard's loading, error and empty states. */
function MiniDashCard({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <IonCard className="home-minidash" data-testid={testId}>
      {children}
    </IonCard>
  );
}

function Cargando() {
  return (
    <MiniDashCard testId="home-minidash-loading">
      <IonSpinner name="circular" className="home-spinner-28" aria-label="Cargando" />
    </MiniDashCard>
  );
}

export function MiniDash({
  state,
  simbolo,
  onRuta,
  onClientes,
  onReintentar,
}: {
  state: SummaryState;
  simbolo: string;
  onRuta: (rutaId: number) => void;
  onClientes: () => void;
  onReintentar: () => void;
}) {
  const { summary, isLoadingSummary, summaryError } = state;
  if (!summary) {
    if (isLoadingSummary) return <Cargando />;
    if (summaryError)
      return (
        <MiniDashCard testId="home-minidash-error">
          <IonIcon icon={cloudOfflineOutline} className="home-minidash-error-icon" aria-hidden="true" />
          <p className="home-minidash-msg">{summaryError}</p>
          <IonButton fill="clear" onClick={onReintentar} data-testid="home-minidash-retry">
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Reintentar
          </IonButton>
        </MiniDashCard>
      );
    return (
      <MiniDashCard testId="home-minidash-empty">
        <p className="home-minidash-msg">Sin datos.</p>
      </MiniDashCard>
    );
  }
  return <DashboardGeneralView summary={summary} simbolo={simbolo} onRuta={onRuta} onClientes={onClientes} />;
}

export function DonutClientes({ state, onTap }: { state: SummaryState; onTap: () => void }) {
  if (!state.summary) return state.isLoadingSummary ? <Cargando /> : null;
  return <ClientesDonutCard summary={state.summary} onTap={onTap} />;
}

export interface AccionesCobrador {
  resumen: () => void;
  abonos: () => void;
  prestamos: () => void;
  atrasos: () => void;
  gastos: () => void;
  mapa: () => void;
}

export function CardsOperaciones({
  valores,
  money,
  acciones,
}: {
  valores: ValoresOperaciones;
  money: (v: number | undefined) => string | undefined;
  acciones: AccionesCobrador;
}) {
  const sub = (text: string) => <span className="home-subtitle">{text}</span>;
  return (
    <div className="home-cards">
      <ActionRow
        icon={receiptOutline}
        color={PRIMARY}
        title="Resumen"
        value={money(valores.resumen)}
        subtitle={sub('Totales del día y dinero a entregar')}
        tabular
        onClick={acciones.resumen}
        testId="card-resumen"
      />
      <ActionRow
        icon={cashOutline}
        color={appColorVars.success}
        title="Abonos"
        value={money(valores.abonos)}
        subtitle={sub('Abonos registrados hoy')}
        tabular
        onClick={acciones.abonos}
        testId="card-abonos"
      />
      <ActionRow
        icon={walletOutline}
        color="#7C4DFF"
        title="Prestamos"
        value={money(valores.prestamos)}
        subtitle={sub('Nuevos y renovados hoy')}
        tabular
        onClick={acciones.prestamos}
        testId="card-prestamos"
      />
      <ActionRow
        icon={warningOutline}
        color={appColorVars.warning}
        title="Atrasos"
        value={valores.atrasos === undefined ? undefined : String(valores.atrasos)}
        subtitle={sub('Atrasos registrados hoy')}
        tabular
        onClick={acciones.atrasos}
        testId="card-atrasos"
      />
      <ActionRow
        icon={receiptOutline}
        color="#EC4899"
        title="Gastos"
        value={money(valores.gastos)}
        subtitle={sub('Gastos del día (operativos)')}
        tabular
        onClick={acciones.gastos}
        testId="card-gastos"
      />
    </div>
  );
}

export function SeccionesCobrador({
  summaryState,
  valores,
  money,
  acciones,
  onDonut,
}: {
  summaryState: SummaryState;
  valores: ValoresOperaciones;
  money: (v: number | undefined) => string | undefined;
  acciones: AccionesCobrador;
  onDonut: () => void;
}) {
  return (
    <>
      <DonutClientes state={summaryState} onTap={onDonut} />
      <div style={{ height: 12 }} />
      <SectionHeader title="Operaciones" icon={flashOutline} />
      <CardsOperaciones valores={valores} money={money} acciones={acciones} />
      <SectionHeader title="GPS" icon={locationOutline} />
      <ActionRow
        icon={locationOutline}
        color={PRIMARY}
        title="GPS"
        subtitle={<span className="home-subtitle">Iniciar / Detener tracking</span>}
        onClick={acciones.mapa}
        testId="card-gps"
      />
    </>
  );
}

/** The sections below the profile area: the mini dashboard for administrators, the cards otherwise. */
export const HomeSecciones = memo(function HomeSecciones({
  variant,
  summary,
  isLoadingSummary,
  summaryError,
  valores,
  simbolo,
  nav,
  recargarResumen,
  rutas,
  rutaId,
  onElegirRuta,
}: SummaryState & {
  variant: Variant;
  valores: ValoresOperaciones;
  simbolo: string;
  nav: HomeNavegacion;
  recargarResumen: () => void;
  /** The pulled routes and the one the cards work on (none without routes). */
  rutas: readonly RouteModel[];
  rutaId: number | undefined;
  onElegirRuta: (rutaId: number) => void;
}) {
  const state = { summary, isLoadingSummary, summaryError };
  if (variant !== 'cobrador')
    return (
      <>
        {variant === 'adminConRuta' && (
          <div className="home-administrar">
            <AdministrarRutasCard onClick={nav.administrarRutas} />
          </div>
        )}
        <MiniDash
          state={state}
          simbolo={simbolo}
          onRuta={nav.resumenDeRuta}
          onClientes={nav.clientesEmpresa}
          onReintentar={recargarResumen}
        />
      </>
    );
  if (rutaId === undefined) return <SinZonaAviso mensaje={SIN_ZONA} />;
  const money = (v: number | undefined) =>
    v === undefined ? undefined : formatMoney(v, simbolo, { decimals: 2 });
  return (
    <>
      {rutas.length > 1 && <ElegirRutaTrabajo rutas={rutas} rutaId={rutaId} onElegir={onElegirRuta} />}
      <SeccionesCobrador
        summaryState={state}
        valores={valores}
        money={money}
        acciones={nav}
        onDonut={nav.clientesRuta}
      />
    </>
  );
});
