// The pull's answer kept as one JSON fragment per row, so that a write costs the next pull only
// the rows it touched. Temporary triggers on this connection note every changed row; the next
// pull re-reads those rows (and nothing else) before joining the fragments.
import { createHash } from 'node:crypto';
import type { DB } from './db';
import { jsonRow, type Kind } from './jsonSql';

/** The derived loan fields repeat rules.ts in SQL (cuotasPagas, pico, diasMora); rules.test.ts holds the two to the same table of cases. */
const n = (k: string): [string, string, Kind] => [k, k, 'num'];
const s = (k: string): [string, string, Kind] => [k, k, 'text'];
const LOAN_FIELDS: [string, string, Kind][] = [
  n('id'),
  ['customer_id', 'cliente_id', 'num'],
  ['route_id', 'ruta_id', 'num'],
  n('valor'),
  n('saldo'),
  n('total'),
  n('cuota'),
  n('cuotas'),
  ['cuotas_pagas', 'pagas', 'num'],
  s('estado'),
  s('fecha'),
  n('metodo_pago'),
  s('dia_cobro'),
  s('ultimo_no_pago'),
  ['pico', 'ROUND(MAX(0, (total - saldo) - pagas * cuota), 2)', 'num'],
  [
    'dias_mora',
    `CASE WHEN saldo > 0.005 AND proximo_cobro IS NOT NULL AND proximo_cobro < @hoy
       THEN CAST(julianday(@hoy) - julianday(proximo_cobro) AS INTEGER) ELSE 0 END`,
    'num',
  ],
  n('atrasos'),
  n('atrasos_condenados'),
  n('saldo_condenas'),
  s('ultima_fecha_pago'),
  s('proximo_cobro'),
  s('fecha_inicia'),
  s('fecha_termina'),
  ['acepta_condenas', 'acepta_condenas', 'bool'],
  n('factura_nro'),
];

const t = (k: string): [string, string, Kind] => [k, `c.${k}`, 'text'];
const CUSTOMER_FIELDS: [string, string, Kind][] = [
  ['id', 'c.id', 'num'],
  t('nombre'),
  t('cedula'),
  t('celular'),
  t('direccion'),
  t('barrio'),
  t('negocio'),
  t('geolocalizacion'),
  ['ruta_id', 'c.ruta_id', 'num'],
  ['saldo_pendiente', 'IFNULL(s.saldo, 0)', 'num'],
  ['foto', `CASE WHEN c.foto = '' OR c.foto LIKE 'http%' THEN c.foto ELSE @base || c.foto END`, 'text'],
  ['reputacion', 'c.reputacion', 'num'],
  t('telefono'),
  ['posicion_ruta', 'c.posicion_ruta', 'num'],
  t('estado'),
  t('email'),
  t('residencia'),
  t('barrio_residencia'),
  t('referencia1'),
  t('referencia2'),
  ['codeudor_cedula', 'c.codeudor_cedula', 'num'],
  t('codeudor_nombre'),
  t('codeudor_celular'),
  t('codeudor_direccion'),
  t('observaciones'),
];

const ROUTE_FIELDS: [string, string, Kind][] = [
  ['id', 'r.id', 'num'],
  ['nombre', 'r.nombre', 'text'],
  [
    'cliente_count',
    `(SELECT COUNT(*) FROM clientes c WHERE c.ruta_id = r.id AND c.estado <> 'Eliminado')`,
    'num',
  ],
  [
    'today_collection',
    '(SELECT COALESCE(SUM(a.valor), 0) FROM abonos a WHERE a.ruta_id = r.id AND a.dia = @hoy)',
    'num',
  ],
  ['impresora', 'r.impresora', 'text'],
  ['is_active', 'r.is_active', 'bool'],
  ['base_monto', 'r.base_monto', 'num'],
];

/** Past this many changed rows a full rebuild is cheaper than row by row (a re-seed, a bulk update). */
const MAX_PARTIAL = 2000;
const IDS = 'SELECT value FROM json_each(@ids)';

interface Row {
  ruta: number;
  /** Position among the customers of its route (0 for loans). */
  pos: number;
  json: Buffer;
}

/** One company's rows for one business day and one photo address base. */
interface Entry {
  routes: Map<number, Row>;
  customers: Map<number, Row>;
  loans: Map<number, Row>;
  customerOrder: number[] | null;
  loanOrder: number[] | null;
  routesDirty: boolean;
  dirtyCustomers: Set<number>;
  dirtyLoans: Set<number>;
  full: boolean;
}

export interface PullScope {
  hoy: string;
  empresa: string;
  rutas: ReadonlySet<number>;
  /** Origin that relative photo paths are completed with. */
  base: string;
}

type Raw = [number, number, number, string];

