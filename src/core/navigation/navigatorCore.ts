// The navigator's state: the stack of pages, sheets, dialogs and menus, their results and the
// browser history that mirrors them. Nothing is drawn here (navigator.tsx does), so it runs in Node.
import type { ReactNode } from 'react';
import { type EntryKind, ROOT_ROUTE_ID, routeObserver } from './routeObserver';

export type { EntryKind } from './routeObserver';

export interface SheetOptions {
  /** Heights as fractions of the screen; 0 lets the sheet be swiped away. Default [0, 0.92]. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Default true. */
  handle?: boolean;
  /** Tapping outside or swiping down closes it (result undefined). Default true. */
  backdropDismiss?: boolean;
  cssClass?: string;
  /** A full-screen modal instead of a sheet (breakpoints, handle and backdrop do not apply). */
  fullscreen?: boolean;
}

export interface DialogOptions {
  /** Default true. Set false for a dialog that must be answered with its own buttons. */
  backdropDismiss?: boolean;
  cssClass?: string;
}

export interface MenuOptions {
  /** The click that opened the menu; the menu is placed next to its target. */
  event?: Event | { nativeEvent: Event };
  side?: 'top' | 'right' | 'bottom' | 'left' | 'start' | 'end';
  alignment?: 'start' | 'center' | 'end';
  cssClass?: string;
}

/** What is shown: an element, or a function of the close callback giving one. */
export type Content<T> = ReactNode | ((close: (result?: T) => void) => ReactNode);

export interface Entry {
  id: number;
  kind: EntryKind;
  content: Content<unknown>;
  options: SheetOptions | DialogOptions | MenuOptions;
  resolve: (value: unknown) => void;
  closing: boolean;
  result: unknown;
  /** While above zero the user cannot close it (back, backdrop, swipe, Escape); code still can. */
  locks: number;
  /** What a close by the user gives the opener (see NavEntry.setBackResult). */
  backResult?: unknown;
}

export interface NavEntry<T = unknown> {
  id: number;
  kind: EntryKind | 'root';
  /** Closes this page/sheet/dialog/menu with a result for whoever opened it. */
  close: (result?: T) => void;
  /** The user's own close (a back or close button): refused while the entry is locked. */
  dismiss: (result?: T) => boolean;
  /**
   * Keeps the user from closing this entry until the returned release is called (e.g. while an
   * operation it sent is unanswered, so its outcome is never lost). Locks nest.
   */
  lock: () => () => void;
  isLocked: () => boolean;
  /**
   * What a close by the user (the back button, the system back, the backdrop, a swipe) gives the
   * opener from now on; undefined until set. For a screen whose outcome is a state it reached (a
   * signature filed) rather than a button that closes it.
   */
  setBackResult: (result: T | undefined) => void;
  /** True while nothing is open above this entry. */
  isTop: () => boolean;
}

export interface PageHost {
  push(entry: Entry): void;
  remove(entry: Entry, pageIndex: number, isTopPage: boolean): Promise<void>;
}

interface HistoryState {
  talvescaNav?: number;
}

export class AppNavigator {
  private _entries: Entry[] = [];
  private _nextId = ROOT_ROUTE_ID + 1;
  private _listeners = new Set<() => void>();
  private _pageHost: PageHost | null = null;
  /** How many history entries above the base we believe the browser holds. */
  private _historyDepth = 0;
  private _overlaySnapshot: readonly Entry[] = [];
  private _historyOps: Array<() => void | Promise<void>> = [];
  private _historyBusy = false;
  private _awaitPop: ((depth: number) => void) | null = null;

  /**
   * Opens a page. WARNING: the page stack lies beneath every overlay, so a page opened while a
   * sheet or dialog is shown (a receipt after a payment made in a sheet) comes up as a full-screen
   * modal above them instead, and closes the same way.
   */
  push<T = unknown>(content: Content<T>): Promise<T | undefined> {
    if (this._live().some((e) => e.kind !== 'page'))
      return this._open('sheet', content, { fullscreen: true });
    return this._open('page', content, {});
  }

  openSheet<T = unknown>(content: Content<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return this._open('sheet', content, options);
  }

  openDialog<T = unknown>(content: Content<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this._open('dialog', content, options);
  }

  openMenu<T = unknown>(content: Content<T>, options: MenuOptions = {}): Promise<T | undefined> {
    return this._open('menu', content, options);
  }

  /** Closes the topmost page/sheet/dialog/menu; false when only the first page is shown. */
  pop(result?: unknown): boolean {
    const top = this._live().at(-1);
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  close(id: number, result?: unknown): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.result = result;
    this._syncHistory();
    if (entry.kind === 'page') {
      const pages = this._entries.filter((e) => e.kind === 'page');
      const index = pages.indexOf(entry);
      const host = this._pageHost;
      const done = host ? host.remove(entry, index + 1, index === pages.length - 1) : Promise.resolve();
      done.catch(() => {}).finally(() => this._finish(entry));
    } else {
      // The host sees `closing` and dismisses the overlay; its didDismiss calls _finish.
      this._emit();
    }
  }

  /** A close the user asked for; false (nothing happens) while the entry is locked. */
  dismiss(id: number, result?: unknown): boolean {
    if (this.isLocked(id)) return false;
    this.close(id, result === undefined ? this.entryFor(id)?.backResult : result);
    return true;
  }

