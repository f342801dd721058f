import type { ScheduledNotification } from './types';

/** The same wall-clock time n calendar days later (a day around a clock change is not 24 hours). */
const addLocalDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());

/** Timers longer than this overflow to 0 in browsers; a longer wait is armed again when it ends. */
export const MAX_TIMER_MS = 2 ** 31 - 2;

const sameLocalDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A daily schedule's next time after `now`: the following local days at the same wall-clock time. */
export function nextDailyAfter(fireAt: Date, now: Date): Date {
  let next = fireAt;
  // Steps by calendar days, so a clock change keeps the wall-clock time.
  while (next <= now) next = addLocalDays(next, 1);
  return next;
}

/**
 * What is due at `now`: the schedules to show (due earlier today, each once) and the list as it stands after
 * (daily ones moved on, once ones that were due dropped).
 */
export function dueSchedules(list: readonly ScheduledNotification[], now: Date): { show: ScheduledNotification[]; keep: ScheduledNotification[] } {
  const show: ScheduledNotification[] = [];
  const keep: ScheduledNotification[] = [];
  for (const s of list) {
    if (s.fireAt > now) {
      keep.push(s);
      continue;
    }
    if (sameLocalDay(s.fireAt, now)) show.push(s);
    if (s.repeat === 'daily') keep.push({ ...s, fireAt: nextDailyAfter(s.fireAt, now) });
  }
  return { show, keep };
}

/** The stored text of the schedules. */
export function schedulesToText(list: readonly ScheduledNotification[]): string {
  return JSON.stringify(list.map((s) => ({ id: s.id, title: s.title, body: s.body, silent: s.silent === true, payload: s.payload ?? '', fireAt: s.fireAt.getTime(), repeat: s.repeat })));
}

/** Reads the stored schedules; null when the text does not read as a list. An item that does not read is left out. */
export function schedulesFromText(text: unknown): { list: ScheduledNotification[]; damaged: boolean } | null {
  if (typeof text !== 'string' || !text.trim()) return { list: [], damaged: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const list: ScheduledNotification[] = [];
  let damaged = false;
  for (const item of value) {
    const o = item as Record<string, unknown>;
    // Kept as the instant; a daily one keeps its wall-clock time by the calendar steps above.
    const fireAt = typeof o?.fireAt === 'number' && Number.isFinite(o.fireAt) ? new Date(o.fireAt) : null;
    if (!o || typeof o.id !== 'number' || !Number.isInteger(o.id) || typeof o.title !== 'string' || typeof o.body !== 'string' || !fireAt || (o.repeat !== 'daily' && o.repeat !== 'once')) {
      damaged = true;
      continue;
    }
    list.push({ id: o.id, title: o.title, body: o.body, silent: o.silent === true, payload: typeof o.payload === 'string' ? o.payload : '', fireAt, repeat: o.repeat });
  }
  return { list, damaged };
}
