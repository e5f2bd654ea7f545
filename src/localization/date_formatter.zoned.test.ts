/*
 * Pins down the exact text DateFormatter produces for week ranges, month names, numeric dates,
 * weekdays and the relative words for today and yesterday. Device locale and app language are
 * separate inputs, and several tests set them apart to show which one drives which method. Dates
 * come in local and UTC form, and both must be read by their own calendar fields. The relative-day
 * tests pin a shared clock first, because `full` measures against it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../tools/clock';
import { DateFormatter } from './date_formatter';
import { DateTime } from '../tools/date_time';

// The clock is shared state, so a moment pinned by one test would otherwise still be "now" in the
// next.
afterEach(() => resetClock());

/**
 * Months count from 1, so 3 is March. Noon keeps the value well away from midnight, where a shift
 * of an hour could change the day.
 */
const d = (y: number, m: number, day: number, h = 12) => DateTime.local(y, m, day, h);

describe('DateFormatter.weekRange', () => {
  // What both ends share is printed once: 3 to 9 March gives one month and one year, 28 February
  // to 6 March gives two months and one year, and 29 December 2025 to 4 January 2026 repeats
  // everything. The last row uses an underscore tag and UTC midnights, which read locally west of
  // Greenwich would start the range on 29 March.
  it.each([
    ['en-US', d(2025, 3, 3), d(2025, 3, 9), '3–9 March 2025'],
    ['en-US', d(2025, 2, 28), d(2025, 3, 6), '28 February – 6 March 2025'],
    ['en-US', d(2025, 12, 29), d(2026, 1, 4), '29 December 2025 – 4 January 2026'],
    ['ru-RU', d(2025, 3, 3), d(2025, 3, 9), '3–9 марта 2025'],
    ['ru-RU', d(2025, 2, 28), d(2025, 3, 6), '28 февраля – 6 марта 2025'],
    ['de-DE', d(2025, 12, 29), d(2026, 1, 4), '29. Dezember 2025 – 4. Januar 2026'],
    ['de-DE', d(2025, 3, 3), d(2025, 3, 9), '3.–9. März 2025'],
    ['de-DE', d(2025, 2, 28), d(2025, 3, 6), '28. Februar – 6. März 2025'],
    ['es-ES', d(2026, 12, 28), d(2027, 1, 3), '28 de diciembre de 2026 – 3 de enero de 2027'],
    ['es-ES', d(2025, 3, 3), d(2025, 3, 9), '3–9 de marzo de 2025'],
    ['pt-BR', d(2025, 2, 28), d(2025, 3, 6), '28 de fevereiro – 6 de março de 2025'],
    ['fr-FR', d(2025, 2, 28), d(2025, 3, 6), '28 février – 6 mars 2025'],
    ['it-IT', d(2026, 12, 28), d(2027, 1, 3), '28 dicembre 2026 – 3 gennaio 2027'],
    ['ru-RU', d(2026, 12, 28), d(2027, 1, 3), '28 декабря 2026 – 3 января 2027'],
    ['en_GB', DateTime.utc(2025, 3, 30), DateTime.utc(2025, 4, 5), '30 March – 5 April 2025'],
  ])('%s: %s to %s', (locale, a, b, text) => {
    expect(new DateFormatter(locale).weekRange(a, b)).toBe(text);
  });
});

describe('DateFormatter month names', () => {
  it.each([
    ['ru-RU', 'Март 2025'],
    ['en-US', 'March 2025'],
    ['de-DE', 'März 2025'],
    ['fr-FR', 'Mars 2025'],
  ])('monthYear in %s is the capitalised stand-alone form: %s', (locale, text) => {
    expect(new DateFormatter(locale).monthYear(d(2025, 3, 15))).toBe(text);
  });

  // Russian needs the nominative "Май" when the month stands alone and the genitive "мая" after a
  // day number, so one cached month name cannot serve both methods.
  it('Russian stand-alone and in-date month names differ', () => {
    const f = new DateFormatter('ru');
    expect(f.monthYear(d(2025, 5, 1))).toBe('Май 2025');
    expect(f.weekRange(d(2025, 5, 5), d(2025, 5, 11))).toBe('5–11 мая 2025');
  });
});

