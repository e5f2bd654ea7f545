/*
 * Covers the path of the language choice: UserLocale defines the permitted values, LocaleHolder
 * stores one in the preferences and reads it back, and resolveAppLocale turns it and the device's
 * languages into the language the app runs in. The holder tests use an in-memory store, which lets
 * a second holder on the same store stand for the next start of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { Tracking } from '../analytics/tracking';
import { MemoryPreferences } from '../platform/preferences/memory';
import { LocaleHolder, USER_LOCALE_KEY } from './locale_holder';
import { resolveAppLocale } from './resolve_locale';
import { S } from './s';
import { UserLocale } from './user_locale';

describe('UserLocale', () => {
  // A null code marks the system choice. Language names are written in their own language, so a
  // user can find theirs whatever the app currently speaks.
  it('offers eight values in order, each once, labelled in the current language', () => {
    expect(UserLocale.values.map((v) => v.code)).toEqual([null, 'en', 'es', 'pt', 'de', 'fr', 'it', 'ru']);
    expect(UserLocale.values.map((v) => v.label(S.of()))).toEqual([
      'System default',
      'English',
      'Español',
      'Português',
      'Deutsch',
      'Français',
      'Italiano',
      'Русский',
    ]);
    // Equal codes give the same instance, which is why the tests below can compare choices with
    // `toBe`.
    expect(UserLocale.of('en')).toBe(UserLocale.of('en'));
    expect(UserLocale.of(null)).toBe(UserLocale.system);
    expect(UserLocale.system.toLocale).toBeNull();
    expect(UserLocale.de.toLocale).toEqual({ languageCode: 'de' });
  });

  // Codes must match exactly: wrong case, an added region and the empty string all throw, and only
  // null means the system choice.
  it.each(['pl', 'EN', '', 'en_US'])('refuses the code %j', (code) => {
    expect(() => UserLocale.of(code)).toThrow(`incorrect locale: ${code}`);
  });

  // Device order decides: with pl-PL, de-AT, fr-FR, Polish is skipped as unsupported and de-AT
  // matches by its language part before French is looked at. An explicit choice ignores the
  // device, and no match at all ends in English.
  it.each([
    [UserLocale.system, ['pl-PL'], 'en'],
    [UserLocale.system, ['pl-PL', 'de-AT', 'fr-FR'], 'de'],
    [UserLocale.system, ['pt-BR'], 'pt'],
    [UserLocale.system, [], 'en'],
    [UserLocale.ru, ['de-DE'], 'ru'],
  ])('%s on a device with %o runs in %s', (choice, languages, expected) => {
    expect(resolveAppLocale(choice, languages)).toEqual({ languageCode: expected });
  });
});

describe('LocaleHolder', () => {
  it('reads a stored language of none of the seven as the system choice and records it once', async () => {
    Tracking.reset();
    Tracking.configure({ log: () => {} });
    // Preferences hold JSON text, hence the inner quotes.
    const store = new MemoryPreferences({ [USER_LOCALE_KEY]: '"pl"' });
    // Two holders start on one store, so the single record expected below cannot rest on a field
    // of the holder.
    for (let i = 0; i < 2; i++) {
      const holder = new LocaleHolder();
      await holder.init(store);
      expect(holder.getUserLocale()).toBe(UserLocale.system);
    }
    const recorded = () => Tracking.local.record().filter((e) => e.service === 'crashlytics');
    await vi.waitFor(() => expect(recorded()).toHaveLength(1));
    expect(JSON.stringify(recorded()[0])).toContain(USER_LOCALE_KEY);
    Tracking.reset();
  });

  it('stores a language as its code and removes the key for the system choice before answering', async () => {
    const store = new MemoryPreferences();
    const holder = new LocaleHolder();
    await holder.init(store);
    expect(holder.getUserLocale()).toBe(UserLocale.system);
    await holder.setUserLocale(UserLocale.de);
    expect(store.values.get(USER_LOCALE_KEY)).toBe('"de"');
    await holder.setUserLocale(UserLocale.system);
    expect(store.values.has(USER_LOCALE_KEY)).toBe(false);
    // A quick next choice is not undone by the removal.
    void holder.setUserLocale(UserLocale.system);
    // The removal above is deliberately not awaited. If it took effect after this write, the new
    // choice would be lost.
    await holder.setUserLocale(UserLocale.de);
    expect(store.values.get(USER_LOCALE_KEY)).toBe('"de"');

    const next = new LocaleHolder();
    await next.init(store);
    expect(next.getUserLocale()).toBe(UserLocale.de);
  });

  it('needs init before use', () => {
    // `init` assigns the store as its last step, so use before it completes throws instead of
    // passing for the system choice.
    expect(() => new LocaleHolder().getUserLocale()).toThrow('init()');
  });
});
