// The change counters arrive on a database that already holds data, as on a fresh one.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, migrate } from './db';
import { seed } from './seed';

describe('change counters on an existing database', () => {
  it('keeps the rows, starts them at 0 and stamps the next writes', () => {
    const db = new Database(':memory:');
    // The loop applies the migrations before the one that creates cambios, and user_version holds
    // how many have run, so migrate has the rest left to apply over seeded rows. If no migration
    // matched, findIndex would give -1, none would run and the seed would find no tables.
    const last = MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE cambios'));
    for (let v = 0; v < last; v++) {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    }
    seed(db, { today: '2026-03-11', password: 'x' });
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM prestamos').get() as { n: number };
    const loans = count().n;
    migrate(db);
    expect(count().n).toBe(loans);
    const loan = db.prepare('SELECT id, cliente_id, cambio FROM prestamos LIMIT 1').get() as {
      id: number;
      cliente_id: number;
      cambio: number;
    };
    expect(loan.cambio).toBe(0);
    db.prepare('UPDATE prestamos SET saldo = saldo - 1 WHERE id = ?').run(loan.id);
    const n = (db.prepare('SELECT n FROM cambios').get() as { n: number }).n;
    const stampOf = (sql: string, id: number) => (db.prepare(sql).get(id) as { cambio: number }).cambio;
    expect(stampOf('SELECT cambio FROM prestamos WHERE id = ?', loan.id)).toBeGreaterThan(0);
    // The customer's pending balance moved with the loan's.
    expect(stampOf('SELECT cambio FROM clientes WHERE id = ?', loan.cliente_id)).toBe(n);
  });
});
