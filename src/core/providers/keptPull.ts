// The kept pull as the start-up holds it: its reading and writing (core/providers/storedPull.ts)
// load at the first call, which comes only when a session begins; a login needs none of it.
import type { EncryptedStore } from '../platform/encryptedStore';
import { loadedOnFirstUse } from '../platform/loadedOnFirstUse';
import type { KeptPull } from './syncProvider';

/**
 * A `PullStore` over `records` loaded at its first call, with its promises: `load` gives nothing
 * and the writes do nothing when it cannot load (a failed load is tried again on the next call).
 * Calls reach the store in the order they were made.
 */
export function keptPullOnFirstUse(records: EncryptedStore): KeptPull {
  const store = loadedOnFirstUse<KeptPull>({ load: true, save: true, confirm: true, clear: true }, () =>
    import('./storedPull').then((m) => new m.PullStore(records)),
  );
  return {
    load: (owner) => store.load(owner).catch(() => undefined),
    save: (owner, data, copy, at) => store.save(owner, data, copy, at).catch(() => {}),
    confirm: (owner, at) => store.confirm(owner, at).catch(() => {}),
    clear: () => store.clear().catch(() => {}),
  };
}
