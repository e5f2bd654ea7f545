/*
 * Checks on fake timers how a wait of 100 ms answers for promises that settle before its end,
 * after it or not at all. The tests start the wait, advance the clock and then read the outcome,
 * so the order of events is exact and no real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settlesWithin } from './settles_within';

describe('settlesWithin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function later<T>(ms: number, outcome: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // A throw inside a timer callback would escape the promise and leave it pending, so it is
        // caught and turned into a rejection.
        try {
          resolve(outcome());
        } catch (e) {
          reject(e);
        }
      }, ms),
    );
  }

  it.each([
    ['resolves in time', () => later(50, () => 'ok'), true],
    ['never settles', () => new Promise<never>(() => undefined), false],
    ['resolves after the wait', () => later(150, () => 'late'), false],
  ])('%s', async (_name, make, expected) => {
    const waited = settlesWithin(make(), 100);
    await vi.advanceTimersByTimeAsync(200);
    await expect(waited).resolves.toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with the error of a failure within the wait, and clears its timer', async () => {
    const boom = new Error('boom');
    const waited = settlesWithin(
      later(10, () => {
        throw boom;
      }),
      100,
    );
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise have no handler yet.
    const seen = expect(waited).rejects.toBe(boom);
    await vi.advanceTimersByTimeAsync(10);
    await seen;
    // Only 10 ms have passed, so the 100 ms timer would still be counted had the rejection not
    // cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers false at the end of the wait although the promise fails later', async () => {
    const failing = later(150, () => {
      throw new Error('late');
    });
    failing.catch(() => undefined);
    const waited = settlesWithin(failing, 100);
    await vi.advanceTimersByTimeAsync(100);
    await expect(waited).resolves.toBe(false);
    // The clock now stands at 200 ms, past the failure at 150; the answer given at 100 stays.
    await vi.advanceTimersByTimeAsync(100);
    await expect(waited).resolves.toBe(false);
  });
});
