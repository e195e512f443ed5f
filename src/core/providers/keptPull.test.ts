/*
 * Checks that calls made on the lazily loaded pull store take effect in call order, even when none
 * has been awaited.
 */
import { describe, expect, it } from 'vitest';
import { MemoryEncryptedStore } from '../platform/encryptedStore';
import { keptPullOnFirstUse } from './keptPull';

describe('the kept pull loaded at its first use', () => {
  it('reaches the store in the order the calls were made, before it has loaded', async () => {
    const kept = keptPullOnFirstUse(new MemoryEncryptedStore());
    const at = new Date(2025, 2, 7, 10, 42);
    // None of these waits for the one before: the clear still lands after the save.
    const saved = kept.save('ana', () => ({ routes: [] }), { etag: 'v1' }, at);
    const before = kept.load('ana');
    const cleared = kept.clear();
    // Asked after the clear, so it must find nothing, while `before`, asked between save and
    // clear, must still see the saved pull.
    const after = kept.load('ana');
    await Promise.all([saved, cleared]);
    expect(await before).toEqual({ data: { routes: [] }, etag: 'v1', token: undefined, at });
    expect(await after).toBeUndefined();
  });
});
