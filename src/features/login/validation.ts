export interface FieldErrors {
  usuario?: string;
  password?: string;
}

/** The longest user (name or e-mail) the backend takes. */
export const USUARIO_MAX = 120;

/** Blanks alone are a missing user; a password of blanks is a password (sent as typed). */
export function validarLogin(usuario: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (usuario.trim() === '') errors.usuario = 'Ingrese su usuario';
  if (password === '') errors.password = 'Ingrese su contraseña';
  return errors;
}

export function validarCorreo(correo: string): string | undefined {
  if (correo.trim() === '') return 'Ingrese su correo electrónico';
  if (!correo.includes('@')) return 'Correo inválido';
  return undefined;
}
