/*
 * Lists the payments of a route, or of one loan when prestamoId is given, and runs the actions on
 * them. The period hook fetches the daily report, ListaAbonos turns it into rows, and a row's menu
 * comes back through onOpciones to reprint, edit or delete. Edits, deletions and new payments that
 * succeed end in _recargar, which reloads the report and then pulls the synced data. The menu
 * callback reads the newest report and actions from refs, so it can stay the same function between
 * renders.
 */
import { cashOutline, checkmarkCircleOutline, receiptOutline, removeOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservableValue } from '../../core/hooks/useObservable';
import { usePeriodoReporte } from '../../core/hooks/usePeriodoReporte';
import type { AbonoDia, DailyResult } from '../../core/models/reports';
import type { LoanModel } from '../../core/models/syncData';
import { type AbonosScreenProps, abrirDestino } from '../../core/navigation/destinos';
import { appNavigator } from '../../core/navigation/navigator';
import { useTonos } from '../../core/theme/useTonos';
import { parseFecha } from '../../core/utils/dates';
import { errorMessage } from '../../core/utils/errors';
import { formatMoney } from '../../core/utils/format';
import { openConfirmDialogBusy } from '../../core/widgets/ConfirmDialogBusy';
import { type ElegirClienteResultado, ElegirClienteSheet } from '../../core/widgets/ElegirClienteSheet';
import { EmptyState } from '../../core/widgets/EmptyState';
import { ListaVirtual } from '../../core/widgets/ListaVirtual';
import { PERIODOS_PRESTAMO, PERIODOS_REPORTE } from '../../core/widgets/PeriodFilterBar';
import { PeriodoListaPage } from '../../core/widgets/PeriodoListaPage';
import { LeyendaRecaudo, RecaudoCard } from '../../core/widgets/RecaudoCard';
import { avisarSiRutaCerrada } from '../../core/widgets/rutaCerrada';
import { showSnackBar } from '../../core/widgets/snackBar';
import {
  candidatosAbono,
  cifrasAbonos,
  clientesDeRuta,
  cobradorDeRuta,
  MSG_SIN_NUMERO_EDICION,
  MSG_SIN_NUMERO_TICKET,
  preguntaEliminar,
  ticketReimpreso,
  tituloAbonos,
} from './abonosLista';
import { AbonoTile, type AccionAbono, MenuAbono } from './components/AbonoTile';
import { EditarAbonoDialog } from './components/EditarAbonoDialog';
import './abonos.css';

/**
 * One entry per row of the virtual list. The summary card, the total and the empty notice are rows
 * too, so they scroll with the payments.
 */
type Fila = { tipo: 'card' } | { tipo: 'abono'; abono: AbonoDia } | { tipo: 'total' } | { tipo: 'vacio' };

