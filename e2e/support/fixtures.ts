// Every spec imports `test` and `expect` from here: each Playwright worker gets its own demo backend
// (own port and data folder), so workers run side by side and a reseed touches only its own worker.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';

// The types and `expect` as Playwright's own; `test` below replaces Playwright's.
export * from '@playwright/test';

export interface Backend {
  port: number;
  /** http://127.0.0.1:<port>, also every test's `baseURL`. */
  url: string;
}

export const BASE_PORT = Number(process.env.E2E_PORT ?? 8799);

const STARTUP_MS = 90_000;

/**
 * Resolves once the backend says it listens (it prints its address after `listen`), then checks its
 * health once; rejects when it exits first or stays silent past the start-up limit.
 */
async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const done = (err?: Error) => {
      clearTimeout(limit);
      child.stdout!.off('data', onData);
      child.off('exit', onExit);
      if (err) reject(err);
      else resolve();
    };
    const onData = () => {
      if (output().includes(`Talvesca demo: ${url}/`)) done();
    };
    const onExit = (code: number | null, signal: string | null) =>
      done(new Error(`the demo backend exited (${code ?? signal}):\n${output()}`));
    const limit = setTimeout(
      () =>
        done(new Error(`the demo backend did not answer on ${url} within ${STARTUP_MS} ms:\n${output()}`)),
      STARTUP_MS,
    );
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
    if (child.exitCode !== null || child.signalCode !== null) onExit(child.exitCode, child.signalCode);
    else onData();
  });
  const health = await fetch(`${url}/api/health`);
  if (!health.ok)
    throw new Error(`the demo backend answered ${health.status} on ${url}/api/health:\n${output()}`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  // A whole process group, so nothing tsx started keeps the port for the next worker.
  process.kill(-child.pid!, 'SIGTERM');
  const force = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 5_000);
  return exited.finally(() => clearTimeout(force));
}

export const test = base.extend<object, { backend: Backend }>({
  backend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for.
    async ({}, use, workerInfo) => {
      // parallelIndex stays below `workers` even when a worker is replaced after a failure.
      const port = BASE_PORT + workerInfo.parallelIndex;
      const url = `http://127.0.0.1:${port}`;
      const dataDir = mkdtempSync(join(tmpdir(), `talvesca-e2e-${port}-`));
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          TALVESCA_PORT: String(port),
          TALVESCA_DATA: dataDir,
          TALVESCA_TODAY: process.env.TALVESCA_TODAY ?? '',
          TALVESCA_DIST: process.env.TALVESCA_DIST ?? 'dist',
          TALVESCA_TEST_HOOKS: '1',
          TALVESCA_ACCESS_TTL: process.env.TALVESCA_ACCESS_TTL ?? '900',
        },
      });
      let log = '';
      const keep = (chunk: Buffer) => {
        log = (log + chunk.toString()).slice(-4_000);
      };
      child.stdout!.on('data', keep);
      child.stderr!.on('data', keep);
      try {
        await waitForHealth(url, child, () => log);
        await use({ port, url });
      } finally {
        await stop(child);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: STARTUP_MS + 10_000 },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
});
