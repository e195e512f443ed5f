// SQLite database: opening, pragmas and the schema migrations, applied in order at start.
import Database from 'better-sqlite3';

export type DB = Database.Database;

/**
 * Balances that came from before their payments were recorded here (the seed, an import): the
 * difference is booked as paid before, so that every balance is its total less its payments.
 * Run after every seed and once on an existing database.
 */
export const SALDOS_INICIALES = `
  UPDATE prestamos SET ruta_origen = ruta_id WHERE ruta_origen IS NULL;
  UPDATE clientes SET ruta_alta = ruta_id WHERE ruta_alta IS NULL;
  UPDATE prestamos SET
    abonado_previo = ROUND(total - saldo - (SELECT COALESCE(SUM(a.valor), 0) FROM abonos a
      WHERE a.prestamo_id = prestamos.id AND a.tipo = 'ABONO'), 2),
    condenas_cargadas = ROUND(saldo_condenas + (SELECT COALESCE(SUM(a.condena_aplicada), 0) FROM abonos a
      WHERE a.prestamo_id = prestamos.id AND a.tipo = 'ATRASO'), 2)
  WHERE estado <> 'Renovado';
`;

/**
 * A change counter for the pull's rows, so a client holding the pull can ask for only what
 * changed since its copy: every insert or update stamps the row (and the rows whose pulled figures
 * it moves) with the next value of one counter; a deleted row leaves a tombstone with its own
 * stamp. `epoca` changes when the data is replaced wholesale (a re-seed), so no token of the old
 * data reads as a copy of the new; `horizonte` is the highest stamp of a tombstone already pruned.
 */
const stamp = (table: string, id: string) =>
  `UPDATE cambios SET n = n + 1; UPDATE ${table} SET cambio = (SELECT n FROM cambios) WHERE id = ${id};`;
/** The tombstone of the deleted row (`c` a customer, `p` a loan), under the counter's next value. */
const tombstone = (tipo: 'c' | 'p') =>
  `UPDATE cambios SET n = n + 1; INSERT INTO bajas VALUES ('${tipo}', OLD.id, OLD.empresa, (SELECT n FROM cambios), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));`;
const CHANGE_COUNTERS = `
  ALTER TABLE rutas ADD COLUMN cambio INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE clientes ADD COLUMN cambio INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE prestamos ADD COLUMN cambio INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX clientes_cambio ON clientes(empresa, cambio);
  CREATE INDEX prestamos_cambio ON prestamos(empresa, cambio);
  CREATE TABLE cambios (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL,
    epoca TEXT NOT NULL,
    horizonte INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO cambios (id, n, epoca) VALUES (1, 0, lower(hex(randomblob(4))));
  CREATE TABLE bajas (
    tipo TEXT NOT NULL,
    id INTEGER NOT NULL,
    empresa TEXT NOT NULL,
    cambio INTEGER NOT NULL,
    fecha TEXT NOT NULL
  );
  CREATE INDEX bajas_cambio ON bajas(empresa, cambio);
  CREATE INDEX bajas_fecha ON bajas(fecha);

  CREATE TRIGGER cambio_rutas_i AFTER INSERT ON rutas BEGIN ${stamp('rutas', 'NEW.id')} END;
  CREATE TRIGGER cambio_rutas_u AFTER UPDATE ON rutas WHEN NEW.cambio = OLD.cambio
    BEGIN ${stamp('rutas', 'NEW.id')} END;

  CREATE TRIGGER cambio_clientes_i AFTER INSERT ON clientes BEGIN
    ${stamp('clientes', 'NEW.id')} ${stamp('rutas', 'NEW.ruta_id')} END;
  CREATE TRIGGER cambio_clientes_u AFTER UPDATE ON clientes WHEN NEW.cambio = OLD.cambio BEGIN
    ${stamp('clientes', 'NEW.id')} ${stamp('rutas', 'NEW.ruta_id')} ${stamp('rutas', 'OLD.ruta_id')} END;
  CREATE TRIGGER cambio_clientes_d AFTER DELETE ON clientes BEGIN
    ${tombstone('c')}
    ${stamp('rutas', 'OLD.ruta_id')} END;

  -- A loan's balance is also its customer's pending balance.
  CREATE TRIGGER cambio_prestamos_i AFTER INSERT ON prestamos BEGIN
    ${stamp('prestamos', 'NEW.id')} ${stamp('clientes', 'NEW.cliente_id')} END;
  CREATE TRIGGER cambio_prestamos_u AFTER UPDATE ON prestamos WHEN NEW.cambio = OLD.cambio BEGIN
    ${stamp('prestamos', 'NEW.id')} ${stamp('clientes', 'NEW.cliente_id')} ${stamp('clientes', 'OLD.cliente_id')} END;
  CREATE TRIGGER cambio_prestamos_d AFTER DELETE ON prestamos BEGIN
    ${tombstone('p')}
    ${stamp('clientes', 'OLD.cliente_id')} END;

  -- A payment moves its route's collection of the day.
  CREATE TRIGGER cambio_abonos_i AFTER INSERT ON abonos BEGIN ${stamp('rutas', 'NEW.ruta_id')} END;
  CREATE TRIGGER cambio_abonos_u AFTER UPDATE ON abonos BEGIN
    ${stamp('rutas', 'NEW.ruta_id')} ${stamp('rutas', 'OLD.ruta_id')} END;
  CREATE TRIGGER cambio_abonos_d AFTER DELETE ON abonos BEGIN ${stamp('rutas', 'OLD.ruta_id')} END;
`;