/** A route's payments of a period, or one loan's: reprint, edit, delete, and a new payment. */
export function AbonosScreen({
  operaciones,
  sync,
  logoUrl,
  rutaId,
  simbolo,
  rutaNombre,
  empresaNombre,
  prestamoId,
  paisCodigo,
}: AbonosScreenProps) {
  const isMounted = useMounted();
  const data = useObservableValue(sync, (s) => s.data);
  // Selects just the collector out of the preview, so other changes in operaciones need not redraw
  // the screen.
  const cobrador = useObservableValue(operaciones, (o) => cobradorDeRuta(o.previewFor(rutaId)));
  // With a loan given, the report is narrowed to it and opens on the 'all' period, so its older
  // payments show too.
  const periodo = usePeriodoReporte({
    daily: async (p, o) => {
      try {
        return await operaciones.api.daily(p, rutaId, { ...o, prestamoNro: prestamoId });
      } finally {
        // Runs whether the report came or failed. It is not awaited, so a slow preview never holds
        // back the list.
        void operaciones.loadPreview(rutaId);
      }
    },
    fallback: 'Error al cargar abonos.',
    inicial: prestamoId === undefined ? undefined : 'all',
  });
  // Keeps its identity while the symbol is the same, so rows do not get a new prop on each render.
  const money = useCallback((v: number) => formatMoney(v, simbolo, { decimals: 2 }), [simbolo]);

  // The report comes first because it is what the screen lists; the sync pull follows, and is
  // skipped if the screen closed meanwhile. Pulling the list down runs only periodo.cargar.
  const _recargar = async () => {
    await periodo.cargar();
    if (isMounted()) await sync.pull();
  };

  // Builds the receipt again from the payment, its report and the synced data, then opens the
  // ticket options. A payment without a number stops with a message.
  const _doTicket = (abono: AbonoDia, daily: DailyResult) => {
    if (abono.abonoNro === undefined) return void showSnackBar(MSG_SIN_NUMERO_TICKET);
    const ticket = ticketReimpreso({
      abono,
      daily,
      data: sync.data,
      simbolo,
      logoUrl,
      empresaNombre,
      rutaId,
      now: new Date(),
    });
    void abrirDestino('OpcionesTicketScreen', { ticket, paisCodigo });
  };

  const _editarAbono = async (abono: AbonoDia) => {
    // Held in a constant so that, after the check below, TypeScript still knows it is a number
    // inside the guardar callback.
    const nro = abono.abonoNro;
    if (nro === undefined) return void showSnackBar(MSG_SIN_NUMERO_EDICION);
    // The dialog does the saving through guardar and closes with true when it is done. A tap on
    // the backdrop cannot close it and lose what was typed.
    const editado = await appNavigator.openDialog<true>(
      <EditarAbonoDialog
        abono={abono}
        simbolo={simbolo}
        guardar={(valor, fecha) => operaciones.api.editarAbono(nro, valor, fecha)}
      />,
      { backdropDismiss: false },
    );
    // A dialog closed without saving gives no true, so nothing is announced or reloaded.
    if (!editado || !isMounted()) return;
    void showSnackBar('Abono editado.');
    await _recargar();
  };

  const _eliminarAbono = async (abono: AbonoDia) => {
    const nro = abono.abonoNro;
    if (nro === undefined) return void showSnackBar(MSG_SIN_NUMERO_EDICION);
    const eliminado = await openConfirmDialogBusy<true>({
      title: 'Eliminar abono',
      confirmLabel: 'Eliminar',
      content: () => <p className="abono-pregunta">{preguntaEliminar(abono, simbolo)}</p>,
      // The request runs while the dialog is open. Success closes it with true, the value checked
      // below; failure tells why and clears the busy state, so the user can retry or cancel.
      onConfirm: async (dialog, setBusy) => {
        try {
          await operaciones.api.eliminarAbono(nro);
          dialog.close(true);
        } catch (e) {
          void showSnackBar(errorMessage(e, 'No se pudo eliminar el abono.'));
          setBusy(false);
        }
      },
      testId: 'eliminar-abono-dialog',
    });
    if (!eliminado || !isMounted()) return;
    void showSnackBar('Abono eliminado.');
    await _recargar();
  };

  // Refreshed on each render, these refs let onOpciones reach the current report and actions
  // without listing them as dependencies, which would give the rows a new callback each time.
  const dailyRef = useRef<DailyResult | undefined>(undefined);
  dailyRef.current = periodo.report.value;
  const latest = { _doTicket, _editarAbono, _eliminarAbono };
  const acciones = useRef(latest);
  acciones.current = latest;
  const onOpciones = useCallback(
    async (abono: AbonoDia, event: Event) => {
      const accion = await appNavigator.openMenu<AccionAbono>(<MenuAbono />, { event });
      // Read after the menu closes, not before: a reload may have replaced the report while it was
      // open. Without a choice or a report, nothing happens.
      const daily = dailyRef.current;
      if (!accion || !isMounted() || !daily) return;
      const a = acciones.current;
      // The ticket needs the report as well as the payment; editing and deleting work from the
      // payment alone.
      if (accion === 'ticket') a._doTicket(abono, daily);
      else if (accion === 'editar') void a._editarAbono(abono);
      else void a._eliminarAbono(abono);
    },
    [isMounted],
  );

  const _ingresarAbono = async () => {
    // The closed day is checked before anything opens, and avisarSiRutaCerrada has already told
    // the user when it returns true.
    if (avisarSiRutaCerrada(operaciones, rutaId)) return;
    const datos = sync.data;
    if (!datos) return;
    const clientes = clientesDeRuta(datos, rutaId);
    // This covers a route with no customers at all. The sheet has its own text for when
    // candidatosAbono leaves nobody to choose.
    if (clientes.length === 0) return void showSnackBar('Sin clientes en la ruta.');
    const elegido = await appNavigator.openSheet<ElegirClienteResultado>(
      <ElegirClienteSheet
        clientes={candidatosAbono(clientes, datos.loans, rutaId)}
        simbolo={simbolo}
        titulo="Ingresar Pago"
        testId="cliente-abono"
        conNuevo={false}
        sinClientes="Sin clientes con préstamos vigentes en la ruta."
      />,
    );
    const cliente = elegido?.customer;
    // The sheet may be dismissed without a customer, and the screen may close while it is open;
    // either way no form opens.
    if (!cliente || !isMounted()) return;
    // No prestamoId or initial amount is passed, so the form picks the loan itself and starts with
    // an empty amount.
    const result = await abrirDestino('AbonoDirectoScreen', {
      operaciones,
      sync,
      logoUrl,
      rutaId,
      clienteId: cliente.id,
      clienteNombre: cliente.nombre,
      clienteNegocio: cliente.negocio,
      paisCodigo,
      simbolo,
      empresaNombre,
    });
    // The payment sheet has already told its outcome.
    if (result && isMounted()) await _recargar();
  };

  return (
    <PeriodoListaPage
      title={tituloAbonos(prestamoId, rutaNombre)}
      testId="abonos"
      periodo={periodo}
      periods={prestamoId === undefined ? PERIODOS_REPORTE : PERIODOS_PRESTAMO}
      empty={{ icon: receiptOutline, message: 'No hay operaciones registradas hoy.' }}
      accion={{ icon: cashOutline, label: 'Registrar Abono', run: _ingresarAbono }}
    >
      {(daily) => (
        <ListaAbonos
          daily={daily}
          loans={data?.loans}
          prestamoId={prestamoId}
          titulo={rutaNombre || 'Abonos Ruta'}
          cobrador={cobrador}
          money={money}
          onOpciones={onOpciones}
          onRefresh={periodo.cargar}
        />
      )}
    </PeriodoListaPage>
  );
}

