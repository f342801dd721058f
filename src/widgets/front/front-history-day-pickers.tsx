import type { DialogHost } from '../../hooks/use-dialog-host';
import { uiText } from '../../localization/app-l10n';
import { clampIntoPickerBounds, type FrontPickerBounds } from '../../utils/front/front-date-time-pick';
import { showLocalDatePickerDialog, showLocalDateRangePickerDialog } from '../dates/local-date-time-picker-dialogs';

/**
 * One day between the bounds, on a calendar opened on `initial` moved into them. Resolves with that day's
 * local midnight, or null when dismissed or the calling screen went away.
 */
export function pickFrontHistoryDay(host: DialogHost, initial: Date, bounds: FrontPickerBounds): Promise<Date | null> {
  return showLocalDatePickerDialog(host, { title: uiText('选择日期'), initial: clampIntoPickerBounds(initial, bounds), first: bounds.first, last: bounds.last });
}

/**
 * A range of whole days between the bounds, for filtering the front history: the first and the last day,
 * each picked on a calendar; the last cannot lie before the first. Opens on `initial` with both days moved into
 * the bounds. Resolves with the two days (local midnights), or null when dismissed or the calling screen went away.
 *
 * @param title a source text
 */
export function pickFrontHistoryDateRange(
  host: DialogHost,
  options: { title: string; initial: { start: Date; end: Date }; bounds: FrontPickerBounds },
): Promise<{ start: Date; end: Date } | null> {
  const { bounds } = options;
  const initial = { start: clampIntoPickerBounds(options.initial.start, bounds), end: clampIntoPickerBounds(options.initial.end, bounds) };
  return showLocalDateRangePickerDialog(host, { title: options.title, initial, first: bounds.first, last: bounds.last });
}
