import { type DateTime, dateOfDayKey, dayKeyOf, MS_PER_DAY } from '../tools/date_time';

export { dateOfDayKey, MS_PER_DAY };

/** The wall-clock reading of `t` counted as if it were UTC, in milliseconds since the epoch. */
export function localTimestamp(t: DateTime): number {
  return t.millisecondsSinceEpoch + t.timeZoneOffsetMs;
}

/** The day key of `t`: its local calendar date as the instant of that date's midnight in UTC. */
export function dayTimestamp(t: DateTime): number {
  return dayKeyOf(t);
}

export const DateTimeExtension = { localTimestamp, dayTimestamp } as const;

/** `date(k)` is the UTC midnight of day key k; read its fields (and weekday) in UTC. */
export const DayTimestampExtension = { date: dateOfDayKey } as const;

/** Weekday (1 = Monday ... 7 = Sunday) of a UTC instant, without building a date. */
export function utcWeekdayOfMs(ms: number): number {
  const days = Math.floor(ms / MS_PER_DAY);
  // 1970-01-01 was a Thursday.
  return ((((days % 7) + 7 + 3) % 7) + 1);
}

export type { DateTime };
