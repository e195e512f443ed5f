import { IonButton, IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, printOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useMounted } from '../../core/hooks/useMounted';
import { usePlatform } from '../../core/hooks/usePlatform';
import { useSubmit } from '../../core/hooks/useSubmit';
import type { OpcionesTicketScreenProps } from '../../core/navigation/destinos';
import { appNavigator } from '../../core/navigation/navigator';
import { PrinterException, ThermalPrinter } from '../../core/printing/thermalPrinter';
import { abonoNroText } from '../../core/printing/ticketText';
import { formatMoney } from '../../core/utils/format';
import { IonCheckbox } from '../../core/widgets/ionic/checkbox';
import { IonItem } from '../../core/widgets/ionic/item';
import { IonLoading } from '../../core/widgets/ionic/loading';
import { PageScaffold } from '../../core/widgets/PageScaffold';
import { PrimaryButton } from '../../core/widgets/PrimaryButton';
import { hideSnackBar, showSnackBar } from '../../core/widgets/snackBar';
import { TicketTextoDialog } from './components/TicketTextoDialog';
import { textoTicket, whatsappUrl } from './opcionesTicket';
import './opcionesTicket.css';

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
  const [incluirSaldo, setIncluirSaldo] = useState(false);
  const simbolo = ticket.currencySymbol;

  // Printing holds the page (no leaving half-way) and ignores a second tap, like any submit.
  const impresion = useSubmit(() => impresora.printTicket(ticket, ticket.nombreImpresora, incluirSaldo), {
    form: incluirSaldo,
    fallback: MSG_SIN_IMPRESORA,
  });
  const busy = impresion.isBusy;

  const imprimir = async () => {
    const texto = textoTicket(ticket, incluirSaldo);
    const outcome = await impresion.submit();
    if (outcome.kind !== 'failed') return;
    const fallo = outcome.error instanceof PrinterException ? outcome.error.message : MSG_SIN_IMPRESORA;
    hideSnackBar();
    void showSnackBar(fallo, { tone: 'error' });
    void appNavigator.openDialog(<TicketTextoDialog texto={texto} clipboard={platform.clipboard} />);
  };

  const whatsapp = async () => {
    const abierto = await platform.launcher.open(whatsappUrl(ticket, paisCodigo)).catch(() => false);
    if (!abierto && isMounted()) void showSnackBar('No existe la Aplicación');
  };

  return (
    <PageScaffold
      title="Opciones de Ticket"
      testId="opciones-ticket-screen"
      contentClassName="opciones-ticket"
    >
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
      </div>
    </PageScaffold>
  );
}