export const MIGRATIONS: string[] = [
  `
  CREATE TABLE empresas (
    codigo TEXT PRIMARY KEY,
    nombre TEXT NOT NULL,
    simbolo TEXT NOT NULL DEFAULT '$',
    logo_url TEXT,
    puede_modificar INTEGER NOT NULL DEFAULT 1,
    hace_renovacion INTEGER NOT NULL DEFAULT 1,
    modulo_fotos INTEGER NOT NULL DEFAULT 1,
    pais_codigo INTEGER NOT NULL DEFAULT 57,
    modalidades TEXT NOT NULL DEFAULT '[1,7,15,30,60]',
    activa INTEGER NOT NULL DEFAULT 1,
    ultima_factura INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE usuarios (
    id INTEGER PRIMARY KEY,
    empresa TEXT NOT NULL REFERENCES empresas(codigo),
    usuario TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nombre TEXT NOT NULL,
    email TEXT NOT NULL,
    roles TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    es_cobrador_sistema INTEGER NOT NULL DEFAULT 0,
    mi_ruta_id INTEGER
  );
  CREATE TABLE refresh_tokens (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    familia TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    usado INTEGER NOT NULL DEFAULT 0,
    revocado INTEGER NOT NULL DEFAULT 0,
    expira INTEGER NOT NULL
  );
  CREATE INDEX refresh_familia ON refresh_tokens(familia);
  CREATE TABLE registros (id INTEGER PRIMARY KEY, email TEXT NOT NULL, creado TEXT NOT NULL);
  CREATE TABLE rutas (
    id INTEGER PRIMARY KEY,
    empresa TEXT NOT NULL REFERENCES empresas(codigo),
    nombre TEXT NOT NULL,
    impresora TEXT NOT NULL DEFAULT '',
    base_monto REAL NOT NULL DEFAULT 0,
    is_active INTEGER NOT NULL DEFAULT 1,
    cobrador_id INTEGER REFERENCES usuarios(id)
  );
  CREATE TABLE ruta_usuarios (
    ruta_id INTEGER NOT NULL REFERENCES rutas(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    PRIMARY KEY (usuario_id, ruta_id)
  );
  CREATE TABLE clientes (
    id INTEGER PRIMARY KEY,
    empresa TEXT NOT NULL REFERENCES empresas(codigo),
    ruta_id INTEGER NOT NULL REFERENCES rutas(id),
    nombre TEXT NOT NULL,
    cedula TEXT NOT NULL,
    celular TEXT, direccion TEXT, barrio TEXT, negocio TEXT, geolocalizacion TEXT,
    foto TEXT NOT NULL DEFAULT '',
    reputacion INTEGER NOT NULL DEFAULT 0,
    telefono TEXT NOT NULL DEFAULT '',
    posicion_ruta INTEGER NOT NULL DEFAULT 0,
    estado TEXT NOT NULL DEFAULT 'Activo',
    email TEXT NOT NULL DEFAULT '',
    residencia TEXT NOT NULL DEFAULT '',
    barrio_residencia TEXT NOT NULL DEFAULT '',
    referencia1 TEXT NOT NULL DEFAULT '',
    referencia2 TEXT NOT NULL DEFAULT '',
    codeudor_cedula INTEGER NOT NULL DEFAULT 0,
    codeudor_nombre TEXT NOT NULL DEFAULT '',
    codeudor_celular TEXT NOT NULL DEFAULT '',
    codeudor_direccion TEXT NOT NULL DEFAULT '',
    observaciones TEXT NOT NULL DEFAULT '',
    creado TEXT NOT NULL,
    UNIQUE (empresa, cedula)
  );
  CREATE INDEX clientes_ruta ON clientes(ruta_id);
  CREATE TABLE prestamos (
    id INTEGER PRIMARY KEY,
    empresa TEXT NOT NULL REFERENCES empresas(codigo),
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    ruta_id INTEGER NOT NULL REFERENCES rutas(id),
    valor REAL NOT NULL, total REAL NOT NULL, cuota REAL NOT NULL, cuotas INTEGER NOT NULL,
    saldo REAL NOT NULL,
    porcentaje INTEGER NOT NULL DEFAULT 0,
    estado TEXT NOT NULL DEFAULT 'Activo',
    fecha TEXT NOT NULL,
    metodo_pago INTEGER NOT NULL,
    dia_cobro TEXT,
    ultimo_no_pago TEXT,
    ultima_fecha_pago TEXT,
    proximo_cobro TEXT,
    fecha_inicia TEXT,
    fecha_termina TEXT,
    acepta_condenas INTEGER NOT NULL DEFAULT 0,
    valor_condena REAL NOT NULL DEFAULT 0,
    atrasos_por_condena INTEGER NOT NULL DEFAULT 0,
    atrasos INTEGER NOT NULL DEFAULT 0,
    atrasos_condenados INTEGER NOT NULL DEFAULT 0,
    saldo_condenas REAL NOT NULL DEFAULT 0,
    factura_nro INTEGER NOT NULL DEFAULT 0,
    observacion TEXT NOT NULL DEFAULT '',
    anterior_id INTEGER,
    es_renovacion INTEGER NOT NULL DEFAULT 0,
    dinero_entregado REAL NOT NULL DEFAULT 0,
    creado_por INTEGER,
    creado TEXT NOT NULL
  );
  CREATE INDEX prestamos_ruta ON prestamos(ruta_id);
  CREATE INDEX prestamos_cliente ON prestamos(cliente_id);
  CREATE TABLE abonos (
    id INTEGER PRIMARY KEY,
    empresa TEXT NOT NULL,
    prestamo_id INTEGER NOT NULL REFERENCES prestamos(id),
    ruta_id INTEGER NOT NULL,
    cliente_id INTEGER NOT NULL,
    valor REAL NOT NULL,
    tipo TEXT NOT NULL DEFAULT 'ABONO',
    cuotas INTEGER NOT NULL DEFAULT 0,
    metodo_pago TEXT NOT NULL DEFAULT 'Efectivo',
    fecha TEXT NOT NULL,
    dia TEXT NOT NULL,
    proximo_antes TEXT,
    proximo_despues TEXT,
    ultima_fecha_antes TEXT,
    geolocalizacion TEXT,
    creado_por INTEGER,
    rol_autor TEXT
  );
  CREATE INDEX abonos_ruta_dia ON abonos(ruta_id, dia);
  CREATE INDEX abonos_prestamo ON abonos(prestamo_id);
  CREATE TABLE atrasos (
    id INTEGER PRIMARY KEY,
    empresa TEXT NOT NULL,
    prestamo_id INTEGER NOT NULL REFERENCES prestamos(id),
    ruta_id INTEGER NOT NULL,
    cliente_id INTEGER NOT NULL,
    cuotas INTEGER NOT NULL,
    observacion TEXT NOT NULL DEFAULT '',
    fecha TEXT NOT NULL,
    dia TEXT NOT NULL,
    creado_por INTEGER
  );
  CREATE INDEX atrasos_ruta_dia ON atrasos(ruta_id, dia);
  CREATE TABLE no_pagos (
    id INTEGER PRIMARY KEY,
    prestamo_id INTEGER NOT NULL REFERENCES prestamos(id),
    ruta_id INTEGER NOT NULL,
    dia TEXT NOT NULL,
    fecha TEXT NOT NULL,
    creado_por INTEGER
  );
  CREATE INDEX no_pagos_ruta_dia ON no_pagos(ruta_id, dia);
  CREATE TABLE gastos (
    id INTEGER PRIMARY KEY,
    ruta_id INTEGER NOT NULL REFERENCES rutas(id),
    concepto TEXT NOT NULL,
    monto REAL NOT NULL,
    dia TEXT NOT NULL,
    fecha TEXT NOT NULL,
    creado_por INTEGER,
    rol_autor TEXT
  );
  CREATE INDEX gastos_ruta_dia ON gastos(ruta_id, dia);
  CREATE TABLE cierres (
    id INTEGER PRIMARY KEY,
    ruta_id INTEGER NOT NULL REFERENCES rutas(id),
    dia TEXT NOT NULL,
    base REAL NOT NULL,
    esperado REAL NOT NULL,
    entregado REAL NOT NULL,
    faltantes REAL NOT NULL,
    fecha TEXT NOT NULL,
    creado_por INTEGER,
    UNIQUE (ruta_id, dia)
  );
  CREATE TABLE gps (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL,
    lat REAL NOT NULL, lng REAL NOT NULL,
    fecha TEXT NOT NULL
  );
  CREATE TABLE firmas (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes(id),
    tipo TEXT NOT NULL,
    archivo TEXT NOT NULL,
    fecha TEXT NOT NULL,
    creado_por INTEGER
  );
  CREATE TABLE consultas (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL,
    empresa TEXT NOT NULL,
    pregunta TEXT NOT NULL,
    respuesta TEXT NOT NULL,
    grafica TEXT,
    fecha TEXT NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    consulta_id INTEGER NOT NULL,
    destinatario TEXT NOT NULL,
    asunto TEXT NOT NULL,
    cuerpo TEXT NOT NULL,
    fecha TEXT NOT NULL
  );
  CREATE TABLE push_resultados (
    empresa TEXT NOT NULL,
    request_id TEXT NOT NULL,
    usuario_id INTEGER NOT NULL,
    resultado TEXT NOT NULL,
    fecha TEXT NOT NULL,
    PRIMARY KEY (empresa, request_id)
  );
  `,
  // The business day of each consultation, for the month's history.
  `ALTER TABLE consultas ADD COLUMN dia TEXT NOT NULL DEFAULT '';`,
  // The loan's balance right after each payment, for a receipt printed again later (NULL for
  // payments stored before it was kept).
  `ALTER TABLE abonos ADD COLUMN saldo_despues REAL;`,
  // The ledger: what each balance is made of, the route a loan was lent on and a customer registered on, the renewed loan as it
  // was (so that deleting the renewal can put it back), a closed day's figures, numbers that are
  // never handed out twice, and push results kept per user with the envelope they answer.
  `
  ALTER TABLE prestamos ADD COLUMN abonado_previo REAL NOT NULL DEFAULT 0;
  ALTER TABLE prestamos ADD COLUMN condenas_cargadas REAL NOT NULL DEFAULT 0;
  ALTER TABLE prestamos ADD COLUMN ruta_origen INTEGER;
  ALTER TABLE clientes ADD COLUMN ruta_alta INTEGER;
  ALTER TABLE prestamos ADD COLUMN anterior_saldo REAL;
  ALTER TABLE prestamos ADD COLUMN anterior_estado TEXT;
  ALTER TABLE prestamos ADD COLUMN anterior_proximo TEXT;
  ALTER TABLE prestamos ADD COLUMN anterior_ultima_fecha TEXT;
  ALTER TABLE abonos ADD COLUMN condena_aplicada REAL NOT NULL DEFAULT 0;
  ALTER TABLE cierres ADD COLUMN cifras TEXT;
  CREATE TABLE secuencias (tabla TEXT PRIMARY KEY, ultimo INTEGER NOT NULL);
  CREATE TABLE push_resultados_v2 (
    empresa TEXT NOT NULL,
    usuario_id INTEGER NOT NULL,
    request_id TEXT NOT NULL,
    huella TEXT,
    resultado TEXT NOT NULL,
    fecha TEXT NOT NULL,
    PRIMARY KEY (empresa, usuario_id, request_id)
  );
  INSERT INTO push_resultados_v2 (empresa, usuario_id, request_id, resultado, fecha)
    SELECT empresa, usuario_id, request_id, resultado, fecha FROM push_resultados;
  DROP TABLE push_resultados;
  ALTER TABLE push_resultados_v2 RENAME TO push_resultados;
  ${SALDOS_INICIALES}
  `,
  CHANGE_COUNTERS,
];

