import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { defineConfig } from 'vite';

// Separate output folders and ports let several end-to-end runs share one checkout.
const outDir = process.env.BUILD_DIR ?? 'dist';
const previewPort = Number(process.env.PREVIEW_PORT ?? 4173);

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2022', outDir },
  // The export worker loads its writer on demand, which needs module workers.
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: previewPort, strictPort: true },
});