/** One per connection: the noted changes are taken by whichever instance pulls first. */
export class PullRows {
  private readonly entries = new Map<string, Entry>();
  private readonly q: Record<
    'routesAll' | 'customersAll' | 'customersSome' | 'loansAll' | 'loansSome',
    { all(p: object): unknown[] }
  >;
  private readonly qDirty: { all(): unknown[] };
  private readonly qClearDirty: { run(): unknown };

  constructor(db: DB) {
    db.exec(`
      CREATE TEMP TABLE IF NOT EXISTS pull_dirty (k TEXT NOT NULL, id INTEGER NOT NULL);
      CREATE TEMP TRIGGER IF NOT EXISTS pull_prestamos_i AFTER INSERT ON main.prestamos BEGIN
        INSERT INTO pull_dirty VALUES ('p', NEW.id), ('c', NEW.cliente_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_prestamos_u AFTER UPDATE ON main.prestamos BEGIN
        INSERT INTO pull_dirty VALUES ('p', OLD.id), ('p', NEW.id), ('c', OLD.cliente_id), ('c', NEW.cliente_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_prestamos_d AFTER DELETE ON main.prestamos BEGIN
        INSERT INTO pull_dirty VALUES ('p', OLD.id), ('c', OLD.cliente_id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_clientes_i AFTER INSERT ON main.clientes BEGIN
        INSERT INTO pull_dirty VALUES ('c', NEW.id), ('r', 0); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_clientes_u AFTER UPDATE ON main.clientes BEGIN
        INSERT INTO pull_dirty VALUES ('c', OLD.id), ('c', NEW.id), ('r', 0); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_clientes_d AFTER DELETE ON main.clientes BEGIN
        INSERT INTO pull_dirty VALUES ('c', OLD.id), ('r', 0); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_abonos_i AFTER INSERT ON main.abonos BEGIN
        INSERT INTO pull_dirty VALUES ('r', 0); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_abonos_u AFTER UPDATE ON main.abonos BEGIN
        INSERT INTO pull_dirty VALUES ('r', 0); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_abonos_d AFTER DELETE ON main.abonos BEGIN
        INSERT INTO pull_dirty VALUES ('r', 0); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_rutas_i AFTER INSERT ON main.rutas BEGIN
        INSERT INTO pull_dirty VALUES ('r', 0); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_rutas_u AFTER UPDATE ON main.rutas BEGIN
        INSERT INTO pull_dirty VALUES ('r', 0); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pull_rutas_d AFTER DELETE ON main.rutas BEGIN
        INSERT INTO pull_dirty VALUES ('r', 0); END;
    `);
    const raw = (sql: string) => db.prepare(sql).raw(true);
    const customers = (only: string) =>
      raw(`SELECT c.id, c.ruta_id, c.posicion_ruta, ${jsonRow(CUSTOMER_FIELDS)}
           FROM clientes c
           LEFT JOIN (SELECT cliente_id, SUM(saldo) AS saldo FROM prestamos
                      WHERE empresa = @empresa ${only && `AND cliente_id IN (${IDS})`} GROUP BY cliente_id) s
             ON s.cliente_id = c.id
           WHERE c.empresa = @empresa AND c.estado <> 'Eliminado' ${only && `AND c.id IN (${IDS})`}`);
    // A full scan of the company's loans beats walking an index over nearly all of them.
    const loans = (only: string) =>
      raw(`SELECT id, ruta_id, 0, ${jsonRow(LOAN_FIELDS)}
           FROM (SELECT *, CASE WHEN cuota <= 0 THEN 0 WHEN saldo <= 0.005 THEN cuotas
                           ELSE MIN(cuotas, MAX(0, CAST((total - saldo) / cuota + 1e-9 AS INTEGER))) END AS pagas
                 FROM prestamos ${only ? '' : 'NOT INDEXED'} WHERE empresa = @empresa ${only && `AND id IN (${IDS})`})`);
    this.q = {
      routesAll: raw(
        `SELECT r.id, r.id, 0, ${jsonRow(ROUTE_FIELDS)} FROM rutas r WHERE r.empresa = @empresa`,
      ),
      customersAll: customers(''),
      customersSome: customers('some'),
      loansAll: loans(''),
      loansSome: loans('some'),
    };
    this.qDirty = db.prepare('SELECT DISTINCT k, id FROM pull_dirty').raw(true);
    this.qClearDirty = db.prepare('DELETE FROM pull_dirty');
  }

