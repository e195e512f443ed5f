// Runs every bench/*.bench.ts (or only those whose figure names start with the prefix given).
// Each benchmark prints lines "bench <name> <value> <unit>"; a benchmark declares the figures it
// makes in a leading comment "// figures: a.b c.d" so the prefix filter can skip whole files.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const prefix = process.argv[2] ?? '';
const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const file of benches) {
  const head = readFileSync(`bench/${file}`, 'utf8').match(/\/\/ figures:(.*)/);
  const figures = head ? head[1].trim().split(/\s+/) : [];
  if (prefix && !figures.some((f) => f.startsWith(prefix))) continue;
  const r = spawnSync('npx', ['tsx', `bench/${file}`, prefix], { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`bench ${file} falló (código ${r.status})`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
