// Keeps the layers: which folder of src/ may import what. Run by `npm run lint`.
//   - core/{models,api,providers,printing,utils,platform} are plain TypeScript: no React, Ionic or ionicons;
//   - native plugin packages (@capacitor/*, @capacitor-community/*, @aparajita/*) only under core/platform;
//   - core never imports app or features;
//   - a feature never imports another feature (shared parts live in core/widgets; screens open each
//     other by destination name).
// Static imports, re-exports, side-effect imports, dynamic import() and import.meta.glob all count.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const UI_FREE = ['core/models', 'core/api', 'core/providers', 'core/printing', 'core/utils', 'core/platform'];
const UI_PACKAGE = /^(react|react-dom|react\/.*|react-dom\/.*|@ionic\/.*|ionicons(\/.*)?|react-leaflet)$/;
const NATIVE_PACKAGE = /^(@capacitor|@capacitor-community|@aparajita)\//;

const SPECIFIERS = [
  /\bimport\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"`]([^'"`]+)['"`]/g,
  /\bimport\.meta\.glob\s*\(\s*\[?\s*['"`]([^'"`]+)['"`]/g,
];

/** Every module specifier a source text names. */
export function specifiersOf(text) {
  const found = new Set();
  for (const re of SPECIFIERS) for (const m of text.matchAll(re)) found.add(m[1]);
  return [...found];
}

/** The layer of a path relative to src/: "core/api", "app", "features/home", "main.tsx"… */
function layerOf(srcPath) {
  const [top, second] = srcPath.split('/');
  if (top === 'core' || top === 'features') return second ? `${top}/${second}` : top;
  return top;
}

/**
 * The rule violations of one file. `srcPath` is relative to src/ with forward slashes; relative
 * specifiers are resolved against it.
 */
export function violationsOf(srcPath, text) {
  const problems = [];
  const from = layerOf(srcPath);
  for (const spec of specifiersOf(text)) {
    if (spec.startsWith('.')) {
      const target = posix.normalize(posix.join(posix.dirname(srcPath), spec));
      if (target.startsWith('..')) continue;
      const to = layerOf(target);
      if (from.startsWith('core') && (to === 'app' || to.startsWith('features') || to === 'main.tsx'))
        problems.push({ kind: 'core-imports-app', file: srcPath, spec });
      if (from.startsWith('features/') && to.startsWith('features/') && to !== from)
        problems.push({ kind: 'feature-imports-feature', file: srcPath, spec });
      continue;
    }
    if (NATIVE_PACKAGE.test(spec) && from !== 'core/platform')
      problems.push({ kind: 'native-outside-platform', file: srcPath, spec });
    if (UI_PACKAGE.test(spec) && UI_FREE.includes(from))
      problems.push({ kind: 'ui-in-plain-core', file: srcPath, spec });
  }
  return problems;
}

const MESSAGES = {
  'core-imports-app': 'core importa app o features',
  'feature-imports-feature': 'una pantalla importa otra área (use core/widgets o un destino)',
  'native-outside-platform': 'paquete nativo fuera de core/platform',
  'ui-in-plain-core': 'React/Ionic en una capa de TypeScript plano',
};

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* sourceFiles(p);
    else if (/\.(ts|tsx|mts|js|jsx|mjs)$/.test(name)) yield p;
  }
}

/** Every violation under a src/ folder. */
export function checkTree(srcDir) {
  const problems = [];
  for (const file of sourceFiles(srcDir)) {
    const srcPath = relative(srcDir, file).replaceAll('\\', '/');
    problems.push(...violationsOf(srcPath, readFileSync(file, 'utf8')));
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const problems = checkTree(process.argv[2] ?? root);
  if (problems.length) {
    console.error(
      `Importaciones fuera de capa:\n${problems.map((p) => `src/${p.file}: ${MESSAGES[p.kind]} (${p.spec})`).join('\n')}`,
    );
    process.exit(1);
  }
}
