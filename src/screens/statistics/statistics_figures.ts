import { type DateTime, dayKeyOf } from '../../tools/date_time';
import { CalendarUtils } from '../../tools/calendar_utils';
import { AMBER, GREEN, GREY, LIGHT_GREEN, ORANGE } from '../../tools/color_extension';
import type { DateFormatter } from '../../localization/date_formatter';
import { percentValue } from '../../tools/day_utils';
import { type PeriodStatistics, StatisticsCalculator } from '../../models/statistics_calculator';
import type { TodoElement, TodoList } from '../../models/todo_list';

/*
 * What the statistics tabs show, worked out away from the views. Every day is stepped on the
 * calendar: a 24-hour step from a time near midnight lands on the wrong day when a clock change
 * lies between.
 */

// --- weeks ---

/**
 * The reference day of the week `offset` weeks back: now for the current week, else the last day
 * of that week at now's time of day.
 */
export function weekReferenceDay(now: DateTime, firstWeekDay: number, offset: number, locale: string): DateTime {
  if (offset === 0) return now;
  const d = CalendarUtils.currentWeekDaysCount(firstWeekDay, now, locale);
  return now.addCalendarDays(7 - d - 7 * offset);
}

/** The seven days of r's week, first day first. */
export function weekDays(r: DateTime, firstWeekDay: number, locale: string): DateTime[] {
  return Array.from({ length: 7 }, (_, i) => CalendarUtils.weekDayN(r, firstWeekDay, i, locale));
}

export interface WeekRow {
  readonly day: DateTime;
  readonly progress: number;
  readonly enabled: boolean;
}

export type PraiseLine = 'weekday' | 'last_day' | 'none';

export interface WeekCard {
  readonly days: readonly DateTime[];
  readonly rows: readonly WeekRow[];
  readonly stats: PeriodStatistics;
  readonly praise: PraiseLine;
  /** True when the week is over (or ends today): the summary is the week's. */
  readonly finished: boolean;
  /** The gain over the week before, when there is one. */
  readonly betterBy: number | undefined;
}

export function weekCard(list: TodoList, now: DateTime, firstWeekDay: number, offset: number, locale: string): WeekCard {
  const r = weekReferenceDay(now, firstWeekDay, offset, locale);
  const stats = new StatisticsCalculator(list).calculateWeekly(firstWeekDay, r, locale);
  const days = weekDays(r, firstWeekDay, locale);
  const rows = days.map((day, i) => ({ day, progress: list.progressValue(day), enabled: i < stats.daysCount }));
  const finished = stats.daysCount === 7;
  const praise: PraiseLine = !finished ? 'weekday' : stats.percent !== 0 ? 'last_day' : 'none';
  const gain = stats.previousPercent === undefined ? 0 : stats.percent - stats.previousPercent;
  return { days, rows, stats, praise, finished, betterBy: finished && gain > 0 ? gain : undefined };
}

/** Opened from the weekly notification: start a week back unless today ends the week. */
export function opensOnPreviousWeek(now: DateTime, firstWeekDay: number, locale: string): boolean {
  return dayKeyOf(CalendarUtils.lastDayOfWeek(firstWeekDay, now, locale)) !== dayKeyOf(now);
}

// --- months ---

export interface MonthCard {
  /** The 1st of the month shown. */
  readonly month: DateTime;
  readonly daysInMonth: number;
  /** Empty cells before the 1st, 0..6. */
  readonly leadingDays: number;
  readonly days: readonly DateTime[];
  readonly todayKey: number;
  /** Days from the 1st that count as reached. */
  readonly countedDays: number;
  readonly stats: PeriodStatistics;
  /** The month is complete: titled as its total, else as the month so far. */
  readonly complete: boolean;
}

export function monthCard(list: TodoList, now: DateTime, firstWeekDay: number, offset: number, locale: string): MonthCard {
  const month = CalendarUtils.monthWithOffset(now, offset);
  const daysInMonth = CalendarUtils.daysInMonth(month);
  const countedDays = offset !== 0 ? daysInMonth : CalendarUtils.currentMonthDaysCount(month);
  const stats = new StatisticsCalculator(list).calculateMonthly(month, offset === 0);
  const f = CalendarUtils.resolveFirstWeekDay(firstWeekDay, locale);
  return {
    month,
    daysInMonth,
    leadingDays: (month.weekday - f + 7) % 7,
    days: CalendarUtils.monthDays(month),
    todayKey: dayKeyOf(now),
    countedDays,
    stats,
    complete: countedDays === daysInMonth,
  };
}

