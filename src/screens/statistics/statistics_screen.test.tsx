// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { type AppNavigator, NavigatorContext } from '../../app/navigator/app_navigator';
import { StatisticsBloc } from '../../blocs/statistics/statistics_bloc';
import type { StatisticsLoaded } from '../../blocs/statistics/statistics_state';
import { FIRST_WEEK_DAY_KEY, WeekDayBloc, WeekDayLoad } from '../../blocs/week_day/week_day_bloc';
import { writePref } from '../../models/pref/pref_codec';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { BlocProvider } from '../../widgets/bloc_provider';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { checkedTask, daysBetween, statsList } from './statistics_test_support';
import { StatisticsScreen } from './statistics_screen';
import { args, fakeRepo, renderStatistics } from './statistics_view_test_support';

// Each test runs at 10:00 on a fixed Wednesday, so the newest week is 3–9 March with three days
// elapsed. The percentages and headings below depend on that date; a test that needs another day
// sets the clock again before it renders.
beforeEach(() => {
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  // Wednesday 5 March 2025.
  setClock(DateTime.local(2025, 3, 5, 10));
});

// Unmounting comes first, so the tree goes while the fixed clock still holds. Real timers come
// back here because some tests fake `setTimeout`; left faked, the waits of a later test could
// hang.
afterEach(() => {
  cleanup();
  resetClock();
  vi.useRealTimers();
});

// Morning: Monday fully and Tuesday half done this week. Evening: one task, never done.
const morning = statsList(
  'Morning',
  [checkedTask('Stretch', [[2025, 3, 3], [2025, 3, 4]]), checkedTask('Water', [[2025, 3, 3]])],
  1,
);
/**
 * Adds a task with no checks, so the merged list has a row at 0/3 to sort last.
 */
const evening = statsList('Evening', [checkedTask('Read', [], { listId: 2 })], 2);

/**
 * Finds a panel by position, so the names must stay in the order in which the screen lays out its
 * tabs. `hidden: true` is needed because role queries skip the panels that are not selected.
 */
const panel = (name: 'Weekly' | 'Monthly' | 'By Tasks') => {
  const index = ['Weekly', 'Monthly', 'By Tasks'].indexOf(name);
  return screen.getAllByRole('tabpanel', { hidden: true })[index];
};
/**
 * Clicks the bottom bar by exact label. A string name matches in full, so an arrow or a day circle
 * cannot be hit by accident.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** The page a pager shows (its neighbours are laid out beside it, hidden). */
const shown = (p: HTMLElement) => p.querySelector('[data-page-index]:not([aria-hidden])') as HTMLElement;
/**
 * Works only while the panel is the selected tab: a role query ignores elements under a hidden
 * ancestor and would throw. It also throws if the page has more than one heading.
 */
const shownHeading = (p: HTMLElement) => within(shown(p)).getByRole('heading').textContent;
const appTitle = () => screen.getByRole('banner').textContent;

