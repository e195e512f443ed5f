import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import app from '../../vite.config';

// The app's own build settings (target, tree-shaking of Ionic), without its plugins.
export default defineConfig({
  root: dirname(fileURLToPath(import.meta.url)),
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: { ...app.build, outDir: 'dist', emptyOutDir: true },
});
