// A Capacitor plugin's listener as the services hand it out: subscribe now, unsubscribe any time.
// The plugin gives its handle only later, so an unsubscribe may come before there is one.

export type Unsubscribe = () => void;

export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/**
 * Subscribes `listener` through `add` (e.g. `(h) => App.addListener('appStateChange', h)`). After
 * the returned unsubscribe nothing more reaches the listener, and the plugin's listener is removed
 * as soon as its handle exists.
 */
export function escucharPlugin<E>(
  add: (handler: (event: E) => void) => Promise<PluginListenerHandle>,
  listener: (event: E) => void,
): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | undefined;
  void add((event) => {
    if (!removed) listener(event);
  }).then((h) => {
    handle = h;
    if (removed) void h.remove();
  });
  return () => {
    if (removed) return;
    removed = true;
    if (handle) void handle.remove();
  };
}
