/*
 * Draws one route's day as a column of cards and runs the two operations offered there, closing
 * the day and changing the base. Opening the view asks operaciones for the daily result and the
 * closing preview, which come back through subscriptions rather than as return values.
 * cifrasResumen turns both into one set of figures for the cards, which only format them and
 * report taps. A tap ends either in another screen, to which the providers are handed on, or in a
 * dialog flow that may reload the figures or end the session.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  cardOutline,
  checkmarkCircle,
  chevronForward,
  lockClosedOutline,
  mapOutline,
  receiptOutline,
  removeOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { memo, useEffect } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservable, useObservableValue } from '../../core/hooks/useObservable';
import { abrirDestino } from '../../core/navigation/destinos';
import type { AuthProvider } from '../../core/providers/authProvider';
import type { OperacionesProvider } from '../../core/providers/operacionesProvider';
import type { SyncProvider } from '../../core/providers/syncProvider';
import { appColorVars as colors } from '../../core/theme/appColors';
import { useTonos } from '../../core/theme/useTonos';
import { formatMoney } from '../../core/utils/format';
import { ActionRow } from '../../core/widgets/ActionRow';
import { abrirCambioBase, abrirCierreDia, mostrarResultadoCierre } from '../../core/widgets/CierreDialogs';
import { DonutClientes } from '../../core/widgets/ClientesDonutCard';
import { mensajeBase } from '../../core/widgets/cierreDia';
import { IonCard } from '../../core/widgets/ionic/card';
import { ScreenState } from '../../core/widgets/ScreenState';
import { vistaMostrada } from '../../core/widgets/screenState';
import { showResultSnackBar } from '../../core/widgets/snackBar';
import { type CifrasResumen, cifrasResumen, nombreRuta } from './resumenModel';
import './resumen.css';

/**
 * rutaNombre and empresaNombre may be undefined but not left out, so a caller has to state that it
 * has no name. The view then passes rutaNombre to nombreRuta along with the synced routes, and
 * turns a missing empresaNombre into an empty string.
 */
export interface ResumenRouteViewProps {
  operaciones: OperacionesProvider;
  sync: SyncProvider;
  auth: AuthProvider;
  rutaId: number;
  simbolo: string;
  /** On in the administrators' summary: new loans instead of renewals, and no logout after a closing. */
  vistaAdmin: boolean;
  rutaNombre: string | undefined;
  empresaNombre: string | undefined;
}

/** The route's day and closing preview loaded again; never rejects. */
export async function recargarCifras(operaciones: OperacionesProvider, rutaId: number): Promise<void> {
  // Both loads start together and this settles when both are done. Promise.all passes on a
  // rejection from either, so the promise made above holds only while loadDaily and loadPreview do
  // not reject; callers here use void and catch nothing.
  await Promise.all([operaciones.loadDaily(rutaId), operaciones.loadPreview(rutaId)]);
}

/**
 * The day of one route, from the figures the operations holder keeps for it: loaded when the view
 * opens, drawn through ScreenState, so figures once shown stay while the home's 30-second reload
 * runs beneath this page.
 */
