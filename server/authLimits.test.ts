// Logins under attack: a burst of wrong passwords must neither stall the server nor go on for
// long, and the answer's time must not tell whether a user name exists.
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { setupTestServer } from './testServer.testing.ts';
import { DEMASIADOS_INTENTOS } from './throttle.ts';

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
