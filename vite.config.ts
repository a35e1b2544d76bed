import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Pages that let the browser tests drive parts of the app that have no screen yet. They are built only
// for the e2e run (`npm run test:e2e` sets E2E_PROBES=1) and never ship.
const e2eProbes: Record<string, string> =
  process.env.E2E_PROBES === '1'
    ? { db_probe: 'e2e/probes/db_probe.html', chat_probe: 'e2e/probes/chat_probe.html' }
    : {};

export default defineConfig({
  plugins: [react()],
  // The SQLite build ships its own worker and wasm file; pre-bundling breaks the relative wasm URL.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: { input: { main: 'index.html', ...e2eProbes } },
  },
});
