// What the route list shows, derived from one pull: the customer groups of a route under a filter
// and a search, in visiting order, the portfolio total and the map pins. Pure and rebuilt on every
// change of filter, search or data; the per-pull work (the route's loans sorted, the customers
// indexed, their names lower-cased) is kept per pull, so a keystroke only filters.

import { type LatLng, latLng } from '../../core/models/contactoCliente';
import type { CustomerModel, LoanModel, SyncData } from '../../core/models/syncData';
import { apiDate, startOfLocalDay } from '../../core/utils/dates';
import { formatMoney } from '../../core/utils/format';
import { compararNombres } from '../../core/utils/orden';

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

/** What the search compares and where the customer goes in visiting order, once per pull. */
interface InfoCliente {
  nombre: string;
  negocio: string;
  cedula: string;
  /**
   * The customer's place in visiting order among the route's customers (position, then name);
   * customers with the same position and name share it.
   */
  orden: number;
}

/** A loan of the route with its customer (none when not pulled). */
interface Fila {
  loan: LoanModel;
  cliente: CustomerModel | undefined;
  info: InfoCliente | undefined;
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

// A customer record never changes: its position is read once (null: none).
const posiciones = new WeakMap<CustomerModel, LatLng | null>();
function posicionDe(c: CustomerModel): LatLng | undefined {
  let p = posiciones.get(c);
  if (p === undefined) {
    p = latLng(c.geolocalizacion) ?? null;
    posiciones.set(c, p);
  }
  return p ?? undefined;
}

/** Visiting order: `posicion_ruta`, then the name in Spanish alphabetical order. */
const porVisita = (a: CustomerModel, b: CustomerModel): number =>
  a.posicion_ruta - b.posicion_ruta || compararNombres(a.nombre, b.nombre);

function filasDe(data: SyncData, rutaId: number): Fila[] {
  let porRuta = filasPorRuta.get(data);
  if (!porRuta) {
    porRuta = new Map();
    filasPorRuta.set(data, porRuta);
  }
  let filas = porRuta.get(rutaId);
  if (!filas) {
    const index = clientesPorId(data);
    const infos = new Map<number, InfoCliente>();
    const clientes: CustomerModel[] = [];
    filas = data
      .loansOfRoute(rutaId)
      .sort((a, b) => a.id - b.id)
      .map((loan) => {
        const cliente = index.get(loan.customer_id);
        let info = cliente && infos.get(cliente.id);
        if (cliente && !info) {
          info = {
            nombre: cliente.nombre.toLowerCase(),
            negocio: cliente.negocio ? cliente.negocio.toLowerCase() : '',
            cedula: cliente.cedula ?? '',
            orden: 0,
          };
          infos.set(cliente.id, info);
          clientes.push(cliente);
        }
        return { loan, cliente, info };
      });
    // The order of the groups worked out once per pull: a rebuild then sorts numbers.
    clientes.sort(porVisita);
    let orden = 0;
    for (let i = 0; i < clientes.length; i++) {
      if (i > 0 && porVisita(clientes[i - 1], clientes[i]) !== 0) orden = i;
      (infos.get(clientes[i].id) as InfoCliente).orden = orden;
    }
    porRuta.set(rutaId, filas);
  }
  return filas;
}

/** The last answer of `filtradas` per pull and route: typing on narrows it instead of starting over. */
interface UltimoFiltrado {
  filtro: Filtro;
  hoy: number;
  q: string;
  filas: Fila[];
}
const ultimos = new WeakMap<Fila[], UltimoFiltrado>();

function filtradas(data: SyncData, rutaId: number, filtro: Filtro, busqueda: string, hoy: Hoy): Fila[] {
  const q = busqueda.trim().toLowerCase();
  const todas = filasDe(data, rutaId);
  const u = ultimos.get(todas);
  // A search that extends the last one keeps a subset of what that one kept.
  const desde = u && u.filtro === filtro && u.hoy === hoy.inicio && q.startsWith(u.q) ? u.filas : undefined;
  const out: Fila[] = [];
  for (const f of desde ?? todas) {
    if (!desde && !pasaFiltro(f.loan, filtro, hoy)) continue;
    const i = f.info;
    if (q && (!i || !(i.nombre.includes(q) || i.negocio.includes(q) || i.cedula.includes(q)))) continue;
    out.push(f);
  }
  ultimos.set(todas, { filtro, hoy: hoy.inicio, q, filas: out });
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

export interface CuerpoRuta {
  /** In visiting order: `posicion_ruta`, then name. */
  readonly grupos: GrupoCliente[];
  /** Sum of `saldo` over every filtered loan, those without a known customer included. */
  readonly total: number;
  readonly marcadores: MarcadorCliente[];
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
  const porCliente = new Map<number, GrupoCliente & { orden: number }>();
  const grupos: (GrupoCliente & { orden: number })[] = [];
  let total = 0;
  for (const f of filas) {
    total += f.loan.saldo;
    if (!f.cliente || !f.info) continue;
    let g = porCliente.get(f.cliente.id);
    if (!g) {
      g = { cliente: f.cliente, prestamos: [], orden: f.info.orden };
      porCliente.set(f.cliente.id, g);
      grupos.push(g);
    }
    g.prestamos.push(f.loan);
  }
  // Stable: equal position and name keep the order of first appearance.
  grupos.sort((a, b) => a.orden - b.orden);
  // Worked out when first read: a keystroke redraws the list first and the map's pins after it.
  let marcadores: MarcadorCliente[] | undefined;
  return {
    grupos,
    total,
    get marcadores() {
      marcadores ??= marcadoresDe(grupos, hoy);
      return marcadores;
    },
  };
}

/** A pin for each group whose customer has a readable position, coloured by its loans. */
export function marcadoresDe(grupos: readonly GrupoCliente[], hoy: Hoy): MarcadorCliente[] {
  const marcadores: MarcadorCliente[] = [];
  for (const grupo of grupos) {
    const punto = posicionDe(grupo.cliente);
    if (punto) marcadores.push({ grupo, punto, color: colorPin(grupo.prestamos, hoy) });
  }
  return marcadores;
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
