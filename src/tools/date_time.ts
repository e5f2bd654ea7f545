export const MS_PER_DAY = 86_400_000;

/**
 * An instant with a flag saying whether its calendar fields are read in UTC or in the local zone.
 * Immutable. Months are 1-12, weekdays 1 = Monday ... 7 = Sunday. Out-of-range fields given to
 * the constructors roll over as on a calendar (day 32 of January is 1 February).
 */
export class DateTime {
  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(millisecondsSinceEpoch)) throw new RangeError('invalid date-time');
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), true);
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(ms, options.isUtc ?? false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(date.getTime(), options.isUtc ?? false);
  }

  private get _d(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this._d.getUTCFullYear() : this._d.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._d.getUTCMonth() : this._d.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._d.getUTCDate() : this._d.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._d.getUTCHours() : this._d.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._d.getUTCMinutes() : this._d.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._d.getUTCSeconds() : this._d.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this._d.getUTCMilliseconds() : this._d.getMilliseconds();
  }
  /** 1 = Monday ... 7 = Sunday. */
  get weekday(): number {
    const js = this.isUtc ? this._d.getUTCDay() : this._d.getDay();
    return js === 0 ? 7 : js;
  }
  /** Offset of the zone the fields are read in, in milliseconds east of UTC (0 for UTC values). */
  get timeZoneOffsetMs(): number {
    return this.isUtc ? 0 : -this._d.getTimezoneOffset() * 60_000;
  }

  /** Adds a span of milliseconds (negative to go back). */
  add(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.isUtc);
  }
  subtract(ms: number): DateTime {
    return this.add(-ms);
  }
  /** Whole 24-hour spans; use `addCalendarDays` where the result must be a calendar day. */
  addDays(days: number): DateTime {
    return this.add(days * MS_PER_DAY);
  }
  /** The same wall-clock time `days` calendar days later, in the value's own zone. */
  addCalendarDays(days: number): DateTime {
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(this.year, this.month, this.day + days, this.hour, this.minute, this.second, this.millisecond);
  }
  /** Difference in milliseconds: this - other. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }
  toDate(): Date {
    return this._d;
  }

  /** Same instant and same flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return other.millisecondsSinceEpoch === this.millisecondsSinceEpoch;
  }
  isBefore(other: DateTime): boolean {
    return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch;
  }
  isAfter(other: DateTime): boolean {
    return this.millisecondsSinceEpoch > other.millisecondsSinceEpoch;
  }
  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch);
  }

  /** ISO-like text of the fields in the value's zone, "Z" for UTC values. */
  toString(): string {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const base = `${p(this.year, 4)}-${p(this.month)}-${p(this.day)} ${p(this.hour)}:${p(this.minute)}:${p(this.second)}.${p(this.millisecond, 3)}`;
    return this.isUtc ? `${base}Z` : base;
  }
}

/** The day key: the local calendar date as the instant of its midnight in UTC. */
export function dayKeyOf(dt: DateTime): number {
  return Math.trunc((dt.millisecondsSinceEpoch + dt.timeZoneOffsetMs) / MS_PER_DAY) * MS_PER_DAY;
}

/** The UTC midnight a day key names; read its fields in UTC. */
export function dateOfDayKey(key: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(key, { isUtc: true });
}
