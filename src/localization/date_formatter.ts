import { localeName } from './app_locale';
import { S } from './s';
import { canonicalLocale } from '../tools/calendar_utils';
import { nnow } from '../tools/clock';
import { type DateTime, dayKeyOf } from '../tools/date_time';
import { capitalize } from '../tools/day_utils';

const formats = new Map<string, Intl.DateTimeFormat>();

/** A cached formatter that reads the value's fields in its own zone (UTC values in UTC). */
function formatter(locale: string, utc: boolean, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${utc}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) {
    // Dates are Gregorian everywhere in the app: a locale whose default calendar differs (Thai,
    // Persian) would otherwise name other years, months and day numbers than the arithmetic uses.
    f = new Intl.DateTimeFormat(locale, { ...options, calendar: 'gregory', ...(utc ? { timeZone: 'UTC' } : {}) });
    formats.set(key, f);
  }
  return f;
}

function format(locale: string, t: DateTime, options: Intl.DateTimeFormatOptions): string {
  return formatter(locale, t.isUtc, options).format(t.toDate());
}

function part(locale: string, t: DateTime, options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes): string {
  const found = formatter(locale, t.isUtc, options)
    .formatToParts(t.toDate())
    .find((p) => p.type === type);
  return found?.value ?? '';
}

/** The texts "today" and "yesterday" come from here. */
export type DayTexts = Pick<S, 'today' | 'yesterday'>;

/**
 * Date texts. Numeric dates, month names and week ranges follow the device locale; weekday names
 * and the year follow the app's language (by default the language the text lookup loaded last).
 */
export class DateFormatter {
  private readonly _device: string;
  private readonly _app: string;
  private readonly _texts: DayTexts;

  constructor(deviceLocale: string, options: { appLanguage?: string; texts?: DayTexts } = {}) {
    this._device = canonicalLocale(deviceLocale);
    const loaded = S.locale;
    this._app = canonicalLocale(options.appLanguage ?? (loaded ? localeName(loaded) : 'en'));
    this._texts = options.texts ?? S.of();
  }

  /** The locale's numeric year-month-day. */
  simple(t: DateTime): string {
    return format(this._device, t, { year: 'numeric', month: 'numeric', day: 'numeric' });
  }

  /** "Today", "Yesterday" (the calendar day before today), else the numeric date. */
  full(t: DateTime): string {
    const key = dayKeyOf(t);
    const now = nnow();
    if (key === dayKeyOf(now)) return this._texts.today;
    if (key === dayKeyOf(now.addCalendarDays(-1))) return this._texts.yesterday;
    return this.simple(t);
  }

  // Weekday names in the form they take inside a date (German "So.", not the stand-alone "So").

  /** Full weekday name. */
  weekDay(t: DateTime): string {
    return part(this._app, t, { weekday: 'long', day: 'numeric' }, 'weekday');
  }

  /** Abbreviated weekday name. */
  weekDayShort(t: DateTime): string {
    return part(this._app, t, { weekday: 'short', day: 'numeric' }, 'weekday');
  }

  /** Four-digit year. */
  currentYear(t: DateTime): string {
    return this._year(this._app, t);
  }

  /** Stand-alone month name and year, first letter upper-cased ("Март 2025"). */
  monthYear(t: DateTime): string {
    const month = format(this._device, t, { month: 'long' });
    return capitalize(`${month} ${this._year(this._device, t)}`);
  }

  /**
   * "3–9 March 2025" within one month; "28 February – 6 March 2025" within one year;
   * "29 December 2025 – 4 January 2026" across years. Month names take their in-date form.
   */
  weekRange(a: DateTime, b: DateTime): string {
    if (a.year === b.year && a.month === b.month) {
      return `${this._day(a)}\u2013${this._day(b)} ${this._monthInDate(b)} ${this._year(this._device, b)}`;
    }
    const start = a.year === b.year ? this._dayMonth(a) : `${this._dayMonth(a)} ${this._year(this._device, a)}`;
    return `${start} \u2013 ${this._dayMonth(b)} ${this._year(this._device, b)}`;
  }

  private _year(locale: string, t: DateTime): string {
    return part(locale, t, { year: 'numeric' }, 'year').padStart(4, '0');
  }

  private _day(t: DateTime): string {
    return part(this._device, t, { day: 'numeric', month: 'long' }, 'day');
  }

  /** The month name as it stands inside a date ("марта", not "март"). */
  private _monthInDate(t: DateTime): string {
    return part(this._device, t, { day: 'numeric', month: 'long' }, 'month');
  }

  private _dayMonth(t: DateTime): string {
    return `${this._day(t)} ${this._monthInDate(t)}`;
  }
}