export function ResumenRouteView(p: ResumenRouteViewProps) {
  const { operaciones, sync, auth, rutaId, simbolo, vistaAdmin } = p;
  useObservable(sync);
  const isMounted = useMounted();
  const daily = useObservableValue(operaciones, (o) => vistaMostrada(o.dailyView(rutaId)));
  // May be undefined. It is not part of the resource given to ScreenState, so a missing preview
  // does not hold back the day's cards.
  const preview = useObservableValue(operaciones, (o) => o.previewFor(rutaId));
  const nombre = nombreRuta(sync.data?.routes, rutaId, p.rutaNombre);

  useEffect(() => {
    // The result is not used here: the loaded figures reach the view through the two subscriptions
    // above. A new rutaId loads again even if the view is not remounted.
    void recargarCifras(operaciones, rutaId);
  }, [operaciones, rutaId]);
  const _refrescar = () => recargarCifras(operaciones, rutaId);

  const _hacerCierre = async () => {
    // esperado is the preview's expected cash as of the render whose button was tapped, or
    // undefined when no preview has arrived.
    const r = await abrirCierreDia({
      api: operaciones.api,
      rutaId,
      simbolo,
      espera: operaciones.outbox,
      esperado: preview?.expectedCash,
    });
    // Without a result nothing may follow: going on would log the collector out although no
    // closing was reported.
    if (!r) return;
    // Also a closing whose answer was lost and that a retry found applied.
    if (vistaAdmin) {
      // Not awaited, so the figures reload beneath while the result is being read. Awaiting it
      // would hold the dialog back until both loads had finished.
      void _refrescar();
      await mostrarResultadoCierre(r.result, simbolo);
      return;
    }
    // The collector's day ends with the closing: the figures stay until read, then the session ends,
    // whatever screen is shown by then. Nothing is reloaded for a session about to end.
    await mostrarResultadoCierre(r.result, simbolo);
    // Unlike the base change below, this does not ask isMounted first: skipping it when the view
    // is gone would leave the session open after the closing.
    await auth.logout();
  };

  const _abrirActualizarBase = async () => {
    const base = await abrirCambioBase({ api: operaciones.api, rutaId, simbolo });
    // Compared with undefined, not tested for falsiness: a base of 0 would otherwise pass for a
    // dismissed dialog, with no reload and no message.
    if (base === undefined) return;
    await _refrescar();
    // The user may leave during the reload. The message is then dropped, so it does not turn up
    // over another screen.
    if (!isMounted()) return;
    void showResultSnackBar(mensajeBase(base, simbolo));
  };

  const profile = auth.profile;
  const empresaNombre = p.empresaNombre ?? '';
  // Built on each render, so every opener passes the route name and profile known at that moment.
  // While there is no profile, the payments screen gets an empty logo URL and country code 0.
  const abrir = {
    abonos: () =>
      void abrirDestino('AbonosScreen', {
        operaciones,
        sync,
        rutaId,
        simbolo,
        rutaNombre: nombre,
        empresaNombre,
        logoUrl: profile?.logoUrl ?? '',
        paisCodigo: profile?.paisCodigo ?? 0,
      }),
    atrasos: () => void abrirDestino('AtrasosScreen', { operaciones, sync, rutaId, rutaNombre: nombre }),
    prestamos: () =>
      void abrirDestino('PrestamosScreen', { operaciones, sync, auth, rutaId, simbolo, rutaNombre: nombre }),
    gastos: () =>
      void abrirDestino('GastosScreen', { operaciones, sync, rutaId, simbolo, rutaNombre: nombre }),
    // The one destination given a fallback name, 'Ruta'; the others receive nombre even when it is
    // undefined.
    ruta: () =>
      void abrirDestino('RouteListScreen', {
        sync,
        operaciones,
        auth,
        rutaId,
        rutaNombre: nombre ?? 'Ruta',
        simbolo,
        empresaNombre,
      }),
  };

  return (
    <ScreenState resource={daily} onRetry={() => void _refrescar()} testId="resumen">
      {(d) => {
        // Computed once per draw and shared, so the amounts, the donut's share and the two button
        // permissions all come from the same day and preview.
        const c = cifrasResumen(d, preview, vistaAdmin);
        return (
          <div className="resumen-col" data-testid="resumen-route-view">
            <RecaudoDiaCard c={c} simbolo={simbolo} />
            <Filas c={c} simbolo={simbolo} abrir={abrir} />
            <BaseBalanceCard
              c={c}
              simbolo={simbolo}
              onCambiarBase={() => void _abrirActualizarBase()}
              onCerrar={() => void _hacerCierre()}
            />
            <PrestamosActivosCard titulo={nombre ?? 'la ruta'} onClick={abrir.ruta} />
          </div>
        );
      }}
    </ScreenState>
  );
}

/**
 * The ring is drawn from fraccion and the centre prints porcentaje, two separate fields of c that
 * have to describe the same share. data-fraccion exposes the first with four decimals, so 0.5
 * reads "0.5000".
 */
const RecaudoDiaCard = memo(function RecaudoDiaCard({ c, simbolo }: { c: CifrasResumen; simbolo: string }) {
  const tonos = useTonos();
  const money = (v: number) => formatMoney(v, simbolo, { decimals: 2 });
  return (
    <IonCard className="resumen-card" data-testid="resumen-recaudo">
      <div className="resumen-pad">
        <h2 className="resumen-titulo">RECAUDO DEL DÍA</h2>
        <div className="resumen-recaudo-fila">
          <div className="resumen-donut" data-testid="resumen-donut" data-fraccion={c.fraccion.toFixed(4)}>
            <DonutClientes share={c.fraccion} ring={colors.muted} arc={colors.success} size={110} />
            <span className="resumen-donut-centro tabular" data-testid="resumen-porcentaje">
              {c.porcentaje}%
            </span>
          </div>
          <div className="resumen-leyenda">
            <Leyenda
              color={colors.success}
              label="Cobrado"
              value={money(c.cobrado)}
              testId="resumen-cobrado"
            />
            <Leyenda
              color={colors.muted}
              label="Por cobrar"
              value={money(c.porCobrar)}
              testId="resumen-por-cobrar"
              textColor={tonos.muted}
            />
          </div>
        </div>
      </div>
    </IonCard>
  );
});

/**
 * The value arrives already formatted, which leaves the money format to the card. The dot is
 * hidden from screen readers because the label beside it says what the colour stands for.
 */
function Leyenda(p: { color: string; label: string; value: string; testId: string; textColor?: string }) {
  return (
    <div className="resumen-leyenda-fila">
      <span className="resumen-dot" style={{ background: p.color }} aria-hidden="true" />
      <span className="resumen-leyenda-label">{p.label}</span>
      <span className="resumen-leyenda-valor tabular" data-testid={p.testId}>
        {p.value}
      </span>
    </div>
  );
}

