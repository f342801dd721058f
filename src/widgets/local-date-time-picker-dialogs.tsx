/*
 * Asks the user for a day or a time of day in a modal dialog and hands the answer back as a
 * promise. Each exported function has the dialog host show a small component that keeps the
 * current choice in its own state, and the host's `close` carries the result out: the choice on
 * confirming, null on cancelling. Both components sit in `PickerFrame`, which adds the title, the
 * buttons and the language settings that the MUI pickers read from their provider.
 */
import { useId, useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { deDE, enUS, esES, frFR, jaJP, koKR, ruRU, zhCN } from '@mui/x-date-pickers/locales';
import { ar, de, enUS as dfEnUS, es, fr, ja, ko, ru, zhCN as dfZhCN, type Locale } from 'date-fns/locale';
import type { DialogHost } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';
import type { AppLocale } from '../localization/app-locale';

export interface LocalDatePickerOptions {
  /** Already translated. */
  title: string;
  /** The day the calendar opens on; give one inside `first`..`last` (see `clampIntoRange`). */
  initial: Date;
  /**
   * The first and last day that can be chosen, both included.
   */
  first: Date;
  last: Date;
}

/** A calendar in a dialog. Resolves with local midnight of the chosen day, or null when cancelled or dismissed. */
export async function showLocalDatePickerDialog(host: DialogHost, options: LocalDatePickerOptions): Promise<Date | null> {
  const day = await host.show<Date | null>(({ open, close }) => <DatePickerDialog open={open} options={options} onClose={close} />);
  // Turns an undefined result into null, so callers have a single value to test for "no choice".
  return day ?? null;
}

/**
 * A time of day without a date: hour 0 to 23, minute 0 to 59.
 */
export interface LocalTime {
  hour: number;
  minute: number;
}

/** Hours and minutes (24-hour) in a dialog. Resolves with the chosen time, or null when cancelled or dismissed. */
export async function showLocalTimePickerDialog(host: DialogHost, options: { title: string; initial: LocalTime }): Promise<LocalTime | null> {
  const time = await host.show<LocalTime | null>(({ open, close }) => (
    <TimePickerDialog open={open} title={options.title} initial={options.initial} onClose={close} />
  ));
  return time ?? null;
}

function DatePickerDialog({ open, options, onClose }: { open: boolean; options: LocalDatePickerOptions; onClose: (day: Date | null) => void }) {
  const [value, setValue] = useState<Date>(options.initial);
  // Confirming rebuilds the date from year, month and day alone, which drops any time of day that
  // `value` carries: 5 March 14:30 comes out as 5 March 00:00. Confirming without picking anything
  // returns the initial day.
  return (
    <PickerFrame open={open} title={options.title} onCancel={() => onClose(null)} onConfirm={() => onClose(new Date(value.getFullYear(), value.getMonth(), value.getDate()))}>
      <DateCalendar
        value={value}
        minDate={options.first}
        maxDate={options.last}
        referenceDate={options.initial}
        onChange={(d: Date | null) => {
          // A null or invalid date from the calendar is ignored, so the last valid choice stays
          // and confirming has a real day to read.
          if (d && !Number.isNaN(d.getTime())) setValue(d);
        }}
      />
    </PickerFrame>
  );
}

function TimePickerDialog({ open, title, initial, onClose }: { open: boolean; title: string; initial: LocalTime; onClose: (t: LocalTime | null) => void }) {
  // The clock works on a `Date`, so the time is put on a fixed day and only its hour and minute
  // are read back: 9:05 becomes 1 January 2000 09:05 and returns as hour 9, minute 5. A fixed day
  // also keeps today's daylight-saving change out of it.
  const [value, setValue] = useState<Date>(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  return (
    <PickerFrame open={open} title={title} onCancel={() => onClose(null)} onConfirm={() => onClose({ hour: value.getHours(), minute: value.getMinutes() })}>
      <MultiSectionDigitalClock
        value={value}
        ampm={false}
        views={['hours', 'minutes']}
        timeSteps={{ hours: 1, minutes: 1 }}
        onChange={(d: Date | null) => {
          if (d && !Number.isNaN(d.getTime())) setValue(d);
        }}
        sx={{ justifyContent: 'center', '& .MuiMultiSectionDigitalClockSection-root': { maxHeight: 280 } }}
      />
    </PickerFrame>
  );
}

/**
 * Escape and a click on the backdrop go through `onCancel`, the same way as the cancel button, so
 * a dismissal gives null too.
 */
function PickerFrame(props: { open: boolean; title: string; onCancel: () => void; onConfirm: () => void; children: ReactNode }) {
  const { ui, locale } = useL10n();
  const titleId = useId();
  return (
    <Dialog open={props.open} onClose={props.onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateFnsLocaleFor(locale)} localeText={pickerTextsFor(locale)}>
          {props.children}
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{ui('取消')}</Button>
        <Button variant="contained" onClick={props.onConfirm}>
          {ui('确定')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Picks the data for month names, weekday names and the first day of the week. Only the language
 * counts, not the region, and a language without a case gets US English.
 */
function dateFnsLocaleFor(locale: AppLocale): Locale {
  switch (locale.language) {
    case 'zh': return dfZhCN;
    case 'ja': return ja;
    case 'ko': return ko;
    case 'fr': return fr;
    case 'de': return de;
    case 'es': return es;
    case 'ru': return ru;
    case 'ar': return ar;
    default: return dfEnUS;
  }
}

/** The pickers' own texts (month and view labels) in the app's language; Arabic has none, so it gets English. */
function pickerTextsFor(locale: AppLocale) {
  // MUI ships these texts as theme fragments, with the strings under the provider's default props.
  // They are taken out here to be passed straight to the provider, so the app's theme needs no
  // picker locale.
  const pick = (l: { components: { MuiLocalizationProvider: { defaultProps: { localeText: object } } } }) =>
    l.components.MuiLocalizationProvider.defaultProps.localeText;
  switch (locale.language) {
    case 'zh': return pick(zhCN);
    case 'ja': return pick(jaJP);
    case 'ko': return pick(koKR);
    case 'fr': return pick(frFR);
    case 'de': return pick(deDE);
    case 'es': return pick(esES);
    case 'ru': return pick(ruRU);
    default: return pick(enUS);
  }
}
