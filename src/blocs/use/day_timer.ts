/** A running periodic timer. */
export interface PeriodicTimer {
  cancel(): void;
}

/** Starts a timer that calls `onTick` every `periodMs` until cancelled. */
export type PeriodicTimerFactory = (periodMs: number, onTick: () => void) => PeriodicTimer;

export const intervalTimer: PeriodicTimerFactory = (periodMs, onTick) => {
  const handle = setInterval(onTick, periodMs);
  return { cancel: () => clearInterval(handle) };
};
