import { addLocalDays, startOfLocalDay } from '../../base/local-date-time';

/** The journal's range chips. */
export type TraumaRangePreset = 'all' | 'days7' | 'days30' | 'custom';

export interface TraumaRange {
  readonly start: Date;
  readonly end: Date;
}

/** The same day at 23:59:59.999. */
export function endOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}

/** The range a preset filters by at `now`: "近7日" is today and the six days before, "近30日" today and the 29 before. */
export function traumaActiveRange(preset: TraumaRangePreset, now: Date, custom: TraumaRange | null): TraumaRange | null {
  switch (preset) {
    case 'all':
      return null;
    case 'days7':
      return { start: addLocalDays(startOfLocalDay(now), -6), end: endOfLocalDay(now) };
    case 'days30':
      return { start: addLocalDays(startOfLocalDay(now), -29), end: endOfLocalDay(now) };
    case 'custom':
      return custom;
  }
}

/** The range the custom picker opens on: the last 365 days through the end of today. */
export function defaultTraumaCustomRange(now: Date): TraumaRange {
  return { start: addLocalDays(startOfLocalDay(now), -365), end: endOfLocalDay(now) };
}
