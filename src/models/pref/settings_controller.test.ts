/*
 * Checks how settings live in the string store: their defaults, the text they are written as, the
 * values that are refused and the errors that get recorded. Each test starts with an empty memory
 * store installed as the platform's preferences, so SettingsController.get() and the test work on
 * the same map. Written values are checked in that map or through a second get(), while bad data
 * is planted in the map directly and then read through the getters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { channels } from '../../tools/color_extension';
import { SETTINGS_KEYS, SettingsController } from './settings_controller';
import { installTestPlatform } from '../../app/test_platform';

/**
 * The third group must start with 8, the version digit, and the fourth with 8, 9, a or b, the
 * digits whose top two bits are 10, the standard variant.
 */
const UUID_V8 = /^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let store: MemoryPreferences;

// The store has to be installed before a test calls get(), which takes no store argument. Tracking
// is reset because later tests count recorded errors exactly.
beforeEach(() => {
  store = new MemoryPreferences();
  installTestPlatform({ preferences: store });
  Tracking.reset();
  Tracking.configure({ log: () => {} });
});

/**
 * Narrows the local tracking record to its recordError entries and keeps only their messages, so
 * other tracked calls don't affect the counts.
 */
function recordedErrors(): { message: string }[] {
  return Tracking.local
    .record()
    .filter((e) => e.service === 'crashlytics' && e.call === 'recordError')
    .map((e) => ({ message: (e as { message: string }).message }));
}

