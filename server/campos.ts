// The name each field a person fills in has on the app's forms, for the messages of a refused
// request: the person reads "La cédula …", never the field's key on the wire.
import type { CampoFormulario } from './validation';

/** The customer edit's fields. */
export const CAMPOS_CLIENTE: Record<string, CampoFormulario> = {
  clienteCedula: { nombre: 'la cédula', formato: 'de 3 a 20 dígitos o letras, sin espacios' },
  clienteNombre: { nombre: 'el nombre' },
  clienteCelular: { nombre: 'el celular' },
  clienteDireccion: { nombre: 'la dirección' },
  clienteBarrio: { nombre: 'el barrio' },
  clienteNegocio: { nombre: 'el negocio' },
  clienteEmail: { nombre: 'el email' },
  clienteResidencia: { nombre: 'la dirección de residencia' },
  clienteBarrioResidencia: { nombre: 'el barrio de residencia' },
  clientePosicionRuta: { nombre: 'la posición en la ruta' },
  clienteReferencia1: { nombre: 'la referencia 1' },
  clienteReferencia2: { nombre: 'la referencia 2' },
  codeudorCedula: { nombre: 'la cédula del codeudor' },
  codeudorNombre: { nombre: 'el nombre del codeudor' },
  codeudorCelular: { nombre: 'el celular del codeudor' },
  codeudorDireccion: { nombre: 'la dirección del codeudor' },
  clienteObservaciones: { nombre: 'las observaciones' },
  clienteGeolocalizacion: { nombre: 'la ubicación' },
  fotoBase64: { nombre: 'la foto' },
  estado: { nombre: 'el estado' },
  zonaCodigo: { nombre: 'la ruta' },
};

/** Every key a pushed operation's payload may carry, whichever operation carries it. */
export const CAMPOS_PUSH: Record<string, CampoFormulario> = {
  ...CAMPOS_CLIENTE,
  prestamoId: { nombre: 'el préstamo' },
  clienteId: { nombre: 'el cliente' },
  rutaId: { nombre: 'la ruta' },
  montoPagado: { nombre: 'el valor' },
  metodoPago: { nombre: 'el método de pago' },
  fechaPago: { nombre: 'la fecha del pago' },
  geolocalizacion: { nombre: 'la ubicación' },
  fechaProximoCobro: { nombre: 'la fecha del próximo cobro' },
  tipo: { nombre: 'el tipo de pago' },
  atrasoCuotas: { nombre: 'la cantidad de atrasos' },
  atrasoObservacion: { nombre: 'la observación' },
  prestamoValor: { nombre: 'el valor' },
  prestamoCuotas: { nombre: 'las cuotas' },
  prestamoCuota: { nombre: 'la cuota' },
  prestamoPorcentaje: { nombre: 'el porcentaje' },
  prestamoMetodoPago: { nombre: 'la modalidad' },
  prestamoProximoCobro: { nombre: 'el próximo pago' },
  prestamoFecha: { nombre: 'la fecha del préstamo' },
  prestamoDiaCobro: { nombre: 'el día de cobro' },
  aceptaCondenas: { nombre: 'el campo «Acepta condenas»' },
  condenaValorDiferenteCuota: { nombre: 'el valor de condena distinto de la cuota' },
  prestamoValorCondena: { nombre: 'el valor de la condena' },
  prestamoNroAtrasosPorCondena: { nombre: 'el número de atrasos por condena' },
  prestamoAnteriorId: { nombre: 'el préstamo que se renueva' },
  nuevoValor: { nombre: 'el valor' },
  nuevasCuotas: { nombre: 'las cuotas' },
  nuevaCuota: { nombre: 'la cuota' },
  nuevoPorcentaje: { nombre: 'el porcentaje' },
  nuevoMetodoPago: { nombre: 'la modalidad' },
  prestamoObservacion: { nombre: 'la observación' },
  concepto: { nombre: 'el concepto' },
  monto: { nombre: 'el monto' },
  fecha: { nombre: 'la fecha' },
};

/** A payment's edit. */
export const CAMPOS_ABONO: Record<string, CampoFormulario> = {
  abonoValor: { nombre: 'el valor' },
  abonoProximoCobro: { nombre: 'el próximo cobro' },
};

/** A loan's modification (the company code is the session's, never typed). */
export const CAMPOS_PRESTAMO: Record<string, CampoFormulario> = {
  valor: { nombre: 'el valor' },
  cuotas: { nombre: 'las cuotas' },
  cuota: { nombre: 'la cuota' },
  metodoPago: { nombre: 'la modalidad' },
  fechaProximoCobro: { nombre: 'el próximo pago' },
  fechaPrestamo: { nombre: 'la fecha del préstamo' },
  prestamoDiaCobro: { nombre: 'el día de cobro' },
  porcentaje: { nombre: 'el porcentaje' },
  aceptaCondenas: { nombre: 'el campo «Acepta condenas»' },
  nroAtrasosPorCondena: { nombre: 'el número de atrasos por condena' },
  prestamoValorCondena: { nombre: 'el valor de la condena' },
};

/** The day's closing and the base change. */
export const CAMPOS_CIERRE: Record<string, CampoFormulario> = {
  dineroEntregado: { nombre: 'el dinero entregado' },
  nuevaBase: { nombre: 'la nueva base' },
};