describe('title and list', () => {
  // A promise that never settles holds the bloc in its loading state, so nothing has to be
  // awaited. The title then comes from the loading branch and the tabs from the list that state
  // carries.
  it('reads "Statistics" while loading, and the tabs already draw the route list', () => {
    renderStatistics(fakeRepo(() => new Promise(() => {})), args(morning));
    expect(appTitle()).toBe('Statistics');
    tab('By Tasks');
    expect(within(shown(panel('By Tasks'))).getByText('Stretch')).toBeTruthy();
  });

  // A failed read leaves a state that is neither loading nor loaded, so both the title and the
  // tabs fall back to the list in the arguments. The wait is needed because the rejection arrives
  // after the first render.
  it('after a failed read shows the route list by name and no error text', async () => {
    const rendered = renderStatistics(fakeRepo(() => Promise.reject(new Error('disk gone'))), args(morning));
    await waitFor(() => expect(appTitle()).toBe('Morning'));
    expect(screen.queryByText(/disk gone/)).toBeNull();
    // The name must be plain text here: with no loaded lists there is nothing for a picker to
    // offer.
    expect(screen.queryByRole('button', { name: /Morning/ })).toBeNull();
    expect(rendered.bloc.state.constructor.name).toBe('StatisticsError');
  });

  it('with one tracked list the title is its plain name', async () => {
    renderStatistics(fakeRepo(async () => [morning]), args(morning));
    await waitFor(() => expect(appTitle()).toBe('Morning'));
    expect(screen.queryByRole('button', { name: 'Morning' })).toBeNull();
  });

  it('with two, the title opens the picker; "All active lists" shows both lists\u2019 tasks', async () => {
    renderStatistics(fakeRepo(async () => [morning, evening]), args(evening));
    // Only the loaded state with several lists turns the title into a button, so finding it also
    // waits for the read to finish.
    const title = await screen.findByRole('button', { name: 'Evening' });
    fireEvent.click(title);
    const sheet = await screen.findByRole('dialog', { name: 'Select list' });
    const entries = within(sheet).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual(['All active lists', 'Morning', 'Evening']);
    expect(entries.map((e) => e.getAttribute('aria-current'))).toEqual([null, null, 'true']);

    // Entry 0 is the merged list, which the screen puts before the single ones.
    fireEvent.click(entries[0]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    tab('By Tasks');
    // The week counts up to Wednesday, three days: Stretch was done on two (2/3 = 67%), Water on
    // one (33%), Read on none. The rows mix tasks of both lists, best first.
    expect(within(shown(panel('By Tasks'))).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '67%Stretch2/3',
      '33%Water1/3',
      '0%Read0/3',
    ]);
    fireEvent.click(await screen.findByRole('button', { name: 'All active lists' }));

    const again = await screen.findByRole('dialog', { name: 'Select list' });
    // The screen merges the lists again for this second opening, and the merged entry must still
    // be the one marked as current.
    expect(within(again).getAllByRole('button').map((e) => e.getAttribute('aria-current'))).toEqual(['true', null, null]);
  });

  // A dismissed sheet gives `undefined`, and the screen then returns before it sends a select
  // event. `toBe` checks that the state still holds the very same list object.
  it('a dismissed picker changes nothing', async () => {
    const rendered = renderStatistics(fakeRepo(async () => [morning, evening]), args(morning));
    fireEvent.click(await screen.findByRole('button', { name: 'Morning' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select list' });
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((rendered.bloc.state as StatisticsLoaded).selectedList).toBe(morning);
    expect(screen.getByRole('button', { name: 'Morning' })).toBeTruthy();
  });
});

describe('tabs keep their place', () => {
  it('Monthly page 1, then Weekly, then Monthly is still page 1; a new first day keeps the week page', async () => {
    const rendered = renderStatistics(fakeRepo(async () => [morning]), args(morning));
    await waitFor(() => expect(appTitle()).toBe('Morning'));
    tab('Monthly');
    const monthly = panel('Monthly');
    expect(shownHeading(monthly)).toBe('March 2025');
    // An arrow is named by the period it leads to, so the older arrow on the March page is the
    // February button.
    fireEvent.click(within(monthly).getByRole('button', { name: 'February 2025' }));
    expect(shownHeading(monthly)).toBe('February 2025');
    tab('Weekly');
    expect(panel('Monthly').getAttribute('aria-hidden')).toBe('true');
    // Laid out, not removed: the hidden pager is still there with its page, drawn nowhere.
    expect(getComputedStyle(panel('Monthly')).display).not.toBe('none');
    // A child may set `visibility: visible` and show through a hidden parent. That is why the page
    // and each button in it are checked, not just the panel.
    const hiddenPage = shown(panel('Monthly'));
    expect([hiddenPage, ...hiddenPage.querySelectorAll('button')].map((e) => getComputedStyle(e).visibility)).not.toContain('visible');
    tab('Monthly');
    expect(shownHeading(panel('Monthly'))).toBe('February 2025');

    tab('Weekly');
    const weekly = panel('Weekly');
    fireEvent.click(within(weekly).getByRole('button', { name: '24 February \u2013 2 March 2025' }));
    expect(shownHeading(weekly)).toBe('24 February \u2013 2 March 2025');
    // The page index stays 1 while the weeks are cut anew. With Sunday first, today's week is 2–8
    // March, so one page back is 23 February – 1 March.
    rendered.setFirstWeekDay(7);
    // Still a week back, now Sunday to Saturday.
    expect(shownHeading(panel('Weekly'))).toBe('23 February \u2013 1 March 2025');
  });

  it('a pager settling on its last page gets one more, so older weeks never run out', () => {
    renderStatistics(fakeRepo(() => new Promise(() => {})), args(morning));
    const weekly = panel('Weekly');
    // The shown page is looked up on each click, because every step makes another page the current
    // one. Button 0 is the older arrow, button 1 the newer.
    const older = () => fireEvent.click(within(shown(weekly)).getAllByRole('button')[0]);
    // Three pages to start with; each settles at once here (nothing to slide over).
    for (let i = 0; i < 5; i++) older();
    // Settling on page 2 of 3 adds a fourth page, page 3 a fifth, and so on. Five clicks end on
    // page 5, which is 35 days before 3 March. Without the growth the clicks would stop at page 2.
    expect(shownHeading(weekly)).toBe('27 January \u2013 2 February 2025');
    const newer = () => fireEvent.click(within(shown(weekly)).getAllByRole('button')[1]);
    newer();
    expect(shownHeading(weekly)).toBe('3\u20139 February 2025');
  });
});

describe('weekly card', () => {
  it('lists the week so far: three days enabled, praise and the running summary', () => {
    renderStatistics(fakeRepo(() => new Promise(() => {})), args(morning));
    const weekly = panel('Weekly');
    expect(shownHeading(weekly)).toBe('3\u20139 March 2025');
    // A row's text runs together the day name, the percentage if there is one, the short label and
    // the circle's full name. Wednesday has nothing done and shows no percentage, although its
    // circle is enabled.
    const rows = within(shown(weekly)).getAllByRole('listitem');
    // Each circle is named by what it shows, then by the day in full.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Monday100%MONMON, Monday, 3/3/2025',
      'Tuesday50%TUETUE, Tuesday, 3/4/2025',
      'WednesdayWEDWED, Wednesday, 3/5/2025',
      'ThursdayTHUTHU, Thursday, 3/6/2025',
      'FridayFRIFRI, Friday, 3/7/2025',
      'SaturdaySATSAT, Saturday, 3/8/2025',
      'SundaySUNSUN, Sunday, 3/9/2025',
    ]);
    // The comma in the pattern picks the day circles and leaves out the arrows, whose names are
    // date ranges without one. Days after today are not buttons, so three remain.
    expect(within(shown(weekly)).getAllByRole('button', { name: /, / }).map((b) => b.textContent)).toEqual([
      'MONMON, Monday, 3/3/2025',
      'TUETUE, Tuesday, 3/4/2025',
      'WEDWED, Wednesday, 3/5/2025',
    ]);
    expect(within(shown(weekly)).getByText('Keep working!')).toBeTruthy();
    // Monday counts 1, Tuesday 0.5 and Wednesday 0: 1.5 / 3 = 50%. Dividing by the full seven days
    // would give 21%.
    expect(within(shown(weekly)).getByText('Current summary: 50%')).toBeTruthy();
    // The newest week has no way forward, but its arrow keeps its place.
    const header = within(shown(weekly)).getByRole('heading').parentElement as HTMLElement;
    // Taken by selector and not by role, since a role query would pass over the hidden arrow and
    // return just one.
    const arrows = header.querySelectorAll('button');
    expect([...arrows].map((a) => getComputedStyle(a).visibility === 'hidden')).toEqual([false, true]);
    expect(arrows[0].getAttribute('aria-label')).toBe('24 February \u2013 2 March 2025');
  });

  it('a finished week praises and compares with the week before', () => {
    // Task a is done on all seven days and b on the first four, which makes four days at 100% and
    // three at 50%.
    const every = statsList('Every', [checkedTask('a', daysBetween([2025, 2, 24], [2025, 3, 2])), checkedTask('b', daysBetween([2025, 2, 24], [2025, 2, 27]))]);
    renderStatistics(fakeRepo(() => new Promise(() => {})), args(every));
    const weekly = panel('Weekly');
    fireEvent.click(within(shown(weekly)).getAllByRole('button')[0]);
    expect(shownHeading(weekly)).toBe('24 February \u2013 2 March 2025');
    // (4 × 1 + 3 × 0.5) / 7 = 79 %, against nothing the week before.
    const page = within(shown(weekly));
    expect(page.getByText('Great job!')).toBeTruthy();
    expect(page.getByText('Week summary: 79%')).toBeTruthy();
    expect(page.queryByText(/better than previous week/)).toBeNull();
    // Every day of a past week can be opened, so all seven circles are buttons.
    expect(page.getAllByRole('button', { name: /, / })).toHaveLength(7);
  });
});

describe('opened from the weekly notification', () => {
  it.each([
    ['on a Wednesday it starts a week back', DateTime.local(2025, 3, 5, 20), '24 February \u2013 2 March 2025'],
    ['on the week\u2019s last day it shows the week ending', DateTime.local(2025, 3, 9, 20), '3\u20139 March 2025'],
  ])('%s', async (_name, now, heading) => {
    // Replaces the shared clock before rendering. On Wednesday the current week is unfinished, so
    // page 1 is expected; on Sunday the 9th the week ends that day, and page 0 is already the one
    // to show.
    setClock(now);
    renderStatistics(fakeRepo(() => new Promise(() => {})), args(morning, true));
    await waitFor(() => expect(shownHeading(panel('Weekly'))).toBe(heading));
    // Lets one animation frame pass and checks again, so a start page that is undone just after
    // the first layout is caught.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(shownHeading(panel('Weekly'))).toBe(heading);
  });
});

describe('the day preview', () => {
  // Holds a press for the 500 ms after which `useLongPress` fires, and never lifts the pointer.
  // The caller must have faked `setTimeout` first, or the timer will not run; `act` flushes the
  // render that the timer causes.
  function pressAt(target: HTMLElement, x: number, y: number) {
    fireEvent.pointerDown(target, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(500);
    });
  }

  it('opens where the placement rule puts it, shows the day, and goes with a tap or with its screen', () => {
    // Just the two timer functions are faked, so animation frames and promises keep running as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The popup's place depends on the window size, so the size is fixed before anything opens.
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    // The fifth task is checked on 4 March as well, but its schedule leaves Tuesday out. The
    // preview must therefore count 2 of 4, 50%; with that task it would be 3 of 5, 60%.
    const four = statsList('Four', [
      checkedTask('One', [[2025, 3, 4]]),
      checkedTask('Two', []),
      checkedTask('Three', [[2025, 3, 4]]),
      checkedTask('Four', []),
      checkedTask('Weekend', [[2025, 3, 4]], { schedule: '00000011' }),
    ]);
    const rendered = renderStatistics(fakeRepo(() => new Promise(() => {})), args(four));
    const tuesday = within(shown(panel('Weekly'))).getByRole('button', { name: /Tuesday/ });
    // Pressed close to the bottom right corner, where a popup starting at the finger would run off
    // the window. With left 84 and width 300 it ends at 384, inside the 400.
    pressAt(tuesday, 390, 700);
    const popup = screen.getByRole('dialog');
    expect([popup.style.left, popup.style.top, popup.style.width]).toEqual(['84px', '280px', '300px']);
    expect(within(popup).getByRole('heading').textContent).toMatch(/^Tuesday, /);
    const percent = within(popup).getByText('50%');
    expect(percent.getAttribute('data-colour')).toBe('ffffc107');
    const items = within(popup).getAllByRole('checkbox');
    expect(items.map((i) => `${i.textContent}:${i.getAttribute('aria-checked')}`)).toEqual([
      'One:true',
      'Two:false',
      'Three:true',
      'Four:false',
    ]);
    expect(getComputedStyle(within(items[0]).getByText('One')).textDecoration).toContain('line-through');

    fireEvent.click(popup);
    expect(screen.queryByRole('dialog')).toBeNull();

    pressAt(tuesday, 200, 200);
    expect(screen.getByRole('dialog')).toBeTruthy();
    rendered.unmount();
    // `screen` searches the whole document body, so a popup left behind outside the removed tree
    // would still be found.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('days after today do not open it, and a day without tasks says so in grey', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const weekendOnly = statsList('W', [checkedTask('Sleep in', [], { schedule: '00000011' })]);
    renderStatistics(fakeRepo(() => new Promise(() => {})), args(weekendOnly));
    const weekly = panel('Weekly');
    // A later day has no button role, so Thursday is reached as row 3 of a week starting on
    // Monday, then by its disabled mark.
    const thursday = within(shown(weekly)).getAllByRole('listitem')[3].querySelector('[aria-disabled]') as HTMLElement;
    pressAt(thursday, 100, 100);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Monday is past and can be opened, though no task is scheduled for it. That separates
    // "nothing to show" from "not allowed to open".
    pressAt(within(shown(weekly)).getByRole('button', { name: /Monday/ }), 100, 100);
    const popup = screen.getByRole('dialog');
    expect(within(popup).getByText('No tasks for this day')).toBeTruthy();
    expect(within(popup).getByText('0%').getAttribute('data-colour')).toBe('ff9e9e9e');
  });
});

