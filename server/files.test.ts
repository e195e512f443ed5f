// Customer photos and signatures on disk: where their addresses point, what a replacement or a
// deletion leaves behind, and how large one upload may be.
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { Client, setupTestServer, startTestServer } from './testServer.testing';

/**
 * The tests share this server and its data folder, so the reseed comes first in `beforeEach` and
 * the login follows it: each test starts from the seeded records with a client of its own.
 */
const s = setupTestServer();
let admin: Client;
beforeEach(async () => {
  await s.reseed();
  admin = await s.as('admin');
});

/** The bytes the server checks of a PNG (signature and a 1×1 IHDR), then `padding` zero bytes. */
function png(padding = 0): Buffer {
  // The hex is 29 bytes and the 4 zero bytes stand in the place of the chunk's checksum, which
  // `isPng` does not read. Together they make 33, the shortest length it accepts, so `png(0)`
  // passes and `png(5)` is a 38-byte image.
  const head = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  return Buffer.concat([head, Buffer.alloc(4 + padding)]);
}
/**
 * Four bytes are the fewest that `imageKind` takes for a JPEG (its length test is `> 3`), so the
 * size is always `padding + 4`.
 */
const jpeg = (padding = 0) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(padding)]);
const b64 = (b: Buffer) => b.toString('base64');
/**
 * A folder does not exist until `storeFile` first writes to it, so a failed read counts as an
 * empty folder. Sorting lets two listings be compared whatever order the disk gives them in.
 */
const files = (sub: string): string[] => {
  try {
    return readdirSync(join(s.dataDir, sub)).sort();
  } catch {
    return [];
  }
};
const fileOf = (foto: string) => foto.split('/').pop() as string;

/** A new customer of route 1 with a photo; its id. */
async function clienteConFoto(cedula: string): Promise<number> {
  const r = await admin.push('create_cliente', {
    clienteCedula: cedula,
    clienteNombre: 'Con Foto',
    rutaId: 1,
    fotoBase64: b64(png()),
  });
  expect(r.status).toBe('processed');
  return r.clienteId;
}
/**
 * A customer missing from the pull makes `find` return undefined and the read of `foto` throw, so
 * the test fails here rather than comparing an undefined address.
 */
const fotoDe = async (c: Client, id: number): Promise<string> =>
  (await c.get('/v1/sync/pull?since=')).body.customers.find((x: { id: number }) => x.id === id).foto;

