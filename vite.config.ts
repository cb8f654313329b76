/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { resourceArchivePlugin } from './tools/resources/vite-plugin.ts';
import { storedTextPlugin } from './tools/stored-text/vite-plugin.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [storedTextPlugin(), react(), resourceArchivePlugin()],
  resolve: { alias: { '@': src } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // workers get the stored-text transform too, so their fixed texts stay encoded
  worker: { format: 'es', plugins: () => [storedTextPlugin()] },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    sourcemap: mode === 'test',
    chunkSizeWarningLimit: 700,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          // a generous ceiling: first loads of the web host are slow on a busy machine
          testTimeout: 20_000,
          // hooks that load the web host before the timed cases wait out such a load too
          hookTimeout: 60_000,
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/host/web/testSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          // after the unit tests, with fewer workers: each drives a browser
          sequence: { groupOrder: 1 },
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // a busy machine answers late; a poll fails only when the state never comes
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
}));
