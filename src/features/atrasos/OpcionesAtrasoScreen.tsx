/*
 * Offers a collector the ways to record a visit without payment and sends the chosen one. The loan
 * and the customer's name are looked up once on opening, and the three actions work from that
 * snapshot. Each handler first stops if the loan is missing, then submits through its own
 * useSubmit, whose outcome decides whether the screen closes, shows a message or offers to keep
 * the operation for later. The charge and "No Pagó" are pushed from here, while the registration
 * is done on another screen that this one waits for.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cashOutline, playSkipForwardOutline, warningOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { usePlatform } from '../../core/hooks/usePlatform';
import { type SubmitOutcome, useSubmit } from '../../core/hooks/useSubmit';
import { inicialDe } from '../../core/models/avatarCliente';
import type { PushResult } from '../../core/models/pushResult';
import type { LoanModel, SyncData } from '../../core/models/syncData';
import { abrirDestino, type OpcionesAtrasoScreenProps } from '../../core/navigation/destinos';
import { appNavigator, useNavEntry } from '../../core/navigation/navigator';
import { formatMoney } from '../../core/utils/format';
import { posicionParaOperacion } from '../../core/utils/posicion';
import { avisar } from '../../core/widgets/AvisoDialog';
import { ofrecerGuardarLuego } from '../../core/widgets/OperacionPendiente';
import { resultadoEnCola } from '../../core/widgets/operacionPendiente';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { preguntar } from '../../core/widgets/PreguntaDialog';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { showResultSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import {
  desenlaceNoPago,
  MSG_PRESTAMO_NO_ENCONTRADO,
  nombreCliente,
  payloadCobroAtraso,
  payloadNoPago,
} from './atrasoOpciones';
import { CobroAtrasoDialog } from './components/CobroAtrasoDialog';
import './atrasos.css';

const MSG_FALLO_COBRO = 'No se pudo registrar el cobro del atraso.';
const MSG_FALLO_NO_PAGO = 'No se pudo registrar el no pago.';
const MSG_FALLO_REGISTRO = 'No se pudo abrir el registro del atraso.';
/**
 * Shown before the registration of a loan that takes no condemnations. It informs only; the
 * registration opens afterwards all the same.
 */
const AVISO_SIN_CONDENAS =
  'Prestamo no Acepta Condenas, Use Botón No Pagó o Este Registro Será Borrado en 6 meses en los Mantenimientos del Sistema por parte de Brevinsa';

/** The loan (of any route) and its customer's name, as pulled when the screen opens. */
function buscar(data: SyncData | undefined, prestamoId: number, clienteId: number) {
  // The loan is matched by id alone, with no route filter. A loan not found stays undefined, which
  // the handlers test for, while a customer not found becomes an empty name, which nombreCliente
  // later turns into "Cliente <id>".
  const prestamo: LoanModel | undefined = data?.loans.find((l) => l.id === prestamoId);
  const nombre = data?.customers.find((c) => c.id === clienteId)?.nombre ?? '';
  return { prestamo, nombre };
}

/**
 * "Opciones de Atraso": what a collector records when a customer does not pay — a fine charged at
 * once, a missed payment that counts toward a condemnation, or "No Pagó" (due again on the next
 * collection day). Closes with the charge's or the registration's result; "No Pagó" confirms
 * itself and closes with nothing.
 */
