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

/**
 * Writes sw-files.js next to the service worker (public/sw.js): the list of every file this build
 * serves and a version that changes with any of their contents, so the worker caches exactly this
 * build at install and the browser sees a new worker whenever the build changes.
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
      const shell = { version: hash.digest('hex').slice(0, 16), files: names.map((n) => `./${n}`) };
      this.emitFile({
        type: 'asset',
        fileName: 'sw-files.js',
        source: `// Written by the build (vite.config.ts): the files the service worker caches.\nself.TALVESCA_SHELL = ${JSON.stringify(shell)};\n`,
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), shellFiles()],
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
