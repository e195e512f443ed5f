/**
 * The one navigator of the app, over Ionic's page stack (ion-nav) and its overlays (ion-modal,
 * ion-popover). Every open returns a promise of the result given to `close`, resolved once the
 * page/sheet/dialog/menu has gone; closing by back button, backdrop or swipe resolves to undefined.
 *
 *   const r = await appNavigator.push(<CustomerScreen auth={auth} … />);
 *   const pushResult = await appNavigator.openSheet(<AbonoSheet … />);        // PushResult | undefined
 *   const ok = await appNavigator.openDialog<boolean>(<MyDialog />);
 *   const choice = await appNavigator.openMenu(<MyMenu />, { event: clickEvent });
 *
 * Inside what was opened, `const entry = useNavEntry<T>()` gives `entry.close(result)`, `entry.isTop()`.
 * Browser back and the Android back button (the WebView's history) close the top entry: every open
 * adds one history entry, and a programmatic close takes it back.
 */
import { modalController, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { IonNav, IonSpinner } from '@ionic/react';
import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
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

type Content<T> = ReactNode | ((close: (result?: T) => void) => ReactNode);

interface Entry {
  id: number;
  kind: EntryKind;
  content: Content<unknown>;
  options: SheetOptions | DialogOptions | MenuOptions;
  resolve: (value: unknown) => void;
  closing: boolean;
  result: unknown;
}

export interface NavEntry<T = unknown> {
  id: number;
  kind: EntryKind | 'root';
  /** Closes this page/sheet/dialog/menu with a result for whoever opened it. */
  close: (result?: T) => void;
  /** True while nothing is open above this entry. */
  isTop: () => boolean;
}

interface PageHost {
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

  push<T = unknown>(content: Content<T>): Promise<T | undefined> {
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
      entry.result = undefined;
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
      else for (const e of live.slice(depth).reverse()) this.close(e.id);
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

const rootEntry: NavEntry = {
  id: ROOT_ROUTE_ID,
  kind: 'root',
  close: () => {},
  isTop: () => appNavigator.isTop(ROOT_ROUTE_ID),
};

const NavEntryContext = createContext<NavEntry>(rootEntry);

/** The page/sheet/dialog/menu the calling component is shown in (the first page outside any). */
export function useNavEntry<T = unknown>(): NavEntry<T> {
  return useContext(NavEntryContext) as NavEntry<T>;
}

export function useNavigator(): AppNavigator {
  return appNavigator;
}

/**
 * Runs `listener` each time the page, sheet, dialog or menu directly above the calling screen
 * closes: the screen became visible again (e.g. reload its data).
 */
export function useDidPopNext(listener: (event: { kind: EntryKind; result: unknown }) => void): void {
  const { id } = useNavEntry();
  const ref = useRef(listener);
  useEffect(() => {
    ref.current = listener;
  });
  useEffect(() => routeObserver.subscribe(id, (ev) => ref.current(ev)), [id]);
}

function EntryView({ entry, nav }: { entry: Entry; nav: AppNavigator }) {
  const value = useMemo<NavEntry>(
    () => ({
      id: entry.id,
      kind: entry.kind,
      close: (result?: unknown) => nav.close(entry.id, result),
      isTop: () => nav.isTop(entry.id),
    }),
    [entry, nav],
  );
  const content = typeof entry.content === 'function' ? entry.content(value.close) : entry.content;
  return (
    <NavEntryContext.Provider value={value}>
      <Suspense fallback={<LoadingPage />}>{content}</Suspense>
    </NavEntryContext.Provider>
  );
}

function RootView({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

function LoadingPage() {
  return (
    <div className="nav-loading" role="progressbar" aria-label="Cargando">
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * Renders the page stack with `children` as its first page, and every open sheet, dialog and menu.
 * Mount it once, inside IonApp.
 */
export function NavigatorHost({
  navigator = appNavigator,
  children,
}: {
  navigator?: AppNavigator;
  children: ReactNode;
}) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const rootRef = useRef(children);
  rootRef.current = children;
  // WARNING: ion-nav resets its whole stack whenever `root` changes, so it must keep one identity.
  const [root] = useState(() => () => <RootView render={() => rootRef.current} />);
  const overlays = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.overlays(),
  );

  useEffect(() => navigator.startHistory(), [navigator]);

  useEffect(() => {
    navigator.attachPageHost({
      push: (entry) => {
        // ion-nav's React delegate calls the component as a plain function to get the element.
        const page = () => <EntryView entry={entry} nav={navigator} />;
        void navRef.current?.push(page as never);
      },
      remove: async (_entry, pageIndex, isTopPage) => {
        const nav = navRef.current;
        if (!nav) return;
        if (isTopPage) await nav.pop();
        else await nav.removeIndex(pageIndex);
      },
    });
    return () => navigator.attachPageHost(null);
  }, [navigator]);

  return (
    <>
      <IonNav ref={navRef} root={root as never} animated swipeGesture={false} />
      {overlays.map((entry) => (
        <OverlayView key={entry.id} entry={entry} nav={navigator} />
      ))}
    </>
  );
}

function createOverlay(
  entry: Entry,
  container: HTMLElement,
): Promise<HTMLIonModalElement | HTMLIonPopoverElement> {
  if (entry.kind === 'menu') {
    definePopover();
    const o = entry.options as MenuOptions;
    const event = o.event && 'nativeEvent' in o.event ? o.event.nativeEvent : o.event;
    return popoverController.create({
      component: container,
      event,
      side: o.side ?? 'bottom',
      alignment: o.alignment ?? 'end',
      cssClass: o.cssClass,
    });
  }
  defineModal();
  if (entry.kind === 'dialog') {
    const o = entry.options as DialogOptions;
    return modalController.create({
      component: container,
      cssClass: ['talvesca-dialog', ...(o.cssClass ? [o.cssClass] : [])],
      backdropDismiss: o.backdropDismiss ?? true,
    });
  }
  const o = entry.options as SheetOptions;
  const breakpoints = o.breakpoints ?? [0, 0.92];
  const dismissable = o.backdropDismiss ?? true;
  return modalController.create({
    component: container,
    cssClass: ['talvesca-sheet', ...(o.cssClass ? [o.cssClass] : [])],
    breakpoints,
    initialBreakpoint: o.initialBreakpoint ?? breakpoints[breakpoints.length - 1],
    handle: o.handle ?? true,
    backdropDismiss: dismissable,
    // A sheet that may not be swiped away still closes through the navigator (back, close()).
    canDismiss: dismissable ? true : () => Promise.resolve(entry.closing),
  });
}

/**
 * An overlay made through Ionic's controller around a container that React fills through a
 * portal. WARNING: not Ionic React's inline <IonModal>: core takes a dismissed overlay out of the
 * DOM itself, and unmounting an inline one afterwards makes React fail on the missing node and
 * tear down the whole app.
 */
function OverlayView({ entry, nav }: { entry: Entry; nav: AppNavigator }) {
  const [container] = useState(() => {
    const div = document.createElement('div');
    div.className = entry.kind === 'menu' ? 'talvesca-menu-body' : 'ion-page talvesca-overlay-page';
    return div;
  });
  const overlay = useRef<HTMLIonModalElement | HTMLIonPopoverElement | null>(null);

  useEffect(() => {
    let made: HTMLIonModalElement | HTMLIonPopoverElement | null = null;
    void createOverlay(entry, container).then(async (el) => {
      made = el;
      overlay.current = el;
      void el.onDidDismiss().then(() => nav.overlayDismissed(entry));
      await el.present();
      if (entry.closing) void el.dismiss();
    });
    return () => {
      // Unmounted without a dismiss (the host went away): take the overlay down too.
      if (made && !entry.closing) void made.dismiss().catch(() => {});
    };
  }, [entry, container, nav]);

  useEffect(() => {
    if (entry.closing) void overlay.current?.dismiss().catch(() => {});
  });

  const view = <EntryView entry={entry} nav={nav} />;
  return createPortal(
    entry.kind === 'dialog' ? (
      <div className="talvesca-dialog-body" role="dialog" aria-modal="true">
        {view}
      </div>
    ) : (
      view
    ),
    container,
  );
}
