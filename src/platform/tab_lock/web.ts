import { DATABASE_LOCK_NAME, NoTabLock, type TabLock } from './port';

/** The Web Locks API: one page of the origin holds the lock; it is let go when that page goes. */
export class WebTabLock implements TabLock {
  readonly available = true;

  constructor(
    private readonly _locks: LockManager,
    private readonly _name: string = DATABASE_LOCK_NAME,
  ) {}

  tryAcquire(): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this._locks
        .request(this._name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(false);
            return null;
          }
          resolve(true);
          return holdForever();
        })
        .catch(reject);
    });
  }

  acquire(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._locks
        .request(this._name, { mode: 'exclusive' }, () => {
          resolve();
          return holdForever();
        })
        .catch(reject);
    });
  }
}

function holdForever(): Promise<never> {
  return new Promise<never>(() => {});
}

/** The page's lock: Web Locks where the browser has them. */
export function browserTabLock(nav: Navigator | undefined = globalThis.navigator): TabLock {
  const locks = nav?.locks;
  return locks && typeof locks.request === 'function' ? new WebTabLock(locks) : new NoTabLock();
}
