/*
 * Starts the app in Chromium on data that did not come from a normal run: database files of a
 * newer version or with damage, malformed preferences and an oversized shared list; it also covers
 * fast repeated taps on one checkbox. Database files are written in Node, read as bytes and handed
 * to the page through an init script before the app opens its store. The app is then judged both
 * by what it shows and by what its hooks report from storage and the error record. Each suite
 * launches its own browser, and each test has its own context.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { seededLists } from '../src/app/test_hooks/engine';
import { DATABASE_NAME } from '../src/models/db/app_database';
import { buildNewerVersionFile } from '../src/models/db/test_fixtures';
import { TodoRepo } from '../src/models/repo/todo_repo';
import { NodeSqliteDriver } from '../src/platform/sqlite/node';
import { gotoApp, launchChromium, loadApp, seedAndReload } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
const UNREADABLE = 'The data saved on this device cannot be read. It has been left as it is: nothing was deleted or replaced.';

/**
 * Root for the files written in Node. The first suite creates it before its tests and removes it
 * afterwards, so fileFrom works only inside that suite.
 */
let dir: string;

/** A database file written in Node, as bytes. */
async function fileFrom(write: (driver: NodeSqliteDriver) => Promise<void>): Promise<Buffer> {
  // Each file has the same name, so each call gets a directory of its own.
  const at = fs.mkdtempSync(path.join(dir, 'file-'));
  await write(new NodeSqliteDriver(at));
  // The bytes are read as soon as write resolves; the callback must have finished with the
  // database by then, or late pages could be missing.
  return fs.readFileSync(path.join(at, DATABASE_NAME));
}

/** A profile whose app database is these bytes before the app first opens it. */
async function profileWithFile(browser: Browser, bytes: Buffer): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
  // The argument of an init script must be serialisable, so the bytes travel as base64 text.
  // Spreading the existing object keeps settings that another init script may have put there.
  await context.addInitScript((databaseFile) => {
    window.__orvellaTestSetup = { ...window.__orvellaTestSetup, databaseFile };
  }, bytes.toString('base64'));
  return context;
}

const crashReports = (page: Page) =>
  page.evaluate(() =>
    window.__orvellaTest!.tracking
      .record()
      .filter((e) => e.service === 'crashlytics' && e.call === 'recordError')
      .map((e) => JSON.stringify(e)),
  );