function Filas({
  c,
  simbolo,
  abrir,
}: {
  c: CifrasResumen;
  simbolo: string;
  /**
   * All four handlers are required. The object the view passes also holds ruta, which this type
   * omits; TypeScript accepts the extra key because the object comes from a variable and not from
   * a literal written in place.
   */
  abrir: Record<'abonos' | 'atrasos' | 'prestamos' | 'gastos', () => void>;
}) {
  const tonos = useTonos();
  const money = (v: number) => formatMoney(v, simbolo, { decimals: 2 });
  // atrasos is a plain count, so it goes through String, while the other three values are money.
  // The first row also carries the counts enteras and medias as its subtitle.
  return (
    <div className="resumen-filas">
      <ActionRow
        icon={cardOutline}
        color={colors.success}
        title="Abonos"
        value={money(c.abonos)}
        tabular
        subtitle={
          <span className="resumen-cuotas" data-testid="resumen-cuotas">
            <span className="resumen-cuota">
              <IonIcon icon={checkmarkCircle} style={{ color: tonos.success }} aria-hidden="true" />
              Entera {c.enteras}
            </span>
            <span className="resumen-cuota">
              <IonIcon icon={removeOutline} style={{ color: tonos.warning }} aria-hidden="true" />
              Media {c.medias}
            </span>
          </span>
        }
        onClick={abrir.abonos}
        testId="resumen-fila-abonos"
      />
      <ActionRow
        icon={warningOutline}
        color={colors.warning}
        title="Atrasos"
        value={String(c.atrasos)}
        tabular
        onClick={abrir.atrasos}
        testId="resumen-fila-atrasos"
      />
      <ActionRow
        icon={walletOutline}
        color={tonos.grafica.violeta}
        title="Préstamos"
        value={money(c.prestamos)}
        tabular
        onClick={abrir.prestamos}
        testId="resumen-fila-prestamos"
      />
      <ActionRow
        icon={receiptOutline}
        color={tonos.grafica.rosa}
        title="Gastos"
        value={money(c.gastos)}
        tabular
        onClick={abrir.gastos}
        testId="resumen-fila-gastos"
      />
    </div>
  );
}

/**
 * Whether each button appears is decided by puedeCambiarBase and puedeCerrar in the figures. The
 * handlers behind them do not repeat that check, so a new way to reach them needs the same
 * condition.
 */
function BaseBalanceCard({
  c,
  simbolo,
  onCambiarBase,
  onCerrar,
}: {
  c: CifrasResumen;
  simbolo: string;
  onCambiarBase: () => void;
  onCerrar: () => void;
}) {
  const tonos = useTonos();
  // undefined means the figure is not known and prints a dash, while 0 is a real amount and is
  // formatted like any other. A falsy test would turn a base of 0 into a dash.
  const money = (v: number | undefined) => (v === undefined ? '—' : formatMoney(v, simbolo, { decimals: 2 }));
  // The balance's colour follows balanceNegativo rather than a sign test made here. data-negativo
  // repeats that flag as text, so it can be read without comparing colours.
  return (
    <IonCard className="resumen-card" data-testid="resumen-base-balance">
      <div className="resumen-pad">
        <div className="resumen-linea">
          <span className="resumen-linea-label">Base Ruta</span>
          <span className="resumen-linea-valor tabular" data-testid="resumen-base">
            {money(c.base)}
          </span>
          {c.puedeCambiarBase && (
            <IonButton fill="clear" size="small" onClick={onCambiarBase} data-testid="resumen-cambiar-base">
              Cambiar Base
            </IonButton>
          )}
        </div>
        <hr className="resumen-divider" />
        <div className="resumen-linea">
          <span className="resumen-linea-label">Balance</span>
          <span
            className="resumen-linea-valor resumen-balance tabular"
            style={{ color: c.balanceNegativo ? tonos.danger : tonos.success }}
            data-testid="resumen-balance"
            data-negativo={c.balanceNegativo ? 'true' : 'false'}
          >
            {money(c.balance)}
          </span>
          {c.puedeCerrar && (
            <IonButton fill="clear" size="small" onClick={onCerrar} data-testid="resumen-hacer-cierre">
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              Hacer Cierre
            </IonButton>
          )}
        </div>
      </div>
    </IonCard>
  );
}

/**
 * titulo has to be printable as it stands: the view passes 'la ruta' when it has no name, which
 * gives "Mapa y clientes de la ruta". The whole card is one button, so its icons are decoration
 * and hidden from screen readers.
 */
function PrestamosActivosCard({ titulo, onClick }: { titulo: string; onClick: () => void }) {
  return (
    <IonCard button className="resumen-card" onClick={onClick} data-testid="resumen-prestamos-activos">
      <div className="resumen-activos">
        <div className="resumen-activos-icono" aria-hidden="true">
          <IonIcon icon={mapOutline} />
        </div>
        <div className="resumen-activos-texto">
          <div className="resumen-activos-titulo">Ver Préstamos Activos</div>
          <div className="resumen-activos-linea">Mapa y clientes de {titulo}</div>
        </div>
        <IonIcon className="resumen-activos-chevron" icon={chevronForward} aria-hidden="true" />
      </div>
    </IonCard>
  );
}