/**
 * What the list needs from the screen. loans is undefined while there is no synced data, and an
 * undefined cobrador hides the collector's own total.
 */
interface ListaAbonosProps {
  daily: DailyResult;
  loans: readonly LoanModel[] | undefined;
  prestamoId: number | undefined;
  titulo: string;
  cobrador: string | undefined;
  money: (v: number) => string;
  onOpciones: (abono: AbonoDia, event: Event) => void;
  onRefresh: () => Promise<void>;
}

/**
 * Draws one report as a single virtual list: figures and rows are worked out first, then fila
 * renders each row by its kind.
 */
function ListaAbonos({
  daily,
  loans,
  prestamoId,
  titulo,
  cobrador,
  money,
  onOpciones,
  onRefresh,
}: ListaAbonosProps) {
  const tonos = useTonos();
  const cifras = useMemo(() => cifrasAbonos(daily, prestamoId, loans), [daily, prestamoId, loans]);
  // Three payments make five rows: card, three payments, total. With none, the total gives way to
  // the empty notice and the card stays.
  const filas = useMemo<Fila[]>(
    () =>
      cifras.abonos.length === 0
        ? [{ tipo: 'card' }, { tipo: 'vacio' }]
        : [
            { tipo: 'card' },
            ...cifras.abonos.map((abono) => ({ tipo: 'abono' as const, abono })),
            { tipo: 'total' },
          ],
    [cifras],
  );
  // Derives a text colour from a chart colour and the card's background; the grey legend uses its
  // chart colour directly.
  const texto = (color: string) => tonos.sobre(color, tonos.card, 0);

  // Covers each kind in Fila and has no default, so a kind added there needs a case here to be
  // drawn.
  const fila = (f: Fila) => {
    switch (f.tipo) {
      case 'card':
        return (
          <RecaudoCard
            title={titulo}
            fecha={parseFecha(daily.desde)}
            porcentaje={cifras.porcentaje}
            color={tonos.grafica.verde}
            testId="abonos-card"
          >
            <LeyendaRecaudo
              color={texto(tonos.grafica.verde)}
              label="Cobrado"
              value={money(cifras.cobrado)}
            />
            <LeyendaRecaudo color={tonos.grafica.gris} label="Por cobrar" value={money(cifras.porCobrar)} />
            <LeyendaRecaudo
              color={texto(tonos.grafica.verde)}
              icon={checkmarkCircleOutline}
              label="Entera"
              value={String(daily.enterasCount)}
            />
            <LeyendaRecaudo
              color={texto(tonos.grafica.naranja)}
              icon={removeOutline}
              label="Media"
              value={String(daily.mediasCount)}
            />
            {cobrador !== undefined && (
              <LeyendaRecaudo
                color={texto(tonos.grafica.azul)}
                label="Cobrado por cobrador"
                value={money(daily.totalesCobrador.abonos)}
                bold
              />
            )}
          </RecaudoCard>
        );
      case 'abono':
        return (
          <AbonoTile
            abono={f.abono}
            daily={daily}
            cobrador={cobrador}
            money={money}
            verde={texto(tonos.grafica.verde)}
            onOpciones={onOpciones}
          />
        );
      // Shows the same cifras.cobrado as the card's "Cobrado" legend, so the two figures always
      // agree.
      case 'total':
        return (
          <div className="abonos-total" data-testid="abonos-total">
            <span>Total general</span>
            <span className="abonos-total-valor tabular" style={{ color: texto(tonos.grafica.celeste) }}>
              {money(cifras.cobrado)}
            </span>
          </div>
        );
      // The wording follows the scope: one loan's list speaks of that loan, a route's of the day.
      case 'vacio':
        return (
          <EmptyState
            icon={receiptOutline}
            message={
              prestamoId === undefined
                ? 'No hay operaciones registradas hoy.'
                : 'Sin abonos para este préstamo.'
            }
            testId="abonos-sin-abonos"
          />
        );
    }
  };

  // Payment 12 gets the key "a12"; one without a number at index 3 gets "ai3", so it cannot clash
  // with a numbered payment. The other kinds occur at most once, so the kind itself is the key.
  return (
    <ListaVirtual
      items={filas}
      keyOf={(f, i) => (f.tipo === 'abono' ? `a${f.abono.abonoNro ?? `i${i}`}` : f.tipo)}
      estimate={(f) => (f.tipo === 'card' ? 200 : f.tipo === 'abono' ? 84 : 56)}
      onRefresh={onRefresh}
      className="abonos-lista"
      testId="abonos-lista"
    >
      {fila}
    </ListaVirtual>
  );
}
