// figures: pull.read-ms pull.read-ratio
// Reading one large pull (10,000 customers, 20,000 loans): parse + SyncData.fromJson, against
// JSON.parse of the same text alone in the same run.
import { performance } from 'node:perf_hooks';
import { SyncData } from '../src/core/models/syncData';
import { figure, median, wanted } from './lib';

/** Small fixed-seed generator so every run reads the same text. */
function rng(seed: number) {
  // The shift by zero brings the seed into the unsigned 32-bit range that the steps below work in.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of each product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies in [0, 1) and never reaches 1, so a floor
    // of it times a length is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOMBRES = [
  'María',
  'José',
  'Luz Dary',
  'Andrés',
  'Yolanda',
  'Jhon Fredy',
  'Ángela',
  'Óscar',
  'Nubia',
  'Wílmar',
];
const APELLIDOS = [
  'Gómez',
  'Rodríguez',
  'Muñoz',
  'Peña',
  'Castaño',
  'Zuluaga',
  'Ospina',
  'Cárdenas',
  'Restrepo',
];
const BARRIOS = ['La Candelaria', 'San Javier', 'Belén', 'Manrique', 'El Poblado', 'Robledo', 'Aranjuez'];
const NEGOCIOS = ['Tienda', 'Miscelánea', 'Panadería', 'Peluquería', 'Frutería', 'Cacharrería', 'Droguería'];

/**
 * Builds the pull's text with no clock or system randomness, so figures of different runs can be
 * compared.
 */
