/*
 * Checks two delegates that decide which locales can be loaded. The generated one, for message
 * texts, matches language and region against a fixed list, while the assets one, for the built-in
 * lists, goes by language and reads a JSON file through an asset reader. That reader is either
 * passed in or taken from the installed platform, which is shared state that outlives a single
 * test here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAssetReader } from '../platform/assets/memory';
import { AssetError } from '../platform/assets/port';
import { AssetsLocalizations, AssetsLocalizationsDelegate } from './assets_localizations';
import { GeneratedLocalizationsDelegate } from './localizations_delegate';
import { installTestPlatform } from '../app/test_platform';
import { uninstallPlatform } from '../platform/platform';

describe('GeneratedLocalizationsDelegate', () => {
  it('lists the seven bare languages first, then the 188 regional variants', () => {
    const locales = GeneratedLocalizationsDelegate.supportedLocales;
    expect(locales.slice(0, 7).map((l) => l.languageCode)).toEqual(['en', 'pt', 'it', 'ru', 'de', 'fr', 'es']);
    expect(locales.slice(0, 7).every((l) => !l.countryCode)).toBe(true);
    // The total is one entry per language and region pair, so CH counts separately under German,
    // English, French and Italian. Adding a region to the table means changing this number.
    expect(locales).toHaveLength(7 + 188);
  });

  // A missing, null or empty region all mean the bare language. A region that is given must be
  // listed for that very language: de-US fails although German is supported and US is listed under
  // English.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'en', countryCode: '' }, true],
    [{ languageCode: 'en', countryCode: null }, true],
    [{ languageCode: 'en', countryCode: '001' }, true],
    [{ languageCode: 'es', countryCode: '419' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'ru', countryCode: 'UA' }, true],
    [{ languageCode: 'de', countryCode: 'US' }, false],
    [{ languageCode: 'xx' }, false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(GeneratedLocalizationsDelegate.isSupported(locale)).toBe(expected);
    expect(GeneratedLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('AssetsLocalizations', () => {
  // Russian is a supported language but has no file here, which sets up the failure case below.
  const files = {
    'assets/en/todos.json': '{"lang":"en"}',
    'assets/pt/todos.json': '{"lang":"pt"}',
  };
  afterEach(() => undefined);

  it('offers its languages in order as bare locales', () => {
    expect(AssetsLocalizationsDelegate.supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'ru', 'de', 'es', 'pt', 'it', 'fr']);
    // Bare locales carry an empty region here, whereas the generated delegate omits the field.
    // Code comparing locales from both has to treat the two as equal.
    expect(AssetsLocalizationsDelegate.supportedLocales.every((l) => l.countryCode === '')).toBe(true);
  });

  it('supports pt-BR and loads the Portuguese built-in lists for it', async () => {
    const reader = new MemoryAssetReader(files);
    installTestPlatform({ assets: reader });
    const locale = { languageCode: 'pt', countryCode: 'BR' };
    expect(AssetsLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(AssetsLocalizationsDelegate.isSupported({ languageCode: 'nl' })).toBe(false);
    expect((await AssetsLocalizationsDelegate.load(locale)).json).toBe('{"lang":"pt"}');
    // One read, with the region dropped from the path: no regional file is tried first.
    expect(reader.reads).toEqual(['assets/pt/todos.json']);
  });

  it("fails with the reader's error when the language has no asset", async () => {
    installTestPlatform({ assets: new MemoryAssetReader(files) });
    // Turning the rejection into a value lets both the class and the `kind` be checked.
    const e = await AssetsLocalizations.load({ languageCode: 'ru' }).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(AssetError);
    expect((e as AssetError).kind).toBe('not_found');
  });

  it('refuses a language code that would leave the asset folder', async () => {
    const reader = new MemoryAssetReader(files);
    // The reader passed as second argument is used without installing a platform. The code ".."
    // must be rejected as a bad path, not merely reported as a file that was not found.
    const e = await AssetsLocalizations.load({ languageCode: '..' }, reader).catch((err: unknown) => err);
    expect((e as AssetError).kind).toBe('invalid_path');
  });

  it('says so when start-up installed no platform', async () => {
    // Earlier tests leave their platform installed, so it has to be removed to reach this error.
    uninstallPlatform();
    await expect(AssetsLocalizations.load({ languageCode: 'en' })).rejects.toThrow('no platform installed');
  });
});
