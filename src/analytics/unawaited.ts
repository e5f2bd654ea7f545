import { Tracking } from './tracking';

/**
 * Hands a failure that nobody else handles to error recording, without waiting; what the
 * app-wide error hooks do for uncaught errors.
 */
export function reportUnhandled(error: unknown, reason?: string): void {
  void Tracking.recordError(error, undefined, reason === undefined ? {} : { reason });
}

/** Marks work started without waiting for it; its failure is recorded, not lost. */
export function unawaited(work: PromiseLike<unknown> | undefined | null): void {
  if (!work) return;
  Promise.resolve(work).then(undefined, (error: unknown) => reportUnhandled(error));
}
