// Faults answer like faults: a broken data folder, a request without Host, a body that never
// ends, and the assistant's e-mail asked for in a loop.
import { rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { recortar } from './ondalia';
import { CORREOS_POR_HORA, DEMASIADOS_CORREOS } from './routes/ondalia';
import { type Client, setupTestServer } from './testServer.testing';

/**
 * The timeout is set low because the 408 test can only end once the server gives up waiting for
 * the body.
 */
const s = setupTestServer({ env: { TALVESCA_REQUEST_TIMEOUT: '1' }, reseedEachTest: true });

/** Writes `raw` on a fresh connection and gives back all that comes before the server closes it. */
function raw(text: string): Promise<string> {
  const { hostname, port } = new URL(s.url);
  // The promise resolves on close alone, so a request must make the server end the connection, by
  // `Connection: close` or by a timeout. A connection kept alive would leave the test hanging.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (d) => {
      answer += d;
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}
/**
 * The status is the second word of the first line: `HTTP/1.1 400 ...` gives 400, and an empty
 * answer gives NaN, which matches no status.
 */
const statusOf = (answer: string) => Number(answer.split(' ')[1]);
/**
 * Skips the four characters of the blank line after the headers. The rest must be plain JSON: the
 * size lines of a chunked body would not parse.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('the HTTP layer', () => {
  it('answers a request without Host with a Spanish 400', async () => {
    const a = await raw('GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(statusOf(a)).toBe(400);
    expect(bodyOf(a).mensaje).toBe('La solicitud no indica el servidor (falta el encabezado Host).');
  });

  it('cuts a body that is not finished in time with 408', async () => {
    // Content-Length announces 100 bytes but only 6 are sent, so the server is left waiting for
    // the other 94.
    const a = await raw(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"cred',
    );
    expect(statusOf(a)).toBe(408);
    expect(bodyOf(a).mensaje).toBe('La solicitud tardó demasiado en llegar.');
  });
});

describe('a data folder that cannot be written', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d494844520000000100000001080600000000000000', 'hex');
  afterAll(() => {
    for (const sub of ['fotos', 'firmas']) rmSync(join(s.dataDir, sub), { force: true, recursive: true });
  });

  it.each([
    [
      'a photo',
      'fotos',
      (a: Client) => a.put('/v1/clientes/1', { clienteNombre: 'Ana', fotoBase64: png.toString('base64') }),
    ],
    [
      'a signature',
      'firmas',
      (a: Client) =>
        a.post('/clientes/1000007919/firma', { EmpresaCodigo: 'TALV', FirmaBase64: png.toString('base64') }),
    ],
  ])('answers %s with 500, a Spanish message without a path, and logs the cause', async (_, sub, send) => {
    const admin = await s.as('admin');
    // The folder has to go first, since writing a file over a directory fails; `force` covers a
    // folder not created yet.
    rmSync(join(s.dataDir, sub), { force: true, recursive: true });
    // A file where the folder should be: mkdir fails with EEXIST, as on a broken or full disk.
    writeFileSync(join(s.dataDir, sub), '');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const a = await send(admin);
      expect(a.status).toBe(500);
      expect(a.body.mensaje).toBe(
        'No se pudo guardar el archivo en el servidor. Intente de nuevo más tarde.',
      );
      // The whole body is searched, so a path leaked in another field than `mensaje` fails too.
      expect(JSON.stringify(a.body)).not.toContain(s.dataDir);
      expect(String(log.mock.calls[0]?.[0])).toContain('EEXIST');
    } finally {
      // Done even when an expectation fails, so that neither the silenced console nor the blocking
      // file reaches the next test.
      log.mockRestore();
      rmSync(join(s.dataDir, sub), { force: true });
    }
  });
});

describe("the assistant's e-mail", () => {
  it('is limited per user, and another user still sends', async () => {
    const a = await s.as('admin');
    const { consultaId } = (await a.post('/ondalia/chat', { consulta: 'Recaudo de hoy' })).body;
    // All 30 are sent without waiting for each other, so the limit must hold for overlapping
    // requests. It has to stay below 30, or there would be no refusal to look at.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => a.post(`/ondalia/historial/${consultaId}/email`)),
    );
    expect(answers.filter((x) => x.status === 200)).toHaveLength(CORREOS_POR_HORA);
    const refused = answers.filter((x) => x.status === 429);
    expect(refused).toHaveLength(30 - CORREOS_POR_HORA);
    expect(refused[0].body.mensaje).toBe(DEMASIADOS_CORREOS);
    const b = await s.as('cobrador1');
    const otra = (await b.post('/ondalia/chat', { consulta: 'Recaudo de hoy' })).body;
    expect((await b.post(`/ondalia/historial/${otra.consultaId}/email`)).status).toBe(200);
  });

  // Length counts visible characters, and the ellipsis takes one of the 10. Eight letters and
  // three emojis make 11, so 8 + 1 + `…` remain; the family emoji counts as one, so 8 + 1 + `b`
  // fits uncut.
  it.each([
    ['short text', 'Hola', 'Hola'],
    ['exactly the limit', 'a'.repeat(10), 'a'.repeat(10)],
    ['an emoji at the cut', `${'a'.repeat(8)}😀😀😀`, `${'a'.repeat(8)}😀…`],
    ['a family emoji of several code points', `${'a'.repeat(8)}👨‍👩‍👧b`, `${'a'.repeat(8)}👨‍👩‍👧b`],
    [
      'an accent written as two code points',
      `${'a'.repeat(8)}e\u0301e\u0301e\u0301`,
      `${'a'.repeat(8)}e\u0301…`,
    ],
  ])('subject of %s is cut at a character boundary', (_, text, cut) => {
    expect(recortar(text, 10)).toBe(cut);
  });
});
