import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

// Pages that let the browser tests drive parts of the app that have no screen yet. They are built only
// for the e2e run (`npm run test:e2e` sets E2E_PROBES=1) and never ship.
const e2eProbes: Record<string, string> =
  process.env.E2E_PROBES === '1'
    ? { db_probe: 'e2e/probes/db_probe.html', chat_probe: 'e2e/probes/chat_probe.html' }
    : {};

/**
 * The program entry (src/main.tsx) starts the database worker and only then imports the app's code, so
 * that the worker is not kept waiting for it. The page still fetches that code and its styles from the
 * start, as it would for a static import: the built index.html names them in its head.
 */
function fetchAppWithThePage(): Plugin {
  let base = '/';
  return {
    name: 'fetch-app-with-the-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.filename.endsWith('/index.html')) return;
        const app = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/app/app_main.ts'),
        );
        if (app?.type !== 'chunk') throw new Error('The build has no chunk for src/app/app_main.ts');
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${app.fileName}` },
            injectTo: 'head',
          },
        ];
        for (const css of app.viteMetadata?.importedCss ?? []) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${css}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

const ASCII_OUTPUT = 'ascii';

export default defineConfig({
  plugins: [react(), fetchAppWithThePage()],
  // The SQLite build ships its own worker and wasm file; pre-bundling breaks the relative wasm URL.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Chunks are written in ASCII, other characters as escapes. The page keeps the text of every script it
  // ran for as long as it runs, and a chunk with a single character beyond Latin-1 (a "✕" or an emoji in a
  // string) is kept at two bytes per character: some 0.3 MB more for the app's chunks, with their copies.
  worker: { format: 'es', rollupOptions: { output: { charset: ASCII_OUTPUT } } },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: { input: { main: 'index.html', ...e2eProbes }, output: { charset: ASCII_OUTPUT } },
  },
});
