import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

/** What the providers offer: a list of listeners that they call after every change of their state. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

// Providers change their fields in place, so the snapshot React compares is a per-provider counter
// bumped on every notification, not the provider itself.
const versions = new WeakMap<Listenable, number>();
const counters = new WeakMap<Listenable, () => void>();

function ensureCounter(source: Listenable): void {
  if (counters.has(source)) return;
  const bump = () => versions.set(source, (versions.get(source) ?? 0) + 1);
  counters.set(source, bump);
  versions.set(source, 0);
  source.addListener(bump);
}

/**
 * Redraws the calling component after every notification of `source` and returns `source`, so a
 * screen reads the provider's fields straight from it: `const auth = useObservable(props.auth)`.
 * Works for AuthProvider, SyncProvider, OperacionesProvider, ThemeController and anything Listenable.
 */
export function useObservable<T extends Listenable>(source: T): T {
  ensureCounter(source);
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  useSyncExternalStore(subscribe, () => versions.get(source) ?? 0);
  return source;
}

/** Like useObservable, but redraws only when the selected value changes (compared with Object.is). */
export function useObservableValue<T extends Listenable, V>(source: T, select: (s: T) => V): V {
  const selectRef = useRef(select);
  useEffect(() => {
    selectRef.current = select;
  });
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  return useSyncExternalStore(subscribe, () => selectRef.current(source));
}
