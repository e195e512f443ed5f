// What the route list shows, derived from one pull: the customer groups of a route under a filter
// and a search, in visiting order, the portfolio total and the map pins. Pure and rebuilt on every
// change of filter, search or data; the per-pull work (the route's loans sorted, the customers
// indexed, their names lower-cased) is kept per pull, so a keystroke only filters.
import { apiDate, startOfLocalDay } from '../utils/dates.ts';
import { formatMoney } from '../utils/format.ts';
import { type LatLng, latLng } from './contactoCliente.ts';
import type { CustomerModel, LoanModel, SyncData } from './syncData.ts';

export type Filtro = 'hoy' | 'visitados' | 'todos' | 'vencidos' | 'activos' | 'inactivos';

/** The filters in the order of the chips, with their labels. */
export const FILTROS: readonly { filtro: Filtro; label: string }[] = [
  { filtro: 'hoy', label: 'Hoy' },
  { filtro: 'visitados', label: 'Visitados' },
  { filtro: 'todos', label: 'Todos' },
  { filtro: 'vencidos', label: 'Vencidos' },
  { filtro: 'activos', label: 'Activos' },
  { filtro: 'inactivos', label: 'Inactivos' },
];

export function labelDe(filtro: Filtro): string {
  return FILTROS.find((f) => f.filtro === filtro)?.label ?? '';
}

/** One customer with those of its loans that passed the filter, in ascending loan id. */
export interface GrupoCliente {
  cliente: CustomerModel;
  prestamos: LoanModel[];
}

/** The theme colour a name or pin is drawn in. */
export type ColorRuta = 'danger' | 'info' | 'warning' | 'success' | 'primary';

export interface MarcadorCliente {
  grupo: GrupoCliente;
  punto: LatLng;
  color: Exclude<ColorRuta, 'primary'>;
}

/** Today as the rules see it: local midnight, the next midnight, and the day as "YYYY-MM-DD". */
export interface Hoy {
  inicio: number;
  fin: number;
  texto: string;
}

export function hoyDe(now: Date = new Date()): Hoy {
  const inicio = startOfLocalDay(now);
  // The next local midnight, which is not always 24 hours later where clocks change.
  const fin = new Date(inicio.getTime());
  fin.setDate(fin.getDate() + 1);
  fin.setHours(0, 0, 0, 0);
  return { inicio: inicio.getTime(), fin: fin.getTime(), texto: apiDate(inicio) };
}

const esHoy = (d: Date | undefined, hoy: Hoy): boolean => {
  if (!d) return false;
  const t = d.getTime();
  return t >= hoy.inicio && t < hoy.fin;
};

/** 2 overdue (ended before today, or days in arrears), 1 active with balance, 0 paid. */
export function estadoDe(loan: LoanModel, hoy: Hoy): 0 | 1 | 2 {
  if ((loan.fecha_termina && loan.fecha_termina.getTime() < hoy.inicio) || loan.dias_mora > 0) return 2;
  return loan.saldo > 0 ? 1 : 0;
}

/** Invoiced and still running: an invoice number, not "Libre", and an end after today's midnight. */
export function esFacturadoVigente(loan: LoanModel, hoy: Hoy): boolean {
  return (
    loan.factura_nro > 0 &&
    loan.metodo_pago !== 60 &&
    loan.fecha_termina !== undefined &&
    loan.fecha_termina.getTime() > hoy.inicio
  );
}

/** The colour of a customer's name on its card, from the group's loans. */
export function colorNombre(prestamos: readonly LoanModel[], hoy: Hoy): ColorRuta {
  if (prestamos.some((l) => l.fecha_termina && l.fecha_termina.getTime() < hoy.inicio)) return 'danger';
  if (prestamos.some((l) => esFacturadoVigente(l, hoy))) return 'info';
  if (prestamos.some((l) => esHoy(l.fecha_inicia, hoy))) return 'success';
  return 'primary';
}

/** The colour of a customer's pin: overdue, invoiced, with balance, or paid. */
export function colorPin(prestamos: readonly LoanModel[], hoy: Hoy): MarcadorCliente['color'] {
  let c = 0;
  for (const l of prestamos) c = Math.max(c, estadoDe(l, hoy));
  if (c === 2) return 'danger';
  if (prestamos.some((l) => esFacturadoVigente(l, hoy))) return 'info';
  return c === 1 ? 'warning' : 'success';
}

