import { DateTime } from './date_time';

type ClockSource = () => number;

let source: ClockSource = () => Date.now();

/** The current local date-time. The one clock of the app: tests move it with `setClock`. */
export function nnow(): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(source());
}

/** Replaces the clock (tests); `resetClock` restores the real one. */
export function setClock(next: ClockSource | DateTime): void {
  source = next instanceof DateTime ? () => next.millisecondsSinceEpoch : next;
}

export function resetClock(): void {
  source = () => Date.now();
}
