// Texts of front durations and time ranges. Templates are translated first and filled afterwards.
import { AppL10n, type L10nContext } from '../../localization/app-l10n';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import { BUILTIN_CHAOS_STATUS_ID } from '../../models/front-custom-status';
import { CUSTOM_STATUS_DURATION_KEY_PREFIX, CHAOS_FRONT_DURATION_KEY, isFrontCustomStatusDurationKey } from './front-duration';

const pad2 = (n: number) => String(n).padStart(2, '0');

// In a module of its own: the home tab, in the start chunk, needs this one alone.
export { formatFrontHistoryDurationShort } from './front-duration-short';

/** A running clock: "05:09" under an hour, else "1:05:09" (hours unpadded); a negative duration is zero. */
export function formatFrontElapsedClock(durationMs: number): string {
  const secs = Math.max(0, Math.floor(durationMs / 1000));
  const wholeMinutes = Math.floor(secs / 60);
  const h = Math.floor(secs / 3600);
  const m = wholeMinutes - 60 * h;
  const s = secs - 60 * wholeMinutes;
  return h < 1 ? `${pad2(m)}:${pad2(s)}` : `${h}:${pad2(m)}:${pad2(s)}`;
}

/** Local "HH:mm". */
export function formatFrontHistoryClockTime(t: Date): string {
  return `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** Local "M/d HH:mm". */
export function formatFrontHistoryDateClockTime(t: Date): string {
  return `${t.getMonth() + 1}/${t.getDate()} ${formatFrontHistoryClockTime(t)}`;
}

const sameLocalDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A range needs its dates when it did not start today, or ends on another day than it started. */
export function frontHistoryNeedsDateLabel(start: Date, end: Date | null, now: Date = new Date()): boolean {
  if (!sameLocalDate(start, now)) return true;
  return end !== null && !sameLocalDate(start, end);
}

function formatRange(ctx: L10nContext, start: Date, end: Date | null, now: Date): string {
  const fmt = frontHistoryNeedsDateLabel(start, end, now) ? formatFrontHistoryDateClockTime : formatFrontHistoryClockTime;
  return end === null ? `${fmt(start)} ${AppL10n.of(ctx, '至今')}` : `${fmt(start)} — ${fmt(end)}`;
}

/** "08:05 — 09:40", "3/7 23:10 至今", … */
export function formatFrontHistoryMemberSpanRange(ctx: L10nContext, span: FrontHistoryMemberSpan, now: Date = new Date()): string {
  return formatRange(ctx, span.startedAt, span.endedAt, now);
}

/** The time-range text of a status-only record, in the same form as a span's. */
export function formatFrontHistoryChaosEntryRange(ctx: L10nContext, entry: FrontHistoryEntry, now: Date = new Date()): string {
  return formatRange(ctx, entry.startedAt, entry.endedAt, now);
}

/** What the labels need of the front store. */
export interface FrontStatusNames {
  customStatusDisplayName(statusId: string | null | undefined): string;
}

/** The status's stored name; else "混沌" for no id or the chaos id, and "自定义前台状态" for a status that is gone. */
export function frontNamedStatusLabel(ctx: L10nContext, names: FrontStatusNames, statusId: string | null | undefined): string {
  const name = names.customStatusDisplayName(statusId);
  if (name) return name;
  return !statusId || statusId === BUILTIN_CHAOS_STATUS_ID ? AppL10n.of(ctx, '混沌') : AppL10n.of(ctx, '自定义前台状态');
}

/** The label of a duration series: a status key by its status, a member id as it is. */
export function frontStatusSeriesLabel(ctx: L10nContext, names: FrontStatusNames, key: string): string {
  if (!isFrontCustomStatusDurationKey(key)) return key;
  const id = key === CHAOS_FRONT_DURATION_KEY ? BUILTIN_CHAOS_STATUS_ID : key.slice(CUSTOM_STATUS_DURATION_KEY_PREFIX.length);
  return frontNamedStatusLabel(ctx, names, id);
}
