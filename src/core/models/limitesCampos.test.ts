/*
 * Sends each shared case to its field's form rule, then checks the cédula reasons that a plain yes
 * or no cannot show.
 */
import { describe, expect, it } from 'vitest';
import { readAmountField } from '../utils/amountField';
import { cedulaValida, errorLargo } from './limitesCampos';
import { CASOS_CAMPO, type CampoCaso } from './limitesCampos.cases.testing';

/**
 * The rules answer in three shapes, so each entry reduces its own to a boolean; the Record type
 * demands an entry for every CampoCaso.
 */
const acepta: Record<CampoCaso, (valor: string) => boolean> = {
  cedula: (v) => cedulaValida(v) === 'ok',
  nombre: (v) => errorLargo('nombre', v) === undefined,
  direccion: (v) => errorLargo('direccion', v) === undefined,
  barrio: (v) => errorLargo('barrio', v) === undefined,
  observaciones: (v) => errorLargo('observaciones', v) === undefined,
  codeudorNombre: (v) => errorLargo('codeudorNombre', v) === undefined,
  concepto: (v) => errorLargo('concepto', v) === undefined,
  monto: (v) => readAmountField(v, 'positive', 'x').ok,
};

describe('what the forms let through', () => {
  it.each(CASOS_CAMPO)('$campo of $valor.length characters is taken: $acepta', (c) => {
    expect(acepta[c.campo](c.valor)).toBe(c.acepta);
  });

  // Empty text fails the digits test before its length is looked at.
  it.each<[string, ReturnType<typeof cedulaValida>]>([
    ['12A45', 'noNumerica'],
    [' 123 ', 'ok'],
    ['', 'noNumerica'],
  ])('the cédula %j reads as %s', (v, r) => {
    expect(cedulaValida(v)).toBe(r);
  });
});
