/*
 * Shows the figures of a payment and offers its receipt on paper or through WhatsApp. A print runs
 * as a job chained behind the previous one, and esperarImpresion reduces the job, the time limit
 * and the cancel button to one outcome. The AbortController held in state both marks the screen as
 * busy and carries the cancel, while a ref blocks a second start. That outcome decides what
 * follows: nothing more after a success, a notice after a cancel, and an error with the receipt as
 * text after a failure or a timeout.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chatbubbleEllipsesOutline, checkmarkOutline, printOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { usePlatform } from '../../core/hooks/usePlatform';
import type { OpcionesTicketScreenProps } from '../../core/navigation/destinos';
import { appNavigator, useNavEntry } from '../../core/navigation/navigator';
import { PrinterException, ThermalPrinter } from '../../core/printing/thermalPrinter';
import { abonoNroText } from '../../core/printing/ticketText';
import { formatMoney } from '../../core/utils/format';
import { IonCheckbox } from '../../core/widgets/ionic/checkbox';
import { IonItem } from '../../core/widgets/ionic/item';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { hideSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import { TicketTextoDialog } from './components/TicketTextoDialog';
import {
  esperarImpresion,
  MSG_IMPRESION_CANCELADA,
  MSG_IMPRESION_LIMITE,
  textoTicket,
  whatsappUrl,
} from './opcionesTicket';
import './opcionesTicket.css';

/**
 * Used for failures that are not a PrinterException; those bring their own message.
 */
const MSG_SIN_IMPRESORA = 'Impresora no disponible';