/** The pull as sent with another Host header (fetch cannot set one). */
function pullWithHost(token: string, host: string): Promise<{ customers: { foto: string }[] }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${s.url}/v1/sync/pull?since=`,
      { headers: { Host: host, Authorization: `Bearer ${token}` } },
      (res) => {
        let text = '';
        res.on('data', (d) => {
          text += d;
        });
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('photo addresses', () => {
  it('are built on the address the server listens on, whatever Host the request names', async () => {
    const id = await clienteConFoto('880001');
    const foto = await fotoDe(admin, id);
    expect(foto).toMatch(new RegExp(`^${s.origin}/fotos/[0-9a-f-]{36}\\.png$`));
    const spoofed = await pullWithHost(admin.token, 'evil.example');
    expect(spoofed.customers.some((c) => c.foto.includes('evil.example'))).toBe(false);
    // Without this line an empty customer list would satisfy the check above. The address has to
    // be the very same one that the ordinary request received.
    expect(spoofed.customers.map((c) => c.foto)).toContain(foto);
    const img = await fetch(foto);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/png');
  });

  it('are built on the configured public address, which the page may load images from', async () => {
    // The public address is a start setting, so this case needs a second server and a login of its
    // own. The trailing slash is deliberate: the expected address has a single slash before
    // `fotos`.
    const other = await startTestServer({ TALVESCA_PUBLIC_URL: 'https://cobros.ejemplo.com/' });
    try {
      const c = await new Client(other.url).login('admin');
      const r = await c.push('create_cliente', {
        clienteCedula: '880002',
        clienteNombre: 'Con Foto',
        rutaId: 1,
        fotoBase64: b64(jpeg(10)),
      });
      expect(await fotoDe(c, r.clienteId)).toMatch(
        /^https:\/\/cobros\.ejemplo\.com\/fotos\/[0-9a-f-]{36}\.jpg$/,
      );
      const page = await fetch(other.url.replace(/\/api$/, '/'));
      // `[^;]*` cannot cross a semicolon, which ends a directive, so the address must stand in
      // `img-src` itself and not in a later directive.
      expect(page.headers.get('content-security-policy')).toMatch(
        /img-src [^;]*https:\/\/cobros\.ejemplo\.com/,
      );
    } finally {
      await other.close();
    }
  });
});

describe('files left behind', () => {
  it('a replaced photo is deleted; ten replacements leave one file', async () => {
    const id = await clienteConFoto('880003');
    const before = files('fotos');
    // `before` already counts the first photo. The ten uploads are 33 to 42 bytes long, so no two
    // are the same image, and the count must still not grow.
    for (let i = 0; i < 10; i++) {
      const a = await admin.put(`/v1/clientes/${id}`, { clienteNombre: 'Con Foto', fotoBase64: b64(png(i)) });
      expect(a.status).toBe(200);
    }
    const now = files('fotos');
    expect(now).toHaveLength(before.length);
    // The count alone would also hold if the old file had stayed and the new ones were dropped;
    // the surviving file must be the one the customer's record points to.
    expect(now).toContain(fileOf(await fotoDe(admin, id)));
  });

  it('a new signature replaces the previous one of its kind', async () => {
    const id = await clienteConFoto('880004');
    for (let i = 0; i < 3; i++) {
      for (const kind of ['firma', 'firma-codeudor']) {
        const a = await admin.post(`/clientes/880004/${kind}`, {
          EmpresaCodigo: 'TALV',
          FirmaBase64: b64(png(i)),
        });
        expect(a.body.firmado).toBe(true);
      }
    }
    // Three rounds of two kinds make six uploads, of which the last of each kind remains. The
    // whole folder is counted, so the test relies on starting with no stored signatures.
    expect(files('firmas')).toHaveLength(2);
    const rows = s.ctx.db.prepare('SELECT tipo, archivo FROM firmas WHERE cliente_id = ?').all(id) as {
      archivo: string;
    }[];
    // Comparing both lists in full catches a row whose file is gone as well as a file that no row
    // names.
    expect(rows.map((r) => r.archivo).sort()).toEqual(files('firmas'));
  });

  it('deleting a customer deletes its photo and signatures', async () => {
    const id = await clienteConFoto('880005');
    await admin.post('/clientes/880005/firma', { EmpresaCodigo: 'TALV', FirmaBase64: b64(png()) });
    // The name has to be read before the deletion, because afterwards the pull no longer holds the
    // customer to read it from.
    const foto = fileOf(await fotoDe(admin, id));
    expect(files('fotos')).toContain(foto);
    expect((await admin.del(`/v1/clientes/${id}`)).status).toBe(200);
    expect(files('fotos')).not.toContain(foto);
    expect(files('firmas')).toEqual([]);
  });

  it('a customer refused for its photo leaves neither a row nor a file', async () => {
    const before = files('fotos');
    // The text is encoded as proper Base64, so decoding succeeds and the refusal comes from the
    // signature bytes, which match none of the three accepted kinds.
    const r = await admin.push('create_cliente', {
      clienteCedula: '880006',
      clienteNombre: 'Sin Foto',
      rutaId: 1,
      fotoBase64: b64(Buffer.from('GIF89a-no-es-foto')),
    });
    expect(r).toMatchObject({
      status: 'rejected',
      message: 'La foto no es una imagen válida (PNG, JPEG o WebP).',
    });
    expect(files('fotos')).toEqual(before);
    const pull = (await admin.get('/v1/sync/pull?since=')).body;
    expect(pull.customers.some((c: { cedula: string }) => c.cedula === '880006')).toBe(false);
  });
});

describe('the size of one upload', () => {
  const MB = 1024 * 1024;
  // The helpers add their own header to the padding: `jpeg(4 * MB)` is 4 bytes over the photo
  // limit and `png(MB)` is 33 bytes over the signature limit. Both start like real images, so size
  // is the one reason to refuse them.
  it.each([
    ['a new customer’s photo', 'push', jpeg(4 * MB), 'La foto supera el tamaño máximo de 4 MB.'],
    ['an edited customer’s photo', 'PUT', jpeg(4 * MB), 'La foto supera el tamaño máximo de 4 MB.'],
    ['a signature', 'firma', png(MB), 'La firma supera el tamaño máximo de 1 MB.'],
  ] as [string, string, Buffer, string][])(
    '%s over the limit is refused and not stored',
    async (_n, how, bytes, message) => {
      const before = [files('fotos'), files('firmas')];
      // A pushed operation reports its refusal inside its own result, as `status` and `message`,
      // while the direct routes answer HTTP 400 with `mensaje`.
      if (how === 'push') {
        const r = await admin.push('create_cliente', {
          clienteCedula: '880007',
          clienteNombre: 'Grande',
          rutaId: 1,
          fotoBase64: b64(bytes),
        });
        expect(r).toMatchObject({ status: 'rejected', message });
      } else {
        const a =
          how === 'PUT'
            ? await admin.put('/v1/clientes/1', { clienteNombre: 'Grande', fotoBase64: b64(bytes) })
            : await admin.post('/clientes/1/firma', { EmpresaCodigo: 'TALV', FirmaBase64: b64(bytes) });
        expect(a.status).toBe(400);
        expect(a.body.mensaje).toBe(message);
      }
      expect([files('fotos'), files('firmas')]).toEqual(before);
    },
  );

  it('takes a photo of just under 4 MB', async () => {
    // With the 4 header bytes this is 4,194,300 bytes, 4 below the limit. Base64 turns it into
    // 5,592,400 characters, so the server's limit on a request body has to leave room for that.
    const a = await admin.put('/v1/clientes/1', {
      clienteNombre: 'Grande',
      fotoBase64: b64(jpeg(4 * MB - 8)),
    });
    expect(a.status).toBe(200);
  });
});
