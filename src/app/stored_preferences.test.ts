/*
 * Feeds each stored preference key values the app does not write and checks what the app's own
 * reader makes of them. A table gives every key its kind, its reader and its expected default;
 * crossed with four bad values it yields one test per pair. Each test plants the raw text in a
 * fresh memory store, reads twice and then counts the errors recorded by the local tracker.
 * Readers either take the store directly or reach it through the test platform, so both must be
 * set up before a read.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../analytics/tracking';
import { FIRST_WEEK_DAY_KEY, WeekDayBloc } from '../blocs/week_day/week_day_bloc';
import { LocaleHolder, USER_LOCALE_KEY } from '../localization/locale_holder';
import { UserLocale } from '../localization/user_locale';
import { AUTH_INFO_KEY, AuthController } from '../models/auth/auth_controller';
import { SETTINGS_KEYS, SettingsController } from '../models/pref/settings_controller';
import { RATE_KEYS, RateController } from '../models/rate/rate_controller';
import { KEY_LAST_VERSION } from '../models/repo/initial_json';
import { openRepo, removeTempDirs, storeList, task, tempDir } from '../models/repo/repo_test_support';
import { MemoryCredentialStore } from '../platform/credential_store/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemorySignIn } from '../platform/sign_in/memory';
import { CalendarUtils } from '../tools/calendar_utils';
import { installTestPlatform } from './test_platform';
import { FIRST_OPEN_TIME_KEY, firstOpenTime } from '../models/pref/first_open_time';
import { defaultThemeColor } from '../tools/utils';

// Every preference key the app reads, each read the way the app reads it, against values no
// version of the app writes: each must read as the key's default (or signed out), be recorded
// once, and let the read after it work too.

type Kind = 'bool' | 'int' | 'text';
type Store = MemoryPreferences;

/**
 * Takes no store: it reaches the one of the running test through the installed platform.
 */
const settings = () => SettingsController.get();
const BACKUP = 'https://backup.example/api/v1/';
/**
 * The third group must start with 8, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID_V8 = /^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const EN_ASSET = fs.readFileSync(path.join(__dirname, '../../public/assets/en/todos.json'), 'utf8');

/**
 * One row of the table. A function in `expected` is called with the value read and must return
 * true; anything else is compared by deep equality.
 */
interface KeyCase {
  readonly key: string;
  readonly kind: Kind;
  /** What the app makes of the stored value. */
  readonly read: (store: Store) => Promise<unknown>;
  /** The default, or a test of the value read. */
  readonly expected: unknown;
}

const KEYS: readonly KeyCase[] = [
  { key: SETTINGS_KEYS.showOnBoarding, kind: 'bool', read: async () => (await settings()).getShowOnBoarding(), expected: true },
  { key: SETTINGS_KEYS.useTrophy, kind: 'bool', read: async () => (await settings()).getUseTrophy(), expected: true },
  { key: SETTINGS_KEYS.notificationEnabled, kind: 'bool', read: async () => (await settings()).getNotificationEnabled(), expected: false },
  { key: SETTINGS_KEYS.notificationRequested, kind: 'bool', read: async () => (await settings()).getNotificationRequested(), expected: false },
  { key: SETTINGS_KEYS.themeColor, kind: 'int', read: async () => (await settings()).getThemeColor(), expected: defaultThemeColor() },
  { key: SETTINGS_KEYS.themeMode, kind: 'int', read: async () => (await settings()).getThemeMode(), expected: 'light' },
  { key: SETTINGS_KEYS.backupServer, kind: 'text', read: async () => (await settings()).getBackupServer(BACKUP, [BACKUP]), expected: BACKUP },
  {
    key: SETTINGS_KEYS.clientInstallationId,
    kind: 'text',
    read: async () => (await settings()).getClientInstallationId(),
    // The default is a generated id with no fixed value, so its shape is tested instead.
    expected: (id: string) => UUID_V8.test(id),
  },
  { key: SETTINGS_KEYS.lastBackupSnackbarTime, kind: 'int', read: async () => (await settings()).getLastBackupSnackbarTime(), expected: 0 },
  { key: SETTINGS_KEYS.needRate, kind: 'bool', read: async () => (await settings()).getShowRateDialog(), expected: true },
  { key: SETTINGS_KEYS.activeTime, kind: 'int', read: async () => (await settings()).getActiveTime(), expected: 0 },
  {
    key: KEY_LAST_VERSION,
    kind: 'text',
    // Only a store that already has lists reads the key: the load must end, applying the asset.
    read: async (store) => {
      // Each read opens a repository in a new directory, so the list stored below is the only one
      // the test adds.
      const repo = await openRepo(tempDir());
      try {
        await storeList(repo, 'Mine', { active: true }, [task('Run')]);
        // Gives the stored version only if the load reports that it applied the asset; otherwise
        // the result is false and the comparison fails.
        return await repo.loadFromJson('en', EN_ASSET).then((applied) => applied && store.values.get(KEY_LAST_VERSION));
      } finally {
        // Closed even when the load throws, so the database is not left open behind a failed case.
        await repo.close();
      }
    },
    expected: JSON.stringify(JSON.parse(EN_ASSET).version),
  },
  {
    key: FIRST_OPEN_TIME_KEY,
    kind: 'int',
    read: async (store) => firstOpenTime(store),
    // The fallback is the current time, so the test allows a minute between the read and this
    // check.
    expected: (ms: number) => Math.abs(ms - Date.now()) < 60_000,
  },
  {
    key: FIRST_WEEK_DAY_KEY,
    kind: 'int',
    read: async (store) => WeekDayBloc.firstWeekDay(store, 'en-US'),
    expected: CalendarUtils.systemFirstWeekDay('en-US'),
  },
  {
    key: USER_LOCALE_KEY,
    kind: 'text',
    read: async (store) => {
      // A new holder for each read, so the second pass goes back to the store instead of to a
      // value kept in memory.
      const holder = new LocaleHolder();
      await holder.init(store);
      return holder.getUserLocale();
    },
    expected: UserLocale.system,
  },
  {
    key: RATE_KEYS.checkCounter,
    kind: 'int',
    // The counter has no reader of its own here, so the case asks for the decision drawn from it:
    // an unreadable counter must not bring up the dialog.
    read: async (store) => (await RateController.get(store)).needToShowRateDialog(),
    expected: false,
  },
  { key: RATE_KEYS.dialogShowed, kind: 'bool', read: async (store) => (await RateController.get(store)).needToShowRateDialog(), expected: false },
  {
    key: RATE_KEYS.lastSavedTime,
    kind: 'int',
    read: async (store) => {
      const rate = await RateController.get(store);
      // The saved time is not exposed either, so its effect is observed: after a check the counter
      // must stand at 1, and the second pass must find it at 1 again.
      await rate.checked();
      return store.values.get(RATE_KEYS.checkCounter);
    },
    expected: '1',
  },
  {
    key: AUTH_INFO_KEY,
    kind: 'text',
    // `credentials` is assigned before each test, and this closure reads it only when the test
    // runs.
    read: async (store) => new AuthController(store, credentials, new MemorySignIn()).loadAuthInfo(),
    expected: null,
  },
];

