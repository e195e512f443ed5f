/*
 * Pins down the rules that turn one pull of customers and loans into the route screen: loan status
 * and colours, filters, search, grouped cards, pins, cameras and the small texts. Small factories
 * build models from a plausible base plus the fields a case is about, and a fixed "now" keeps the
 * date limits stable. Most rules are tables of input and expected result, so a new edge case is
 * one more row. Functions that work on a whole pull get a SyncData, and since the code under test
 * caches its work per SyncData object, it matters whether calls share one or build their own.
 */
import { describe, expect, it } from 'vitest';
import { latLng, numeroDeLlamada, telUrl, wazeUrl } from '../../core/models/contactoCliente';
import {
  type CustomerFields,
  CustomerModel,
  type LoanFields,
  LoanModel,
  SyncData,
} from '../../core/models/syncData';
import {
  buildCuerpo,
  camaraAjustada,
  camaraInicial,
  camaraMapa,
  colorNombre,
  colorPin,
  entradasMapa,
  esFacturadoVigente,
  estadoDe,
  type Filtro,
  hoyDe,
  loansFiltrados,
  moverGrupo,
  PUNTO_FIJO,
  prestamosEn,
  puntosDeCamara,
  textoCartera,
  textoMora,
} from './rutaLista';

// Friday 7 March 2025, mid-morning, on the local clock of whichever zone the run uses.
const NOW = new Date(2025, 2, 7, 10, 30);
/**
 * Though NOW is 10:30, the rules see only the day: `inicio` is midnight of the 7th and `fin`
 * midnight of the 8th, exclusive. Passing this value explicitly keeps the functions from falling
 * back to the real clock.
 */
const HOY = hoyDe(NOW);
/** A local day relative to today, at the given hour. */
const dia = (offset: number, hour = 0) => new Date(2025, 2, 7 + offset, hour);

/** Loan `id` of customer 1 on route 1: 100,000 lent, 50,000 owed, nothing dated. */
function loan(over: Partial<LoanFields> = {}): LoanModel {
  // Going through fromJson fills in the fields the cases don't mention. The spread then puts
  // `over` on top, so a key given as undefined does replace the base value.
  const base = LoanModel.fromJson({ id: 1, customer_id: 1, route_id: 1, valor: 100_000, saldo: 50_000 });
  return new LoanModel({ ...base, ...over });
}

/** Customer `id` of route 1 named "ANA", at position 1, with a position. */
function customer(over: Partial<CustomerFields> = {}): CustomerModel {
  // The default position means a case about unreadable or absent positions has to override
  // `geolocalizacion` itself, with undefined where there is none.
  return new CustomerModel({
    ...CustomerModel.fromJson({ id: 1, nombre: 'ANA', ruta_id: 1, geolocalizacion: '4.6,-74.1' }),
    ...over,
  });
}

/**
 * Each call makes a new SyncData and therefore starts with empty caches for rows and last search,
 * even when it receives the same customers and loans.
 */
const pull = (customers: CustomerModel[], loans: LoanModel[]) =>
  new SyncData({
    routes: [],
    customers,
    loans,
    metodosPago: [],
    estadoActivo: true,
    empresaNombre: '',
    empresaLogo: '',
  });

