// What a person typing into the login and registration forms reads when the input is refused: the
// form's own words, never the name a field has on the wire.
import { describe, expect, it } from 'vitest';
import { setupTestServer } from './testServer.testing';

const s = setupTestServer();

/**
 * Sends no token, since both forms are used before there is a session. Just the status and the
 * message are returned, so a test can compare the whole answer with `toEqual`.
 */
async function post(path: string, body: unknown): Promise<{ status: number; mensaje: string }> {
  const r = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, mensaje: ((await r.json()) as { mensaje: string }).mensaje };
}

describe('form messages', () => {
  // Each login case spoils one field and keeps the other acceptable, so the message can only be
  // about the spoiled one. The long values are one character over their limits: 121 against 120
  // and 201 against 200.
  it.each<[string, string, unknown, string]>([
    [
      'a user that is too long',
      '/auth/login',
      { credential: 'u'.repeat(121), password: 'x' },
      'El usuario es demasiado largo: escriba como máximo 120 caracteres.',
    ],
    ['an empty user', '/auth/login', { credential: '', password: 'x' }, 'El usuario no puede estar vacío.'],
    ['no user', '/auth/login', { password: 'x' }, 'El usuario es obligatorio.'],
    [
      'a user that is a number',
      '/auth/login',
      { credential: 5, password: 'x' },
      'El usuario debe ser un texto.',
    ],
    [
      'a password that is too long',
      '/auth/login',
      { credential: 'admin', password: 'p'.repeat(201) },
      'La contraseña es demasiado larga: escriba como máximo 200 caracteres.',
    ],
    ['no password', '/auth/login', { credential: 'admin' }, 'La contraseña es obligatoria.'],
    [
      'an address without a domain',
      '/auth/register-init',
      { email: 'ana@empresa' },
      'El correo electrónico no es válido.',
    ],
  ])('%s reads "%s"', async (_, path, body, mensaje) => {
    const r = await post(path, body);
    expect(r).toEqual({ status: 400, mensaje });
  });

  it.each([
    ['/auth/login', 'credential'],
    ['/auth/login', 'password'],
    ['/auth/register-init', 'email'],
  ])('%s never names "%s"', async (path, field) => {
    // The four bodies are a missing field, a wrong type, an empty text and one of 300 characters,
    // which exceeds both the 120 and the 200 limit.
    for (const body of [{}, { [field]: 7 }, { [field]: '' }, { [field]: 'x'.repeat(300) }]) {
      expect((await post(path, body)).mensaje).not.toContain(field);
    }
  });

  it('a body that is not an object still says so', async () => {
    // An array is also an object to `typeof`, so a plain type check would let this body through to
    // the field checks.
    expect(await post('/auth/login', ['admin'])).toEqual({
      status: 400,
      mensaje: 'Solicitud inválida: el cuerpo debe ser de tipo objeto.',
    });
  });

  it('a user of exactly the longest length is checked, not refused as too long', async () => {
    const r = await post('/auth/login', { credential: 'u'.repeat(120), password: 'x' });
    // Both refusals answer 400, so the message is what shows that the length check was passed and
    // the credentials were looked at.
    expect(r).toEqual({ status: 400, mensaje: 'Usuario o contraseña incorrectos.' });
  });
});
