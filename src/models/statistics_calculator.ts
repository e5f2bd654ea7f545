import type { TodoList } from './todo_list';
import { CalendarUtils } from '../tools/calendar_utils';
import type { DateTime } from '../tools/date_time';
import { percentValue } from '../tools/day_utils';

/** Completion of a period and of the period before it. */
export class PeriodStatistics {
  readonly percent: number;
  /** Absent when the period before rounds below 1 %. */
  readonly previousPercent: number | undefined;
  /** The days of the period that were counted. */
  readonly daysCount: number;

  constructor(percent: number, previousPercent: number | undefined, daysCount: number) {
    this.percent = percent;
    this.previousPercent = previousPercent;
    this.daysCount = daysCount;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PeriodStatistics &&
      other.percent === this.percent &&
      other.previousPercent === this.previousPercent &&
      other.daysCount === this.daysCount
    );
  }
}

/** Only what the arithmetic reads of a list. */
export type ProgressSource = Pick<TodoList, 'progressForDays'>;

function previousOrAbsent(p: number): number | undefined {
  return p >= 1 ? p : undefined;
}

/** Weekly and monthly completion of one list from its loaded checks. */
export class StatisticsCalculator {
  constructor(readonly list: ProgressSource) {}

  /**
   * The week containing t. All seven days are summed but divided by the days up to t, so the
   * current week is measured over the days so far (later days hold no checks).
   */
  calculateWeekly(firstWeekDay: number, t: DateTime, deviceLocale: string): PeriodStatistics {
    const n = CalendarUtils.currentWeekDaysCount(firstWeekDay, t, deviceLocale);
    const days = Array.from({ length: 7 }, (_, i) => t.addCalendarDays(-(n - i - 1)));
    const percent = percentValue(this.list.progressForDays(days) / n);
    const previous = CalendarUtils.previousWeekDays(firstWeekDay, t, deviceLocale);
    const p = percentValue(this.list.progressForDays(previous) / 7);
    return new PeriodStatistics(percent, previousOrAbsent(p), n);
  }

  /**
   * The month containing `month`; with `onlyUntilToday` only its days up to today. The month
   * before is measured over as many days, cut to its own length.
   */
  calculateMonthly(month: DateTime, onlyUntilToday: boolean): PeriodStatistics {
    const days = CalendarUtils.monthDays(month);
    const n = onlyUntilToday ? CalendarUtils.currentMonthDaysCount(month) : days.length;
    const percent = n < 1 ? 0 : percentValue(this.list.progressForDays(days.slice(0, n)) / n);
    const previous = CalendarUtils.previousMonthDays(month);
    const c = Math.min(n, previous.length);
    const q = c < 1 ? 0 : percentValue(this.list.progressForDays(previous.slice(0, c)) / c);
    return new PeriodStatistics(percent, previousOrAbsent(q), n);
  }
}
