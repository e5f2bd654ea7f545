// The worker's pool of files in the origin-private file system: one access handle per file, held
// exclusively for as long as the worker lives.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineFiles } from './sqlite_engine';
import type { StartPhases } from './worker_protocol';

/** The app's database, its write-ahead log and a spare for a journal; a new file adds its own. */
export const POOL_CAPACITY = 3;
/** Held by the worker that owns the pool; the browser lets go of it when that worker ends. */
const POOL_LOCK = 'orvella:sqlite-pool';
/** Longest wait for a previous holder before trying anyway (and failing as busy). */
const HOLDER_WAIT_MS = 5000;
/** After the holder has gone its handles may take a moment to close: short retries, ~3 s in all. */
const RETRY_DELAYS_MS = [5, 10, 20, 40, 80, 160, 320, 640, 1000, 1000];

const epochNow = () => performance.timeOrigin + performance.now();

/** Waits until this worker holds the pool's lock, or until the wait has been given up. */
export type PoolLock = () => Promise<void>;

/**
 * Asks for the pool's lock now, so that waiting for the previous holder (a worker of the page
 * before a reload) overlaps the engine's load; once granted it is held for this worker's
 * lifetime. The wait for it counts only from when the pool is needed. Without Web Locks it is
 * held at once.
 */
export function requestPoolLock(): PoolLock {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return () => Promise.resolve();
  const giveUp = new AbortController();
  const held = new Promise<void>((resolve) => {
    locks
      .request(POOL_LOCK, { signal: giveUp.signal }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve());
  });
  return () => {
    const timer = setTimeout(() => giveUp.abort(), HOLDER_WAIT_MS);
    return held.finally(() => clearTimeout(timer));
  };
}

/**
 * Installs the pool once this worker holds its lock; falls back to memory when the browser
 * has no origin-private file system or the pool stays busy.
 */
export async function startFilePool(
  sqlite3: Sqlite3Static,
  lock: PoolLock,
  before: Pick<StartPhases, 'scriptAt' | 'engineAt' | 'ownedAt'>,
): Promise<EngineFiles> {
  await lock();
  const freedAt = epochNow();
  let attempts = 0;
  let last: unknown;
  for (let attempt = 0; attempt <= RETRY_DELAYS_MS.length; attempt++) {
    attempts = attempt + 1;
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: POOL_CAPACITY,
        // A failed start must never delete the stored files.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      const phases = { ...before, freedAt, poolAt: epochNow() };
      return { pool, status: { persistent: true, attempts, capacity: pool.getCapacity(), phases } };
    } catch (e) {
      last = e;
      if (e instanceof Error && /Missing required OPFS APIs/i.test(e.message)) break;
      if (attempt < RETRY_DELAYS_MS.length) await new Promise((r) => setTimeout(r, RETRY_DELAYS_MS[attempt]));
    }
  }
  const phases = { ...before, freedAt, poolAt: epochNow() };
  const reason = last instanceof Error ? last.message : String(last);
  return { pool: null, status: { persistent: false, attempts, capacity: 0, phases, reason } };
}

/**
 * Gives back the slots beyond what the files in use and one new file need: each slot is an access
 * handle opened at every start. Run when the page is idle; the files themselves are untouched.
 */
export async function trimFilePool(pool: SAHPoolUtil): Promise<void> {
  const keep = Math.max(POOL_CAPACITY, pool.getFileCount() + 2);
  const extra = pool.getCapacity() - keep;
  if (extra > 0) await pool.reduceCapacity(extra);
}
