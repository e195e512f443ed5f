/*
 * Lists a route's new loans and renewals for a period and starts the actions on them: granting,
 * viewing the plan, modifying and deleting. `usePeriodoReporte` supplies the daily report, which
 * `ListaPrestamos` flattens into rows for a virtual list; a tap on a loan opens a sheet whose
 * choice picks the action. Creating, modifying and deleting end in `_refresh`, which reloads the
 * report and then pulls the synced data. Since these flows wait on sheets, pages and requests,
 * they check that the screen is still mounted before going on.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cardOutline, ellipsisVertical, walletOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservable } from '../../core/hooks/useObservable';
import { usePeriodoReporte } from '../../core/hooks/usePeriodoReporte';
import { useUnaALaVez } from '../../core/hooks/useUnaALaVez';
import { clientePrestamo } from '../../core/models/clientePrestamo';
import type { PushResult } from '../../core/models/pushResult';
import type { DailyResult, PrestamoDia } from '../../core/models/reports';
import { abrirDestino, type PrestamosScreenProps } from '../../core/navigation/destinos';
import { appNavigator } from '../../core/navigation/navigator';
import { useTonos } from '../../core/theme/useTonos';
import { parseFecha } from '../../core/utils/dates';
import { errorMessage } from '../../core/utils/errors';
import { formatMoney } from '../../core/utils/format';
import { openConfirmDialogBusy } from '../../core/widgets/ConfirmDialogBusy';
import { type ElegirClienteResultado, ElegirClienteSheet } from '../../core/widgets/ElegirClienteSheet';
import { EmptyState } from '../../core/widgets/EmptyState';
import { clientesParaPrestamo } from '../../core/widgets/elegirClienteModel';
import { ListaVirtual } from '../../core/widgets/ListaVirtual';
import { PeriodoListaPage } from '../../core/widgets/PeriodoListaPage';
import { LeyendaRecaudo, RecaudoCard } from '../../core/widgets/RecaudoCard';
import { avisarSiRutaCerrada } from '../../core/widgets/rutaCerrada';
import { SectionHeader } from '../../core/widgets/SectionHeader';
import { showResultSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import { OpcionesPrestamoSheet } from './components/OpcionesPrestamoSheet';
import {
  cifrasPrestamos,
  MSG_SIN_EMPRESA,
  mensajeDe,
  type OpcionPrestamo,
  opcionesPrestamo,
  rutaEliminarPrestamo,
  tituloPrestamos,
} from './prestamosLista';
import './prestamosLista.css';

/**
 * One row of the virtual list, told apart by `tipo`. The summary card, section titles and empty
 * message are rows as well, so everything scrolls together; a new kind needs a case in `fila` and
 * a thought for its key and estimated size.
 */
type Fila =
  | { tipo: 'card' }
  | { tipo: 'seccion'; titulo: string }
  | { tipo: 'prestamo'; prestamo: PrestamoDia; renovacion: boolean }
  | { tipo: 'vacio' };

