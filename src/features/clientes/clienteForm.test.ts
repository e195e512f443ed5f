/*
 * Exercises the customer form's rules as plain data, with no screen or server: which texts
 * validation refuses, which keys and values the creation and edit payloads carry, and how a stored
 * record turns into form fields and back. `form` starts from the empty form plus a name and cédula
 * that pass, so an expected error or key comes from the fields a case overrides. `cliente` goes
 * through `CustomerModel.fromJson`, so the edit cases begin with the model's own defaults for
 * absent fields. Several edit cases chain `formDeCliente` into `payloadEdicion`, because a value
 * must survive both steps to reach the server unchanged.
 */
import { describe, expect, it } from 'vitest';
import { MSG_CEDULA_LARGO, msgLargo } from '../../core/models/limitesCampos';
import { CustomerModel } from '../../core/models/syncData';
import {
  type ClienteFormValues,
  enteroDe,
  estadoDeCliente,
  FORM_VACIO,
  formDeCliente,
  geoTexto,
  MSG_CEDULA,
  MSG_CEDULA_CODEUDOR,
  MSG_NOMBRE,
  MSG_POSICION,
  numeroParaPrestamo,
  payloadCreacion,
  payloadEdicion,
  primerError,
  tituloFormulario,
  validarCliente,
} from './clienteForm';

/** A form with a valid name and cédula, and the given fields. */
const form = (f: Partial<ClienteFormValues> = {}): ClienteFormValues => ({
  ...FORM_VACIO,
  nombre: 'ana pérez',
  cedula: '1020304050',
  ...f,
});

/** A customer record as the pull gives it. */
const cliente = (j: Record<string, unknown> = {}) => CustomerModel.fromJson({ id: 31, nombre: 'ANA', ...j });

describe('validarCliente', () => {
  // The whole error object is compared, so a case also fails when a second field gets a message it
  // should not have. The length rule counts the digits typed, not the number they make: "007"
  // passes with three while "16" is refused with two.
  it.each<[string, Partial<ClienteFormValues>, ReturnType<typeof validarCliente>]>([
    ['a name and a numeric cédula', {}, {}],
    ['a cédula with leading zeros', { cedula: '0012345' }, {}],
    ['a cédula surrounded by blanks', { cedula: ' 123 ' }, {}],
    ['a blank name', { nombre: '   ' }, { nombre: MSG_NOMBRE }],
    ['a cédula with letters', { cedula: '12A45' }, { cedula: MSG_CEDULA }],
    ['a cédula of blanks', { cedula: '   ' }, { cedula: MSG_CEDULA }],
    ['a cédula with a sign', { cedula: '-123' }, { cedula: MSG_CEDULA }],
    ['a cédula with a decimal point', { cedula: '12.5' }, { cedula: MSG_CEDULA }],
    ['a cédula in exponent form', { cedula: '1e5' }, { cedula: MSG_CEDULA }],
    ['both wrong', { nombre: '', cedula: '' }, { nombre: MSG_NOMBRE, cedula: MSG_CEDULA }],
    ['a two-digit cédula', { cedula: '16' }, { cedula: MSG_CEDULA_LARGO }],
    ['a cédula of 21 digits', { cedula: '1'.repeat(21) }, { cedula: MSG_CEDULA_LARGO }],
    ['a cédula of 3 digits', { cedula: '007' }, {}],
    [
      'an address one character too long',
      { direccion: 'x'.repeat(201) },
      { direccion: msgLargo('direccion') },
    ],
    ['notes of exactly the longest length', { observaciones: 'x'.repeat(1000) }, {}],
    [
      'a co-signer name too long',
      { codeudorNombre: 'x'.repeat(121) },
      { codeudorNombre: msgLargo('codeudorNombre') },
    ],
    ['a route position with letters', { posicionRuta: '12a' }, { posicionRuta: MSG_POSICION }],
    ['a route position above the highest', { posicionRuta: '100001' }, { posicionRuta: MSG_POSICION }],
    ['a co-signer cédula with a point', { codeudorCedula: '80.5' }, { codeudorCedula: MSG_CEDULA_CODEUDOR }],
    ['a blank co-signer cédula and position', { codeudorCedula: ' ', posicionRuta: '' }, {}],
  ])('%s', (_name, f, expected) => {
    // Called without the second argument, so `editando` is false and the cédula is checked as
    // newly typed.
    expect(validarCliente(form(f))).toEqual(expected);
  });

  // On a creation "16" would get `MSG_CEDULA_LARGO`. With `editando` true only that check is
  // skipped, so the 101-character neighbourhood is still refused.
  it('an edit takes the stored cédula as it is, however short, and still checks the rest', () => {
    expect(validarCliente(form({ cedula: '16', barrio: 'x'.repeat(101) }), true)).toEqual({
      barrio: msgLargo('barrio'),
    });
  });

  it('the cursor goes to the first refused field in form order', () => {
    // The errors are given in the reverse of form order on purpose: the answer must follow the key
    // order of `FORM_VACIO`, where `cedula` comes before `observaciones`, and not the order in
    // which the errors were added.
    expect(primerError({ observaciones: 'a', cedula: 'b' })).toBe('cedula');
    expect(primerError({})).toBeUndefined();
  });
});

