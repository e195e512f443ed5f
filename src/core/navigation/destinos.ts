/**
 * Every screen one screen can open, by name, with the props it takes. A screen never imports
 * another feature's screen: it calls `abrirDestino('AbonosScreen', { … })`, and the compiler checks
 * the props against this table (a wrong or missing prop fails `npm run typecheck`). Only the app
 * knows which module draws each name (src/app/destinos.tsx) and loads it on first use.
 *
 * A screen declares its props as the entry here: `export function AbonosScreen(p: AbonosScreenProps)`.
 */
import type { ApiClient } from '../api/apiClient';
import type { OndaliaApi } from '../api/ondaliaApi';
import type { PushResult } from '../models/pushResult';
import type { CustomerModel, LoanModel } from '../models/syncData';
import type { TicketData } from '../models/ticket';
import type { AbonoRegistrado } from '../operaciones/registrarAbono';
import type { AuthProvider } from '../providers/authProvider';
import type { OperacionesProvider } from '../providers/operacionesProvider';
import type { SyncProvider } from '../providers/syncProvider';

/** The three long-lived state holders, under the names every screen uses. */
export interface ProveedoresProps {
  auth: AuthProvider;
  sync: SyncProvider;
  operaciones: OperacionesProvider;
}

/** "Crear cuenta" from the login: the registration by e-mail, before any session. */
export interface RegisterScreenProps {
  auth: AuthProvider;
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

/** The operations waiting for the backend, the rejected ones and today's confirmed ones. */
export interface PorEnviarScreenProps extends ProveedoresProps {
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
  /** Only this loan's payments. */
  prestamoId?: number;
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
  /** Only this loan's missed payments. */
  prestamoId?: number;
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
  rutaNombre?: string;
  todaLaEmpresa: boolean;
}

// ---- route work and payments ----

export interface AbonoRapidoSheetProps {
  operaciones: OperacionesProvider;
  sync: SyncProvider;
  /** The receipt's logo (when none is pulled) and country code come from its company profile. */
  auth: AuthProvider;
  rutaId: number;
  simbolo: string;
  /** Printed on the receipt when the pulled data carries no company name. */
  empresaNombre: string;
  prestamo: LoanModel;
  /**
   * What "Atraso" does after the sheet has closed; it is told the loan selected in the sheet at that
   * moment (which may differ from `prestamo`).
   */
  onAtraso: (seleccionado: LoanModel) => void;
}

export interface ResumenClienteScreenProps extends ProveedoresProps {
  customer: CustomerModel;
  simbolo: string;
  rutaId: number;
  rutaNombre: string;
  empresaNombre: string;
}

export interface AbonoDirectoScreenProps {
  operaciones: OperacionesProvider;
  sync: SyncProvider;
  /** The company profile's logo, printed when the pulled data carries none. */
  logoUrl: string;
  rutaId: number;
  clienteId: number;
  paisCodigo: number;
  clienteNombre: string;
  clienteNegocio?: string;
  prestamoId?: number;
  simbolo: string;
  /** Printed on the receipt when the pulled data carries no company name. */
  empresaNombre: string;
  montoInicial?: number;
  /** The next collection date known from an earlier preview. */
  proximoCobroInicial?: Date;
}

// ---- missed payments, loans, renewals ----

export interface OpcionesAtrasoScreenProps {
  operaciones: OperacionesProvider;
  sync: SyncProvider;
  prestamoId: number;
  clienteId: number;
  simbolo: string;
}

export interface AtrasoDirectoScreenProps {
  operaciones: OperacionesProvider;
  rutaId: number;
  simbolo: string;
  prestamo: LoanModel;
  clienteNombre: string;
}

export interface NuevoPrestamoScreenProps {
  operaciones: OperacionesProvider;
  auth: AuthProvider;
  rutaId: number;
  simbolo: string;
  /**
   * The customer's cédula where its number reads back as the same text, the id otherwise
   * (`clientePrestamo`); the customer form passes the cédula just entered.
   */
  clienteCedula: number;
  /** The customer's id, sent along so that the loan cannot land on another customer. */
  clienteId?: number;
  clienteNombre?: string;
  /**
   * The cédula as the customer has it ("007" stays "007"), shown after "Cédula "; without it the
   * header shows none, since `clienteCedula` may be the id.
   */
  clienteDocumento?: string;
  rutaNombre?: string;
  /** Modifies this loan instead of granting a new one. */
  prestamoId?: number;
}

export interface RenovacionScreenProps {
  operaciones: OperacionesProvider;
  rutaId: number;
  simbolo: string;
  prestamo: LoanModel;
  clienteNombre: string;
  rutaNombre?: string;
}

export interface PlanPagosScreenProps {
  auth: AuthProvider;
  simbolo: string;
  prestamoId: number;
  clienteNombre: string;
}

// ---- customers ----

export interface ClienteFormScreenProps extends ProveedoresProps {
  /** The route a new customer is created in (0 from the whole-company list). */
  rutaId: number;
  simbolo: string;
  rutaNombre?: string;
  /** The customer to edit; absent when creating. */
  customer?: CustomerModel;
}

export interface FirmaScreenProps {
  client: ApiClient;
  /** The customer's document number the signature is filed under, as text (leading zeros kept). */
  cedula: string;
  /** The customer's id, when known: it names the customer beyond doubt. */
  clienteId?: number;
  /** The logged-in user's company code. */
  empresaCodigo: string;
  /** "Firma Cliente" or "Firma Codeudor". */
  titulo: string;
  /** The co-signer's signature rather than the customer's. */
  esCodeudor: boolean;
}

export interface OndaliaChatScreenProps {
  api: OndaliaApi;
  /** Currency symbol of the chart amounts. */
  simbolo: string;
}

/** Name → props of every destination. */
export interface Destinos {
  RegisterScreen: RegisterScreenProps;
  OpcionesTicketScreen: OpcionesTicketScreenProps;
  RouteListScreen: RouteListScreenProps;
  ResumenScreen: ResumenScreenProps;
  ResumenAdminScreen: ResumenAdminScreenProps;
  PorEnviarScreen: PorEnviarScreenProps;
  AbonosScreen: AbonosScreenProps;
  PrestamosScreen: PrestamosScreenProps;
  AtrasosScreen: AtrasosScreenProps;
  GastosScreen: GastosScreenProps;
  RutaMapaScreen: RutaMapaScreenProps;
  ClientesScreen: ClientesScreenProps;
  OndaliaChatScreen: OndaliaChatScreenProps;
  AbonoRapidoSheet: AbonoRapidoSheetProps;
  ResumenClienteScreen: ResumenClienteScreenProps;
  AbonoDirectoScreen: AbonoDirectoScreenProps;
  OpcionesAtrasoScreen: OpcionesAtrasoScreenProps;
  AtrasoDirectoScreen: AtrasoDirectoScreenProps;
  NuevoPrestamoScreen: NuevoPrestamoScreenProps;
  RenovacionScreen: RenovacionScreenProps;
  PlanPagosScreen: PlanPagosScreenProps;
  ClienteFormScreen: ClienteFormScreenProps;
  FirmaScreen: FirmaScreenProps;
}

/** What a destination closes with, where it closes with something. */
export interface DestinoResultados {
  /** Both payment sheets close with the backend's answer (accepted or not) once it came. */
  AbonoRapidoSheet: AbonoRegistrado;
  AbonoDirectoScreen: AbonoRegistrado;
  OpcionesAtrasoScreen: PushResult;
  AtrasoDirectoScreen: PushResult;
  /** A PushResult for a new loan; true for an accepted modification. */
  NuevoPrestamoScreen: PushResult | true;
  RenovacionScreen: PushResult;
  /** The first loan's result, or the creation's when no loan followed; nothing after an edit. */
  ClienteFormScreen: PushResult;
  /** True only when the backend confirmed the signature. */
  FirmaScreen: boolean;
}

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