/** The new loans and renewals of a route in a period: the plan, modification and deletion of each. */
export function PrestamosScreen({
  operaciones,
  sync,
  auth,
  rutaId,
  simbolo,
  rutaNombre,
}: PrestamosScreenProps) {
  const isMounted = useMounted();
  useObservable(auth);
  const periodo = usePeriodoReporte({
    daily: (p, o) => operaciones.api.daily(p, rutaId, o),
    fallback: 'Error al cargar prestamos.',
  });

  // The options follow the company's permission: ask for the profile when it is not in yet.
  useEffect(() => {
    // The loading flag keeps this from starting a second load while one is running. The effect
    // depends on the `auth` object alone, so it runs on mount or when another one is passed, not
    // each time the profile changes.
    if (!auth.profile && !auth.isLoadingProfile) void auth.loadProfile();
  }, [auth]);

  // The report comes first because it feeds the visible list; the pull then updates the loans and
  // customers that modifying and granting look up. If the user has left in between, the pull is
  // skipped.
  const _refresh = async () => {
    await periodo.cargar();
    if (isMounted()) await sync.pull();
  };

  // A processed push gets the result snack bar, any other answer the plain one; `mensajeDe` picks
  // the wording from the two texts given.
  const _resultSnack = (result: PushResult, textos: { ok: string; rechazo: string }) => {
    const mensaje = mensajeDe(result, textos);
    if (result.isProcessed) void showResultSnackBar(mensaje);
    else void showSnackBar(mensaje);
  };

  const _verPlanPrestamo = (p: PrestamoDia) =>
    abrirDestino('PlanPagosScreen', {
      auth,
      simbolo,
      prestamoId: p.prestamoNro,
      clienteNombre: p.clienteNombre,
    });

  // Opens the loan form in its modification mode. The report row has only the loan's number, so
  // the customer is found through the synced data: loan by number, then customer by the loan's
  // `customer_id`. A loan absent from that data opens nothing.
  const _editarPrestamo = async (p: PrestamoDia) => {
    const loan = sync.data?.loans.find((l) => l.id === p.prestamoNro);
    if (!loan) return;
    // The customer may be missing even when the loan is there; the form then gets just the id, and
    // the name comes from the report row.
    const cliente = sync.data?.customers.find((c) => c.id === loan.customer_id);
    const r = await abrirDestino('NuevoPrestamoScreen', {
      operaciones,
      auth,
      rutaId,
      simbolo,
      ...clientePrestamo(cliente ?? { id: loan.customer_id }),
      clienteNombre: cliente?.nombre ?? p.clienteNombre,
      clienteDocumento: cliente?.cedula,
      prestamoId: loan.id,
    });
    // Only `true` means a modification went through. Going back without saving yields something
    // else, and then nothing is reloaded.
    if (r !== true || !isMounted()) return;
    await _refresh();
    if (isMounted()) void showSnackBar('Prestamo modificado.', { duration: 4000 });
  };

  // The request runs inside the confirmation dialog, which stays open until it ends. The dialog
  // yields `true` only after a successful delete, and that value alone triggers the refresh.
  const _eliminarPrestamo = async (p: PrestamoDia) => {
    const eliminado = await openConfirmDialogBusy<true>({
      title: 'Eliminar prestamo',
      confirmLabel: 'Eliminar',
      confirmColor: 'danger',
      content: () => (
        <p className="prestamo-pregunta">Esta seguro de eliminar el prestamo #{p.prestamoNro}?</p>
      ),
      onConfirm: async (dialog, setBusy) => {
        const empresa = auth.user?.empresaCodigo ?? '';
        if (!empresa) {
          // Closing without a value makes `eliminado` falsy, so the code after the dialog stops
          // without a refresh.
          dialog.close();
          return void showSnackBar(MSG_SIN_EMPRESA);
        }
        try {
          await auth.api.client.delete(rutaEliminarPrestamo(p.prestamoNro, empresa));
          dialog.close(true);
        } catch (e) {
          // The dialog is left open and its busy state released, so the user can retry or cancel
          // after reading the error.
          void showSnackBar(errorMessage(e, 'No se pudo eliminar el prestamo.'));
          setBusy(false);
        }
      },
      testId: 'eliminar-prestamo-dialog',
    });
    if (!eliminado || !isMounted()) return;
    await _refresh();
    if (isMounted()) void showSnackBar('Prestamo eliminado.', { duration: 4000 });
  };

  // The options flow waits on a sheet, and the screen may render again meanwhile. Keeping the
  // handlers of the latest render in a ref lets the flow run those, instead of the ones captured
  // when the row was tapped.
  const latest = { _verPlanPrestamo, _editarPrestamo, _eliminarPrestamo };
  const acciones = useRef(latest);
  acciones.current = latest;
  const _opcionesPrestamo = async (p: PrestamoDia) => {
    const opcion = await appNavigator.openSheet<OpcionPrestamo>(
      <OpcionesPrestamoSheet prestamo={p} opciones={opcionesPrestamo(auth.profile)} />,
    );
    // No option means the sheet was dismissed.
    if (!opcion || !isMounted()) return;
    // Read after the wait, not before it; reading the ref earlier would bring back the old
    // handlers.
    const a = acciones.current;
    if (opcion === 'plan') await a._verPlanPrestamo(p);
    else if (opcion === 'modificar') await a._editarPrestamo(p);
    else await a._eliminarPrestamo(p);
  };
  // One sheet at a time: a second tap on a row while its options open does nothing.
  const onOpciones = useUnaALaVez(_opcionesPrestamo);

  // Sends the user to create a customer, used when there is nobody to lend to or when a new
  // customer is asked for.
  const _crearClienteNuevo = async () => {
    const result = await abrirDestino('ClienteFormScreen', {
      operaciones,
      auth,
      sync,
      rutaId,
      simbolo,
      rutaNombre,
    });
    if (!isMounted()) return;
    // Refreshes even without a result, unlike the other flows; only the message depends on there
    // being one.
    await _refresh();
    if (result && isMounted())
      _resultSnack(result, { ok: 'Prestamo creado con éxito.', rechazo: 'La operación fue rechazada.' });
  };

  // Chooses the customer before opening the loan form. A closed route stops it at once; with no
  // eligible customer, which includes having no synced data yet, it goes straight to creating one.
  const _openNuevoPrestamo = async () => {
    if (avisarSiRutaCerrada(operaciones, rutaId)) return;
    const clientes = clientesParaPrestamo(sync.data?.customersOfRoute(rutaId) ?? []);
    if (clientes.length === 0) return _crearClienteNuevo();
    const elegido = await appNavigator.openSheet<ElegirClienteResultado>(
      <ElegirClienteSheet clientes={clientes} simbolo={simbolo} />,
    );
    if (!elegido || !isMounted()) return;
    // A choice without a customer is treated like asking for a new one, which also guarantees that
    // `elegido.customer` exists below.
    if (elegido.nuevo || !elegido.customer) return _crearClienteNuevo();
    const result = await abrirDestino('NuevoPrestamoScreen', {
      operaciones,
      auth,
      rutaId,
      simbolo,
      ...clientePrestamo(elegido.customer),
      clienteNombre: elegido.customer.nombre,
      clienteDocumento: elegido.customer.cedula,
      rutaNombre,
    });
    // `true` is the form's answer to a modification, which cannot come from here as no
    // `prestamoId` is passed; excluding it narrows the type to a push result.
    if (!result || result === true || !isMounted()) return;
    await _refresh();
    if (isMounted())
      _resultSnack(result, { ok: 'Prestamo registrado.', rechazo: 'El prestamo fue rechazado.' });
  };
  // `onRefresh` is given `periodo.cargar` and not `_refresh`, so refreshing the list reloads the
  // report without pulling the synced data.
  return (
    <PeriodoListaPage
      title={tituloPrestamos(rutaNombre)}
      testId="prestamos"
      periodo={periodo}
      empty={{ icon: walletOutline, message: 'Sin datos del día.' }}
      accion={{ icon: cardOutline, label: 'Nuevo prestamo', run: _openNuevoPrestamo }}
    >
      {(daily) => (
        <ListaPrestamos
          daily={daily}
          titulo={rutaNombre || 'Prestamos'}
          simbolo={simbolo}
          onOpciones={onOpciones}
          onRefresh={periodo.cargar}
        />
      )}
    </PeriodoListaPage>
  );
}

