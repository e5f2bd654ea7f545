/*
 * Walks a Chromium page through the app's screens, language by language, and gathers what is wrong
 * instead of stopping at the first finding. `Tour` carries the page, the language's texts and the
 * list of problems; the walk functions move through the app, wait for a sign that a view is there,
 * and call `look` to measure, photograph and perhaps scan it. Each test then empties the list with
 * `take` and expects nothing in it. The tests of a language build on each other: the first leaves
 * the onboarding, seeds the lists and yields the share id that the last one imports, and the walks
 * between them leave the tour's page on `main`.
 */
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SeedList } from '../src/app/test_hooks/home';
import { englishTexts } from '../src/gen/messages_en';
import { gotoApp, launchChromium, loadApp, openWatchedPage, seedAndReload, settled, type WatchedPage } from './chromium';
import { KeyFinder, unfitTexts } from './text_fit';

/*
 * One tour of every route and dialog per language, at the phone size the screens are laid out
 * for: every text must show whole, and in two of the languages every view must pass the
 * accessibility scan. Each language has one browser context and one page for its whole tour.
 */

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'screen_tour');
const VIEWPORT = { width: 412, height: 860 };
// A Thursday: its week runs across the turn of the year, the longest week name there is.
const NOW = '2026-12-31T10:00:00+01:00';

/** The device locale of each language's tour, and its colour mode: both modes get their screenshots. */
const TOURS = [
  { code: 'en', locale: 'en-US', scheme: 'light', scan: true },
  { code: 'es', locale: 'es-ES', scheme: 'dark', scan: false },
  { code: 'fr', locale: 'fr-FR', scheme: 'light', scan: false },
  { code: 'de', locale: 'de-DE', scheme: 'dark', scan: true },
  { code: 'ru', locale: 'ru-RU', scheme: 'light', scan: false },
  { code: 'it', locale: 'it-IT', scheme: 'dark', scan: false },
  { code: 'pt', locale: 'pt-BR', scheme: 'light', scan: false },
] as const;

/**
 * Colours the screens' layouts fix (the default theme colour, the greens, greys, reds and ambers
 * of progress, the muted text on the switch): a contrast of one of them is the layout's to keep.
 */
const LAYOUT_COLOURS = new Set<string>([
  '#ff9800',
  '#4caf50',
  '#43a047',
  '#8bc34a',
  '#ffc107',
  '#f44336',
  '#9e9e9e',
  '#2196f3',
  '#6d6d6d',
  // The same dimmed, as the reminder's clock is while its switch is off, and the sign-in button's own blue.
  '#7a7a7a',
  '#ffc166',
  '#a06207',
  '#6abe6d',
  '#4285f4',
]);

/**
 * The walks rely on these values. Run has the six days before today checked, so checking it today
 * makes seven in a row. Water stands third, where the editor walk looks for it, and Evening is the
 * row whose delete button the settings walk presses. The names are not translated, so they can be
 * searched for in every language.
 */
const LISTS: readonly SeedList[] = [
  {
    name: 'Morning',
    multi: true,
    tasks: [
      { title: 'Run', checkedDaysAgo: [1, 2, 3, 4, 5, 6] },
      { title: 'Read', checkedDaysAgo: [1, 2, 5] },
      { title: 'Water', schedule: '1,3,5', reminder: '08:30', checkedDaysAgo: [3, 4] },
    ],
  },
  { name: 'Evening', active: false, multi: true, tasks: [{ title: 'Sleep', checkedDaysAgo: [1] }] },
];

/**
 * Built from the keys of the English texts, so a walk that names a key which does not exist there
 * fails to compile.
 */
type Texts = Readonly<Record<keyof typeof englishTexts, string>>;

/**
 * One finding, already worded for the report; `screen` is the name the walk gave to `look`.
 */
interface Problem {
  readonly screen: string;
  readonly what: string;
}

