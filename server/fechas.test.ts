/*
 * Runs `fechaAceptada` over a case table kept under `src`, one test per row, against the row's
 * expected answer.
 */
import { describe, expect, it } from 'vitest';
import { CASOS_FECHA } from '../src/core/models/fechasOperacion.cases.testing';
import { fechaAceptada } from './rules';

describe('the days the backend takes', () => {
  it.each(CASOS_FECHA)('$op on $hoy (from $desde): $fecha is taken: $acepta', (c) => {
    expect(fechaAceptada(c.op, c.fecha, c.hoy, c.desde)).toBe(c.acepta);
  });
});
