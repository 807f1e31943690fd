import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { realpathSync } from 'node:fs';
import { defineConfig, searchForWorkspaceRoot } from 'vite';
import { earlyArchiveEntry, earlyArchiveWorker } from './scripts/early-archive-worker';

// The archive's SQLite reaches the origin private file system through SharedArrayBuffer, which a page has
// only when it is cross-origin isolated: every server of the app must send these two headers.
const isolation = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };

// Separate output folders and ports let several end-to-end runs share one checkout.
const outDir = process.env.BUILD_DIR ?? 'dist';
const previewPort = Number(process.env.PREVIEW_PORT ?? 4173);

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true }), earlyArchiveWorker()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        [earlyArchiveEntry]: fileURLToPath(new URL('./src/platform/web/archive-early-start.ts', import.meta.url)),
      },
    },
  },
  // The export worker loads its writer on demand, which needs module workers.
  worker: { format: 'es' },
  // The SQLite package finds its WebAssembly and its file worker beside itself, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
    headers: isolation,
    // The engine fetches its WebAssembly from its package folder, also where node_modules is a link elsewhere.
    fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync('node_modules')] },
  },
  preview: { host: '127.0.0.1', port: previewPort, strictPort: true, headers: isolation },
});
