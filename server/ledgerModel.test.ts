// The demo backend held to a reference ledger over random days of work. A short budget runs with
// the unit tests; `npm run test:ledger` runs a long one (LEDGER_PASOS steps), and LEDGER_SEED with
// LEDGER_PATH replays a failure.
import { expect, it } from 'vitest';
import { correrModelo } from './ledgerModel.testing';
import { setupTestServer } from './testServer.testing';

const env = process.env;
const pasos = Number(env.LEDGER_PASOS ?? 120);

const s = setupTestServer();

it(
  'the books balance and every figure agrees with the model after every step',
  async () => {
    const r = await correrModelo(s.server, {
      pasos,
      seed: env.LEDGER_SEED === undefined ? undefined : Number(env.LEDGER_SEED),
      path: env.LEDGER_PATH,
    });
    console.log(`modelo del libro: ${r.pasos} pasos en ${r.corridas} corridas (seed ${r.seed})`);
    expect(r.pasos).toBeGreaterThan(0);
  },
  Math.max(60_000, pasos * 200),
);
