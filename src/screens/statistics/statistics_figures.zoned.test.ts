/*
 * Checks the statistics figures against dates and percentages worked out by hand: weeks across
 * clock changes, the current week, months, task rankings and the day preview. Most of the cases
 * that depend on the present set the shared test clock through `at`, which also returns the time
 * to pass on as an argument. Lists are built from tasks with explicit checked days, so an expected
 * percentage can be counted from the fixture. The locale is passed in each time, which keeps the
 * first weekday independent of the machine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TodoList } from '../../models/todo_list';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { DateFormatter } from '../../localization/date_formatter';
import {
  dayPreview,
  gridCellCount,
  monthCard,
  opensOnPreviousWeek,
  previewColor,
  previewPlacement,
  StatColors,
  summaryColor,
  tasksCard,
  weekCard,
  weekdayColumns,
} from './statistics_figures';
import { checkedTask, daysBetween, statsList, ymd } from './statistics_test_support';

// The clock is shared by the tests, so one left set would decide the "now" of whichever test runs
// next, even after a failure.
afterEach(() => resetClock());

/** Sets the clock and answers it. */
function at(...fields: Parameters<typeof DateTime.local>): DateTime {
  const now = DateTime.local(...fields);
  // The figures take now as an argument, but some of the calendar helpers behind them are handed
  // just a month. Setting the clock to the same moment keeps both on one day.
  setClock(now);
  return now;
}

/**
 * Checked from December 2024 to the end of 2025, which covers the furthest week looked at below
 * (eight weeks before 17 March 2025), so those past weeks must come out at 100 percent.
 */
const everyDay = statsList('Daily', [checkedTask('Water', daysBetween([2024, 12, 1], [2025, 12, 31]))]);
/**
 * Formats with en-GB whatever locale the card was made with, so a differing label means differing
 * days and not differing wording.
 */
const range = (card: { days: readonly DateTime[] }) =>
  new DateFormatter('en-GB', { appLanguage: 'en' }).weekRange(card.days[0], card.days[6]);

describe('past weeks across clock changes', () => {
  // Both test zones change their clocks in March and at the turn of October and November.
  const clocks: [string, DateTime][] = [
    ['Mon 7 Apr 2025 00:30', DateTime.local(2025, 4, 7, 0, 30)],
    ['Mon 3 Nov 2025 23:30', DateTime.local(2025, 11, 3, 23, 30)],
    ['Mon 17 Mar 2025 00:30', DateTime.local(2025, 3, 17, 0, 30)],
    ['Sun 16 Nov 2025 23:30', DateTime.local(2025, 11, 16, 23, 30)],
    ['Wed 2 Apr 2025 23:59', DateTime.local(2025, 4, 2, 23, 59)],
  ];

  // Times shortly after or before midnight are the sensitive ones: a step of 24 hours across a
  // clock change can land on the neighbouring date, while a calendar step cannot.
  it.each(clocks)('from %s every past week is seven whole calendar days, Monday first', (_name, now) => {
    setClock(now);
    // Weekday 1 is Monday, so Wednesday 2 April steps back two days to 31 March, and a Sunday
    // steps back six.
    const monday = now.addCalendarDays(-(now.weekday - 1));
    for (let k = 1; k <= 8; k++) {
      const card = weekCard(everyDay, now, 1, k, 'en-GB');
      // For k = 1 the steps run from -7 to -1, the seven days just before this week's Monday. They
      // are compared as dates, so the time of day plays no part.
      expect(card.days.map(ymd)).toEqual(Array.from({ length: 7 }, (_, i) => ymd(monday.addCalendarDays(i - 7 * k))));
      expect(card.rows.every((r) => r.enabled && r.progress === 1)).toBe(true);
      // A past week is measured from its last day, so all seven days count and it is finished even
      // when now is a Monday.
      expect([card.finished, card.praise, card.stats.percent]).toEqual([true, 'last_day', 100]);
    }
  });

  it('the two clocks of the issue read the weeks they name', () => {
    // The reference day is 7 - 1 - 14 = -8 days from Monday 7 April, which is Sunday 30 March, the
    // end of the expected week.
    expect(range(weekCard(everyDay, at(2025, 4, 7, 0, 30), 1, 2, 'en-GB'))).toBe('24\u201330 March 2025');
    const nov = at(2025, 11, 3, 23, 30);
    expect(range(weekCard(everyDay, nov, 1, 3, 'en-GB'))).toBe('13\u201319 October 2025');
    // The tasks card builds its days by a separate route, periodDays, so it is held to the same
    // week as the week card.
    const tasks = tasksCard(everyDay, nov, 1, 'week', 3, 'en-GB');
    // Joining the year, month and day gives text without leading zeros, the form ymd produces.
    expect(tasks.days.map(ymd)).toEqual(daysBetween([2025, 10, 13], [2025, 10, 19]).map((d) => d.join('-')));
    expect(tasks.stats.map((s) => `${s.completed}/${s.total}`)).toEqual(['7/7']);
  });
});