describe('payloadCreacion', () => {
  it('sends the always-sent keys even when empty, and leaves out every empty optional field', () => {
    const p = payloadCreacion(form(), { rutaId: 2, geolocalizacion: '' });
    // Comparing the key list pins the order as well as the presence. `estado` and `fotoBase64` are
    // missing because they were not passed, while the phone and address are written without the
    // blank check that the optional fields go through.
    expect(Object.keys(p)).toEqual([
      'clienteCedula',
      'clienteNombre',
      'clienteCelular',
      'clienteDireccion',
      'rutaId',
      'geolocalizacion',
    ]);
    // The key list alone would also accept undefined values; these three must be empty strings.
    expect(p).toMatchObject({ clienteCelular: '', clienteDireccion: '', geolocalizacion: '' });
  });

  it('writes every field, keys in order, trimmed, names in upper case, numbers as integers', () => {
    const p = payloadCreacion(
      {
        posicionRuta: ' 7 ',
        nombre: ' maría ñúñez ',
        cedula: ' 0012345 ',
        celular: ' 3001234567 ',
        direccion: ' Calle 1 ',
        barrio: ' Centro ',
        negocio: ' Tienda ',
        email: ' a@b.co ',
        residencia: ' Carrera 2 ',
        barrioResidencia: ' Norte ',
        referencia1: ' Luis ',
        referencia2: ' Eva ',
        codeudorNombre: ' pedro ',
        codeudorCedula: ' 800 ',
        codeudorCelular: ' 310 ',
        codeudorDireccion: ' Calle 3 ',
        observaciones: ' Paga Los Lunes ',
      },
      { rutaId: 3, estado: 'Nuevo', geolocalizacion: '4.711000,-74.072100', fotoBase64: '/9j/' },
    );
    // Entries are compared as a list because `toEqual` on two objects ignores key order. The
    // customer's cédula stays text and keeps its zeros ("0012345"), whereas the co-signer's
    // becomes the number 800 and the position " 7 " becomes 7.
    expect(Object.entries(p)).toEqual([
      ['clienteCedula', '0012345'],
      ['clienteNombre', 'MARÍA ÑÚÑEZ'],
      ['clienteCelular', '3001234567'],
      ['clienteDireccion', 'Calle 1'],
      ['clienteBarrio', 'Centro'],
      ['clienteNegocio', 'Tienda'],
      ['clienteEmail', 'a@b.co'],
      ['clienteResidencia', 'Carrera 2'],
      ['clienteBarrioResidencia', 'Norte'],
      ['clientePosicionRuta', 7],
      ['clienteReferencia1', 'Luis'],
      ['clienteReferencia2', 'Eva'],
      ['codeudorCedula', 800],
      ['codeudorNombre', 'PEDRO'],
      ['codeudorCelular', '310'],
      ['codeudorDireccion', 'Calle 3'],
      ['clienteObservaciones', 'Paga Los Lunes'],
      ['fotoBase64', '/9j/'],
      ['rutaId', 3],
      ['estado', 'Nuevo'],
      ['geolocalizacion', '4.711000,-74.072100'],
    ]);
  });

  // `enteroDe` gives undefined for all four texts, and a creation then writes no key. The 18-digit
  // text does pass the digits-only pattern, but it exceeds the largest integer a number holds
  // exactly, so sending it could change its last digits. The form's user is told earlier, by
  // `validarCliente`, which refuses the same texts with a message.
  it.each<[string, string]>([
    ['letters', '12a'],
    ['a decimal', '3.5'],
    ['a sign', '-4'],
    ['too many digits for an exact number', '123456789012345678'],
  ])('silently leaves out a route position or co-signer cédula with %s', (_name, text) => {
    const p = payloadCreacion(form({ posicionRuta: text, codeudorCedula: text }), {
      rutaId: 1,
      geolocalizacion: '',
    });
    expect(p).not.toHaveProperty('clientePosicionRuta');
    expect(p).not.toHaveProperty('codeudorCedula');
  });
});

