/*
 * Checks the pure functions behind the home screen: the app bar title, the choice of view, the
 * geometry of the profile area, the card figures and the route name. Small builders turn plain
 * JSON into the real models through their fromJson, so the functions read the models' own flags
 * and defaults. Most groups are tables of inputs and expected results with the edges of each rule
 * as rows. No state is shared except one read-only daily report in the card group.
 */
import { describe, expect, it } from 'vitest';
import { CompanyProfile } from '../../core/models/companyProfile';
import { DailyResult, RoutePreview } from '../../core/models/reports';
import { UserModel } from '../../core/models/user';
import {
  alturaMedida,
  appBarTitle,
  appBarTitleParts,
  desplazamientoPerfil,
  miRutaNombre,
  recaudoPerfil,
  valoresOperaciones,
  variantOf,
} from './homeModel';

/**
 * Only roles and a name are passed; isAdmin and isSupervisor come from what the model makes of
 * those roles.
 */
const user = (roles: string[], userName = 'ana') => UserModel.fromJson({ userName, roles });
const profile = (j: Record<string, unknown> = {}) => CompanyProfile.fromJson(j);
const daily = (j: Record<string, unknown>) => DailyResult.fromJson(j);

describe('appBarTitle', () => {
  // The titles follow a fixed order, Cobrador, Supervisor, Administrador, whatever order the roles
  // arrive in. Matching is case-sensitive, so the lower-case row falls through to "Usuario" just
  // like the empty one.
  it.each([
    { roles: ['Collector'], title: 'Cobrador | ana' },
    { roles: ['Admin', 'Collector'], title: 'Cobrador · Administrador | ana' },
    {
      roles: ['Supervisor', 'SuperAdmin', 'Collector'],
      title: 'Cobrador · Supervisor · Administrador | ana',
    },
    { roles: ['Admin'], title: 'Administrador | ana' },
    { roles: [], title: 'Usuario | ana' },
    { roles: ['collector', 'admin'], title: 'Usuario | ana' },
  ])('$roles → $title', ({ roles, title }) => {
    expect(appBarTitle(user(roles))).toBe(title);
  });

  it('is the product name without a user', () => {
    expect(appBarTitle(undefined)).toBe('Talvesca');
  });

  it('keeps the user name, with the bar before it, as a piece the app bar never cuts', () => {
    expect(appBarTitleParts(user(['Admin', 'Collector'], 'adminruta'))).toEqual({
      roles: 'Cobrador · Administrador',
      userName: ' | adminruta',
    });
    expect(appBarTitleParts(undefined)).toEqual({ roles: 'Talvesca', userName: '' });
  });
});

describe('variantOf', () => {
  // "adminConRuta" needs three things together: an admin, someone who collects (the Collector role
  // or esCobradorSistema) and a defined miRutaId. Dropping either of the last two gives "admin".
  // Without admin rights the result is "cobrador" before the profile is looked at.
  it.each([
    { name: 'collector', roles: ['Collector'], p: { miRutaId: 4 }, v: 'cobrador' },
    { name: 'supervisor', roles: ['Supervisor'], p: {}, v: 'cobrador' },
    { name: 'admin', roles: ['Admin'], p: {}, v: 'admin' },
    { name: 'admin with own route but not collecting', roles: ['Admin'], p: { miRutaId: 4 }, v: 'admin' },
    {
      name: 'admin+collector with own route',
      roles: ['Admin', 'Collector'],
      p: { miRutaId: 4 },
      v: 'adminConRuta',
    },
    { name: 'admin+collector without own route', roles: ['Admin', 'Collector'], p: {}, v: 'admin' },
    {
      name: 'system collector admin with own route',
      roles: ['SuperAdmin'],
      p: { esCobradorSistema: true, miRutaId: 4 },
      v: 'adminConRuta',
    },
  ])('$name → $v', ({ roles, p, v }) => {
    expect(variantOf(user(roles), profile(p))).toBe(v);
  });

  // Without a profile miRutaId is undefined, so the Collector role alone is not enough for the
  // route view.
  it('an admin whose profile has not loaded is the administration view', () => {
    expect(variantOf(user(['Admin', 'Collector']), undefined)).toBe('admin');
  });
});

