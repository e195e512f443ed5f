/**
 * Every screen one screen can open, by name, with the props it takes. A screen never imports
 * another feature's screen: it calls `abrirDestino('AbonosScreen', { … })`, and the compiler checks
 * the props against this table (a wrong or missing prop fails `npm run typecheck`). Only the app
 * knows which module draws each name (src/app/destinos.tsx) and loads it on first use.
 *
 * A screen declares its props as the entry here: `export function AbonosScreen(p: AbonosScreenProps)`.
 */
import type { OndaliaApi } from '../api/ondaliaApi.ts';
import type { TicketData } from '../models/ticket.ts';
import type { AuthProvider } from '../providers/authProvider.ts';
import type { OperacionesProvider } from '../providers/operacionesProvider.ts';
import type { SyncProvider } from '../providers/syncProvider.ts';

/** The three long-lived state holders, under the names every screen uses. */
export interface ProveedoresProps {
  auth: AuthProvider;
  sync: SyncProvider;
  operaciones: OperacionesProvider;
}

export interface OpcionesTicketScreenProps {
  ticket: TicketData;
  /** The company profile's country calling code; 0 without a profile. */
  paisCodigo: number;
}

export interface RouteListScreenProps extends ProveedoresProps {
  rutaId: number;
  rutaNombre: string;
  simbolo: string;
  empresaNombre: string;
}

export interface ResumenScreenProps extends ProveedoresProps {
  rutaId: number;
  rutaNombre: string | undefined;
  simbolo: string;
  empresaNombre: string;
}

export interface ResumenAdminScreenProps extends ProveedoresProps {
  simbolo: string;
  empresaNombre: string;
}

export interface AbonosScreenProps {
  sync: SyncProvider;
  operaciones: OperacionesProvider;
  rutaId: number;
  rutaNombre: string | undefined;
  simbolo: string;
  empresaNombre: string;
  logoUrl: string;
  paisCodigo: number;
}

export interface PrestamosScreenProps extends ProveedoresProps {
  rutaId: number;
  rutaNombre: string | undefined;
  simbolo: string;
}

export interface AtrasosScreenProps {
  sync: SyncProvider;
  operaciones: OperacionesProvider;
  rutaId: number;
  rutaNombre: string | undefined;
}

export interface GastosScreenProps {
  sync: SyncProvider;
  operaciones: OperacionesProvider;
  rutaId: number;
  rutaNombre: string | undefined;
  simbolo: string;
}

export interface RutaMapaScreenProps {
  sync: SyncProvider;
  rutaId: number;
  simbolo: string;
}

export interface ClientesScreenProps extends ProveedoresProps {
  /** 0 with `todaLaEmpresa`. */
  rutaId: number;
  simbolo: string;
  todaLaEmpresa: boolean;
}

export interface OndaliaChatScreenProps {
  api: OndaliaApi;
  /** Currency symbol of the chart amounts. */
  simbolo: string;
}

/** Name → props of every destination. */
export interface Destinos {
  OpcionesTicketScreen: OpcionesTicketScreenProps;
  RouteListScreen: RouteListScreenProps;
  ResumenScreen: ResumenScreenProps;
  ResumenAdminScreen: ResumenAdminScreenProps;
  AbonosScreen: AbonosScreenProps;
  PrestamosScreen: PrestamosScreenProps;
  AtrasosScreen: AtrasosScreenProps;
  GastosScreen: GastosScreenProps;
  RutaMapaScreen: RutaMapaScreenProps;
  ClientesScreen: ClientesScreenProps;
  OndaliaChatScreen: OndaliaChatScreenProps;
}

/** What a destination closes with, where it closes with something. */
// biome-ignore lint/complexity/noBannedTypes: filled in as result-giving destinations land
export type DestinoResultados = {};

export type DestinoName = keyof Destinos;
export type DestinoResultado<K extends DestinoName> = K extends keyof DestinoResultados
  ? DestinoResultados[K]
  : unknown;

export type DestinoOpener = <K extends DestinoName>(
  name: K,
  props: Destinos[K],
) => Promise<DestinoResultado<K> | undefined>;

let opener: DestinoOpener | undefined;

/** Called once at start-up by the app, which maps names to screens. */
export function setDestinoOpener(o: DestinoOpener | undefined): void {
  opener = o;
}

/** Opens a destination on top of what is shown; resolves with its result once it closed. */
export function abrirDestino<K extends DestinoName>(
  name: K,
  props: Destinos[K],
): Promise<DestinoResultado<K> | undefined> {
  if (!opener) return Promise.reject(new Error(`Destinos sin instalar: ${name}`));
  return opener(name, props);
}