describe('payloadEdicion', () => {
  it('never sends the cédula or the route id; the position only when there is one', () => {
    const sin = payloadEdicion(form(), { geolocalizacion: '' });
    expect(sin).not.toHaveProperty('clienteCedula');
    expect(sin).not.toHaveProperty('rutaId');
    // An empty position is left out of an edit, while a creation sends it as an empty string, and
    // under a different key (`geolocalizacion`).
    expect(sin).not.toHaveProperty('clienteGeolocalizacion');
    expect(payloadEdicion(form(), { geolocalizacion: '4.1,-74.2' }).clienteGeolocalizacion).toBe('4.1,-74.2');
  });

  it('ends with the photo, the position and, for administrators, the route and the state', () => {
    const p = payloadEdicion(form({ observaciones: 'x' }), {
      geolocalizacion: '1.000000,2.000000',
      fotoBase64: 'AAAA',
      admin: { zonaCodigo: 2, estado: 'Pausado' },
    });
    // The photo closes the fields shared with the creation; the position and then the
    // administrator's two keys are appended after it. Without `admin` neither of those two is
    // sent.
    expect(Object.keys(p).slice(-5)).toEqual([
      'clienteObservaciones',
      'fotoBase64',
      'clienteGeolocalizacion',
      'zonaCodigo',
      'estado',
    ]);
    expect([p.zonaCodigo, p.estado]).toEqual([2, 'Pausado']);
  });

  it('sends a cleared optional field as cleared, so the stored value does not survive the edit', () => {
    const c = cliente({ barrio: 'Centro', email: 'a@b.co', codeudor_cedula: 77, posicion_ruta: 4 });
    // The record's values are loaded first and then blanked, as a user clearing the inputs would
    // do. Blank texts go out as "" and blank numbers as 0, so 77 becomes 0 instead of being
    // omitted. A number field holding invalid text, unlike a blank one, is still left out of an
    // edit.
    const v = { ...formDeCliente(c), barrio: '  ', email: '', codeudorCedula: '', posicionRuta: '' };
    expect(payloadEdicion(v, { geolocalizacion: '' })).toMatchObject({
      clienteBarrio: '',
      clienteEmail: '',
      clienteNegocio: '',
      codeudorCedula: 0,
      clientePosicionRuta: 0,
    });
  });

  // The number passes through text on the way: 12 is shown as "12" and `enteroDe` reads it back as
  // 12.
  it("sends a record's route position back unchanged", () => {
    const c = cliente({ posicion_ruta: 12 });
    expect(payloadEdicion(formDeCliente(c), { geolocalizacion: '' }).clientePosicionRuta).toBe(12);
  });
});