/** How the customer gets the receipt of a payment: printed, or by WhatsApp. */
export function OpcionesTicketScreen({ ticket, paisCodigo }: OpcionesTicketScreenProps) {
  const platform = usePlatform();
  const isMounted = useMounted();
  // One printer per screen: it remembers the paired devices it saw between prints.
  const [impresora] = useState(
    () =>
      new ThermalPrinter({
        ble: platform.ble,
        spp: platform.spp,
        permissions: platform.bluetoothPermissions,
      }),
  );
  // Goes into both the printed ticket and the fallback text, so the two agree on the balance
  // block.
  const [incluirSaldo, setIncluirSaldo] = useState(false);
  // Set only while the screen waits for a print: its presence shows the overlay and disables the
  // controls.
  const [cancelador, setCancelador] = useState<AbortController | undefined>();
  const busy = cancelador !== undefined;
  // A ref changes at once, while busy changes only with the next render, so a second tap in
  // between is still turned away.
  const enCurso = useRef(false);
  // A cancelled print may still be talking to the printer: the next one waits for it to let go.
  const anterior = useRef<Promise<unknown>>(Promise.resolve());
  const entry = useNavEntry();
  const simbolo = ticket.currencySymbol;

  const imprimir = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    // Built from the same ticket and check box value as the job, so the text offered after a
    // failure matches what was sent to print.
    const texto = textoTicket(ticket, incluirSaldo);
    const control = new AbortController();
    setCancelador(control);
    // The limit counts from now, even while this job still waits for the earlier one: if a
    // cancelled print holds the printer 15 s more, 25 of the 40 s are left for this one.
    const trabajo = anterior.current.then(() =>
      impresora.printTicket(ticket, ticket.nombreImpresora, incluirSaldo),
    );
    // Only this chained copy swallows the error, so a failed print does not reject the next one;
    // trabajo keeps its error for the wait below.
    anterior.current = trabajo.catch(() => undefined);
    // A failed print comes back as a value instead of a throw, so the guard below is released for
    // every outcome.
    const fin = await esperarImpresion(trabajo, control.signal);
    enCurso.current = false;
    if (!isMounted()) return;
    setCancelador(undefined);
    // Success adds no message: the overlay going away is the sign that the wait is over.
    if (fin.kind === 'impreso') return;
    hideSnackBar();
    if (fin.kind === 'cancelado') {
      void showSnackBar(MSG_IMPRESION_CANCELADA);
      return;
    }
    // With printed and cancelled already returned, only the limit and a failure get here; the
    // limit keeps this text.
    let fallo = MSG_IMPRESION_LIMITE;
    if (fin.kind === 'fallo')
      fallo = fin.error instanceof PrinterException ? fin.error.message : MSG_SIN_IMPRESORA;
    void showSnackBar(fallo, { tone: 'error' });
    // Offered after a timeout as well as a failure, but not after a cancel, which returned above.
    void appNavigator.openDialog(<TicketTextoDialog texto={texto} clipboard={platform.clipboard} />);
  };

  const whatsapp = async () => {
    // A rejected open counts as not opened, so both cases end in the same notice.
    const abierto = await platform.launcher.open(whatsappUrl(ticket, paisCodigo)).catch(() => false);
    if (!abierto && isMounted()) void showSnackBar('No existe la Aplicación');
  };

  return (
    <PageScaffold
      title="Opciones de Ticket"
      testId="opciones-ticket-screen"
      contentClassName="opciones-ticket"
    >
      {/* Drawn in the page rather than as a navigator dialog: a fast print ends before a dialog has
            finished opening. Back still leaves the page: the print's answer is then dropped. */}
      {busy && (
        <div
          className="imprimiendo-overlay"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="imprimiendo-texto"
          data-testid="imprimiendo-dialog"
        >
          <div className="imprimiendo-caja">
            <IonSpinner name="circular" aria-hidden="true" />
            <p id="imprimiendo-texto">Imprimiendo ticket...</p>
            <IonButton fill="clear" onClick={() => cancelador?.abort()} data-testid="imprimiendo-cancelar">
              Cancelar
            </IonButton>
          </div>
        </div>
      )}
      <h2 className="opciones-ticket-heading">Cómo desea Obtener el Ticket?</h2>
      <section className="opciones-ticket-card" data-testid="opciones-ticket-card">
        <div className="opciones-ticket-abono">Abono Nro.: {abonoNroText(ticket.abonoNro)}</div>
        <div className="opciones-ticket-prestamo">
          Préstamo #{ticket.prestamoNro} · {ticket.cliente}
        </div>
        <div className="opciones-ticket-row">
          <span>Pago:</span>
          <span className="opciones-ticket-amount" data-testid="opciones-ticket-pago">
            {formatMoney(ticket.valorAbono, simbolo, 2)}
          </span>
        </div>
        <div className="opciones-ticket-row">
          <span>Saldo actual:</span>
          <span className="opciones-ticket-amount opciones-ticket-saldo" data-testid="opciones-ticket-saldo">
            {formatMoney(ticket.saldo, simbolo, 2)}
          </span>
        </div>
      </section>
      {/* The texts are the check box's own label, so the whole row is what a finger can tap. */}
      <IonItem lines="none" className="opciones-ticket-check">
        <IonCheckbox
          checked={incluirSaldo}
          disabled={busy}
          labelPlacement="end"
          justify="start"
          onIonChange={(e) => setIncluirSaldo(e.detail.checked)}
          data-testid="opciones-ticket-saldo-check"
        >
          <span className="opciones-ticket-check-title">Imprimir Saldo</span>
          <span className="opciones-ticket-check-sub">Incluye el bloque SALDO PRESTAMO en el ticket.</span>
        </IonCheckbox>
      </IonItem>
      <div className="opciones-ticket-actions">
        <PrimaryButton
          label="Imprimir"
          icon={printOutline}
          busy={busy}
          onClick={imprimir}
          testId="opciones-ticket-imprimir"
        />
        <IonButton
          className="app-button"
          expand="block"
          fill="outline"
          disabled={busy}
          onClick={whatsapp}
          data-testid="opciones-ticket-whatsapp"
        >
          <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          Whatsapp
        </IonButton>
        <IonButton
          className="app-button"
          expand="block"
          fill="clear"
          disabled={busy}
          onClick={() => entry.dismiss()}
          data-testid="opciones-ticket-listo"
        >
          <IonIcon slot="start" icon={checkmarkOutline} aria-hidden="true" />
          Listo
        </IonButton>
      </div>
    </PageScaffold>
  );
}