  setBackResult(id: number, result: unknown): void {
    const entry = this.entryFor(id);
    if (entry) entry.backResult = result;
  }

  lock(id: number): () => void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return () => {};
    entry.locks++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.locks--;
    };
  }

  isLocked(id: number): boolean {
    return (this._entries.find((e) => e.id === id)?.locks ?? 0) > 0;
  }

  /** Closes everything above the first page (used when the session ends). */
  closeAll(): void {
    for (const e of [...this._live()].reverse()) this.close(e.id);
  }

  /** Number of pages/sheets/dialogs/menus open above the first page. */
  get depth(): number {
    return this._live().length;
  }

  topId(): number {
    return this._live().at(-1)?.id ?? ROOT_ROUTE_ID;
  }

  isTop(id: number): boolean {
    return this.topId() === id;
  }

  // ---- used by NavigatorHost ----

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  overlays(): readonly Entry[] {
    return this._overlaySnapshot;
  }

  attachPageHost(host: PageHost | null): void {
    this._pageHost = host;
  }

  /** An overlay went away (closed by us, by its backdrop, by a swipe or by Escape). */
  overlayDismissed(entry: Entry): void {
    if (!entry.closing) {
      entry.closing = true;
      entry.result = entry.backResult;
      this._syncHistory();
    }
    this._finish(entry);
  }

  entryFor(id: number): Entry | undefined {
    return this._entries.find((e) => e.id === id);
  }

  startHistory(): () => void {
    if (typeof window === 'undefined') return () => {};
    const state = (history.state ?? {}) as HistoryState;
    if (state.talvescaNav !== 0) history.replaceState({ ...state, talvescaNav: 0 }, '');
    this._historyDepth = 0;
    const onPop = (ev: PopStateEvent) => {
      const depth = ((ev.state ?? {}) as HistoryState).talvescaNav ?? 0;
      if (this._awaitPop) {
        this._awaitPop(depth);
        return;
      }
      this._historyDepth = depth;
      const live = this._live();
      // Forward into entries that no longer exist: _syncHistory steps back again.
      if (depth >= live.length) this._syncHistory();
      else if (live.slice(depth).some((e) => e.locks > 0)) this._restoreHistory(live.length);
      else for (const e of live.slice(depth).reverse()) this.close(e.id, e.backResult);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  // ---- internals ----

  private _open<T>(kind: EntryKind, content: Content<T>, options: Entry['options']): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this._nextId++,
        kind,
        content: content as Content<unknown>,
        options,
        resolve: resolve as (v: unknown) => void,
        closing: false,
        result: undefined,
        locks: 0,
      };
      this._entries.push(entry);
      this._enqueueHistory(() => {
        this._historyDepth++;
        history.pushState({ talvescaNav: this._historyDepth }, '');
      });
      if (kind === 'page') this._pageHost?.push(entry);
      this._emit();
    });
  }

  private _finish(entry: Entry): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    const below = index > 0 ? this._entries[index - 1].id : ROOT_ROUTE_ID;
    this._entries.splice(index, 1);
    this._emit();
    entry.resolve(entry.result);
    routeObserver.didPopNext(below, { kind: entry.kind, result: entry.result });
  }

  private _live(): Entry[] {
    return this._entries.filter((e) => !e.closing);
  }

  /** A back step that may not close a locked entry: the history entries it took are put back. */
  private _restoreHistory(wanted: number): void {
    this._enqueueHistory(() => {
      while (this._historyDepth < wanted) {
        this._historyDepth++;
        history.pushState({ talvescaNav: this._historyDepth }, '');
      }
    });
  }

  /** Takes back the history entries of what was closed by code (not by the back button). */
  private _syncHistory(): void {
    // The depth the history must have at this point of the sequence, whatever is opened later.
    const wanted = this._live().length;
    this._enqueueHistory(
      () =>
        new Promise<void>((resolve) => {
          if (this._historyDepth <= wanted) return resolve();
          const done = (depth: number) => {
            clearTimeout(timer);
            this._awaitPop = null;
            this._historyDepth = depth;
            resolve();
          };
          const timer = setTimeout(() => done(this._historyDepth), 1000);
          this._awaitPop = done;
          history.go(wanted - this._historyDepth);
        }),
    );
  }

  /**
   * WARNING: history.go is asynchronous; a pushState or another go issued before its popstate
   * arrives lands on the wrong entry. So history changes run one at a time, each go waiting for
   * its popstate.
   */
  private _enqueueHistory(op: () => void | Promise<void>): void {
    if (typeof window === 'undefined') return;
    this._historyOps.push(op);
    if (this._historyBusy) return;
    this._historyBusy = true;
    void (async () => {
      while (this._historyOps.length) {
        const next = this._historyOps.shift()!;
        try {
          await next();
        } catch {
          // A refused history call only costs the back button one step.
        }
      }
      this._historyBusy = false;
    })();
  }

  private _emit(): void {
    this._overlaySnapshot = this._entries.filter((e) => e.kind !== 'page');
    for (const l of [...this._listeners]) l();
  }
}

export const appNavigator = new AppNavigator();
