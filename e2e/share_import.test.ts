/*
 * Follows a shared list from one browser profile to another, and also checks a link that leads to
 * no share. The profiles keep separate storage, so the link read from the share dialog is the one
 * thing a test hands from sender to receiver. The sender seeds a list and reloads so that the app
 * starts on it, then shares it. The receiver loads the link instead of the app's address and
 * should land on the import page above the day list. Whether that happens at once or after
 * onboarding depends on pastOnboarding, which has to be called before the page loads.
 */
import fs from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, loadApp, reloadApp, settled } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
const SHOTS = '/tmp/shots-i25';

/**
 * A new context has its own localStorage and permissions, so two profiles in one browser behave
 * like two separate users.
 */
async function newProfile(browser: Browser, options: { dark?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    colorScheme: options.dark ? 'dark' : 'light',
  });
  // Reading the clipboard from a script needs a permission, which is granted per origin; the URL's
  // path is therefore cut off.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
  return context;
}

/** A profile that has been through onboarding before (a held link is taken up on "main" only). */
async function pastOnboarding(context: BrowserContext): Promise<void> {
  // Runs before the app's scripts on later page loads in this context, so it must be added before
  // the link is opened.
  await context.addInitScript(() => localStorage.setItem('orvella.prefs.settings_controller_show_on_boarding', 'false'));
}

/** Until the shell shows exactly these routes (its navigator exists from its first frame). */
async function stackIs(page: Page, names: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      // Asking for the stack can throw while the app is still starting. That counts as "not yet",
      // so the polling goes on instead of failing the test.
      try {
        // The route names are joined with commas, so two pages would be written as "main,import".
        return window.__orvellaTest!.shell.stack().join() === n;
      } catch {
        return false;
      }
    },
    names,
    { timeout: 30_000 },
  );
}

