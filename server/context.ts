// What every route handler shares: the database, the clock, tokens, settings and the session user.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Tokens } from './auth';
import type { Clock } from './clock';
import type { Config } from './config';
import { type DB, preparedOnce } from './db';
import type { Attempts } from './throttle';

export interface SessionUser {
  id: number;
  empresa: string;
  usuario: string;
  nombre: string;
  email: string;
  roles: string[];
  isAdmin: boolean;
  esCobradorSistema: boolean;
  miRutaId: number | null;
  /** Routes this user may see and work. */
  rutas: Set<number>;
}

export interface Ctx {
  db: DB;
  clock: Clock;
  tokens: Tokens;
  config: Config;
  /** Requests per API path (after /api), for the test hooks. */
  requestCounts: Map<string, number>;
  /** Bumped after every request that may have changed data; keys the pull cache. */
  dataVersion: number;
  /** Failed authentication attempts, for the throttle. */
  attempts: Attempts;
  /** Origin of the addresses of stored photos (no trailing slash). */
  publicUrl(): string;
  /** Wipes and seeds again; `large` overrides the setting for this seed. */
  reseed(large?: boolean): void;
}

/** The app as route modules register on it: each handler's request is typed by its route's schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser;
  }
}

const sql = preparedOnce((db) => ({
  user: db.prepare(
    'SELECT id, empresa, usuario, nombre, email, roles, es_cobrador_sistema, mi_ruta_id FROM usuarios WHERE id = ? AND empresa = ?',
  ),
  rutasEmpresa: db.prepare('SELECT id FROM rutas WHERE empresa = ?'),
  rutasUsuario: db.prepare(
    'SELECT r.id FROM ruta_usuarios u JOIN rutas r ON r.id = u.ruta_id WHERE u.usuario_id = ? AND r.empresa = ?',
  ),
}));

export function loadUser(db: DB, id: number, empresa: string): SessionUser | null {
  const q = sql(db);
  const row = q.user.get(id, empresa) as
    | {
        id: number;
        empresa: string;
        usuario: string;
        nombre: string;
        email: string;
        roles: string;
        es_cobrador_sistema: number;
        mi_ruta_id: number | null;
      }
    | undefined;
  if (!row) return null;
  const roles = JSON.parse(row.roles) as string[];
  const isAdmin = roles.includes('Admin') || roles.includes('SuperAdmin');
  const rutas = (isAdmin ? q.rutasEmpresa.all(empresa) : q.rutasUsuario.all(id, empresa)) as { id: number }[];
  return {
    id: row.id,
    empresa: row.empresa,
    usuario: row.usuario,
    nombre: row.nombre,
    email: row.email,
    roles,
    isAdmin,
    esCobradorSistema: row.es_cobrador_sistema === 1,
    miRutaId: row.mi_ruta_id,
    rutas: new Set(rutas.map((r) => r.id)),
  };
}

export function rolAutor(u: SessionUser): string {
  if (u.isAdmin) return 'Admin';
  if (u.roles.includes('Supervisor')) return 'Supervisor';
  return 'Collector';
}
