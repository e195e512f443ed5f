/*
 * Checks the customers list's rules without a screen: which customers a view shows and in what
 * order, how search and the state chip narrow them, what each customer owes, and the texts built
 * for cards, the delete question and operation results. Records, loans and results are built
 * through the models' `fromJson`, so raw values such as a padded state or a capitalised status
 * reach the rules the way a response would bring them.
 */
import { describe, expect, it } from 'vitest';
import { PushResult } from '../../core/models/pushResult';
import { CustomerModel, LoanModel, SyncData } from '../../core/models/syncData';
import {
  avisoCreacion,
  avisoPrestamo,
  clientesDeVista,
  direccionDe,
  type FiltroEstado,
  filtrarClientes,
  fotoDe,
  preguntaEliminar,
  totalesPorCliente,
} from './clientes';

/**
 * One counter serves customers and loans and runs across the whole module, so a generated id
 * depends on what was built before it. A test that asserts an id must pass its own, which wins
 * because `j` is spread last.
 */
let nextId = 1;
/** A customer of route 1 unless told otherwise. */
const cliente = (j: Record<string, unknown> = {}) =>
  CustomerModel.fromJson({ id: nextId++, nombre: 'ANA', ruta_id: 1, ...j });
/** A loan of customer 1 on route 1 unless told otherwise. */
const prestamo = (j: Record<string, unknown> = {}) =>
  LoanModel.fromJson({ id: nextId++, customer_id: 1, route_id: 1, ...j });

describe('clientesDeVista', () => {
  const data = SyncData.fromJson({
    customers: [
      { id: 1, nombre: 'beto', ruta_id: 1 },
      { id: 2, nombre: 'Zoila', ruta_id: 1 },
      { id: 3, nombre: 'ÁNGEL', ruta_id: 2 },
      { id: 4, nombre: 'Ana', ruta_id: 1 },
    ],
  });

  it('gives one route by name in Spanish order (case and accents beside their letters)', () => {
    // Plain string comparison would put "Zoila" before "beto", since capitals sort ahead of small
    // letters.
    expect(clientesDeVista(data, 1, false).map((c) => c.nombre)).toEqual(['Ana', 'beto', 'Zoila']);
  });

  it('gives the whole company in company mode, whatever the route id', () => {
    // No customer is on route 0, so filtering by it would give an empty list. "ÁNGEL" (3) falls
    // between "Ana" (4) and "beto" (1); compared by character code it would come last.
    expect(clientesDeVista(data, 0, true).map((c) => c.id)).toEqual([4, 3, 1, 2]);
  });
});

describe('filtrarClientes', () => {
  // The names are deliberately out of alphabetical order: the expected lists show that filtering
  // keeps the order it receives and does not sort.
  const lista = [
    cliente({ nombre: 'MARÍA LÓPEZ', cedula: '1020304050', negocio: 'Tienda La Esquina', estado: 'Activo' }),
    cliente({ nombre: 'PEDRO RUIZ', cedula: '0077', estado: ' ACTIVO ' }),
    cliente({ nombre: 'LUZ', estado: 'Pausado' }),
    cliente({ nombre: 'EVA', estado: 'Nuevo' }),
    cliente({ nombre: 'SOL', estado: 'Eliminado' }),
    cliente({ nombre: 'RAÚL', estado: '' }),
    cliente({ nombre: 'TITO', estado: 'Inactivo' }),
  ];
  const nombres = (texto: string, filtro: FiltroEstado) =>
    filtrarClientes(lista, texto, filtro).map((c) => c.nombre);

  // The third column is the chip: 0 everyone, 1 active, 2 the rest. Cédulas are matched as text,
  // so "007" finds "0077". With "a" and chip 2, MARÍA LÓPEZ matches the search but is dropped for
  // being active.
  it.each<[string, string, FiltroEstado, string[]]>([
    ['everyone', '', 0, lista.map((c) => c.nombre)],
    ['"Activos" ignores case and blanks', '', 1, ['MARÍA LÓPEZ', 'PEDRO RUIZ']],
    ['"Inactivos" takes every other state, blank included', '', 2, ['LUZ', 'EVA', 'SOL', 'RAÚL', 'TITO']],
    ['part of a cédula', '3040', 0, ['MARÍA LÓPEZ']],
    ['a cédula with its leading zeros', '007', 0, ['PEDRO RUIZ']],
    ['only the business name', 'esquina', 0, ['MARÍA LÓPEZ']],
    ['the name, any case, trimmed', '  pedro ', 0, ['PEDRO RUIZ']],
    ['search and chip together', 'a', 2, ['EVA', 'RAÚL']],
    ['nothing matches', 'zzz', 0, []],
  ])('%s', (_name, texto, filtro, expected) => {
    expect(nombres(texto, filtro)).toEqual(expected);
  });
});

