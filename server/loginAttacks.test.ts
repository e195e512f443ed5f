// The login throttle against the attacks a stranger would try: locking the real user out from
// elsewhere, and flushing the counters of a guessed account with junk user names. Requests leave
// from different loopback addresses, which the server sees as different clients.
import { Agent, request } from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { setupTestServer } from './testServer.testing.ts';
import { DEMASIADOS_INTENTOS } from './throttle.ts';

const s = setupTestServer({ reseedEachTest: true });

interface Answer {
  status: number;
  retryAfter: number | null;
  mensaje?: string;
}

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
            retryAfter: ra === undefined ? null : Number(ra),
            mensaje: text ? JSON.parse(text).mensaje : undefined,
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
    expect(one.slice(5).every((a) => a.status === 429 && a.mensaje === DEMASIADOS_INTENTOS)).toBe(true);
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
    expect(fresh.retryAfter).toBeGreaterThan(0);
    expect(fresh.retryAfter).toBeLessThanOrEqual(120);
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