describe('the current week', () => {
  // Monday first: (1 + 0.5 + 0) / 3 = 50 %; Sunday first adds Sunday's half: (0.5 + 1 + 0.5 + 0) / 4.
  const half = statsList('L', [
    checkedTask('a', [[2025, 3, 2], [2025, 3, 3], [2025, 3, 4]]),
    checkedTask('b', [[2025, 3, 3]]),
  ]);

  // The first two rows pair a fixed first day with a locale that starts its week differently,
  // proving the setting wins. With -1 the locale decides.
  it.each([
    ['Monday', 1, 'en-US', '3\u20139 March 2025', 3, 50],
    ['Sunday', 7, 'en-GB', '2\u20138 March 2025', 4, 50],
    ['the system\u2019s (en-GB)', -1, 'en-GB', '3\u20139 March 2025', 3, 50],
    ['the system\u2019s (en-US)', -1, 'en-US', '2\u20138 March 2025', 4, 50],
  ])('on Wed 5 Mar 2025 with %s first', (_name, first, locale, label, enabled, percent) => {
    const now = at(2025, 3, 5, 9);
    const card = weekCard(half, now, first, 0, locale);
    expect(range(card)).toBe(label);
    // Today is the last enabled row: with Monday first, Wednesday gives three enabled rows and
    // then four disabled ones.
    expect(card.rows.map((r) => r.enabled)).toEqual(Array.from({ length: 7 }, (_, i) => i < enabled));
    expect([card.praise, card.finished, card.stats.daysCount]).toEqual(['weekday', false, enabled]);
    expect(card.stats.percent).toBe(percent);
    expect(card.betterBy).toBeUndefined();
  });

  // A gain is reported only when positive: 70 - 64 gives 6, 70 - 70 gives none. The row after 0
  // percent expects none either, which requires the calculator to leave the previous percentage
  // undefined for a week with nothing checked; a plain 0 would report 70.
  it.each([
    ['a week at 70 % after 64 %', 70, 64, 'last_day', 6],
    ['a week at 70 % after 70 %', 70, 70, 'last_day', undefined],
    ['a week at 70 % after 0 %', 70, 0, 'last_day', undefined],
    ['a week at 0 %', 0, 50, 'none', undefined],
  ] as const)('%s', (_name, percent, previous, praise, betterBy) => {
    // Ten tasks: each week, a share of them checked every day of it. Sunday ends the weeks here.
    const now = at(2025, 3, 9, 20);
    // With 100 tasks, each one checked all week adds one percent, so 70 checks t0 to t69. The
    // clock stands on Sunday, which makes the current week finished and lets praise and gain be
    // tested at offset 0.
    const tasks = Array.from({ length: 100 }, (_, i) =>
      checkedTask(`t${i}`, [
        ...(i < percent ? daysBetween([2025, 3, 3], [2025, 3, 9]) : []),
        ...(i < previous ? daysBetween([2025, 2, 24], [2025, 3, 2]) : []),
      ]),
    );
    const card = weekCard(statsList('L', tasks), now, 1, 0, 'en-GB');
    expect([card.finished, card.stats.percent, card.praise, card.betterBy]).toEqual([true, percent, praise, betterBy]);
  });

  // The answer is false just on the week's last day, and that moves with the first day: Sunday
  // under en-GB, Saturday under en-US, Friday when Saturday comes first.
  it.each([
    ['a Wednesday under en-GB', [2025, 3, 5], 'en-GB', -1, true],
    ['a Sunday under en-GB', [2025, 3, 9], 'en-GB', -1, false],
    ['a Sunday under en-US', [2025, 3, 9], 'en-US', -1, true],
    ['a Saturday under en-US', [2025, 3, 8], 'en-US', -1, false],
    ['a Friday with Saturday first', [2025, 3, 7], 'en-GB', 6, false],
  ] as const)('the weekly notification on %s goes a week back: %s', (_name, [y, m, d], locale, first, back) => {
    expect(opensOnPreviousWeek(at(y, m, d, 20), first, locale)).toBe(back);
  });
});