describe('totalesPorCliente', () => {
  // Customer 7 has lent amounts of 1000 + 500 = 1500, but pending stays at 400 and not 380: the
  // -20 balance of one loan does not reduce what is owed on another.
  it('adds the amounts lent and only the positive balances, per customer', () => {
    const totales = totalesPorCliente([
      prestamo({ customer_id: 7, valor: 1000, saldo: 400 }),
      prestamo({ customer_id: 7, valor: 500, saldo: -20 }),
      prestamo({ customer_id: 8, valor: 300, saldo: 300 }),
    ]);
    expect(totales(7)).toEqual({ prestado: 1500, pendiente: 400 });
    expect(totales(8)).toEqual({ prestado: 300, pendiente: 300 });
  });

  it('gives 0 pending for a customer whose only loan has a negative balance, and 0 for one without loans', () => {
    const totales = totalesPorCliente([prestamo({ customer_id: 3, valor: 200, saldo: -5 })]);
    expect(totales(3)).toEqual({ prestado: 200, pendiente: 0 });
    // The lookup returns zeros for an id it has no loans for, so a caller can read both amounts
    // without checking for undefined.
    expect(totales(99)).toEqual({ prestado: 0, pendiente: 0 });
  });
});

describe('card details', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the address, trimmed', { direccion: '  Calle 5 ', barrio: 'Centro' }, 'Calle 5'],
    ['the neighbourhood when the address is blank', { direccion: '  ', barrio: 'Centro' }, 'Centro'],
    ['nothing when both are missing', {}, ''],
  ])('address line: %s', (_name, j, expected) => {
    expect(direccionDe(cliente(j))).toBe(expected);
  });

  // Only a full web address is returned; a bare path or an empty text gives undefined, which means
  // no photo to show.
  it.each<[string, string | undefined]>([
    ['https://fotos.example/a.jpg', 'https://fotos.example/a.jpg'],
    ['http://127.0.0.1:8787/fotos/x.jpg', 'http://127.0.0.1:8787/fotos/x.jpg'],
    ['/fotos/x.jpg', undefined],
    ['', undefined],
  ])('photo %j', (foto, expected) => {
    expect(fotoDe(cliente({ foto }))).toBe(expected);
  });

  // The fallback to the id is the same one the edit form uses, so both show the same number for a
  // customer without a cédula.
  it('names the cédula in the delete question, or the customer id without one', () => {
    expect(preguntaEliminar(cliente({ nombre: 'LUZ', cedula: '0099' }))).toBe(
      '¿Eliminar al cliente LUZ (cédula 0099)?',
    );
    expect(preguntaEliminar(cliente({ id: 41, nombre: 'LUZ' }))).toBe(
      '¿Eliminar al cliente LUZ (cédula 41)?',
    );
  });
});

describe('result messages', () => {
  const r = (j: Record<string, unknown>) => PushResult.fromJson(j);
  // The status is compared without regard to case ("Processed" counts as success), and a message
  // in the result replaces the default text whether the loan was accepted or not.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['processed, no message', { status: 'Processed' }, 'Préstamo registrado.', true],
    ['processed with a message', { status: 'processed', message: 'Préstamo #9' }, 'Préstamo #9', true],
    ['rejected, no message', { status: 'rejected' }, 'El préstamo fue rechazado.', false],
    ['rejected with its reason', { status: 'error', message: 'Cliente inactivo' }, 'Cliente inactivo', false],
  ])('after a loan: %s', (_name, j, message, ok) => {
    expect(avisoPrestamo(r(j))).toEqual({ message, ok });
  });

  // Neither result carries a message, so these are the fallback texts, which differ from those
  // `avisoPrestamo` gives for the same two statuses.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ status: 'processed' }, 'Préstamo creado con éxito.', true],
    [{ status: 'rejected' }, 'La operación fue rechazada.', false],
  ])('after the customer form: %j', (j, message, ok) => {
    expect(avisoCreacion(r(j))).toEqual({ message, ok });
  });
});
