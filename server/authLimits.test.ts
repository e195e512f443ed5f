// Logins under attack: a burst of wrong passwords must neither stall the server nor go on for
// long, and the answer's time must not tell whether a user name exists; a stranger can neither
// lock the real user out from elsewhere nor flush the counters of a guessed account with junk
// user names. Requests of the attacks leave from different loopback addresses, which the server
// sees as different clients.
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { setupTestServer } from './testServer.testing';
import { DEMASIADOS_INTENTOS } from './throttle';

const s = setupTestServer({ reseedEachTest: true });

interface Answer {
  status: number;
  retryAfter: string | null;
  // biome-ignore lint/suspicious/noExplicitAny: JSON answers are inspected freely in tests
  body: any;
}

const login = async (credential: string, password: string): Promise<Answer> => {
  const r = await fetch(`${s.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ credential, password }),
  });
  return { status: r.status, retryAfter: r.headers.get('retry-after'), body: await r.json() };
};

/**
 * Wrong logins under different user names, all at once, sent from a worker thread: from this
 * thread, which also runs the server, a server that hashed on its event loop would hold back the
 * sending itself and the burst would never arrive together.
 */
function floodFromWorker(url: string, n: number): Promise<Answer[]> {
  const code = `
    const { parentPort, workerData: { url, n } } = require('node:worker_threads');
    Promise.all(Array.from({ length: n }, async (_, i) => {
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ credential: 'intruso' + i, password: 'x' }),
      });
      return { status: r.status, retryAfter: r.headers.get('retry-after'), body: await r.json() };
    })).then((answers) => parentPort.postMessage(answers));`;
  const worker = new Worker(code, { eval: true, workerData: { url, n } });
  return new Promise((resolve, reject) => {
    worker.once('message', (answers: Answer[]) => {
      void worker.terminate();
      resolve(answers);
    });
    worker.once('error', reject);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
async function timed(f: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}

describe('a flood of wrong logins', () => {
  it('keeps health requests answering through it, and is cut off with 429 and a Spanish message', async () => {
    // Every name is different, so only the address limit stops them: the hashes that do run must
    // run off the event loop.
    const flood = floodFromWorker(`${s.url}/auth/login`, 200);
    let done = false;
    void flood.then(() => {
      done = true;
    });
    const health: number[] = [];
    while (!done) {
      health.push(await timed(() => fetch(`${s.url}/health`).then((r) => r.text())));
    }
    const answers = await flood;
    expect(health.length).toBeGreaterThan(0);
    // Hashing on the event loop held a health request for seconds (12.9 s seen); the 200 ms figure
    // itself is the benchmark's (server.login-flood-health-ms). The bound here leaves room for a
    // machine busy with the rest of the suite.
    expect(Math.max(...health)).toBeLessThan(1000);
    const refused = answers.filter((a) => a.status === 429);
    expect(answers.filter((a) => a.status === 400).length).toBeLessThanOrEqual(50);
    expect(refused.length).toBeGreaterThanOrEqual(150);
    expect(refused[0].body).toEqual({ mensaje: DEMASIADOS_INTENTOS });
    expect(Number(refused[0].retryAfter)).toBeGreaterThan(0);
  });

  it('never counts a login that succeeds', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const batch = await Promise.all(Array.from({ length: 10 }, () => login('admin', 'talvesca2026')));
      statuses.push(...batch.map((a) => a.status));
    }
    expect(statuses).toEqual(Array(70).fill(200));
    expect((await login('admin', 'mala')).status).toBe(400);
  });

  it('throttles failed token renewals by address, leaving logins alone', async () => {
    const c = s.client();
    const bad = await Promise.all(
      Array.from({ length: 60 }, (_, i) => c.post('/auth/refresh', { refreshToken: `falso${i}` })),
    );
    expect(bad.filter((a) => a.status === 401).length).toBe(50);
    expect(bad.filter((a) => a.status === 429).every((a) => a.body.mensaje === DEMASIADOS_INTENTOS)).toBe(
      true,
    );
    expect((await login('cobrador1', 'talvesca2026')).status).toBe(200);
  });
});

describe('the time of a failed login', () => {
  it('is the same for an unknown user name as for a known one with a wrong password', async () => {
    const known: number[] = [];
    const unknown: number[] = [];
    // Spread over several names: five failures of one name from one address make it wait.
    const names = ['admin', 'cobrador1', 'cobrador2', 'supervisor'];
    for (let i = 0; i < 7; i++) {
      known.push(await timed(() => login(names[i % names.length], `mala${i}`)));
      unknown.push(await timed(() => login(`nadie${i}`, `mala${i}`)));
    }
    // Without a hash for unknown names they answered in about 2 ms against about 70.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
    const a = await login('nadie', 'x');
    const b = await login('cobrador3', 'x');
    expect(a).toEqual(b);
  });
});

const agents = new Map<string, Agent>();

/** A login sent from `from` (an address of 127.0.0.0/8). */
function loginFrom(from: string, credential: string, password: string): Promise<Answer> {
  let agent = agents.get(from);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 50, localAddress: from } as ConstructorParameters<
      typeof Agent
    >[0]);
    agents.set(from, agent);
  }
  const body = JSON.stringify({ credential, password });
  const url = new URL(`${s.url}/auth/login`);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => {
          const ra = res.headers['retry-after'];
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: ra ?? null,
            body: text ? JSON.parse(text) : {},
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const RIGHT = 'talvesca2026';
const PHONE = '127.0.0.2';

/** Wrong passwords for `usuario`, `perAddress` from each of the addresses 127.0.1.<first…>. */
async function guess(usuario: string, addresses: number, perAddress: number, first = 1): Promise<Answer[]> {
  const out: Answer[] = [];
  for (let a = 0; a < addresses; a++)
    for (let i = 0; i < perAddress; i++)
      out.push(await loginFrom(`127.0.1.${first + a}`, usuario, `mala${a}-${i}`));
  return out;
}

afterAll(() => {
  for (const a of agents.values()) a.destroy();
});

describe('a stranger guessing one account', () => {
  it('never keeps the real user out of the phone it logged in from', async () => {
    expect((await loginFrom(PHONE, 'cobrador2', RIGHT)).status).toBe(200);
    // From one address, then from many: both the pair's and the user name's limits are reached.
    const one = await guess('cobrador2', 1, 10);
    expect(one.slice(0, 5).map((a) => a.status)).toEqual([400, 400, 400, 400, 400]);
    expect(one.slice(5).every((a) => a.status === 429 && a.body.mensaje === DEMASIADOS_INTENTOS)).toBe(true);
    await guess('cobrador2', 6, 2, 10);
    // Twenty such requests every 15 minutes kept the user out all day.
    for (let round = 0; round < 3; round++) {
      const real = await loginFrom(PHONE, 'COBRADOR2 ', RIGHT);
      expect(real.status).toBe(200);
    }
  });

  it('keeps the guessed account slowed for every other address, with a short wait', async () => {
    await guess('cobrador2', 6, 2);
    const fresh = await loginFrom('127.0.2.1', 'cobrador2', RIGHT);
    expect(fresh.status).toBe(429);
    expect(Number(fresh.retryAfter)).toBeGreaterThan(0);
    expect(Number(fresh.retryAfter)).toBeLessThanOrEqual(120);
    // Another account from the same addresses is not touched.
    expect((await loginFrom('127.0.1.1', 'cobrador1', RIGHT)).status).toBe(200);
  });

  it('cannot flush the counters with junk user names from a second address', async () => {
    await guess('cobrador2', 1, 5);
    await guess('cobrador2', 6, 2, 10);
    const junk: Promise<Answer>[] = [];
    for (let i = 0; i < 20_100; i++) junk.push(loginFrom('127.0.3.1', `basura${i}`, 'x'));
    const answers = await Promise.all(junk);
    // Only the address budget's worth of them was ever checked against a password.
    expect(answers.filter((a) => a.status === 400).length).toBeLessThanOrEqual(50);
    expect((await loginFrom('127.0.1.1', 'cobrador2', 'otra')).status).toBe(429);
    // The junk took longer than the account's current wait; with its count kept, one more
    // failure makes the next address wait again, where a flushed count would let it guess.
    const next = [
      await loginFrom('127.0.2.2', 'cobrador2', 'otra'),
      await loginFrom('127.0.2.3', 'cobrador2', 'otra'),
    ];
    expect(next.map((a) => a.status)).toContain(429);
  }, 120_000);

  it('counts every attempt of an address, also those another limit refused', async () => {
    // Five failures on each of ten names: fifty attempts, the address budget.
    for (let n = 0; n < 10; n++) for (let i = 0; i < 5; i++) await loginFrom('127.0.4.1', `nombre${n}`, 'x');
    const after = await loginFrom('127.0.4.1', 'cobrador1', RIGHT);
    expect(after.status).toBe(429);
    // An address whose user has logged in from it before is still let in.
    expect((await loginFrom(PHONE, 'cobrador1', RIGHT)).status).toBe(200);
  });
});