const stack = (page: Page) => page.evaluate(() => window.__orvellaTest!.shell.stack());

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe.skipIf(!chromiumPath)('sharing a list and importing it elsewhere', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('A shares its active list, B opens the link, renames and imports it without checks', async () => {
    const a = await newProfile(browser);
    const b = await newProfile(browser, { dark: true });
    try {
      const pageA = await a.newPage();
      await loadApp(pageA, baseUrl);
      // The list is written through the test hook first, and the reload then lets the app start
      // with it in place.
      await pageA.evaluate(() =>
        window.__orvellaTest!.home.seedLists([{ name: 'Morning', active: true, tasks: [{ title: 'Stretch' }, { title: 'Read' }, { title: 'Water' }] }]),
      );
      await reloadApp(pageA);
      await stackIs(pageA, 'main');
      // Stretch and Read are ticked while Water is left alone, so the sender has checks that must
      // not travel with the shared list.
      await pageA.getByRole('checkbox', { name: 'Stretch' }).click();
      // The first check asks about reminders.
      await pageA.getByRole('button', { name: 'DISABLE REMINDERS' }).click();
      // The question has to be gone before the next checkbox can be clicked.
      await pageA.getByRole('dialog').waitFor({ state: 'detached' });
      await pageA.getByRole('checkbox', { name: 'Read' }).click();

      await pageA.getByRole('button', { name: 'Share the list' }).click();
      const dialog = pageA.getByRole('dialog');
      const link = dialog.getByTestId('share-url');
      await link.waitFor();
      const url = (await link.textContent()) ?? '';
      // The link is the server's address followed by eight lowercase hex digits, so "/0a1b2c3d"
      // fits and "/0A1B2C3D" does not. Dots in the address are escaped because a bare dot would
      // match any character.
      expect(url).toMatch(new RegExp(`^${standInUrl.replace(/[.]/g, '\\.')}/[0-9a-f]{8}$`));
      await dialog.getByRole('button', { name: 'Copy' }).click();
      await pageA.getByText('Link copied to clipboard').waitFor();
      // The clipboard is read back because the message on screen alone would not prove which text
      // was copied.
      expect(await pageA.evaluate(() => navigator.clipboard.readText())).toBe(url);
      await shot(pageA, 'share-dialog-light');

      await pastOnboarding(b);
      const pageB = await b.newPage();
      // Opens the shared link itself, as a receiver would, and not the app's own address.
      await loadApp(pageB, url);
      await pageB.getByRole('heading', { name: 'Morning' }).waitFor({ timeout: 30_000 });
      expect(await stack(pageB)).toEqual(['main', 'import']);
      // The page moved to the app's root: a reload does not open the import again.
      expect(new URL(pageB.url()).pathname).toBe('/');
      await pageB.getByText('3 tasks').waitFor();
      await shot(pageB, 'import-preview-dark');

      await pageB.getByRole('button', { name: 'Edit list name' }).click();
      const nameField = pageB.getByRole('dialog').getByLabel('List name');
      await nameField.fill('Shared morning');
      await pageB.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
      await pageB.getByRole('heading', { name: 'Shared morning' }).waitFor();
      await pageB.getByRole('button', { name: 'Start tracking' }).click();
      await pageB.getByText('List imported successfully').waitFor();
      await stackIs(pageB, 'main');
      // The day list shows the imported list, nothing checked.
      const stretch = pageB.getByRole('checkbox', { name: 'Stretch' });
      await stretch.waitFor();
      // These two were ticked by the sender, so "false" here shows that the checks stayed behind.
      expect(await stretch.getAttribute('aria-checked')).toBe('false');
      expect(await pageB.getByRole('checkbox', { name: 'Read' }).getAttribute('aria-checked')).toBe('false');
      await shot(pageB, 'imported-main-dark');

      // The stored lists are read as well as the screen, because the flags and check counts are
      // not all visible there.
      const stored = await pageB.evaluate(() => window.__orvellaTest!.lists.stored());
      const imported = stored.filter((l) => l.name === 'Shared morning');
      expect(imported).toHaveLength(1);
      expect(imported[0]).toMatchObject({ active: true, multi: true, internal: false });
      expect(imported[0].tasks.map((t) => [t.title, t.checks])).toEqual([
        ['Stretch', 0],
        ['Read', 0],
        ['Water', 0],
      ]);
      // The import also becomes the single active list, so any list that was active before has to
      // give way.
      expect(stored.filter((l) => l.active).map((l) => l.name)).toEqual(['Shared morning']);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('a newcomer who opens a share link gets onboarding first, then the import of the shared list', async () => {
    const a = await newProfile(browser);
    // This profile does not go through pastOnboarding, so the app opens on the welcome page.
    const fresh = await newProfile(browser);
    try {
      const pageA = await a.newPage();
      await loadApp(pageA, baseUrl);
      await pageA.evaluate(() =>
        window.__orvellaTest!.home.seedLists([{ name: 'Evening', active: true, tasks: [{ title: 'Tea' }, { title: 'Journal' }] }]),
      );
      await reloadApp(pageA);
      await stackIs(pageA, 'main');
      await pageA.getByRole('button', { name: 'Share the list' }).click();
      const link = pageA.getByRole('dialog').getByTestId('share-url');
      await link.waitFor();
      const url = (await link.textContent()) ?? '';
      // Just the end of the link is checked here; the full address is covered by the test above.
      expect(url).toMatch(/\/[0-9a-f]{8}$/);

      const page = await fresh.newPage();
      const lines: string[] = [];
      // Attached before loading so that lines logged during the start are caught too.
      page.on('console', (m) => lines.push(m.text()));
      await loadApp(page, url);
      await stackIs(page, 'onBoarding');
      // The link waits for the day list; the address is already the root.
      expect(new URL(page.url()).pathname).toBe('/');
      // Choosing the demo list ends onboarding and brings up the day list, which is what the held
      // link was waiting for.
      await page.getByRole('button', { name: 'START WITH A DEMO LIST' }).click();
      await page.getByRole('heading', { name: 'Evening' }).waitFor({ timeout: 30_000 });
      expect(await stack(page)).toEqual(['main', 'import']);
      await page.getByText('2 tasks').waitFor();
      await shot(page, 'import-preview-after-onboarding');
      // Exactly one line means the held link was taken up once. The prefix match ignores whatever
      // follows on that line.
      expect(lines.filter((l) => l.startsWith('[DeepLinkHandler] Executing pending deep link'))).toHaveLength(1);
    } finally {
      await a.close();
      await fresh.close();
    }
  });

  it('a link to no share shows the error page and dialog; "OK" goes back to the day list', async () => {
    const c = await newProfile(browser);
    try {
      await pastOnboarding(c);
      const page = await c.newPage();
      // Nothing stands between the two parts, so baseUrl has to end in a slash.
      await loadApp(page, `${baseUrl}share/nosuchid`);
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Shared list not found').waitFor({ timeout: 30_000 });
      expect(await dialog.getByText('Import Failed').count()).toBe(1);
      await shot(page, 'import-error-light');
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The stack must be exactly "main", so the failed import page has to be gone and not merely
      // covered.
      await stackIs(page, 'main');
    } finally {
      await c.close();
    }
  });
});