function pasaFiltro(loan: LoanModel, filtro: Filtro, hoy: Hoy): boolean {
  switch (filtro) {
    case 'hoy':
      return esHoy(loan.proximo_cobro, hoy);
    case 'visitados':
      return esHoy(loan.ultima_fecha_pago, hoy) || loan.ultimo_no_pago?.trim() === hoy.texto;
    case 'todos':
      return true;
    case 'vencidos':
      return estadoDe(loan, hoy) === 2;
    case 'activos':
      return loan.saldo > 0;
    case 'inactivos':
      return loan.saldo <= 0;
  }
}

/** A loan of the route with what the search compares, worked out once per pull. */
interface Fila {
  loan: LoanModel;
  cliente: CustomerModel | undefined;
  nombre: string;
  negocio: string;
  cedula: string;
}

// Per pull (a SyncData is never changed): the customers by id, and per route its loans in
// ascending id with their customers. A new pull is a new object, so nothing here goes stale.
const indices = new WeakMap<SyncData, Map<number, CustomerModel>>();
const filasPorRuta = new WeakMap<SyncData, Map<number, Fila[]>>();

export function clientesPorId(data: SyncData): Map<number, CustomerModel> {
  let index = indices.get(data);
  if (!index) {
    index = new Map();
    for (const c of data.customers) if (!index.has(c.id)) index.set(c.id, c);
    indices.set(data, index);
  }
  return index;
}

function filasDe(data: SyncData, rutaId: number): Fila[] {
  let porRuta = filasPorRuta.get(data);
  if (!porRuta) {
    porRuta = new Map();
    filasPorRuta.set(data, porRuta);
  }
  let filas = porRuta.get(rutaId);
  if (!filas) {
    const index = clientesPorId(data);
    filas = data
      .loansOfRoute(rutaId)
      .sort((a, b) => a.id - b.id)
      .map((loan) => {
        const cliente = index.get(loan.customer_id);
        return {
          loan,
          cliente,
          nombre: cliente ? cliente.nombre.toLowerCase() : '',
          negocio: cliente?.negocio ? cliente.negocio.toLowerCase() : '',
          cedula: cliente?.cedula ?? '',
        };
      });
    porRuta.set(rutaId, filas);
  }
  return filas;
}

function filtradas(data: SyncData, rutaId: number, filtro: Filtro, busqueda: string, hoy: Hoy): Fila[] {
  const q = busqueda.trim().toLowerCase();
  const out: Fila[] = [];
  for (const f of filasDe(data, rutaId)) {
    if (!pasaFiltro(f.loan, filtro, hoy)) continue;
    if (q && (!f.cliente || !(f.nombre.includes(q) || f.negocio.includes(q) || f.cedula.includes(q))))
      continue;
    out.push(f);
  }
  return out;
}

/**
 * The route's loans that pass the filter and the search, in ascending id. A non-empty search
 * (trimmed, lower-cased) keeps a loan only when its customer's name or business, lower-cased, or
 * its cédula as stored, contains it; a loan whose customer is not in the pull is then dropped.
 */
export function loansFiltrados(
  data: SyncData,
  rutaId: number,
  filtro: Filtro,
  busqueda: string,
  hoy: Hoy = hoyDe(),
): LoanModel[] {
  return filtradas(data, rutaId, filtro, busqueda, hoy).map((f) => f.loan);
}

/** Code unit by code unit, so every upper-case initial comes before any lower-case one. */
export const porCodigo = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export interface CuerpoRuta {
  /** In visiting order: `posicion_ruta`, then name. */
  grupos: GrupoCliente[];
  /** Sum of `saldo` over every filtered loan, those without a known customer included. */
  total: number;
  marcadores: MarcadorCliente[];
}

/** Everything the route list draws for one filter and search. */
export function buildCuerpo(
  data: SyncData,
  rutaId: number,
  filtro: Filtro,
  busqueda: string,
  hoy: Hoy = hoyDe(),
): CuerpoRuta {
  const filas = filtradas(data, rutaId, filtro, busqueda, hoy);
  const porCliente = new Map<number, GrupoCliente>();
  const grupos: GrupoCliente[] = [];
  let total = 0;
  for (const f of filas) {
    total += f.loan.saldo;
    if (!f.cliente) continue;
    let g = porCliente.get(f.cliente.id);
    if (!g) {
      g = { cliente: f.cliente, prestamos: [] };
      porCliente.set(f.cliente.id, g);
      grupos.push(g);
    }
    g.prestamos.push(f.loan);
  }
  grupos.sort(
    (a, b) =>
      a.cliente.posicion_ruta - b.cliente.posicion_ruta || porCodigo(a.cliente.nombre, b.cliente.nombre),
  );
  const marcadores: MarcadorCliente[] = [];
  for (const grupo of grupos) {
    const punto = latLng(grupo.cliente.geolocalizacion);
    if (punto) marcadores.push({ grupo, punto, color: colorPin(grupo.prestamos, hoy) });
  }
  return { grupos, total, marcadores };
}

