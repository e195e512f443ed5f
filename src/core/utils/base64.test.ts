/*
 * Compares the encoder with Node's own Buffer output, from empty input to one spanning several
 * chunks.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each<[string, number[]]>([
    ['nothing', []],
    ['one byte (two padding characters)', [0xff]],
    ['two bytes (one padding character)', [0x00, 0x80]],
    ['every byte value', Array.from({ length: 256 }, (_, i) => i)],
  ])('writes %s as standard Base64', (_name, values) => {
    const bytes = Uint8Array.from(values);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('encodes a photo-sized buffer across chunk boundaries without line breaks', () => {
    // Three full chunks plus 7 bytes. 0x8000 is not a multiple of 3, so chunks end inside a Base64
    // group and encoding them separately would put padding mid-text.
    const bytes = new Uint8Array(3 * 0x8000 + 7);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 131 + 17) & 0xff;
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });
});