describe('DateFormatter locales', () => {
  it('numeric dates and months follow the device, weekdays and year the app language', () => {
    // The two languages differ on purpose: a month-first "3/9/2025" can only come from the device
    // locale, and "Sonntag" only from the app language.
    const f = new DateFormatter('en-US', { appLanguage: 'de' });
    const t = d(2025, 3, 9);
    expect(f.simple(t)).toBe('3/9/2025');
    expect(f.monthYear(t)).toBe('March 2025');
    expect(f.weekDay(t)).toBe('Sonntag');
    expect(f.weekDayShort(t)).toBe('So.');
    expect(f.currentYear(t)).toBe('2025');
  });

  // Padding belongs to the locale: German leaves 9.3. bare while Russian writes 09.03. Underscore
  // tags must work like hyphenated ones.
  it.each([
    ['de-DE', '9.3.2025'],
    ['ru_RU', '09.03.2025'],
    ['pt_BR', '09/03/2025'],
  ])('simple in %s', (locale, text) => {
    expect(new DateFormatter(locale).simple(d(2025, 3, 9))).toBe(text);
  });

  // Persian digits stay, but the calendar must not: ۲۰۲۵ is 2025. For Thai, the Buddhist calendar
  // would give 2568 (2025 + 543).
  it('names Gregorian dates where the locale defaults to another calendar', () => {
    // Persian new year falls on 21 March: the Gregorian week 17-23 March is one month, not two.
    expect(new DateFormatter('fa-IR').weekRange(d(2025, 3, 17), d(2025, 3, 23))).toBe('۱۷–۲۳ مارس ۲۰۲۵');
    const th = new DateFormatter('th-TH', { appLanguage: 'th' });
    expect(th.simple(d(2025, 3, 9))).toBe('9/3/2025');
    expect(th.currentYear(d(2025, 3, 9))).toBe('2025');
    expect(th.monthYear(d(2025, 3, 9))).toBe('มีนาคม 2025');
  });

  it('reads UTC dates made from day keys in UTC', () => {
    const f = new DateFormatter('en-US', { appLanguage: 'en' });
    // Midnight UTC is still Saturday 8 March in zones west of Greenwich, so reading it in local
    // time would give the wrong day and weekday.
    const sunday = DateTime.utc(2025, 3, 9);
    expect(f.simple(sunday)).toBe('3/9/2025');
    expect(f.weekDay(sunday)).toBe('Sunday');
  });

  it('pads the year to four digits and upper-cases only the first letter', () => {
    const f = new DateFormatter('ru', { appLanguage: 'ru' });
    // A three-digit year shows the padding: 812 becomes "0812".
    expect(f.currentYear(DateTime.local(812, 6, 1))).toBe('0812');
    expect(f.weekDay(d(2025, 3, 10))).toBe('понедельник');
  });

  it('takes the app language from the text lookup when none is given', () => {
    // With no language loaded the lookup answers in English, so a German device still gets
    // "Monday".
    expect(new DateFormatter('de-DE').weekDay(d(2025, 3, 10))).toBe('Monday');
  });
});

describe('DateFormatter.full', () => {
  const texts = { today: 'Heute', yesterday: 'Gestern' };

  // Just after midnight following a spring clock change of each zone: 24 hours back is the day
  // before yesterday, yet yesterday is the calendar day before.
  it.each([
    ['Berlin', DateTime.local(2025, 3, 31, 0, 30), DateTime.local(2025, 3, 30, 20), DateTime.local(2025, 3, 29, 23, 30)],
    ['New York', DateTime.local(2025, 3, 10, 0, 30), DateTime.local(2025, 3, 9, 20), DateTime.local(2025, 3, 8, 23, 30)],
  ])('yesterday after the %s change', (_zone, now, yesterdayEvening, dayBefore) => {
    setClock(now);
    const f = new DateFormatter('en-US', { texts });
    // The German words come from the `texts` option, although the device locale is English.
    expect(f.full(now)).toBe('Heute');
    expect(f.full(yesterdayEvening)).toBe('Gestern');
    // In Berlin, 24 hours before 31 March 00:30 is 29 March 23:30, because 30 March had 23 hours.
    // Subtracting a fixed day length would call that "Gestern".
    expect(f.full(dayBefore)).toBe(f.simple(dayBefore));
    expect(f.full(dayBefore)).toMatch(/^3\/\d+\/2025$/);
  });

  it('uses the lookup texts, English before any language is loaded', () => {
    const now = DateTime.local(2025, 6, 15, 10);
    setClock(now);
    const f = new DateFormatter('en-US');
    expect(f.full(DateTime.utc(2025, 6, 15))).toBe('Today');
    // Just 10 hours and 1 minute before now, yet on the previous calendar day. Elapsed time does
    // not decide the word.
    expect(f.full(DateTime.local(2025, 6, 14, 23, 59))).toBe('Yesterday');
    // Tomorrow has no word of its own, so even its first minute falls back to the numeric form.
    expect(f.full(DateTime.local(2025, 6, 16, 0, 0))).toBe('6/16/2025');
  });
});
