// figures: server.pull-ratio server.pull-ratio-cold server.push-rate server.push-lost server.push-dup server.login-flood-health-ms
// The demo backend under load: the large-seed pull against JSON.stringify of the same payload,
// concurrent payments on overlapping loans (throughput, lost updates, duplicates), and a health
// request while a burst of wrong logins arrives.
import { Agent, request } from 'node:http';
import { apiLogin, figure, median, startDemo, wanted } from './lib';

const PORT = 8871;
const demo = await startDemo({ port: PORT, args: ['--large'], env: { TALVESCA_TEST_HOOKS: '1' } });
const api = `${demo.url}/api`;

const headers = (token: string) => ({ 'Content-Type': 'application/json', Authorization: `Bearer ${token}` });

/** One request over the given agent's connections; resolves with the status once the body is read. */
function send(agent: Agent, method: string, url: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method, agent, headers: body ? { 'Content-Type': 'application/json' } : {} },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface Loan {
  id: number;
  saldo: number;
  route_id: number;
}
async function pull(token: string): Promise<{ loans: Loan[] }> {
  const r = await fetch(`${api}/v1/sync/pull?since=`, { headers: headers(token) });
  return (await r.json()) as { loans: Loan[] };
}

/** Per request: the HTTP pull (time to the whole body) over JSON.stringify of what it returned. */
async function pullRatio(token: string, cold: boolean): Promise<number> {
  const ratios: number[] = [];
  for (let i = 0; i < 9; i++) {
    // A write between pulls makes the next pull build its answer from the database again.
    if (cold)
      await fetch(`${api}/v1/movil/gps`, {
        method: 'POST',
        headers: headers(token),
        body: '{"lat":4.6,"lng":-74.1}',
      });
    const t0 = performance.now();
    const r = await fetch(`${api}/v1/sync/pull?since=`, { headers: headers(token) });
    const text = await r.text();
    const http = performance.now() - t0;
    const payload = JSON.parse(text);
    const t1 = performance.now();
    JSON.stringify(payload);
    const local = performance.now() - t1;
    if (i > 0) ratios.push(http / local);
  }
  return median(ratios);
}

try {
  const admin = await apiLogin(demo.url, 'admin');
  if (wanted('server.pull-ratio')) {
    await pull(admin);
    figure('server.pull-ratio', await pullRatio(admin, false), 'x');
    figure('server.pull-ratio-cold', await pullRatio(admin, true), 'x');
  }
  if (wanted('server.push')) {
    const token = await apiLogin(demo.url, 'cobrador1');
    const opening = (await pull(token)).loans
      .filter((l) => l.route_id === 1 && l.saldo >= 2_000_000)
      .slice(0, 10);
    const saldoInicial = new Map(opening.map((l) => [l.id, l.saldo]));
    const MONTO = 1000;
    const accepted = new Map<number, number>();
    const envelope = (loanId: number) => ({
      requestId: crypto.randomUUID(),
      operationType: 'abono',
      payload: { prestamoId: loanId, clienteId: 1, montoPagado: MONTO, metodoPago: 'Efectivo', rutaId: 1 },
      createdAt: new Date().toISOString(),
    });
    const send = async (op: ReturnType<typeof envelope>) => {
      const r = await fetch(`${api}/v1/sync/push`, {
        method: 'POST',
        headers: headers(token),
        body: JSON.stringify({ operations: [op] }),
      });
      const body = (await r.json()) as { results: { status: string }[] };
      return body.results[0]?.status === 'processed';
    };
    const client = async (c: number, twice: boolean) => {
      for (let i = 0; i < 20; i++) {
        const loan = opening[(c + i) % opening.length].id;
        const op = envelope(loan);
        const ok = twice ? (await Promise.all([send(op), send(op)]))[0] : await send(op);
        if (ok) accepted.set(loan, (accepted.get(loan) ?? 0) + MONTO);
      }
    };
    const t0 = performance.now();
    await Promise.all(Array.from({ length: 50 }, (_, c) => client(c, false)));
    figure('server.push-rate', (50 * 20) / ((performance.now() - t0) / 1000), 'push/s');
    const after = new Map((await pull(token)).loans.map((l) => [l.id, l.saldo]));
    let lost = 0;
    for (const [id, saldo] of saldoInicial) {
      if (Math.abs((after.get(id) ?? 0) - (saldo - (accepted.get(id) ?? 0))) > 0.005) lost++;
    }
    figure('server.push-lost', lost, 'loans');

    accepted.clear();
    await Promise.all(Array.from({ length: 50 }, (_, c) => client(c, true)));
    const final = new Map((await pull(token)).loans.map((l) => [l.id, l.saldo]));
    let dup = 0;
    for (const [id] of saldoInicial) {
      const drop = (after.get(id) ?? 0) - (final.get(id) ?? 0);
      dup += Math.round((drop - (accepted.get(id) ?? 0)) / MONTO);
    }
    figure('server.push-dup', dup, 'payments');
  }
  // Last: the burst uses up this address's allowance of failed logins.
  if (wanted('server.login-flood')) {
    // Existing names: their wrong passwords cost a full hash, as an attacker's guesses do.
    const USUARIOS = ['admin', 'supervisor', 'cobrador1', 'cobrador2', 'cobrador3', 'adminruta'];
    // 200 connections opened beforehand, so that the 200 logins reach the server at the same moment.
    const agent = new Agent({ keepAlive: true, maxSockets: 200 });
    await Promise.all(Array.from({ length: 200 }, () => send(agent, 'GET', `${api}/health`)));
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        send(
          agent,
          'POST',
          `${api}/auth/login`,
          JSON.stringify({ credential: USUARIOS[i % USUARIOS.length], password: 'no-es' }),
        ),
      ),
    );
    let done = false;
    void flood.finally(() => {
      done = true;
    });
    let slowest = 0;
    while (!done) {
      const t0 = performance.now();
      await (await fetch(`${api}/health`)).text();
      slowest = Math.max(slowest, performance.now() - t0);
    }
    await flood;
    agent.destroy();
    figure('server.login-flood-health-ms', slowest, 'ms');
  }
} finally {
  demo.stop();
}
