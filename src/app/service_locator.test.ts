/*
 * Exercises the service locator's life cycle: start order by dependency, lookups at the wrong
 * time, lazy building, failure and reset. Promises opened by hand hold a factory at a chosen
 * point, and a timer turn lets pending work settle before the checks. Each test builds its own
 * locator, while the list of unhandled rejections is shared and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceKey, ServiceLocator } from './service_locator';

const A = new ServiceKey<{ name: string }>('A');
const B = new ServiceKey<{ name: string }>('B');
const C = new ServiceKey<{ name: string }>('C');
const Lazy = new ServiceKey<{ n: number }>('Lazy');

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so open and
 * fail are assigned before the return.
 */
function gate<T>() {
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { promise, open, fail };
}

/**
 * A timer callback runs after the promise callbacks already queued, so work that was free to go on
 * has done so.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  // Emptied in place, because the listener keeps pushing to this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  // Removal needs the same function reference that was added, otherwise listeners would pile up
  // from test to test.
  process.off('unhandledRejection', onUnhandled);
});

describe('ServiceLocator', () => {
  it('starts a factory without dependencies inside the registration call, dependents once all dependencies are ready', async () => {
    const locator = new ServiceLocator();
    const started: string[] = [];
    const a = gate<{ name: string }>();
    locator.registerSingletonAsync(A, () => {
      started.push('A');
      return a.promise;
    });
    // Checked without any await in between, which proves the factory ran inside the registration
    // call.
    expect(started).toEqual(['A']);
    locator.registerSingletonAsync(
      B,
      async () => {
        started.push('B');
        // Reading A here would throw if this factory started before A was ready.
        return { name: `B after ${locator.get(A).name}` };
      },
      { dependsOn: [A] },
    );
    locator.registerSingletonAsync(
      C,
      async () => {
        started.push('C');
        return { name: 'C' };
      },
      { dependsOn: [A] },
    );
    // Gives a dependent that starts too early the chance to show itself; A is still held by its
    // gate.
    await flush();
    expect(started).toEqual(['A']);
    expect(locator.isReady(B)).toBe(false);
    a.open({ name: 'a' });
    await locator.allReady();
    expect(started).toEqual(['A', 'B', 'C']);
    expect(locator.get(B).name).toBe('B after a');
  });

  it('a lookup before readiness or without registration throws naming the service', () => {
    const locator = new ServiceLocator();
    // This promise never settles, so A stays registered but not ready for the whole test.
    locator.registerSingletonAsync(A, () => new Promise(() => {}));
    expect(() => locator.get(A)).toThrow('A is not ready yet');
    expect(() => locator.get(B)).toThrow('B is not registered');
    // A dependency must be registered before its dependents; the check throws from the call
    // itself, not through a promise.
    expect(() => locator.registerSingletonAsync(C, async () => ({ name: 'c' }), { dependsOn: [B] })).toThrow(/depends on B/);
  });

  it('a lazy singleton is built by the first lookup and answered by every later one', () => {
    const locator = new ServiceLocator();
    let builds = 0;
    // The counter gives each build its own number, so a second build would show in it.
    locator.registerLazySingleton(Lazy, () => ({ n: ++builds }));
    expect(builds).toBe(0);
    const first = locator.get(Lazy);
    expect(builds).toBe(1);
    expect(locator.get(Lazy)).toBe(first);
    expect(builds).toBe(1);
  });

  it('a failed factory fails allReady and its dependents, which never start, with no unhandled rejection', async () => {
    const locator = new ServiceLocator();
    const boom = new Error('disk gone');
    let dependentStarted = false;
    locator.registerSingletonAsync(A, async () => {
      throw boom;
    });
    locator.registerSingletonAsync(
      B,
      async () => {
        dependentStarted = true;
        return { name: 'b' };
      },
      { dependsOn: [A] },
    );
    // The very error object thrown by the factory must come out, not a wrapper around it.
    await expect(locator.allReady()).rejects.toBe(boom);
    await flush();
    expect(dependentStarted).toBe(false);
    // A dependent of a failed service counts as failed too, which is a different answer from "not
    // ready yet".
    expect(() => locator.get(B)).toThrow('B failed to build');
    expect(unhandled).toEqual([]);
  });

  it('reset disposes what was built, newest first, and disposes a late instance of the old registry', async () => {
    const locator = new ServiceLocator();
    const disposed: string[] = [];
    const late = gate<{ name: string }>();
    locator.registerSingletonAsync(A, async () => ({ name: 'a' }), { dispose: (x) => void disposed.push(x.name) });
    locator.registerLazySingleton(Lazy, () => ({ n: 1 }), { dispose: () => void disposed.push('lazy') });
    locator.registerSingletonAsync(B, () => late.promise, { dispose: (x) => void disposed.push(x.name) });
    // Lets A finish before the lazy lookup below, which fixes the build order that reset has to
    // reverse.
    await flush();
    // The lookup builds the lazy instance, so reset has something to dispose for it.
    locator.get(Lazy);
    await locator.reset();
    // B is missing because its factory is still pending, and reset did not wait for it.
    expect(disposed).toEqual(['lazy', 'a']);
    expect(locator.isRegistered(A)).toBe(false);
    // The old factory delivers only now: its instance must still be disposed, and must not bring
    // the registration back.
    late.open({ name: 'late b' });
    await flush();
    expect(disposed).toEqual(['lazy', 'a', 'late b']);
    expect(locator.isRegistered(B)).toBe(false);
  });
});
