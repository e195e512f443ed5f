import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
  return entries.filter((e) => statSync(join(dir, e)).isFile()).map((e) => e.split(sep).join('/'));
}

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...a: never[]) => unknown>>>[1];

// The printing code: the PDF writer, pdf.js with its worker, the fonts and images of the ticket.
const PRINTING = /[\\/]src[\\/]core[\\/]printing[\\/]/;

/**
 * Every file a chunk needs, as the build names them: its imports, its styles, its assets, and
 * what it loads lazily unless `skipLazy` says so. `skip` leaves files out however they are reached.
 */
function needsOf(
  bundle: Bundle,
  fileName: string,
  skipLazy: (fileName: string) => boolean,
  skip: (fileName: string) => boolean = () => false,
): Set<string> {
  const seen = new Set<string>();
  const walk = (name: string) => {
    if (seen.has(name) || skip(name)) return;
    seen.add(name);
    const out = bundle[name];
    if (out?.type !== 'chunk') return;
    const meta = (out as { viteMetadata?: { importedAssets: Set<string>; importedCss: Set<string> } })
      .viteMetadata;
    for (const next of [...out.imports, ...(meta?.importedAssets ?? []), ...(meta?.importedCss ?? [])])
      walk(next);
    for (const next of out.dynamicImports) if (!skipLazy(next)) walk(next);
  };
  walk(fileName);
  return seen;
}

/**
 * The files only the printing code loads (a chunk loaded on demand whose module is under
 * core/printing, and all it alone needs): 2 MB that a collector's first visit need not download.
 * A printing chunk some other chunk imports statically stays with that one.
 */
export function printingFiles(bundle: Bundle): Set<string> {
  const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
  const roots = new Set(
    chunks.filter((c) => c.isDynamicEntry && PRINTING.test(c.facadeModuleId ?? '')).map((c) => c.fileName),
  );
  const atStart = new Set<string>();
  for (const c of chunks.filter((c) => c.isEntry))
    for (const f of needsOf(bundle, c.fileName, (f) => roots.has(f))) atStart.add(f);
  const printing = new Set<string>();
  for (const root of roots)
    for (const f of needsOf(
      bundle,
      root,
      () => false,
      (f) => atStart.has(f),
    ))
      printing.add(f);
  return printing;
}

/**
 * Writes sw-files.js next to the service worker (public/sw.js): the files of this build the worker
 * caches at install, the printing files it keeps once they are first fetched, and a version that
 * changes with any of their contents, so the browser sees a new worker whenever the build changes.
 */
function shellFiles(): Plugin {
  let publicDir = '';
  return {
    name: 'talvesca-shell-files',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // After Vite's own HTML step, which adds index.html to the bundle.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files = new Map<string, string | Uint8Array>();
      for (const out of Object.values(bundle)) {
        if (out.fileName.endsWith('.map')) continue;
        files.set(out.fileName, out.type === 'chunk' ? out.code : out.source);
      }
      for (const f of filesUnder(publicDir)) {
        // The worker itself is checked by the browser; this list would only describe itself.
        if (f === 'sw.js' || f === 'sw-files.js') continue;
        files.set(f, readFileSync(join(publicDir, f)));
      }
      const names = [...files.keys()].sort();
      for (const n of names) hash.update(n).update('\0').update(files.get(n)!).update('\0');
      const onDemand = printingFiles(bundle);
      const shell = {
        version: hash.digest('hex').slice(0, 16),
        files: names.filter((n) => !onDemand.has(n)).map((n) => `./${n}`),
        onDemand: names.filter((n) => onDemand.has(n)).map((n) => `./${n}`),
      };
      this.emitFile({
        type: 'asset',
        fileName: 'sw-files.js',
        source: `// Written by the build (vite.config.ts): the files the service worker caches.\nself.TALVESCA_SHELL = ${JSON.stringify(shell)};\n`,
      });
    },
  };
}

const ICON_PREFIX = '\0talvesca-icon:';

/**
 * WARNING: 'ionicons/icons' is one module of 1,300 icons; Rollup cannot split a module, so every
 * icon any screen names would ride in the start-up chunk beside the module. Each named import of
 * it becomes a module of its own icon, bundled with the screens that draw it. (Unit tests and the
 * type checker read the real module: the values are the same.)
 */
export function iconPerModule(): Plugin {
  let icons: Record<string, unknown> | undefined;
  return {
    name: 'talvesca-icon-per-module',
    async buildStart() {
      icons = { ...(await import('ionicons/icons')) };
    },
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_all, names: string) =>
          names
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean)
            .map((n) => {
              const [name, local = name] = n.split(/\s+as\s+/);
              return `import { icon as ${local} } from ${JSON.stringify(ICON_PREFIX + name)};`;
            })
            .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(source) {
      return source.startsWith(ICON_PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      const svg = icons?.[name];
      if (typeof svg !== 'string') this.error(`ionicons has no icon "${name}"`);
      return `export const icon = ${JSON.stringify(svg)};`;
    },
  };
}

export default defineConfig({
  plugins: [react(), iconPerModule(), shellFiles()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // WARNING: Ionic marks no module side-effect free; without this every component is bundled.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: {
    proxy: { '/api': { target: process.env.TALVESCA_API ?? 'http://127.0.0.1:8787' } },
  },
});