/**
 * The state of one language's tour. Its methods act on a single page and share one list of
 * problems, so calls must be awaited one after another. The navigation helpers return only once
 * the app has reached the expected route or the dialog has gone, which lets a walk go straight on
 * to the next step.
 */
class Tour {
  private _problems: Problem[] = [];
  /**
   * Counts through the whole tour and is not reset by `take`, so the file names keep the order of
   * the visits across tests.
   */
  private _shot = 0;

  constructor(
    readonly page: Page,
    readonly code: string,
    readonly t: Texts,
    private readonly _keys: KeyFinder,
    private readonly _scan: boolean,
  ) {}

  /** Checks what shows now, once nothing moves, and keeps its screenshot. */
  async look(screen: string, page: Page = this.page): Promise<void> {
    // Text measured before the web fonts have loaded would have the widths of a fallback font. The
    // inner `then` drops the FontFaceSet, which is of no use as a value sent back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await settled(page);
    for (const u of await unfitTexts(page)) {
      // Looks up the message key from the text on screen, so a report names the translation to
      // shorten. Text without a known key is still reported.
      const key = this._keys.keyOf(u.text) ?? '(no key)';
      this._problems.push({ screen, what: `${key} "${u.text}": ${u.kind} (${u.textSize} in ${u.boxSize})` });
    }
    this._shot++;
    // Runs of other characters become one underscore: the sixth shot, 'streak toast', is saved as
    // `06_streak_toast.png`. The padding keeps the files in order when sorted by name.
    const name = `${String(this._shot).padStart(2, '0')}_${screen.replace(/[^a-z0-9]+/gi, '_')}.png`;
    await page.screenshot({ path: path.join(SHOTS, this.code, name) });
    // Comes after the screenshot, so the picture exists even if the scan throws.
    if (this._scan) await this._axe(screen, page);
  }

  /**
   * Records one problem for each affected node rather than one for each rule, so that every place
   * to mend is listed.
   */
  private async _axe(screen: string, page: Page): Promise<void> {
    const result = await new AxeBuilder({ page }).analyze();
    for (const v of result.violations) {
      // Findings that axe rates minor or moderate are left out.
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const node of v.nodes) {
        if (v.id === 'color-contrast') {
          // For a contrast finding axe puts the measured colours in the data of the first check.
          // The node is passed over when either its text or its background has a layout colour.
          // With no data the lookups use '', which is not in the set, so the node is reported.
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          if (LAYOUT_COLOURS.has(data?.fgColor ?? '') || LAYOUT_COLOURS.has(data?.bgColor ?? '')) continue;
        }
        const detail = v.id === 'color-contrast' ? ` ${JSON.stringify(node.any[0]?.data)}` : '';
        // The first line of axe's summary is a heading and the second is the first reason, hence
        // index 1. Without one, the rule's general help text stands in.
        this._problems.push({ screen, what: `axe ${v.id} at ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? v.help}${detail}` });
      }
    }
  }

  /** The problems found since the last call. */
  take(): Problem[] {
    // Hands the list over and starts a new one, so the problems of one test are not reported again
    // by the next.
    const taken = this._problems;
    this._problems = [];
    return taken;
  }

  /**
   * `exact` matters because Playwright otherwise also matches parts of a name and ignores case.
   * `within` narrows the search to a dialog when the page behind it may have a button of the same
   * name.
   */
  button(name: string, within: Page | Locator = this.page): Locator {
    return within.getByRole('button', { name, exact: true });
  }

  /**
   * Matches any open dialog. Playwright refuses to act on a locator that finds more than one
   * element, so a walk must let one dialog go before it opens the next.
   */
  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async stack(): Promise<readonly string[]> {
    return this.page.evaluate(() => window.__orvellaTest!.shell.stack());
  }

  /**
   * Polls until the stack ends in the route. A stack of `main` and `main/statistics` is joined to
   * 'main > main/statistics', which matches `main/statistics` but not `main`, because the route
   * must begin the text or follow a separator.
   */
  async onTop(route: string): Promise<void> {
    await expect.poll(async () => (await this.stack()).join(' > ')).toMatch(new RegExp(`(^| > )${route.replace(/\//g, '\\/')}$`));
  }

  /**
   * Opens a route through the test hook and waits until it is on top. The type of `arg` is taken
   * from the hook's own signature, so the two cannot drift apart.
   */
  async push(route: string, arg?: Parameters<NonNullable<Window['__orvellaTest']>['shell']['push']>[1]): Promise<void> {
    // `evaluate` passes a single argument to the page, so route and argument travel as a pair.
    const outcome = await this.page.evaluate(([r, a]) => window.__orvellaTest!.shell.push(r, a), [route, arg] as const);
    expect(outcome).toEqual({ ok: true });
    await this.onTop(route);
  }

  /**
   * `to` is the route expected underneath. Naming it makes a page left over on the stack fail here
   * and not in some later walk.
   */
  async pop(to: string): Promise<void> {
    await this.page.evaluate(() => window.__orvellaTest!.shell.pop());
    await this.onTop(to);
  }

  /** Escape closes the dialog on top; waits until it has gone. */
  async dismiss(dialog: Locator = this.dialog()): Promise<void> {
    await this.page.keyboard.press('Escape');
    // A dialog still in the document while it closes would be found by the next `dialog()`, so the
    // wait is for its removal.
    await dialog.waitFor({ state: 'detached' });
  }
}

