import { nnow } from './clock';
import { DateTime, dayKeyOf, MS_PER_DAY } from './date_time';

// Every result here is a day, so days are stepped on the calendar (`addCalendarDays`, or a date
// built from year, month and day), never in 24-hour spans: across a clock change a 24-hour step
// from a time near midnight lands on the wrong day. The time of day of the input is kept.

/** A locale tag as Intl takes it: platform names such as "pt_BR" become "pt-BR"; junk becomes "en". */
export function canonicalLocale(tag: string): string {
  const candidates = [tag.replace(/_/g, '-'), tag.split(/[-_]/)[0]];
  for (const c of candidates) {
    try {
      return new Intl.Locale(c).toString();
    } catch {
      // try the next, shorter form
    }
  }
  return 'en';
}

// Regions whose week does not start on Monday, for engines without Intl week data.
const SUNDAY_FIRST = new Set(
  'AG AS BD BR BS BT BW BZ CA CN CO DM DO ET GT GU HK HN ID IL IN JM JP KE KH KR LA MH MM MO MT MX MZ NI NP PA PE PH PK PR PT PY SA SG SV TH TT TW UM US VE VI WS YE ZA ZW'.split(
    ' ',
  ),
);
const SATURDAY_FIRST = new Set('AE AF BH DJ DZ EG IQ IR JO KW LY OM QA SD SY'.split(' '));
const FRIDAY_FIRST = new Set(['MV']);

interface WeekInfoLocale {
  getWeekInfo?: () => { firstDay: number };
  weekInfo?: { firstDay: number };
}

const firstDayCache = new Map<string, number>();

function localeFirstDay(deviceLocale: string): number {
  const tag = canonicalLocale(deviceLocale);
  const cached = firstDayCache.get(tag);
  if (cached !== undefined) return cached;
  const locale = new Intl.Locale(tag);
  const info = locale as unknown as WeekInfoLocale;
  let day = info.getWeekInfo?.().firstDay ?? info.weekInfo?.firstDay;
  if (!(typeof day === 'number' && day >= 1 && day <= 7)) {
    const region = locale.maximize().region ?? '';
    day = SUNDAY_FIRST.has(region) ? 7 : SATURDAY_FIRST.has(region) ? 6 : FRIDAY_FIRST.has(region) ? 5 : 1;
  }
  firstDayCache.set(tag, day);
  return day;
}

function mod7(n: number): number {
  return ((n % 7) + 7) % 7;
}

/** A new local date at 00:00; out-of-range day and month numbers roll over. */
function calendarDate(year: number, month: number, day: number): DateTime {
  return DateTime.local(year, month, day);
}

/**
 * Week and month arithmetic. Weekdays are 1 = Monday ... 7 = Sunday; a first-day value of -1 means
 * the first day of the device locale, which callers pass in (a tag such as "de-DE" or "en_US").
 */
export class CalendarUtils {
  /** The device locale's first day of the week, 1 to 7. */
  static systemFirstWeekDay(deviceLocale: string): number {
    return localeFirstDay(deviceLocale);
  }

  /** -1 (the system's) resolved to a weekday, 1 = Monday .. 7 = Sunday; anything else fails. */
  static resolveFirstWeekDay(firstWeekDay: number, deviceLocale: string): number {
    if (firstWeekDay === -1) return CalendarUtils.systemFirstWeekDay(deviceLocale);
    if (!Number.isInteger(firstWeekDay) || firstWeekDay < 1 || firstWeekDay > 7) {
      throw new RangeError(`first day of the week must be -1 or 1 to 7: ${firstWeekDay}`);
    }
    return firstWeekDay;
  }

  static firstDayOfWeek(firstWeekDay: number, t: DateTime, deviceLocale: string): DateTime {
    const f = CalendarUtils.resolveFirstWeekDay(firstWeekDay, deviceLocale);
    return t.addCalendarDays(-mod7(t.weekday - f));
  }

  /** The seventh day of t's week. */
  static lastDayOfWeek(firstWeekDay: number, t: DateTime, deviceLocale: string): DateTime {
    return CalendarUtils.firstDayOfWeek(firstWeekDay, t, deviceLocale).addCalendarDays(6);
  }

  /** t's position in its week, 1 to 7. */
  static currentWeekDaysCount(firstWeekDay: number, t: DateTime, deviceLocale: string): number {
    const first = CalendarUtils.firstDayOfWeek(firstWeekDay, t, deviceLocale);
    return Math.round((dayKeyOf(t) - dayKeyOf(first)) / MS_PER_DAY) + 1;
  }

  /** The i-th day (0 to 6) of t's week; past t's position it lies after t. */
  static weekDayN(t: DateTime, firstWeekDay: number, i: number, deviceLocale: string): DateTime {
    const n = CalendarUtils.currentWeekDaysCount(firstWeekDay, t, deviceLocale);
    return t.addCalendarDays(-(n - i - 1));
  }

  /** The seven days of the week before t's week, first day first. */
  static previousWeekDays(firstWeekDay: number, t: DateTime, deviceLocale: string): DateTime[] {
    const start = CalendarUtils.firstDayOfWeek(firstWeekDay, t, deviceLocale).addCalendarDays(-7);
    return Array.from({ length: 7 }, (_, i) => start.addCalendarDays(i));
  }

  /** The latest date not after t's date that falls on `weekday`, at 00:00. */
  static mostRecentWeekday(t: DateTime, weekday: number): DateTime {
    return calendarDate(t.year, t.month, t.day - mod7(t.weekday - weekday));
  }

  /** Now when today is `weekday`, else its next occurrence at the same time of day. */
  static nextDayOfWeek(weekday: number): DateTime {
    const now = nnow();
    return now.addCalendarDays(mod7(weekday - now.weekday));
  }

  /**
   * The next last day of the device locale's week (the day before its first day), 1 to 7 days
   * ahead and never today, at the same time of day.
   */
  static nextLastDayOfWeek(deviceLocale: string): DateTime {
    const now = nnow();
    const lastDay = mod7(CalendarUtils.systemFirstWeekDay(deviceLocale) - 2) + 1;
    const d = mod7(lastDay - now.weekday);
    return now.addCalendarDays(d === 0 ? 7 : d);
  }

  static firstDayOfMonth(t: DateTime): DateTime {
    return calendarDate(t.year, t.month, 1);
  }

  /** 28 to 31. */
  static daysInMonth(t: DateTime): number {
    return calendarDate(t.year, t.month + 1, 0).day;
  }

  static monthDays(t: DateTime): DateTime[] {
    return Array.from({ length: CalendarUtils.daysInMonth(t) }, (_, i) => calendarDate(t.year, t.month, i + 1));
  }

  static previousMonthDays(t: DateTime): DateTime[] {
    return CalendarUtils.monthDays(calendarDate(t.year, t.month - 1, 1));
  }

  /** 0 for a later month than now's, all its days for an earlier one, else today's day number. */
  static currentMonthDaysCount(t: DateTime): number {
    const now = nnow();
    const a = t.year * 12 + t.month;
    const b = now.year * 12 + now.month;
    if (a > b) return 0;
    if (a < b) return CalendarUtils.daysInMonth(t);
    return now.day;
  }

  /** The 1st of the month k months before t's month (k may be negative: after). */
  static monthWithOffset(t: DateTime, k: number): DateTime {
    return calendarDate(t.year, t.month - k, 1);
  }
}
