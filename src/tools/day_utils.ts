import { nnow } from './clock';
import { type DateTime, dayKeyOf } from './date_time';

/** Same local calendar day: equal day keys. A UTC midnight made from a day key counts as that day. */
export function isSameDay(a: DateTime, b: DateTime): boolean {
  return dayKeyOf(a) === dayKeyOf(b);
}

export function isToday(d: DateTime): boolean {
  return isSameDay(d, nnow());
}

export function isPastDay(d: DateTime): boolean {
  return dayKeyOf(d) < dayKeyOf(nnow());
}

export function isFutureDay(d: DateTime): boolean {
  return dayKeyOf(d) > dayKeyOf(nnow());
}

/** x × 100 as a whole number, halves rounded away from zero (0.125 gives 13). */
export function percentValue(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`percentValue needs a finite number, got ${x}`);
  const r = Math.sign(x) * Math.round(Math.abs(x * 100));
  return r === 0 ? 0 : r; // no -0
}

/** The text with its first character upper-cased and the rest unchanged; "" stays "". */
export function capitalize(text: string): string {
  if (text === '') return text;
  // By code point, so a letter outside the basic plane is not split.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

export const StringExtension = { capitalize } as const;