/**
 * Some buttons carry their text in capitals, and `button` compares names with their case, so the
 * text is raised by the rules of the tour's language.
 */
const upper = (code: string, text: string) => text.toLocaleUpperCase(code);
/**
 * Messages may hold line breaks that an accessible name does not show: 'Start\n demo' becomes
 * 'Start demo'.
 */
const oneLine = (text: string) => text.replace(/\s*\n\s*/g, ' ');

/** Tours the onboarding and the main screen; answers the id of the list's share link. */
async function onboardingAndHome(tour: Tour): Promise<string> {
  const { page, t } = tour;
  await tour.look('onboarding');
  await tour.button(oneLine(t.onboarding__button_start_demo)).click();
  await tour.onTop('main');
  // Waits until a task of the main screen is there before the seeding replaces the start state.
  await page.getByRole('checkbox').first().waitFor();
  await page.evaluate(() => window.__orvellaTest!.home.setTrophyRandom(0.05));
  await seedAndReload(page, LISTS);
  // Set a second time because the reload in the line above starts the page afresh and loses the
  // value set before it.
  await page.evaluate(() => window.__orvellaTest!.home.setTrophyRandom(0.05));
  await tour.look('home');

  await tour.button(t.home__open_menu).click();
  await page.getByRole('list', { name: t.list_of_lists__header }).waitFor();
  await tour.look('drawer');
  await page.keyboard.press('Escape');
  await page.getByRole('list', { name: t.list_of_lists__header }).waitFor({ state: 'detached' });

  // The first check asks for reminders; the seventh day in a row earns the trophy.
  await page.getByRole('checkbox', { name: 'Run' }).click();
  // A locator looks for its element only when used, so it can be made before the dialog is there
  // and serve again for the wait until it has gone.
  const permission = page.getByRole('dialog', { name: t.permission_request__reminder__header });
  await permission.waitFor();
  await tour.look('reminder permission dialog');
  await tour.button(upper(tour.code, t.permission_request__reminder__cancel), permission).click();
  await permission.waitFor({ state: 'detached' });
  await page.getByText(t.trophy__alert_header).waitFor();
  await tour.look('trophy');
  await tour.dismiss();

  await page.getByRole('checkbox', { name: 'Read' }).click();
  // The toast may have either role; `first` keeps the wait valid should both be present.
  await page.getByRole('alert').or(page.getByRole('status')).first().waitFor();
  await tour.look('streak toast');

  await tour.button(t.home__share_list).click();
  const link = page.getByTestId('share-url');
  await link.waitFor();
  await tour.look('share dialog');
  // Takes the eight hex digits after the last slash, so a link ending in `/0a1b2c3d` gives
  // '0a1b2c3d'. A link of another form gives undefined, which the next line turns into a failure;
  // that is why the `!` at the return holds.
  const shareId = /\/([0-9a-f]{8})$/.exec((await link.textContent()) ?? '')?.[1];
  expect(shareId).toBeDefined();
  await tour.button(t.share__button__close).click();
  await tour.dialog().waitFor({ state: 'detached' });
  return shareId!;
}

