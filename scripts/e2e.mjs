// Builds the app, makes sure a system Chromium exists, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

process.env.CHROMIUM_PATH = ensureChromium();
process.env.VITE_E2E_HOOKS ??= '1';
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// E2E_DIST lets several checkouts' test runs share one machine without overwriting each other's build.
const outDir = process.env.E2E_DIST ?? 'dist';
process.env.TALVESCA_DIST = outDir;
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
