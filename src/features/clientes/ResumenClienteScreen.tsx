/*
 * Shows one customer with contact links, totals and loans, and runs the actions on each loan.
 * Loans and totals are worked out again from `sync.data` on every render, so an action changes the
 * view by pulling, not by editing local state. Each action opens a screen, sheet or dialog, waits
 * for its result, and checks `isMounted` before it touches state or shows a message. Arrears and
 * renewals end in `_trasOperacion`, which reloads before it reports, while the payment sheet does
 * its own reloading. `MenuPrestamo` only returns the chosen option; `_menu` carries it out.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { useObservable } from '../../core/hooks/useObservable';
import { usePlatform } from '../../core/hooks/usePlatform';
import { useSubmit } from '../../core/hooks/useSubmit';
import { esProcesado, mensajeResultado } from '../../core/models/abono';
import { clientePrestamo } from '../../core/models/clientePrestamo';
import { abrirEnlace, enlaceLlamada, enlaceWaze, enlaceWhatsapp } from '../../core/models/enlacesCliente';
import type { PushResult } from '../../core/models/pushResult';
import type { LoanModel } from '../../core/models/syncData';
import { abrirDestino, type ResumenClienteScreenProps } from '../../core/navigation/destinos';
import { appNavigator, useNavEntry } from '../../core/navigation/navigator';
import { useTonos } from '../../core/theme/useTonos';
import { errorMessage } from '../../core/utils/errors';
import { openConfirmDialogBusy } from '../../core/widgets/ConfirmDialogBusy';
import { DatosGuardados } from '../../core/widgets/DatosGuardados';
import { IonItem } from '../../core/widgets/ionic/item';
import { IonLabel } from '../../core/widgets/ionic/label';
import { IonList } from '../../core/widgets/ionic/list';
import { revisarSinConfirmar } from '../../core/widgets/OperacionPendiente';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { ScreenState } from '../../core/widgets/ScreenState';
import { showOutcomeSnackBar, showResultSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import { CabeceraAzul, TotalesCard } from './components/CabeceraCliente';
import { type AccionesPrestamo, PrestamoExpandible, SinPrestamos } from './components/PrestamoExpandible';
import {
  loansDelCliente,
  puedeOperarRegistro,
  puedeRenovar,
  rutaEliminarPrestamo,
  tituloCliente,
  totales,
} from './resumenCliente';
import './resumenCliente.css';

/**
 * The values `MenuPrestamo` closes with and `_menu` branches on. A menu closed without a choice
 * matches none of them, so nothing happens.
 */
type OpcionMenu = 'plan' | 'modificar' | 'eliminar';

const MSG_PAGO_EN_CURSO = 'Espere: se está abriendo otro pago.';

