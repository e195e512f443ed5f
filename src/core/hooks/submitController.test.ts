/*
 * Runs `SubmitController` with scripted actions and checks three things: one submission at a time,
 * which request id each attempt carries, and what is left to do once the screen has closed.
 * `setup` keeps two logs, the order of busy and lock changes and the ids the actions received, and
 * the tests compare them whole, so an extra or misplaced step fails too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/apiClient';
import { reportFault, setFaultReporter } from '../utils/errors';
import { SubmitController } from './submitController';

const TIMEOUT = new ApiException('Tiempo de espera agotado. Verifique su conexión.');
const OPTS = { fallback: 'Error al registrar.' };

/** A controller with numbered ids, a recording lock, and an action the test scripts per call. */
function setup() {
  // Ids count up from "id-1", so the number shows how many were made: a repeated one means the
  // controller kept it.
  let n = 0;
  const events: string[] = [];
  const sent: string[] = [];
  const c = new SubmitController({
    newId: () => `id-${++n}`,
    lock: () => {
      events.push('lock');
      return () => events.push('release');
    },
    onBusyChange: (b) => events.push(b ? 'busy' : 'idle'),
  });
  // "none" resolves without a result, which the id tests' `isConfirmed` treats as not confirmed;
  // "timeout" rejects, leaving open whether the operation went through.
  const answer = (outcome: 'ok' | 'timeout' | 'none') => (requestId: string) => {
    sent.push(requestId);
    if (outcome === 'timeout') return Promise.reject(TIMEOUT);
    return Promise.resolve(outcome === 'ok' ? { status: 'processed' } : undefined);
  };
  return { c, events, sent, answer };
}

describe('SubmitController', () => {
  it('ignores a second tap while the first runs, and holds the screen until the answer', async () => {
    const { c, events } = setup();
    let finish!: () => void;
    const first = c.run('f', () => new Promise<void>((r) => (finish = r)), OPTS);
    expect(await c.run('f', async () => {}, OPTS)).toEqual({ kind: 'ignored' });
    expect([c.isBusy, events]).toEqual([true, ['busy', 'lock']]);
    finish();
    expect((await first).kind).toBe('done');
    // The ignored tap left no trace in the log, and the lock is released before the form is
    // reported idle.
    expect(events).toEqual(['busy', 'lock', 'release', 'idle']);
  });

  // Ids belong to the form's content until an answer is confirmed. With 100, 150 and 100 again,
  // all unconfirmed before the last, the third attempt finds id-1. In the last row the confirmed
  // 150 also clears what was kept for 100, so the same form gets id-3 as a new operation.
  it.each<[string, Array<[form: string, outcome: 'ok' | 'timeout' | 'none']>, string[]]>([
    [
      'a retry of an unchanged form after a time-out',
      [
        ['100', 'timeout'],
        ['100', 'ok'],
      ],
      ['id-1', 'id-1'],
    ],
    [
      'a changed form after a time-out',
      [
        ['100', 'timeout'],
        ['150', 'ok'],
      ],
      ['id-1', 'id-2'],
    ],
    [
      'the form changed and back again',
      [
        ['100', 'timeout'],
        ['150', 'timeout'],
        ['100', 'ok'],
      ],
      ['id-1', 'id-2', 'id-1'],
    ],
    [
      'a new operation after a confirmed answer',
      [
        ['100', 'ok'],
        ['100', 'ok'],
      ],
      ['id-1', 'id-2'],
    ],
    [
      'an answer without a result, not confirmed',
      [
        ['100', 'none'],
        ['100', 'ok'],
      ],
      ['id-1', 'id-1'],
    ],
    [
      'nothing kept after a confirmation',
      [
        ['100', 'timeout'],
        ['150', 'ok'],
        ['100', 'ok'],
      ],
      ['id-1', 'id-2', 'id-3'],
    ],
  ])('request ids: %s', async (_, steps, ids) => {
    const { c, sent, answer } = setup();
    // Each step waits for the one before it; started together, the later ones would be ignored as
    // second taps.
    for (const [form, outcome] of steps)
      await c.run(form, answer(outcome), { ...OPTS, isConfirmed: (r) => r !== undefined });
    expect(sent).toEqual(ids);
  });

  it('reports a failure with its Spanish message and a fault with the fallback', async () => {
    const { c } = setup();
    expect(await c.run('f', () => Promise.reject(TIMEOUT), OPTS)).toMatchObject({
      kind: 'failed',
      message: 'Tiempo de espera agotado. Verifique su conexión.',
    });
    // A `TypeError` is not a backend failure, so its own text never reaches the user: the message
    // is the fallback given to this run.
    const fault = await c.run('f', () => Promise.reject(new TypeError('x is undefined')), {
      fallback: 'Error al registrar el abono.',
    });
    expect(fault).toMatchObject({ kind: 'failed', message: 'Error al registrar el abono.' });
  });

  it('after the screen closed: the outcome is "gone", busy is not reported, the lock is released', async () => {
    const { c, events } = setup();
    let finish!: () => void;
    const run = c.run('f', () => new Promise<void>((r) => (finish = r)), OPTS);
    c.dispose();
    finish();
    expect(await run).toEqual({ kind: 'gone' });
    // There is no "idle", since the form that would show it is gone, but the lock must still be
    // released or it would outlive the screen.
    expect(events).toEqual(['busy', 'lock', 'release']);
    // After `dispose` a new run is turned away with the same outcome as a second tap.
    expect(await c.run('f', async () => {}, OPTS)).toEqual({ kind: 'ignored' });
  });

  it('a failure after the screen closed is dropped without reporting a fault', async () => {
    const reported: unknown[] = [];
    // Put back in `finally`, so a failed expectation doesn't leave the recording reporter in place
    // for later tests.
    const before = reportFault;
    setFaultReporter((f) => reported.push(f));
    try {
      const { c } = setup();
      let fail!: (e: unknown) => void;
      const run = c.run('f', () => new Promise<void>((_r, reject) => (fail = reject)), OPTS);
      c.dispose();
      fail(new TypeError('x is undefined'));
      expect(await run).toEqual({ kind: 'gone' });
      expect(reported).toEqual([]);
    } finally {
      setFaultReporter(before);
    }
  });
});
