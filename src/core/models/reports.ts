// Figures computed by the backend: the daily report, the company dashboard, the closing preview,
// the closing result and the payment preview.
import {
  checkNumbers,
  isObject,
  type JsonObject,
  readDate,
  readExtraNumber,
  readInt,
  readIntOpt,
  readList,
  readNumber,
  readNumberOpt,
  readObject,
  readText,
  readTextOpt,
  readTrimmed,
  recordOf,
} from './read';

/**
 * Optional figures are typed `| undefined` rather than marked with `?`, so an object literal has
 * to name each key and a forgotten one fails to compile.
 */
export interface AbonoDiaFields {
  clienteNombre: string;
  cuotas: number;
  hora: string | undefined;
  metodoPago: string;
  valor: number;
  prestamoNro: number;
  abonoNro: number | undefined;
  abonoFecha: Date | undefined;
  creadoPor: string | undefined;
  rolAutor: string | undefined;
  abonoProximoCobro: Date | undefined;
  /** The loan's balance right after this payment, when the backend gives it (the demo backend does). */
  saldoDespues: number | undefined;
}

/** One payment of the period. */
export class AbonoDia implements AbonoDiaFields {
  /**
   * This class doesn't extend `recordOf`, so a field added to the interface needs three more
   * edits: its declaration here, its copy in the constructor and its read in `fromJson`.
   */
  readonly clienteNombre: string;
  readonly cuotas: number;
  readonly hora: string | undefined;
  readonly metodoPago: string;
  readonly valor: number;
  readonly prestamoNro: number;
  readonly abonoNro: number | undefined;
  readonly abonoFecha: Date | undefined;
  readonly creadoPor: string | undefined;
  readonly rolAutor: string | undefined;
  readonly abonoProximoCobro: Date | undefined;
  readonly saldoDespues: number | undefined;

  // Copied one by one: a big route's day has hundreds, and this is faster than Object.assign.
  constructor(f: AbonoDiaFields) {
    // Under strict checks the compiler reports a forgotten copy only for fields whose type
    // excludes undefined. Leaving out `saldoDespues`, for instance, would compile and the figure
    // would simply read as undefined.
    this.clienteNombre = f.clienteNombre;
    this.cuotas = f.cuotas;
    this.hora = f.hora;
    this.metodoPago = f.metodoPago;
    this.valor = f.valor;
    this.prestamoNro = f.prestamoNro;
    this.abonoNro = f.abonoNro;
    this.abonoFecha = f.abonoFecha;
    this.creadoPor = f.creadoPor;
    this.rolAutor = f.rolAutor;
    this.abonoProximoCobro = f.abonoProximoCobro;
    this.saldoDespues = f.saldoDespues;
  }

  static fromJson(j: JsonObject): AbonoDia {
    return new AbonoDia({
      clienteNombre: readTrimmed(j, 'clienteNombre'),
      cuotas: readInt(j, 'cuotas', 0, 'abonos.cuotas'),
      hora: readTextOpt(j, 'hora'),
      metodoPago: readText(j, 'metodoPago', 'Efectivo'),
      valor: readNumber(j, 'valor', 0, 'abonos.valor'),
      prestamoNro: readInt(j, 'prestamoNro', 0, 'abonos.prestamoNro'),
      abonoNro: readIntOpt(j, 'abonoNro', 'abonos.abonoNro'),
      abonoFecha: readDate(j, 'abonoFecha'),
      creadoPor: readTextOpt(j, 'creadoPor'),
      rolAutor: readTextOpt(j, 'rolAutor'),
      abonoProximoCobro: readDate(j, 'abonoProximoCobro'),
      // Outside the company's contract: a backend that sends something else here has not got it,
      // and the rest of the report is still good.
      saldoDespues: readExtraNumber(j, 'saldoDespues'),
    });
  }
}

/**
 * Both `prestamosNuevos` and `renovaciones` are lists of this one shape.
 */
export interface PrestamoDiaFields {
  prestamoNro: number;
  clienteNombre: string;
  valor: number;
  hora: string | undefined;
}

/** One new loan or renewal of the period. */
export class PrestamoDia extends recordOf<PrestamoDiaFields>() {
  /**
   * Faults say "prestamos." whichever list the record came from, so a bad `valor` inside
   * `renovaciones` is also reported as "prestamos.valor".
   */
  static fromJson(j: JsonObject): PrestamoDia {
    return new PrestamoDia({
      prestamoNro: readInt(j, 'prestamoNro', 0, 'prestamos.prestamoNro'),
      clienteNombre: readTrimmed(j, 'clienteNombre'),
      valor: readNumber(j, 'valor', 0, 'prestamos.valor'),
      hora: readTextOpt(j, 'hora'),
    });
  }
}

