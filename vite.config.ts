import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The entry is small and loads the app with a dynamic import, so that it can start the database
 * worker first; the app's chunks are announced in the page's head, so they load beside the entry
 * instead of after it.
 */
function preloadAppChunks(): Plugin {
  return {
    name: 'orvella-preload-app-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (entry?.type !== 'chunk') return [];
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || !chunk || chunk.type !== 'chunk') return;
          files.add(file);
          for (const dep of chunk.imports) add(dep);
        };
        for (const file of entry.dynamicImports) add(file);
        files.delete(entry.fileName);
        for (const file of entry.imports) files.delete(file);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The e2e mode builds the production bundle with the test hook switched on.
export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadAppChunks()],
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
