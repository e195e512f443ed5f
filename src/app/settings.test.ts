/*
 * Checks that the installation file's address keeps the server, port and path prefix of the API
 * base and replaces its closing "/api".
 */
import { describe, expect, it } from 'vitest';
import { apkDownloadUrl } from './settings';

describe('apkDownloadUrl', () => {
  it.each([
    ['https://cobros.empresa.com/api', 'https://cobros.empresa.com/talvesca-dev.apk'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/talvesca-dev.apk'],
    ['https://empresa.com/movil/api', 'https://empresa.com/movil/talvesca-dev.apk'],
  ])('%s → %s', (base, url) => {
    expect(apkDownloadUrl(base)).toBe(url);
  });
});
