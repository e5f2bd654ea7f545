import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchChromium, loadApp, openWatchedPage, reloadApp, type WatchedPage, whenShown } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
const SHOTS = '/tmp/shots-i26';
const LIST = 'Backup e2e';

async function knob(path: 'auth' | 'backup', body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${standInUrl}/stand-in/knobs/${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Waits for the app to be shown before calling the hook, and returns only when a "Create Backup"
 * button is visible, so callers can click straight away.
 */
async function openBackup(page: Page): Promise<void> {
  await whenShown(page);
  await page.evaluate(() => window.__orvellaTest!.backup.open());
  await page.getByRole('button', { name: 'Create Backup' }).first().waitFor();
}

const checks = (page: Page) => page.evaluate((name) => window.__orvellaTest!.backup.checksToday(name), LIST);
/**
 * The list name and values travel as an argument because the callback runs in the page, where this
 * module's constants do not exist.
 */
const setCheck = (page: Page, task: string, checked: boolean) =>
  page.evaluate(([name, t, c]) => window.__orvellaTest!.backup.setCheckToday(name, t, c), [LIST, task, checked] as const);

/** Loads the app with the list stored and Alpha checked today, then opens the backup screen. */
async function openBackupWithAlphaChecked(page: Page): Promise<void> {
  // The order matters: the list must be stored before a check can name it, and the backup screen
  // is opened last, on data that is already in place.
  await loadApp(page, baseUrl);
  await page.evaluate((name) => window.__orvellaTest!.backup.storeList(name, ['Alpha', 'Beta']), LIST);
  await setCheck(page, 'Alpha', true);
  await openBackup(page);
}

/**
 * While signed out, "Create Backup" brings up the authorization dialog. This returns once the
 * account's address is shown, and callers click the button again to make the backup.
 */
async function signInWithGoogleFromDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create Backup' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Authorization is required to store backups securely.').waitFor();
  await dialog.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByText('test.user@example.com').waitFor();
}

async function restore(page: Page): Promise<void> {
  // The first click opens a dialog and the second confirms it. Role names match without regard to
  // case, so the second lookup is limited to the dialog to avoid the button behind it. The outcome
  // is left for the caller to await.
  await page.getByRole('button', { name: 'Restore Data' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'RESTORE DATA' }).click();
}

/** Every value the page keeps in its web storage and IndexedDB, as text. */
async function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        texts.push(key, store.getItem(key) ?? '');
      }
    }
    for (const info of await indexedDB.databases()) {
      // The name is optional in the browser's type, and a database cannot be opened without one.
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // With no version given, an existing database opens at its current version and no upgrade
        // runs.
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(JSON.stringify(all));
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts.join('\n');
  });
}

