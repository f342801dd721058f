import { useId, useMemo, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { Dialog } from '../modal-surfaces';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { ar, de, enUS, es, fr, ja, ko, ru, zhCN, type Locale } from 'date-fns/locale';
import { useL10n, type L10n } from '../../localization/l10n-scope';
import { localeTag } from '../../localization/app-locale';

// The calendar and clock with their date library: loaded on first use by `local-date-time-picker-dialogs.tsx`.

const DATE_FNS_LOCALES: Record<string, Locale> = { zh: zhCN, en: enUS, ja, ko, fr, de, es, ru, ar };

/** A calendar; answers local midnight of the chosen day, or null. `title` is a source text. */
export function LocalDatePickDialog(props: { open: boolean; title: string; initial: Date; first: Date; last: Date; onClose: (day: Date | null) => void }) {
  const { open, initial, first, last, onClose } = props;
  const { ui, locale } = useL10n();
  const [day, setDay] = useState(initial);
  const heading = useMemo(() => new Intl.DateTimeFormat(localeTag(locale), { dateStyle: 'medium' }), [locale]);
  // The same element while the day stays: closing the dialog draws its frame, not the calendar's days again.
  const calendar = useMemo(
    () => (
      <DateCalendar
        value={day}
        onChange={(d: Date | null) => {
          if (d && !Number.isNaN(d.getTime())) setDay(d);
        }}
        minDate={first}
        maxDate={last}
        referenceDate={initial}
        views={['year', 'day']}
        sx={{ maxWidth: '100%' }}
      />
    ),
    [day, first, last, initial],
  );
  return (
    <PickDialog
      open={open}
      title={ui(props.title)}
      value={heading.format(day)}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose(new Date(day.getFullYear(), day.getMonth(), day.getDate()))}
    >
      {calendar}
    </PickDialog>
  );
}

/** An hour and a minute; answers them, or null. `title` is a source text. */
export function LocalTimePickDialog(props: { open: boolean; title: string; hour: number; minute: number; onClose: (time: { hour: number; minute: number } | null) => void }) {
  const { open, onClose } = props;
  const { ui, locale } = useL10n();
  const [time, setTime] = useState(() => new Date(2000, 0, 1, props.hour, props.minute));
  const heading = useMemo(() => new Intl.DateTimeFormat(localeTag(locale), { hour: '2-digit', minute: '2-digit' }), [locale]);
  // The columns follow the language's clock (24 hours in Chinese, AM and PM in English), as the heading does.
  const ampm = heading.resolvedOptions().hour12 === true;
  return (
    <PickDialog
      open={open}
      title={ui(props.title)}
      value={heading.format(time)}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose({ hour: time.getHours(), minute: time.getMinutes() })}
    >
      <MultiSectionDigitalClock
        value={time}
        onChange={(t: Date | null) => {
          if (t && !Number.isNaN(t.getTime())) setTime(t);
        }}
        ampm={ampm}
        views={['hours', 'minutes']}
        timeSteps={{ hours: 1, minutes: 1 }}
        sx={{ justifyContent: 'center', width: '100%', '& .MuiMultiSectionDigitalClockSection-root': { maxHeight: 280 } }}
      />
    </PickDialog>
  );
}

/** A first and a last day, local midnights. */
export interface LocalDateRange {
  start: Date;
  end: Date;
}

/**
 * A range of whole days: two calendars behind a switch between the first and the last day. Picking the first day
 * moves on to the last, which cannot lie before it. Answers the two days, or null. `title` is a source text.
 */
