/*
 * Covers which customers the picker offers, in what order, and how a row's second line reads. A
 * search keeps the order it is given, while the list for a new loan is filtered and sorted by
 * name.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../models/syncData';
import { clientesOfrecidos, clientesParaPrestamo, lineaCliente } from './elegirClienteModel';

const c = (id: number, nombre: string, cedula?: string, saldo = 0) =>
  CustomerModel.fromJson({ id, nombre, cedula, saldo_pendiente: saldo });

describe('the customer picker', () => {
  // LUIS has no cédula, so the searches also show that a missing one is passed over without
  // failing.
  const clientes = [c(1, 'ZOILA RUIZ', '1020'), c(2, 'ana pérez', '3040'), c(3, 'LUIS', undefined)];
  const ids = (q: string) => clientesOfrecidos(clientes, q).map((x) => x.id);

  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['zoila', [1]],
    [' PÉREZ ', [2]],
    ['304', [2]],
    ['20', [1]],
    ['xyz', []],
  ])('search %j offers %j, in the order given', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  it('writes the cédula (empty when absent) and the pending balance', () => {
    expect(lineaCliente(c(1, 'A', '1010', 800_000), '$')).toBe('Cédula 1010 · $800,000.00');
    expect(lineaCliente(c(2, 'B', undefined, 0), '$')).toBe('Cédula  · $0.00');
  });
});

describe('the customers a new loan is offered to', () => {
  it('leaves out inactive ones and sorts the rest by name in Spanish', () => {
    const con = (id: number, nombre: string, estado: string) =>
      CustomerModel.fromJson({ id, nombre, estado });
    // The state is compared without blanks or case, and an empty one counts as not active. Sorting
    // by character code would put YOLANDA first, ahead of the accented Ó and the Ñ.
    const ofrecidos = clientesParaPrestamo([
      con(1, 'YOLANDA', 'Activo'),
      con(2, 'ÓSCAR', ' activo '),
      con(3, 'ANA', 'Inactivo'),
      con(4, 'BETO', ''),
      con(5, 'ÑUSTA', 'ACTIVO'),
    ]);
    expect(ofrecidos.map((x) => x.nombre)).toEqual(['ÑUSTA', 'ÓSCAR', 'YOLANDA']);
  });
});
