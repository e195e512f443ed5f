// The kept pull as the start-up holds it: its reading and writing (core/providers/storedPull.ts)
// load at the first call, which comes only when a session begins; a login needs none of it.
import type { EncryptedStore } from '../platform/encryptedStore';
import type { PullStore } from './storedPull';
import type { KeptPull } from './syncProvider';

/**
 * A `PullStore` over `records` loaded at its first call, with its promises: `load` gives nothing
 * and the writes do nothing when it cannot load (a failed load is tried again on the next call).
 * Calls reach the store in the order they were made.
 */
export function keptPullOnFirstUse(records: EncryptedStore): KeptPull {
  let loading: Promise<PullStore> | undefined;
  const store = () => {
    loading ??= import('./storedPull').then(
      (m) => new m.PullStore(records),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  return {
    load: (owner) =>
      store().then(
        (s) => s.load(owner),
        () => undefined,
      ),
    save: (owner, data, copy, at) =>
      store().then(
        (s) => s.save(owner, data, copy, at),
        () => {},
      ),
    confirm: (owner, at) =>
      store().then(
        (s) => s.confirm(owner, at),
        () => {},
      ),
    clear: () =>
      store().then(
        (s) => s.clear(),
        () => {},
      ),
  };
}
