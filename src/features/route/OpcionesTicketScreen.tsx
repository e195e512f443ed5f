/*
 * Offers the receipt of a registered payment on paper or through WhatsApp. Printing takes a busy
 * lock, sends the ticket to the printer named in it, and on failure shows the reason and opens the
 * ticket's text in a dialog, so the receipt can still be handed over. WhatsApp opens a link built
 * from the ticket and the country code, with a notice when it cannot be opened. Both check that
 * the screen is still mounted before they report anything.
 */
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonLoading,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chatbubbleEllipsesOutline, printOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { TicketData } from '../../core/models/ticket';
import { appNavigator, useNavEntry } from '../../core/navigation/navigator';
import { useMounted } from '../../core/hooks/useMounted';
import { CapacitorBluetoothLe } from '../../core/platform/bluetoothLe';
import { PlatformBluetoothPermissions } from '../../core/platform/bluetoothPermissions';
import { CapacitorClipboard, type ClipboardService } from '../../core/platform/clipboard';
import { type UrlLauncher, WindowUrlLauncher } from '../../core/platform/launcher';
import { CapacitorSppChannel } from '../../core/platform/sppChannel';
import { PrinterException, ThermalPrinter } from '../../core/printing/thermalPrinter';
import { abonoNroText } from '../../core/printing/ticketText';
import { formatMoney } from '../../core/utils/format';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { hideSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import { TicketTextoDialog } from './components/TicketTextoDialog';
import { textoTicket, whatsappUrl } from './opcionesTicket';
import './opcionesTicket.css';

export interface OpcionesTicketScreenProps {
  ticket: TicketData;
  /** The company profile's country calling code; 0 without a profile. */
  paisCodigo: number;
  /** Platform services; the device's own when absent (tests pass fakes). */
  printer?: ThermalPrinter;
  clipboard?: ClipboardService;
  launcher?: UrlLauncher;
}

/**
 * Joins the printer to the device's Bluetooth services. It is called from a state initialiser, so
 * these are created once per screen, and not at all when a printer is passed in.
 */
function realPrinter(): ThermalPrinter {
  return new ThermalPrinter({
    ble: new CapacitorBluetoothLe(),
    spp: new CapacitorSppChannel(),
    permissions: new PlatformBluetoothPermissions(),
  });
}

/** How the customer gets the receipt of a payment: printed, or by WhatsApp. */
export function OpcionesTicketScreen({
  ticket,
  paisCodigo,
  printer,
  clipboard,
  launcher,
}: OpcionesTicketScreenProps) {
  const page = useNavEntry();
  const isMounted = useMounted();
  // One printer per screen: it remembers the paired devices it saw between prints.
  const [impresora] = useState(() => printer ?? realPrinter());
  // Held in state so that the same instance serves all renders; a different `clipboard` or
  // `launcher` passed later is ignored.
  const [portapapeles] = useState(() => clipboard ?? new CapacitorClipboard());
  const [lanzador] = useState(() => launcher ?? new WindowUrlLauncher());
  // Off at first, so the balance block is printed on request. It affects the print and the text
  // offered after a failure; the WhatsApp link is built without it.
  const [incluirSaldo, setIncluirSaldo] = useState(false);
  // Drives what is drawn: the overlay and the disabled controls. The ref below is what `imprimir`
  // itself checks.
  const [busy, setBusy] = useState(false);
  // A second tap may arrive before React has drawn the busy state.
  const busyRef = useRef(false);
  const simbolo = ticket.currencySymbol;

  const imprimir = async () => {
    // State read here would be that of the last render, so two quick taps could both see false;
    // the ref changes at once and stops the second.
    if (busyRef.current) return;
    // Composed before the lock is taken, with the checkbox as it was at the tap, so the text
    // offered after a failure matches what was sent to the printer. An error here also leaves the
    // lock free.
    const texto = textoTicket(ticket, incluirSaldo);
    busyRef.current = true;
    setBusy(true);
    // Null means printed. The failure is kept and not shown inside the `catch`, so that the busy
    // state is cleared first on both paths.
    let fallo: string | null = null;
    try {
      await impresora.printTicket(ticket, ticket.nombreImpresora, incluirSaldo);
    } catch (e) {
      // A `PrinterException` brings a message fit to show; other errors get a general one.
      fallo = e instanceof PrinterException ? e.message : 'Impresora no disponible';
    }
    // Released before the mounted check, so no path after the print leaves the lock held.
    busyRef.current = false;
    // The collector may have gone back during the print; a notice or dialog would then appear over
    // an unrelated screen.
    if (!isMounted()) return;
    setBusy(false);
    if (fallo === null) return;
    // Clears a notice still on show, such as that of an earlier attempt, before the new one.
    hideSnackBar();
    void showSnackBar(fallo, { tone: 'error' });
    // The dialog gets this screen's clipboard, so an injected one is used there too.
    void appNavigator.openDialog(<TicketTextoDialog texto={texto} clipboard={portapapeles} />);
  };

  const whatsapp = async () => {
    // Starts as false so that a launcher that throws and one that answers false end in the same
    // notice; a link that opens says nothing.
    let abierto = false;
    try {
      abierto = await lanzador.open(whatsappUrl(ticket, paisCodigo));
    } catch {
      abierto = false;
    }
    if (!abierto && isMounted()) void showSnackBar('No existe la Aplicación');
  };

  return (
    <IonPage data-testid="opciones-ticket-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => page.close()} aria-label="Volver" data-testid="page-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Opciones de Ticket</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="opciones-ticket">
        {/* A plain overlay rather than a navigator dialog: a fast print closes it before it has
            finished opening, and it owns no React children that could be torn out mid-way. */}
        <IonLoading
          isOpen={busy}
          message="Imprimiendo ticket..."
          spinner="circular"
          backdropDismiss={false}
          data-testid="imprimiendo-dialog"
        />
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
            <span
              className="opciones-ticket-amount opciones-ticket-saldo"
              data-testid="opciones-ticket-saldo"
            >
              {formatMoney(ticket.saldo, simbolo, 2)}
            </span>
          </div>
        </section>
        <IonItem lines="none" className="opciones-ticket-check">
          <IonCheckbox
            slot="start"
            checked={incluirSaldo}
            disabled={busy}
            onIonChange={(e) => setIncluirSaldo(e.detail.checked)}
            data-testid="opciones-ticket-saldo-check"
            aria-label="Imprimir Saldo"
          />
          <IonLabel>
            <h3>Imprimir Saldo</h3>
            <p>Incluye el bloque SALDO PRESTAMO en el ticket.</p>
          </IonLabel>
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
        </div>
      </IonContent>
    </IonPage>
  );
}
