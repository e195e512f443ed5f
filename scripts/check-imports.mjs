// Keeps the layering: plain core modules never import React, Ionic or Capacitor.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const UI_ALLOWED = ['src/core/widgets', 'src/core/theme', 'src/core/navigation'];
const PLATFORM = 'src/core/platform';
const uiImport = /from\s+['"](react|react-dom|@ionic\/[^'"]+|ionicons[^'"]*)['"]/;
const capImport = /from\s+['"]@capacitor[^'"]*['"]|import\(\s*['"]@capacitor/;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(ts|tsx)$/.test(name)) yield p;
  }
}

const problems = [];
for (const file of files('src/core')) {
  const rel = relative('.', file).replaceAll('\\', '/');
  const text = readFileSync(file, 'utf8');
  if (!UI_ALLOWED.some((d) => rel.startsWith(d)) && uiImport.test(text))
    problems.push(`${rel}: importa React/Ionic`);
  if (!rel.startsWith(PLATFORM) && capImport.test(text))
    problems.push(`${rel}: importa Capacitor fuera de core/platform`);
}
if (problems.length) {
  console.error(`Importaciones fuera de capa:\n${problems.join('\n')}`);
  process.exit(1);
}
