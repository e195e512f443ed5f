/*
 * Checks what an awaited open resolves with when the user ends the entry: the value left by
 * setBackResult, or undefined if none was set. The tests open an entry, read its id with topId()
 * while it is still on top, set a value and then close. Pages end through dismiss(), overlays
 * through the helper that reports their dismissal.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type Entry } from './navigatorCore';

/** A navigator whose overlays are "dismissed" by hand, as Ionic would after its animation. */
function setup() {
  const nav = new AppNavigator();
  const dismissed = (id: number) => nav.overlayDismissed(nav.entryFor(id) as Entry);
  return { nav, dismissed };
}

describe('the result of a close by the user', () => {
  it('is undefined until the screen sets one, then what it set (back button of a page)', async () => {
    const { nav } = setup();
    const sinFijar = nav.push<boolean>('page');
    nav.dismiss(nav.topId());
    await expect(sinFijar).resolves.toBeUndefined();

    const fijado = nav.push<boolean>('page');
    const id = nav.topId();
    nav.setBackResult(id, true);
    nav.setBackResult(id, false);
    nav.setBackResult(id, true);
    nav.dismiss(id);
    await expect(fijado).resolves.toBe(true);
  });

  it('is also what a backdrop or swipe gives a sheet; an explicit close still gives its own', async () => {
    const { nav, dismissed } = setup();
    const sheet = nav.openSheet<string>('sheet');
    const id = nav.topId();
    nav.setBackResult(id, 'guardado');
    dismissed(id);
    await expect(sheet).resolves.toBe('guardado');

    const cerrada = nav.openSheet<string>('sheet');
    const otra = nav.topId();
    nav.setBackResult(otra, 'guardado');
    // The result passed to close() outranks the stored back result, so 'otro' is delivered and
    // 'guardado' is dropped once the dismissal is reported.
    nav.close(otra, 'otro');
    dismissed(otra);
    await expect(cerrada).resolves.toBe('otro');
  });

  it('is refused with the close itself while the entry is locked', () => {
    const { nav } = setup();
    void nav.push<boolean>('page');
    const id = nav.topId();
    nav.setBackResult(id, true);
    const release = nav.lock(id);
    expect(nav.dismiss(id)).toBe(false);
    expect(nav.depth).toBe(1);
    release();
  });
});
