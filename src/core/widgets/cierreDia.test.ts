/*
 * Exercises the closing of a route's day and the change of its base against a backend held in
 * memory. An attempt is judged twice: by the `kind` it returns and by the calls the backend
 * recorded, since a refused amount or a day already closed must send nothing more. The retry tests
 * keep one `Cierres` across attempts, because the memory of a failed closing lives in that
 * instance and a new one would go straight to the closing.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/apiClient';
import type { JsonObject } from '../models/read';
import { CierreResult, RoutePreview } from '../models/reports';
import { MSG_FORMATO_MONTO } from '../utils/amountField';
import {
  type CierreApi,
  Cierres,
  faltantesDe,
  intentarCambioBase,
  MSG_DINERO_ENTREGADO,
  MSG_ENVIE_PENDIENTES,
  MSG_NUEVA_BASE,
  mensajeBase,
  nuevaBaseDe,
} from './cierreDia';

/**
 * Serves both as the lost answer of a closing and as the failure of a preview; its message must
 * reach the user unchanged.
 */
const TIMEOUT = new ApiException('Tiempo de espera agotado. Verifique su conexión.');

/**
 * A backend that records every call. `closings` answer in turn (an error is thrown); the preview
 * says whether a closing is still possible.
 */
function backend(
  o: {
    /**
     * Consumed one per closing; once they run out, a closing succeeds with the amount sent and no
     * shortfall.
     */
    closings?: (CierreResult | Error)[];
    canClose?: boolean;
    previewFails?: boolean;
    expectedCash?: number;
  } = {},
) {
  const calls: string[] = [];
  // A copy, because `shift` below empties it and the caller's array should stay as given.
  const closings = [...(o.closings ?? [])];
  // Read at the time of the call, so `answerBase` can change it between two attempts on the same
  // backend. The default has no `Base`, which makes the amount entered the one announced.
  let base: JsonObject | Error = { ok: true };
  const api: CierreApi = {
    async cerrarDia(routeId, monto) {
      // Recorded before anything is thrown, so a failed closing still counts as a call that went
      // out.
      calls.push(`cerrar ${routeId} ${monto}`);
      const next = closings.shift() ?? CierreResult.fromJson({ totalEntrega: monto, faltantes: 0 });
      if (next instanceof Error) throw next;
      return next;
    },
    async preview(routeId) {
      calls.push(`preview ${routeId}`);
      if (o.previewFails) throw TIMEOUT;
      return RoutePreview.fromJson({ canClose: o.canClose ?? true, expectedCash: o.expectedCash ?? 0 });
    },
    async cambiarBase(routeId, nuevaBase) {
      calls.push(`base ${routeId} ${nuevaBase}`);
      if (base instanceof Error) throw base;
      return base;
    },
  };
  return {
    api,
    calls,
    answerBase: (b: JsonObject | Error) => {
      base = b;
    },
  };
}