interface ListaPrestamosProps {
  daily: DailyResult;
  titulo: string;
  simbolo: string;
  onOpciones: (p: PrestamoDia) => void;
  onRefresh: () => Promise<void>;
}

function ListaPrestamos({ daily, titulo, simbolo, onOpciones, onRefresh }: ListaPrestamosProps) {
  const tonos = useTonos();
  const money = (v: number) => formatMoney(v, simbolo, { decimals: 2 });
  const cifras = cifrasPrestamos(daily);
  // Flattens the report into rows, rebuilt only when `daily` changes. With one new loan and one
  // renewal the order is card, section, loan, section, loan; a group with no loans gets no title.
  const filas = useMemo<Fila[]>(() => {
    const f: Fila[] = [{ tipo: 'card' }];
    const { prestamosNuevos: nuevos, renovaciones } = daily;
    if (nuevos.length > 0) {
      f.push({ tipo: 'seccion', titulo: `Prestamos nuevos (${nuevos.length})` });
      for (const prestamo of nuevos) f.push({ tipo: 'prestamo', prestamo, renovacion: false });
    }
    if (renovaciones.length > 0) {
      f.push({ tipo: 'seccion', titulo: `Renovaciones (${renovaciones.length})` });
      for (const prestamo of renovaciones) f.push({ tipo: 'prestamo', prestamo, renovacion: true });
    }
    // Only the card is present, so both groups were empty and the message takes their place.
    if (f.length === 1) f.push({ tipo: 'vacio' });
    return f;
  }, [daily]);
  // Shades a chart colour for text on the plain card; the last argument is 0 because there is no
  // tint behind the legend, unlike the rows of the plan table.
  const texto = (color: string) => tonos.sobre(color, tonos.card, 0);

  const fila = (f: Fila) => {
    switch (f.tipo) {
      case 'card':
        return (
          <RecaudoCard
            title={titulo}
            fecha={parseFecha(daily.desde)}
            porcentaje={cifras.porcentaje}
            color={tonos.grafica.verde}
            testId="prestamos-card"
          >
            <LeyendaRecaudo
              color={texto(tonos.grafica.verde)}
              label="Prestados"
              value={money(cifras.prestados)}
            />
            <LeyendaRecaudo
              color={texto(tonos.grafica.naranja)}
              label="Renovaciones"
              value={money(cifras.renovados)}
            />
            {(daily.collectorUserName ?? '').trim() !== '' && (
              <LeyendaRecaudo
                color={texto(tonos.grafica.azul)}
                label="Por cobrador"
                value={money(daily.totalesCobrador.prestamos)}
                bold
              />
            )}
          </RecaudoCard>
        );
      case 'seccion':
        return <SectionHeader title={f.titulo} />;
      case 'prestamo':
        return <PrestamoDiaTile prestamo={f.prestamo} money={money} onOpciones={onOpciones} />;
      case 'vacio':
        return (
          <EmptyState
            icon={walletOutline}
            message="Sin prestamos registrados hoy."
            testId="prestamos-sin-prestamos"
          />
        );
    }
  };

  // The keys combine group, loan number and position, so a loan listed in both groups does not
  // clash: loan 15 as the only entry of each gives 'n15-2' and 'r15-4'. Rows without a loan use
  // kind and position, such as 'seccion1'.
  return (
    <ListaVirtual
      items={filas}
      keyOf={(f, i) =>
        f.tipo === 'prestamo' ? `${f.renovacion ? 'r' : 'n'}${f.prestamo.prestamoNro}-${i}` : `${f.tipo}${i}`
      }
      estimate={(f) => (f.tipo === 'card' ? 180 : f.tipo === 'seccion' ? 44 : 72)}
      onRefresh={onRefresh}
      className="prestamos-lista"
      testId="prestamos-lista"
    >
      {fila}
    </ListaVirtual>
  );
}

