import type { DialogHost } from '../../hooks/use-dialog-host';
import { uiText } from '../../localization/app-l10n';
import { atLocalHourMinute, clampIntoPickerBounds, frontHistoryPickerBounds } from '../../utils/front/front-date-time-pick';
import { showLocalDatePickerDialog, showLocalTimePickerDialog } from '../dates/local-date-time-picker-dialogs';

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
  const day = await showLocalDatePickerDialog(host, { title: uiText('选择日期'), initial: start, first: bounds.first, last: bounds.last });
  if (!day) return null;
  const time = await showLocalTimePickerDialog(host, { title: uiText('选择时间'), initial: { hour: start.getHours(), minute: start.getMinutes() } });
  if (!time) return null;
  return atLocalHourMinute(day, time.hour, time.minute);
}