describe('closing the day', () => {
  // A blank text asks for the amount, while an unreadable one names the format. "25.000" is
  // refused rather than taken for 25 or 25000.
  it.each([
    ['', MSG_DINERO_ENTREGADO],
    ['  ', MSG_DINERO_ENTREGADO],
    ...['-5', 'abc', '25.000', '1e3', '1,5', '0x10'].map((t) => [t, MSG_FORMATO_MONTO]),
  ])('refuses "%s" without a call', async (texto, message) => {
    const b = backend();
    expect(await new Cierres().intentar(b.api, 1, texto)).toEqual({
      kind: 'invalido',
      message,
    });
    expect(b.calls).toEqual([]);
  });

  // Zero is a valid amount to hand over, and blanks around the number are ignored: " 150000 " goes
  // out as 150000.
  it.each([
    ['0', 0],
    [' 150000 ', 150_000],
    ['1500.5', 1500.5],
  ])('accepts "%s"', async (texto, monto) => {
    const b = backend();
    const r = await new Cierres().intentar(b.api, 1, texto);
    expect(r.kind).toBe('cerrado');
    expect(b.calls).toEqual([`cerrar 1 ${monto}`]);
  });

  it('a retry after a time-out asks the preview first and does not close a day already closed', async () => {
    // The shortfall is worked out from the preview: 150.25 expected less 100 typed leaves 50.25.
    const b = backend({ closings: [TIMEOUT], canClose: false, expectedCash: 150.25 });
    const c = new Cierres();
    expect(await c.intentar(b.api, 1, '100')).toEqual({ kind: 'fallo', message: TIMEOUT.message });
    // The closed day's figures stand in for the answer that was lost.
    expect(await c.intentar(b.api, 1, '100')).toEqual({
      kind: 'yaCerrada',
      result: CierreResult.fromJson({ totalEntrega: 100, faltantes: 50.25 }),
    });
    expect(b.calls).toEqual(['cerrar 1 100', 'preview 1']);
  });

  it('a retry after a time-out closes when the preview still allows it, and the next closing goes straight', async () => {
    const b = backend({ closings: [TIMEOUT], canClose: true });
    const c = new Cierres();
    await c.intentar(b.api, 1, '100');
    expect((await c.intentar(b.api, 1, '100')).kind).toBe('cerrado');
    // The success before this one cleared the route's mark, so no second preview appears in the
    // calls.
    expect(await c.intentar(b.api, 1, '100')).toMatchObject({ kind: 'cerrado' });
    expect(b.calls).toEqual(['cerrar 1 100', 'preview 1', 'cerrar 1 100', 'cerrar 1 100']);
  });

  // A failed preview does not block the retry: the second closing goes out and takes `refused`,
  // the next answer in the list.
  it('without a preview the retry is sent, and the backend’s refusal is what the user reads', async () => {
    const refused = new ApiException('El día de la ruta ya está cerrado.');
    const b = backend({ closings: [TIMEOUT, refused], previewFails: true });
    const c = new Cierres();
    await c.intentar(b.api, 1, '100');
    expect(await c.intentar(b.api, 1, '100')).toEqual({ kind: 'fallo', message: refused.message });
    expect(b.calls).toEqual(['cerrar 1 100', 'preview 1', 'cerrar 1 100']);
  });

  // `before` is what waits in the outbox at the start and `after` what is left once it has been
  // flushed. Only an operation still waiting after the flush stops the closing.
  it.each([
    ['still waiting after a try', ['abono'], ['abono'], { kind: 'fallo', message: MSG_ENVIE_PENDIENTES }, []],
    ['sent by the try', ['abono'], [], { kind: 'cerrado' }, ['cerrar 1 100']],
    ['none', [], [], { kind: 'cerrado' }, ['cerrar 1 100']],
  ])('with the route’s operations in the outbox (%s)', async (_n, before, after, outcome, calls) => {
    const b = backend();
    let waiting = before;
    const flushes: string[] = [];
    const espera = {
      // Any other route always has something waiting, so asking for the wrong one would end in
      // `fallo`.
      porRuta: (r: number) => (r === 1 ? waiting : ['otra ruta']),
      flush: async () => {
        flushes.push('flush');
        waiting = after;
      },
    };
    expect(await new Cierres().intentar(b.api, 1, '100', espera)).toMatchObject(outcome);
    expect(b.calls).toEqual(calls);
    // With nothing waiting, the outbox is not flushed at all.
    expect(flushes).toHaveLength(before.length > 0 ? 1 : 0);
  });

  // The mark is kept by route id: route 2 closes without a preview although route 1 is still
  // unanswered.
  it('an unanswered closing of one route makes no other route look first', async () => {
    const b = backend({ closings: [TIMEOUT] });
    const c = new Cierres();
    await c.intentar(b.api, 1, '100');
    await c.intentar(b.api, 2, '100');
    expect(b.calls).toEqual(['cerrar 1 100', 'cerrar 2 100']);
  });

  // The backend may answer a negative shortfall when more was handed over than expected; −200 is
  // shown as 0.
  it.each([
    [{ totalEntrega: 389_000, faltantes: 1_000 }, 1_000],
    [{ totalEntrega: 0, faltantes: -200 }, 0],
  ])('reports the shortfall of %o as %d (a surplus is none)', (j, faltantes) => {
    expect(faltantesDe(CierreResult.fromJson(j))).toBe(faltantes);
  });
});

describe('changing the base', () => {
  it.each([['', MSG_NUEVA_BASE], ...['-5', 'abc', '25.000', '1e3'].map((t) => [t, MSG_FORMATO_MONTO])])(
    'refuses "%s" without a call',
    async (texto, message) => {
      const b = backend();
      expect(await intentarCambioBase(b.api, 3, texto)).toEqual({ kind: 'invalido', message });
      expect(b.calls).toEqual([]);
    },
  );

  it('announces the answer’s base, else the amount entered; a failure keeps its message', async () => {
    const b = backend();
    // A numeric `Base` wins over the amount typed: 250000.5 is announced although 250000 was sent.
    b.answerBase({ Base: 250_000.5 });
    expect(await intentarCambioBase(b.api, 3, '250000')).toEqual({ kind: 'actualizada', base: 250_000.5 });
    // `Base` as text does not count as a number, so the 0 entered is announced; zero must not be
    // mistaken for a missing amount.
    b.answerBase({ ok: true, Base: '250000' });
    expect(await intentarCambioBase(b.api, 3, '0')).toEqual({ kind: 'actualizada', base: 0 });
    b.answerBase(new ApiException('La base solo se puede cambiar antes de la primera operación del día.'));
    expect(await intentarCambioBase(b.api, 3, '10')).toEqual({
      kind: 'fallo',
      message: 'La base solo se puede cambiar antes de la primera operación del día.',
    });
    expect(b.calls).toEqual(['base 3 250000', 'base 3 0', 'base 3 10']);
    expect(mensajeBase(250_000.5, '$')).toBe('Base actualizada a $250,000.50');
  });

  // Null and absent are treated alike: both fall back to the amount entered, here 9.
  it.each([
    [{ Base: 5 }, 9, 5],
    [{ Base: null }, 9, 9],
    [{}, 9, 9],
  ])('nuevaBaseDe(%o, %d) is %d', (answer, monto, base) => {
    expect(nuevaBaseDe(answer as JsonObject, monto)).toBe(base);
  });
});