describe('months', () => {
  // 1 February 2026 is a Sunday, weekday 7. The blanks are (7 - first + 7) % 7, so 6 for Monday, 0
  // for Sunday and 1 for Saturday. With 28 days that makes 34, 28 and 29 cells, rounded up to 35,
  // 28 and 35.
  it.each([
    ['Monday', 1, 6, 35, [1, 2, 3, 4, 5, 6, 7]],
    ['Sunday', 7, 0, 28, [7, 1, 2, 3, 4, 5, 6]],
    ['the system\u2019s (en-US)', -1, 0, 28, [7, 1, 2, 3, 4, 5, 6]],
    ['the system\u2019s (en-GB)', -1, 6, 35, [1, 2, 3, 4, 5, 6, 7]],
    ['Saturday', 6, 1, 35, [6, 7, 1, 2, 3, 4, 5]],
  ])('February 2026 with %s first', (_name, first, leading, cells, columns) => {
    // The locale is read from the row's title, so rewording a title can change what the row tests.
    const locale = _name.includes('en-US') ? 'en-US' : 'en-GB';
    const card = monthCard(everyDay, at(2026, 3, 10, 12), first, 1, locale);
    expect([card.daysInMonth, card.leadingDays, gridCellCount(card.leadingDays, card.daysInMonth)]).toEqual([28, leading, cells]);
    expect(weekdayColumns(first, locale)).toEqual(columns);
  });

  it('the current month counts up to today and is complete on its last day only', () => {
    const tenth = monthCard(everyDay, at(2025, 3, 10, 12), 1, 0, 'en-GB');
    expect([tenth.countedDays, tenth.complete, tenth.stats.daysCount, tenth.stats.percent]).toEqual([10, false, 10, 100]);
    // The array starts at zero, so days[9] is the 10th. Its milliseconds plus the zone offset give
    // a key for the local date, which must match the one made from noon that day.
    expect(tenth.todayKey).toBe(tenth.days[9].millisecondsSinceEpoch + tenth.days[9].timeZoneOffsetMs);
    // The last day counts as reached while it is still running, so the month is complete at 23:30
    // and need not wait for midnight.
    const last = monthCard(everyDay, at(2025, 3, 31, 23, 30), 1, 0, 'en-GB');
    expect([last.countedDays, last.complete]).toEqual([31, true]);
    const past = monthCard(everyDay, at(2025, 3, 10, 12), 1, 1, 'en-GB');
    expect([ymd(past.month), past.countedDays, past.complete]).toEqual(['2025-2-1', 28, true]);
  });
});

describe('tasks', () => {
  // The character at index n switches weekday n on, so indexes 6 and 7 are Saturday and Sunday;
  // the schedule '01010000' further down sets 1 and 3, Monday and Wednesday.
  const weekend = '00000011';

  it('counts only scheduled days that are reached, best first, ties in list order', () => {
    const now = at(2025, 3, 5, 12); // Wednesday
    const list = statsList('L', [
      // Checked on Saturday 1 March and Sunday 2 March: outside this week and outside its schedule.
      checkedTask('weekend', [[2025, 3, 1], [2025, 3, 2], [2025, 3, 3]], { schedule: weekend }),
      checkedTask('first tie', [[2025, 3, 3]]),
      checkedTask('all so far', daysBetween([2025, 3, 3], [2025, 3, 5])),
      checkedTask('second tie', [[2025, 3, 4]]),
      checkedTask('Mon and Wed only', [[2025, 3, 3], [2025, 3, 4]], { schedule: '01010000' }),
    ]);
    const card = tasksCard(list, now, 1, 'week', 0, 'en-GB');
    expect(card.counted).toBe(3);
    // Three days are reached. The Monday and Wednesday task scores 1/2 because its Tuesday check
    // is off schedule, and the weekend task has no scheduled day yet, so it shows 0/0 with 0
    // percent instead of dividing by zero. The two at 33 percent keep their list order.
    expect(card.stats.map((s) => `${s.element.title} ${s.completed}/${s.total} ${s.percent}`)).toEqual([
      'all so far 3/3 100',
      'Mon and Wed only 1/2 50',
      'first tie 1/3 33',
      'second tie 1/3 33',
      'weekend 0/0 0',
    ]);
  });

  it('a past month counts every day of it; the current one up to today', () => {
    const now = at(2025, 3, 10, 12);
    const list = statsList('L', [checkedTask('a', daysBetween([2025, 2, 1], [2025, 2, 14]))]);
    expect(tasksCard(list, now, 1, 'month', 1, 'en-GB').stats.map((s) => `${s.completed}/${s.total}`)).toEqual(['14/28']);
    const current = tasksCard(list, now, 1, 'month', 0, 'en-GB');
    // The card still carries all 31 days of March, but the totals use just the first 10.
    expect([current.days.length, current.counted, current.stats[0].total]).toEqual([31, 10, 10]);
  });
});

