import type { DialogHost } from '../../hooks/use-dialog-host';

export interface LocalDatePickerOptions {
  /** A source text (`uiText`), translated where shown. */
  title: string;
  /** The day the calendar opens on; give one inside `first`..`last` (see `clampIntoRange`). */
  initial: Date;
  first: Date;
  last: Date;
}

export interface LocalTime {
  hour: number;
  minute: number;
}

// The calendar, the clock and their date library load on first use, not with the page that offers them.
const dialogs = () => import('./local-date-time-dialogs');

/** A calendar in a dialog. Resolves with local midnight of the chosen day, or null when cancelled or dismissed. */
export async function showLocalDatePickerDialog(host: DialogHost, options: LocalDatePickerOptions): Promise<Date | null> {
  const { LocalDatePickDialog } = await dialogs();
  const day = await host.show<Date | null>(({ open, close }) => <LocalDatePickDialog open={open} {...options} onClose={close} />);
  return day ?? null;
}

/**
 * A range of whole days in a dialog: the first day, then the last, which cannot lie before it. Opens on
 * `initial` (give days inside `first`..`last`). Resolves with the two days (local midnights), or null when
 * cancelled or dismissed.
 */
export async function showLocalDateRangePickerDialog(
  host: DialogHost,
  options: { title: string; initial: { start: Date; end: Date }; first: Date; last: Date },
): Promise<{ start: Date; end: Date } | null> {
  const { LocalDateRangePickDialog } = await dialogs();
  const range = await host.show<{ start: Date; end: Date } | null>(({ open, close }) => <LocalDateRangePickDialog open={open} {...options} onClose={close} />);
  return range ?? null;
}

/** Hours and minutes in a dialog, on the language's clock. Resolves with the chosen time, or null when cancelled or dismissed. */
export async function showLocalTimePickerDialog(host: DialogHost, options: { title: string; initial: LocalTime }): Promise<LocalTime | null> {
  const { LocalTimePickDialog } = await dialogs();
  const time = await host.show<LocalTime | null>(({ open, close }) => (
    <LocalTimePickDialog open={open} title={options.title} hour={options.initial.hour} minute={options.initial.minute} onClose={close} />
  ));
  return time ?? null;
}