  /** The pull's three lists for this scope, each ordered as the app expects, as JSON bytes. */
  lists(scope: PullScope): { routes: Buffer[]; customers: Buffer[]; loans: Buffer[] } {
    this.takeDirty();
    const key = `${scope.empresa}|${scope.hoy}|${scope.base}`;
    let e = this.entries.get(key);
    if (!e) {
      if (this.entries.size >= 4) this.entries.delete(this.entries.keys().next().value as string);
      e = {
        routes: new Map(),
        customers: new Map(),
        loans: new Map(),
        customerOrder: null,
        loanOrder: null,
        routesDirty: true,
        dirtyCustomers: new Set(),
        dirtyLoans: new Set(),
        full: true,
      };
      this.entries.set(key, e);
    }
    const p = { empresa: scope.empresa, hoy: scope.hoy, base: scope.base };
    if (e.full) {
      e.customers = this.read(this.q.customersAll, p);
      e.loans = this.read(this.q.loansAll, p);
      e.customerOrder = e.loanOrder = null;
      e.routesDirty = true;
      e.full = false;
    } else {
      if (e.dirtyCustomers.size) {
        if (this.update(e.customers, this.q.customersSome, p, e.dirtyCustomers)) e.customerOrder = null;
      }
      if (e.dirtyLoans.size) {
        if (this.update(e.loans, this.q.loansSome, p, e.dirtyLoans)) e.loanOrder = null;
      }
    }
    e.dirtyCustomers.clear();
    e.dirtyLoans.clear();
    if (e.routesDirty) {
      // A handful of rows, but its counts depend on customers and payments: cheaper to redo.
      e.routes = this.read(this.q.routesAll, p);
      e.routesDirty = false;
    }
    if (!e.customerOrder) {
      const c = e.customers;
      e.customerOrder = [...c.keys()].sort((a, b) => {
        const x = c.get(a) as Row;
        const y = c.get(b) as Row;
        return x.ruta - y.ruta || x.pos - y.pos || a - b;
      });
    }
    if (!e.loanOrder) e.loanOrder = [...e.loans.keys()].sort((a, b) => a - b);
    const pick = (rows: Map<number, Row>, order: Iterable<number>) => {
      const out: Buffer[] = [];
      for (const id of order) {
        const r = rows.get(id) as Row;
        if (scope.rutas.has(r.ruta)) out.push(r.json);
      }
      return out;
    };
    return {
      routes: pick(
        e.routes,
        [...e.routes.keys()].sort((a, b) => a - b),
      ),
      customers: pick(e.customers, e.customerOrder),
      loans: pick(e.loans, e.loanOrder),
    };
  }

  /**
   * The rows of a delta: every route of the scope, and of the given customers and loans those the
   * scope still sees; the others (deleted, moved out of the scope, eliminated) come back as gone.
   */
  some(
    scope: PullScope,
    customerIds: number[],
    loanIds: number[],
  ): {
    routes: Buffer[];
    customers: Buffer[];
    loans: Buffer[];
    goneCustomers: number[];
    goneLoans: number[];
  } {
    const p = { empresa: scope.empresa, hoy: scope.hoy, base: scope.base };
    const pick = (q: { all(p: object): unknown[] }, ids: number[]) => {
      const rows = ids.length ? (q.all({ ...p, ids: JSON.stringify(ids) }) as Raw[]) : [];
      const seen = new Set<number>();
      const json: Buffer[] = [];
      for (const [id, ruta, , text] of rows) {
        if (!scope.rutas.has(ruta)) continue;
        seen.add(id);
        json.push(Buffer.from(text));
      }
      return { json, gone: ids.filter((id) => !seen.has(id)) };
    };
    const routes = (this.q.routesAll.all(p) as Raw[])
      .filter(([id]) => scope.rutas.has(id))
      .sort((a, b) => a[0] - b[0])
      .map((r) => Buffer.from(r[3]));
    const c = pick(this.q.customersSome, customerIds);
    const l = pick(this.q.loansSome, loanIds);
    return { routes, customers: c.json, loans: l.json, goneCustomers: c.gone, goneLoans: l.gone };
  }

  /** Moves what the triggers noted into every kept entry. */
  private takeDirty(): void {
    const dirty = this.qDirty.all() as [string, number][];
    if (!dirty.length) return;
    this.qClearDirty.run();
    for (const e of this.entries.values()) {
      if (e.full) continue;
      if (dirty.length > MAX_PARTIAL || e.dirtyCustomers.size + e.dirtyLoans.size > MAX_PARTIAL) {
        e.full = true;
        continue;
      }
      for (const [k, id] of dirty) {
        if (k === 'p') e.dirtyLoans.add(id);
        else if (k === 'c') e.dirtyCustomers.add(id);
        else e.routesDirty = true;
      }
    }
  }

  private read(q: { all(p: object): unknown[] }, p: object): Map<number, Row> {
    const rows = new Map<number, Row>();
    for (const [id, ruta, pos, json] of q.all(p) as Raw[])
      rows.set(id, { ruta, pos, json: Buffer.from(json) });
    return rows;
  }

