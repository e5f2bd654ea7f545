/*
 * Exercises the early worker through a recording replacement for the global Worker. Each test
 * imports the module afresh, starts a worker, then opens the pool or takes the worker, and reads
 * from the recorded instances what was constructed, sent or terminated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLockManager } from './fake_lock_manager';
import { ownerGateOpened } from './owner_gate';
import { workerStartOf } from './worker_protocol';

/** A stand-in for the browser's Worker: records what was made and sent. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  readonly sent: unknown[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: { name?: string } = {},
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

describe('the database worker started before the app', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    // The early worker, its gate and its failure flag live in module variables, so without this
    // reset a worker left by one test would leak into the next. It is also why the tests import
    // the module dynamically.
    vi.resetModules();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is handed to the client once, with the early request for the files sent to it', async () => {
    const early = await import('./early_worker');
    early.startSqliteWorkerEarly();
    early.openFilePoolEarly();
    const first = early.takeSqliteWorker() as unknown as FakeWorker;
    expect(first).toBe(FakeWorker.made[0]);
    expect(first.sent).toEqual([{ id: 0, op: 'init' }]);
    // The first take cleared the module's reference, so this one constructs a second worker.
    const second = early.takeSqliteWorker() as unknown as FakeWorker;
    expect(second).not.toBe(first);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('is told the first file and a gate that the page opens once it owns the database', async () => {
    const locks = new FakeLockManager();
    vi.stubGlobal('navigator', { locks });
    const early = await import('./early_worker');
    early.startSqliteWorkerEarly('app.sqlite');
    const told = workerStartOf(FakeWorker.made[0].options.name ?? '');
    expect(told.opensFirst).toBe('app.sqlite');
    const opened = ownerGateOpened(told.gate);
    expect(opened).not.toBeNull();
    let through = false;
    void opened!.then(() => (through = true));
    // A full timer turn runs the pending promise callbacks, so a false here means the gate is
    // still shut, not merely unreported.
    await new Promise((r) => setTimeout(r, 0));
    expect(through).toBe(false);
    early.openFilePoolEarly();
    // The callback setting `through` was registered before this await, so it runs first.
    await opened;
    expect(through).toBe(true);
  });

  it('one that failed before anybody listened is replaced, so the failure can reach the client', async () => {
    const early = await import('./early_worker');
    early.startSqliteWorkerEarly();
    // Calls the handler installed at start, which sets the failure flag; the take then terminates
    // instance 0 and constructs instance 1.
    FakeWorker.made[0].onerror?.({ preventDefault() {} });
    const taken = early.takeSqliteWorker() as unknown as FakeWorker;
    expect(FakeWorker.made[0].terminated).toBe(true);
    expect(taken).toBe(FakeWorker.made[1]);
  });
});
