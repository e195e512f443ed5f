/*
 * Checks the rules behind the customer summary: a loan's status, who may change it, the texts
 * shown, the details grid, the totals and the deletion path. Builders supply the fields a case
 * leaves out, so a row names just those that matter to it. Status and permission cases pass a
 * fixed `NOW` instead of reading the clock, because both rules compare calendar days.
 */
import { describe, expect, it } from 'vitest';
import { cliente, perfil, prestamo } from '../../core/models/builders.testing';
import { UserModel } from '../../core/models/user';
import {
  colorEstado,
  cuotasPendientesTexto,
  datosDe,
  diaCobroTexto,
  estadoDe,
  estadoLabel,
  filasDeDatos,
  loansDelCliente,
  metodoPagoLabel,
  puedeOperarRegistro,
  puedeRenovar,
  rutaEliminarPrestamo,
  tituloCliente,
  totales,
  vigenciaTexto,
} from './resumenCliente';

/**
 * Months count from zero, so this is 7 March 2025. `hoy` is midnight of that day, earlier than
 * `NOW`, yet it must still count as today once both are cut to the start of the day.
 */
const NOW = new Date(2025, 2, 7, 15, 30);
const ayer = new Date(2025, 2, 6);
const hoy = new Date(2025, 2, 7);
const manana = new Date(2025, 2, 8);

describe('estadoDe', () => {
  // The rows follow the order of the checks in `estadoDe`: balance, end date, arrears. The first
  // is expired as well but must give 2, and the second has 3 days in arrears but must give 1. Rows
  // without `saldo` rely on the builder's balance being above zero.
  it.each([
    ['a zero balance with an expired end date', { saldo: 0, fecha_termina: ayer }, 2, 'Pagado', 'primary'],
    ['an expired end date', { fecha_termina: ayer, dias_mora: 3 }, 1, 'Vencido', 'danger'],
    ['an end date today is not expired', { fecha_termina: hoy }, 0, 'Activo', 'success'],
    [
      '5 days in arrears, end in the future',
      { dias_mora: 5, fecha_termina: manana },
      3,
      'En mora 5',
      'warning',
    ],
  ])('%s', (_, over, estado, label, color) => {
    const loan = prestamo(over);
    expect(estadoDe(loan, NOW)).toBe(estado);
    // The label needs the loan as well as the status, because status 3 prints `dias_mora`: 5 gives
    // "En mora 5".
    expect(estadoLabel(estadoDe(loan, NOW), loan)).toBe(label);
    expect(colorEstado(estadoDe(loan, NOW))).toBe(color);
  });
});

describe('permissions', () => {
  const admin = new UserModel({ ...baseUser(), roles: ['Admin'] });
  const cobrador = new UserModel({ ...baseUser(), roles: ['Collector'] });
  const conPermiso = perfil({ puedeModificar: true });
  const sinPermiso = perfil({ puedeModificar: false });

  // The company's permission is tested before the role, so an administrator is refused even
  // today's loan when the company forbids changes. The date limits the collector alone, and a
  // missing date does not block.
  it.each([
    ['a collector, loan of today', conPermiso, cobrador, hoy, true],
    ['a collector, loan of yesterday', conPermiso, cobrador, ayer, false],
    ['a collector, loan without a date', conPermiso, cobrador, undefined, true],
    ['an administrator, loan of yesterday', conPermiso, admin, ayer, true],
    ['an administrator, company forbids', sinPermiso, admin, hoy, false],
    ['before the profile has loaded', undefined, admin, hoy, false],
  ])('modify and delete: %s', (_, profile, user, fecha, expected) => {
    expect(puedeOperarRegistro(profile, user, prestamo({ fecha }), NOW)).toBe(expected);
  });

  // An unknown profile has the opposite effect here: it allows a renewal, while it refuses to
  // modify or delete.
  it('renewal: offered before the profile loads, and unless the company forbids it', () => {
    expect([
      puedeRenovar(undefined),
      puedeRenovar(perfil({ haceRenovacion: false })),
      puedeRenovar(perfil()),
    ]).toEqual([true, false, true]);
  });
});

function baseUser() {
  return {
    id: '1',
    userName: 'u',
    name: 'U',
    email: '',
    companyName: '',
    roles: [] as string[],
    empresaCodigo: 'TALV',
    accessToken: 't',
    refreshToken: 'r',
  };
}