/**
 * Starts and ends on `main`. The views differ only within one route, so each look waits for an
 * element of the tab or period just chosen.
 */
async function statistics(tour: Tour): Promise<void> {
  const { page, t } = tour;
  await tour.button(t.statistics__title).click();
  await tour.onTop('main/statistics');
  const tab = (name: string) => page.getByRole('button', { name, exact: true });
  await tab(t.statistics__tab_weekly).waitFor();
  await tour.look('weekly statistics');

  // Panels and pages that are not current can stay in the document with `aria-hidden`. Without
  // these conditions `first` could pick a day from a page that does not show.
  const shown = page.locator('[role=tabpanel]:not([aria-hidden]) [data-page-index]:not([aria-hidden])');
  // A day's button is recognised by the comma and space in its name, which spares the walk the
  // date wording of each language.
  const day = shown.getByRole('button', { name: /, / }).first();
  // Focus and Enter instead of a click, so the step also shows that a day can be opened from the
  // keyboard.
  await day.focus();
  await page.keyboard.press('Enter');
  await tour.dialog().waitFor();
  await tour.look('day preview');
  // A click on the preview itself closes it, so Escape is not needed here.
  await tour.dialog().click();
  await tour.dialog().waitFor({ state: 'detached' });

  // The button in the header bears the name of the seeded list, not a translated text.
  await page.getByRole('banner').getByRole('button', { name: 'Morning' }).click();
  await page.getByRole('dialog', { name: t.statistics__select_list }).waitFor();
  await tour.look('list picker');
  await tour.dismiss();

  await tab(t.statistics__tab_monthly).click();
  await page.locator('[role=tabpanel]:not([aria-hidden])').getByText(t.statistics__monthly_total).waitFor();
  await tour.look('monthly statistics');
  await tab(t.statistics__tab_by_tasks).click();
  await page.getByRole('radio', { name: t.statistics__period_month }).waitFor();
  await tour.look('statistics by tasks, week');
  await page.getByRole('radio', { name: t.statistics__period_month }).click();
  // Waits until the choice is marked as checked; otherwise the screenshot could still show the
  // week.
  await page.getByRole('radio', { name: t.statistics__period_month, checked: true }).waitFor();
  await tour.look('statistics by tasks, month');
  await tour.pop('main');
}

/**
 * Keeps `main/settings/info` as its base: each sub-page is pushed on top of it and popped before
 * the next one, so the stack does not grow.
 */
