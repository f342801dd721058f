// The rules of the front history page: range presets and the custom range, the member filter, the folding of
// short items, and what the page shows below its chips. The page keeps a `FrontHistoryScreenState` and moves it
// only through these functions.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import { formatShortDateTime } from '../date-texts';
import {
  computeFrontHistoryRangeStats, frontHistoryEndOfDay, frontHistoryLast30CalendarDaysRange, frontHistoryNoteNewestFirst,
  frontHistoryLast7CalendarDaysRange, frontHistoryStartOfDay, type FrontHistoryRangeStats, type FrontTimeRange,
} from './front-duration';
import {
  firstDetailListItemAtOrBefore, flattenFrontHistoryDetailListItems, frontHistoryDetailItemCount, type FrontHistoryDetailListChange,
  type FrontHistoryDetailListItem,
} from './front-duration-detail-list';
import { addLocalDays } from '../../base/local-date-time';
import { frontHistoryIsNewestFirst, frontHistoryTouchWindow } from './front-history-index';

export type FrontHistoryScreenInitialPreset = 'all' | 'last7Days' | 'last30Days';
export type FrontHistoryRangePreset = 'all' | 'days7' | 'days30' | 'custom';

/** The chips, in order. */
export const FRONT_HISTORY_PRESET_CHIPS: readonly { preset: FrontHistoryRangePreset; label: string }[] = Object.freeze([
  { preset: 'all', label: uiText('全部') },
  { preset: 'days7', label: uiText('近7日') },
  { preset: 'days30', label: uiText('近30日') },
  { preset: 'custom', label: uiText('自选') },
]);

export interface FrontHistoryScreenState {
  readonly preset: FrontHistoryRangePreset;
  readonly customRange: FrontTimeRange | null;
  /** Items under a minute are listed too. */
  readonly showAll: boolean;
  readonly memberFilterId: string | null;
}

const PRESET_OF_INITIAL: Record<FrontHistoryScreenInitialPreset, FrontHistoryRangePreset> = { all: 'all', last7Days: 'days7', last30Days: 'days30' };

export function initialFrontHistoryScreenState(initial: FrontHistoryScreenInitialPreset): FrontHistoryScreenState {
  return { preset: PRESET_OF_INITIAL[initial], customRange: null, showAll: false, memberFilterId: null };
}

/** Evaluated at every build, so the 7- and 30-day ranges follow the clock. */
export function frontHistoryActiveRange(state: FrontHistoryScreenState, now: Date = new Date()): FrontTimeRange | null {
  switch (state.preset) {
    case 'all':
      return null;
    case 'days7':
      return frontHistoryLast7CalendarDaysRange(now);
    case 'days30':
      return frontHistoryLast30CalendarDaysRange(now);
    case 'custom':
      return state.customRange;
  }
}

/** A preset chosen from the chips or elsewhere: short items fold again; the custom range goes unless custom. */
export function setFrontHistoryPreset(state: FrontHistoryScreenState, preset: FrontHistoryRangePreset): FrontHistoryScreenState {
  return { ...state, preset, showAll: false, customRange: preset === 'custom' ? state.customRange : null };
}

/**
 * A chip tapped. The selected chip does nothing. "自选" selects itself at once, keeping the custom range and
 * the folding, and asks for the range picker.
 */
export function selectFrontHistoryPresetChip(
  state: FrontHistoryScreenState,
  preset: FrontHistoryRangePreset,
): { state: FrontHistoryScreenState; openCustomRangePicker: boolean } {
  if (state.preset === preset) return { state, openCustomRangePicker: false };
  if (preset === 'custom') return { state: { ...state, preset }, openCustomRangePicker: true };
  return { state: setFrontHistoryPreset(state, preset), openCustomRangePicker: false };
}

/** The picker dismissed: "自选" without a range falls back to "全部" (not to the preset chosen before). */
export function frontHistoryCustomRangeDismissed(state: FrontHistoryScreenState): FrontHistoryScreenState {
  return state.preset === 'custom' && !state.customRange ? { ...state, preset: 'all' } : state;
}

/** A picked range covers its first and last dates whole. */
export function frontHistoryCustomRangePicked(state: FrontHistoryScreenState, startDate: Date, endDate: Date): FrontHistoryScreenState {
  return { ...state, preset: 'custom', showAll: false, customRange: { start: frontHistoryStartOfDay(startDate), end: frontHistoryEndOfDay(endDate) } };
}

