import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The e2e mode builds the production bundle with the test hook switched on.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // An absolute base: the page also loads at share links ("/<id>", "/share/<id>"), where a
  // relative one would look for the scripts under "/share/". Every build is served from the root.
  base: '/',
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'development'),
    __APP_VERSION__: JSON.stringify(version),
    // Settings come from Vite's build-time environment (VITE_ only); nothing is read at run time.
    __HAS_ENV_LOCAL__: JSON.stringify(existsSync(new URL('./.env.local', import.meta.url))),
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