function makePull(): string {
  // One generator feeds every field, so the order of draws is part of the data: adding, dropping
  // or moving a field that draws changes all the values after it.
  const r = rng(20260319);
  const pick = <T>(a: T[]) => a[Math.floor(r() * a.length)];
  // Days counted from 19 March 2026. Date carries an out-of-range day into the next or previous
  // month: day(-20) asks for 1 March minus 2 days and gives 2026-02-27.
  const day = (offset: number) => {
    const d = new Date(2026, 2, 19 + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const routes = Array.from({ length: 25 }, (_, i) => ({
    id: i + 1,
    nombre: `Ruta ${i + 1}`,
    cliente_count: 400,
    today_collection: Math.round(r() * 3_000_000),
    impresora: i % 3 ? 'PT-210' : '',
    is_active: i !== 7,
    base_monto: 200000 + i * 10000,
  }));
  // Dealt out in turn, 400 to each of the 25 routes, as cliente_count says. Customer index 26 gets
  // route 2 and position 1.
  const customers = Array.from({ length: 10_000 }, (_, i) => ({
    id: 1000 + i,
    nombre: `${pick(NOMBRES)} ${pick(APELLIDOS)} ${pick(APELLIDOS)}`,
    cedula: String(10_000_000 + Math.floor(r() * 90_000_000)),
    celular: `3${Math.floor(r() * 1e9)
      .toString()
      .padStart(9, '0')}`,
    direccion: `Calle ${Math.floor(r() * 120)} # ${Math.floor(r() * 90)}-${Math.floor(r() * 99)}`,
    barrio: pick(BARRIOS),
    negocio: `${pick(NEGOCIOS)} ${pick(APELLIDOS)}`,
    geolocalizacion: `${(6.2 + r() * 0.1).toFixed(6)},${(-75.6 + r() * 0.1).toFixed(6)}`,
    ruta_id: (i % 25) + 1,
    saldo_pendiente: Math.round(r() * 1_500_000),
    foto: i % 4 ? `https://fotos.talvesca.co/clientes/${1000 + i}.jpg` : '',
    reputacion: Math.floor(r() * 6),
    telefono: i % 5 ? '' : `604${Math.floor(r() * 1e7)}`,
    posicion_ruta: Math.floor(i / 25),
    estado: i % 17 ? 'Activo' : 'Inactivo',
    email: i % 3 ? '' : `cliente${i}@correo.co`,
    residencia: `Carrera ${Math.floor(r() * 80)} # ${Math.floor(r() * 60)}-${Math.floor(r() * 40)}`,
    barrio_residencia: pick(BARRIOS),
    referencia1: `${pick(NOMBRES)} ${pick(APELLIDOS)} 3${Math.floor(r() * 1e9)}`,
    referencia2: i % 2 ? '' : `${pick(NOMBRES)} ${pick(APELLIDOS)}`,
    codeudor_cedula: i % 3 ? 0 : 20_000_000 + i,
    codeudor_nombre: i % 3 ? '' : `${pick(NOMBRES)} ${pick(APELLIDOS)}`,
    codeudor_celular: i % 3 ? '' : `31${Math.floor(r() * 1e8)}`,
    codeudor_direccion: '',
    observaciones: i % 7 ? '' : 'Cobrar en la tarde, después de las 3.',
  }));
  // The index wraps round the 10,000 customers, so each one has exactly two loans, and route_id is
  // copied from the customer to keep both in agreement.
  const loans = Array.from({ length: 20_000 }, (_, i) => {
    const valor = (1 + Math.floor(r() * 20)) * 50_000;
    const total = valor * 1.2;
    const cuotas = pick([20, 24, 30, 40]);
    // Less than cuotas, so at least one instalment is left to pay. With valor 500,000, 24 cuotas
    // and 10 paid: total 600,000, cuota 25,000, saldo 350,000, started on 9 March and ending on 2
    // April.
    const pagas = Math.floor(r() * cuotas);
    const c = customers[i % customers.length];
    return {
      id: 50_000 + i,
      customer_id: c.id,
      route_id: c.ruta_id,
      valor,
      saldo: total - (total / cuotas) * pagas,
      total,
      cuota: total / cuotas,
      cuotas,
      cuotas_pagas: pagas,
      estado: 'Activo',
      fecha: `${day(-pagas - 1)}T${String(8 + (i % 10)).padStart(2, '0')}:15:00`,
      metodo_pago: pick([1, 1, 1, 7, 15, 30]),
      dia_cobro: i % 4 ? null : 'Lunes',
      ultimo_no_pago: i % 9 ? null : day(-2),
      pico: 0,
      dias_mora: Math.floor(r() * 5),
      atrasos: Math.floor(r() * 3),
      atrasos_condenados: 0,
      saldo_condenas: 0,
      ultima_fecha_pago: day(-1),
      proximo_cobro: day(1),
      fecha_inicia: day(-pagas),
      fecha_termina: day(cuotas - pagas),
      acepta_condenas: i % 2 === 0,
      factura_nro: 900_000 + i,
    };
  });
  return JSON.stringify({
    routes,
    customers,
    loans,
    metodosPago: [
      { codigo: 1, nombre: 'Efectivo' },
      { codigo: 2, nombre: 'Nequi' },
      { codigo: 3, nombre: 'Transferencia' },
    ],
    estadoActivo: 'Activo',
    empresaNombre: 'Inversiones Talvesca',
    empresaLogo: 'https://talvesca.co/logo.png',
  });
}

// Both figures come from the same timings, so asking for either runs the whole measurement.
if (wanted('pull.read-ms') || wanted('pull.read-ratio')) {
  const text = makePull();
  const parseOnly = () => {
    const t = performance.now();
    JSON.parse(text);
    return performance.now() - t;
  };
  const parseAndRead = () => {
    const t = performance.now();
    // Parsed again on every call, so fromJson gets a fresh object and the time includes a full
    // JSON.parse.
    SyncData.fromJson(JSON.parse(text));
    return performance.now() - t;
  };
  // Uncounted rounds, to let the engine warm up on both paths.
  for (let i = 0; i < 3; i++) {
    parseOnly();
    parseAndRead();
  }
  const parse: number[] = [];
  const full: number[] = [];
  // Taken in turns, so a slow spell of the machine weighs on both series.
  for (let i = 0; i < 15; i++) {
    parse.push(parseOnly());
    full.push(parseAndRead());
  }
  const readMs = median(full);
  // The numerator includes a parse of its own, so 1 would mean reading costs nothing: 100 ms for
  // parsing and 180 ms for both give 1.8.
  const ratio = readMs / median(parse);
  if (wanted('pull.read-ms')) figure('pull.read-ms', readMs, 'ms');
  if (wanted('pull.read-ratio')) figure('pull.read-ratio', ratio, 'x');
  console.log(
    `pull: ${(text.length / 1e6).toFixed(1)} MB, JSON.parse ${median(parse).toFixed(1)} ms, ` +
      `parse + read ${readMs.toFixed(1)} ms (objetivo: proporción ≤ 2.0)`,
  );
}
