/*
 * Tests the page's gate and the file pool's lock against the in-memory lock manager. The gate
 * tests pass their locks in as a scope, while the pool tests stub the global navigator, which the
 * pool code reads itself. In both, a promise is probed before and after the holder lets go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLockManager } from './fake_lock_manager';
import { requestPoolLock } from './file_pool';
import { holdOwnerGate, ownerGateOpened } from './owner_gate';

const scopeWith = (locks: FakeLockManager) => ({ navigator: { locks } as unknown as Navigator });

/** Whether `p` has settled once pending callbacks have run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  // Ten microtask turns leave room for chained callbacks. No timer is involved, so the probe also
  // works under fake timers; false means only that `p` did not settle within those turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe("the page's gate for its database worker", () => {
  it('keeps the worker waiting until the page owns the database', async () => {
    const locks = new FakeLockManager();
    const gate = holdOwnerGate(scopeWith(locks))!;
    const opened = ownerGateOpened(gate.lockName, scopeWith(locks))!;
    expect(await settled(opened)).toBe(false);
    gate.open();
    expect(await settled(opened)).toBe(true);
  });

  it('opened before the worker asks, lets it through at once', async () => {
    const locks = new FakeLockManager();
    const gate = holdOwnerGate(scopeWith(locks))!;
    gate.open();
    // The fake manager frees a name in a promise callback, so these turns let the release finish
    // before the worker asks.
    await settled(Promise.resolve());
    expect(await settled(ownerGateOpened(gate.lockName, scopeWith(locks))!)).toBe(true);
  });

  it("is each worker's own: another page's gate opening lets no other worker through", async () => {
    const locks = new FakeLockManager();
    const mine = holdOwnerGate(scopeWith(locks))!;
    const theirs = holdOwnerGate(scopeWith(locks))!;
    expect(mine.lockName).not.toBe(theirs.lockName);
    // Waits on the first gate only, so opening the second must leave this promise pending.
    const waiting = ownerGateOpened(mine.lockName, scopeWith(locks))!;
    theirs.open();
    expect(await settled(waiting)).toBe(false);
  });

  // The last value of each row says whether the scope has Web Locks; without them the holding side
  // must give null as well.
  it.each([
    ['a worker without a gate', undefined, true],
    ['a browser without Web Locks', 'orvella:sqlite-owner:x', false],
  ])('is absent for %s: only the first request counts', (_case, name, withLocks) => {
    const scope = withLocks ? scopeWith(new FakeLockManager()) : { navigator: {} as Navigator };
    expect(ownerGateOpened(name, scope)).toBeNull();
    if (!withLocks) expect(holdOwnerGate(scope)).toBeNull();
  });
});

describe("the file pool's lock", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is asked for at once and held once the previous holder has gone', async () => {
    const locks = new FakeLockManager();
    vi.stubGlobal('navigator', { locks });
    let leave: () => void = () => undefined;
    // The name is free, so the callback runs during this call and `leave` is already the real
    // release on the next line.
    void locks.request('orvella:sqlite-pool', () => new Promise<void>((r) => (leave = r)));
    const lock = requestPoolLock();
    // One entry is the holder's and one the pool's, made before `lock()` is called.
    expect(locks.asked).toEqual(['orvella:sqlite-pool', 'orvella:sqlite-pool']);
    const held = lock();
    expect(await settled(held)).toBe(false);
    leave();
    expect(await settled(held)).toBe(true);
    // The pool's callback returns a promise that never settles, so the lock stays held after the
    // wait is over.
    expect(locks.isHeld('orvella:sqlite-pool')).toBe(true);
  });

  it('gives up on a holder that stays, counting only from when the pool is needed', async () => {
    vi.useFakeTimers();
    const locks = new FakeLockManager();
    vi.stubGlobal('navigator', { locks });
    void locks.request('orvella:sqlite-pool', () => new Promise<never>(() => undefined));
    const lock = requestPoolLock();
    // A long engine start before the pool is needed does not eat into the wait.
    await vi.advanceTimersByTimeAsync(10_000);
    const held = lock();
    // The 5000 ms wait starts at `lock()`: at 4900 ms it is still pending, and 200 ms more takes
    // it to 5100 ms, past the limit.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(await settled(held)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    // Giving up aborts the request, and the pool code turns that rejection into a normal finish,
    // so the wait ends although the first holder still has the lock.
    expect(await settled(held)).toBe(true);
  });
});
