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
 * Loads the engine's locale data, which the page's first date format otherwise pays for (about
 * 10 ms): run it while the page waits on something else. Later formats of any locale are cheap.
 */
export function loadDateFormatData(): void {
  new Intl.DateTimeFormat(undefined, { weekday: 'long', day: 'numeric', calendar: 'gregory' }).formatToParts(new Date());
}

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

  /**
   * Builds the formats the day list's first screen shows (weekday names, the numeric date): a
   * locale's first format costs milliseconds, better spent while the day list is still read.
   */
  prepareDayFormats(): void {
    const now = nnow();
    this.weekDay(now);
    this.weekDayShort(now);
    this.simple(now);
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
   * "29 December 2025 – 4 January 2026" across years. Days and months stand as the locale writes
   * them in a date ("28. Dezember", "28 de diciembre de 2026", "28 декабря"); a locale that puts
   * the month first keeps the day-first order of the English form.
   */
  weekRange(a: DateTime, b: DateTime): string {
    if (a.year === b.year && a.month === b.month) return `${this._inDate(a, 'day')}\u2013${this._inDate(b, 'year')}`;
    return `${this._inDate(a, a.year === b.year ? 'month' : 'year')} \u2013 ${this._inDate(b, 'year')}`;
  }

  /**
   * A date's leading part as it stands inside the locale's long date: the day alone (with the
   * mark the locale writes after it, German "3."), the day and month, or the day, month and year.
   */
  private _inDate(t: DateTime, upTo: 'day' | 'month' | 'year'): string {
    const parts = formatter(this._device, t.isUtc, { day: 'numeric', month: 'long', year: 'numeric' }).formatToParts(t.toDate());
    const at = (type: Intl.DateTimeFormatPartTypes) => parts.findIndex((p) => p.type === type);
    const [day, month, year] = [at('day'), at('month'), at('year')];
    const value = (i: number) => (parts[i].type === 'year' ? parts[i].value.padStart(4, '0') : parts[i].value);
    if (day < 0 || month < 0 || year < 0 || !(day < month && month < year)) {
      const texts = [parts[day]?.value ?? '', parts[month]?.value ?? '', year < 0 ? '' : value(year)];
      return texts.slice(0, upTo === 'day' ? 1 : upTo === 'month' ? 2 : 3).join(' ');
    }
    if (upTo === 'day') return parts[day].value + (/^\S+/.exec(parts[day + 1]?.value ?? '')?.[0] ?? '');
    const end = upTo === 'month' ? month : year;
    return parts
      .slice(day, end + 1)
      .map((p, i) => (p.type === 'year' ? value(day + i) : p.value))
      .join('');
  }

  private _year(locale: string, t: DateTime): string {
    return part(locale, t, { year: 'numeric' }, 'year').padStart(4, '0');
  }
}
