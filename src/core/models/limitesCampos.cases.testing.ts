// One table of typed values, run against the app's field rules and the demo backend's schemas
// alike: what a form lets through, the backend takes; what the backend refuses, the form refuses
// first.

/** A field of the customer form, the expense's concept, or an amount. */
export type CampoCaso =
  'cedula' | 'nombre' | 'direccion' | 'barrio' | 'observaciones' | 'codeudorNombre' | 'concepto' | 'monto';

export interface CasoCampo {
  campo: CampoCaso;
  valor: string;
  acepta: boolean;
}

const x = (n: number) => 'x'.repeat(n);

export const CASOS_CAMPO: readonly CasoCampo[] = [
  { campo: 'cedula', valor: '16', acepta: false },
  { campo: 'cedula', valor: '7', acepta: false },
  { campo: 'cedula', valor: '007', acepta: true },
  { campo: 'cedula', valor: '1'.repeat(20), acepta: true },
  { campo: 'cedula', valor: '1'.repeat(21), acepta: false },
  { campo: 'nombre', valor: x(120), acepta: true },
  { campo: 'nombre', valor: x(121), acepta: false },
  { campo: 'direccion', valor: x(200), acepta: true },
  { campo: 'direccion', valor: x(201), acepta: false },
  { campo: 'barrio', valor: x(101), acepta: false },
  { campo: 'observaciones', valor: x(1000), acepta: true },
  { campo: 'observaciones', valor: x(1001), acepta: false },
  { campo: 'codeudorNombre', valor: x(121), acepta: false },
  { campo: 'concepto', valor: x(200), acepta: true },
  { campo: 'concepto', valor: x(201), acepta: false },
  { campo: 'monto', valor: '0.01', acepta: true },
  { campo: 'monto', valor: '0.001', acepta: false },
  { campo: 'monto', valor: '10000000000', acepta: true },
  { campo: 'monto', valor: '10000000000.01', acepta: false },
];