/** The member-filter sheet closed with a value: an id, or the empty text for "显示全部成员". */
export function frontHistoryMemberFilterChosen(state: FrontHistoryScreenState, memberIdOrEmpty: string): FrontHistoryScreenState {
  return { ...state, memberFilterId: memberIdOrEmpty || null, showAll: false };
}

/** The filter chip's delete control leaves the folding as it is. */
export function clearFrontHistoryMemberFilter(state: FrontHistoryScreenState): FrontHistoryScreenState {
  return { ...state, memberFilterId: null };
}

export function setFrontHistoryShowAll(state: FrontHistoryScreenState, showAll: boolean): FrontHistoryScreenState {
  return state.showAll === showAll ? state : { ...state, showAll };
}

/** What the custom-range picker opens with; null (it does not open) for an empty history. */
export interface FrontHistoryCustomRangePicker {
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly initialRange: FrontTimeRange;
  readonly helpText: string;
}

/**
 * From 1 January two years before the earliest entry to a day after now; it opens on the custom range, else on
 * the earliest entry's day to today, held inside those bounds.
 */
export function frontHistoryCustomRangePicker(
  history: readonly FrontHistoryEntry[],
  state: FrontHistoryScreenState,
  now: Date = new Date(),
): FrontHistoryCustomRangePicker | null {
  if (history.length === 0) return null;
  let earliest = Infinity;
  for (const e of history) earliest = Math.min(earliest, e.startedAt.getTime());
  const earliestDay = new Date(earliest);
  const firstDate = new Date(earliestDay.getFullYear() - 2, 0, 1);
  const lastDate = addLocalDays(now, 1);
  const initial = state.customRange ?? { start: frontHistoryStartOfDay(earliestDay), end: frontHistoryEndOfDay(now) };
  const clamp = (d: Date) => new Date(Math.min(Math.max(d.getTime(), firstDate.getTime()), lastDate.getTime()));
  const start = clamp(initial.start);
  const end = clamp(initial.end);
  // An entry dated after the last selectable day would give a start after the end.
  return {
    firstDate, lastDate, helpText: uiText('筛选前台历史'),
    initialRange: start.getTime() <= end.getTime() ? { start, end } : { start: end, end },
  };
}

/** What the page shows under its chips, in the order the rules are tried. */
export type FrontHistoryBodyKind = 'noEntries' | 'list' | 'allShort' | 'memberEmpty';

export interface FrontHistoryListView {
  readonly range: FrontTimeRange | null;
  /** Entries touching the range (all of them without one), newest start first; the member filter does not narrow them. */
  readonly entries: readonly FrontHistoryEntry[];
  /** Of the whole history for the range; null without a range. */
  readonly stats: FrontHistoryRangeStats | null;
  /** The listed items: short ones folded unless shown, then the member filter. */
  readonly items: readonly FrontHistoryDetailListItem[];
  /** Short items left out (every member's); 0 while shown. */
  readonly hiddenCount: number;
  /** Short items in view, of every member, whatever the folding and the filter: the fold button shows from one. */
  readonly shortCount: number;
  /** The count of the all-short text: the filter member's short items while a filter is set. */
  readonly foldedCount: number;
  readonly body: FrontHistoryBodyKind;
}

/** Entries touching the range (every entry without one), newest start first. */
export function frontHistoryEntriesInView(history: readonly FrontHistoryEntry[], range: FrontTimeRange | null, now: Date = new Date()): FrontHistoryEntry[] {
  const out = range ? entriesTouching(history, range, now) : [...history];
  // A history in order gives its records in order: a sort would keep them as they are.
  if (!frontHistoryIsNewestFirst(history)) out.sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
  frontHistoryNoteNewestFirst(out);
  return out;
}

