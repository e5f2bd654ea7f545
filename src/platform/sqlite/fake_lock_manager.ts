// Exclusive Web Locks for tests, in request order: what the worker's start relies on.

type Callback = (lock: { name: string } | null) => unknown;

interface Waiter {
  readonly grant: () => void;
}

export class FakeLockManager {
  private readonly _held = new Set<string>();
  /**
   * Waiters per name, oldest first; the current holder is not among them.
   */
  private readonly _queues = new Map<string, Waiter[]>();
  /** Names in the order their requests were made. */
  readonly asked: string[] = [];

  isHeld(name: string): boolean {
    return this._held.has(name);
  }

  request(name: string, a: { ifAvailable?: boolean; signal?: AbortSignal } | Callback, b?: Callback): Promise<unknown> {
    const options = typeof a === 'function' ? {} : a;
    const callback = (typeof a === 'function' ? a : b)!;
    this.asked.push(name);
    // A taken name calls back with null and never queues; a free one is granted below as usual.
    if (options.ifAvailable && this._held.has(name)) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        grant: () => {
          // Once granted, an abort must no longer touch the request. `onAbort` is declared further
          // down, which works because no grant runs before that declaration.
          options.signal?.removeEventListener('abort', onAbort);
          this._held.add(name);
          // The lock lasts until the callback's promise settles, so one that never settles keeps
          // it for good. Release comes before the caller's promise settles, so the next waiter is
          // granted first.
          Promise.resolve(callback({ name })).then(
            (value) => {
              this._release(name);
              resolve(value);
            },
            (e: unknown) => {
              this._release(name);
              reject(e);
            },
          );
        },
      };
      const onAbort = () => {
        const queue = this._queues.get(name) ?? [];
        const at = queue.indexOf(waiter);
        if (at < 0) return;
        queue.splice(at, 1);
        reject(new DOMException('aborted', 'AbortError'));
      };
      options.signal?.addEventListener('abort', onAbort);
      if (this._held.has(name)) {
        const queue = this._queues.get(name) ?? [];
        queue.push(waiter);
        this._queues.set(name, queue);
      } else waiter.grant();
    });
  }

  private _release(name: string): void {
    this._held.delete(name);
    // The grant marks the name held again synchronously, so no later request can slip in ahead of
    // the queue.
    this._queues.get(name)?.shift()?.grant();
  }
}
