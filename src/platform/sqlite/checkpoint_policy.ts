/*
 * Checkpoints: the write-ahead log is folded into the file and started again from its beginning.
 * Every commit is on disk already; this is for the next start: a page that ends without closing
 * leaves its log behind, and opening the file reads all of it again. So the log is folded in once
 * the page is idle, after a few commits, and before a large write is acknowledged.
 */
export const CHECKPOINT_IDLE_MS = 250;
export const CHECKPOINT_COMMITS = 16;
/** A write this large is folded in before it is acknowledged. */
export const CHECKPOINT_CHANGES = 1000;

/** What a stored file's connection has committed to its log since the log was last emptied. */
export interface LogCounts {
  /** The connection's total of changed rows when a request last ended. */
  readonly seenChanges: number;
  readonly commits: number;
}

export const EMPTY_LOG: LogCounts = { seenChanges: 0, commits: 0 };

/** `now`: before the answer; `soon`: right after it; `idle`: only once nothing else comes. */
export type Checkpoint = 'none' | 'idle' | 'soon' | 'now';

export interface AfterRequest {
  readonly log: LogCounts;
  readonly checkpoint: Checkpoint;
}

/**
 * After a request on a stored file: whether it committed, and when the log should be folded in.
 * Inside an open transaction nothing is committed yet, so nothing is counted.
 */
export function afterRequest(log: LogCounts, totalChanges: number, inTransaction: boolean): AfterRequest {
  const changed = totalChanges - log.seenChanges;
  if (inTransaction || changed === 0) return { log, checkpoint: 'none' };
  const next = { seenChanges: totalChanges, commits: log.commits + 1 };
  const checkpoint = changed >= CHECKPOINT_CHANGES ? 'now' : next.commits >= CHECKPOINT_COMMITS ? 'soon' : 'idle';
  return { log: next, checkpoint };
}

/** The counts once the log has been folded in. */
export function folded(log: LogCounts): LogCounts {
  return { seenChanges: log.seenChanges, commits: 0 };
}
