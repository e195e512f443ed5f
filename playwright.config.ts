/*
 * Starts the app's server on a temporary data folder and runs the browser tests against it. The
 * port ties the parts together: server, base URL, health check and output folder all derive from
 * it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JS module without types
import { CHROMIUM_ARGS } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8799);
// A fresh database for every run of the browser tests.
const dataDir = mkdtempSync(join(tmpdir(), 'talvesca-e2e-'));

/**
 * Tests run one at a time because they share one server and its data. An existing server is not
 * reused, so a run cannot silently test another process on that port.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: `e2e/out/${port}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 800 },
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      TALVESCA_PORT: String(port),
      TALVESCA_DATA: dataDir,
      TALVESCA_TODAY: process.env.TALVESCA_TODAY ?? '',
      TALVESCA_DIST: process.env.TALVESCA_DIST ?? 'dist',
      TALVESCA_TEST_HOOKS: '1',
      TALVESCA_ACCESS_TTL: process.env.TALVESCA_ACCESS_TTL ?? '900',
    },
  },
});
