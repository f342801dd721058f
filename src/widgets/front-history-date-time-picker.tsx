import type { DialogHost } from '../hooks/use-dialog-host';
import { atLocalHourMinute, clampIntoPickerBounds, frontHistoryPickerBounds } from '../utils/front-date-time-pick';

/**
 * The date-time entry of the front pages: a date (1 January 2000 to three years from now), then an hour and
 * minute. Both pickers open on the initial value moved into those bounds. Resolves with that local date at that
 * hour and minute (seconds zero), or null when either picker is cancelled or the calling screen went away.
 *
 * @param now the stores' clock, which sets the last day offered
 */
export async function pickFrontHistoryDateTime(host: DialogHost, initial: Date, now: Date): Promise<Date | null> {
  const bounds = frontHistoryPickerBounds(now);
  const start = clampIntoPickerBounds(initial, bounds);
  // The calendar and its date library load on first use, not with the page.
  const { FrontDatePickDialog, FrontTimePickDialog } = await import('./front-date-time-dialogs');
  const day = await host.show<Date | null>(({ open, close }) => <FrontDatePickDialog open={open} initial={start} bounds={bounds} onClose={close} />);
  if (!day) return null;
  const time = await host.show<{ hours: number; minutes: number } | null>(({ open, close }) => (
    <FrontTimePickDialog open={open} day={day} hours={start.getHours()} minutes={start.getMinutes()} onClose={close} />
  ));
  if (!time) return null;
  return atLocalHourMinute(day, time.hours, time.minutes);
}
