// The web code of camera, Bluetooth, clipboard, location and the launcher is not needed to show the
// login; loading it at the first call keeps it out of the start-up download.

/**
 * `load`'s promise, made at the first call and shared by every call after it; a load that failed is
 * made again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
}

type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for a service whose members are all async methods: the first call loads the real
 * one (once, shared by calls made meanwhile; a failed load is tried again on the next call) and
 * every call goes to it. `methods` names every member, which the compiler holds complete.
 */
export function loadedOnFirstUse<T extends AsyncMethods<T>>(
  methods: Record<keyof T, true>,
  load: () => Promise<T>,
): T {
  const service = loadOnce(load);
  const standIn: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    standIn[name] = (...args: never[]) =>
      service().then((s) => (s[name] as (...a: never[]) => Promise<unknown>).apply(s, args));
  }
  return standIn as T;
}
