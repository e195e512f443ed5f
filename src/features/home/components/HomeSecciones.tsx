/*
 * Lays out the home sections below the profile area according to the user's variant. Any variant
 * but the collector's gets the company dashboard, while a collector gets the customers donut, the
 * operation cards and the GPS row, or a notice when there is no route to work on. The summary
 * arrives as a resource view, so loading and failure are handled around the cards, whereas the
 * day's figures arrive as plain values that may be undefined. Nothing here loads data or navigates
 * itself: every tap goes out through the callbacks received as props.
 */
import { IonSpinner } from '@ionic/react';
import {
  cashOutline,
  flashOutline,
  locationOutline,
  receiptOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import type { DashboardSummary } from '../../../core/models/reports';
import type { RouteModel } from '../../../core/models/syncData';
import type { ResourceView } from '../../../core/providers/resource';
import { appColorVars } from '../../../core/theme/appColors';
import { useTonos } from '../../../core/theme/useTonos';
import { formatMoney } from '../../../core/utils/format';
import { ActionRow } from '../../../core/widgets/ActionRow';
import { ClientesDonutCard } from '../../../core/widgets/ClientesDonutCard';
import { DashboardGeneralView } from '../../../core/widgets/DashboardGeneralView';
import { IonCard } from '../../../core/widgets/ionic/card';
import { ScreenState } from '../../../core/widgets/ScreenState';
import { SectionHeader } from '../../../core/widgets/SectionHeader';
import { screenStateOf } from '../../../core/widgets/screenState';
import type { ValoresOperaciones, Variant } from '../homeModel';
import { type HomeNavegacion, SIN_ZONA } from '../homeNavegacion';
import { AdministrarRutasCard, ElegirRutaTrabajo, SinZonaAviso } from './RutaTrabajo';

const PRIMARY = 'var(--ion-color-primary)';

/**
 * Shared loading placeholder of both summary cards, handed to ScreenState by MiniDash and
 * DonutClientes.
 */
function Cargando() {
  return (
    <IonCard className="home-minidash" data-testid="home-minidash-loading">
      <IonSpinner name="circular" className="home-spinner-28" aria-label="Cargando" />
    </IonCard>
  );
}

/**
 * Lets ScreenState choose between the spinner, the retry and the dashboard; the dashboard is built
 * only inside the callback, where a summary value exists.
 */
export function MiniDash({
  summary,
  simbolo,
  onRuta,
  onClientes,
  onReintentar,
}: {
  summary: ResourceView<DashboardSummary>;
  simbolo: string;
  onRuta: (rutaId: number) => void;
  onClientes: () => void;
  onReintentar: () => void;
}) {
  return (
    <ScreenState resource={summary} onRetry={onReintentar} loading={<Cargando />} testId="home-minidash">
      {(value) => (
        <DashboardGeneralView summary={value} simbolo={simbolo} onRuta={onRuta} onClientes={onClientes} />
      )}
    </ScreenState>
  );
}

/** A collector's customers card; it stays away when the summary cannot be had (the home retries it). */
export function DonutClientes({
  summary,
  onTap,
}: {
  summary: ResourceView<DashboardSummary>;
  onTap: () => void;
}) {
  // Returning before ScreenState keeps an error panel off the collector's home, and is why the
  // onRetry below can be an empty function.
  if (screenStateOf(summary) === 'error') return null;
  return (
    <ScreenState resource={summary} onRetry={() => {}} loading={<Cargando />} testId="home-donut">
      {(value) => <ClientesDonutCard summary={value} onTap={onTap} />}
    </ScreenState>
  );
}

/**
 * HomeSecciones passes its whole navigation object as this type, so the names here must match that
 * object's. The cards hand these functions over detached, as in onClick={acciones.resumen}, so an
 * implementation must not rely on `this`.
 */
export interface AccionesCobrador {
  resumen: () => void;
  abonos: () => void;
  prestamos: () => void;
  atrasos: () => void;
  gastos: () => void;
  mapa: () => void;
}

/**
 * Five rows that differ in figure, colour and target. Four figures are amounts and go through
 * `money`; the count of atrasos is turned into text directly, so 0 shows as "0" while undefined
 * leaves the row without a value.
 */
export function CardsOperaciones({
  valores,
  money,
  acciones,
}: {
  valores: ValoresOperaciones;
  /**
   * Must pass undefined through, so that a figure not yet known is not drawn as an amount of zero.
   */
  money: (v: number | undefined) => string | undefined;
  acciones: AccionesCobrador;
}) {
  const { grafica } = useTonos();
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
        color={grafica.violeta}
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
        color={grafica.rosa}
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

/**
 * The collector's whole column. The donut takes its own tap handler because its target is not
 * among the `acciones`, and when it draws nothing the operation cards still follow.
 */
export function SeccionesCobrador({
  summary,
  valores,
  money,
  acciones,
  onDonut,
}: {
  summary: ResourceView<DashboardSummary>;
  valores: ValoresOperaciones;
  money: (v: number | undefined) => string | undefined;
  acciones: AccionesCobrador;
  onDonut: () => void;
}) {
  return (
    <>
      <DonutClientes summary={summary} onTap={onDonut} />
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
  valores,
  simbolo,
  nav,
  recargarResumen,
  rutas,
  rutaId,
  onElegirRuta,
}: {
  /** The company summary as drawn (`vistaMostrada`): a reload of a held one is not a change. */
  summary: ResourceView<DashboardSummary>;
  variant: Variant;
  valores: ValoresOperaciones;
  simbolo: string;
  /**
   * The component is memoised and its props are compared by identity, so this object, the
   * callbacks and the lists need to keep the same reference between renders of the home; a fresh
   * one each time would redraw all the sections.
   */
  nav: HomeNavegacion;
  recargarResumen: () => void;
  /** The pulled routes and the one the cards work on (none without routes). */
  rutas: readonly RouteModel[];
  rutaId: number | undefined;
  onElegirRuta: (rutaId: number) => void;
}) {
  // Tested before the route, so an administrator without one still sees the dashboard instead of
  // the notice. Only 'adminConRuta' adds the card for managing routes above it.
  if (variant !== 'cobrador')
    return (
      <>
        {variant === 'adminConRuta' && (
          <div className="home-administrar">
            <AdministrarRutasCard onClick={nav.administrarRutas} />
          </div>
        )}
        <MiniDash
          summary={summary}
          simbolo={simbolo}
          onRuta={nav.resumenDeRuta}
          onClientes={nav.clientesEmpresa}
          onReintentar={recargarResumen}
        />
      </>
    );
  // From here on rutaId is a number, which the route selector below requires.
  if (rutaId === undefined) return <SinZonaAviso mensaje={SIN_ZONA} />;
  // Two decimals for each amount on the cards; 0 is formatted like any other number, and only
  // undefined stays without text.
  const money = (v: number | undefined) =>
    v === undefined ? undefined : formatMoney(v, simbolo, { decimals: 2 });
  // The selector needs at least two routes: with one there is nothing to choose, and the cards
  // work on rutaId either way.
  return (
    <>
      {rutas.length > 1 && <ElegirRutaTrabajo rutas={rutas} rutaId={rutaId} onElegir={onElegirRuta} />}
      <SeccionesCobrador
        summary={summary}
        valores={valores}
        money={money}
        acciones={nav}
        onDonut={nav.clientesRuta}
      />
    </>
  );
});