/**
 * Creates the file if it does not exist, but not its directory, which must already be there. The
 * connection is returned only after all pending migrations have succeeded; an error in one of them
 * reaches the caller.
 */
export function openDb(file: string): DB {
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a write is in progress. The mode is stored in the
  // file; an in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs at checkpoints and not at each commit: a power failure may lose the
  // latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before failing with
  // SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * The statements a module runs, prepared once per database on first use and kept: parsing and
 * planning the SQL of every call would cost more than running most of these small queries.
 */
export function preparedOnce<T>(make: (db: DB) => T): (db: DB) => T {
  const made = new WeakMap<DB, T>();
  return (db) => {
    let statements = made.get(db);
    if (statements === undefined) {
      statements = make(db);
      made.set(db, statements);
    }
    return statements;
  };
}

/**
 * Can be called repeatedly: with the version equal to the list's length, or above it, the loop
 * does not run.
 */
export function migrate(db: DB): void {
  // A new database reports 0 and so runs the whole list. The simple option returns the bare number
  // instead of a list of rows.
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRATIONS.length; v++) {
    // Each step has its own transaction, covering both the schema change and the new version
    // number. If a step fails, it is rolled back whole, the earlier ones stay committed, and the
    // next start resumes at the failed one.
    db.transaction(() => {
      // Uses exec because an entry may hold many statements, while a prepared statement takes just
      // one.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Empties every business table (the re-seed of the test hooks); the schema stays. */
export function wipe(db: DB): void {
  const tables = [
    'push_resultados',
    'secuencias',
    'outbox',
    'consultas',
    'firmas',
    'gps',
    'cierres',
    'gastos',
    'no_pagos',
    'atrasos',
    'abonos',
    'prestamos',
    'clientes',
    'ruta_usuarios',
    'refresh_tokens',
    'registros',
  ];
  db.transaction(() => {
    for (const t of tables) db.exec(`DELETE FROM ${t}`);
    db.exec('UPDATE usuarios SET mi_ruta_id = NULL');
    db.exec('DELETE FROM rutas');
    db.exec('DELETE FROM usuarios');
    db.exec('DELETE FROM empresas');
    db.exec('DELETE FROM bajas');
    db.exec('UPDATE cambios SET epoca = lower(hex(randomblob(4))), horizonte = 0');
  })();
}
