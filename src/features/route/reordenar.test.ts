/*
 * Checks how overlapping saves of a visiting order are queued, replaced and reported. A scripted
 * backend leaves each PUT unanswered until the test settles it, so a test decides which drops
 * arrive while a save is under way. Saves, pulls and failures go into one shared log, and
 * comparing it whole proves their order as well as what did not happen.
 */
import { describe, expect, it } from 'vitest';
import { GuardadoOrden } from './reordenar';

/** A backend whose PUTs answer when the test says so, and a log of what happened, in order. */
function escenario() {
  const log: string[] = [];
  // PUTs started but not yet answered, oldest first; responder settles them in that order.
  const pendientes: { ids: number[]; ok: () => void; mal: (e: Error) => void }[] = [];
  const guardado = new GuardadoOrden({
    guardar: (ids) =>
      new Promise<void>((ok, mal) => {
        log.push(`PUT ${ids.join(',')}`);
        pendientes.push({ ids, ok, mal });
      }),
    pull: async () => {
      log.push('pull');
    },
    fallo: (e) => log.push(`fallo ${(e as Error).message}`),
  });
  const responder = async (ok: boolean) => {
    const p = pendientes.shift();
    if (!p) throw new Error('no PUT waiting');
    if (ok) p.ok();
    else p.mal(new Error('500'));
    // A timer runs after the pending promise callbacks, so by then the queue has reacted and
    // started its next PUT, if any. Without this wait, a second responder call would find nothing
    // waiting and throw.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { log, guardado, responder };
}

describe('saving the visiting order', () => {
  it('saves, then pulls', async () => {
    const { log, guardado, responder } = escenario();
    const hecho = guardado.pedir([2, 1]);
    await responder(true);
    await hecho;
    expect(log).toEqual(['PUT 2,1', 'pull']);
  });

  it('runs overlapping drops one at a time, skips an order a newer one replaced, pulls once at the end', async () => {
    const { log, guardado, responder } = escenario();
    // This call starts its PUT synchronously, so 2,1,3 is already out when the next two arrive.
    // They only fill the single waiting slot, where 3,2,1 overwrites 1,3,2. All three calls return
    // the same promise, so awaiting the last one covers the whole run.
    void guardado.pedir([2, 1, 3]);
    void guardado.pedir([1, 3, 2]);
    const hecho = guardado.pedir([3, 2, 1]);
    await responder(true);
    await responder(true);
    await hecho;
    expect(log).toEqual(['PUT 2,1,3', 'PUT 3,2,1', 'pull']);
  });

  // No pull follows the failure because no save had succeeded in that run. The promise still
  // resolves, and the next drop begins a new run.
  it('reports a failed save and shows the stored order; a later drop saves again', async () => {
    const { log, guardado, responder } = escenario();
    const uno = guardado.pedir([2, 1]);
    await responder(false);
    await uno;
    const dos = guardado.pedir([1, 2]);
    await responder(true);
    await dos;
    expect(log).toEqual(['PUT 2,1', 'fallo 500', 'PUT 1,2', 'pull']);
  });

  // When the first PUT fails, 1,2 is already waiting, so the log has no "fallo" line and goes
  // straight to the next PUT.
  it('ignores the failure of an order a newer drop already replaced', async () => {
    const { log, guardado, responder } = escenario();
    void guardado.pedir([2, 1]);
    const hecho = guardado.pedir([1, 2]);
    await responder(false);
    await responder(true);
    await hecho;
    expect(log).toEqual(['PUT 2,1', 'PUT 1,2', 'pull']);
  });

  // The first save succeeds but its pull is put off because 1,2 is waiting. When that one fails,
  // the pull owed to 2,1 must come first, so that the failure is reported with the stored order
  // already fetched.
  it('pulls what an earlier save stored before reporting that the last one failed', async () => {
    const { log, guardado, responder } = escenario();
    void guardado.pedir([2, 1]);
    const hecho = guardado.pedir([1, 2]);
    await responder(true);
    await responder(false);
    await hecho;
    expect(log).toEqual(['PUT 2,1', 'PUT 1,2', 'pull', 'fallo 500']);
  });
});