/** `frontHistoryEntryOverlapsRange` over years of history, as indexed loops without a closure per record. */
function entriesTouching(history: readonly FrontHistoryEntry[], range: FrontTimeRange, now: Date): FrontHistoryEntry[] {
  const lo = range.start.getTime();
  const hi = range.end.getTime();
  const at = now.getTime();
  const out: FrontHistoryEntry[] = [];
  const near = frontHistoryTouchWindow(history, lo, hi);
  const to = near ? near.to : history.length;
  for (let i = near ? near.from : 0; i < to; i++) {
    const e = history[i];
    if (e.isNamedStatusOnly) {
      if (e.startedAt.getTime() <= hi && (e.endedAt ? e.endedAt.getTime() : at) >= lo) out.push(e);
      continue;
    }
    const spans = e.memberSpans;
    for (let k = 0; k < spans.length; k++) {
      const s = spans[k];
      if (s.startedAt.getTime() <= hi && (s.endedAt ? s.endedAt.getTime() : at) >= lo) {
        out.push(e);
        break;
      }
    }
  }
  return out;
}

/**
 * What the list views of one history can share, so that a range switch on years of history neither flattens
 * nor sorts it again: the range's entries and statistics, and the whole history flattened once.
 */
export interface FrontHistoryListShared {
  /** `frontHistoryEntriesInView` of the history and the view's range. */
  readonly entries?: readonly FrontHistoryEntry[];
  /** The range statistics of the history and the view's range (null without a range). */
  readonly stats?: FrontHistoryRangeStats | null;
  /** `flattenFrontHistoryDetailListItems` of the whole history: a range's items are then taken from it, in its order. */
  readonly allItems?: readonly FrontHistoryDetailListItem[];
  /**
   * The view of the same history and state a moment earlier: its rows and counts stand where the clock moved
   * none of them (no open row was short then, and the range holds the same entries), without a test per row.
   */
  readonly earlier?: FrontHistoryListView;
  /**
   * How `allItems` came from the rows of the history of `earlier` (a record edited, added or removed): where both
   * list every row, the earlier view's rows are changed by those few instead of tested anew.
   */
  readonly allItemsChange?: FrontHistoryDetailListChange;
}

/** What a view was built from, for a later moment to tell whether it still holds. */
interface ViewSource {
  readonly history: readonly FrontHistoryEntry[];
  /** The rows it chose from. */
  readonly flat: readonly FrontHistoryDetailListItem[];
  readonly state: FrontHistoryScreenState;
  readonly at: number;
  /** Rows still open that were short: the clock can unfold them. */
  readonly openShort: boolean;
}

const sources = new WeakMap<FrontHistoryListView, ViewSource>();

function sameScreen(a: FrontHistoryScreenState, b: FrontHistoryScreenState): boolean {
  return a.preset === b.preset && a.showAll === b.showAll && a.memberFilterId === b.memberFilterId && a.customRange === b.customRange;
}

/**
 * The earlier view at a later moment, where it still holds: a closed row's length in a range is fixed, and an
 * open row only grows, so only an open row short at that moment could be listed now.
 */
function keptView(earlier: FrontHistoryListView | undefined, history: readonly FrontHistoryEntry[], state: FrontHistoryScreenState, range: FrontTimeRange | null, now: Date, entries: readonly FrontHistoryEntry[], stats: FrontHistoryRangeStats | null): FrontHistoryListView | null {
  const source = earlier && sources.get(earlier);
  if (!earlier || !source || source.history !== history || !sameScreen(source.state, state) || source.openShort || now.getTime() < source.at) return null;
  if (earlier.entries.length !== entries.length || !sameRange(earlier.range, range)) return null;
  const view = { ...earlier, range, entries, stats };
  sources.set(view, source);
  return view;
}

/** More changed rows than this: tested anew. */
const MOVE_LIMIT = 256;

/**
 * The earlier view of the history before a change of a few rows, without a member filter, both over every row:
 * its rows less those taken out, with those put in that are listed, each placed by its start. Null where it does
 * not hold (the clock may have unfolded a row, or a row put in starts with a kept one: their order is the rows').
 */
