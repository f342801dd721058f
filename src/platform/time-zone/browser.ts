import type { TimeZoneService } from './types';
import { isKnownIanaZone } from './known-zone';

export function createBrowserTimeZone() {
  return {
    async initDatabase() {
      // The browser's Intl carries the IANA database; nothing to fetch.
      if (typeof Intl?.DateTimeFormat !== 'function') throw new Error('Intl unavailable');
    },
    async deviceZoneName() {
      return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
    },
    isKnownZone: isKnownIanaZone,
  } satisfies TimeZoneService;
}
