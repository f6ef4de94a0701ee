import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** Benchmarks that need a browser-like screen (jsdom) and fake timers; run by `npm run bench`, never by `npm test`. */
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['bench/**/*.bench.tsx'],
    setupFiles: ['test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    pool: 'forks',
    // The memory figures are read after a full collection.
    execArgv: ['--expose-gc'],
    testTimeout: 600_000,
  },
});
