/*
 * Draws one customer as a card and reports what the user tapped. The card decides nothing itself:
 * each tap becomes an action name that goes to the parent with the customer and the event. Names,
 * address and photo come from the customer, while the amounts are handed in ready-made, so the
 * card never looks at loans. The whole surface is clickable, and its buttons therefore stop their
 * clicks from reaching it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  addOutline,
  createOutline,
  ellipsisVertical,
  listOutline,
  locationOutline,
  personOutline,
  star,
  starOutline,
} from 'ionicons/icons';
import { type MouseEvent, memo, useState } from 'react';
import { estrellasDe, inicialDe } from '../../../core/models/avatarCliente';
import type { CustomerModel } from '../../../core/models/syncData';
import { useTonos } from '../../../core/theme/useTonos';
import { formatMoney } from '../../../core/utils/format';
import { direccionDe, fotoDe, type TotalesCliente } from '../clientes';

/**
 * 'ver' comes from two places, the card's surface and its own button; the other three come from
 * one button each.
 */
export type AccionCliente = 'ver' | 'prestar' | 'firmar' | 'opciones';

export interface ClienteCardProps {
  cliente: CustomerModel;
  /**
   * From totalesPorCliente, customers without loans all share one zero object, and repeated
   * lookups return the same object. That keeps memo effective until the totals are rebuilt.
   */
  totales: TotalesCliente;
  simbolo: string;
  /**
   * Needs a stable identity between renders: memo compares props by reference, so a new function
   * each time would redraw every card in the list.
   */
  onAccion: (accion: AccionCliente, cliente: CustomerModel, event: MouseEvent) => void;
}

/** One customer: photo, stars, business, address, amounts and the actions that start from them. */
export const ClienteCard = memo(function ClienteCard({
  cliente,
  totales,
  simbolo,
  onAccion,
}: ClienteCardProps) {
  const tonos = useTonos();
  // An empty string removes the whole address row, pin icon included.
  const direccion = direccionDe(cliente);
  // Builds a click handler for a given action, so the buttons share one path to onAccion.
  const accion = (a: AccionCliente) => (e: MouseEvent) => {
    // Without this the click would bubble to the article, and a tap on "PRESTAR" would report
    // 'prestar' and then 'ver' as well.
    e.stopPropagation();
    onAccion(a, cliente, e);
  };
  // The pending amount is a sum of positive balances, so it is zero or more. Exactly 0 gives the
  // success tone and 'cero'; 250 gives the warning tone and 'debe'.
  return (
    // A tap anywhere outside the buttons shows the loans; the "Ver Prestamos" button is its keyboard way.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the same action has its own button on the card
    <article
      className="cliente-card"
      onClick={(e) => onAccion('ver', cliente, e)}
      aria-label={cliente.nombre}
      data-testid="cliente-card"
      data-cliente-id={cliente.id}
    >
      <div className="cliente-card-fila">
        <div className="cliente-card-foto">
          <FotoCliente nombre={cliente.nombre} url={fotoDe(cliente)} />
          <Estrellas reputacion={cliente.reputacion} />
        </div>
        <div className="cliente-card-datos">
          <div className="cliente-card-nombre" data-testid="cliente-nombre">
            {cliente.nombre}
          </div>
          {cliente.negocio && <div className="cliente-card-negocio">{cliente.negocio}</div>}
          {direccion && (
            <div className="cliente-card-direccion">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              <span>{direccion}</span>
            </div>
          )}
        </div>
        <div className="cliente-card-montos">
          <div className="cliente-card-prestado" data-testid="cliente-prestado">
            {formatMoney(totales.prestado, simbolo, 2)}
          </div>
          <div
            className="cliente-card-pendiente"
            style={{ color: totales.pendiente === 0 ? tonos.success : tonos.warning }}
            data-testid="cliente-pendiente"
            data-pendiente={totales.pendiente === 0 ? 'cero' : 'debe'}
          >
            {formatMoney(totales.pendiente, simbolo, 2)}
          </div>
          <IonButton
            fill="clear"
            className="cliente-card-menu"
            aria-label="Opciones"
            title="Opciones"
            onClick={accion('opciones')}
            data-testid="cliente-opciones"
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        </div>
      </div>
      <div className="cliente-card-botones">
        <BotonTarjeta
          icon={createOutline}
          label="Firmar Contrato"
          onClick={accion('firmar')}
          testId="cliente-firmar"
        />
        <BotonTarjeta icon={listOutline} label="Ver Prestamos" onClick={accion('ver')} testId="cliente-ver" />
        <BotonTarjeta
          icon={addOutline}
          label="PRESTAR"
          onClick={accion('prestar')}
          testId="cliente-prestar"
        />
      </div>
    </article>
  );
});

function BotonTarjeta({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: string;
  label: string;
  /**
   * Receives the click event, which accion needs to stop it from bubbling.
   */
  onClick: (e: MouseEvent) => void;
  testId: string;
}) {
  return (
    <IonButton className="cliente-boton" fill="outline" size="small" onClick={onClick} data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <span className="cliente-boton-texto">{label}</span>
    </IonButton>
  );
}

/** The photo when its address can be loaded, else the initial (or a person) on a soft circle. */
function FotoCliente({ nombre, url }: { nombre: string; url: string | undefined }) {
  // Holds the address that failed rather than a yes/no flag, so a new photo for the same customer
  // gets its own attempt.
  const [fallida, setFallida] = useState<string | undefined>();
  if (url && url !== fallida)
    return (
      <img
        className="cliente-avatar"
        src={url}
        alt=""
        width={48}
        height={48}
        loading="lazy"
        onError={() => setFallida(url)}
        data-testid="cliente-avatar-foto"
      />
    );
  // When no initial can be drawn from the name, the empty result falls through to the person icon.
  const inicial = inicialDe(nombre);
  return (
    <div
      className="cliente-avatar cliente-avatar-inicial"
      aria-hidden="true"
      data-testid="cliente-avatar-inicial"
    >
      {inicial || <IonIcon icon={personOutline} />}
    </div>
  );
}

function Estrellas({ reputacion }: { reputacion: number }) {
  const llenas = estrellasDe(reputacion);
  // A reputation of zero or less shows no row at all, instead of five empty stars.
  if (reputacion <= 0) return null;
  // With llenas at 3, positions 0, 1 and 2 are filled and 3 and 4 are outlines. A screen reader
  // gets one phrase, "3 de 5 estrellas", since the icons are hidden from it.
  return (
    <div
      className="cliente-estrellas"
      role="img"
      aria-label={`${llenas} de 5 estrellas`}
      data-testid="cliente-estrellas"
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <IonIcon
          key={i}
          icon={i < llenas ? star : starOutline}
          className={i < llenas ? 'llena' : 'vacia'}
          aria-hidden="true"
        />
      ))}
    </div>
  );
}