describe('the day preview', () => {
  // In the first row the width is 300 and left starts at 390 - 150 = 240, which would overrun the
  // right margin, so it becomes 400 - 300 - 16 = 84. Below the point, 720 + 400 passes 750, so the
  // top becomes 700 - 400 - 20 = 280. In the last row that same sum is -50 and is raised to 50.
  it.each([
    ['pressed near the bottom right opens above, 16 from the edge', 400, 800, 390, 700, 84, 280],
    ['pressed near the top left opens below, 16 from the edge', 400, 800, 10, 100, 16, 120],
    ['pressed in the middle sits centred under the point', 400, 800, 200, 200, 50, 220],
    ['pressed high near the bottom limit keeps 50 from the top', 400, 300, 200, 120, 50, 50],
  ])('%s', (_name, w, h, x, y, left, top) => {
    expect(previewPlacement(w, h, x, y)).toEqual({ left, top, width: 0.75 * w, maxHeight: 0.5 * h });
  });

  it('shows the day\u2019s scheduled tasks with their checks', () => {
    const day = DateTime.local(2025, 3, 5, 12); // Wednesday
    // The weekend task is checked on this Wednesday but not scheduled for it, so it appears
    // neither in the rows nor in the percentage: 2 of 4 is 50. The last task's check belongs to
    // the day before and must not show.
    const list = statsList('L', [
      checkedTask('done 1', [[2025, 3, 5]]),
      checkedTask('open 1', []),
      checkedTask('weekend', [[2025, 3, 5]], { schedule: '00000011' }),
      checkedTask('done 2', [[2025, 3, 5]]),
      checkedTask('open 2', [[2025, 3, 4]]),
    ]);
    const preview = dayPreview(list, day);
    expect(preview.tasks.map((t) => t.title)).toEqual(['done 1', 'open 1', 'done 2', 'open 2']);
    expect(preview.checked).toEqual([true, false, true, false]);
    expect(preview.percent).toBe(50);
    expect(previewColor(preview.percent)).toBe(StatColors.amber);
    // A list without tasks must give 0 and not the result of 0 / 0.
    expect(dayPreview(TodoList.merge([], 'x'), day)).toEqual({ tasks: [], checked: [], percent: 0 });
  });

  type Shade = keyof typeof StatColors;
  // The rows sit on both sides of each threshold, so moving one by a single percent fails a row.
  // The two scales part in places: 99 is light green in the preview and green in the summary.
  it.each<[number, Shade, Shade]>([
    [100, 'green', 'green'],
    [99, 'lightGreen', 'green'],
    [80, 'lightGreen', 'green'],
    [79, 'lightGreen', 'lightGreen'],
    [70, 'lightGreen', 'lightGreen'],
    [69, 'amber', 'lightGreen'],
    [60, 'amber', 'lightGreen'],
    [59, 'amber', 'amber'],
    [50, 'amber', 'amber'],
    [49, 'orange', 'amber'],
    [40, 'orange', 'amber'],
    [39, 'orange', 'orange'],
    [1, 'orange', 'orange'],
    [0, 'grey', 'grey'],
  ])('at %i %% the preview is %s and the summary %s', (percent, preview, summary) => {
    expect([previewColor(percent), summaryColor(percent)]).toEqual([StatColors[preview], StatColors[summary]]);
  });
});
