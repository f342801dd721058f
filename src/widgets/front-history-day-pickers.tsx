import type { DialogHost } from '../hooks/use-dialog-host';
import { clampIntoPickerBounds, type FrontPickerBounds } from '../utils/front-date-time-pick';

/**
 * One day between the bounds, on a calendar opened on `initial` moved into them. Resolves with that day's
 * local midnight, or null when dismissed or the calling screen went away.
 */
export async function pickFrontHistoryDay(host: DialogHost, initial: Date, bounds: FrontPickerBounds): Promise<Date | null> {
  // The calendar and its date library load on first use, not with the page.
  const { FrontDatePickDialog } = await import('./front-date-time-dialogs');
  const day = await host.show<Date | null>(({ open, close }) => (
    <FrontDatePickDialog open={open} initial={clampIntoPickerBounds(initial, bounds)} bounds={bounds} onClose={close} />
  ));
  return day ? new Date(day.getFullYear(), day.getMonth(), day.getDate()) : null;
}

/**
 * A range of whole days between the bounds, for filtering the front history: the first and the last day,
 * each picked on a calendar; the last cannot lie before the first. Opens on `initial` with both days moved into
 * the bounds. Resolves with the two days (local midnights), or null when dismissed or the calling screen went away.
 *
 * @param title already translated
 */
export async function pickFrontHistoryDateRange(
  host: DialogHost,
  options: { title: string; initial: { start: Date; end: Date }; bounds: FrontPickerBounds },
): Promise<{ start: Date; end: Date } | null> {
  const { FrontDateRangePickDialog } = await import('./front-date-time-dialogs');
  const { bounds } = options;
  const initial = { start: clampIntoPickerBounds(options.initial.start, bounds), end: clampIntoPickerBounds(options.initial.end, bounds) };
  const range = await host.show<{ start: Date; end: Date } | null>(({ open, close }) => (
    <FrontDateRangePickDialog open={open} title={options.title} initial={initial} bounds={bounds} onClose={close} />
  ));
  return range ?? null;
}