// Skipped when no browser path is provided, which is what allows the non-null assertion at launch.
describe.skipIf(!chromiumPath)('backup and restore against the stand-in', () => {
  let browser: Browser;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    // The browser is unset if the launch failed, and the optional call keeps that first error from
    // being joined by another.
    await browser?.close();
  });
  beforeEach(async () => {
    // Overrides and a revoked sign-in stay in the server after a test, as the last test here
    // leaves them, so both services start afresh.
    await knob('auth', { reset: true });
    await knob('backup', { reset: true });
  });

  it('signs in, backs up, restores the backed-up checks, here and in a fresh profile, keeping the token secret', async () => {
    const w = await openWatchedPage(browser, { viewport: { width: 412, height: 860 } });
    // Declared outside the try block so that the finally block can close the second profile if it
    // was opened.
    let second: WatchedPage | null = null;
    try {
      await openBackupWithAlphaChecked(w.page);
      expect(await w.page.getByRole('button', { name: 'Restore Data' }).isDisabled()).toBe(true);
      await w.page.screenshot({ path: `${SHOTS}/signed_out.png` });

      await signInWithGoogleFromDialog(w.page);
      // The earlier click was spent on the sign-in dialog, so this one creates the backup.
      await w.page.getByRole('button', { name: 'Create Backup' }).click();
      await w.page.getByText('Backup successfully created').waitFor();
      // Formatted inside the page, so the expected text uses the browser's language and time zone,
      // not those of the test process.
      const today = await w.page.evaluate(() =>
        new Intl.DateTimeFormat(navigator.language, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(new Date()),
      );
      await w.page.getByText(`Backup creation date: ${today}`).waitFor();
      await w.page.screenshot({ path: `${SHOTS}/backed_up.png` });

      // Both checks are flipped after the backup, so the restore has to change both: Alpha from
      // false back to true, Beta from true back to false.
      await setCheck(w.page, 'Alpha', false);
      await setCheck(w.page, 'Beta', true);
      await restore(w.page);
      await w.page.getByText('Data successfully restored.').waitFor();
      expect(await checks(w.page)).toEqual({ Alpha: true, Beta: false });

      const { lastToken } = await knob('auth', {});
      // The knob's answer is typed as unknown, so the token is shown to be a string before the
      // searches below rely on it.
      expect(typeof lastToken).toBe('string');
      expect((lastToken as string).length).toBeGreaterThanOrEqual(22);
      expect(await storedTexts(w.page)).not.toContain(lastToken);
      expect(w.console.map((l) => l.text).join('\n')).not.toContain(lastToken);

      // After a reload the screen asks for authorization again, so the sign-in did not survive in
      // the page.
      await reloadApp(w.page);
      await openBackup(w.page);
      await w.page.getByText('Authorization required').waitFor();
      expect(w.errors).toEqual([]);

      second = await openWatchedPage(browser, { viewport: { width: 412, height: 860 }, colorScheme: 'dark' });
      await loadApp(second.page, baseUrl);
      await openBackup(second.page);
      await second.page.getByRole('button', { name: 'Sign in with Google' }).click();
      await second.page.getByText('test.user@example.com').waitFor();
      // This profile has made no backup itself, so a date appearing after sign-in must come from
      // the server.
      await second.page.getByText(/^Backup creation date: /).waitFor();
      await second.page.screenshot({ path: `${SHOTS}/second_profile.png` });
      await restore(second.page);
      await second.page.getByText('Data successfully restored.').waitFor();
      expect(await checks(second.page)).toEqual({ Alpha: true, Beta: false });
      expect(second.errors).toEqual([]);
    } finally {
      await second?.close();
      await w.close();
    }
  });

  it('a backup address stored by something else gets neither the token nor the lists; the backup goes to the build\'s own', async () => {
    const w = await openWatchedPage(browser, { viewport: { width: 412, height: 860 } });
    try {
      // A loopback address, which a test build would call, on a port nothing listens on.
      const foreign = 'http://127.0.0.1:9/api/v1/';
      // An init script runs before the page's own scripts on every navigation. The session flag
      // limits the seeding to the first one, or a reload would put the address back and spoil the
      // null check at the end.
      await w.page.context().addInitScript((address) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('orvella.prefs.key_default_backup_server_1', JSON.stringify(address));
      }, foreign);
      // Listening starts before the app loads, so requests made during startup are recorded as
      // well.
      const requested: string[] = [];
      w.page.on('request', (r) => requested.push(r.url()));
      await openBackupWithAlphaChecked(w.page);
      await signInWithGoogleFromDialog(w.page);
      await w.page.getByRole('button', { name: 'Create Backup' }).click();
      await w.page.getByText('Backup successfully created').waitFor();
      expect(requested.filter((u) => u.startsWith('http://127.0.0.1:9/'))).toEqual([]);
      expect(requested.filter((u) => u.startsWith(`${standInUrl}/api/v1/send_list`))).toHaveLength(1);
      expect(await w.page.evaluate(() => localStorage.getItem('orvella.prefs.key_default_backup_server_1'))).toBeNull();
    } finally {
      await w.close();
    }
  });

  it('shows the failures of a refused backup, a malformed restore and a revoked sign-in', async () => {
    const w = await openWatchedPage(browser, { viewport: { width: 412, height: 860 } });
    try {
      await openBackupWithAlphaChecked(w.page);
      await w.page.getByRole('button', { name: 'Sign in with Google' }).click();
      await w.page.getByText('test.user@example.com').waitFor();

      await knob('backup', { only: 'send_list', status: 500 });
      await w.page.getByRole('button', { name: 'Create Backup' }).click();
      await w.page.getByText('Failed to save the backup (network issues)').waitFor();
      // count() does not wait, so it is read only after the failure message has appeared.
      expect(await w.page.getByText('Backup successfully created').count()).toBe(0);
      await w.page.screenshot({ path: `${SHOTS}/backup_failed.png` });

      await knob('backup', { clear: true });
      await w.page.getByRole('button', { name: 'Create Backup' }).click();
      await w.page.getByText('Backup successfully created').waitFor();
      // The page now differs from the backup, where Beta is unchecked, so a restore that was even
      // partly applied would show in the comparison with these checks.
      await setCheck(w.page, 'Beta', true);
      const before = await checks(w.page);
      const { lastToken } = await knob('auth', {});
      const stored = await fetch(`${standInUrl}/api/v1/get_list`, {
        method: 'POST',
        body: JSON.stringify({ accessToken: lastToken, clientInstanceId: 'e2e' }),
      });
      // A string pattern replaces only the first match, so a single check gets a number for its
      // boolean and the rest of the body stays as stored. The next line proves that there was a
      // match.
      const wrongType = (await stored.text()).replace('"done":true', '"done":1');
      expect(wrongType).toContain('"done":1');
      // One body has null in place of a list, the other is the real backup with one value of the
      // wrong type. Both must fail and leave the checks as they were.
      for (const rawBody of ['{"lists":[null]}', wrongType]) {
        await knob('backup', { only: 'get_list', rawBody });
        await restore(w.page);
        const failed = w.page.locator('.MuiSnackbar-root', { hasText: 'Failed to save the backup (network issues)' });
        await failed.waitFor();
        expect(await checks(w.page)).toEqual(before);
        // Hidden before the next pass, so that pass waits for a toast of its own.
        await failed.getByRole('button').click();
        await failed.waitFor({ state: 'detached' });
      }

      await knob('backup', { clear: true });
      // The page still holds its sign-in while the server no longer accepts it, so reopening the
      // screen meets the refusal.
      await knob('auth', { revoke: true });
      await openBackup(w.page);
      await w.page.getByText('Failed to retrieve backup data (network issues)').first().waitFor();
    } finally {
      await w.close();
    }
  });
});
