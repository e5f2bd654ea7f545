// `npm start`: the local stand-in of the maker's services on a fixed port, then the Vite
// development server with the share host and the document store pointed at it.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandInServer } from '../server/index';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Unset and empty both mean the fallback. Anything else must be a whole number from 1 to 65535:
 * "80.5", "abc" and "0" all throw.
 */
function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error(`[start] ${name} is not a port: ${raw}`);
  return port;
}

const standInPort = portFrom('STAND_IN_PORT', 8787);
const appPort = portFrom('APP_PORT', 5173);
const appUrl = `http://127.0.0.1:${appPort}`;

/**
 * Has to be listening before Vite is spawned, because its base URL goes into Vite's environment.
 */
const standIn = await startStandInServer({ port: standInPort });
standIn.shareHost.knobs.appUrl = appUrl;
console.log(`[start] stand-in services at ${standIn.baseUrl} (share links lead to ${appUrl})`);

/**
 * `--strictPort` makes Vite exit when the port is taken instead of moving to another, which would
 * leave `appUrl` wrong.
 */
const vite = spawn(
  process.execPath,
  [resolve(root, 'node_modules/vite/bin/vite.js'), '--port', String(appPort), '--strictPort', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SHARE_BASE_URL: standIn.baseUrl,
      VITE_STAND_IN_URL: standIn.baseUrl,
      VITE_BACKUP_API_URL: `${standIn.baseUrl}/api/v1/`,
    },
  },
);

// Handling the signal keeps this process alive until Vite has gone and the exit handler below has
// run.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => vite.kill(signal));
}

vite.on('exit', (code, signal) => {
  // A child ended by a signal has a null code, reported as 1.
  void standIn.close().finally(() => process.exit(code ?? (signal ? 1 : 0)));
});
