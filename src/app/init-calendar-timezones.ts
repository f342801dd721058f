import type { TimeZoneService } from '../platform';
import { AppTimeZone } from '../utils/app-time-zone';

/** Loads the zone database and sets the device's zone (UTC when blank or unknown). Never fails. */
export async function initCalendarTimezones(tz: TimeZoneService): Promise<void> {
  try {
    await tz.initDatabase();
  } catch {
    return;
  }
  let name: string;
  try {
    name = (await tz.deviceZoneName()).trim() || 'UTC';
  } catch {
    name = 'UTC';
  }
  try {
    if (tz.isKnownZone(name)) AppTimeZone.set(name);
    else if (tz.isKnownZone('UTC')) AppTimeZone.set('UTC');
  } catch {
    // the local zone stays as it was
  }
}