/**
 * Valid JSON of another type for each kind: a number where a flag or text belongs, a flag where a
 * number belongs.
 */
const WRONG_TYPE: Record<Kind, string> = { bool: '5', int: 'true', text: '5' };
const VALUES: readonly (readonly [string, (kind: Kind) => string])[] = [
  ['a value of the wrong type', (kind) => WRONG_TYPE[kind]],
  ['a JSON string', () => '"2.x"'],
  ['null', () => 'null'],
  ['100 kB of text', () => JSON.stringify('1.'.repeat(50_000))],
];

/**
 * Every key meets every value: 19 keys and 4 values give 76 tests. The value is rendered here
 * because the wrong type depends on the kind of the key.
 */
const CASES = KEYS.flatMap((k) => VALUES.map(([name, value]) => [k.key, name, k, value(k.kind)] as const));

let store: Store;
let credentials: MemoryCredentialStore;

/**
 * Messages of the errors recorded so far, taken from the tracker's local record, with other
 * tracking calls left out.
 */
function recordedErrors(): string[] {
  return Tracking.local
    .record()
    .filter((e) => e.service === 'crashlytics' && e.call === 'recordError')
    .map((e) => (e as { message: string }).message);
}

beforeEach(() => {
  store = new MemoryPreferences();
  credentials = new MemoryCredentialStore();
  // The store must exist before this call, which makes it the platform's preferences for readers
  // that take no store.
  installTestPlatform({ preferences: store });
  // Empties the record, so the count of one below belongs to the current test alone.
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(() => removeTempDirs());

describe('a stored preference the app never writes', () => {
  it('the table covers every key the app reads', () => {
    const owned = [...Object.values(SETTINGS_KEYS), ...Object.values(RATE_KEYS), KEY_LAST_VERSION, FIRST_OPEN_TIME_KEY, FIRST_WEEK_DAY_KEY, USER_LOCALE_KEY, AUTH_INFO_KEY];
    // Both sides are sorted because order does not matter. The Set folds a key owned in two places
    // into one, while a row doubled in the table still fails.
    expect(KEYS.map((k) => k.key).sort()).toEqual([...new Set(owned)].sort());
  });

  it.each(CASES)('%s holding %s reads as its default, recorded once', async (key, _name, k, raw) => {
    // Writes the raw text straight into the map, past any encoding a normal write would apply.
    store.values.set(key, raw);
    // The second pass shows that the first left the key readable and added no second record.
    for (let i = 0; i < 2; i++) {
      const value = await k.read(store);
      if (typeof k.expected === 'function') expect((k.expected as (v: unknown) => boolean)(value)).toBe(true);
      else expect(value).toEqual(k.expected);
    }
    // Recording may finish after the read has returned, so the count is polled instead of checked
    // at once.
    await vi.waitFor(() => expect(recordedErrors()).toHaveLength(1));
    // The long value is "1." repeated 50,000 times; finding a run of it here would mean the stored
    // text had leaked into the error message.
    expect(recordedErrors()[0]).not.toContain('1.1.1.1.1');
  });
});
