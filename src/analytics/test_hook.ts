import type { AnalyticsRecordEntry, AnalyticsService, FailureMode } from '../platform/analytics/memory';
import { Tracking } from './tracking';

/** What the end-to-end suite reads of analytics in a test build. */
export interface TrackingTestHook {
  /** Everything the local stand-in received, in order. */
  record(): AnalyticsRecordEntry[];
  clear(): void;
  /** Makes a service fail ("throw", "reject", "hang") or work again ("none"). */
  fail(service: AnalyticsService, mode: FailureMode): void;
  failures(): Partial<Record<AnalyticsService, FailureMode>>;
}

export function trackingTestHook(): TrackingTestHook {
  // Read the stand-in at each call: `Tracking.reset` replaces it.
  return {
    record: () => Tracking.local.record(),
    clear: () => Tracking.local.clear(),
    fail: (service, mode) => Tracking.local.fail(service, mode),
    failures: () => Tracking.local.failures(),
  };
}