async function settings(tour: Tour): Promise<void> {
  const { page, t } = tour;
  await tour.push('main/settings/info');
  // The row is named by its title and the list's name below it.
  await page.getByRole('button', { name: t.settings__current_list }).waitFor();
  await tour.look('settings');
  // The colour row is there in light mode only.
  const colours = tour.button(t.settings__color_scheme);
  // `isVisible` answers at once without waiting. It can be relied on here because the row awaited
  // above shows that the page has been drawn. Tours without the row go on to the next step.
  if (await colours.isVisible()) {
    await colours.click();
    await page.getByRole('dialog', { name: t.settings__color_scheme }).waitFor();
    await tour.look('colour dialog');
    await tour.dismiss();
  }

  await tour.push('main/settings/appearance');
  await tour.button(t.settings__language).waitFor();
  await tour.look('appearance');
  for (const [row, screen] of [
    [t.settings__language, 'language dialog'],
    [t.settings__button_dark_mode, 'dark mode dialog'],
    [t.settings__first_week_day, 'first day dialog'],
  ] as const) {
    // Each dialog is closed with Escape and no choice made, so language, mode and first day stay
    // as the rest of the tour needs them.
    await tour.button(row).click();
    await tour.dialog().waitFor();
    await tour.look(screen);
    await tour.dismiss();
  }
  await tour.pop('main/settings/info');

  for (const [route, screen] of [
    ['main/settings/todos', 'list settings'],
    ['main/settings/todos/selector', 'list selector'],
    ['main/settings/trophy', 'trophy settings'],
    ['main/settings/feedback', 'feedback'],
  ] as const) {
    // These pages have no element of their own to wait for; `push` waits for the route and `look`
    // for the page to come to rest.
    await tour.push(route);
    await tour.look(screen);
    await tour.pop('main/settings/info');
  }

  await tour.push('main/settings/todos/show', { class: 'TodoShowScreenArgs' });
  // Water belongs to the seeded Morning list, so its title proves that the tasks have loaded and
  // not just the frame of the page.
  await page.getByRole('list').getByText('Water').waitFor();
  await tour.look('list preview');
  await tour.pop('main/settings/info');

  await tour.push('main/settings/delete');
  // The button's name is the delete text followed by the name of its list. The dialog is
  // dismissed, so Evening is still there for the view of the whole page.
  await tour.button(`${t.list_delete_dialog__delete} Evening`).click();
  await tour.dialog().waitFor();
  await tour.look('delete dialog');
  await tour.dismiss();
  await tour.look('list deletion');
  await tour.pop('main/settings/info');
  await tour.pop('main');
}

/**
 * Visits the editor twice, first for the seeded list and then for a new one, and leaves `main` on
 * top both times.
 */
async function editor(tour: Tour): Promise<void> {
  const { page, t } = tour;
  await tour.push('main/settings/todos/edit', { class: 'TodoEditScreenArgs' });
  await page.getByRole('textbox').first().waitFor();
  await tour.look('list editor');
  // Water has a reminder: its dialog shows the clock switched on, not dimmed.
  const more = tour.button(t.home_widget_ios_shortcut_more).nth(2);
  // `nth` counts from 0, so this opens the menu of the third task, Water.
  await more.click();
  await page.getByRole('menu').waitFor();
  await tour.look('task menu');
  await page.getByRole('menuitem', { name: t.list_creation__ctx_menu__reminder }).click();
  await tour.dialog().waitFor();
  await tour.look('reminder dialog');
  await tour.dismiss();
  // Choosing an entry led away from the menu, so it is opened again for the second entry. The
  // locator finds the button anew at each use.
  await more.click();
  await page.getByRole('menuitem', { name: t.list_creation__ctx_menu__schedule }).click();
  await tour.dialog().waitFor();
  await tour.look('schedule dialog');
  await tour.dismiss();
  await tour.pop('main');

  // Opens the same route through the `lists` hook and without arguments. Since `push` is not used,
  // the wait for the route has to be written out on the next line.
  await page.evaluate(() => window.__orvellaTest!.lists.open('main/settings/todos/edit'));
  await tour.onTop('main/settings/todos/edit');
  await page.getByRole('textbox').first().waitFor();
  await tour.look('new list editor');
  await tour.pop('main');
}

/**
 * Goes from signed out to signed in, with a backup in place before the three dialogs are opened.
 * The order matters: the same save button leads to the sign-in dialog, to a first backup or to a
 * question, depending on the state.
 */
