// The PIN is kept only as a salted slow hash: PBKDF2-SHA256 through Web Crypto. The count is set
// so that one hash takes a few hundred milliseconds on a phone (bench: lock.pin-hash-ms): bearable
// once per unlock, and with 10^4–10^6 PINs, slow for whoever copied the stored record.
import { bytesToBase64 } from '../../core/utils/base64';

export const PIN_ITERATIONS = 1_500_000;
/** Fewer than this is refused when a stored record is read: it would be cheap to search. */
const MIN_ITERATIONS = 200_000;

/** What is stored: never the PIN, only its hash with the salt and the count that made it. */
export interface PinRecord {
  v: 1;
  iterations: number;
  salt: string;
  hash: string;
}

/** 4 to 6 digits. */
export const isValidPin = (pin: string): boolean => /^\d{4,6}$/.test(pin);

/** PBKDF2-HMAC-SHA256 of `secret`, 32 bytes. */
export async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

export async function hashPin(pin: string, iterations = PIN_ITERATIONS): Promise<PinRecord> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(pin, salt, iterations);
  return { v: 1, iterations, salt: bytesToBase64(salt), hash: bytesToBase64(hash) };
}

export async function verifyPin(pin: string, record: PinRecord): Promise<boolean> {
  const expected = fromBase64(record.hash);
  const actual = await derive(pin, fromBase64(record.salt), record.iterations);
  // Every byte compared, whatever the first difference.
  let diff = expected.length ^ actual.length;
  for (let i = 0; i < actual.length; i++) diff |= actual[i] ^ (expected[i] ?? 0);
  return diff === 0;
}

/** The stored text as a record; undefined when it is not one this app wrote. */
export function readPinRecord(text: string | undefined): PinRecord | undefined {
  if (!text) return undefined;
  try {
    const r = JSON.parse(text) as Partial<PinRecord>;
    if (r.v !== 1 || typeof r.salt !== 'string' || typeof r.hash !== 'string') return undefined;
    if (typeof r.iterations !== 'number' || !Number.isInteger(r.iterations) || r.iterations < MIN_ITERATIONS)
      return undefined;
    return r as PinRecord;
  } catch {
    return undefined;
  }
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
