/*
 * Exercises the sealed record store over in-memory backends and in-memory key holders. Each case
 * builds a store from a backend and a key source, writes through it, then reads back through the
 * same store or through a second one built on the same backend, which plays the part of the next
 * start. Backend and key holder are separate objects, so a case can keep one and replace or damage
 * the other.
 */
import { describe, expect, it } from 'vitest';
import { keystoreKeySource, MemoryBackend, SealedRecords, storedKeySource } from './encryptedStore';
import { loadOnce } from './loadedOnFirstUse';
import { MemorySecureStorage } from './secureStorage';

const pull = { customers: [{ id: 7, nombre: 'Ana Pérez Quintero', cedula: '1032456789' }] };

/** Every byte the backend holds, as text, as someone reading the disk would see it. */
function onDisk(backend: MemoryBackend): string {
  const parts: string[] = [];
  for (const [k, v] of backend.entries) {
    parts.push(k);
    // Latin1 gives one character for each byte and leaves ASCII as it is, so text stored
    // unencrypted would show up in the result. An accented letter takes two bytes in UTF-8 and
    // would come out as two characters, so search only for ASCII text.
    const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
    parts.push(new TextDecoder('latin1').decode(iv), new TextDecoder('latin1').decode(data));
  }
  return parts.join('|');
}

describe('the encrypted record store', () => {
  it.each([
    ['a browser (key object beside the records)', () => storedKeySource(new MemoryBackend())],
    ['a phone (key bytes in the keystore)', () => keystoreKeySource(new MemorySecureStorage())],
  ])('on %s: reads back what it wrote, with nothing readable at rest', async (_, keys) => {
    const backend = new MemoryBackend();
    const store = new SealedRecords(backend, keys());
    await store.put('pull.set', pull);
    expect(await store.get('pull.set')).toEqual(pull);
    const disk = onDisk(backend);
    expect(disk).not.toContain('Ana');
    expect(disk).not.toContain('1032456789');
  });

  it('keeps one key across starts, in the keystore on a phone', async () => {
    const keystore = new MemorySecureStorage();
    const backend = new MemoryBackend();
    await new SealedRecords(backend, keystoreKeySource(keystore)).put('a', pull);
    expect(await new SealedRecords(backend, keystoreKeySource(keystore)).get('a')).toEqual(pull);
    // Another device's key (or a lost one) opens nothing.
    expect(await new SealedRecords(backend, keystoreKeySource(new MemorySecureStorage())).get('a')).toBe(
      undefined,
    );
  });

  // The first spoiler overwrites four bytes of the ciphertext in place, through a view on the
  // stored buffer, so the authentication check fails. The second leaves the bytes intact but reads
  // them under "b", while they were sealed with "record:a" as additional data.
  it.each([
    [
      'a tampered record',
      (b: MemoryBackend) => new Uint8Array((b.entries.get('a') as { data: ArrayBuffer }).data).fill(1, 0, 4),
    ],
    ['a record moved under another name', (b: MemoryBackend) => b.entries.set('b', b.entries.get('a'))],
  ])('reads %s as missing', async (_, spoil) => {
    const backend = new MemoryBackend();
    const store = new SealedRecords(backend, storedKeySource(new MemoryBackend()));
    await store.put('a', pull);
    spoil(backend);
    const name = backend.entries.has('b') ? 'b' : 'a';
    expect(await store.get(name)).toBeUndefined();
  });

  it('delete and clear remove what they name', async () => {
    const backend = new MemoryBackend();
    // The key has a backend of its own, so the size checked at the end counts records alone.
    const store = new SealedRecords(backend, storedKeySource(new MemoryBackend()));
    await store.put('a', 1);
    await store.put('b', 2);
    await store.delete('a');
    expect([await store.get('a'), await store.get('b')]).toEqual([undefined, 2]);
    await store.clear();
    expect(backend.entries.size).toBe(0);
  });

  it.each([
    ['a browser', () => storedKeySource(new MemoryBackend())],
    ['a phone', () => keystoreKeySource(new MemorySecureStorage())],
  ])('on %s: stores whose first writes overlap seal under one kept key', async (_, place) => {
    // Called once, because each call of `place` makes a new, empty key holder. The bare source
    // generates a key whenever it finds none, so two overlapping first writes could each make one;
    // `loadOnce` gives both stores the same promise.
    const source = place();
    const shared = loadOnce(source);
    const records = new MemoryBackend();
    const outbox = new MemoryBackend();
    await Promise.all([
      new SealedRecords(records, shared).put('pull.set', pull),
      new SealedRecords(outbox, shared).put('abono', { monto: 50 }),
    ]);
    // The next start reads the key that was kept: both stores open with it.
    expect(await new SealedRecords(records, source).get('pull.set')).toEqual(pull);
    expect(await new SealedRecords(outbox, source).get('abono')).toEqual({ monto: 50 });
  });
});