describe('formDeCliente', () => {
  it('fills every field from the record, absent texts as empty', () => {
    const v = formDeCliente(
      cliente({
        cedula: '0099',
        celular: '300',
        barrio: null,
        residencia: 'Cra 4',
        codeudor_cedula: 77,
        codeudor_nombre: 'LUZ',
        observaciones: 'Nota',
      }),
    );
    // Both a null neighbourhood and an absent address become "", so the inputs get a string in
    // either case. An absent route position shows as "0", not blank, unlike a co-signer cédula of
    // 0.
    expect(v).toMatchObject({
      nombre: 'ANA',
      cedula: '0099',
      celular: '300',
      direccion: '',
      barrio: '',
      residencia: 'Cra 4',
      codeudorCedula: '77',
      codeudorNombre: 'LUZ',
      observaciones: 'Nota',
      posicionRuta: '0',
    });
  });

  // If 0 were shown as "0", `hayCodeudor` would take the field as filled and report a co-signer
  // that the record does not have.
  it('shows the customer id when the record has no cédula, and no co-signer cédula for 0', () => {
    const v = formDeCliente(cliente({ id: 31, codeudor_cedula: 0 }));
    expect([v.cedula, v.codeudorCedula]).toEqual(['31', '']);
  });

  it.each<[string, unknown, string]>([
    ['a state with blanks', '  Pausado ', 'Pausado'],
    ['a blank state', '  ', 'Activo'],
    ['no state', undefined, 'Activo'],
  ])('the state of %s', (_name, estado, expected) => {
    // For the undefined case the key is left out altogether, so the model's handling of a missing
    // state is exercised too.
    expect(estadoDeCliente(cliente(estado === undefined ? {} : { estado }))).toBe(expected);
  });
});

describe('small rules', () => {
  // Six decimals are written even for whole numbers, and rounding can carry into the degrees:
  // -75.9999999 becomes -76.000000. The point 0,0 gives a non-empty text, so it counts as a
  // position and not as a missing one.
  it.each<[number, number, string]>([
    [4.711, -74.0721, '4.711000,-74.072100'],
    [0, 0, '0.000000,0.000000'],
    [10.1234567, -75.9999999, '10.123457,-76.000000'],
  ])('geoTexto(%d, %d) = %s', (lat, lng, expected) => {
    expect(geoTexto(lat, lng)).toBe(expected);
  });

  // The pattern is tested before `Number` runs, which matters for two of these: `Number("")` is 0
  // and `Number("4.0")` is 4, so either would otherwise pass as a whole number.
  it.each<[string, number | undefined]>([
    ['42', 42],
    [' 007 ', 7],
    ['', undefined],
    ['4.0', undefined],
  ])('enteroDe(%j)', (text, expected) => {
    expect(enteroDe(text)).toBe(expected);
  });

  // "0012" would read back as "12", and twenty nines cannot be held exactly, so both give `null`.
  // Blanks around the digits do not count as a difference: " 55 " gives 55.
  it.each<[string, number | null]>([
    ['1020304050', 1020304050],
    [' 55 ', 55],
    ['0012', null],
    ['99999999999999999999', null],
  ])('numeroParaPrestamo(%j): only a cédula whose number reads back the same', (text, expected) => {
    expect(numeroParaPrestamo(text)).toBe(expected);
  });

  // Editing wins over the route name, and an empty name is treated like an absent one so the title
  // does not end in a bare separator.
  it.each<[boolean, string | undefined, string]>([
    [true, 'Ruta Centro', 'Editar Cliente'],
    [false, 'Ruta Centro', 'Nuevo cliente · Ruta Centro'],
    [false, undefined, 'Nuevo cliente'],
    [false, '', 'Nuevo cliente'],
  ])('title when editing=%s with route %j', (editando, ruta, expected) => {
    expect(tituloFormulario(editando, ruta)).toBe(expected);
  });
});
