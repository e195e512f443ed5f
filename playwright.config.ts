import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JS module without types
import { CHROMIUM_ARGS } from './scripts/chromium.mjs';

// Each worker starts its own demo backend on E2E_PORT + its index (e2e/support/fixtures.ts).
const port = Number(process.env.E2E_PORT ?? 8799);
// A worker is a Chromium plus a backend; half the cores leaves room for both and for the machine.
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  outputDir: `e2e/out/${port}`,
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    viewport: { width: 360, height: 800 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
});