describe('SettingsController', () => {
  it('reads every default on a fresh store', async () => {
    const s = await SettingsController.get();
    expect({
      onBoarding: s.getShowOnBoarding(),
      trophy: s.getUseTrophy(),
      notifications: s.getNotificationEnabled(),
      requested: s.getNotificationRequested(),
      color: s.getThemeColor(),
      mode: s.getThemeMode(),
      backup: await s.getBackupServer('https://remote.example'),
      snackbar: s.getLastBackupSnackbarTime(),
      rate: s.getShowRateDialog(),
      active: s.getActiveTime(),
    }).toEqual({
      onBoarding: true,
      trophy: true,
      notifications: false,
      requested: false,
      color: 4283215696,
      mode: 'light',
      backup: 'https://remote.example',
      snackbar: 0,
      rate: true,
      active: 0,
    });
    // Reading a default must not write it back. The installation id is left out of the reads above
    // because its first read does store a value.
    expect(store.values.size).toBe(0);
  });

  it('setters write through and read back their type', async () => {
    const s = await SettingsController.get();
    await s.setShowOnBoarding();
    await s.setUseTrophy(false);
    await s.setNotificationEnabled(true);
    await s.setNotificationRequested();
    await s.setThemeMode('dark');
    await s.setLastBackupSnackbarTime(1_740_000_000_123);
    await s.setShowRateDialog();
    await s.setActiveTime(301);
    const again = await SettingsController.get();
    expect([
      again.getShowOnBoarding(),
      again.getUseTrophy(),
      again.getNotificationEnabled(),
      again.getNotificationRequested(),
      again.getThemeMode(),
      again.getLastBackupSnackbarTime(),
      again.getShowRateDialog(),
      again.getActiveTime(),
    ]).toEqual([false, false, true, true, 'dark', 1_740_000_000_123, false, 301]);
    // The mode is kept as an index, not as its name: 'dark' becomes the text 2.
    expect(store.values.get(SETTINGS_KEYS.themeMode)).toBe('2');
    expect(store.values.get(SETTINGS_KEYS.showOnBoarding)).toBe('false');
  });

  it("a setter's write is seen at once by a controller taken earlier", async () => {
    const early = await SettingsController.get();
    const late = await SettingsController.get();
    await late.setUseTrophy(false);
    expect(early.getUseTrophy()).toBe(false);
  });

  it('get reloads the store and sees values another context wrote', async () => {
    const s = await SettingsController.get();
    // Writing to the map directly goes around the setters, so the controller already taken still
    // answers false until the next get() reloads. The two get() calls make the two reloads counted
    // below.
    store.values.set(SETTINGS_KEYS.notificationEnabled, 'true');
    expect(s.getNotificationEnabled()).toBe(false);
    expect((await SettingsController.get()).getNotificationEnabled()).toBe(true);
    expect(store.reloads).toBe(2);
  });

  it.each([
    ['bool under an int key', SETTINGS_KEYS.activeTime, 'true'],
    ['fraction under an int key', SETTINGS_KEYS.activeTime, '1.5'],
    ['garbage', SETTINGS_KEYS.activeTime, 'abc'],
    ['text under a text key stored as int', SETTINGS_KEYS.backupServer, '5'],
  ])('a wrongly typed int or text value reads as the default: %s', async (_name, key, raw) => {
    // Only one key is spoiled per row; the other getter is checked too and finds its key absent,
    // so both must give their defaults.
    store.values.set(key, raw);
    const s = await SettingsController.get();
    expect(s.getActiveTime()).toBe(0);
    expect(await s.getBackupServer('d')).toBe('d');
  });

  // All three settings default to true, so only the row holding a real false can show that the
  // stored value is used.
  it.each([
    ['text', '"true"', true],
    ['int', '1', true],
    ['garbage', 'abc', true],
    ['false', 'false', false],
  ])('a bool key holding %s reads its default unless it holds a bool', async (_name, raw, read) => {
    store.values.set(SETTINGS_KEYS.useTrophy, raw);
    store.values.set(SETTINGS_KEYS.showOnBoarding, raw);
    store.values.set(SETTINGS_KEYS.needRate, raw);
    const s = await SettingsController.get();
    expect([s.getUseTrophy(), s.getShowOnBoarding(), s.getShowRateDialog()]).toEqual([read, read, read]);
  });

  it('theme colour keeps all 32 bits unsigned', async () => {
    const s = await SettingsController.get();
    await s.setThemeColor(0xff4caf50);
    // 0xff4caf50 is 4283215696, above the signed 32-bit maximum of 2147483647, so a signed
    // conversion on the way would show up here as a negative number.
    expect(store.values.get(SETTINGS_KEYS.themeColor)).toBe('4283215696');
    const c = (await SettingsController.get()).getThemeColor();
    expect(c).toBe(4283215696);
    expect(channels(c)).toEqual({ a: 255, r: 76, g: 175, b: 80 });
  });

  it('theme colour stored as a signed 32-bit integer reads as the same colour', async () => {
    // The "| 0" turns 4283215696 into -11751600, the same 32 bits read as signed; adding 2^32
    // gives the unsigned colour back.
    store.values.set(SETTINGS_KEYS.themeColor, String(0xff4caf50 | 0));
    expect((await SettingsController.get()).getThemeColor()).toBe(0xff4caf50);
  });

  // 3 and -1 lie outside the index range on either side and fall back to the default, light; 0 is
  // a valid index and must not be mistaken for a missing value.
  it.each([
    ['3', 'light'],
    ['-1', 'light'],
    ['0', 'system'],
  ])('theme mode index %s reads as %s', async (raw, mode) => {
    store.values.set(SETTINGS_KEYS.themeMode, raw);
    expect((await SettingsController.get()).getThemeMode()).toBe(mode);
  });

  it('backup server: a known override when non-empty, else the argument', async () => {
    const s = await SettingsController.get();
    const known = ['https://remote.example', 'https://fallback.example/'];
    await s.setBackupServer('https://fallback.example/');
    expect(await s.getBackupServer('https://remote.example', known)).toBe('https://fallback.example/');
    await s.setBackupServer('');
    expect(store.values.get(SETTINGS_KEYS.backupServer)).toBe('""');
    expect(await s.getBackupServer('https://remote.example', known)).toBe('https://remote.example');
    expect(recordedErrors()).toEqual([]);
  });

  // The second row shares its host with a known address, so matching on the host alone would
  // wrongly accept it.
  it.each([
    ['another host', 'https://collector.example/api/v1/'],
    ['a known host under another path', 'https://fallback.example/other/'],
    ['not a URL', 'fallback.example'],
  ])('backup server: an override that is none of the known ones (%s) is ignored, removed and recorded once', async (_name, address) => {
    const s = await SettingsController.get();
    const known = ['https://remote.example', 'https://fallback.example/'];
    // The setter accepts the address; the check against the known list happens when it is read.
    await s.setBackupServer(address);
    expect(await s.getBackupServer('https://remote.example', known)).toBe('https://remote.example');
    expect(store.values.has(SETTINGS_KEYS.backupServer)).toBe(false);
    // The first read removed the key, so this one finds no override and adds no second record.
    expect(await (await SettingsController.get()).getBackupServer('https://remote.example', known)).toBe('https://remote.example');
    // The error may reach the record after the read has returned, so the count is polled.
    await vi.waitFor(() => expect(recordedErrors()).toHaveLength(1));
    expect(recordedErrors()[0].message).toContain('UnknownBackupServerError');
    expect(recordedErrors()[0].message).not.toContain('/api/v1/');
  });

  it('installation id is a version-8 UUID, stable across get calls and a restart', async () => {
    const first = await (await SettingsController.get()).getClientInstallationId();
    expect(first).toMatch(UUID_V8);
    expect(await (await SettingsController.get()).getClientInstallationId()).toBe(first);
    // A restart: a new process over the same stored values.
    const restarted = new MemoryPreferences(Object.fromEntries(store.values));
    // The new store holds a copy of the old values, so the id can only match if it is read from
    // the stored text.
    installTestPlatform({ preferences: restarted });
    expect(await (await SettingsController.get()).getClientInstallationId()).toBe(first);
  });

  it('two first reads at once store and return one id', async () => {
    const s = await SettingsController.get();
    // Both calls start before either has finished; if each made its own id, the two would differ
    // and the later write would replace the earlier.
    const [a, b] = await Promise.all([s.getClientInstallationId(), s.getClientInstallationId()]);
    expect(a).toBe(b);
    expect(store.values.get(SETTINGS_KEYS.clientInstallationId)).toBe(JSON.stringify(a));
  });

  it('a failing write rejects and leaves the value unchanged', async () => {
    const s = await SettingsController.get();
    store.failWith = new Error('disk full');
    await expect(s.setUseTrophy(false)).rejects.toThrow('disk full');
    // An id that could not be stored must not be handed out, since the next start would produce
    // another one.
    await expect(s.getClientInstallationId()).rejects.toThrow('disk full');
    expect(s.getUseTrophy()).toBe(true);
    store.failWith = null;
    // The failed attempt must not be remembered: once writes work again, the same controller
    // creates an id.
    expect(await s.getClientInstallationId()).toMatch(UUID_V8);
  });

  it('rejects values the store cannot keep as integers', async () => {
    const s = await SettingsController.get();
    // The refusal arrives as a rejected promise, not as a synchronous throw, and comes before
    // anything is written, so the store stays empty.
    await expect(s.setActiveTime(1.5)).rejects.toThrow(RangeError);
    await expect(s.setThemeColor(Number.NaN)).rejects.toThrow(RangeError);
    expect(store.values.size).toBe(0);
  });
});
