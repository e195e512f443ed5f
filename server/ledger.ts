// The ledger's numbering and its invariants. Printed numbers (payments, loans, missed payments,
// expenses, closings, customers) come from a counter that only grows, so a deleted record's
// number is never handed out again; the invariants are checked by the tests after every change.
import { type DB, preparedOnce } from './db';

const NUMERADAS = ['abonos', 'prestamos', 'atrasos', 'gastos', 'cierres', 'clientes'] as const;
export type Numerada = (typeof NUMERADAS)[number];

// Table names come from the fixed list above, never from a request.
const numeradores = preparedOnce(
  (db) =>
    new Map(
      NUMERADAS.map((tabla) => [
        tabla,
        db.prepare(
          `INSERT INTO secuencias (tabla, ultimo) VALUES ('${tabla}', (SELECT COALESCE(MAX(id), 0) FROM ${tabla}) + 1)
           ON CONFLICT (tabla) DO UPDATE SET ultimo = MAX(ultimo + 1, excluded.ultimo) RETURNING ultimo`,
        ),
      ]),
    ),
);

/** The next number of a table: above every number it ever gave and every row it holds. */
export function siguienteNro(db: DB, tabla: Numerada): number {
  const q = numeradores(db).get(tabla);
  if (!q) throw new Error(`tabla sin numeración: ${tabla}`);
  return (q.get() as { ultimo: number }).ultimo;
}

const EPS = 0.005;

/**
 * Every broken invariant, as a sentence naming the record (empty when the books add up).
 * - a loan's balance = total − paid before − its payments, never negative; a renewed loan's
 *   balance is 0 and its renewal holds what it owed;
 * - fines owed = fines charged − fines paid from them, never negative;
 * - a loan sits on its customer's route.
 */
const libro = preparedOnce((db) =>
  db.prepare(
    `SELECT p.id, p.total, p.saldo, p.estado, p.abonado_previo, p.saldo_condenas, p.condenas_cargadas,
         p.ruta_id, c.ruta_id AS ruta_cliente,
         (SELECT COALESCE(SUM(a.valor), 0) FROM abonos a WHERE a.prestamo_id = p.id AND a.tipo = 'ABONO') AS pagado,
         (SELECT COALESCE(SUM(a.condena_aplicada), 0) FROM abonos a WHERE a.prestamo_id = p.id AND a.tipo = 'ATRASO') AS condenas_pagadas,
         (SELECT r.anterior_saldo FROM prestamos r WHERE r.anterior_id = p.id) AS renovado_con
       FROM prestamos p JOIN clientes c ON c.id = p.cliente_id
       WHERE (@empresa IS NULL OR p.empresa = @empresa)`,
  ),
);

export function problemasDelLibro(db: DB, empresa?: string): string[] {
  const out: string[] = [];
  const loans = libro(db).all({ empresa: empresa ?? null }) as {
    id: number;
    total: number;
    saldo: number;
    estado: string;
    abonado_previo: number;
    saldo_condenas: number;
    condenas_cargadas: number;
    ruta_id: number;
    ruta_cliente: number;
    pagado: number;
    condenas_pagadas: number;
    renovado_con: number | null;
  }[];
  for (const l of loans) {
    const debe = l.total - l.abonado_previo - l.pagado;
    if (l.estado === 'Renovado') {
      if (Math.abs(l.saldo) > EPS) out.push(`préstamo ${l.id}: renovado con saldo ${l.saldo}`);
      if (l.renovado_con === null) out.push(`préstamo ${l.id}: renovado sin renovación`);
      else if (Math.abs(debe - l.renovado_con) > EPS)
        out.push(`préstamo ${l.id}: debía ${debe} y la renovación cubrió ${l.renovado_con}`);
    } else {
      if (Math.abs(l.saldo - debe) > EPS) out.push(`préstamo ${l.id}: saldo ${l.saldo}, debe ${debe}`);
      if (l.renovado_con !== null) out.push(`préstamo ${l.id}: tiene renovación y está ${l.estado}`);
    }
    if (l.saldo < -EPS) out.push(`préstamo ${l.id}: saldo negativo ${l.saldo}`);
    const condenas = l.condenas_cargadas - l.condenas_pagadas;
    if (Math.abs(l.saldo_condenas - condenas) > EPS || l.saldo_condenas < -EPS)
      out.push(`préstamo ${l.id}: condenas ${l.saldo_condenas}, deben ${condenas}`);
    if (l.ruta_id !== l.ruta_cliente)
      out.push(`préstamo ${l.id}: en la ruta ${l.ruta_id}, su cliente en la ${l.ruta_cliente}`);
  }
  return out;
}