  /** Re-reads the given rows; true when the set of rows or their order may have changed. */
  private update(
    rows: Map<number, Row>,
    q: { all(p: object): unknown[] },
    p: object,
    ids: Set<number>,
  ): boolean {
    let moved = false;
    const seen = new Set<number>();
    for (const [id, ruta, pos, json] of q.all({ ...p, ids: JSON.stringify([...ids]) }) as Raw[]) {
      seen.add(id);
      const old = rows.get(id);
      if (!old || old.ruta !== ruta || old.pos !== pos) moved = true;
      rows.set(id, { ruta, pos, json: Buffer.from(json) });
    }
    for (const id of ids) {
      if (!seen.has(id) && rows.delete(id)) moved = true;
    }
    return moved;
  }
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** A JSON list of the fragments, appended to `out` piece by piece (joined once, at the end). */
export function pushList(out: Buffer[], items: readonly Buffer[]): void {
  out.push(OPEN);
  for (let i = 0; i < items.length; i++) {
    if (i) out.push(COMMA);
    out.push(items[i]);
  }
  out.push(CLOSE);
}

/** How long a deleted row's tombstone is kept; a token older than the oldest one gets a full pull. */
export const TOMBSTONE_DAYS = 30;

/** The change counter, the data's epoch and the highest stamp of a pruned tombstone. */
export interface ChangeState {
  n: number;
  epoca: string;
  horizonte: number;
}

/**
 * Delta tokens and the pull's ETag come from the change counter, never from the answer's text:
 * a token is "<counter>.<tag>", the tag naming everything else a row's JSON depends on (the
 * data's epoch, the business day for the days overdue, the routes the user sees, the photo base).
 */
export class PullVersions {
  private readonly qState: { get(): unknown };
  private readonly qCustomers: { all(p: object): unknown[] };
  private readonly qLoans: { all(p: object): unknown[] };
  private readonly qGone: { all(p: object): unknown[] };
  private readonly qExpired: { get(p: object): unknown };
  private readonly qPrune: { run(p: object): unknown };
  private readonly qHorizon: { run(p: object): unknown };

  constructor(db: DB) {
    this.qState = db.prepare('SELECT n, epoca, horizonte FROM cambios WHERE id = 1');
    this.qCustomers = db
      .prepare('SELECT id FROM clientes WHERE empresa = @empresa AND cambio > @since')
      .pluck();
    this.qLoans = db.prepare('SELECT id FROM prestamos WHERE empresa = @empresa AND cambio > @since').pluck();
    this.qGone = db.prepare('SELECT tipo, id FROM bajas WHERE empresa = @empresa AND cambio > @since').raw();
    this.qExpired = db.prepare('SELECT MAX(cambio) AS m FROM bajas WHERE fecha < @before');
    this.qPrune = db.prepare('DELETE FROM bajas WHERE fecha < @before');
    this.qHorizon = db.prepare('UPDATE cambios SET horizonte = MAX(horizonte, @m) WHERE id = 1');
  }

  state(): ChangeState {
    return this.qState.get() as ChangeState;
  }

  tag(state: ChangeState, scope: PullScope): string {
    const rutas = [...scope.rutas].sort((a, b) => a - b).join(',');
    return shortHash(`${state.epoca}|${scope.hoy}|${scope.empresa}|${rutas}|${scope.base}`);
  }

  /**
   * The counter a client's token stands for, when a delta from it can be trusted: same tag, not
   * ahead of the data, and no tombstone it would need already pruned.
   */
  sinceOf(token: string, state: ChangeState, tag: string): number | undefined {
    const m = /^(\d{1,15})\.([A-Za-z0-9_-]{1,24})$/.exec(token);
    if (!m || m[2] !== tag) return undefined;
    const since = Number(m[1]);
    return since <= state.n && since >= state.horizonte ? since : undefined;
  }

  /** Ids of the company's customers and loans stamped after `since`, and of its rows deleted since. */
  changedSince(
    empresa: string,
    since: number,
  ): { customers: number[]; loans: number[]; deletedCustomers: number[]; deletedLoans: number[] } {
    const p = { empresa, since };
    const deletedCustomers: number[] = [];
    const deletedLoans: number[] = [];
    for (const [tipo, id] of this.qGone.all(p) as [string, number][])
      (tipo === 'c' ? deletedCustomers : deletedLoans).push(id);
    return {
      customers: this.qCustomers.all(p) as number[],
      loans: this.qLoans.all(p) as number[],
      deletedCustomers,
      deletedLoans,
    };
  }

  /** Drops the tombstones older than `before` (ISO instant), raising the horizon past them. */
  prune(before: string): void {
    const { m } = this.qExpired.get({ before }) as { m: number | null };
    if (m === null) return;
    this.qHorizon.run({ m });
    this.qPrune.run({ before });
  }
}

function shortHash(text: string): string {
  return createHash('sha1').update(text).digest('base64url').slice(0, 12);
}
