import fs from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startStandInServer } from '../server/index';
import { findChromium, INSECURE_HOST } from './chromium';
import { freePort } from './free_port';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The preview server of the e2e build, ending in "/". */
    baseUrl: string;
    /** The same server under a host that is not a secure origin. */
    insecureUrl: string;
    chromiumPath: string | null;
    /** The stand-in of the maker's services that the e2e build talks to. */
    standInUrl: string;
  }
}

const OUT_DIR = 'dist-e2e';
/**
 * Baked into the e2e build through .env.e2e; a VITE_STAND_IN_URL in the environment overrides
 * both (so two checkouts can run their suites at once).
 */
const STAND_IN_PORT = Number(new URL(process.env.VITE_STAND_IN_URL ?? 'http://127.0.0.1:8797').port);

/** Serves the e2e build on 127.0.0.1 and tells the tests where it and Chromium are. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    const message =
      'No Chromium found: install Debian\'s "chromium" (on PATH) or set CHROMIUM_PATH. ' +
      'The browser tests need it.';
    if (process.env.CI === 'true') throw new Error(message);
    console.warn(`\n[e2e] ${message} Skipping the browser tests.\n`);
  }
  const root = path.resolve(import.meta.dirname, '..');
  if (!fs.existsSync(path.join(root, OUT_DIR, 'index.html'))) {
    throw new Error(`${OUT_DIR}/ is missing: run "npm run test:e2e", which builds it first.`);
  }
  const port = await freePort();
  const server = await preview({
    root,
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port, strictPort: true, allowedHosts: [INSECURE_HOST], open: false },
  });
  const standIn = await startStandInServer({ port: STAND_IN_PORT });
  standIn.shareHost.knobs.appUrl = `http://127.0.0.1:${port}`;
  project.provide('standInUrl', standIn.baseUrl);
  project.provide('baseUrl', `http://127.0.0.1:${port}/`);
  project.provide('insecureUrl', `http://${INSECURE_HOST}:${port}/`);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await server.close();
    await standIn.close();
  };
}