/**
 * One loan with two ways to the same options: the whole row and the menu button. They are siblings
 * because a button may not contain another button in HTML.
 */
function PrestamoDiaTile({
  prestamo,
  money,
  onOpciones,
}: {
  prestamo: PrestamoDia;
  money: (v: number) => string;
  onOpciones: (p: PrestamoDia) => void;
}) {
  return (
    <div className="prestamo-tile-fila" data-testid="prestamo-tile">
      <button type="button" className="prestamo-tile" onClick={() => onOpciones(prestamo)}>
        <span className="prestamo-tile-avatar" aria-hidden="true">
          <IonIcon icon={walletOutline} />
        </span>
        <span className="prestamo-tile-texto">
          <span className="prestamo-tile-titulo">Prestamo #{prestamo.prestamoNro}</span>
          <span className="prestamo-tile-cliente">{prestamo.clienteNombre}</span>
        </span>
        <span className="prestamo-tile-derecha">
          <span className="prestamo-tile-valor tabular">{money(prestamo.valor)}</span>
          {prestamo.hora && <span className="prestamo-tile-hora">{prestamo.hora}</span>}
        </span>
      </button>
      <IonButton
        fill="clear"
        className="prestamo-tile-menu"
        title="Opciones del prestamo"
        aria-label="Opciones del prestamo"
        onClick={() => onOpciones(prestamo)}
        data-testid="prestamo-opciones"
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
