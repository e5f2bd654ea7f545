// The messages between the page and the SQLite worker: one request per message, one answer each.
import type { SqlParams, SqlStatement, SqlStep } from './port';

/** What every build's worker answers. */
export type EngineRequest =
  | { readonly id: number; readonly op: 'init' }
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | { readonly id: number; readonly op: 'run'; readonly conn: number; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'query'; readonly conn: number; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'queryColumns'; readonly conn: number; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'execute'; readonly conn: number; readonly script: string }
  | { readonly id: number; readonly op: 'runMany'; readonly conn: number; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'transactSteps'; readonly conn: number; readonly steps: readonly SqlStep[] }
  | { readonly id: number; readonly op: 'close'; readonly conn: number }
  | { readonly id: number; readonly op: 'delete'; readonly name: string };

/** What only a test build's worker answers (the test hook and the benchmarks use them). */
export type TestEngineRequest =
  | { readonly id: number; readonly op: 'stepTime'; readonly name: string; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'export'; readonly name: string }
  | { readonly id: number; readonly op: 'import'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly id: number; readonly op: 'logState'; readonly name: string };

/** What the write-ahead log of an open stored file holds: commits not yet folded in, and the folds so far. */
export interface LogStateResult {
  readonly unfoldedCommits: number;
  readonly folds: number;
}

export type WorkerRequest = EngineRequest | TestEngineRequest;

/**
 * What a worker is told by its name, before any message (a message to a worker waits for the
 * page's main thread): the lock the page lets go of once it owns the database, and the file the
 * page opens first, which the worker may then open ahead of being asked.
 */
export interface WorkerStart {
  readonly gate?: string;
  readonly opensFirst?: string;
}

const WORKER_NAME = 'sqlite';

export function workerName(start: WorkerStart = {}): string {
  const params = new URLSearchParams();
  if (start.gate) params.set('gate', start.gate);
  if (start.opensFirst) params.set('open', start.opensFirst);
  const told = params.toString();
  return told ? `${WORKER_NAME}?${told}` : WORKER_NAME;
}

export function workerStartOf(name: string): WorkerStart {
  if (!name.startsWith(`${WORKER_NAME}?`)) return {};
  const params = new URLSearchParams(name.slice(WORKER_NAME.length + 1));
  return { gate: params.get('gate') ?? undefined, opensFirst: params.get('open') ?? undefined };
}

export interface WireError {
  readonly message: string;
  readonly code?: string;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

/** When the worker reached each step of its start, in milliseconds since the epoch. */
export interface StartPhases {
  /** The worker's script began to run. */
  readonly scriptAt: number;
  /** The engine's WebAssembly was compiled and started. */
  readonly engineAt: number;
  /** The worker learnt that the page owns the database (its gate, or its first request). */
  readonly ownedAt: number;
  /** The previous holder of the file pool (a worker of the page before) let go of it. */
  readonly freedAt: number;
  /** The pool held every access handle of its files. */
  readonly poolAt: number;
}

/** The answer to an open: the connection, and the file's user_version read as it opened. */
export interface OpenResult {
  readonly conn: number;
  readonly userVersion: number;
}

export interface InitResult {
  /** True when files live in the origin-private file system; false when only in memory. */
  readonly persistent: boolean;
  /** How many tries the file pool took to start after its previous holder let go. */
  readonly attempts: number;
  /** Access handles the pool holds. */
  readonly capacity: number;
  readonly phases: StartPhases;
  readonly reason?: string;
}
