// Passwords (scrypt), access tokens (HS256 JWT) and rotating refresh tokens stored as hashes.
import {
  createHash,
  randomBytes,
  randomUUID,
  type ScryptOptions,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import type { DB } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, 32, SCRYPT));
}

function formatHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/**
 * Checks a password against a stored hash. It hashes on libuv's thread pool: at ~70 ms a hash, the
 * synchronous form held the event loop and a burst of logins stalled every other request.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(expected, actual);
}

let dummyHash: Promise<string> | undefined;

async function makeDummyHash(): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(randomBytes(16).toString('base64'), salt, 32, SCRYPT));
}

/**
 * The password check of a login. An unknown user is checked against a hash of a random password
 * with the same cost, so that the answer takes as long as for a known user with a wrong password
 * and the time does not tell which user names exist.
 */
export async function checkLogin(password: string, stored: string | undefined): Promise<boolean> {
  if (stored !== undefined) return verifyPassword(password, stored);
  await verifyPassword(password, await prepareLoginCheck());
  return false;
}

/** Makes the stand-in hash ahead of the first login, so that not even that one takes longer. */
export function prepareLoginCheck(): Promise<string> {
  dummyHash ??= makeDummyHash();
  return dummyHash;
}

/** The signing secret: the setting when given, else one generated once into the data folder. */
export function loadSecret(dataDir: string, fromSetting: string): Uint8Array {
  if (fromSetting) return new TextEncoder().encode(fromSetting);
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600 });
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export interface TokenClaims {
  sub: string;
  empresaCodigo: string;
}

const tokenStatements = (db: DB) => ({
  emitir: db.prepare(
    'INSERT INTO refresh_tokens (usuario_id, familia, token_hash, expira) VALUES (?, ?, ?, ?)',
  ),
  buscar: db.prepare(
    'SELECT id, usuario_id, familia, usado, revocado, expira FROM refresh_tokens WHERE token_hash = ?',
  ),
  revocarFamilia: db.prepare('UPDATE refresh_tokens SET revocado = 1 WHERE familia = ?'),
  marcarUsado: db.prepare('UPDATE refresh_tokens SET usado = 1 WHERE id = ?'),
  revocarUsuario: db.prepare('UPDATE refresh_tokens SET revocado = 1 WHERE usuario_id = ?'),
});

export class Tokens {
  accessTtl: number;
  private readonly sql: ReturnType<typeof tokenStatements>;
  constructor(
    private readonly db: DB,
    private readonly secret: Uint8Array,
    accessTtl: number,
    private readonly refreshTtl: number,
  ) {
    this.accessTtl = accessTtl;
    this.sql = tokenStatements(db);
  }

  async access(userId: number, empresa: string, roles: string[]): Promise<string> {
    return new SignJWT({ empresaCodigo: empresa, roles })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt()
      .setJti(randomUUID())
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.accessTtl)
      .sign(this.secret);
  }

  /** The claims of a valid, unexpired token, or null. */
  async verify(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, { algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || typeof payload.empresaCodigo !== 'string') return null;
      return { sub: payload.sub, empresaCodigo: payload.empresaCodigo };
    } catch {
      return null;
    }
  }

  /** A new refresh token in the given login family (a new family for a fresh login). */
  issueRefresh(userId: number, familia: string = randomUUID()): string {
    const token = randomBytes(32).toString('base64url');
    this.sql.emitir.run(userId, familia, sha256(token), Math.floor(Date.now() / 1000) + this.refreshTtl);
    return token;
  }

  /**
   * Rotates a refresh token. A token that was already used means it leaked (or a client raced):
   * the whole login family is revoked so that neither holder can go on.
   */
  rotate(token: string): { userId: number; refreshToken: string } | { error: string } {
    const row = this.sql.buscar.get(sha256(token)) as
      | { id: number; usuario_id: number; familia: string; usado: number; revocado: number; expira: number }
      | undefined;
    if (!row || row.revocado) return { error: 'La sesión ya no es válida. Vuelva a iniciar sesión.' };
    if (row.usado) {
      this.sql.revocarFamilia.run(row.familia);
      return { error: 'La sesión fue cerrada por seguridad. Vuelva a iniciar sesión.' };
    }
    if (row.expira < Date.now() / 1000) return { error: 'La sesión expiró. Vuelva a iniciar sesión.' };
    const refreshToken = this.db.transaction(() => {
      this.sql.marcarUsado.run(row.id);
      return this.issueRefresh(row.usuario_id, row.familia);
    })();
    return { userId: row.usuario_id, refreshToken };
  }

  revokeUser(userId: number): number {
    return this.sql.revocarUsuario.run(userId).changes;
  }
}

function sha256(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}
