// Settings of the demo backend, read once from the environment.
import { join, resolve } from 'node:path';
import { type SmtpSettings, smtpSettings } from './mail';

export interface Config {
  port: number;
  dataDir: string;
  distDir: string;
  /** Fixed "today" (YYYY-MM-DD) or '' for the real date in `timeZone`. */
  today: string;
  timeZone: string;
  accessTtl: number;
  refreshTtl: number;
  demoPassword: string;
  testHooks: boolean;
  jwtSecret: string;
  large: boolean;
  /** In-memory database (tests). */
  dbFile: string;
  /** Origin that photo addresses are built on; '' for the address the server listens on. */
  publicUrl: string;
  /** Web origins allowed to call the API besides the phone builds' own. */
  corsOrigins: string[];
  /** Dates in answers written as UTC timestamps ("2025-03-07T00:00:00Z"), as some backends do. */
  zonedDates: boolean;
  /** Outgoing mail; without a host, messages are written to `<data>/outbox`. */
  smtp: SmtpSettings;
  /** Milliseconds a request may take to arrive, headers and body; then it is cut with 408. */
  requestTimeout: number;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): Config {
  const dataDir = resolve(env.TALVESCA_DATA || '.data');
  const today = (env.TALVESCA_TODAY ?? '').trim();
  if (today && !/^\d{4}-\d{2}-\d{2}$/.test(today))
    throw new Error('TALVESCA_TODAY debe tener la forma AAAA-MM-DD');
  const publicUrl = (env.TALVESCA_PUBLIC_URL ?? '').trim();
  const publicOrigin = publicUrl ? origin(publicUrl) : '';
  if (publicOrigin === null || (publicOrigin && !/^https?:/.test(publicOrigin)))
    throw new Error('TALVESCA_PUBLIC_URL debe ser un origen http(s), por ejemplo https://cobros.ejemplo.com');
  const corsOrigins = (env.TALVESCA_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      const n = origin(o);
      if (n === null)
        throw new Error(`TALVESCA_CORS_ORIGINS: "${o}" no es un origen (esquema://host[:puerto])`);
      return n;
    });
  return {
    port: Number(env.TALVESCA_PORT || 8787),
    dataDir,
    distDir: resolve(env.TALVESCA_DIST || join(import.meta.dirname, '..', 'dist')),
    today,
    timeZone: env.TALVESCA_TZ || 'America/Bogota',
    accessTtl: Number(env.TALVESCA_ACCESS_TTL || 900),
    refreshTtl: Number(env.TALVESCA_REFRESH_TTL || 30 * 86400),
    demoPassword: env.TALVESCA_DEMO_PASSWORD || 'talvesca2026',
    testHooks: env.TALVESCA_TEST_HOOKS === '1',
    jwtSecret: env.TALVESCA_JWT_SECRET ?? '',
    large: argv.includes('--large') || env.TALVESCA_LARGE === '1',
    dbFile: env.TALVESCA_DB_FILE || join(dataDir, 'talvesca.sqlite'),
    publicUrl: publicOrigin,
    corsOrigins,
    zonedDates: env.TALVESCA_ZONED_DATES === '1',
    smtp: smtpSettings(env),
    requestTimeout: Number(env.TALVESCA_REQUEST_TIMEOUT || 30) * 1000,
  };
}

/** The origin as browsers send it (scheme://host[:port]); null for a text with a path or no URL. */
function origin(text: string): string | null {
  try {
    const u = new URL(text);
    if (!u.host || (u.pathname !== '/' && u.pathname !== '') || u.search || u.hash) return null;
    return `${u.protocol}//${u.host}`;
  } catch {
    return null;
  }
}