function movedView(
  earlier: FrontHistoryListView | undefined, change: FrontHistoryDetailListChange | undefined, flat: readonly FrontHistoryDetailListItem[],
  history: readonly FrontHistoryEntry[], state: FrontHistoryScreenState, range: FrontTimeRange | null, now: Date, entries: readonly FrontHistoryEntry[], stats: FrontHistoryRangeStats | null,
): FrontHistoryListView | null {
  const source = earlier && sources.get(earlier);
  if (!earlier || !change || !source || source.flat !== change.from || !sameScreen(source.state, state) || source.openShort || now.getTime() < source.at) return null;
  if (state.memberFilterId !== null || !sameRange(earlier.range, range) || change.dropped.length + change.added.length > MOVE_LIMIT) return null;
  const wasShort = shortItemTest(range, new Date(source.at));
  const isShort = shortItemTest(range, now);
  const old = earlier.items;
  const cuts: { at: number; drop: boolean; item: FrontHistoryDetailListItem | null }[] = [];
  let shortCount = earlier.shortCount;
  for (const it of change.dropped) {
    if (wasShort(it)) shortCount--;
    if (!state.showAll && wasShort(it)) continue;
    let k = firstDetailListItemAtOrBefore(old, it.startMs);
    while (k < old.length && old[k] !== it && old[k].startMs === it.startMs) k++;
    if (old[k] !== it) return null;
    cuts.push({ at: k, drop: true, item: null });
  }
  let openShort = false;
  const gone = new Set(change.dropped);
  for (const it of change.added) {
    const short = isShort(it);
    if (short) {
      shortCount++;
      if (it.endMs === null) openShort = true;
      if (!state.showAll) continue;
    }
    // After the rows taken out that start with it (a record edited keeps its start); before any kept one.
    let k = firstDetailListItemAtOrBefore(old, it.startMs);
    for (; k < old.length && old[k].startMs === it.startMs; k++) if (!gone.has(old[k])) return null;
    cuts.push({ at: k, drop: false, item: it });
  }
  // Stable: rows put in at one place keep the rows' order, and go before a row taken out there.
  cuts.sort((a, b) => a.at - b.at || Number(a.drop) - Number(b.drop));
  const items: FrontHistoryDetailListItem[] = [];
  let from = 0;
  for (const c of cuts) {
    for (let i = from; i < c.at; i++) items.push(old[i]);
    from = Math.max(from, c.at);
    if (c.drop) from = c.at + 1;
    else items.push(c.item!);
  }
  for (let i = from; i < old.length; i++) items.push(old[i]);
  const hiddenCount = state.showAll ? 0 : shortCount;
  const body: FrontHistoryBodyKind = entries.length === 0 ? 'noEntries' : items.length > 0 || hiddenCount === 0 ? 'list' : 'allShort';
  const view: FrontHistoryListView = { range, entries, stats, items, hiddenCount, shortCount, foldedCount: hiddenCount, body };
  sources.set(view, { history, flat, state, at: now.getTime(), openShort });
  return view;
}


function sameRange(a: FrontTimeRange | null, b: FrontTimeRange | null): boolean {
  return a === b || (a !== null && b !== null && a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime());
}

/**
 * `isFrontHistoryShortDetailListItem` with the range and the moment read once: the list view tests every row of
 * years of history.
 */
function shortItemTest(range: FrontTimeRange | null, now: Date): (item: FrontHistoryDetailListItem) => boolean {
  const at = now.getTime();
  if (!range) return (item) => Math.max(0, (item.endMs ?? at) - item.startMs) < 60_000;
  const lo = range.start.getTime();
  const hi = range.end.getTime();
  return (item) => !(Math.min(item.endMs ?? at, hi) - Math.max(item.startMs, lo) >= 60_000);
}

