import { BehaviorSubject } from 'rxjs';

/**
 * Where the page's start-up stands: waiting for another tab to close, building the services,
 * failed (the failure view shows), or ready.
 */
export type StartupPhase = 'other-tab' | 'starting' | 'failed' | 'ready';

export const startupPhase = new BehaviorSubject<StartupPhase>('starting');
