/** What closed directly above a screen, and with what result. */
export interface PopNextEvent {
  kind: EntryKind;
  result: unknown;
}

export type EntryKind = 'page' | 'sheet' | 'dialog' | 'menu';

/** The id of the first page (the start-up gate and whatever it shows: login or home). */
export const ROOT_ROUTE_ID = 0;

type Listener = (event: PopNextEvent) => void;

/**
 * The one navigation observer. Every page, sheet, dialog and menu the navigator opens has a route
 * id; when one closes, the listeners of the route directly below it hear about it. Screens use the
 * `useDidPopNext` hook rather than this object.
 */
class RouteObserver {
  private readonly _listeners = new Map<number, Set<Listener>>();

  subscribe(routeId: number, listener: Listener): () => void {
    let set = this._listeners.get(routeId);
    if (!set) {
      set = new Set();
      this._listeners.set(routeId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this._listeners.get(routeId) === set) this._listeners.delete(routeId);
    };
  }

  didPopNext(routeId: number, event: PopNextEvent): void {
    for (const l of [...(this._listeners.get(routeId) ?? [])]) l(event);
  }
}

export const routeObserver = new RouteObserver();
