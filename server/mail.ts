// Outgoing e-mail: through the SMTP server the settings name, or, without one, into a file outbox
// of .eml files under the data folder, so that the demo runs with no mail server at all.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface SmtpSettings {
  /** Empty: no SMTP server, messages go to the outbox folder. */
  host: string;
  port: number;
  user: string;
  password: string;
  /** The From of every message. */
  from: string;
}

export const DEFAULT_FROM = 'Ondalia <ondalia@talvesca.demo>';

export function smtpSettings(env: NodeJS.ProcessEnv): SmtpSettings {
  const port = Number(env.TALVESCA_SMTP_PORT || 587);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error('TALVESCA_SMTP_PORT debe ser un número de puerto (1 a 65535)');
  return {
    host: (env.TALVESCA_SMTP_HOST ?? '').trim(),
    port,
    user: env.TALVESCA_SMTP_USER ?? '',
    password: env.TALVESCA_SMTP_PASSWORD ?? '',
    from: (env.TALVESCA_MAIL_FROM ?? '').trim() || DEFAULT_FROM,
  };
}

export interface Correo {
  to: string;
  subject: string;
  text: string;
}

/** Where a message went: handed to the SMTP server, or written to this file of the outbox. */
export type Entrega = { via: 'smtp' } | { via: 'archivo'; archivo: string };

export interface Mailer {
  send(correo: Correo): Promise<Entrega>;
}

/** The outbox folder under the data folder. */
export const outboxDir = (dataDir: string): string => join(dataDir, 'outbox');

// The app gives up on a request after 15 s: a mail server that does not answer must fail first.
const SMTP_TIMEOUT_MS = 10_000;

export function makeMailer(smtp: SmtpSettings, dataDir: string): Mailer {
  return smtp.host ? smtpMailer(smtp) : fileMailer(smtp.from, outboxDir(dataDir));
}

function smtpMailer(s: SmtpSettings): Mailer {
  const transport = nodemailer.createTransport({
    host: s.host,
    port: s.port,
    secure: s.port === 465,
    // Credentials never cross the network in clear: with a login, STARTTLS is required unless the
    // server is on this machine.
    requireTLS: s.user !== '' && !isLoopback(s.host),
    auth: s.user ? { user: s.user, pass: s.password } : undefined,
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
  });
  return {
    async send(c) {
      await transport.sendMail({ from: s.from, to: c.to, subject: c.subject, text: c.text });
      return { via: 'smtp' };
    },
  };
}

function fileMailer(from: string, dir: string): Mailer {
  const compose = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(c) {
      const info = await compose.sendMail({ from, to: c.to, subject: c.subject, text: c.text });
      mkdirSync(dir, { recursive: true });
      // Named by time (sorts in order) and random bytes; nothing of the request goes into the name.
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const archivo = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
      writeFileSync(join(dir, archivo), info.message as Buffer, { flag: 'wx' });
      return { via: 'archivo', archivo };
    },
  };
}

function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  return h === '::1';
}