export interface AtrazoDiaFields {
  atrazoNro: number;
  cuotas: number;
  hora: string | undefined;
  clienteNombre: string;
  prestamoNro: number;
}

/** One missed payment of the period. */
export class AtrazoDia extends recordOf<AtrazoDiaFields>() {
  /**
   * The spelling differs by level: the record's own number is under `atrazoNro` with a z, while
   * the list and the fault labels use `atrasos` with an s. Changing the key to match the label
   * would make the number read as 0 without any fault.
   */
  static fromJson(j: JsonObject): AtrazoDia {
    return new AtrazoDia({
      atrazoNro: readInt(j, 'atrazoNro', 0, 'atrasos.atrazoNro'),
      cuotas: readInt(j, 'cuotas', 0, 'atrasos.cuotas'),
      hora: readTextOpt(j, 'hora'),
      clienteNombre: readTrimmed(j, 'clienteNombre'),
      prestamoNro: readInt(j, 'prestamoNro', 0, 'atrasos.prestamoNro'),
    });
  }
}

export interface GastoDiaFields {
  categoria: string;
  descripcion: string | undefined;
  monto: number;
  realizadoPor: string;
  hora: string | undefined;
}

/** One expense of the period. */
export class GastoDia extends recordOf<GastoDiaFields>() {
  /**
   * A missing `categoria` or `realizadoPor` becomes empty text, but a missing `descripcion` stays
   * undefined, so an expense without a description can be told from one whose description was sent
   * empty.
   */
  static fromJson(j: JsonObject): GastoDia {
    return new GastoDia({
      categoria: readText(j, 'categoria'),
      descripcion: readTextOpt(j, 'descripcion'),
      monto: readNumber(j, 'monto', 0, 'gastos.monto'),
      realizadoPor: readText(j, 'realizadoPor'),
      hora: readTextOpt(j, 'hora'),
    });
  }
}

export interface DailyTotales {
  abonos: number;
  prestamos: number;
  renovaciones: number;
  /**
   * The renewals' cash alone, where the backend gives it apart ("renovacionesDinero"; the demo
   * backend's "renovaciones" is all cash lent); otherwise "renovaciones".
   */
  renovacionesDinero: number;
  gastos: number;
  atrasos: number;
}

/**
 * This shape has no `renovaciones`. `DailyResult.fromJson` checks that the backend's value is a
 * number and then drops it.
 */
export interface DailyTotalesCobrador {
  abonos: number;
  prestamos: number;
  gastos: number;
  atrasos: number;
}

export interface DailyResultFields {
  /** Totals of the period (note: the top-level "abonos" etc. are lists, these are sums). */
  totales: DailyTotales;
  porCobrar: number;
  enterasCount: number;
  mediasCount: number;
  /** Share collected, 0 to 100. */
  porcentajeRecaudo: number;
  /** The collector's own share. */
  totalesCobrador: DailyTotalesCobrador;
  collectorUserName: string | undefined;
  desde: string | undefined;
  abonos: AbonoDia[];
  prestamosNuevos: PrestamoDia[];
  renovaciones: PrestamoDia[];
  atrasos: AtrazoDia[];
  gastos: GastoDia[];
  /**
   * Undefined means the backend gave no figure, which is different from a count of 0.
   * `cuotaAtrasos` below makes no such distinction: there a missing value reads as 0.
   */
  recaudados: number | undefined;
  porRecaudarApp: number | undefined;
  cuotaAtrasos: number;
}

