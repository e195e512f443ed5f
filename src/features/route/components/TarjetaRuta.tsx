import { callOutline, chevronForward, navigateOutline, person, star, starOutline } from 'ionicons/icons';
import { type MouseEvent, memo, useState } from 'react';
import { estrellasDe, inicialDe } from '../../../core/models/avatarCliente';
import type { CustomerModel, LoanModel } from '../../../core/models/syncData';
import { formatMoney } from '../../../core/utils/format';
import type { GrupoCliente } from '../rutaLista';
import { Icono } from './Icono';

/** What a card's taps lead to; stable across redraws so the cards themselves are not redrawn. */
export interface AccionesCliente {
  /** The photo: a quick payment of the group's first loan. */
  abono: (loan: LoanModel) => void;
  /** Anywhere else on the card: the customer summary. */
  resumen: (cliente: CustomerModel) => void;
  llamar: (cliente: CustomerModel) => void;
  waze: (cliente: CustomerModel) => void;
}

/** Text colours of the card, already shaded to be readable on it. */
export interface TonosCard {
  nombre: string;
  saldoPagado: string;
  saldoPendiente: string;
  estrella: string;
  muted: string;
}

export interface TarjetaRutaProps {
  grupo: GrupoCliente;
  simbolo: string;
  tonos: TonosCard;
  acciones: AccionesCliente;
  /** An operation of one of the customer's loans waits in the outbox: its balance is an estimate. */
  pendiente?: boolean;
}

const parar = (e: MouseEvent) => e.stopPropagation();

// Every row of a card has a fixed height (routeList.css), so a card's height is known from its
// content without measuring it: a long list mounts its cards without forcing a layout per card.
const ALTO_NOMBRE = 20;
const ALTO_FILA = 19; // 17 of text and 2 of gap
const RELLENO = 24;

/** The secondary lines of a card other than the address: business, then the number of loans. */
function lineasDe({ cliente, prestamos }: GrupoCliente): string[] {
  const lineas: string[] = [];
  if (cliente.negocio) lineas.push(cliente.negocio);
  if (prestamos.length >= 2) lineas.push(`${prestamos.length} préstamos`);
  return lineas;
}

/**
 * Letters of a name that surely fit one line of the narrowest card (a 360-pixel phone); a longer
 * name gets a second line, so two names that share their first letters never look the same.
 */
const NOMBRE_UNA_LINEA = 20;

export function lineasNombre(nombre: string): 1 | 2 {
  return nombre.trim().length > NOMBRE_UNA_LINEA ? 2 : 1;
}

/** The height of a group's card, in pixels. */
export function alturaCard(grupo: GrupoCliente): number {
  const izquierda = grupo.cliente.reputacion > 0 ? 63 : 48;
  // The name (one or two lines); two rows or more of business and loan count, each of the first two
  // with a labelled amount at its end; the address row.
  const filas = 1 + Math.max(2, lineasDe(grupo).length);
  return RELLENO + Math.max(izquierda, ALTO_NOMBRE * lineasNombre(grupo.cliente.nombre) + ALTO_FILA * filas);
}

