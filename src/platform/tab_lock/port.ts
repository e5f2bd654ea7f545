/** The database file's one owner among the pages of this origin. */
export const DATABASE_LOCK_NAME = 'orvella.db:appdb3.sqlite';

/**
 * An exclusive lock held for the page's life. Where the platform has none (a device runs one
 * app, an old browser has no Web Locks), `available` is false and both calls answer at once.
 */
export interface TabLock {
  readonly available: boolean;
  /** Takes the lock when it is free now; false when another page holds it. */
  tryAcquire(): Promise<boolean>;
  /** Waits until the lock is free and takes it. */
  acquire(): Promise<void>;
}

/** No lock to take: the page is the only one. */
export class NoTabLock implements TabLock {
  readonly available = false;
  async tryAcquire(): Promise<boolean> {
    return true;
  }
  async acquire(): Promise<void> {}
}