describe('monthly card', () => {
  // Lists the grid in order: `empty` for a blank cell, else the day number.
  const cells = (p: HTMLElement) => [...shown(p).querySelectorAll('[data-cell]')].map((c) => c.getAttribute('data-cell'));

  // 1 February 2026 is a Sunday. With Monday first, six blanks and 28 days make 34, filled up to
  // 35 for whole rows; with Sunday first, the 28 days fill four rows exactly.
  it.each([
    ['Monday', 1, 6, 35, 'MON'],
    ['Sunday', 7, 0, 28, 'SUN'],
  ])('February 2026 with %s first', (_name, first, leading, count, head) => {
    setClock(DateTime.local(2026, 3, 10, 12));
    renderStatistics(fakeRepo(() => new Promise(() => {})), args(morning), { firstWeekDay: first });
    tab('Monthly');
    const monthly = panel('Monthly');
    fireEvent.click(within(shown(monthly)).getByRole('button', { name: 'February 2026' }));
    const all = cells(monthly);
    expect(all).toHaveLength(count);
    // Taking one cell more than the blanks proves that day 1 follows at once, so a blank too many
    // fails as well.
    expect(all.slice(0, leading + 1)).toEqual([...Array(leading).fill('empty'), '1']);
    expect(shown(monthly).querySelector('[data-weekday]')?.textContent).toBe(head);
    expect(within(shown(monthly)).getByText('Monthly total')).toBeTruthy();
  });

  it('the current month: today highlighted with two lines, later days dimmed and deaf', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Tuesday 4 March 2025: Stretch and Water, one of the two done that day.
    setClock(DateTime.local(2025, 3, 4, 18));
    renderStatistics(fakeRepo(() => new Promise(() => {})), args(morning));
    tab('Monthly');
    const page = shown(panel('Monthly'));
    const cell = (n: number) => page.querySelector(`[data-cell="${n}"]`) as HTMLElement;
    const texts = (n: number) => [...cell(n).querySelectorAll('text')].map((t) => t.textContent);
    // Stretch is checked on the 4th and Water is not, hence 50% as the second line. The 5th is
    // still to come and carries its number alone.
    expect(texts(4)).toEqual(['4', '50%']);
    expect(cell(4).querySelector('svg')?.getAttribute('data-ring')).toBe('ffffc107');
    expect(texts(3)).toEqual(['3', '100%']);
    expect(texts(5)).toEqual(['5']);
    expect(cell(5).querySelector('svg')?.getAttribute('data-ring')).toBe('0');
    expect(cell(5).querySelector('[aria-disabled]')).not.toBeNull();
    fireEvent.pointerDown(cell(5).querySelector('[aria-disabled]')!, { clientX: 10, clientY: 10, pointerId: 1 });
    act(() => {
      // Runs past the 500 ms of a long press, so the missing dialog means that the press was
      // ignored, not that it was too short.
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // (0 + 0 + 1 + 0.5) / 4 = 38 %; nothing last month, so its line reads 0.
    const summary = within(page).getByTestId('summary-figure');
    expect([summary.textContent, summary.getAttribute('data-colour')]).toEqual(['38%', 'ffff9800']);
    expect(within(page).getByText('Month so far')).toBeTruthy();
    expect(within(page).getByText('Last month 0% for the same period')).toBeTruthy();
  });
});

describe('by tasks', () => {
  // Looks inside the tasks panel for the radio of that period; the panel must be the selected tab
  // to be found by role.
  const toggle = (name: 'Week' | 'Month') => fireEvent.click(within(panel('By Tasks')).getByRole('radio', { name }));

  it('a real change of period starts over; tapping the chosen one keeps the page', () => {
    renderStatistics(fakeRepo(() => new Promise(() => {})), args(morning));
    tab('By Tasks');
    const tasks = panel('By Tasks');
    const older = () => fireEvent.click(within(shown(tasks)).getAllByRole('button')[0]);
    older();
    expect(shownHeading(tasks)).toBe('24 February \u2013 2 March 2025');
    // Choosing the period already in use must not reset the pager, so the heading stays one week
    // back.
    toggle('Week');
    expect(shownHeading(tasks)).toBe('24 February \u2013 2 March 2025');
    toggle('Month');
    expect(shownHeading(tasks)).toBe('March 2025');
    expect(within(tasks).getByRole('radio', { name: 'Month' }).getAttribute('aria-checked')).toBe('true');
    older();
    expect(shownHeading(tasks)).toBe('February 2025');
    older();
    expect(shownHeading(tasks)).toBe('January 2025');
    // The month pager stands two pages back at this point. Going back to weeks must open on page
    // 0, not on the page number left over from the months.
    toggle('Week');
    expect(shownHeading(tasks)).toBe('3\u20139 March 2025');
    // Rows: the current week up to Wednesday, best first.
    expect(within(shown(tasks)).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['67%Stretch2/3', '33%Water1/3']);
    const ring = within(shown(tasks)).getAllByRole('listitem')[1].querySelector('svg')!;
    // Water's 33% carries the same colour value as the 38% of the month summary above.
    expect(ring.getAttribute('data-ring')).toBe('ffff9800');
  });
});

describe('dark mode', () => {
  it('draws the cards without the paper picture and the texts in light colours', () => {
    renderStatistics(fakeRepo(() => new Promise(() => {})), args(morning), { mode: 'dark' });
    const page = shown(panel('Weekly'));
    // The card's frame is found by its depth in the page, so another wrapper around it would break
    // this lookup.
    const frame = page.firstElementChild!.firstElementChild as HTMLElement;
    expect(getComputedStyle(frame).backgroundImage).toBe('none');
    expect(getComputedStyle(within(page).getByText('Keep working!')).color).toBe('rgba(255, 255, 255, 0.89)');
  });
});

describe('the screen over its route', () => {
  it('loads once (StrictMode too), follows the stored first day, and closes its holder when it goes', async () => {
    const store = new MemoryPreferences();
    // Stored before the screen opens, but read only once the load event is sent further down. That
    // leaves time to see the fallback week first.
    await writePref(store, FIRST_WEEK_DAY_KEY, 6);
    const weekDays = new WeekDayBloc(() => store);
    const read = vi.fn(async () => [morning]);
    // Spied on the prototype because the screen makes its own bloc, which the test never holds.
    // The spy still calls the real `close`.
    const close = vi.spyOn(StatisticsBloc.prototype, 'close');
    const view = render(
      <StrictMode>
        <ThemeProvider theme={createTheme()}>
          <NavigatorContext.Provider value={{} as AppNavigator}>
            <BlocProvider value={weekDays}>
              <StatisticsScreen args={args(morning)} repo={fakeRepo(read)} />
            </BlocProvider>
          </NavigatorContext.Provider>
        </ThemeProvider>
      </StrictMode>,
    );
    await waitFor(() => expect(appTitle()).toBe('Morning'));
    // The system's week until the stored Saturday arrives.
    expect(shownHeading(panel('Weekly'))).not.toBe('1\u20137 March 2025');
    weekDays.add(new WeekDayLoad());
    await waitFor(() => expect(shownHeading(panel('Weekly'))).toBe('1\u20137 March 2025'));
    // StrictMode runs creation and effects twice in development. One read and no `close` so far
    // show that the second run neither loads again nor closes a bloc still in use.
    expect(read).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    view.unmount();
    // Waits, so closing may come shortly after the unmount, but it must happen exactly once.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    close.mockRestore();
  });
});