/** The weekdays of the header row, starting with the first day. */
export function weekdayColumns(firstWeekDay: number, locale: string): number[] {
  const f = CalendarUtils.resolveFirstWeekDay(firstWeekDay, locale);
  return Array.from({ length: 7 }, (_, i) => ((f + i - 1) % 7) + 1);
}

/** Whole weeks of cells: leading blanks, the month, and blanks to the end of its last week. */
export function gridCellCount(leadingDays: number, daysInMonth: number): number {
  return Math.ceil((leadingDays + daysInMonth) / 7) * 7;
}

// --- tasks ---

export type StatisticsPeriod = 'week' | 'month';
export const StatisticsPeriod = { week: 'week', month: 'month' } as const;

export interface TaskStat {
  readonly element: TodoElement;
  readonly completed: number;
  readonly total: number;
  readonly percent: number;
}

export interface TasksCard {
  /** The period's days, first first. */
  readonly days: readonly DateTime[];
  /** The first `counted` days are reached. */
  readonly counted: number;
  /** Best first; equal percentages keep their list order. */
  readonly stats: readonly TaskStat[];
}

export function periodDays(now: DateTime, firstWeekDay: number, period: StatisticsPeriod, offset: number, locale: string): DateTime[] {
  if (period === 'month') return CalendarUtils.monthDays(CalendarUtils.monthWithOffset(now, offset));
  return weekDays(weekReferenceDay(now, firstWeekDay, offset, locale), firstWeekDay, locale);
}

export function taskStat(element: TodoElement, days: readonly DateTime[]): TaskStat {
  let total = 0;
  let completed = 0;
  for (const day of days) {
    if (!element.isAvailableForWeekday(day.weekday)) continue;
    total++;
    if (element.isChecked(day)) completed++;
  }
  return total === 0 ? { element, completed: 0, total: 0, percent: 0 } : { element, completed, total, percent: percentValue(completed / total) };
}

export function tasksCard(
  list: TodoList,
  now: DateTime,
  firstWeekDay: number,
  period: StatisticsPeriod,
  offset: number,
  locale: string,
): TasksCard {
  const days = periodDays(now, firstWeekDay, period, offset, locale);
  const counted =
    offset !== 0
      ? days.length
      : period === 'week'
        ? CalendarUtils.currentWeekDaysCount(firstWeekDay, now, locale)
        : CalendarUtils.currentMonthDaysCount(now);
  const reached = days.slice(0, counted);
  // Array.prototype.sort is stable: ties keep the list order.
  const stats = list.elements.map((e) => taskStat(e, reached)).sort((a, b) => b.percent - a.percent);
  return { days, counted, stats };
}

// --- day preview ---

export interface PreviewPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly maxHeight: number;
}

/** Where the preview of a long press at (x, y) sits on a screen of width × height. */
export function previewPlacement(width: number, height: number, x: number, y: number): PreviewPlacement {
  const w = 0.75 * width;
  let left = Math.max(x - 0.375 * width, 16);
  let top = y + 20;
  if (top + 0.5 * height > height - 50) top = Math.max(y - 0.5 * height - 20, 50);
  if (left + w > width - 16) left = width - w - 16;
  return { left, top, width: w, maxHeight: 0.5 * height };
}

export interface DayPreview {
  readonly tasks: readonly TodoElement[];
  readonly checked: readonly boolean[];
  readonly percent: number;
}

/** A day's name in the preview's heading, and the accessible name of its circle. */
export function dayLabel(formatter: DateFormatter, day: DateTime): string {
  return `${formatter.weekDay(day)}, ${formatter.simple(day)}`;
}

export function dayPreview(list: TodoList, day: DateTime): DayPreview {
  const tasks = list.elements.filter((e) => e.isAvailableForWeekday(day.weekday));
  const checked = tasks.map((e) => e.isChecked(day));
  const done = checked.filter(Boolean).length;
  return { tasks, checked, percent: tasks.length === 0 ? 0 : percentValue(done / tasks.length) };
}

// --- colours (ARGB) ---

export const StatColors = {
  green: GREEN,
  lightGreen: LIGHT_GREEN,
  amber: AMBER,
  orange: ORANGE,
  grey: GREY,
} as const;

/** The summary card's figure. */
export function summaryColor(percent: number): number {
  if (percent >= 80) return StatColors.green;
  if (percent >= 60) return StatColors.lightGreen;
  if (percent >= 40) return StatColors.amber;
  if (percent >= 1) return StatColors.orange;
  return StatColors.grey;
}

/** The preview's day figure. */
export function previewColor(percent: number): number {
  if (percent >= 100) return StatColors.green;
  if (percent >= 70) return StatColors.lightGreen;
  if (percent >= 50) return StatColors.amber;
  if (percent >= 1) return StatColors.orange;
  return StatColors.grey;
}
