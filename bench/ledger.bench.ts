// figures: server.ledger-steps-per-s
// The ledger model's speed: steps per second of random days of work against the demo backend,
// each step an operation over HTTP and the full comparison of the backend's figures with the model.
import { correrModelo } from '../server/ledgerModel.testing';
import { startTestServer } from '../server/testServer.testing';
import { figure, wanted } from './lib';

if (wanted('server.ledger-steps-per-s')) {
  const s = await startTestServer();
  try {
    const t0 = performance.now();
    const r = await correrModelo(s, { pasos: Number(process.env.LEDGER_PASOS ?? 1500), seed: 20_270_102 });
    figure('server.ledger-steps-per-s', r.pasos / ((performance.now() - t0) / 1000), 'steps/s');
  } finally {
    await s.close();
  }
}