describe('profile area geometry', () => {
  // The limit is the height less 60, held between 0 and 900. For 400 it is 340, so a scroll of 500
  // stops there; 1200 gives 1140, capped to 900; 40 gives -20, raised to 0. A negative scroll
  // counts as 0.
  it.each([
    { scroll: -30, h: 400, d: 0 },
    { scroll: 100, h: 400, d: 100 },
    { scroll: 500, h: 400, d: 340 },
    { scroll: 2000, h: 1200, d: 900 },
    { scroll: 50, h: 40, d: 0 },
  ])('scroll $scroll with height $h moves it up by $d', ({ scroll, h, d }) => {
    expect(desplazamientoPerfil(scroll, h)).toBe(d);
  });

  // A reading replaces the stored height only when it lies within 120 to 900 and differs by more
  // than 1. So 310.5 over 310 is ignored, while 311.5 (a difference of 1.5) is taken.
  it.each([
    { actual: 400, medida: 310, result: 310 },
    { actual: 400, medida: 110, result: 400 },
    { actual: 400, medida: 950, result: 400 },
    { actual: 310, medida: 310.5, result: 310 },
    { actual: 310, medida: 311.5, result: 311.5 },
    { actual: 400, medida: Number.NaN, result: 400 },
    { actual: 400, medida: Number.POSITIVE_INFINITY, result: 400 },
  ])('measured $medida over $actual keeps $result', ({ actual, medida, result }) => {
    expect(alturaMedida(actual, medida)).toBe(result);
  });
});

describe('card values', () => {
  const d = daily({
    totales: { abonos: 1000, renovaciones: 300, gastos: 50.5, atrasos: 2, prestamos: 900 },
    porCobrar: 400,
    cuotaAtrasos: 25,
    recaudados: 3,
    porRecaudarApp: 1,
  });

  // The prestamos card carries renovaciones (300), not totales.prestamos (900); the two inputs
  // differ here so that a mix-up would fail.
  it('"Resumen" is the expected cash of the preview when there is one, even when the day differs', () => {
    const preview = RoutePreview.fromJson({ expectedCash: 777 });
    expect(valoresOperaciones(d, preview)).toEqual({
      resumen: 777,
      abonos: 1000,
      prestamos: 300,
      atrasos: 2,
      gastos: 50.5,
    });
  });

  // 1000 − 300 − 50.5 = 649.5.
  it('"Resumen" falls back to abonos − renovaciones − gastos without a preview', () => {
    expect(valoresOperaciones(d, undefined).resumen).toBe(649.5);
  });

  // The daily report decides: a preview on its own does not fill even "Resumen".
  it('nothing is shown without a daily report', () => {
    expect(valoresOperaciones(undefined, undefined)).toEqual({});
    expect(valoresOperaciones(undefined, RoutePreview.fromJson({ expectedCash: 5 }))).toEqual({});
  });

  // The target is 1000 + 400 + 25 = 1425. An empty report still gives 0 for the sums but leaves
  // both counts undefined, so a zero stays distinct from a count that is not known.
  it('the profile card target adds what is still to collect and the arrears due', () => {
    expect(recaudoPerfil(d)).toEqual({ cobradoHoy: 1000, meta: 1425, recaudados: 3, pendientes: 1 });
    expect(recaudoPerfil(daily({}))).toEqual({
      cobradoHoy: 0,
      meta: 0,
      recaudados: undefined,
      pendientes: undefined,
    });
    expect(recaudoPerfil(undefined)).toEqual({});
  });
});

describe('miRutaNombre', () => {
  const rutas = [
    { id: 1, nombre: 'Ruta Centro' },
    { id: 3, nombre: 'Ruta Sur' },
  ];
  it('names the pulled route with the own id, or nothing', () => {
    expect(miRutaNombre(rutas, 3)).toBe('Ruta Sur');
    expect(miRutaNombre(rutas, 9)).toBeUndefined();
  });
});
