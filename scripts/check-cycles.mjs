// Finds import cycles among the modules of a folder (default: server/). Run by `npm run lint`.
// Type-only imports count too: a cycle of types still ties two modules so that neither can be
// understood, tested or moved without the other.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { specifiersOf } from './check-imports.mjs';

const SOURCE = /\.(ts|tsx|mts|js|jsx|mjs)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '/index.ts', '/index.js'];

/**
 * The import graph of `files` (path → text, paths relative with forward slashes): for each file,
 * the files of the set it imports by a relative specifier.
 */
export function importGraph(files) {
  const graph = new Map();
  for (const [path, text] of files) {
    const targets = new Set();
    for (const spec of specifiersOf(text)) {
      if (!spec.startsWith('.')) continue;
      const base = posix.normalize(posix.join(posix.dirname(path), spec));
      const hit = EXTENSIONS.map((e) => base + e).find((p) => files.has(p));
      if (hit) targets.add(hit);
    }
    graph.set(path, [...targets].sort());
  }
  return graph;
}

/** Each cycle as the list of its modules (every strongly connected part with more than a self-import). */
export function cyclesOf(graph) {
  // Tarjan's strongly connected components, iteratively so a deep graph cannot overflow the stack.
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  for (const root of [...graph.keys()].sort()) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length) {
      const frame = work[work.length - 1];
      const [v, i] = frame;
      const edges = graph.get(v) ?? [];
      if (i < edges.length) {
        frame[1]++;
        const w = edges[i];
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      if (low.get(v) !== index.get(v)) continue;
      const part = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || edges.includes(v)) cycles.push(part.sort());
    }
  }
  return cycles.sort((a, b) => a[0].localeCompare(b[0]));
}

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules') continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* sourceFiles(p);
    else if (SOURCE.test(name)) yield p;
  }
}

/** The import cycles among the source files under `dir`. */
export function checkCycles(dir) {
  const files = new Map();
  for (const file of sourceFiles(dir)) {
    files.set(relative(dir, file).replaceAll('\\', '/'), readFileSync(file, 'utf8'));
  }
  return cyclesOf(importGraph(files));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
  if (!existsSync(dir)) {
    console.error(`No existe la carpeta ${dir}`);
    process.exit(1);
  }
  const cycles = checkCycles(dir);
  if (cycles.length) {
    console.error(`Importaciones en ciclo en ${dir}:\n${cycles.map((c) => `  ${c.join(' ↔ ')}`).join('\n')}`);
    process.exit(1);
  }
}