export function LocalDateRangePickDialog(props: { open: boolean; title: string; initial: LocalDateRange; first: Date; last: Date; onClose: (range: LocalDateRange | null) => void }) {
  const { open, title, first, last, onClose } = props;
  const { ui, locale } = useL10n();
  const [range, setRange] = useState(() => {
    const start = startOfDay(props.initial.start);
    const end = startOfDay(props.initial.end);
    return { start, end: end.getTime() < start.getTime() ? start : end };
  });
  const [side, setSide] = useState<'start' | 'end'>('start');
  const heading = useMemo(() => new Intl.DateTimeFormat(localeTag(locale), { dateStyle: 'medium' }), [locale]);
  const pick = (d: Date | null, state?: string) => {
    if (!d || Number.isNaN(d.getTime())) return;
    const day = startOfDay(d);
    if (side === 'start') {
      setRange((r) => ({ start: day, end: r.end.getTime() < day.getTime() ? day : r.end }));
      // A year picked on the way to a day is not yet the day.
      if (state === 'finish') setSide('end');
    } else {
      setRange((r) => ({ ...r, end: day }));
    }
  };
  // The same element while the days stay: closing the dialog draws its frame, not the calendar's days again.
  const calendar = useMemo(
    () => (
      <DateCalendar
        key={side}
        value={range[side]}
        onChange={pick}
        minDate={side === 'start' ? first : range.start}
        maxDate={last}
        views={['year', 'day']}
        sx={{ maxWidth: '100%' }}
      />
    ),
    // `pick` reads only `side` and the state setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [side, range, first, last],
  );
  const sideButton = (which: 'start' | 'end', label: string) => (
    <ButtonBase
      aria-pressed={side === which}
      onClick={() => setSide(which)}
      data-range-side={which}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        alignItems: 'flex-start',
        px: 1.5,
        py: 1,
        borderRadius: 2,
        border: 1,
        borderColor: (th) => (side === which ? th.scheme.primary : th.scheme.outlineVariant),
        bgcolor: (th) => (side === which ? th.scheme.secondaryContainer : 'transparent'),
        color: (th) => (side === which ? th.scheme.onSecondaryContainer : th.scheme.onSurface),
        textAlign: 'start',
      }}
    >
      <Typography variant="caption" component="span">
        {label}
      </Typography>
      <Typography variant="body2" component="span" data-range-value sx={{ fontWeight: 600 }}>
        {heading.format(range[which])}
      </Typography>
    </ButtonBase>
  );
  return (
    <PickDialog
      open={open}
      title={ui(title)}
      value={`${heading.format(range.start)} — ${heading.format(range.end)}`}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose(range)}
      above={
        <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1 }}>
          {sideButton('start', ui('开始日期'))}
          {sideButton('end', ui('结束日期'))}
        </Box>
      }
    >
      {calendar}
    </PickDialog>
  );
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function PickDialog(props: { open: boolean; title: string; value: string; onCancel: () => void; onConfirm: () => void; children: ReactNode; above?: ReactNode }) {
  const l10n = useL10n();
  const { ui, locale } = l10n;
  const titleId = useId();
  const localeText = useMemo(() => pickerTexts(l10n), [l10n]);
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      aria-labelledby={titleId}
      data-date-time-picker
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxWidth: 360 } } }}
    >
      <DialogTitle id={`${titleId}-heading`} sx={{ pb: 0 }}>
        <Typography id={titleId} component="span" variant="overline" sx={{ display: 'block', color: 'text.secondary' }}>
          {props.title}
        </Typography>
        <Typography component="span" variant="h5" data-picker-value sx={{ display: 'block' }}>
          {props.value}
        </Typography>
      </DialogTitle>
      {props.above}
      <DialogContent sx={{ px: 1, pb: 0, display: 'flex', justifyContent: 'center' }}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={DATE_FNS_LOCALES[locale.language] ?? enUS} localeText={localeText}>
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

/** The pickers' own labels, from our tables, so every language (Arabic too) reads them translated. */
function pickerTexts({ ui, uiFmt }: L10n): Partial<PickersLocaleText> {
  return {
    previousMonth: ui('上个月'),
    nextMonth: ui('下个月'),
    calendarViewSwitchingButtonAriaLabel: (view) => (view === 'year' ? ui('年份视图已打开，切换到日历视图') : ui('日历视图已打开，切换到年份视图')),
    hoursClockNumberText: (hours) => uiFmt('{hours} 时', { hours }),
    minutesClockNumberText: (minutes) => uiFmt('{minutes} 分', { minutes }),
    selectViewText: (view) => (view === 'hours' ? ui('选择小时') : view === 'minutes' ? ui('选择分钟') : ui('选择上午或下午')),
  };
}
