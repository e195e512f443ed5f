/*
 * Exercises the navigator without Ionic or a page host, following entries from opening to the
 * moment their promise settles. Closing an overlay takes two steps: close() or dismiss() takes it
 * off the open stack, and the reported dismissal then lets its promise settle. Pages have no host
 * here, so they finish at once. A test therefore reports an overlay's dismissal before awaiting
 * it, or the await would hang.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type Entry } from './navigatorCore';
import { ROOT_ROUTE_ID, routeObserver } from './routeObserver';

/** A navigator whose overlays are "dismissed" by hand, as Ionic would after its animation. */
function setup() {
  const nav = new AppNavigator();
  // entryFor() must still find an entry that close() has already taken off the stack, because the
  // dismissal is reported afterwards.
  const dismiss = (id: number) => nav.overlayDismissed(nav.entryFor(id) as Entry);
  return { nav, dismiss };
}

describe('AppNavigator', () => {
  it('resolves a closed sheet with its result and a dismissed one with undefined', async () => {
    const { nav, dismiss } = setup();
    const withResult = nav.openSheet<string>('sheet');
    const first = nav.topId();
    nav.close(first, 'processed');
    expect(nav.depth).toBe(0);
    dismiss(first);
    await expect(withResult).resolves.toBe('processed');

    const dismissed = nav.openSheet<string>('sheet');
    dismiss(nav.topId());
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('tells the entry directly below that the one above it closed, and only it', async () => {
    const { nav, dismiss } = setup();
    const heard: Array<[string, unknown]> = [];
    const page = nav.push('page');
    const pageId = nav.topId();
    const offRoot = routeObserver.subscribe(ROOT_ROUTE_ID, (e) => heard.push(['root', e.kind]));
    const offPage = routeObserver.subscribe(pageId, (e) => heard.push(['page', e.result]));
    const dialog = nav.openDialog<boolean>('dialog');
    const dialogId = nav.topId();
    expect(nav.isTop(dialogId)).toBe(true);
    expect(nav.isTop(pageId)).toBe(false);

    nav.close(dialogId, true);
    dismiss(dialogId);
    await dialog;
    expect(heard).toEqual([['page', true]]);

    nav.pop(); // the page: no page host is attached, so it goes at once
    await page;
    expect(heard).toEqual([
      ['page', true],
      ['root', 'page'],
    ]);
    // routeObserver is shared by the whole module, not owned by this navigator, so these listeners
    // would outlive the test if they were not removed.
    offRoot();
    offPage();
  });

  it('closeAll resolves everything with undefined; a later close of the same entry changes nothing', async () => {
    const { nav, dismiss } = setup();
    const page = nav.push('a');
    const sheet = nav.openSheet('b');
    const sheetId = nav.topId();
    nav.closeAll();
    expect(nav.depth).toBe(0);
    // closeAll() has already fixed the sheet's outcome as undefined, so 'late' must not replace it
    // even though the dismissal is only reported on the next line.
    nav.close(sheetId, 'late');
    dismiss(sheetId);
    await expect(Promise.all([page, sheet])).resolves.toEqual([undefined, undefined]);
    expect(nav.pop()).toBe(false);
  });

  it("refuses the user's close while locked, lets code close it, and takes the lock back once", async () => {
    const { nav, dismiss } = setup();
    const sheet = nav.openSheet<string>('sheet');
    const id = nav.topId();
    const release = nav.lock(id);
    const second = nav.lock(id);
    expect(nav.dismiss(id)).toBe(false);
    release();
    release(); // a second call of the same release must not undo the other lock
    // Two locks were taken and one release was called twice, which counts once: one lock remains,
    // so dismiss() returns false and the depth stays 1.
    expect([nav.isLocked(id), nav.dismiss(id), nav.depth]).toEqual([true, false, 1]);
    second();
    expect(nav.dismiss(id, 'cerrado')).toBe(true);
    dismiss(id);
    await expect(sheet).resolves.toBe('cerrado');

    const locked = nav.openSheet<string>('otro');
    const lockedId = nav.topId();
    nav.lock(lockedId);
    nav.close(lockedId, 'processed'); // the screen itself closes with its outcome
    dismiss(lockedId);
    await expect(locked).resolves.toBe('processed');
  });
});

describe('a page opened over a sheet or dialog', () => {
  it('comes up as a full-screen modal above it; with nothing open it is a page of the stack', async () => {
    const { nav, dismiss } = setup();
    void nav.openSheet('sheet');
    const sheetId = nav.topId();
    const page = nav.push<string>('receipt');
    const pageId = nav.topId();
    const entry = nav.entryFor(pageId)!;
    // With a sheet open, push() produces a 'sheet' entry marked fullscreen instead of a 'page',
    // which puts it above the open overlay.
    expect([entry.kind, entry.options]).toEqual(['sheet', { fullscreen: true }]);
    expect(nav.isTop(sheetId)).toBe(false);

    const heard: unknown[] = [];
    const off = routeObserver.subscribe(sheetId, (e) => heard.push(e.result));
    nav.close(pageId, 'visto');
    dismiss(pageId);
    await expect(page).resolves.toBe('visto');
    expect(heard).toEqual(['visto']);
    off();

    // The sheet has to go first, since push() picks the kind from what is open at that moment.
    nav.close(sheetId);
    dismiss(sheetId);
    void nav.push('page');
    expect(nav.entryFor(nav.topId())!.kind).toBe('page');
  });
});
