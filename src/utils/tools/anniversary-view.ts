// What the anniversary page shows of a record, and the editor's working date, without a screen.
import { anniversaryYearsElapsed, daysUntilAnniversary, nextAnniversaryOccurrence, type Anniversary } from '../../models/anniversary';
import { uiTemplate, uiText, type UiMessage } from '../../localization/app-l10n';
import type { L10n } from '../../localization/l10n-scope';
import { daysInMonth, localDate } from '../../base/local-calendar-days';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2019-03-05": the year as a plain number, month and day two digits each. */
export function anniversaryYmd(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** "2019-03-05" with a start year (the same in every language), else "每年 03-05" translated. */
export function anniversaryDateLabel(l10n: Pick<L10n, 'uiFmt'>, year: number | null, month: number, day: number): string {
  if (year !== null) return anniversaryYmd(year, month, day);
  return l10n.uiFmt('每年 {md}', { md: `${pad2(month)}-${pad2(day)}` });
}

export interface AnniversaryCardFacts {
  days: number;
  nextLabel: UiMessage;
  /** Null without a start year. */
  years: number | null;
}

/** The next-occurrence label and the counts of one card, for the day of `now`. */
export function anniversaryCardFacts(a: Anniversary, now: Date): AnniversaryCardFacts {
  const days = daysUntilAnniversary(a, now);
  const next = nextAnniversaryOccurrence(a, now);
  const date = anniversaryYmd(next.getFullYear(), next.getMonth() + 1, next.getDate());
  const nextLabel = days === 0 ? uiText('就是今天') : days === 1 ? uiTemplate('明天 · {date}', { date }) : uiTemplate('{days} 天后 · {date}', { days, date });
  return { days, nextLabel, years: anniversaryYearsElapsed(a, now) };
}

/** Within this many days the next-occurrence label takes the accent colour. */
export const ANNIVERSARY_SOON_DAYS = 7;

/**
 * The editor's working date as three numbers, so a stored date no calendar holds (29 February in a common
 * year, month 13) is shown and saved as stored unless the user picks another.
 */
export interface AnniversaryWorkingDate {
  year: number;
  month: number;
  day: number;
}

export function initialWorkingDate(existing: Anniversary | null, now: Date): AnniversaryWorkingDate {
  if (!existing) return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  return { year: existing.year ?? now.getFullYear(), month: existing.month, day: existing.day };
}

export const ANNIVERSARY_PICKER_FIRST = localDate(1900, 1, 1);
export const ANNIVERSARY_PICKER_LAST = localDate(2100, 1, 1);

/** The day the date picker opens on: the nearest real date inside the picker's range. */
export function workingDatePickerInitial(w: AnniversaryWorkingDate): Date {
  const year = Math.min(2100, Math.max(1900, w.year));
  const month = Math.min(12, Math.max(1, w.month));
  const day = Math.min(daysInMonth(year, month), Math.max(1, w.day));
  const d = localDate(year, month, day);
  if (d < ANNIVERSARY_PICKER_FIRST) return ANNIVERSARY_PICKER_FIRST;
  return d > ANNIVERSARY_PICKER_LAST ? ANNIVERSARY_PICKER_LAST : d;
}
