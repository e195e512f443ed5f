import { useEffect, useState } from 'react';
import { Resource, type ResourceOptions, type ResourceView } from '../providers/resource';
import { useObservable } from './useObservable';

export interface ResourceHandle<T> extends ResourceView<T> {
  /** Loads again (Reintentar, pull-to-refresh, a return to the screen); never rejects. */
  reload: () => Promise<void>;
}

/**
 * A screen's own load: starts when the screen mounts and again whenever `key` changes (compared by
 * its JSON text, so a period `{ desde, hasta }` may be a fresh object each render). The answer for
 * a key the screen has left is dropped; an answer that arrives after the screen closed changes
 * nothing on screen.
 *
 *   const abonos = useResource((p) => api.daily(p.periodo, rutaId), periodo, { fallback: 'Error al cargar los abonos.' });
 *   <ScreenState resource={abonos} …>{(value) => …}</ScreenState>
 */
export function useResource<T, K>(
  fetch: (key: K) => Promise<T>,
  key: K,
  options: ResourceOptions,
): ResourceHandle<T> {
  const [resource] = useState(() => new Resource<T, string>(options));
  useObservable(resource);
  const keyText = JSON.stringify(key ?? null);
  const latest = { fetch, key };
  const [ref] = useState(() => ({ current: latest }));
  ref.current = latest;

  const reload = useState(() => () => {
    const { fetch: f, key: k } = ref.current;
    return resource.loadFor(JSON.stringify(k ?? null), () => f(k));
  })[0];

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key's text is what starts a load
  useEffect(() => {
    void reload();
  }, [keyText, reload]);

  // What is shown belongs to the key asked for now: never a previous key's value under a new one.
  return {
    value: resource.valueFor(keyText),
    isLoading: resource.isLoading,
    error: resource.error,
    reload,
  };
}