/** The operations of one route in one period. */
export class DailyResult extends recordOf<DailyResultFields>() {
  static fromJson(j: JsonObject): DailyResult {
    const t = readObject(j, 'totales');
    const tc = readObject(j, 'totalesCobrador');
    checkNumbers(tc, ['renovaciones'], 'totalesCobrador.');
    checkNumbers(j, ['clientesNuevos']);
    return new DailyResult({
      totales: {
        abonos: readNumber(t, 'abonos', 0, 'totales.abonos'),
        prestamos: readNumber(t, 'prestamos', 0, 'totales.prestamos'),
        renovaciones: readNumber(t, 'renovaciones', 0, 'totales.renovaciones'),
        renovacionesDinero: readNumber(
          t,
          'renovacionesDinero',
          readNumber(t, 'renovaciones', 0, 'totales.renovaciones'),
          'totales.renovacionesDinero',
        ),
        gastos: readNumber(t, 'gastos', 0, 'totales.gastos'),
        atrasos: readInt(t, 'atrasos', 0, 'totales.atrasos'),
      },
      porCobrar: readNumber(j, 'porCobrar'),
      enterasCount: readInt(j, 'enterasCount'),
      mediasCount: readInt(j, 'mediasCount'),
      porcentajeRecaudo: readNumber(j, 'porcentajeRecaudo'),
      totalesCobrador: {
        abonos: readNumber(tc, 'abonos', 0, 'totalesCobrador.abonos'),
        prestamos: readNumber(tc, 'prestamos', 0, 'totalesCobrador.prestamos'),
        gastos: readNumber(tc, 'gastos', 0, 'totalesCobrador.gastos'),
        atrasos: readInt(tc, 'atrasos', 0, 'totalesCobrador.atrasos'),
      },
      collectorUserName: readTextOpt(j, 'collectorUserName'),
      desde: readTextOpt(j, 'desde'),
      abonos: readList(j, 'abonos', AbonoDia.fromJson),
      prestamosNuevos: readList(j, 'prestamosNuevos', PrestamoDia.fromJson),
      renovaciones: readList(j, 'renovaciones', PrestamoDia.fromJson),
      atrasos: readList(j, 'atrasos', AtrazoDia.fromJson),
      gastos: readList(j, 'gastos', GastoDia.fromJson),
      recaudados: readIntOpt(j, 'recaudados'),
      porRecaudarApp: readIntOpt(j, 'porRecaudarApp'),
      cuotaAtrasos: readNumber(j, 'cuotaAtrasos'),
    });
  }
}

export interface RoutePerformanceFields {
  id: number;
  nombre: string;
  /** Performance score. */
  puntajeDesempeno: number;
  renovaciones: number;
  /** New customers. */
  nuevos: number;
}

/** One route's performance on the dashboard. */
export class RoutePerformance extends recordOf<RoutePerformanceFields>() {
  static fromJson(j: JsonObject): RoutePerformance {
    // None of these six figures reaches the record; they are only checked. The check comes before
    // the reads, so if `cobrado` and `id` are both wrong, the fault names
    // "routePerformance.cobrado".
    checkNumbers(
      j,
      ['porcentajeCobrado', 'abonos', 'prestamos', 'gastos', 'cobrado', 'porCobrar'],
      'routePerformance.',
    );
    return new RoutePerformance({
      id: readInt(j, 'id', 0, 'routePerformance.id'),
      nombre: readText(j, 'nombre'),
      puntajeDesempeno: readNumber(j, 'puntajeDesempeno', 0, 'routePerformance.puntajeDesempeno'),
      renovaciones: readNumber(j, 'renovaciones', 0, 'routePerformance.renovaciones'),
      nuevos: readInt(j, 'nuevos', 0, 'routePerformance.nuevos'),
    });
  }
}

export interface RutaArqueoFields {
  base: number;
  abonos: number;
  renovaciones: number;
  gastos: number;
}

/** One route's cash count of the day. */
export class RutaArqueo extends recordOf<RutaArqueoFields>() {
  static fromJson(j: JsonObject): RutaArqueo {
    // `zona` has to be a number as well: a text there raises a fault, although the record doesn't
    // carry it.
    checkNumbers(j, ['zona', 'total'], 'porRuta.');
    return new RutaArqueo({
      base: readNumber(j, 'base', 0, 'porRuta.base'),
      abonos: readNumber(j, 'abonos', 0, 'porRuta.abonos'),
      renovaciones: readNumber(j, 'renovaciones', 0, 'porRuta.renovaciones'),
      gastos: readNumber(j, 'gastos', 0, 'porRuta.gastos'),
    });
  }
}

export interface DashboardSummaryFields {
  /** The month's target. */
  meta: number;
  /** The month's profit. */
  utilidadMes: number;
  /** Share of the target reached. */
  cumplimiento: number;
  clientesActivos: number;
  clientesInactivos: number;
  routePerformance: RoutePerformance[];
  porRuta: RutaArqueo[];
  totalRutas: number;
}

