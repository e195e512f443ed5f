// Images uploaded by the app: checked by their signature bytes, stored as files in the data folder.
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Largest photo accepted: a phone camera's JPEG is well below it. */
export const MAX_FOTO_BYTES = 4 * 1024 * 1024;
/** Largest signature accepted: the pad's PNG is a few tens of kilobytes. */
export const MAX_FIRMA_BYTES = 1024 * 1024;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Strict standard Base64 (no data-URI prefix, no line breaks); null when it is not. */
export function decodeBase64(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64');
}

/** A PNG: the signature followed by an IHDR chunk of sane dimensions. */
export function isPng(b: Buffer): boolean {
  if (b.length < 33 || !b.subarray(0, 8).equals(PNG)) return false;
  if (b.readUInt32BE(8) !== 13 || b.subarray(12, 16).toString('latin1') !== 'IHDR') return false;
  const w = b.readUInt32BE(16);
  const h = b.readUInt32BE(20);
  return w > 0 && h > 0 && w <= 10_000 && h <= 10_000;
}

export function imageKind(b: Buffer): 'png' | 'jpg' | 'webp' | null {
  if (isPng(b)) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (
    b.length > 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/**
 * The data folder could not be written (full disk, a file where a folder should be, no rights).
 * Its message is for the user; the system's error, which names paths, stays in `cause` for the log.
 */
export class StorageFault extends Error {
  constructor(cause: unknown) {
    super('No se pudo guardar el archivo en el servidor. Intente de nuevo más tarde.', { cause });
  }
}

/** Writes the bytes under a random name inside `dir/sub`; returns the file name. */
export function storeFile(dir: string, sub: string, bytes: Buffer, ext: string): string {
  const folder = join(dir, sub);
  const name = `${randomUUID()}.${ext}`;
  try {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, name), bytes);
  } catch (e) {
    try {
      rmSync(join(folder, name), { force: true });
    } catch {
      // The folder itself is what failed; there is no part-written file to remove.
    }
    throw new StorageFault(e);
  }
  return name;
}

const STORED_NAME = /^[0-9a-f-]{36}\.(png|jpg|webp)$/;

/** Deletes a file written by `storeFile`; a name of another form, or a file already gone, is left alone. */
export function removeFile(dir: string, sub: string, name: string): void {
  if (STORED_NAME.test(name)) rmSync(join(dir, sub, name), { force: true });
}
