import { describe, expect, it } from 'vitest';
import { clientePrestamo } from './clientePrestamo';

describe('the customer a loan screen is opened for', () => {
  it.each<[string | undefined, number]>([
    ['1020304050', 1020304050],
    [' 55 ', 55],
    // Read as numbers these would name another customer (7) or none: the id stands in.
    ['007', 9],
    ['OTRA-61', 9],
    ['99999999999999999999', 9],
    ['', 9],
    [undefined, 9],
  ])('cédula %j is sent as %d, always with the id', (cedula, clienteCedula) => {
    expect(clientePrestamo({ id: 9, cedula })).toEqual({ clienteCedula, clienteId: 9 });
  });
});
