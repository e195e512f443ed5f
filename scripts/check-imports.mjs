// Keeps the layers: which folder of src/ may import what. Run by `npm run lint`.
//   - core is plain TypeScript except core/{widgets,theme,navigation,hooks}: no UI package (React,
//     Ionic, ionicons, Leaflet, the virtualiser, the signature pad, the router), no JSX (.tsx), and
//     no import of core's UI folders, which would bring React in by the back door;
//   - native plugin packages (@capacitor/*, @capacitor-community/*, @aparajita/*) only under core/platform;
//   - core never imports app or features; a feature never imports app;
//   - a feature never imports another feature (shared parts live in core/widgets; screens open each
//     other by destination name).
//   - from @ionic/react only the components the login and the start-up draw: the package is one
//     module, so any component imported from it rides in the start-up chunk, whichever screen uses
//     it; the others come from their own module in core/widgets/ionic.
// Static imports, re-exports, side-effect imports, dynamic import(), every entry of an
// import.meta.glob list, and root-absolute /src/… specifiers all count.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const UI_CORE = ['core/widgets', 'core/theme', 'core/navigation', 'core/hooks'];
const UI_PACKAGE =
  /^(react|react-dom|react-router|react-router-dom|leaflet|leaflet\.markercluster|signature_pad)(\/.*)?$|^(@ionic|@tanstack)\/|^ionicons(\/.*)?$|^react-/;
const NATIVE_PACKAGE = /^(@capacitor|@capacitor-community|@aparajita)\//;
const START_IONIC = new Set([
  'IonApp',
  'IonNav',
  'IonPage',
  'IonContent',
  'IonButton',
  'IonIcon',
  'IonInput',
  'IonSpinner',
  'setupIonicReact',
]);
const IONIC_REACT_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g;

/** The values a text imports from @ionic/react that the start-up does not draw (types are free). */
export function lateIonicOf(text) {
  const late = [];
  for (const m of text.matchAll(IONIC_REACT_IMPORT))
    for (const entry of m[1].split(',').map((e) => e.trim())) {
      const name = entry.split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ') && !START_IONIC.has(name)) late.push(name);
    }
  return late;
}

const SPECIFIERS = [
  /\bimport\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bexport\s+(?:type\s+)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"`]([^'"`]+)['"`]/g,
];
const GLOB = /\bimport\.meta\.glob\s*(?:<[^>]*>)?\s*\(\s*(\[[^\]]*\]|['"`][^'"`]+['"`])/g;
const QUOTED = /['"`]([^'"`]+)['"`]/g;

/** Every module specifier a source text names (each pattern of a glob list on its own). */
export function specifiersOf(text) {
  const found = new Set();
  for (const re of SPECIFIERS) for (const m of text.matchAll(re)) found.add(m[1]);
  for (const m of text.matchAll(GLOB))
    for (const q of m[1].matchAll(QUOTED)) found.add(q[1].replace(/^!/, ''));
  return [...found];
}

/** Plain core: every core folder but the four that may hold React. */
const isPlainCore = (layer) => layer.startsWith('core') && !UI_CORE.includes(layer);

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
  if (isPlainCore(from) && /\.[jt]sx$/.test(srcPath))
    problems.push({ kind: 'jsx-in-plain-core', file: srcPath, spec: '' });
  for (const name of lateIonicOf(text))
    problems.push({ kind: 'ionic-outside-start', file: srcPath, spec: name });
  for (const spec of specifiersOf(text)) {
    const local = spec.startsWith('.') || spec.startsWith('/src/');
    if (local) {
      const target = spec.startsWith('/src/')
        ? posix.normalize(spec.slice('/src/'.length))
        : posix.normalize(posix.join(posix.dirname(srcPath), spec));
      if (target.startsWith('..')) continue;
      const to = layerOf(target);
      if (from.startsWith('core') && (to === 'app' || to.startsWith('features') || to === 'main.tsx'))
        problems.push({ kind: 'core-imports-app', file: srcPath, spec });
      if (from.startsWith('features/') && (to === 'app' || to === 'main.tsx'))
        problems.push({ kind: 'feature-imports-app', file: srcPath, spec });
      if (from.startsWith('features/') && to.startsWith('features/') && to !== from)
        problems.push({ kind: 'feature-imports-feature', file: srcPath, spec });
      if (isPlainCore(from) && UI_CORE.includes(to))
        problems.push({ kind: 'ui-in-plain-core', file: srcPath, spec });
      continue;
    }
    if (NATIVE_PACKAGE.test(spec) && from !== 'core/platform')
      problems.push({ kind: 'native-outside-platform', file: srcPath, spec });
    if (UI_PACKAGE.test(spec) && isPlainCore(from))
      problems.push({ kind: 'ui-in-plain-core', file: srcPath, spec });
  }
  return problems;
}

const MESSAGES = {
  'core-imports-app': 'core importa app o features',
  'feature-imports-feature': 'una pantalla importa otra área (use core/widgets o un destino)',
  'feature-imports-app': 'una pantalla importa app (lo compartido va en core)',
  'jsx-in-plain-core': 'JSX en una capa de TypeScript plano',
  'native-outside-platform': 'paquete nativo fuera de core/platform',
  'ui-in-plain-core': 'React/Ionic en una capa de TypeScript plano',
  'ionic-outside-start':
    'componente de Ionic que el inicio no dibuja: impórtelo de su módulo en core/widgets/ionic',
};

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* sourceFiles(p);
    else if (/\.(ts|tsx|mts|js|jsx|mjs)$/.test(name)) yield p;
  }
}

const WITH_EXTENSION = /(?:\bfrom|\bimport)\s*\(?\s*['"](\.{1,2}\/[^'"]*\.tsx?)['"]/g;

/** Relative specifiers written with a .ts/.tsx ending: imports are written without one, everywhere. */
export function extensionsOf(text) {
  return [...text.matchAll(WITH_EXTENSION)].map((m) => m[1]);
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
  const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
  const root = join(repo, 'src');
  const problems = checkTree(process.argv[2] ?? root);
  const conExtension = [];
  for (const tree of ['src', 'server', 'e2e', 'bench', 'scripts'])
    for (const file of sourceFiles(join(repo, tree)))
      if (/\.tsx?$/.test(file))
        for (const spec of extensionsOf(readFileSync(file, 'utf8')))
          conExtension.push(`${relative(repo, file)}: ${spec}`);
  if (conExtension.length) {
    console.error(`Importaciones con extensión (se escriben sin .ts/.tsx):\n${conExtension.join('\n')}`);
    process.exit(1);
  }
  if (problems.length) {
    console.error(
      `Importaciones fuera de capa:\n${problems.map((p) => `src/${p.file}: ${MESSAGES[p.kind]}${p.spec ? ` (${p.spec})` : ''}`).join('\n')}`,
    );
    process.exit(1);
  }
}