/** The number of loans the sheet's header counts: those shown in its cards. */
export function prestamosEn(grupos: readonly GrupoCliente[]): number {
  let n = 0;
  for (const g of grupos) n += g.prestamos.length;
  return n;
}

/** Moves the group at `from` to `to` (its index after the move), in a new list. */
export function moverGrupo<T>(lista: readonly T[], from: number, to: number): T[] {
  const copia = [...lista];
  const [g] = copia.splice(from, 1);
  copia.splice(Math.max(0, Math.min(copia.length, to)), 0, g);
  return copia;
}

// ---- the map's camera ----

/** The fixed point the map opens on when it knows no position at all (Bogotá). */
export const PUNTO_FIJO: LatLng = { lat: 4.711, lng: -74.0721 };

export type Camara = { centro: LatLng; zoom: number } | { ajustar: LatLng[] };

/** Marker points without the ones exactly on my location, then my location when known. */
export function puntosDeCamara(marcadores: readonly LatLng[], miUbicacion: LatLng | undefined): LatLng[] {
  if (!miUbicacion) return [...marcadores];
  const puntos = marcadores.filter((p) => p.lat !== miUbicacion.lat || p.lng !== miUbicacion.lng);
  puntos.push(miUbicacion);
  return puntos;
}

/** The route list's first frame: one point at zoom 15, several fitted, none at zoom 10 on the fixed point. */
export function camaraInicial(puntos: readonly LatLng[], miUbicacion: LatLng | undefined): Camara {
  if (puntos.length >= 2) return { ajustar: [...puntos] };
  if (puntos.length === 1) return { centro: puntos[0], zoom: 15 };
  return miUbicacion ? { centro: miUbicacion, zoom: 15 } : { centro: PUNTO_FIJO, zoom: 10 };
}

/** A later adjustment (map ready, position arrived): nothing without points. */
export function camaraAjustada(puntos: readonly LatLng[]): Camara | undefined {
  if (puntos.length === 0) return undefined;
  if (puntos.length === 1) return { centro: puntos[0], zoom: 15 };
  return { ajustar: [...puntos] };
}

/** The middle of the sheet's header: the portfolio for an administrator, the loan count for others. */
export function textoCartera(esAdmin: boolean, total: number, prestamos: number, simbolo: string): string {
  return esAdmin ? `Cartera ${formatMoney(total, simbolo, 2)}/${prestamos}` : `${prestamos} Prestamos`;
}

// ---- the route map ----

/** One loan of the route on the route map: its customer's name ("" when not pulled) and position. */
export interface EntradaMapa {
  cliente: string;
  loan: LoanModel;
  punto: LatLng | undefined;
}

/** Every loan of the route in ascending id, with or without a position. */
export function entradasMapa(data: SyncData, rutaId: number): EntradaMapa[] {
  const index = clientesPorId(data);
  return data
    .loansOfRoute(rutaId)
    .sort((a, b) => a.id - b.id)
    .map((loan) => {
      const c = index.get(loan.customer_id);
      return { cliente: c?.nombre ?? '', loan, punto: latLng(c?.geolocalizacion) };
    });
}

/** The route map's camera: one point at zoom 15, several fitted; nothing without points. */
export function camaraMapa(puntos: readonly LatLng[]): Camara | undefined {
  if (puntos.length === 0) return undefined;
  return puntos.length === 1 ? { centro: puntos[0], zoom: 15 } : { ajustar: [...puntos] };
}

/** The arrears line of a loan's row; fines charged only when there are any. */
export function textoMora(loan: LoanModel): string {
  const base = `Días mora: ${loan.dias_mora} · Atrasos: ${loan.atrasos}`;
  return loan.atrasos_condenados >= 1 ? `${base} · Condenados: ${loan.atrasos_condenados}` : base;
}
