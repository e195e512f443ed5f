import { describe, expect, it } from 'vitest';
import { EncryptedStorage, MemorySealedStore, MemorySecureStorage } from './secureStorage';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJlbXByZXNhQ29kaWdvIjoiVEFMViJ9.firma-secreta';

/** Every byte the store holds, as text, to look for the plain value in it. */
function everythingStored(store: MemorySealedStore): string {
  const parts: string[] = [];
  for (const [k, v] of store.entries) {
    parts.push(k);
    if (v && typeof v === 'object' && 'data' in v) {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      parts.push(Buffer.from(iv).toString('latin1'), Buffer.from(data).toString('latin1'));
    }
  }
  return parts.join('|');
}

describe('EncryptedStorage', () => {
  it('gives back what was stored, and nothing readable sits in the store', async () => {
    const store = new MemorySealedStore();
    const s = new EncryptedStorage(store);
    await s.set('auth_token', TOKEN);
    await s.set('auth_user', '{"name":"Añá"}');
    expect(await s.get('auth_token')).toBe(TOKEN);
    expect(await s.get('auth_user')).toBe('{"name":"Añá"}');
    expect(await s.get('refresh_token')).toBeUndefined();
    const raw = everythingStored(store);
    expect(raw).not.toContain('firma-secreta');
    expect(raw).not.toContain('eyJ');
  });

  it('keeps the key in the store, usable by a new instance but never exportable', async () => {
    const store = new MemorySealedStore();
    await new EncryptedStorage(store).set('k', 'v');
    expect(await new EncryptedStorage(store).get('k')).toBe('v');
    const key = [...store.entries.values()].find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh nonce', async () => {
    const store = new MemorySealedStore();
    const s = new EncryptedStorage(store);
    await s.set('k', 'v');
    const first = store.entries.get('k') as { iv: Uint8Array };
    await s.set('k', 'v');
    const second = store.entries.get('k') as { iv: Uint8Array };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('reads a tampered value, or one moved to another key, as missing', async () => {
    const store = new MemorySealedStore();
    const s = new EncryptedStorage(store);
    await s.set('auth_token', 'a');
    await s.set('refresh_token', 'r');
    store.entries.set('auth_token', store.entries.get('refresh_token'));
    expect(await s.get('auth_token')).toBeUndefined();
    const sealed = store.entries.get('refresh_token') as { data: ArrayBuffer };
    new Uint8Array(sealed.data)[0] ^= 1;
    expect(await s.get('refresh_token')).toBeUndefined();
  });

  it('deletes', async () => {
    const s = new EncryptedStorage(new MemorySealedStore());
    await s.set('k', 'v');
    await s.delete('k');
    expect(await s.get('k')).toBeUndefined();
  });
});

describe('MemorySecureStorage', () => {
  it('starts from the given values and fails once on request', async () => {
    const s = new MemorySecureStorage({ theme_mode: 'dark' });
    s.failNext = new Error('x');
    await expect(s.get('theme_mode')).rejects.toThrow('x');
    expect(await s.get('theme_mode')).toBe('dark');
  });
});