/** One build of the page's list: one flattening (or a pass over the shared one) and one test per item. */
export function computeFrontHistoryListView(
  history: readonly FrontHistoryEntry[],
  state: FrontHistoryScreenState,
  now: Date = new Date(),
  shared: FrontHistoryListShared = {},
): FrontHistoryListView {
  const range = frontHistoryActiveRange(state, now);
  const entries = shared.entries ?? frontHistoryEntriesInView(history, range, now);
  const stats = shared.stats !== undefined ? shared.stats : range ? computeFrontHistoryRangeStats(history, range, now) : null;
  const kept = keptView(shared.earlier, history, state, range, now, entries, stats);
  if (kept) return kept;
  let flat: readonly FrontHistoryDetailListItem[];
  if (!shared.allItems) flat = flattenFrontHistoryDetailListItems(entries);
  // Every record in view (a range over the whole history): all the rows, without a test per row.
  else if (!range || entries.length === history.length) {
    flat = shared.allItems;
    const moved = movedView(shared.earlier, shared.allItemsChange, flat, history, state, range, now, entries, stats);
    if (moved) return moved;
  } else {
    flat = itemsOfEntriesIn(shared.allItems, entries);
  }
  const filter = state.memberFilterId;
  const ofFilter = (i: FrontHistoryDetailListItem) => !i.isChaos && i.span!.memberId === filter;
  let items: FrontHistoryDetailListItem[] = [];
  let shortCount = 0;
  let shortOfFilter = 0;
  let openShort = false;
  const shortOf = shortItemTest(range, now);
  for (let k = 0; k < flat.length; k++) {
    const item = flat[k];
    const short = shortOf(item);
    if (short) {
      shortCount++;
      if (item.endMs === null) openShort = true;
      if (filter !== null && ofFilter(item)) shortOfFilter++;
    }
    if (!short || state.showAll) items.push(item);
  }
  const hiddenCount = state.showAll ? 0 : shortCount;
  if (filter !== null) items = items.filter(ofFilter);
  const foldedCount = filter === null ? hiddenCount : shortOfFilter;
  let body: FrontHistoryBodyKind;
  if (entries.length === 0) body = 'noEntries';
  else if (items.length > 0) body = 'list';
  else if (filter === null && foldedCount === 0) body = 'list';
  else if (foldedCount >= 1) body = 'allShort';
  else body = 'memberEmpty';
  const view = { range, entries, stats, items, hiddenCount, shortCount, foldedCount, body };
  sources.set(view, { history, flat, state, at: now.getTime(), openShort });
  return view;
}

/**
 * The rows of `all` whose record is one of `entries` (records of the history `all` lists), in their order. A
 * recent range's records have the newest rows: the walk stops once it has met as many rows as they have, rather
 * than testing every row of years of history.
 */
function itemsOfEntriesIn(all: readonly FrontHistoryDetailListItem[], entries: readonly FrontHistoryEntry[]): FrontHistoryDetailListItem[] {
  const inView = new Set(entries);
  let left = 0;
  for (const e of entries) left += frontHistoryDetailItemCount(e);
  const out: FrontHistoryDetailListItem[] = [];
  for (let k = 0; k < all.length && left > 0; k++) {
    if (!inView.has(all[k].entry)) continue;
    out.push(all[k]);
    left--;
  }
  return out;
}

export const FRONT_HISTORY_SCREEN_TEXTS = Object.freeze({
  title: uiText('前台历史'),
  emptyHistory: uiText('暂无记录\n点击右下角「添加记录」手动补录'),
  addRecord: uiText('添加记录'),
  memberFilterTooltip: uiText('按成员筛选'),
  analyticsTooltip: uiText('分析'),
  customRangeTooltip: uiText('自选日期区间'),
  noEntries: uiText('该时间段内无记录'),
  memberEmpty: uiText('该成员在此区间暂无前台记录'),
  showAllRecords: uiText('展开查看全部记录'),
  foldShort: uiText('收起短时长记录'),
  memberFilterSheetTitle: uiText('按成员筛选记录'),
  showAllMembers: uiText('显示全部成员'),
});

/** "当前区间：{start} — {end}". */
export function frontHistoryRangeLine(ctx: L10nContext, range: FrontTimeRange): string {
  return AppL10n.formatForContext(ctx, '当前区间：{start} — {end}', { start: formatShortDateTime(range.start), end: formatShortDateTime(range.end) });
}

export function frontHistoryMemberFilterChipText(ctx: L10nContext, name: string): string {
  return AppL10n.formatForContext(ctx, '仅看：{name}', { name });
}

export function frontHistoryAllShortText(ctx: L10nContext, view: FrontHistoryListView): string {
  return AppL10n.formatForContext(ctx, '当前区间内 {count} 条记录时长均不足 1 分钟，已默认折叠', { count: view.foldedCount });
}

/** The fold button (shown while `shortCount` ≥ 1): fold while everything shows, else unfold the hidden count. */
export function frontHistoryFoldButtonText(ctx: L10nContext, state: FrontHistoryScreenState, view: FrontHistoryListView): string {
  return state.showAll
    ? AppL10n.of(ctx, FRONT_HISTORY_SCREEN_TEXTS.foldShort)
    : AppL10n.formatForContext(ctx, '展开 {count} 条时长较短的记录', { count: view.hiddenCount });
}
