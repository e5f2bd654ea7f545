import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// The build-time constants Vite defines, as the unit tests see them (test hooks on).
Object.assign(globalThis, { __TEST_HOOKS__: true, __APP_VERSION__: '0.0.0-bench', __HAS_ENV_LOCAL__: false });

// Every bench/*.bench.ts does its work when imported; run them one after another.
const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
for (const f of files) {
  await import(pathToFileURL(path.join(dir, f)).href);
}