/** One customer of the route: photo and stars, name and business, address with call and Waze, sums. */
export const TarjetaRuta = memo(function TarjetaRuta({
  grupo,
  simbolo,
  tonos,
  acciones,
  pendiente = false,
}: TarjetaRutaProps) {
  const { cliente, prestamos } = grupo;
  let valor = 0;
  let saldo = 0;
  for (const l of prestamos) {
    valor += l.valor;
    saldo += l.saldo;
  }
  const direccion = cliente.direccion ?? '';
  const lineas = lineasDe(grupo);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the card's free space; the name is the keyboard's button for the same action
    <div
      className="ruta-card app-card"
      style={{ height: alturaCard(grupo) }}
      data-testid="ruta-card"
      data-cliente={cliente.id}
      onClick={() => acciones.resumen(cliente)}
    >
      <div className="ruta-card-izquierda">
        <button
          type="button"
          className="ruta-card-foto-boton"
          aria-label={`Abono ágil: ${cliente.nombre}`}
          onClick={(e) => {
            e.stopPropagation();
            acciones.abono(prestamos[0]);
          }}
          data-testid="ruta-card-foto"
        >
          <FotoCliente cliente={cliente} />
        </button>
        {cliente.reputacion > 0 && (
          <RatingStars valor={cliente.reputacion} lleno={tonos.estrella} vacio={tonos.muted} />
        )}
      </div>
      <div className="ruta-card-cuerpo">
        <div
          className="ruta-card-fila ruta-card-fila-nombre"
          style={{ height: ALTO_NOMBRE * lineasNombre(cliente.nombre) }}
        >
          <button
            type="button"
            className="ruta-card-nombre"
            style={{ color: tonos.nombre, WebkitLineClamp: lineasNombre(cliente.nombre) }}
            onClick={(e) => {
              e.stopPropagation();
              acciones.resumen(cliente);
            }}
            data-testid="ruta-card-nombre"
          >
            {cliente.nombre}
          </button>
        </div>
        <div className="ruta-card-fila">
          <span className="ruta-card-linea">{lineas[0] ?? ''}</span>
          <span className="ruta-card-etiqueta">{prestamos.length > 1 ? 'Préstamos' : 'Préstamo'}</span>
          <span className="ruta-card-valor tabular" data-testid="ruta-card-valor">
            {formatMoney(valor, simbolo, 2)}
          </span>
        </div>
        <div className="ruta-card-fila">
          {/* Beside the line, not in it: the line gives way, the mark is never cut. */}
          {pendiente && (
            <span className="ruta-card-pendiente" data-testid="ruta-card-pendiente">
              pendiente
            </span>
          )}
          <span className="ruta-card-linea">{lineas[1] ?? ''}</span>
          {/* Short beside the mark, so the amount keeps its room on a narrow phone. */}
          <span
            className="ruta-card-etiqueta"
            title={pendiente ? 'Saldo estimado' : undefined}
            data-testid="ruta-card-saldo-etiqueta"
          >
            {pendiente ? 'Saldo est.' : 'Saldo'}
          </span>
          <span
            className="ruta-card-saldo tabular"
            style={{ color: saldo <= 0 ? tonos.saldoPagado : tonos.saldoPendiente }}
            data-testid="ruta-card-saldo"
          >
            {formatMoney(saldo, simbolo, 2)}
          </span>
        </div>
        <div className="ruta-card-fila ruta-card-direccion">
          <span className="ruta-card-linea ruta-card-direccion-texto">{direccion}</span>
          {direccion !== '' && (
            <>
              <IconoAccion
                icon={callOutline}
                titulo="Llamar"
                onClick={() => acciones.llamar(cliente)}
                testId="ruta-card-llamar"
              />
              <IconoAccion
                icon={navigateOutline}
                titulo="Waze"
                onClick={() => acciones.waze(cliente)}
                testId="ruta-card-waze"
              />
            </>
          )}
          <Icono className="ruta-card-chevron" icon={chevronForward} tamano={18} />
        </div>
      </div>
    </div>
  );
});

/** The photo at its address, or the initial of the name on a soft box when there is none or it fails. */
export function FotoCliente({ cliente }: { cliente: Pick<CustomerModel, 'foto' | 'nombre'> }) {
  const [fallo, setFallo] = useState<string | undefined>();
  const foto = cliente.foto;
  if (foto !== '' && foto.startsWith('http') && fallo !== foto)
    return (
      <img
        className="ruta-foto"
        src={foto}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => setFallo(foto)}
      />
    );
  const inicial = inicialDe(cliente.nombre);
  return (
    <span className="ruta-foto ruta-foto-inicial" aria-hidden="true">
      {inicial || <Icono icon={person} tamano={24} />}
    </span>
  );
}

function RatingStars({ valor, lleno, vacio }: { valor: number; lleno: string; vacio: string }) {
  const llenas = estrellasDe(valor);
  return (
    <div className="ruta-estrellas" role="img" aria-label={`${llenas} de 5 estrellas`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Icono
          key={i}
          icon={i < llenas ? star : starOutline}
          tamano={11}
          color={i < llenas ? lleno : vacio}
        />
      ))}
    </div>
  );
}

function IconoAccion({
  icon,
  titulo,
  onClick,
  testId,
}: {
  icon: string;
  titulo: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="ruta-icono-accion"
      title={titulo}
      aria-label={titulo}
      onClick={(e) => {
        parar(e);
        onClick();
      }}
      data-testid={testId}
    >
      <Icono icon={icon} tamano={18} />
    </button>
  );
}
