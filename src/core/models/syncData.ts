/*
 * Turns the JSON of one pull into typed records and back into plain JSON. SyncData.fromJson is the
 * entry: it hands the four lists to readList together with the matching model's fromJson, which
 * reads field by field through the helpers of ./read and passes a complete fields object to the
 * constructor. Records refer to each other by id alone: a loan names its customer and route, a
 * customer its route, and the lookups of SyncData join them by filtering. toJson runs the other
 * way, level by level. Field names double as JSON keys, so renaming one changes the format read
 * and written.
 */
import {
  type JsonObject,
  ReadError,
  readDate,
  readId,
  readInt,
  readList,
  readNumber,
  readText,
  readTextOpt,
  readTrimmed,
  recordOf,
  writeDate,
} from './read';

export interface RouteFields {
  id: number;
  nombre: string;
  /**
   * Taken from the JSON as sent, not counted from the pulled customers, so it need not equal the
   * length of customersOfRoute for the same route.
   */
  cliente_count: number;
  today_collection: number;
  /** Bluetooth name of the route's receipt printer; "" when none. */
  impresora: string;
  /** False only when the backend sends the literal false. */
  is_active: boolean;
  /** The route's cash base. */
  base_monto: number;
}

/** A collection route. */
export class RouteModel extends recordOf<RouteFields>() {
  /**
   * Names the class instead of using `this`, because SyncData.fromJson passes this method to
   * readList as a bare function, where `this` would no longer be the class. The same holds for the
   * fromJson of customers, loans and payment methods.
   */
  static fromJson(j: JsonObject): RouteModel {
    // The id goes through readId without a fallback, while the count and the amounts pass 0 as
    // theirs. The last argument, such as 'routes.id', names list and field in the same form that
    // LoanModel gives to ReadError. The is_active test compares with the literal, so a missing
    // key, null, 0 or the text "false" all give true.
    return new RouteModel({
      id: readId(j, 'id', 'routes.id'),
      nombre: readTrimmed(j, 'nombre'),
      cliente_count: readInt(j, 'cliente_count', 0, 'routes.cliente_count'),
      today_collection: readNumber(j, 'today_collection', 0, 'routes.today_collection'),
      impresora: readTrimmed(j, 'impresora'),
      is_active: j.is_active !== false,
      base_monto: readNumber(j, 'base_monto', 0, 'routes.base_monto'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nombre: this.nombre,
      cliente_count: this.cliente_count,
      today_collection: this.today_collection,
      impresora: this.impresora,
      is_active: this.is_active,
      base_monto: this.base_monto,
    };
  }
}

/**
 * A new customer field has to go in five places: here, the class property, the constructor,
 * fromJson and toJson. The compiler reports a gap in fromJson, because no field here is optional,
 * but not one in toJson, whose return type does not name the fields.
 */
export interface CustomerFields {
  id: number;
  nombre: string;
  /** Identity document number. */
  cedula: string | undefined;
  celular: string | undefined;
  /** Business address. */
  direccion: string | undefined;
  barrio: string | undefined;
  negocio: string | undefined;
  /** "lat,lng" in decimal degrees. */
  geolocalizacion: string | undefined;
  /**
   * The key customersOfRoute matches on. It is read with readInt and a fallback of 0, whereas a
   * loan's route_id goes through readId.
   */
  ruta_id: number;
  /**
   * Carried over as sent; it is not summed from the customer's loans.
   */
  saldo_pendiente: number;
  /** Photo address (http/https) or "". */
  foto: string;
  reputacion: number;
  telefono: string;
  posicion_ruta: number;
  /**
   * Free text kept as it was read; test it through esActivo, which evens out case and surrounding
   * spaces.
   */
  estado: string;
  email: string;
  residencia: string;
  barrio_residencia: string;
  referencia1: string;
  referencia2: string;
  /**
   * A number, unlike the customer's own cedula, which is text; a number cannot hold leading zeros.
   */
  codeudor_cedula: number;
  codeudor_nombre: string;
  codeudor_celular: string;
  codeudor_direccion: string;
  observaciones: string;
}

/** A customer of a route. */
export class CustomerModel implements CustomerFields {
  readonly id: number;
  readonly nombre: string;
  /**
   * Because this type includes undefined, TypeScript does not complain if the constructor forgets
   * to assign it, and the value would silently be lost. The same goes for the other properties
   * typed with undefined, here and in LoanModel.
   */
  readonly cedula: string | undefined;
  readonly celular: string | undefined;
  readonly direccion: string | undefined;
  readonly barrio: string | undefined;
  readonly negocio: string | undefined;
  readonly geolocalizacion: string | undefined;
  readonly ruta_id: number;
  readonly saldo_pendiente: number;
  readonly foto: string;
  readonly reputacion: number;
  readonly telefono: string;
  readonly posicion_ruta: number;
  readonly estado: string;
  readonly email: string;
  readonly residencia: string;
  readonly barrio_residencia: string;
  readonly referencia1: string;
  readonly referencia2: string;
  readonly codeudor_cedula: number;
  readonly codeudor_nombre: string;
  readonly codeudor_celular: string;
  readonly codeudor_direccion: string;
  readonly observaciones: string;

  // Copied one by one, like LoanModel: tens of thousands per pull.
  constructor(f: CustomerFields) {
    this.id = f.id;
    this.nombre = f.nombre;
    this.cedula = f.cedula;
    this.celular = f.celular;
    this.direccion = f.direccion;
    this.barrio = f.barrio;
    this.negocio = f.negocio;
    this.geolocalizacion = f.geolocalizacion;
    this.ruta_id = f.ruta_id;
    this.saldo_pendiente = f.saldo_pendiente;
    this.foto = f.foto;
    this.reputacion = f.reputacion;
    this.telefono = f.telefono;
    this.posicion_ruta = f.posicion_ruta;
    this.estado = f.estado;
    this.email = f.email;
    this.residencia = f.residencia;
    this.barrio_residencia = f.barrio_residencia;
    this.referencia1 = f.referencia1;
    this.referencia2 = f.referencia2;
    this.codeudor_cedula = f.codeudor_cedula;
    this.codeudor_nombre = f.codeudor_nombre;
    this.codeudor_celular = f.codeudor_celular;
    this.codeudor_direccion = f.codeudor_direccion;
    this.observaciones = f.observaciones;
  }

  static fromJson(j: JsonObject): CustomerModel {
    // Fields that may be undefined use readTextOpt; the other texts use readText or readTrimmed
    // and are always strings. For estado the fallback is 'Activo', so a customer that falls back
    // to it counts as active in esActivo.
    return new CustomerModel({
      id: readId(j, 'id', 'customers.id'),
      nombre: readTrimmed(j, 'nombre'),
      cedula: readTextOpt(j, 'cedula'),
      celular: readTextOpt(j, 'celular'),
      direccion: readTextOpt(j, 'direccion'),
      barrio: readTextOpt(j, 'barrio'),
      negocio: readTextOpt(j, 'negocio'),
      geolocalizacion: readTextOpt(j, 'geolocalizacion'),
      ruta_id: readInt(j, 'ruta_id', 0, 'customers.ruta_id'),
      saldo_pendiente: readNumber(j, 'saldo_pendiente', 0, 'customers.saldo_pendiente'),
      foto: readText(j, 'foto'),
      reputacion: readInt(j, 'reputacion', 0, 'customers.reputacion'),
      telefono: readText(j, 'telefono'),
      posicion_ruta: readInt(j, 'posicion_ruta', 0, 'customers.posicion_ruta'),
      estado: readText(j, 'estado', 'Activo'),
      email: readText(j, 'email'),
      residencia: readText(j, 'residencia'),
      barrio_residencia: readText(j, 'barrio_residencia'),
      referencia1: readText(j, 'referencia1'),
      referencia2: readText(j, 'referencia2'),
      codeudor_cedula: readInt(j, 'codeudor_cedula', 0, 'customers.codeudor_cedula'),
      codeudor_nombre: readText(j, 'codeudor_nombre'),
      codeudor_celular: readText(j, 'codeudor_celular'),
      codeudor_direccion: readText(j, 'codeudor_direccion'),
      observaciones: readText(j, 'observaciones'),
    });
  }

  get esActivo(): boolean {
    // Compares the whole word after trimming and lowercasing: " ACTIVO " becomes "activo" and
    // gives true, while "Inactivo" gives false.
    return this.estado.trim().toLowerCase() === 'activo';
  }

  toJson(): JsonObject {
    // Undefined becomes null because JSON.stringify drops undefined properties, and the key would
    // vanish from the text. An empty string is not replaced, since ?? reacts only to null and
    // undefined.
    return {
      id: this.id,
      nombre: this.nombre,
      cedula: this.cedula ?? null,
      celular: this.celular ?? null,
      direccion: this.direccion ?? null,
      barrio: this.barrio ?? null,
      negocio: this.negocio ?? null,
      geolocalizacion: this.geolocalizacion ?? null,
      ruta_id: this.ruta_id,
      saldo_pendiente: this.saldo_pendiente,
      foto: this.foto,
      reputacion: this.reputacion,
      telefono: this.telefono,
      posicion_ruta: this.posicion_ruta,
      estado: this.estado,
      email: this.email,
      residencia: this.residencia,
      barrio_residencia: this.barrio_residencia,
      referencia1: this.referencia1,
      referencia2: this.referencia2,
      codeudor_cedula: this.codeudor_cedula,
      codeudor_nombre: this.codeudor_nombre,
      codeudor_celular: this.codeudor_celular,
      codeudor_direccion: this.codeudor_direccion,
      observaciones: this.observaciones,
    };
  }
}

export interface LoanFields {
  id: number;
  /**
   * Matches CustomerModel.id, not the customer's cedula; loansOfCustomer relies on this.
   */
  customer_id: number;
  /**
   * The loan's own route, which loansOfRoute filters by; the customer's ruta_id plays no part
   * there.
   */
  route_id: number;
  /** Amount lent. */
  valor: number;
  /** Balance still owed. */
  saldo: number;
  /** Total to be paid. */
  total: number;
  /** Instalment amount. */
  cuota: number;
  /**
   * Read independently of cuotas_pagas and the amounts; nothing in this model derives one from
   * another, so a copy with a changed payment must set each affected field itself.
   */
  cuotas: number;
  cuotas_pagas: number;
  estado: string;
  fecha: Date | undefined;
  /** Collection frequency code: 1 daily, 7 weekly, 15 fortnightly, 30 monthly, 60 free. */
  metodo_pago: number;
  dia_cobro: string | undefined;
  /**
   * Kept as text, unlike the Date fields around it.
   */
  ultimo_no_pago: string | undefined;
  /** Remainder amount. */
  pico: number;
  dias_mora: number;
  atrasos: number;
  atrasos_condenados: number;
  saldo_condenas: number;
  ultima_fecha_pago: Date | undefined;
  proximo_cobro: Date | undefined;
  fecha_inicia: Date | undefined;
  fecha_termina: Date | undefined;
  acepta_condenas: boolean;
  factura_nro: number;
}

/** A loan ("préstamo"). */
export class LoanModel implements LoanFields {
  readonly id: number;
  readonly customer_id: number;
  readonly route_id: number;
  readonly valor: number;
  readonly saldo: number;
  readonly total: number;
  readonly cuota: number;
  readonly cuotas: number;
  readonly cuotas_pagas: number;
  readonly estado: string;
  /**
   * `readonly` protects the property, not the Date behind it. The constructor stores the same Date
   * object it is given, so a setDate on it would alter this loan; copy the date before doing
   * arithmetic in place.
   */
  readonly fecha: Date | undefined;
  readonly metodo_pago: number;
  readonly dia_cobro: string | undefined;
  readonly ultimo_no_pago: string | undefined;
  readonly pico: number;
  readonly dias_mora: number;
  readonly atrasos: number;
  readonly atrasos_condenados: number;
  readonly saldo_condenas: number;
  readonly ultima_fecha_pago: Date | undefined;
  readonly proximo_cobro: Date | undefined;
  readonly fecha_inicia: Date | undefined;
  readonly fecha_termina: Date | undefined;
  readonly acepta_condenas: boolean;
  readonly factura_nro: number;

  // Copied one by one: the hottest record of a pull, and this is faster than Object.assign.
  constructor(f: LoanFields) {
    this.id = f.id;
    this.customer_id = f.customer_id;
    this.route_id = f.route_id;
    this.valor = f.valor;
    this.saldo = f.saldo;
    this.total = f.total;
    this.cuota = f.cuota;
    this.cuotas = f.cuotas;
    this.cuotas_pagas = f.cuotas_pagas;
    this.estado = f.estado;
    this.fecha = f.fecha;
    this.metodo_pago = f.metodo_pago;
    this.dia_cobro = f.dia_cobro;
    this.ultimo_no_pago = f.ultimo_no_pago;
    this.pico = f.pico;
    this.dias_mora = f.dias_mora;
    this.atrasos = f.atrasos;
    this.atrasos_condenados = f.atrasos_condenados;
    this.saldo_condenas = f.saldo_condenas;
    this.ultima_fecha_pago = f.ultima_fecha_pago;
    this.proximo_cobro = f.proximo_cobro;
    this.fecha_inicia = f.fecha_inicia;
    this.fecha_termina = f.fecha_termina;
    this.acepta_condenas = f.acepta_condenas;
    this.factura_nro = f.factura_nro;
  }

  static fromJson(j: JsonObject): LoanModel {
    // Kept in a local so that the type test, the error and the final value all use the same
    // reading.
    const acepta = j.acepta_condenas;
    // Missing and null are accepted and end up as false through the `acepta === true` below. Any
    // other non-boolean, such as 1 or "true", throws before a loan is built, rather than being
    // quietly taken as false.
    if (acepta !== undefined && acepta !== null && typeof acepta !== 'boolean')
      throw new ReadError('loans.acepta_condenas', 'un valor verdadero o falso', acepta);
    // Read first because trim may only run on a present value: undefined stays undefined, " Lunes
    // " becomes "Lunes", and a text of spaces becomes "" rather than undefined.
    const dia = readTextOpt(j, 'dia_cobro');
    // The loan's id, customer_id and route_id all go through readId, as the lookups of SyncData
    // depend on them; the numeric fields have 0 as their fallback. The dates may be undefined, so
    // code that uses them has to handle that case.
    return new LoanModel({
      id: readId(j, 'id', 'loans.id'),
      customer_id: readId(j, 'customer_id', 'loans.customer_id'),
      route_id: readId(j, 'route_id', 'loans.route_id'),
      valor: readNumber(j, 'valor', 0, 'loans.valor'),
      saldo: readNumber(j, 'saldo', 0, 'loans.saldo'),
      total: readNumber(j, 'total', 0, 'loans.total'),
      cuota: readNumber(j, 'cuota', 0, 'loans.cuota'),
      cuotas: readInt(j, 'cuotas', 0, 'loans.cuotas'),
      cuotas_pagas: readInt(j, 'cuotas_pagas', 0, 'loans.cuotas_pagas'),
      estado: readText(j, 'estado'),
      fecha: readDate(j, 'fecha'),
      metodo_pago: readInt(j, 'metodo_pago', 0, 'loans.metodo_pago'),
      dia_cobro: dia === undefined ? undefined : dia.trim(),
      ultimo_no_pago: readTextOpt(j, 'ultimo_no_pago'),
      pico: readNumber(j, 'pico', 0, 'loans.pico'),
      dias_mora: readInt(j, 'dias_mora', 0, 'loans.dias_mora'),
      atrasos: readInt(j, 'atrasos', 0, 'loans.atrasos'),
      atrasos_condenados: readInt(j, 'atrasos_condenados', 0, 'loans.atrasos_condenados'),
      saldo_condenas: readNumber(j, 'saldo_condenas', 0, 'loans.saldo_condenas'),
      ultima_fecha_pago: readDate(j, 'ultima_fecha_pago'),
      proximo_cobro: readDate(j, 'proximo_cobro'),
      fecha_inicia: readDate(j, 'fecha_inicia'),
      fecha_termina: readDate(j, 'fecha_termina'),
      acepta_condenas: acepta === true,
      factura_nro: readInt(j, 'factura_nro', 0, 'loans.factura_nro'),
    });
  }

  /** Every field but "ultimo_no_pago"; dates as ISO text or null. */
  toJson(): JsonObject {
    // Since ultimo_no_pago is not written, a loan rebuilt from this object no longer has it. An
    // undefined dia_cobro is written as null, which keeps its key in the JSON text.
    return {
      id: this.id,
      customer_id: this.customer_id,
      route_id: this.route_id,
      valor: this.valor,
      saldo: this.saldo,
      total: this.total,
      cuota: this.cuota,
      cuotas: this.cuotas,
      cuotas_pagas: this.cuotas_pagas,
      estado: this.estado,
      fecha: writeDate(this.fecha),
      metodo_pago: this.metodo_pago,
      dia_cobro: this.dia_cobro ?? null,
      pico: this.pico,
      dias_mora: this.dias_mora,
      atrasos: this.atrasos,
      atrasos_condenados: this.atrasos_condenados,
      saldo_condenas: this.saldo_condenas,
      ultima_fecha_pago: writeDate(this.ultima_fecha_pago),
      proximo_cobro: writeDate(this.proximo_cobro),
      fecha_inicia: writeDate(this.fecha_inicia),
      fecha_termina: writeDate(this.fecha_termina),
      acepta_condenas: this.acepta_condenas,
      factura_nro: this.factura_nro,
    };
  }
}

export interface MetodoPagoFields {
  /**
   * Unrelated to LoanModel.metodo_pago despite the similar name: that one holds a collection
   * frequency, this one identifies a payment method.
   */
  codigo: number;
  nombre: string;
}

/** A payment method offered by the company. */
export class MetodoPagoModel extends recordOf<MetodoPagoFields>() {
  static fromJson(j: JsonObject): MetodoPagoModel {
    return new MetodoPagoModel({
      codigo: readId(j, 'codigo', 'metodosPago.codigo'),
      nombre: readText(j, 'nombre'),
    });
  }

  toJson(): JsonObject {
    return { codigo: this.codigo, nombre: this.nombre };
  }
}

export interface SyncDataFields {
  routes: RouteModel[];
  customers: CustomerModel[];
  loans: LoanModel[];
  metodosPago: MetodoPagoModel[];
  /**
   * A boolean here even when the pull sends a word, so toJson writes true or false and fromJson
   * takes a written true by its first test.
   */
  estadoActivo: boolean;
  empresaNombre: string;
  /** Address of the company logo, or "". */
  empresaLogo: string;
}

/** One pull: everything the user may see. Replaced as a whole on every pull. */
export class SyncData extends recordOf<SyncDataFields>() {
  static fromJson(j: JsonObject): SyncData {
    // The state may come as a boolean or as a word. true is accepted directly, "ACTIVO" is
    // lowercased to "activo" and gives true, and a missing or null value gives false without
    // reaching readText.
    const estado = j.estadoActivo;
    // The lists are read one after another and are not checked against each other, so a loan may
    // name a customer or route that is not in the pull.
    return new SyncData({
      routes: readList(j, 'routes', RouteModel.fromJson),
      customers: readList(j, 'customers', CustomerModel.fromJson),
      loans: readList(j, 'loans', LoanModel.fromJson),
      metodosPago: readList(j, 'metodosPago', MetodoPagoModel.fromJson),
      estadoActivo:
        estado === true ||
        (estado !== undefined && estado !== null && readText(j, 'estadoActivo').toLowerCase() === 'activo'),
      empresaNombre: readTrimmed(j, 'empresaNombre'),
      empresaLogo: readText(j, 'empresaLogo'),
    });
  }

  /** The loans of a route, in pulled order (a new list). */
  loansOfRoute(routeId: number): LoanModel[] {
    // Scans the whole loan list on each call, so keep the result instead of calling this once per
    // row. The list is new but holds the same LoanModel objects; an unknown route gives an empty
    // list.
    return this.loans.filter((l) => l.route_id === routeId);
  }

  /** The customers of a route, in pulled order (a new list). */
  customersOfRoute(routeId: number): CustomerModel[] {
    // Strict comparison on ruta_id; a customer read with the fallback 0 appears under no route
    // except one asked for as 0.
    return this.customers.filter((c) => c.ruta_id === routeId);
  }

  /** The loans of a customer, in pulled order (a new list). */
  loansOfCustomer(customerId: number): LoanModel[] {
    // Looks across all routes: a customer with loans on routes 1 and 2 gets both. Filter the
    // result by route_id when only one route is wanted.
    return this.loans.filter((l) => l.customer_id === customerId);
  }

  toJson(): JsonObject {
    // Each record is converted by its own toJson, so the result holds plain objects and its arrays
    // are separate from those of this pull; order is kept.
    return {
      routes: this.routes.map((r) => r.toJson()),
      customers: this.customers.map((c) => c.toJson()),
      loans: this.loans.map((l) => l.toJson()),
      metodosPago: this.metodosPago.map((m) => m.toJson()),
      estadoActivo: this.estadoActivo,
    };
  }
}