describe('loan status', () => {
  it.each<[string, Partial<LoanFields>, 0 | 1 | 2]>([
    ['ended yesterday, even paid off', { fecha_termina: dia(-1), saldo: 0 }, 2],
    ['one day in arrears, whatever its dates', { dias_mora: 1, fecha_termina: dia(30) }, 2],
    ['ends today at midnight: not before today', { fecha_termina: dia(0) }, 1],
    ['a balance and no end', { saldo: 1 }, 1],
    ['nothing owed', { saldo: 0 }, 0],
    ['a negative balance', { saldo: -5 }, 0],
  ])('%s → %i', (_, over, status) => {
    // Overdue is decided before the balance is looked at, which is why a loan with saldo 0 that
    // ended yesterday gives 2 and not 0. The comparison with midnight is strict, so an end at
    // exactly 00:00 today falls through to the balance and gives 1.
    expect(estadoDe(loan(over), HOY)).toBe(status);
  });

  it.each<[string, Partial<LoanFields>, boolean]>([
    [
      'invoice, monthly, ends next month',
      { factura_nro: 1001, metodo_pago: 30, fecha_termina: dia(30) },
      true,
    ],
    ['ends later today', { factura_nro: 1, metodo_pago: 1, fecha_termina: dia(0, 18) }, true],
    ['ends at today midnight', { factura_nro: 1, metodo_pago: 1, fecha_termina: dia(0) }, false],
    ['"Libre" is never invoiced-current', { factura_nro: 1, metodo_pago: 60, fecha_termina: dia(30) }, false],
    ['no invoice', { factura_nro: 0, metodo_pago: 30, fecha_termina: dia(30) }, false],
    ['no end date', { factura_nro: 9, metodo_pago: 30 }, false],
  ])('invoiced-current: %s → %s', (_, over, expected) => {
    // An end at today's midnight fails here and is not overdue for estadoDe either: one test asks
    // for later than midnight, the other for earlier. Such a loan is judged by its balance alone.
    expect(esFacturadoVigente(loan(over), HOY)).toBe(expected);
  });

  it.each<[string, Partial<LoanFields>[], string]>([
    [
      'an end before today wins over an invoice',
      [{ factura_nro: 1, fecha_termina: dia(30) }, { fecha_termina: dia(-1) }],
      'danger',
    ],
    ['days in arrears alone do not colour the name', [{ dias_mora: 4 }], 'primary'],
    ['invoiced-current', [{ factura_nro: 7, metodo_pago: 30, fecha_termina: dia(20) }], 'info'],
    ['first collection today', [{ fecha_inicia: dia(0, 9) }], 'success'],
    ['ends exactly at today midnight', [{ fecha_termina: dia(0) }], 'primary'],
    ['nothing special', [{}], 'primary'],
  ])('name colour: %s', (_, loans, color) => {
    // Each colour is tried over the whole group before the next one, so a single ended loan
    // decides the name wherever it stands in the list. The name looks at end dates only: dias_mora
    // 4 leaves it 'primary', while the same loan would turn the pin 'danger' through estadoDe.
    expect(
      colorNombre(
        loans.map((o) => loan(o)),
        HOY,
      ),
    ).toBe(color);
  });

  it.each<[string, Partial<LoanFields>[], string]>([
    ['the highest status is overdue', [{ saldo: 0 }, { dias_mora: 2 }], 'danger'],
    ['invoiced-current before balance', [{ factura_nro: 3, metodo_pago: 7, fecha_termina: dia(9) }], 'info'],
    ['with balance', [{ saldo: 10 }, { saldo: 0 }], 'warning'],
    ['all paid', [{ saldo: 0 }], 'success'],
  ])('pin colour: %s', (_, loans, color) => {
    // The pin takes the highest status in the group: saldo 0 gives 0, dias_mora 2 gives 2, and the
    // maximum 2 is 'danger'. The invoiced loan still owes 50,000, so its status is 1, and it reads
    // 'info' because that check comes before 'warning'.
    expect(
      colorPin(
        loans.map((o) => loan(o)),
        HOY,
      ),
    ).toBe(color);
  });
});

