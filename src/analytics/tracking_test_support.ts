import { vi } from 'vitest';
import { Tracking } from './tracking';

const PROBE = 'test__probe';

/**
 * The analytics events recorded so far, read once every event started before this call has
 * arrived: a probe sent now arrives after them, so an absent event is really absent.
 */
export async function settledAnalyticsEvents(): Promise<string[]> {
  const names = () => Tracking.local.record().flatMap((e) => (e.service === 'firebase_analytics' ? [e.name] : []));
  void Tracking.track(PROBE);
  await vi.waitFor(() => {
    if (!names().includes(PROBE)) throw new Error('the probe event has not arrived yet');
  });
  return names().filter((n) => n !== PROBE);
}