describe('labels', () => {
  // 45 has no entry in `MODALIDADES`, so the number itself becomes the label.
  it.each([
    [1, 'Diario'],
    [60, 'Libre'],
    [45, '45'],
  ])('frequency %s reads %s', (codigo, label) => {
    expect(metodoPagoLabel(codigo)).toBe(label);
  });

  // The text is trimmed before the lookup, so " 52 " finds the key "52". A day without an entry,
  // such as "Lunes", comes back trimmed but otherwise unchanged.
  it.each([
    ['QT', '15-30'],
    [' 52 ', '5-20'],
    ['38', '3-18'],
    ['10', 'DECADAL'],
    ['Lunes', 'Lunes'],
  ])('collection day %j reads %s', (dia, texto) => {
    expect(diaCobroTexto(dia)).toBe(texto);
  });

  // A field of spaces counts as missing. With neither field the document is used, and an undefined
  // one prints as empty text, not as "undefined".
  it.each([
    ['business and address', { negocio: ' Tienda ', direccion: 'Calle 1' }, 'Tienda | Calle 1'],
    ['only the business', { negocio: 'Tienda', direccion: '  ' }, 'Tienda'],
    ['only the address', { negocio: undefined, direccion: 'Calle 1' }, 'Calle 1'],
    ['neither', { negocio: '', direccion: undefined, cedula: '1010' }, 'Doc: 1010'],
    ['neither, nor a document', { negocio: '', direccion: '', cedula: undefined }, 'Doc: '],
  ])('title with %s', (_, over, titulo) => {
    expect(tituloCliente(cliente(over))).toBe(titulo);
  });

  // The count is `cuotas - cuotas_pagas`: 10 - 7 leaves 3, while 10 - 10 leaves 0 and gives no
  // text.
  it.each([
    [{ cuotas: 10, cuotas_pagas: 9 }, '1 cuota pendientes'],
    [{ cuotas: 10, cuotas_pagas: 7 }, '3 cuotas pendientes'],
    [{ cuotas: 10, cuotas_pagas: 10 }, undefined],
  ])('instalments left %j', (over, texto) => {
    expect(cuotasPendientesTexto(prestamo(over))).toBe(texto);
  });

  it('validity shows the dates present, nothing without either', () => {
    expect(vigenciaTexto(prestamo({ fecha_inicia: ayer, fecha_termina: manana }))).toBe(
      'Vigencia 06/03/2025 – 08/03/2025',
    );
    // The missing start becomes an empty string between two fixed spaces, hence the double space
    // before the dash.
    expect(vigenciaTexto(prestamo({ fecha_termina: manana }))).toBe('Vigencia  – 08/03/2025');
    expect(vigenciaTexto(prestamo())).toBeUndefined();
  });
});

describe('the details grid', () => {
  // This loan yields "Modalidad", "Cuota" and "Atrasos", cut into rows of two, so the third starts
  // a row alone. `conAtrasos` follows the label, not the row's position.
  it('puts "Atrasos" alone in the second row after "Modalidad" and "Cuota", with the list button', () => {
    const filas = filasDeDatos(datosDe(prestamo({ atrasos: 2 }), '$'));
    expect(filas.map((f) => [f.datos.map((d) => d.label), f.conAtrasos])).toEqual([
      [['Modalidad', 'Cuota'], false],
      [['Atrasos'], true],
    ]);
  });

  it('lists every pair that applies, in order, with its value', () => {
    const loan = prestamo({
      dia_cobro: 'QT',
      ultima_fecha_pago: ayer,
      pico: 500,
      dias_mora: 1,
      atrasos_condenados: 2,
      atrasos: 3,
      saldo_condenas: 10_000,
    });
    // Comparing the whole array fixes the order as well as the values. The instalment of 50,000 is
    // the builder's default, since this loan does not set it.
    expect(datosDe(loan, '$')).toEqual([
      { label: 'Modalidad', valor: 'Diario' },
      { label: 'Día de cobro', valor: 'Día: 15-30' },
      { label: 'Cuota', valor: '$50,000.00' },
      { label: 'Último', valor: '06/03/2025' },
      { label: 'Pico', valor: '$500.00' },
      { label: 'Mora', valor: '1 día' },
      { label: 'Atrasos condenados', valor: '2' },
      { label: 'Atrasos', valor: '3' },
      { label: 'Condenas', valor: '$10,000.00' },
    ]);
    expect(datosDe(prestamo({ dias_mora: 4 }), '$').find((d) => d.label === 'Mora')?.valor).toBe('4 días');
  });
});

describe('the loans and totals', () => {
  it('sorts by id and sums lent and owed over every loan', () => {
    const loans = loansDelCliente([
      prestamo({ id: 9, valor: 100, saldo: 0 }),
      prestamo({ id: 2, valor: 50, saldo: 20 }),
    ]);
    // The input arrives as 9, 2 and must leave as 2, 9. The paid loan still counts towards the
    // amount lent: 100 + 50 = 150.
    expect(loans.map((l) => l.id)).toEqual([2, 9]);
    expect(totales(loans)).toEqual({ monto: 150, saldo: 20 });
  });

  it('encodes the company code and the id of a deletion', () => {
    expect(rutaEliminarPrestamo(12, 'TALV')).toBe('/prestamos/12?empresa=TALV');
    // Unencoded, "&" would start another parameter. The dots stay as they are, but the slashes
    // around them become %2F.
    expect(rutaEliminarPrestamo(12, 'A&B/../x?y=1')).toBe('/prestamos/12?empresa=A%26B%2F..%2Fx%3Fy%3D1');
  });
});
