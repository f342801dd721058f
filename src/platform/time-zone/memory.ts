import type { TimeZoneService } from './types';
import { isKnownIanaZone } from './known-zone';

/** A fixed zone and locale list for tests; either may be changed, and a failure can be scripted. */
export class MemoryTimeZone {
  zoneName = 'UTC';
  failInit = false;
  failZoneName = false;

  async initDatabase() { if (this.failInit) throw new Error('no zone database'); }
  async deviceZoneName() {
    if (this.failZoneName) throw new Error('zone name unavailable');
    return this.zoneName;
  }
  isKnownZone(name: string) { return isKnownIanaZone(name); }
}

export function createMemoryTimeZone() {
  return new MemoryTimeZone() satisfies TimeZoneService;
}
