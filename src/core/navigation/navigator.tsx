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
import {
  type AppNavigator,
  appNavigator,
  type DialogOptions,
  type Entry,
  type MenuOptions,
  type NavEntry,
  type SheetOptions,
} from './navigatorCore';
import { type EntryKind, ROOT_ROUTE_ID, routeObserver } from './routeObserver';

export {
  AppNavigator,
  appNavigator,
  type Content,
  type DialogOptions,
  type MenuOptions,
  type NavEntry,
  type SheetOptions,
} from './navigatorCore';
export type { EntryKind } from './routeObserver';

const rootEntry: NavEntry = {
  id: ROOT_ROUTE_ID,
  kind: 'root',
  close: () => {},
  dismiss: () => false,
  lock: () => () => {},
  isLocked: () => false,
  setBackResult: () => {},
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
      dismiss: (result?: unknown) => nav.dismiss(entry.id, result),
      lock: () => nav.lock(entry.id),
      isLocked: () => nav.isLocked(entry.id),
      setBackResult: (result?: unknown) => nav.setBackResult(entry.id, result),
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

// Overlays load on first use, so the start-up does not carry them.
async function createOverlay(
  entry: Entry,
  container: HTMLElement,
): Promise<HTMLIonModalElement | HTMLIonPopoverElement> {
  if (entry.kind === 'menu') {
    const [{ popoverController }, { defineCustomElement }] = await Promise.all([
      import('../widgets/ionic/controllers'),
      import('@ionic/core/components/ion-popover.js'),
    ]);
    defineCustomElement();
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
  const [{ modalController }, { defineCustomElement }] = await Promise.all([
    import('../widgets/ionic/controllers'),
    import('@ionic/core/components/ion-modal.js'),
  ]);
  defineCustomElement();
  if (entry.kind === 'dialog') {
    const o = entry.options as DialogOptions;
    return modalController.create({
      component: container,
      cssClass: ['talvesca-dialog', ...(o.cssClass ? [o.cssClass] : [])],
      backdropDismiss: o.backdropDismiss ?? true,
      // Escape and the backdrop ask here too: a locked dialog stays until its work answers.
      canDismiss: () => Promise.resolve(entry.closing || entry.locks === 0),
    });
  }
  const o = entry.options as SheetOptions;
  if (o.fullscreen) {
    return modalController.create({
      component: container,
      cssClass: ['talvesca-page-modal', ...(o.cssClass ? [o.cssClass] : [])],
      canDismiss: () => Promise.resolve(entry.closing || entry.locks === 0),
    });
  }
  const breakpoints = o.breakpoints ?? [0, 0.92];
  const dismissable = o.backdropDismiss ?? true;
  return modalController.create({
    component: container,
    cssClass: ['talvesca-sheet', ...(o.cssClass ? [o.cssClass] : [])],
    breakpoints,
    initialBreakpoint: o.initialBreakpoint ?? breakpoints[breakpoints.length - 1],
    handle: o.handle ?? true,
    // Ionic otherwise keeps a sheet's content at the full screen's height, so at 0.92 the last part of
    // a long sheet (its last rows, a button) sits below the screen's edge and cannot be scrolled to.
    expandToScroll: false,
    backdropDismiss: dismissable,
    // A sheet that may not be swiped away (or is locked while it sends) still closes through the
    // navigator's own close().
    canDismiss: () => Promise.resolve(entry.closing || (dismissable && entry.locks === 0)),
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
