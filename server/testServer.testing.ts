// Test helpers: a real server on 127.0.0.1 over a fresh database file, and a small JSON client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Built, buildApp } from './app';
import { loadConfig } from './config';

export const TODAY = '2026-03-11'; // a Wednesday

export interface TestServer extends Built {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvesca-test-'));
  const config = loadConfig(
    {
      TALVESCA_DATA: dataDir,
      TALVESCA_TODAY: TODAY,
      TALVESCA_TEST_HOOKS: '1',
      TALVESCA_DIST: join(dataDir, 'no-dist'),
      TALVESCA_JWT_SECRET: 'secreto-de-pruebas-con-longitud-suficiente',
      ...env,
    },
    [],
  );
  const built = await buildApp(config);
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = built.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    ...built,
    url: `http://127.0.0.1:${port}/api`,
    dataDir,
    close: async () => {
      await built.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServerOptions {
  /** Settings on top of the test ones; a function is read when the server starts. */
  env?: Record<string, string> | (() => Record<string, string>);
  /** Wipes and re-seeds the data (and the login throttle) before each test. */
  reseedEachTest?: boolean;
}

/** The server of a test file (or `describe` block): started before its tests, closed after them. */
export class TestServerHandle {
  private started: TestServer | undefined;
  constructor(options: TestServerOptions) {
    beforeAll(async () => {
      const env = typeof options.env === 'function' ? options.env() : options.env;
      this.started = await startTestServer(env);
    });
    afterAll(() => this.started?.close());
    if (options.reseedEachTest) beforeEach(() => this.reseed());
  }

  get server(): TestServer {
    if (!this.started) throw new Error('The test server starts in beforeAll: use it inside hooks and tests.');
    return this.started;
  }
  /** The API's base address, ending in /api. */
  get url(): string {
    return this.server.url;
  }
  /** The address of the app's pages and photos. */
  get origin(): string {
    return this.url.replace(/\/api$/, '');
  }
  get ctx(): Built['ctx'] {
    return this.server.ctx;
  }
  get dataDir(): string {
    return this.server.dataDir;
  }
  client(): Client {
    return new Client(this.url);
  }
  /** A client logged in as `usuario`. */
  as(usuario: string, password?: string): Promise<Client> {
    return this.client().login(usuario, password);
  }
  async reseed(): Promise<void> {
    const a = await this.client().post('/__test/reseed');
    if (a.status !== 200) throw new Error(`reseed: ${a.status} ${JSON.stringify(a.body)}`);
  }
}

export const setupTestServer = (options: TestServerOptions = {}): TestServerHandle =>
  new TestServerHandle(options);

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: JSON answers are inspected freely in tests
  body: any;
}

export class Client {
  token = '';
  refresh = '';
  constructor(readonly url: string) {}

  async send(method: string, path: string, body?: unknown): Promise<Answer> {
    const r = await fetch(this.url + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, body: text ? JSON.parse(text) : {} };
  }
  get = (p: string) => this.send('GET', p);
  post = (p: string, b?: unknown) => this.send('POST', p, b);
  put = (p: string, b?: unknown) => this.send('PUT', p, b);
  del = (p: string) => this.send('DELETE', p);

  async login(usuario: string, password = 'talvesca2026'): Promise<this> {
    const a = await this.post('/auth/login', { credential: usuario, password });
    if (a.status !== 200) throw new Error(`login ${usuario}: ${a.status} ${JSON.stringify(a.body)}`);
    this.token = a.body.accessToken;
    this.refresh = a.body.refreshToken;
    return this;
  }

  async push(
    operationType: string,
    payload: Record<string, unknown>,
    requestId: string = crypto.randomUUID(),
  ) {
    const a = await this.post('/v1/sync/push', {
      operations: [{ requestId, operationType, payload, createdAt: new Date().toISOString() }],
    });
    if (a.status !== 200) throw new Error(`push ${operationType}: ${a.status} ${JSON.stringify(a.body)}`);
    return a.body.results[0];
  }
}
