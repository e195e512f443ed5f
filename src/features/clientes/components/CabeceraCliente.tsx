// The customer summary's blue header and its totals card.
import { IonButton, IonIcon } from '@ionic/react';
import { callOutline, chatbubbleEllipsesOutline, navigateOutline, person } from 'ionicons/icons';
import { useState } from 'react';
import type { CustomerModel } from '../../../core/models/syncData';
import { formatMoney } from '../../../core/utils/format';

/**
 * The contact handlers take no arguments: the parent already knows the customer and binds each one
 * to it.
 */
export interface CabeceraClienteProps {
  customer: CustomerModel;
  onLlamar: () => void;
  onWhatsapp: () => void;
  onWaze: () => void;
}

/**
 * The document and phone lines are left out when their value is null or empty. The three buttons
 * are drawn in either case, so the handlers must cope with a customer without a phone.
 */
export function CabeceraAzul({ customer, onLlamar, onWhatsapp, onWaze }: CabeceraClienteProps) {
  return (
    <header className="cabecera-azul" data-testid="cabecera-cliente">
      <div className="cabecera-foto">
        <FotoCliente foto={customer.foto} />
      </div>
      <h1 className="cabecera-nombre">{customer.nombre}</h1>
      {customer.cedula && <div className="cabecera-dato">Documento: {customer.cedula}</div>}
      {customer.celular && <div className="cabecera-dato">Tel: {customer.celular}</div>}
      <div className="cabecera-botones">
        <BotonCirculo icon={callOutline} label="Llamar" onClick={onLlamar} testId="cliente-llamar" />
        <BotonCirculo
          icon={chatbubbleEllipsesOutline}
          label="WhatsApp"
          onClick={onWhatsapp}
          testId="cliente-whatsapp"
        />
        <BotonCirculo icon={navigateOutline} label="Waze" onClick={onWaze} testId="cliente-waze" />
      </div>
    </header>
  );
}

function BotonCirculo({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  // The button shows nothing but an icon, which is hidden from screen readers. The label is
  // therefore its only name, given both as tooltip and as aria-label.
  return (
    <IonButton
      fill="clear"
      className="boton-circulo"
      title={label}
      aria-label={label}
      onClick={onClick}
      data-testid={testId}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The photo when it is a web address that loads; otherwise a person icon. */
function FotoCliente({ foto }: { foto: string }) {
  // Set by the image's error event; the render that follows swaps the broken picture for the icon.
  const [fallo, setFallo] = useState(false);
  // The prefix test lets both http and https through, while an empty or local path goes straight
  // to the icon without a request.
  if (foto !== '' && foto.startsWith('http') && !fallo)
    return <img src={foto} alt="" onError={() => setFallo(true)} data-testid="cliente-foto" />;
  return <IonIcon className="cabecera-foto-icono" icon={person} aria-hidden="true" />;
}

/**
 * Both amounts arrive already added up; the card only formats them, with the same currency symbol.
 */
export function TotalesCard({ monto, saldo, simbolo }: { monto: number; saldo: number; simbolo: string }) {
  return (
    <section className="app-card totales-card" data-testid="totales-cliente">
      <div className="totales-item">
        <div className="totales-label">Monto total</div>
        <div className="totales-valor" data-testid="total-monto">
          {formatMoney(monto, simbolo, 2)}
        </div>
      </div>
      <div className="totales-item">
        <div className="totales-label">Saldo total</div>
        <div className="totales-valor" data-testid="total-saldo">
          {formatMoney(saldo, simbolo, 2)}
        </div>
      </div>
    </section>
  );
}
