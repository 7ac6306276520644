import { createRequire } from 'node:module';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const backend = process.env.KELVARO_DEV_BACKEND ?? 'http://127.0.0.1:8787';

// The file index needs SQLite's module alone. The package's entry also brings the promiser, whose
// worker would ship a second, unused copy of SQLite's JavaScript in the build.
const sqliteModule = path.join(
  path.dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')),
  'sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
);

export default defineConfig({
  plugins: [react()],
  resolve: { alias: [{ find: /^@sqlite\.org\/sqlite-wasm$/, replacement: sqliteModule }] },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  // SQLite's WebAssembly build finds its .wasm beside its own module; pre-bundling would move it away.
  // The SVGA decoder is imported on first use only; naming it here spares the dev server a reload then.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['protobufjs/minimal'] },
  // The file index runs in a module worker.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': backend,
      '/auth': backend,
      '/open': backend,
      '/uploads': backend,
      '/media': backend,
      '/local': backend,
      '/ws': { target: backend.replace(/^http/, 'ws'), ws: true },
    },
  },
});
