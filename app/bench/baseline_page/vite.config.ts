import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../../scripts/precompress.js';

/** The baseline page, built as the client is (same Vite, same target, compressed the same way). */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), precompress()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    assetsDir: 'static',
    outDir: process.env.BASELINE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
});
