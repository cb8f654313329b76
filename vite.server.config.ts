import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vite';

import { storedTextPlugin } from './tools/stored-text/vite-plugin.ts';

// The reference server is bundled by Vite too, so it shares the app's
// protocol modules and stored texts exactly.
export default defineConfig({
  plugins: [storedTextPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    ssr: 'server/main.ts',
    outDir: 'dist-server',
    target: 'node20',
    emptyOutDir: true,
    rollupOptions: { output: { entryFileNames: 'main.js' } },
  },
});