/** Everything about one customer of the route, and every action on the customer's loans. */
export function ResumenClienteScreen({
  sync,
  operaciones,
  auth,
  customer,
  simbolo,
  rutaId,
  rutaNombre,
  empresaNombre,
}: ResumenClienteScreenProps) {
  const platform = usePlatform();
  const isMounted = useMounted();
  const tonos = useTonos();
  // Both calls are here only for the redraw: their results are dropped, and the code reads `sync`
  // and `auth` directly. Without them a finished pull or a loaded profile would not show.
  useObservable(sync);
  useObservable(auth);
  // Can be undefined until the profile has loaded, hence the fallbacks such as `?? 0` and `?? ''`
  // wherever it is used.
  const profile = auth.profile;
  // Ids of the loans that are unfolded. Several can be open at once, and they stay open through a
  // pull because the ids, not the loan objects, are kept.
  const [abiertos, setAbiertos] = useState<ReadonlySet<number>>(() => new Set());
  // Id of the loan whose payment button shows as busy. It is state, unlike `pagoDe`, because a
  // change to it must redraw the cards.
  const [abonando, setAbonando] = useState<number | undefined>();

  // The permissions depend on the company profile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only once, on opening
  useEffect(() => {
    if (!auth.profile) void auth.loadProfile();
  }, []);

  /** After an operation pushed from a screen above: the day and the pulled data again, then its message. */
  const [recargas, setRecargas] = useState(0);
  // The reloads are counted rather than flagged, because two operations can overlap: the count
  // goes 0, 1, 2, 1, 0 and the updating sign stays until the last one ends. A boolean would be
  // cleared by the first.
  const _trasOperacion = async (r: PushResult, textos: { ok: string; rechazo: string }) => {
    setRecargas((n) => n + 1);
    try {
      await operaciones.loadDaily(rutaId);
      await sync.pull();
    } finally {
      // In `finally`, so a load that throws does not leave the updating sign on.
      if (isMounted()) setRecargas((n) => n - 1);
    }
    if (!isMounted()) return;
    // One answer decides both the wording, between `ok` and `rechazo`, and the look of the
    // message.
    const ok = esProcesado(r);
    showOutcomeSnackBar(mensajeResultado(r, ok, textos), ok);
  };

  // Hands the loan to the submit function below, which takes no arguments. Only `_abonoRapido`
  // writes it, and only when no payment is under way.
  const pagoDe = useRef<LoanModel | undefined>(undefined);
  // One payment at a time: the button stays busy from the preview until the sheet's outcome is told.
  const pago = useSubmit(
    async () => {
      const loan = pagoDe.current;
      if (!loan) return;
      // Runs before anything is opened: if the check of the outbox for this loan does not give a
      // go-ahead, the payment ends here.
      if (!(await revisarSinConfirmar(operaciones.outbox, loan.id, simbolo))) return;
      if (!isMounted()) return;
      // The preview only supplies starting values, so its failure must not stop the payment. With
      // a `cuota` of 50, a suggested value of 30 opens the sheet at 30, and a failed preview opens
      // it at 50. A suggested 0 is kept, since `??` replaces only null and undefined.
      const preview = await operaciones.api.abonoPreview(loan.id).catch(() => undefined);
      if (!isMounted()) return;
      // A loan of another route is paid on its own route, never on the one worked here. The sheet
      // reloads, pulls, shows the receipt and tells the outcome itself.
      await abrirDestino('AbonoDirectoScreen', {
        operaciones,
        sync,
        logoUrl: profile?.logoUrl ?? '',
        rutaId: loan.route_id,
        clienteId: loan.customer_id,
        paisCodigo: profile?.paisCodigo ?? 0,
        clienteNombre: sync.data?.customers.find((c) => c.id === customer.id)?.nombre ?? '',
        clienteNegocio: customer.negocio,
        prestamoId: loan.id,
        simbolo,
        empresaNombre,
        montoInicial: preview?.valorSugerido ?? loan.cuota,
        proximoCobroInicial: preview?.proximoCobro,
      });
    },
    { form: null, fallback: 'No se pudo abrir el pago.' },
  );
  // Sets the loan, marks its button and waits for `pago`. The mark is removed whether the payment
  // sheet opened or failed to open.
  const _abonoRapido = async (loan: LoanModel) => {
    if (pago.isBusy) {
      // The same button again is a double tap; another loan's is a wish that must not vanish.
      if (pagoDe.current?.id !== loan.id) void showSnackBar(MSG_PAGO_EN_CURSO);
      return;
    }
    // Must be set before `submit()`, which reads it as its first step, and after the busy check,
    // or a second tap would change the loan of the payment in progress.
    pagoDe.current = loan;
    setAbonando(loan.id);
    const outcome = await pago.submit();
    // With this outcome the function leaves at once, without setting state or showing a message.
    if (outcome.kind === 'gone') return;
    setAbonando(undefined);
    if (outcome.kind === 'failed') showOutcomeSnackBar(outcome.message, false);
  };

  // Goes through the same outbox check as a payment. The screen's result is the pushed operation;
  // leaving without one gives nothing to reload or report.
  const _opcionesAtraso = async (loan: LoanModel) => {
    if (!(await revisarSinConfirmar(operaciones.outbox, loan.id, simbolo)) || !isMounted()) return;
    const r = await abrirDestino('OpcionesAtrasoScreen', {
      operaciones,
      sync,
      prestamoId: loan.id,
      clienteId: loan.customer_id,
      simbolo,
    });
    if (r && isMounted())
      await _trasOperacion(r, { ok: 'Atraso Ingresado', rechazo: 'El atraso fue rechazado.' });
  };

  // Receives the route of this screen, unlike the payment, payment list and arrears list, which
  // receive `loan.route_id`. The whole loan goes along, not just its id.
  const _renovar = (loan: LoanModel) => {
    void abrirDestino('RenovacionScreen', {
      operaciones,
      rutaId,
      simbolo,
      prestamo: loan,
      clienteNombre: customer.nombre,
      rutaNombre,
    }).then((r) => {
      if (r && isMounted())
        void _trasOperacion(r, { ok: 'Renovación registrada.', rechazo: 'La renovación fue rechazada.' });
    });
  };

  const _abonosDe = (loan: LoanModel) =>
    void abrirDestino('AbonosScreen', {
      operaciones,
      sync,
      logoUrl: profile?.logoUrl ?? '',
      rutaId: loan.route_id,
      simbolo,
      rutaNombre,
      empresaNombre,
      prestamoId: loan.id,
      paisCodigo: profile?.paisCodigo ?? 0,
    });

  const _atrasosDe = (loan: LoanModel) =>
    void abrirDestino('AtrasosScreen', {
      operaciones,
      sync,
      rutaId: loan.route_id,
      rutaNombre,
      prestamoId: loan.id,
    });

  const _verPlanDe = (loan: LoanModel) =>
    void abrirDestino('PlanPagosScreen', {
      auth,
      simbolo,
      prestamoId: loan.id,
      clienteNombre: customer.nombre,
    });

  // Opens the loan form with `prestamoId`, which ties it to this existing loan. Only a result of
  // exactly `true` leads to a pull and a message.
  const _modificarPrestamo = async (loan: LoanModel) => {
    // The name and document come after the spread, so they win over fields of the same name from
    // `clientePrestamo`.
    const r = await abrirDestino('NuevoPrestamoScreen', {
      operaciones,
      auth,
      rutaId,
      simbolo,
      ...clientePrestamo(customer),
      clienteNombre: customer.nombre,
      clienteDocumento: customer.cedula,
      prestamoId: loan.id,
    });
    if (r !== true || !isMounted()) return;
    await sync.pull();
    if (isMounted()) void showResultSnackBar('Prestamo modificado.');
  };

  // The dialog stays open while `onConfirm` works, so every path through it has to call
  // `dialog.close`: with `true` once the loan is deleted, otherwise with `false`.
  const _eliminarPrestamo = (loan: LoanModel) =>
    openConfirmDialogBusy<boolean>({
      title: 'Eliminar prestamo',
      confirmLabel: 'Eliminar',
      confirmColor: 'danger',
      testId: 'eliminar-prestamo-dialog',
      content: () => <p>Esta seguro de eliminar el prestamo #{loan.id} del cliente?</p>,
      onConfirm: async (dialog) => {
        // The company code is needed to build the delete path. A missing or blank one ends the
        // action before any request is sent.
        const empresa = (auth.user?.empresaCodigo ?? '').trim();
        if (empresa === '') {
          dialog.close(false);
          showOutcomeSnackBar('Sin empresa en la sesión.', false);
          return;
        }
        try {
          await operaciones.api.client.delete(rutaEliminarPrestamo(loan.id, empresa));
          // The loan is already deleted at this point, so the dialog still closes with `true`;
          // only the pull and the message are left out when the screen is gone.
          if (!isMounted()) return dialog.close(true);
          // Pulls before closing, so the dialog covers the old list until the new data is in.
          await sync.pull();
          dialog.close(true);
          if (!isMounted()) return;
          // A pull can leave its failure in `sync.error` instead of throwing. The error is then
          // shown in place of the success message, because the list may still contain the deleted
          // loan.
          if (sync.error !== undefined) showOutcomeSnackBar(sync.error, false);
          else void showResultSnackBar('Prestamo eliminado.');
        } catch (e) {
          dialog.close(false);
          if (isMounted()) showOutcomeSnackBar(errorMessage(e, 'No se pudo eliminar el prestamo.'), false);
        }
      },
    });

  const _menu = async (loan: LoanModel, event: Event) => {
    // Decided for this loan before the menu opens; it controls whether the options to modify and
    // delete are offered.
    const puede = puedeOperarRegistro(profile, auth.user, loan);
    const opcion = await appNavigator.openMenu<OpcionMenu>(<MenuPrestamo puedeOperar={puede} />, { event });
    if (!isMounted()) return;
    if (opcion === 'plan') _verPlanDe(loan);
    else if (opcion === 'modificar') void _modificarPrestamo(loan);
    else if (opcion === 'eliminar') void _eliminarPrestamo(loan);
  };

  const avisar = (m: string) => void showSnackBar(m);
  // Built again on each render, so the handlers see the current profile and busy state. The `void`
  // wrappers turn async functions into plain callbacks.
  const acciones: AccionesPrestamo = {
    abonar: (l) => void _abonoRapido(l),
    atraso: (l) => void _opcionesAtraso(l),
    renovar: _renovar,
    abonos: _abonosDe,
    atrasos: _atrasosDe,
    menu: (l, e) => void _menu(l, e),
  };

  // The updating sign needs data already on screen or a reload after an operation. A first load
  // has no data yet and is left to `ScreenState`.
  return (
    <PageScaffold
      actualizando={recargas > 0 || (sync.isLoading && sync.data !== undefined)}
      title={tituloCliente(customer)}
      testId="resumen-cliente-screen"
      contentClassName="resumen-cliente"
    >
      <DatosGuardados sync={sync} />
      <ScreenState
        resource={{ value: sync.data, isLoading: sync.isLoading, error: sync.error }}
        onRetry={() => void sync.pull()}
        testId="resumen-cliente"
      >
        {(data) => {
          // The totals are taken from the same filtered list that is drawn below, so the sums
          // match the cards.
          const loans = loansDelCliente(data.loansOfCustomer(customer.id));
          const t = totales(loans);
          return (
            <>
              <CabeceraAzul
                customer={customer}
                onLlamar={() =>
                  abrirEnlace(enlaceLlamada(customer, true), platform.launcher, avisar, isMounted)
                }
                onWhatsapp={() =>
                  abrirEnlace(
                    enlaceWhatsapp(customer.celular, profile?.paisCodigo ?? 0),
                    platform.launcher,
                    avisar,
                    isMounted,
                  )
                }
                onWaze={() =>
                  abrirEnlace(enlaceWaze(customer.geolocalizacion), platform.launcher, avisar, isMounted)
                }
              />
              <div className="resumen-cliente-cuerpo">
                <TotalesCard monto={t.monto} saldo={t.saldo} simbolo={simbolo} />
                <h2 className="resumen-cliente-seccion">Prestamos Activos</h2>
                {loans.length === 0 ? (
                  <SinPrestamos tonos={tonos} />
                ) : (
                  loans.map((loan) => (
                    <PrestamoExpandible
                      key={loan.id}
                      loan={loan}
                      simbolo={simbolo}
                      abierto={abiertos.has(loan.id)}
                      onToggle={() =>
                        setAbiertos((prev) => {
                          // React compares state by identity, so the set is copied before it is
                          // changed. `delete` returns true if the id was there: from {4}, toggling
                          // 4 gives {}, and toggling 9 gives {4, 9}.
                          const next = new Set(prev);
                          if (!next.delete(loan.id)) next.add(loan.id);
                          return next;
                        })
                      }
                      acciones={acciones}
                      puedeRenovar={puedeRenovar(profile)}
                      abonando={abonando === loan.id}
                    />
                  ))
                )}
              </div>
            </>
          );
        }}
      </ScreenState>
    </PageScaffold>
  );
}

/**
 * Closes its own navigation entry with the chosen value, which is what `openMenu` in `_menu`
 * resolves to. The payment plan is offered for every loan; changing and deleting need
 * `puedeOperar`.
 */
function MenuPrestamo({ puedeOperar }: { puedeOperar: boolean }) {
  const menu = useNavEntry<OpcionMenu>();
  return (
    <IonList lines="none" data-testid="prestamo-menu">
      <IonItem button detail={false} onClick={() => menu.close('plan')} data-testid="menu-plan">
        <IonLabel>Ver plan de pagos</IonLabel>
      </IonItem>
      {puedeOperar && (
        <>
          <IonItem button detail={false} onClick={() => menu.close('modificar')} data-testid="menu-modificar">
            <IonLabel>Modificar prestamo</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => menu.close('eliminar')} data-testid="menu-eliminar">
            <IonLabel>Eliminar prestamo</IonLabel>
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </IonItem>
        </>
      )}
    </IonList>
  );
}
