import { DeviceLocale } from '../localization/device_locale';
import { LocaleHolder } from '../localization/locale_holder';
import { resolveAppLocale } from '../localization/resolve_locale';
import { S } from '../localization/s';
import type { DeviceLocaleSource } from '../platform/device_locale/port';
import type { PreferencesStore } from '../platform/preferences/port';

let stopFollowing: (() => void) | null = null;

/**
 * The language holder of the registry: loads the stored choice, reads the device's languages
 * (and follows their changes), and loads the texts of the app's language, so the first page
 * renders in it.
 */
export async function startLocaleHolder(source: DeviceLocaleSource, store?: PreferencesStore): Promise<LocaleHolder> {
  const holder = new LocaleHolder();
  const [, languages] = await Promise.all([holder.init(store), source.languages().catch(() => [] as readonly string[])]);
  DeviceLocale.set(languages);
  stopFollowing?.();
  stopFollowing = source.onChange(() => {
    void source.languages().then((next) => DeviceLocale.set(next), () => undefined);
  });
  await S.load(resolveAppLocale(holder.getUserLocale(), DeviceLocale.languages()));
  return holder;
}