describe.skipIf(!chromiumPath)('stored data the app did not write itself', () => {
  let browser: Browser;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-stored-'));
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a file of a newer version opens with its list and keeps its version and schema', async () => {
    const bytes = await fileFrom((driver) => buildNewerVersionFile(driver, DATABASE_NAME));
    const context = await profileWithFile(browser, bytes);
    try {
      const page = await context.newPage();
      expect(await loadApp(page, baseUrl)).toBe('main');
      await page.getByText('No tasks for today').waitFor();
      expect(await page.evaluate(() => window.__orvellaTest!.shell.stack())).toEqual(['main']);
      const file = await page.evaluate(async () => {
        const t = window.__orvellaTest!;
        const lists = (await (await t.engine.newRepo()).loadAllTodoLists()).map((l) => l.name);
        // Code inside evaluate runs in the page and cannot see this module's imports, so the file
        // name is written out.
        const db = await t.platform.sqlite.open('appdb3.sqlite');
        try {
          return {
            lists,
            version: await db.getUserVersion(),
            columns: (await db.query<{ name: string }>('PRAGMA table_info(todolist)')).map((c) => c.name),
            future: await db.query('SELECT note FROM future_things'),
          };
        } finally {
          await db.close();
        }
      });
      expect(file.lists).toEqual(['From the future']);
      // Together these checks show that the newer file was used as it is: its version number, an
      // added column and an added table with its row all remain.
      expect(file.version).toBe(7);
      expect(file.columns).toContain('colour');
      expect(file.future).toEqual([{ note: 'kept' }]);
    } finally {
      await context.close();
    }
  });

  /** Overwrites `length` bytes at `offset` of every page after the first. */
  const overwritePages = (offset: number, length: number) => (bytes: Buffer) => {
    const damaged = Buffer.from(bytes);
    // Starting at 4096 leaves the first page, with the file header, whole. With offset 8 and
    // length 192, bytes 4104 to 4295 are filled on the second page, then the same stretch on each
    // later one.
    for (let page = 4096; page < damaged.length; page += 4096) damaged.fill(0x5a, page + offset, page + offset + length);
    return damaged;
  };

  // The third value is text that the recorded error must contain. An offset of 0 destroys the
  // b-tree page header, which SQLite itself reports as a malformed image; an offset of 8 spares
  // the 8-byte header of a leaf page, and the damage surfaces with a different message.
  it.each<[string, (bytes: Buffer) => Buffer, string]>([
    ['cut to half its size', (bytes) => bytes.subarray(0, bytes.length / 2), 'database disk image is malformed'],
    ['with damaged page headers behind a valid header', overwritePages(0, 12), 'database disk image is malformed'],
    ['with damaged rows behind a valid header', overwritePages(8, 192), 'expected'],
  ])('a file %s: the failure view says the data cannot be read, again after a retry; recorded once, the file kept', async (_name, damage, cause) => {
    const valid = await fileFrom(async (driver) => {
      const repo = new TodoRepo(driver);
      await repo.initRepo();
      await repo.restoreTodoLists(seededLists({ lists: 2, tasks: 3, days: 200, todayMs: Date.UTC(2025, 5, 1) }));
      await repo.close();
    });
    const bytes = damage(valid);
    const context = await profileWithFile(browser, bytes);
    try {
      const page = await context.newPage();
      await gotoApp(page, baseUrl);
      await page.getByRole('heading', { name: 'Error :-(' }).waitFor({ timeout: 30_000 });
      await page.getByText(UNREADABLE).waitFor();
      const retry = page.getByRole('button', { name: 'Try again' });
      await retry.click();
      // The unreadable message was already on screen after the first attempt, so finding it again
      // proves little by itself. An enabled retry button is taken as the sign that the second
      // attempt is over.
      await page.waitForFunction(() => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.toLowerCase() === 'try again');
        return button !== undefined && !button.disabled;
      });
      await page.getByText(UNREADABLE).waitFor();
      const reports = await crashReports(page);
      // Two failed starts, one report: the repeat of the same failure is not recorded again.
      expect(reports).toHaveLength(1);
      expect(reports[0]).toContain(cause);
      const kept = await page.evaluate(async () => Array.from(await window.__orvellaTest!.engine.exportDatabase()));
      // Every page as it was; only the file header's journal mode and change counter follow the
      // browser adapter's open.
      expect(kept.length).toBe(bytes.length);
      expect(Buffer.from(kept).subarray(100).equals(bytes.subarray(100))).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!chromiumPath)('preferences the app never wrote', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a value of the wrong type or shape under every key still starts the app; backup offers sign-in', async () => {
    // Most values are valid JSON of an unfitting type, such as '7' or '[]'. One is JSON cut off in
    // the middle, and one is 100,000 letters long and not JSON at all. The prefix orvella.prefs.
    // is added when they are stored.
    const garbage: Record<string, string> = {
      key_last_version: '"2.x"',
      auth_controller_auth_info: '{"accessToken":',
      settings_controller_show_on_boarding: '"yes"',
      settings_controller_use_trophy: 'null',
      key_notification_enabled: '1',
      key_notification_requested: '"true"',
      key_theme_color: '"green"',
      settings_controller_theme_mode: '7',
      key_default_backup_server_1: '"https://collector.example/api/v1/"',
      key_client_installation_id: 'x'.repeat(100_000),
      key_last_backup_snackbar_time: '"yesterday"',
      settings_controller_need_rate: '[]',
      settings_controller_active_time: '{}',
      key_first_open_time: '"soon"',
      week_day_first_week_day: '99',
      locale_holder_user_locale: '"2.x"',
      rate_controller_last_saved_time: 'true',
      rate_controller_check_counter: '"many"',
      dialog_showed: '0',
    };
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
    try {
      // Once, before the first start, as a store another build left behind.
      await context.addInitScript((values) => {
        // The init script runs again on each reload. The flag in sessionStorage survives a reload
        // of the same tab, so the garbage is written once and does not overwrite what the app has
        // stored since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`orvella.prefs.${key}`, value);
      }, garbage);
      const page = await context.newPage();
      await loadApp(page, baseUrl);
      // Only a store that has lists reads the last version: the built-in lists load on the next start.
      await seedAndReload(page, [{ name: 'Mine', tasks: [{ title: 'Run' }] }]);
      expect(await page.evaluate(() => window.__orvellaTest!.startup.phase())).toBe('ready');
      await page.getByRole('checkbox', { name: 'Run' }).waitFor();
      // One of the broken values is the stored sign-in data, so the backup screen has to treat the
      // user as signed out.
      await page.evaluate(() => window.__orvellaTest!.shell.push('main/settings/backup'));
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      expect(await page.getByText(/SyntaxError|AuthController/).count()).toBe(0);
      const reports = await crashReports(page);
      expect(reports.filter((r) => r.includes('PreferenceFormatError')).length).toBeGreaterThan(0);
      expect(reports.join()).not.toContain('VersionFormatError');
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!chromiumPath)('quick taps on one box', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function dayList(): Promise<{ page: Page; close: () => Promise<void> }> {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
    const page = await context.newPage();
    await loadApp(page, baseUrl);
    await seedAndReload(page, [{ name: 'Mine', tasks: [{ title: 'Run' }, { title: 'Read' }] }], {
      key_notification_requested: 'true',
    });
    return { page, close: () => context.close() };
  }

  /** The stored check of "Run" today and what its box shows, once every tap is stored. */
  async function outcome(page: Page): Promise<{ stored: number | null; shown: string | null }> {
    // A tap may be stored after its box has changed, so reading at once could find an older row.
    // The hook is awaited before either side is read.
    await page.evaluate(() => window.__orvellaTest!.shell.mainChecksSettled());
    const stored = await page.evaluate(async () => {
      const t = window.__orvellaTest!.home;
      const today = (await t.checkRows('Run')).find(([day]) => day === t.todayKey());
      return today ? today[1] : null;
    });
    return { stored, shown: await page.getByRole('checkbox', { name: 'Run' }).getAttribute('aria-checked') };
  }

  // One even and one odd count: 20 taps must end where they began, unchecked, and 21 must end
  // checked. A single dropped or doubled tap would flip the result.
  it.each([20, 21])('%i clicks at machine speed each toggle: the box and the row end as the count says', async (clicks) => {
    const { page, close } = await dayList();
    try {
      const box = (await page.getByRole('checkbox', { name: 'Run' }).boundingBox())!;
      // The position is measured once, and page.mouse.click makes no checks on the element between
      // clicks, which keeps them close together.
      for (let i = 0; i < clicks; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const end = await outcome(page);
      expect(end.shown).toBe(String(clicks % 2 === 1));
      // No row and a stored 0 both mean unchecked, so null counts as 0.
      expect(end.stored ?? 0).toBe(clicks % 2);
    } finally {
      await close();
    }
  });

  it.each([20, 21])('%i clicks 50 ms apart each toggle: the box and the row end as the count says', async (clicks) => {
    const { page, close } = await dayList();
    try {
      // The user's rhythm, played in the page: a click every 50 ms.
      await page.getByRole('checkbox', { name: 'Run' }).evaluate(async (box, n) => {
        for (let i = 0; i < n; i++) {
          (box as HTMLElement).click();
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }, clicks);
      const end = await outcome(page);
      expect(end.shown).toBe(String(clicks % 2 === 1));
      expect(end.stored ?? 0).toBe(clicks % 2);
    } finally {
      await close();
    }
  });
});

describe.skipIf(!chromiumPath)('a hostile shared list', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('with a list name of 900,000 characters is refused at once as invalid; nothing is stored', async () => {
    const shareId = 'bad0c0de';
    const todoListDto = {
      listId: '1',
      userEmail: '',
      name: 'N'.repeat(900_000),
      creationDate: 0,
      sharingMode: 0,
      jsonId: '',
      active: true,
      help: '',
      description: '',
      internal: false,
      multi: false,
      actions: [],
    };
    const stored = await fetch(`${standInUrl}/stand-in/documents/shared_lists/${shareId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ todoListDto, createdAt: { $timestamp: Date.now() } }),
    });
    // 201 is a new document. 409 is accepted because the id is fixed, and an earlier run may have
    // left the same document on the server.
    expect([201, 409]).toContain(stored.status);

    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
    try {
      // Onboarding would otherwise be the first screen in a fresh profile, so it is switched off
      // before the share link is opened.
      await context.addInitScript(() => localStorage.setItem('orvella.prefs.settings_controller_show_on_boarding', 'false'));
      const page = await context.newPage();
      await gotoApp(page, `${baseUrl}share/${shareId}`);
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Share link is expired or invalid').waitFor({ timeout: 30_000 });
      await dialog.getByRole('button', { name: 'OK' }).click();
      // Only the lengths leave the page. Names of up to 100 characters are accepted, so the one
      // with 900,000 cannot be among them; an empty store passes as well.
      const names = await page.evaluate(async () => (await window.__orvellaTest!.engine.newRepo()).loadAllTodoLists().then((l) => l.map((x) => x.name.length)));
      expect(names.every((n) => n <= 100)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