export function OpcionesAtrasoScreen({
  operaciones,
  sync,
  prestamoId,
  clienteId,
  simbolo,
}: OpcionesAtrasoScreenProps) {
  const page = useNavEntry<PushResult>();
  const platform = usePlatform();
  const isMounted = useMounted();
  // The initialiser function runs on the first render only, so a pull that arrives while the
  // screen is open does not change the loan or the balance in use.
  const [{ prestamo, nombre }] = useState(() => buscar(sync.data, prestamoId, clienteId));

  // Pushes the fine as an 'abono' operation. The non-null assertions on prestamo here and in the
  // two submits below hold because the handlers return early when the loan was not found.
  const cobro = useSubmit<PushResult | undefined, number>(
    async (requestId, monto) => {
      // The position is awaited before the payload is built, so the charge's time is taken after
      // the location lookup, not when the button was tapped.
      const geolocalizacion = await posicionParaOperacion(platform.location);
      const payload = payloadCobroAtraso({
        prestamoId,
        clienteId,
        prestamo: prestamo!,
        monto,
        ahora: new Date(),
        geolocalizacion,
      });
      // The customer's name travels beside the payload, not inside it; the payload identifies the
      // customer by clienteId.
      return operaciones.pushOperacion('abono', payload, requestId, { cliente: nombre });
    },
    {
      form: (monto: number) => ({ prestamoId, monto }),
      fallback: MSG_FALLO_COBRO,
      // A push that resolves with undefined does not count as confirmed.
      isConfirmed: (r) => r !== undefined,
    },
  );
  // Needs just the loan and its route: no amount, date or position is sent.
  const noPago = useSubmit<PushResult | undefined>(
    (requestId) =>
      operaciones.pushOperacion('nopago', payloadNoPago(prestamoId, prestamo!.route_id), requestId, {
        cliente: nombre,
      }),
    { form: { prestamoId }, fallback: MSG_FALLO_NO_PAGO, isConfirmed: (r) => r !== undefined },
  );
  // Waits for the registration screen: a second tap must not open another one.
  const registro = useSubmit<PushResult | undefined>(
    async () => {
      // The notice is awaited, so the registration screen opens only after it has been closed.
      if (!prestamo!.acepta_condenas) {
        await avisar({
          title: 'Ingresar Atraso',
          actionLabel: 'OK',
          children: AVISO_SIN_CONDENAS,
          testId: 'aviso-sin-condenas',
        });
      }
      // Resolves when the registration screen closes, with its result or with undefined if it was
      // left without one.
      return abrirDestino('AtrasoDirectoScreen', {
        operaciones,
        rutaId: prestamo!.route_id,
        simbolo,
        prestamo: prestamo!,
        clienteNombre: nombre,
      });
    },
    { form: null, fallback: MSG_FALLO_REGISTRO, holdsScreen: false },
  );
  // Covers the two operations pushed from this screen and drives the state of the three buttons.
  // The registration is not part of it and relies on its own submit to hold off a second tap.
  const sending = cobro.isBusy || noPago.isBusy;

  // Chooses the notice style by ok; the default is the plain one, which the failure paths use.
  const _snack = (texto: string, ok = false) => void (ok ? showResultSnackBar(texto) : showSnackBar(texto));
  const _prestamoNoEncontrado = () => _snack(MSG_PRESTAMO_NO_ENCONTRADO);
  // Without an answer for want of a connection the operation may wait in the outbox.
  const _fallo = async (outcome: SubmitOutcome<unknown> & { kind: 'failed' }) => {
    // If the operation is kept for later, the screen closes with a queued result in place of the
    // backend's answer. Otherwise it stays open with the failure message, so the collector can try
    // again.
    if (await ofrecerGuardarLuego(operaciones.outbox, outcome)) page.close(resultadoEnCola());
    else _snack(outcome.message);
  };

  const _cobrarAtraso = async () => {
    // Must come before the submit, which reads the loan's route and dates without checking for
    // undefined.
    if (!prestamo) return _prestamoNoEncontrado();
    if (sending) return;
    // The dialog closes with the amount, or with undefined when cancelled, and no request is made
    // until it has closed.
    const monto = await appNavigator.openDialog<number>(<CobroAtrasoDialog simbolo={simbolo} />);
    if (monto === undefined || !isMounted()) return;
    const outcome = await cobro.submit(monto);
    // A finished charge hands its result to whoever opened the screen, which is left to announce
    // it. An outcome that is neither done nor failed changes nothing here.
    if (outcome.kind === 'done') page.close(outcome.value);
    else if (outcome.kind === 'failed') await _fallo(outcome);
  };

  const _ingresarAtraso = async () => {
    if (!prestamo) return _prestamoNoEncontrado();
    const outcome = await registro.submit();
    // The value is tested as well because leaving the registration without a result also ends as
    // done; this screen then stays open with its options.
    if (outcome.kind === 'done' && outcome.value) page.close(outcome.value);
    else if (outcome.kind === 'failed') await _fallo(outcome);
  };

  const _noPago = async () => {
    if (!prestamo) return _prestamoNoEncontrado();
    if (sending) return;
    // One tap would move the whole collection to another day: it is asked once.
    const seguro = await preguntar({
      title: 'No Pagó',
      message: `${nombreCliente(nombre, clienteId)} sale de la ruta de hoy y pasa al próximo día de cobro.`,
      cancelLabel: 'Cancelar',
      confirmLabel: 'Pasar a Mañana',
      testId: 'nopago-dialog',
    });
    // The question may stay open for a while, so the screen has to be still mounted before
    // anything is sent.
    if (!seguro || !isMounted()) return;
    const outcome = await noPago.submit();
    if (outcome.kind === 'failed') return _fallo(outcome);
    if (outcome.kind !== 'done') return;
    // Called without a clock, so a processed result that carries no date announces the current
    // time plus 24 hours.
    const desenlace = desenlaceNoPago(outcome.value);
    _snack(desenlace.mensaje, desenlace.ok);
    // Only an accepted "No Pagó" closes the screen. After a rejection the reason is shown and the
    // other options remain at hand.
    if (desenlace.ok) page.close();
  };

  // Without the loan the customer card is left out but the three buttons stay, and each one
  // answers with the not-found message.
  return (
    <PageScaffold
      title="Opciones de Atraso"
      testId="opciones-atraso-screen"
      contentClassName="atrasos-content"
    >
      {prestamo && (
        <section className="app-card atraso-cliente" data-testid="opciones-atraso-cliente">
          <div className="atraso-avatar" aria-hidden="true">
            {inicialDe(nombre) || '#'}
          </div>
          <div className="atraso-cliente-texto">
            <div className="atraso-cliente-nombre" data-testid="opciones-atraso-nombre">
              {nombreCliente(nombre, clienteId)}
            </div>
            <div className="atraso-cliente-sub">Préstamo #{prestamoId}</div>
          </div>
          <div className="atraso-saldo tabular" data-testid="opciones-atraso-saldo">
            {formatMoney(prestamo.saldo, simbolo, 2)}
          </div>
        </section>
      )}
      <_OpcionAtraso explicacion="Cobrar Atraso: Se Cobra un Valor de Inmediato por No Pagar">
        <PrimaryButton
          label="Cobrar Atraso"
          icon={cashOutline}
          busy={sending}
          onClick={() => void _cobrarAtraso()}
          testId="opciones-atraso-cobrar"
        />
      </_OpcionAtraso>
      <_OpcionAtraso explicacion="Ingresar Atraso: Se Acumula 1 Atraso para Condenar">
        <IonButton
          className="app-button"
          expand="block"
          fill="outline"
          disabled={sending}
          onClick={() => void _ingresarAtraso()}
          data-testid="opciones-atraso-ingresar"
        >
          <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
          Ingresar Atraso
        </IonButton>
      </_OpcionAtraso>
      <_OpcionAtraso explicacion="No Pagó: Solo quitar de la Ruta de hoy y Pasar para Mañana, No suma en % ruta">
        <IonButton
          className="app-button"
          expand="block"
          fill="outline"
          disabled={sending}
          onClick={() => void _noPago()}
          data-testid="opciones-atraso-nopago"
        >
          <IonIcon slot="start" icon={playSkipForwardOutline} aria-hidden="true" />
          No Pagó/Pasar a Mañana
        </IonButton>
      </_OpcionAtraso>
    </PageScaffold>
  );
}

/** One way to record the visit: what it does, then its button. */
function _OpcionAtraso({ explicacion, children }: { explicacion: string; children: ReactNode }) {
  // The explanation is always visible above its button, so the collector can compare the options
  // before tapping.
  return (
    <div className="opcion-atraso">
      <p className="opcion-atraso-texto">{explicacion}</p>
      {children}
    </div>
  );
}
