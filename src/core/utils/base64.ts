// Standard Base64 (RFC 4648, with padding, no line breaks) of raw bytes, for images sent in JSON.

// String.fromCharCode takes its arguments on the stack: a 2 MB photo in one call overflows it.
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
