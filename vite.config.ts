import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The e2e mode builds the production bundle with the test hook switched on.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'development'),
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
}));
