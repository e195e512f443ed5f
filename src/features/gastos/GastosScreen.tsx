/*
 * Shows a route's expenses for a period and opens the sheet that registers a new one. The period
 * hook loads the daily report, PeriodoListaPage frames it and hands it to ListaGastos, which draws
 * the summary card and a tile for each expense. When the sheet closes with a result, the report is
 * reloaded, the sync pull follows, and the snack bar comes last. Because the user can leave during
 * those waits, the registration path checks that the screen is still mounted before it goes on.
 */
import { IonIcon, type RefresherEventDetail } from '@ionic/react';
import { add, receiptOutline } from 'ionicons/icons';
import { useMounted } from '../../core/hooks/useMounted';
import { usePeriodoReporte } from '../../core/hooks/usePeriodoReporte';
import type { PushResult } from '../../core/models/pushResult';
import type { DailyResult, GastoDia } from '../../core/models/reports';
import type { GastosScreenProps } from '../../core/navigation/destinos';
import { appNavigator } from '../../core/navigation/navigator';
import { useTonos } from '../../core/theme/useTonos';
import { parseFecha } from '../../core/utils/dates';
import { formatMoney } from '../../core/utils/format';
import { EmptyState } from '../../core/widgets/EmptyState';
import { IonItem } from '../../core/widgets/ionic/item';
import { IonLabel } from '../../core/widgets/ionic/label';
import { IonList } from '../../core/widgets/ionic/list';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/ionic/refresher';
import { MSG_GUARDADA } from '../../core/widgets/operacionPendiente';
import { PeriodoListaPage } from '../../core/widgets/PeriodoListaPage';
import { LeyendaRecaudo, RecaudoCard } from '../../core/widgets/RecaudoCard';
import { avisarSiRutaCerrada } from '../../core/widgets/rutaCerrada';
import { showResultSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import { RegistroGastoSheet } from './components/RegistroGastoSheet';
import { muestraCobrador, porcentajeGastos, subtituloGasto, tituloGasto } from './gastosModel';
import './gastos.css';

/** The route's expenses of a period, and the registration of a new one. */
export function GastosScreen({ operaciones, sync, rutaId, simbolo, rutaNombre }: GastosScreenProps) {
  const isMounted = useMounted();
  const periodo = usePeriodoReporte({
    // Only the route is fixed here; the hook supplies the period and the request options when it
    // loads.
    daily: (p, o) => operaciones.api.daily(p, rutaId, o),
    fallback: 'Error al cargar gastos.',
  });

  // The report comes first and the pull waits for it. A screen left during the load starts no
  // pull.
  const _refresh = async () => {
    await periodo.cargar();
    if (!isMounted()) return;
    await sync.pull();
  };

  const _openRegistro = async () => {
    // A closed route ends the attempt here, before the sheet opens and anything can be typed.
    if (avisarSiRutaCerrada(operaciones, rutaId)) return;
    const result = await appNavigator.openSheet<PushResult>(
      <RegistroGastoSheet operaciones={operaciones} rutaId={rutaId} simbolo={simbolo} />,
    );
    // Without a result no expense was registered, so neither the reload nor the message is due.
    if (!result || !isMounted()) return;
    await _refresh();
    // Checked again because _refresh also returns normally when the screen went away while it was
    // loading.
    if (!isMounted()) return;
    // The sheet closes only once the expense was accepted or left in the outbox.
    if (result.isProcessed) void showResultSnackBar(result.message || 'Gasto registrado.');
    else void showSnackBar(result.message || MSG_GUARDADA);
  };

  // The pull gesture reloads the report alone, without the sync pull that follows a registration.
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await periodo.cargar();
    } finally {
      // Runs even when the load throws; otherwise the refresher would keep spinning.
      e.detail.complete();
    }
  };

  return (
    <PeriodoListaPage
      title={rutaNombre ? `Gastos · ${rutaNombre}` : 'Gastos'}
      testId="gastos"
      periodo={periodo}
      scroll="pagina"
      contentClassName="gastos-content"
      empty={{ icon: receiptOutline, message: 'Sin datos del día.' }}
      accion={{ icon: add, label: 'Registrar gasto', run: _openRegistro }}
    >
      {(daily) => (
        <>
          <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="gastos-refresher">
            <IonRefresherContent />
          </IonRefresher>
          <ListaGastos daily={daily} simbolo={simbolo} titulo={rutaNombre || 'Gastos'} />
        </>
      )}
    </PeriodoListaPage>
  );
}

/**
 * The card's percentage is the collector's part of the route's expenses: 15,000 of 35,000 is about
 * 42.86. The collector's own line appears only when the report names one, and a report without
 * expenses keeps the card but shows the empty state in place of the list.
 */
function ListaGastos({ daily, simbolo, titulo }: { daily: DailyResult; simbolo: string; titulo: string }) {
  const tonos = useTonos();
  // Shared with the tiles, so the card and the rows write amounts with the same symbol and two
  // decimals.
  const money = (v: number) => formatMoney(v, simbolo, { decimals: 2 });
  const desde = parseFecha(daily.desde);
  return (
    <div className="gastos-lista" data-testid="gastos-lista">
      <RecaudoCard
        title={titulo}
        fecha={desde}
        porcentaje={porcentajeGastos(daily)}
        color={tonos.grafica.naranja}
        testId="gastos-card"
      >
        <LeyendaRecaudo color={tonos.grafica.naranja} label="Gastos" value={money(daily.totales.gastos)} />
        <LeyendaRecaudo color={tonos.grafica.gris} label="Por cobrar" value={money(daily.porCobrar)} />
        {muestraCobrador(daily) && (
          <LeyendaRecaudo
            color={tonos.sobre(tonos.grafica.azul, tonos.card, 0)}
            label="Del cobrador"
            value={money(daily.totalesCobrador.gastos)}
            bold
          />
        )}
      </RecaudoCard>
      {daily.gastos.length === 0 ? (
        <EmptyState icon={receiptOutline} message="Sin gastos registrados hoy." testId="gastos-sin-gastos" />
      ) : (
        <IonList className="gastos-items" data-testid="gastos-items">
          {daily.gastos.map((g, i) => (
            <GastoDiaTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the report's expenses carry no id
              key={i}
              gasto={g}
              money={money}
              ultimo={i === daily.gastos.length - 1}
            />
          ))}
        </IonList>
      )}
    </div>
  );
}

function GastoDiaTile({
  gasto,
  money,
  ultimo,
}: {
  gasto: GastoDia;
  money: (v: number) => string;
  /**
   * True for the last row, which is drawn without a divider; a single expense therefore has none.
   */
  ultimo: boolean;
}) {
  return (
    <IonItem lines={ultimo ? 'none' : 'full'} data-testid="gasto-tile">
      <div className="gasto-avatar" slot="start" aria-hidden="true">
        <IonIcon icon={receiptOutline} />
      </div>
      <IonLabel>
        <h3 className="gasto-titulo">{tituloGasto(gasto)}</h3>
        <span className="gasto-subtitulo">{subtituloGasto(gasto)}</span>
      </IonLabel>
      <span className="gasto-monto tabular" slot="end" data-testid="gasto-monto">
        {money(gasto.monto)}
      </span>
    </IonItem>
  );
}