async function backup(tour: Tour): Promise<void> {
  const { page, t } = tour;
  await tour.push('main/settings/backup');
  const save = tour.button(t.backup__button__save_backup);
  await save.waitFor();
  await tour.look('backup, signed out');
  await save.click();
  await tour.dialog().waitFor();
  await tour.look('sign-in dialog');
  await tour.button(t.google_sign_in, tour.dialog()).click();
  await tour.dialog().waitFor({ state: 'detached' });
  // The button may show its text as written or in capitals, so both names are accepted. Its
  // appearance is the sign that signing in has finished.
  await tour.button(upper(tour.code, t.backup_auth__logout_and_delete)).or(tour.button(t.backup_auth__logout_and_delete)).first().waitFor();
  const restore = tour.button(t.backup__button__restore_backup);
  // A disabled restore button is taken to mean that there is no backup yet. Saving then creates
  // one straight away, and the 'backup created' view is seen on this path only.
  if (await restore.isDisabled()) {
    await save.click();
    await page.getByText(t.backup__hint__backup_created).waitFor();
    await tour.look('backup created');
  }
  // The button is enabled some time after the hint appears, so its state is polled rather than
  // read once.
  await expect.poll(() => restore.isDisabled()).toBe(false);
  await tour.look('backup, signed in');
  for (const [button, screen] of [
    [save, 'save backup dialog'],
    [restore, 'restore backup dialog'],
    [tour.button(upper(tour.code, t.backup_auth__logout_and_delete)).or(tour.button(t.backup_auth__logout_and_delete)).first(), 'log out and delete dialog'],
  ] as const) {
    await button.click();
    await tour.dialog().waitFor();
    await tour.look(screen);
    // Each dialog is cancelled. Confirming the last one would end the session, and the one before
    // it would replace the data the later walks use.
    await tour.button(upper(tour.code, t.cancelButton), tour.dialog()).click();
    await tour.dialog().waitFor({ state: 'detached' });
  }
  await tour.pop('main');
}

/** The dialogs the app opens on its own (rating, a link, exact alarms), reached through the test hook. */
async function promptedDialogs(tour: Tour): Promise<void> {
  const { page, t } = tour;
  await page.evaluate(() => window.__orvellaTest!.shell.openRateDialog());
  // This dialog is named by its question, which tells it apart from the list's rate dialog below.
  await page.getByRole('dialog', { name: t.rate2_dialog__text }).waitFor();
  await tour.look('rate dialog');
  await tour.button(t.share__button__close, tour.dialog()).click();
  await tour.dialog().waitFor({ state: 'detached' });

  // The day list's rate dialog: liking it leads to the store page, disliking to a thank-you.
  await page.evaluate(() => window.__orvellaTest!.shell.openListRateDialog());
  await page.getByRole('dialog').getByText(oneLine(t.rate_dialog__page_1__question)).waitFor();
  await tour.look('list rate dialog');
  await tour.button(t.rate_dialog__page_1__answer_happy.toUpperCase(), tour.dialog()).click();
  await page.getByRole('dialog').getByText(oneLine(t.rate_dialog__page_2_happy__question__gplay)).waitFor();
  await tour.look('list rate dialog, store page');
  await tour.button(t.rate_dialog__page_2_happy__answer_no.toUpperCase(), tour.dialog()).click();
  await tour.dialog().waitFor({ state: 'detached' });
  // The first round ended on the page for a liked list, so the dialog is opened again to reach the
  // other answer from its first page.
  await page.evaluate(() => window.__orvellaTest!.shell.openListRateDialog());
  await tour.button(t.rate_dialog__page_1__answer_unhappy.toUpperCase(), tour.dialog()).click();
  const thanks = page.getByText(t.rate_dialog__page_2_unhappy__toast_thankyou);
  await thanks.waitFor();
  await tour.look('rate thank-you toast');
  await page.getByRole('button', { name: t.rate_dialog_toast_ok_button }).click();
  // A toast still on screen would show up in the pictures of the next dialogs.
  await thanks.waitFor({ state: 'detached' });

  await page.evaluate(() => window.__orvellaTest!.shell.openUrlDialog('https://orvella.example/lists/shared/2f6c9a1e?from=backup'));
  await tour.dialog().waitFor();
  await tour.look('link dialog');
  await tour.dismiss();

  await page.evaluate(() => window.__orvellaTest!.shell.openExactAlarmDialog());
  await page.getByRole('dialog').getByText(t.permission_request__exact_alarm__text).waitFor();
  await tour.look('exact alarm dialog');
  await tour.button(t.permission_request__exact_alarm__cancel.toUpperCase(), tour.dialog()).click();
  await tour.dialog().waitFor({ state: 'detached' });
}

