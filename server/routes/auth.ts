// Login, token renewal, registration requests and the company profile.
import { Type } from 'typebox';
import { checkLogin, prepareLoginCheck } from '../auth';
import type { Api, Ctx } from '../context';
import { HttpError } from '../errors';
import { object } from '../schemas';
import { clientAddress, loginKey, MINUTE, refuse } from '../throttle';
import { formulario } from '../validation';

const loginSchema = {
  body: object(['credential', 'password'], {
    credential: Type.String({ minLength: 1, maxLength: 120 }),
    password: Type.String({ minLength: 1, maxLength: 200 }),
  }),
};
const loginRoute = {
  schema: loginSchema,
  ...formulario({ credential: { nombre: 'el usuario' }, password: { nombre: 'la contraseña' } }),
};
const refreshSchema = {
  body: object(['refreshToken'], {
    accessToken: Type.String({ maxLength: 4000 }),
    refreshToken: Type.String({ minLength: 1, maxLength: 200 }),
  }),
};
const registerSchema = {
  body: object(['email'], {
    email: Type.String({ minLength: 3, maxLength: 200, pattern: '^[^@\\s]+@[^@\\s]+\\.[^@\\s]+$' }),
  }),
};

const registerRoute = {
  schema: registerSchema,
  ...formulario({ email: { nombre: 'el correo electrónico' } }),
};

/**
 * Login and renewal both end with a pair of tokens from `ctx.tokens`: a short path from password
 * or refresh token to the user's row, and from there to the company and roles put in the access
 * token. `ctx.attempts` limits login, renewal and registration, and is asked before the work it
 * protects. The company profile uses the user already attached to the request.
 */
export async function authRoutes(api: Api, ctx: Ctx): Promise<void> {
  const { db, tokens, attempts } = ctx;
  const sql = {
    usuario: db.prepare('SELECT empresa, roles FROM usuarios WHERE id = ?'),
    registro: db.prepare('INSERT INTO registros (email, creado) VALUES (?, ?)'),
    empresa: db.prepare('SELECT * FROM empresas WHERE codigo = ?'),
  };
  // Started without waiting for it, so that registering the routes is not held up.
  void prepareLoginCheck();
  // One typed value is compared with both the user name and the email. The inner join leaves out a
  // user whose company has no row.
  const byName = db.prepare(
    `SELECT u.id, u.empresa, u.usuario, u.nombre, u.email, u.roles, u.password_hash, e.nombre AS empresa_nombre
     FROM usuarios u JOIN empresas e ON e.codigo = u.empresa WHERE u.usuario = ? OR u.email = ?`,
  );

  api.post('/auth/login', loginRoute, async (req, reply) => {
    const { credential, password } = req.body;
    const c = credential.trim();
    // Admission comes before the query and the password check, so a caller who has to wait costs
    // neither. A `wait` of null means admitted.
    const intento = attempts.admitLogin(loginKey(credential), clientAddress(req));
    if (intento.wait !== null) return refuse(reply, intento.wait);
    const row = byName.get(c, c) as
      | {
          id: number;
          empresa: string;
          usuario: string;
          nombre: string;
          email: string;
          roles: string;
          password_hash: string;
          empresa_nombre: string;
        }
      | undefined;
    let ok = false;
    try {
      // The check runs even when no user was found, with an undefined hash. `row !== undefined`
      // keeps `ok` false in that case, whatever the check returns.
      ok = (await checkLogin(password, row?.password_hash)) && row !== undefined;
    } finally {
      // An admitted attempt must be reported back even if the check throws; `ok` is then still
      // false and it counts as failed.
      intento.done(ok);
    }
    // An unknown user and a wrong password share one message, so the answer does not tell which
    // names exist.
    if (!ok || !row) throw new HttpError(400, 'Usuario o contraseña incorrectos.');
    const roles = JSON.parse(row.roles) as string[];
    return {
      id: String(row.id),
      userName: row.usuario,
      name: row.nombre,
      email: row.email,
      companyName: row.empresa_nombre,
      roles,
      EmpresaCodigo: row.empresa,
      accessToken: await tokens.access(row.id, row.empresa, roles),
      refreshToken: tokens.issueRefresh(row.id),
    };
  });

  api.post('/auth/refresh', { schema: refreshSchema }, async (req, reply) => {
    const { refreshToken } = req.body;
    // Only failures count: a phone renews often, and a 429 here never ends its session.
    const key = `refresh|${clientAddress(req)}`;
    // Fifty failed renewals within 15 minutes use up an address's allowance. The attempt is taken
    // first and given back at the end if all goes well.
    refuse(reply, attempts.take(key, 50, 15 * MINUTE));
    const r = tokens.rotate(refreshToken);
    if ('error' in r) throw new HttpError(401, r.error);
    const u = sql.usuario.get(r.userId) as { empresa: string; roles: string } | undefined;
    if (!u) throw new HttpError(401, 'La sesión ya no es válida. Vuelva a iniciar sesión.');
    // Placed after both failure exits, so a refused token or a user who no longer exists leaves
    // the attempt spent.
    attempts.refund(key);
    // Company and roles are read from the database on each renewal, so a change of role reaches
    // the user without a new login.
    const accessToken = await tokens.access(r.userId, u.empresa, JSON.parse(u.roles));
    return { accessToken, refreshToken: r.refreshToken };
  });

  api.post('/auth/register-init', registerRoute, async (req, reply) => {
    const { email } = req.body;
    // Every request counts here: each one stores a row.
    refuse(reply, attempts.take(`registro|${clientAddress(req)}`, 30, 60 * MINUTE));
    sql.registro.run(email.trim(), ctx.clock.now());
    return {
      succeeded: true,
      message:
        'Recibimos su solicitud de registro. Este servidor de demostración no envía correos: un administrador se comunicará con usted.',
    };
  });

  api.get('/company/profile', async (req) => {
    const e = sql.empresa.get(req.user.empresa) as {
      nombre: string;
      simbolo: string;
      logo_url: string | null;
      puede_modificar: number;
      hace_renovacion: number;
      modulo_fotos: number;
      pais_codigo: number;
      modalidades: string;
    };
    const u = req.user;
    // The table keeps its switches as numbers, so each is compared with 1 to give the app a real
    // boolean; `modalidades` is JSON text and is parsed here.
    return {
      tradeName: e.nombre,
      logoUrl: e.logo_url,
      currencySymbol: e.simbolo,
      esCobradorSistema: u.esCobradorSistema,
      miRutaId: u.miRutaId,
      puedeModificar: e.puede_modificar === 1,
      modalidadesPermitidas: JSON.parse(e.modalidades),
      haceRenovacion: e.hace_renovacion === 1,
      moduloFotos: e.modulo_fotos === 1,
      paisCodigo: e.pais_codigo,
      esSupervisor: u.roles.includes('Supervisor'),
    };
  });
}
