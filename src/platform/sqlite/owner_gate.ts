// How the page tells its database worker that it owns the database without a message: a
// message to a worker waits for the page's main thread, which is busiest exactly while the
// worker starts. The page holds a lock of its own, named in the worker's name, and lets go of
// it once it owns the database; the browser then wakes the worker directly.

const GATE_PREFIX = 'orvella:sqlite-owner:';

export interface OwnerGate {
  /** The gate's lock, named to the worker. */
  readonly lockName: string;
  /** Lets go of the gate: the page owns the database. */
  open(): void;
}

function locksOf(scope: { navigator?: Navigator }): LockManager | undefined {
  const locks = scope.navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/**
 * Takes a gate for a worker about to be made, before the worker exists, so that the worker's
 * own request for it queues behind the page's. Null without Web Locks.
 */
export function holdOwnerGate(scope: { navigator?: Navigator } = globalThis): OwnerGate | null {
  const locks = locksOf(scope);
  if (!locks) return null;
  const token = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const name = GATE_PREFIX + token;
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  locks.request(name, () => opened).catch(() => undefined);
  return { lockName: name, open };
}

/**
 * In the worker: resolves once the page has let go of the gate `lockName`. Null when the page
 * holds no gate for this worker: only its first request then says the page owns the database.
 */
export function ownerGateOpened(lockName: string | undefined, scope: { navigator?: Navigator } = globalThis): Promise<void> | null {
  const locks = locksOf(scope);
  if (!locks || !lockName?.startsWith(GATE_PREFIX)) return null;
  return locks.request(lockName, () => undefined).then(
    () => undefined,
    () => new Promise<void>(() => undefined),
  );
}
