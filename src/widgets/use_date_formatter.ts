import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { DeviceLocale } from '../localization/device_locale';
import { useS } from '../localization/use_localization';
import { DateFormatter } from '../localization/date_formatter';

/** Date texts in the device's locale and the app's language; new after either changes. */
export function useDateFormatter(): DateFormatter {
  const s = useS();
  const deviceLocale = useSyncExternalStore(DeviceLocale.subscribe, DeviceLocale.tag, DeviceLocale.tag);
  return useMemo(() => new DateFormatter(deviceLocale, { texts: s }), [deviceLocale, s]);
}

/** While this is shown, the day list's date formats are built in the page's first idle moment. */
export function usePreparedDayFormats(): void {
  const formatter = useDateFormatter();
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => formatter.prepareDayFormats());
    return () => cancelIdleCallback(id);
  }, [formatter]);
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const windowWidth = () => (typeof window === 'undefined' ? 412 : window.innerWidth);
const windowHeight = () => (typeof window === 'undefined' ? 860 : window.innerHeight);

/** The window's width in CSS pixels, following resizes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, windowWidth, windowWidth);
}

/** The window's height in CSS pixels, following resizes. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribeResize, windowHeight, windowHeight);
}