describe('filters', () => {
  // One loan per case, each of its own customer, so the filter's result reads as a list of ids.
  const casos: Partial<LoanFields>[] = [
    { id: 1, proximo_cobro: dia(0) },
    { id: 2, proximo_cobro: dia(0, 23) },
    { id: 3, proximo_cobro: dia(1) },
    { id: 4, ultima_fecha_pago: dia(0, 11) },
    { id: 5, ultimo_no_pago: '  2025-03-07 ' },
    { id: 6, ultimo_no_pago: '2025-3-7' },
    { id: 7, ultima_fecha_pago: dia(-1, 23) },
    { id: 8, fecha_termina: dia(-1), saldo: 0 },
    { id: 9, dias_mora: 1 },
    { id: 10, saldo: 0 },
  ];
  const data = pull(
    casos.map((c) => customer({ id: c.id, nombre: `C${c.id}` })),
    // Pulled in reverse: the result is still in ascending id.
    casos.map((c) => loan({ ...c, customer_id: c.id })).reverse(),
  );

  // The filters overlap. Loan 8 ended yesterday with nothing owed, so it is in both 'vencidos' and
  // 'inactivos'; loan 9 is in arrears with a balance, so it is in both 'vencidos' and 'activos'.
  // Under 'visitados', loan 5 matches once trimmed, but loan 6 does not, since '2025-3-7' is
  // compared as text with '2025-03-07'. Loan 7 was paid at 23:00 yesterday, an hour before the day
  // begins.
  it.each<[Filtro, number[]]>([
    ['hoy', [1, 2]],
    ['visitados', [4, 5]],
    ['todos', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['vencidos', [8, 9]],
    ['activos', [1, 2, 3, 4, 5, 6, 7, 9]],
    ['inactivos', [8, 10]],
  ])('"%s" keeps loans %j', (filtro, ids) => {
    expect(loansFiltrados(data, 1, filtro, '', HOY).map((l) => l.id)).toEqual(ids);
  });

  it('counts only the loans of the route', () => {
    const d = pull([customer()], [loan({ id: 1 }), loan({ id: 2, route_id: 2 })]);
    expect(loansFiltrados(d, 1, 'todos', '', HOY).map((l) => l.id)).toEqual([1]);
  });

  it('"Hoy" follows the local calendar day of a date read from the backend', () => {
    // Built with fromJson so that the reading of date strings is covered too. Taken as an instant,
    // '2025-03-07T00:00:00Z' would be 19:00 on the 6th in a zone five hours behind UTC and loan 2
    // would drop out; the expected result requires the written day to count.
    const d = SyncData.fromJson({
      customers: [{ id: 1, ruta_id: 1 }],
      loans: [
        { id: 1, customer_id: 1, route_id: 1, proximo_cobro: '2025-03-07' },
        { id: 2, customer_id: 1, route_id: 1, proximo_cobro: '2025-03-07T00:00:00Z' },
        { id: 3, customer_id: 1, route_id: 1, proximo_cobro: '2025-03-06' },
      ],
    });
    expect(loansFiltrados(d, 1, 'hoy', '', HOY).map((l) => l.id)).toEqual([1, 2]);
  });
});

describe('search', () => {
  // Loan 3 points to customer 99, who is not in the list. It has no text to compare, so it appears
  // for a blank search and disappears as soon as there is something to look for.
  const data = pull(
    [
      customer({ id: 1, nombre: 'ANA PÉREZ', negocio: 'Tienda La Esquina', cedula: '1020304050' }),
      customer({ id: 2, nombre: 'LUIS GÓMEZ', negocio: undefined, cedula: undefined }),
    ],
    [loan({ id: 1, customer_id: 1 }), loan({ id: 2, customer_id: 2 }), loan({ id: 3, customer_id: 99 })],
  );
  const ids = (q: string) => loansFiltrados(data, 1, 'todos', q, HOY).map((l) => l.id);

  // Matching is by substring after lower-casing, with accents left as they are: 'ó' finds GÓMEZ,
  // but 'gomez' would not. '3040' is found in the middle of 1020304050. The cases share one pull,
  // so each starts from whatever search the previous one left remembered.
  it.each<[string, number[]]>([
    ['ana', [1]],
    ['  PÉrez ', [1]],
    ['esquina', [1]],
    ['3040', [1]],
    ['gómez', [2]],
    ['ó', [2]],
    ['zzz', []],
    ['   ', [1, 2, 3]],
    ['', [1, 2, 3]],
  ])('"%s" finds loans %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });
});

describe('typing a search', () => {
  it('narrows what the last search kept and still answers as a fresh search would', () => {
    const clientes = ['ANA LUZ', 'LUIS', 'LUCÍA', 'MARTA'].map((nombre, i) =>
      customer({ id: i + 1, nombre }),
    );
    // Two loans per customer, one due today with a balance and one paid off, so that changing the
    // filter changes the result and a list kept from the wrong filter would show.
    const loans = clientes.flatMap((c, i) => [
      loan({ id: 10 + i, customer_id: c.id, proximo_cobro: dia(0) }),
      loan({ id: 20 + i, customer_id: c.id, saldo: 0 }),
    ]);
    const data = pull(clientes, loans);
    // The steps cover both reuse and restart. 'l' to 'lu' to 'luc' narrows each time; going back
    // to 'lu' restarts, because it does not begin with 'luc'. Changing the filter restarts as
    // well, and so does clearing 'lui'. Reusing the old rows there would lose loans: 'lui' under
    // 'inactivos' keeps only 21, while the empty search must give 20 to 23.
    const pasos: [Filtro, string][] = [
      ['todos', 'l'],
      ['todos', 'lu'],
      ['todos', 'luc'],
      ['todos', 'lu'],
      ['hoy', 'lu'],
      ['hoy', 'lui'],
      ['inactivos', 'lui'],
      ['inactivos', ''],
    ];
    for (const [filtro, q] of pasos) {
      // The reference answer comes from a new SyncData at each step, which has no remembered
      // search to narrow. `data` is kept across the loop on purpose.
      const fresco = loansFiltrados(pull(clientes, loans), 1, filtro, q, HOY).map((l) => l.id);
      expect(
        loansFiltrados(data, 1, filtro, q, HOY).map((l) => l.id),
        `${filtro} "${q}"`,
      ).toEqual(fresco);
    }
  });
});

describe('the body of the list', () => {
  it("groups a customer's loans in ascending id and orders groups by position, then name in Spanish order", () => {
    // Loan 10, the lowest id, belongs to ZOILA, so order of appearance would put her first. Plain
    // character-code order would fail too, placing 'beatriz' and 'Óscar' after 'ZOILA'.
    const data = pull(
      [
        customer({ id: 1, nombre: 'beatriz', posicion_ruta: 2 }),
        customer({ id: 2, nombre: 'ZOILA', posicion_ruta: 2 }),
        customer({ id: 3, nombre: 'ANA', posicion_ruta: 2 }),
        customer({ id: 4, nombre: 'Óscar', posicion_ruta: 2 }),
        customer({ id: 5, nombre: 'ZULMA', posicion_ruta: 1 }),
      ],
      [
        loan({ id: 30, customer_id: 1 }),
        loan({ id: 10, customer_id: 2 }),
        loan({ id: 20, customer_id: 1 }),
        loan({ id: 40, customer_id: 3 }),
        loan({ id: 50, customer_id: 4 }),
        loan({ id: 60, customer_id: 5 }),
      ],
    );
    const { grupos } = buildCuerpo(data, 1, 'todos', '', HOY);
    expect(grupos.map((g) => g.cliente.nombre)).toEqual(['ZULMA', 'ANA', 'beatriz', 'Óscar', 'ZOILA']);
    // Loan 30 comes before 20 in the pull; the group gets them sorted because the rows are sorted
    // by loan id before grouping.
    expect(grupos.find((g) => g.cliente.id === 1)?.prestamos.map((l) => l.id)).toEqual([20, 30]);
  });

  it('keeps two customers of the same position and name in the order their filtered loans first appear', () => {
    const data = pull(
      [customer({ id: 1, nombre: 'ANA' }), customer({ id: 2, nombre: 'ANA' })],
      [
        loan({ id: 5, customer_id: 1, saldo: 0 }),
        loan({ id: 10, customer_id: 2 }),
        loan({ id: 20, customer_id: 1 }),
      ],
    );
    const ids = (f: Filtro) => buildCuerpo(data, 1, f, '', HOY).grupos.map((g) => g.cliente.id);
    expect(ids('todos')).toEqual([1, 2]);
    expect(ids('activos')).toEqual([2, 1]);
  });

  it('counts in the portfolio total a loan whose customer is not pulled, which gets no card or pin', () => {
    const data = pull(
      [customer({ id: 1 })],
      [
        loan({ id: 1, customer_id: 1, saldo: 1_000, proximo_cobro: dia(0) }),
        loan({ id: 2, customer_id: 77, saldo: 500, proximo_cobro: dia(0) }),
      ],
    );
    const c = buildCuerpo(data, 1, 'hoy', '', HOY);
    // The total is added up before rows without a customer are skipped, hence 1,000 + 500 against
    // one card. It can therefore exceed the sum of the balances on the cards.
    expect([c.total, c.grupos.length, prestamosEn(c.grupos), c.marcadores.length]).toEqual([1_500, 1, 1, 1]);
    // A search drops the unknown customer's loan, from the total too.
    expect(buildCuerpo(data, 1, 'hoy', 'ana', HOY).total).toBe(1_000);
  });

  it('shows under "Hoy" only the loan of a customer that is due today', () => {
    const data = pull(
      [customer({ id: 13 })],
      [
        loan({ id: 13, customer_id: 13, valor: 500_000, saldo: 200_000, proximo_cobro: dia(0) }),
        loan({ id: 14, customer_id: 13, valor: 300_000, proximo_cobro: dia(3) }),
        loan({ id: 15, customer_id: 13, valor: 600_000, proximo_cobro: dia(9) }),
      ],
    );
    const [g] = buildCuerpo(data, 1, 'hoy', '', HOY).grupos;
    expect(g.prestamos.map((l) => l.id)).toEqual([13]);
  });

  it('puts a pin only on customers with a readable position, coloured by their loans', () => {
    const data = pull(
      [
        customer({ id: 1, geolocalizacion: '4.61, -74.08' }),
        customer({ id: 2, geolocalizacion: '4.6,-74.1,12' }),
        customer({ id: 3, geolocalizacion: undefined }),
      ],
      [
        loan({ id: 1, customer_id: 1, dias_mora: 3 }),
        loan({ id: 2, customer_id: 2 }),
        loan({ id: 3, customer_id: 3 }),
      ],
    );
    const { marcadores } = buildCuerpo(data, 1, 'todos', '', HOY);
    expect(marcadores.map((m) => [m.grupo.cliente.id, m.punto, m.color])).toEqual([
      [1, { lat: 4.61, lng: -74.08 }, 'danger'],
    ]);
  });

  it.each<[boolean, number, number, string]>([
    [true, 1500, 3, 'Cartera $1,500.00/3'],
    [false, 1500, 3, '3 Prestamos'],
    [true, 0, 0, 'Cartera $0.00/0'],
  ])('header for an administrator %s, total %d, %d loans', (admin, total, n, text) => {
    expect(textoCartera(admin, total, n, '$')).toBe(text);
  });

  it.each<[number, number, string[]]>([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('moves the card at %i to %i', (from, to, order) => {
    // `to` is the index after the card has been taken out. Moving 0 to 2 first leaves b, c, d, and
    // inserting at 2 puts 'a' before 'd'.
    expect(moverGrupo(['a', 'b', 'c', 'd'], from, to)).toEqual(order);
  });
});

describe('positions and the camera', () => {
  // A position needs exactly two numbers within range. Decimal commas as in '4,6,-74,1' make four
  // parts, and '4.6,' has to be refused explicitly, because Number('') is 0 in JavaScript and
  // would give a point at longitude 0.
  it.each<[string | undefined, { lat: number; lng: number } | undefined]>([
    ['4.6097,-74.0817', { lat: 4.6097, lng: -74.0817 }],
    [' 4.6 , -74.1 ', { lat: 4.6, lng: -74.1 }],
    ['+4.5,.5', { lat: 4.5, lng: 0.5 }],
    ['4.6,-74.1,0', undefined],
    ['4.6', undefined],
    ['4.6,', undefined],
    ['norte,sur', undefined],
    ['4,6,-74,1', undefined],
    ['NaN,Infinity', undefined],
    ['95,-74', undefined],
    [undefined, undefined],
  ])('position %j', (text, point) => {
    expect(latLng(text)).toEqual(point);
  });

  const A = { lat: 4.6, lng: -74.1 };
  const B = { lat: 4.7, lng: -74.0 };
  const YO = { lat: 4.65, lng: -74.05 };

  it.each([
    ['no position at all', [], undefined, { centro: PUNTO_FIJO, zoom: 10 }],
    ['only the device', [], YO, { centro: YO, zoom: 15 }],
    ['one pin', [A], undefined, { centro: A, zoom: 15 }],
    ['a pin on my location', [YO], YO, { centro: YO, zoom: 15 }],
    ['a pin and the device', [A], YO, { ajustar: [A, YO] }],
    ['two pins', [A, B], undefined, { ajustar: [A, B] }],
  ])('first frame with %s', (_, pins, yo, camara) => {
    // Chained as a caller would do it: the points are merged with the device position, then
    // framed. A pin exactly on the device is dropped, so that case has one point and gets zoom 15
    // instead of a fit.
    expect(camaraInicial(puntosDeCamara(pins, yo), yo)).toEqual(camara);
  });

  it('adjusts to nothing without points, to one point at zoom 15, to several by fitting', () => {
    // Unlike camaraInicial, a later adjustment has no fixed point to fall back on: undefined means
    // there is no camera to apply.
    expect(camaraAjustada([])).toBeUndefined();
    expect(camaraAjustada([A])).toEqual({ centro: A, zoom: 15 });
    expect(camaraAjustada([A, A])).toEqual({ ajustar: [A, A] });
  });
});

describe('reaching a customer', () => {
  // A plus sign survives only at the front, so '57+300' dials 57300. Text without a digit gives
  // undefined and not a bare 'tel:'.
  it.each<[string, string | undefined]>([
    ['3001234567', 'tel:3001234567'],
    [' +57 300 123 4567 ', 'tel:+573001234567'],
    ['300-123#4567*,;', 'tel:3001234567'],
    ['57+300', 'tel:57300'],
    ['n/a', undefined],
    ['', undefined],
  ])('number %j dials %j', (numero, url) => {
    expect(telUrl(numero)).toBe(url);
  });

  it('calls the mobile, or the landline without a mobile', () => {
    expect(numeroDeLlamada({ celular: ' 300 ', telefono: '601' })).toBe('300');
    expect(numeroDeLlamada({ celular: undefined, telefono: ' 6012345 ' })).toBe('6012345');
  });

  it('navigates with Waze to the point in its shortest decimal form', () => {
    expect(wazeUrl({ lat: 4.6, lng: -74.08 })).toBe('https://waze.com/ul?ll=4.6,-74.08&navigate=yes');
    // JavaScript prints 1e-7 in exponent form by default, so the link has to write such small
    // coordinates out in full.
    expect(wazeUrl({ lat: 1e-7, lng: 5 })).toBe('https://waze.com/ul?ll=0.0000001,5&navigate=yes');
  });
});

describe('the route map', () => {
  it("lists every loan of the route by id, with its customer's name and position when there is one", () => {
    const data = pull(
      [customer({ id: 1, nombre: 'ANA' }), customer({ id: 2, nombre: 'LUIS', geolocalizacion: '' })],
      [
        loan({ id: 9, customer_id: 1 }),
        loan({ id: 3, customer_id: 2 }),
        loan({ id: 5, customer_id: 1 }),
        loan({ id: 7, customer_id: 44 }),
        loan({ id: 8, customer_id: 1, route_id: 2 }),
      ],
    );
    // Unlike the list's pins, this keeps loans that cannot be placed: 3 has no readable position
    // and 7 has no customer. Loan 8 is left out for being on route 2.
    expect(entradasMapa(data, 1).map((e) => [e.loan.id, e.cliente, e.punto])).toEqual([
      [3, 'LUIS', undefined],
      [5, 'ANA', { lat: 4.6, lng: -74.1 }],
      [7, '', undefined],
      [9, 'ANA', { lat: 4.6, lng: -74.1 }],
    ]);
  });

  it('centres one point at zoom 15 and fits two, even when they are the same place', () => {
    const p = { lat: 4.6, lng: -74.1 };
    expect(camaraMapa([])).toBeUndefined();
    expect(camaraMapa([p])).toEqual({ centro: p, zoom: 15 });
    // Points are counted without removing duplicates, so two loans at one address ask for a fit of
    // a zero-size area.
    expect(camaraMapa([p, p])).toEqual({ ajustar: [p, p] });
  });

  it.each<[number, string]>([
    [0, 'Días mora: 4 · Atrasos: 2'],
    [1, 'Días mora: 4 · Atrasos: 2 · Condenados: 1'],
  ])('a loan with %i fines charged reads %j', (condenados, text) => {
    expect(textoMora(loan({ dias_mora: 4, atrasos: 2, atrasos_condenados: condenados }))).toBe(text);
  });
});