/** A second tab of the same profile waits for the first one. */
async function otherTab(tour: Tour): Promise<void> {
  const { t } = tour;
  // A page of the same context shares its storage with the tour's page, which is still open. A
  // page from a new context would have a profile of its own and would not have to wait.
  const other = await tour.page.context().newPage();
  try {
    await gotoApp(other, baseUrl);
    // The phase is waited for first, then the heading, so a failure tells whether the start-up or
    // the drawing of the message went wrong.
    await other.waitForFunction(() => window.__orvellaTest!.startup.phase() === 'other-tab');
    await other.getByRole('heading', { name: t.app__other_tab__title }).waitFor();
    // The page is passed along because `look` otherwise examines the tour's own page.
    await tour.look('other tab', other);
  } finally {
    await other.close();
  }
}

/** A database header in front of pages of noise: the file is taken in, and cannot be read. */
function unreadableFile(): Buffer {
  // Two pages of 4096 bytes, the page size written into the header below, filled with one repeated
  // byte.
  const bytes = Buffer.alloc(8192, 0x5a);
  // The signature takes 16 bytes with its closing zero, so the page size follows at offset 16 as a
  // big-endian number. Bytes 18 and 19 are SQLite's write and read versions; 1 stands for the
  // rollback journal.
  bytes.write('SQLite format 3\0', 0, 'latin1');
  bytes.writeUInt16BE(4096, 16);
  bytes[18] = 1;
  bytes[19] = 1;
  return bytes;
}

/** A profile whose stored data is not a database: start-up fails and says the data cannot be read. */
async function startupFailure(tour: Tour, browser: Browser, options: BrowserContextOptions): Promise<void> {
  const { t } = tour;
  // A context of its own keeps the broken file away from the tour's stored data, which the next
  // walk still needs.
  const context = await browser.newContext(options);
  try {
    // An init script runs before the page's own scripts, so the file is in place when the app
    // starts. It is sent as base64 because the argument is serialised on its way to the page.
    await context.addInitScript((databaseFile) => {
      // The spread keeps whatever the setup object already holds; if there is none, spreading
      // undefined adds nothing.
      window.__orvellaTestSetup = { ...window.__orvellaTestSetup, databaseFile };
    }, unreadableFile().toString('base64'));
    const page = await context.newPage();
    await gotoApp(page, baseUrl);
    await page.getByRole('heading', { name: t.error }).waitFor();
    await page.getByText(t.startup__data_unreadable).waitFor();
    await tour.look('start-up failure', page);
  } finally {
    await context.close();
  }
}

/**
 * Has to be the last walk: the widget configuration takes the place of the app's pages, and
 * nothing here leads back to `main`. The import is only looked at and popped, so no list is added.
 */