/** Company-wide figures. */
export class DashboardSummary extends recordOf<DashboardSummaryFields>() {
  /**
   * The figures come from three levels of the body: `kpis`, `arqueoGeneralDia` and the top level.
   * If either nested object is missing, its numbers become 0 and `porRuta` an empty list.
   */
  static fromJson(j: JsonObject): DashboardSummary {
    const kpis = readObject(j, 'kpis');
    const arqueo = readObject(j, 'arqueoGeneralDia');
    checkNumbers(kpis, ['totalClientes'], 'kpis.');
    // Only one of the two expense keys is checked. With no `gastos` key, `gastado` must be a
    // number; once `gastos` is present, even as null, `gastado` isn't looked at. So {"gastado":
    // "x"} raises a fault, and {"gastos": null, "gastado": "x"} passes.
    checkNumbers(
      arqueo,
      [
        'bases',
        'recaudado',
        'prestado',
        arqueo.gastos === undefined ? 'gastado' : 'gastos',
        'arqueoGeneral',
        'totalMovimientos',
        'pctCobrado',
        'pctPrestado',
        'pctBases',
        'pctGastos',
      ],
      'arqueoGeneralDia.',
    );
    // `routePerformance` is read from the top level, but `porRuta` from inside `arqueoGeneralDia`.
    // `totalRutas` is the backend's own figure, not the length of either list, and nothing here
    // makes them agree.
    return new DashboardSummary({
      meta: readNumber(kpis, 'meta', 0, 'kpis.meta'),
      utilidadMes: readNumber(kpis, 'utilidadMes', 0, 'kpis.utilidadMes'),
      cumplimiento: readNumber(kpis, 'cumplimiento', 0, 'kpis.cumplimiento'),
      clientesActivos: readInt(kpis, 'clientesActivos', 0, 'kpis.clientesActivos'),
      clientesInactivos: readInt(kpis, 'clientesInactivos', 0, 'kpis.clientesInactivos'),
      routePerformance: readList(j, 'routePerformance', RoutePerformance.fromJson),
      porRuta: readList(arqueo, 'porRuta', RutaArqueo.fromJson),
      totalRutas: readNumber(arqueo, 'totalRutas', 0, 'arqueoGeneralDia.totalRutas'),
    });
  }
}

export interface RoutePreviewFields {
  /** The route's cash base. */
  baseAmount: number;
  /** Payments collected today. */
  paymentsAmount: number;
  /** Cash the collector must hand over. */
  expectedCash: number;
  canClose: boolean;
  canChangeBase: boolean;
  /** Today's day of the route is closed: the backend takes no more operations on it. */
  cerrado: boolean;
  collectorUserName: string | undefined;
}

/** Closing preview of one route for today. */
export class RoutePreview extends recordOf<RoutePreviewFields>() {
  static fromJson(j: JsonObject): RoutePreview {
    checkNumbers(j, [
      'capitalAmount',
      'interesesAmount',
      'condenasAmount',
      'loansAmount',
      'renewalsAmount',
      'expensesAmount',
      'enterasCount',
      'mediasCount',
      'atrasosCount',
    ]);
    const mov = j.movimientoCobrador;
    if (isObject(mov)) checkNumbers(mov, Object.keys(mov), 'movimientoCobrador.');
    return new RoutePreview({
      baseAmount: readNumber(j, 'baseAmount'),
      paymentsAmount: readNumber(j, 'paymentsAmount'),
      expectedCash: readNumber(j, 'expectedCash'),
      canClose: j.canClose === true,
      canChangeBase: j.canChangeBase === true,
      cerrado: j.cerrado === true,
      collectorUserName: readTextOpt(j, 'collectorUserName'),
    });
  }
}

export interface CierreResultFields {
  /** Total handed over. */
  totalEntrega: number;
  /** Shortfall. */
  faltantes: number;
}

/** Result of a day closing. */
export class CierreResult extends recordOf<CierreResultFields>() {
  static fromJson(j: JsonObject): CierreResult {
    // The closing's number is checked but not returned; callers get only the two amounts.
    checkNumbers(j, ['cierreDiarioNro']);
    return new CierreResult({
      totalEntrega: readNumber(j, 'totalEntrega'),
      faltantes: readNumber(j, 'faltantes'),
    });
  }
}

export interface AbonoPreviewFields {
  /** The amount the backend suggests. */
  valorSugerido: number | undefined;
  /** The kind of payment the amount makes. */
  tipo: string;
  /** The loan's balance after the payment. */
  nuevoSaldo: number;
  /** Next collection date after the payment; the current time when the backend sends none. */
  proximoCobro: Date;
}

/** Effect of a payment before it is made. */
export class AbonoPreview extends recordOf<AbonoPreviewFields>() {
  /**
   * `now` is a parameter so that a caller can fix the clock. It is called only when the date is
   * needed, not on each read.
   */
  static fromJson(j: JsonObject, now: () => Date = () => new Date()): AbonoPreview {
    checkNumbers(j, ['abonoCondenas', 'abonoPrestamos']);
    // The fallback covers a date text that can't be parsed as well as a missing one, since
    // `readDate` gives undefined for both. An absent `valorSugerido` stays undefined, so it can't
    // be mistaken for a suggestion of 0.
    return new AbonoPreview({
      valorSugerido: readNumberOpt(j, 'valorSugerido'),
      tipo: readText(j, 'tipo'),
      nuevoSaldo: readNumber(j, 'nuevoSaldo'),
      proximoCobro: readDate(j, 'proximoCobro') ?? now(),
    });
  }
}
