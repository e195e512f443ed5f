// Test builders (never imported by the app): records with plain defaults, changed per test.
//   prestamo({ saldo: 0 }), cliente({ celular: undefined }), datos({ loans: [prestamo()] })
import { CompanyProfile, type CompanyProfileFields } from './companyProfile';
import { PushResult, type PushResultFields } from './pushResult';
import {
  type CustomerFields,
  CustomerModel,
  type LoanFields,
  LoanModel,
  type RouteFields,
  RouteModel,
  SyncData,
  type SyncDataFields,
} from './syncData';

/** Loan 1 of customer 1 on route 1: 1,000,000 lent, 800,000 owed in 50,000 instalments. */
export function prestamo(over: Partial<LoanFields> = {}): LoanModel {
  // `over` is spread last, so a key present in it wins even when its value is undefined, and
  // nothing is recomputed. The defaults agree with each other: 24 instalments of 50,000 make
  // 1,200,000, and 8 paid leave 800,000. A test that changes one of these figures passes the
  // related ones too if it needs them to add up.
  return new LoanModel({
    id: 1,
    customer_id: 1,
    route_id: 1,
    valor: 1_000_000,
    saldo: 800_000,
    total: 1_200_000,
    cuota: 50_000,
    cuotas: 24,
    cuotas_pagas: 8,
    estado: 'Activo',
    fecha: undefined,
    metodo_pago: 1,
    dia_cobro: undefined,
    ultimo_no_pago: undefined,
    pico: 0,
    dias_mora: 0,
    atrasos: 0,
    atrasos_condenados: 0,
    saldo_condenas: 0,
    ultima_fecha_pago: undefined,
    proximo_cobro: undefined,
    fecha_inicia: undefined,
    fecha_termina: undefined,
    acepta_condenas: false,
    factura_nro: 0,
    ...over,
  });
}

/** Customer 1 of route 1, "ANA PÉREZ", with a mobile number and a position. */
export function cliente(over: Partial<CustomerFields> = {}): CustomerModel {
  // ruta_id and saldo_pendiente repeat the route and balance of prestamo() as separate literals,
  // so a test that changes the loan's saldo must change the customer's as well. With telefono ''
  // by default, clearing celular alone leaves no number to call.
  return new CustomerModel({
    id: 1,
    nombre: 'ANA PÉREZ',
    cedula: '1010',
    celular: '3001234567',
    direccion: 'Calle 1',
    barrio: undefined,
    negocio: 'Tienda Ana',
    geolocalizacion: '4.6097,-74.0817',
    ruta_id: 1,
    saldo_pendiente: 800_000,
    foto: '',
    reputacion: 0,
    telefono: '',
    posicion_ruta: 1,
    estado: 'Activo',
    email: '',
    residencia: '',
    barrio_residencia: '',
    referencia1: '',
    referencia2: '',
    codeudor_cedula: 0,
    codeudor_nombre: '',
    codeudor_celular: '',
    codeudor_direccion: '',
    observaciones: '',
    ...over,
  });
}

/**
 * Carries the id that cliente() and prestamo() point to; cliente_count is a fixed 1 and does not
 * follow the customers given to datos().
 */
export function ruta(over: Partial<RouteFields> = {}): RouteModel {
  return new RouteModel({
    id: 1,
    nombre: 'Ruta Centro',
    cliente_count: 1,
    today_collection: 0,
    impresora: 'MPT-II',
    is_active: true,
    base_monto: 200_000,
    ...over,
  });
}

/** A pull holding route 1, customer 1 and loan 1 unless told otherwise. */
export function datos(over: Partial<SyncDataFields> = {}): SyncData {
  // `over` replaces whole lists and merges nothing: datos({ loans: [] }) still holds the customer
  // with 800,000 pending.
  return new SyncData({
    routes: [ruta()],
    customers: [cliente()],
    loans: [prestamo()],
    metodosPago: [],
    estadoActivo: true,
    empresaNombre: 'Inversiones Talvesca',
    empresaLogo: '',
    ...over,
  });
}

/**
 * Only the status is set, so a test names just the figures it needs, and resultado({ saldo: 0 })
 * stays distinct from an answer without a balance.
 */
export function resultado(over: Partial<PushResultFields> = {}): PushResult {
  return new PushResult({
    status: 'processed',
    message: undefined,
    saldo: undefined,
    proximoCobro: undefined,
    abonoNro: undefined,
    dineroAEntregar: undefined,
    cuotasPagas: undefined,
    diasMora: undefined,
    pico: undefined,
    ...over,
  });
}

/**
 * modalidadesPermitidas undefined leaves the frequencies unrestricted, whereas [] offers none.
 * With paisCodigo 57 a WhatsApp number such as 3001234567 gains the prefix; 0 leaves it as it is.
 */
export function perfil(over: Partial<CompanyProfileFields> = {}): CompanyProfile {
  return new CompanyProfile({
    tradeName: 'Inversiones Talvesca',
    logoUrl: undefined,
    currencySymbol: '$',
    esCobradorSistema: false,
    miRutaId: undefined,
    puedeModificar: true,
    modalidadesPermitidas: undefined,
    haceRenovacion: true,
    moduloFotos: false,
    paisCodigo: 57,
    ...over,
  });
}
