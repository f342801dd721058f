/*
 * Reads the browser's language preferences and relays its change event.
 */
import type { DeviceLocaleService } from './types';

export function createBrowserDeviceLocale() {
  return {
    deviceLocales() {
      // An absent or empty list falls back to the single language, then to an empty array.
      if (navigator.languages?.length) return navigator.languages;
      return navigator.language ? [navigator.language] : [];
    },
    onLocalesChange(listener: () => void) {
      window.addEventListener('languagechange', listener);
      return () => window.removeEventListener('languagechange', listener);
    },
  } satisfies DeviceLocaleService;
}