async function importAndWidget(tour: Tour, shareId: string): Promise<void> {
  const { page, t } = tour;
  await tour.push('import', { class: 'ImportListScreenArgs', shareId });
  await tour.button(t.import__button_import).waitFor();
  await tour.look('import');
  await tour.button(t.import__edit_name_tooltip).click();
  await tour.dialog().waitFor();
  await tour.look('import name dialog');
  await tour.dismiss();
  await tour.pop('main');
  // Adding a widget, as the drawer does, opens the configuration in place of the app's pages.
  await tour.button(t.home__open_menu).click();
  await page.getByRole('button', { name: t.settings__create_widget }).click();
  // This route does not begin with `main`, as it is not a page on top of the main screen.
  await tour.onTop('/widget/configure');
  await page.getByText(t.home_widget_configurator_title).waitFor();
  await tour.look('widget configuration');
}

describe.skipIf(!chromiumPath)('every screen in every language', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
    // Clears the pictures of earlier runs once, so those of renamed screens do not linger. The
    // outer hook runs before the hooks of the languages, which create their folders afterwards.
    fs.rmSync(SHOTS, { recursive: true, force: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Each language gets a new page in the shared browser, and its hooks and tests see their own
  // `w`, `tour` and `shareId`.
  describe.each(TOURS)('$code', (lang) => {
    let w: WatchedPage;
    let tour: Tour;
    let shareId = '';
    // The time zone is fixed to fit the offset in NOW, so the page sees 31 December whatever the
    // zone of the machine.
    const contextOptions: BrowserContextOptions = { viewport: VIEWPORT, locale: lang.locale, timezoneId: 'Europe/Berlin', colorScheme: lang.scheme };
    beforeAll(async () => {
      fs.mkdirSync(path.join(SHOTS, lang.code), { recursive: true });
      w = await openWatchedPage(browser, contextOptions);
      const { page } = w;
      // Set before the app loads, so its first reading of the date is the fixed one. Only the date
      // stands still; timers keep running, and with them animations and waits.
      await page.clock.setFixedTime(new Date(NOW));
      // A new context has no stored data, so the app must begin with the onboarding, where the
      // first walk starts.
      expect(await loadApp(page, baseUrl)).toBe('onBoarding');
      // The language follows from the locale of the context. It must be in force before the texts
      // are fetched, or the walks would search for words of another language.
      await page.waitForFunction((c) => window.__orvellaTest!.localization.language() === c, lang.code);
      if (lang.scheme === 'dark') await page.evaluate(() => window.__orvellaTest!.shell.setThemeMode('dark'));
      // The page answers the texts for the English key list, so the walks search for the very
      // words the running app uses.
      const t = (await page.evaluate((keys) => window.__orvellaTest!.localization.texts(keys), Object.keys(englishTexts))) as Texts;
      tour = new Tour(page, lang.code, t, new KeyFinder(t), lang.scan);
    });
    afterAll(async () => {
      await w?.close();
    });

    const what = lang.scan ? 'shows every text whole and passes the accessibility scan' : 'shows every text whole';
    // The tests run in the order of this table. The walks are wrapped in functions because the
    // table is built during collection, when `tour` is not yet set and `shareId` has no result
    // from the first walk.
    it.each([
      ['onboarding, main screen, its dialogs and toasts', async () => {
        shareId = await onboardingAndHome(tour);
      }],
      ['statistics', () => statistics(tour)],
      ['settings', () => settings(tour)],
      ['list editor', () => editor(tour)],
      ['backup', () => backup(tour)],
      ['rate, link and exact-alarm dialogs', () => promptedDialogs(tour)],
      ['another tab and a start-up failure', async () => {
        await otherTab(tour);
        await startupFailure(tour, browser, contextOptions);
      }],
      ['import and widget configuration', () => importAndWidget(tour, shareId)],
    ] as const)(`%s ${what}`, async (_part, visit) => {
      await visit();
      // Worded as strings, so a failure lists language, screen and problem line by line. A walk
      // that throws does not get here, and what it had gathered stays in the list for the next
      // test's `take`.
      expect(tour.take().map((p) => `${lang.code} · ${p.screen} · ${p.what}`)).toEqual([]);
      expect(w.errors).toEqual([]);
    });
  });
});
