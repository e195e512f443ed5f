/*
 * Runs the login and registration validators over tables of inputs, centred on empty and blank
 * values.
 */
import { describe, expect, it } from 'vitest';
import { validarCorreo, validarLogin } from './validation';

describe('login validation', () => {
  // The fourth row pins the asymmetry: three blanks count as a password but not as a user.
  it.each([
    ['', 'x', { usuario: 'Ingrese su usuario' }],
    ['   ', 'x', { usuario: 'Ingrese su usuario' }],
    ['cobrador1', '', { password: 'Ingrese su contraseña' }],
    ['cobrador1', '   ', {}],
    ['', '', { usuario: 'Ingrese su usuario', password: 'Ingrese su contraseña' }],
  ])('user %j, password %j', (usuario, password, errors) => {
    expect(validarLogin(usuario, password)).toEqual(errors);
  });
});

describe('registration e-mail', () => {
  // An address without an @ fails, while undefined stands for acceptance.
  it.each([
    ['', 'Ingrese su correo electrónico'],
    ['   ', 'Ingrese su correo electrónico'],
    ['persona.empresa.com', 'Correo inválido'],
    ['persona@empresa.com', undefined],
  ])('%j → %s', (correo, error) => {
    expect(validarCorreo(correo)).toBe(error);
  });
});
