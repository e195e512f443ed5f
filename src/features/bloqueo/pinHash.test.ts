/*
 * Checks the PIN hash against fixed vectors and against Node's own PBKDF2, then the rules around
 * it: a new salt for each hash, which stored records are refused, and what counts as a PIN.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { derive, hashPin, isValidPin, readPinRecord, verifyPin } from './pinHash';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * Equal to the lowest count `readPinRecord` accepts, so the rows for another version and a missing
 * hash are refused for those reasons and not for their rounds.
 */
const FAST = 200_000;

describe('the PIN hash', () => {
  it.each([
    // RFC 7914, section 11: PBKDF2-HMAC-SHA-256, the first 32 bytes of each.
    ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'],
    ['Password', 'NaCl', 80_000, '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56'],
  ])('is PBKDF2-SHA256: %s with %s, %i rounds', async (secret, salt, rounds, expected) => {
    // `derive` sets no minimum of its own, which is why a vector of 1 round can run here.
    expect(hex(await derive(secret, new TextEncoder().encode(salt), rounds))).toBe(expected);
  });

  it('matches an independent implementation for a PIN and a random salt', async () => {
    const r = await hashPin('482913', FAST);
    const salt = Buffer.from(r.salt, 'base64');
    expect(Buffer.from(r.hash, 'base64').toString('hex')).toBe(
      pbkdf2Sync('482913', salt, FAST, 32, 'sha256').toString('hex'),
    );
  });

  it('salts every hash, and checks only the right PIN', async () => {
    const [a, b] = [await hashPin('1234', FAST), await hashPin('1234', FAST)];
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPin('1234', a)).toBe(true);
    expect(await verifyPin('1235', a)).toBe(false);
    expect(await verifyPin('12345', a)).toBe(false);
  });

  it.each([
    ['a record of too few rounds', { v: 1, iterations: 1000, salt: 'AA==', hash: 'AA==' }],
    ['another version', { v: 2, iterations: FAST, salt: 'AA==', hash: 'AA==' }],
    ['no hash', { v: 1, iterations: FAST, salt: 'AA==' }],
  ])('refuses to read %s', (_, record) => {
    expect(readPinRecord(JSON.stringify(record))).toBeUndefined();
  });

  // The last row has four Arabic-Indic digits: `\d` in JavaScript matches only 0 to 9, so they are
  // refused despite the right length.
  it.each([
    ['1234', true],
    ['123456', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['١٢٣٤', false],
  ])('takes %s as a PIN: %s', (pin, ok) => {
    expect(isValidPin(pin)).toBe(ok);
  });
});
