// Which members the front analytics (and the history's member filter) offer, and the rules of the sheet in
// which one member, or two to eight for a comparison, are picked.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { Member } from '../../models/member';
import type { FrontTimeRange } from './front-duration';

export const FRONT_ANALYTICS_COMPARE_LIMIT = 8;
// The templates show the limit as this text.
const LIMIT_TEXT = String(FRONT_ANALYTICS_COMPARE_LIMIT);

export const FRONT_ANALYTICS_TEXTS = Object.freeze({
  title: uiText('选择成员'),
  singleMode: uiText('单选分析'),
  compareMode: uiText('多选对比'),
  startCompare: uiText('开始对比'),
  atLeastTwo: uiText('请至少选择两名成员进行对比'),
  noMatch: uiText('无匹配成员'),
  /** Shown instead of the sheet, by the analytics and by the member filter alike. */
  noMemberWithFrontTime: uiText('该时间段内无成员前台记录'),
});

/**
 * The ids, in order of first appearance, of members with a span that touches the range (starts no later than
 * its end and ends, or is open at `now`, no earlier than its start); any span without a range. Status-only
 * entries are skipped.
 */
export function memberIdsWithFrontSessions(
  history: readonly FrontHistoryEntry[],
  range: FrontTimeRange | null,
  now: Date = new Date(),
): ReadonlySet<string> {
  const out = new Set<string>();
  const at = now.getTime();
  const lo = range ? range.start.getTime() : 0;
  const hi = range ? range.end.getTime() : 0;
  for (const entry of history) {
    if (entry.isNamedStatusOnly) continue;
    for (const s of entry.memberSpans) {
      if (s.memberId === '' || out.has(s.memberId)) continue;
      if (range && (s.startedAt.getTime() > hi || (s.endedAt ? s.endedAt.getTime() : at) < lo)) continue;
      out.add(s.memberId);
    }
  }
  return out;
}

/** What the offer needs of the member store. */
export interface FrontPickerMemberSource {
  membersForFrontPicker(idsToKeep: Iterable<string>): readonly Member[];
}

/**
 * The members to offer, in the store's order: those with front time in the range, archived ones included.
 * Empty means the screen shows `noMemberWithFrontTime` and opens nothing.
 */
export function frontHistoryMembersWithSessions(
  store: FrontPickerMemberSource,
  history: readonly FrontHistoryEntry[],
  range: FrontTimeRange | null,
  now: Date = new Date(),
): Member[] {
  const ids = memberIdsWithFrontSessions(history, range, now);
  if (ids.size === 0) return [];
  return store.membersForFrontPicker(ids).filter((m) => ids.has(m.id));
}

/** The members whose lower-cased name holds the trimmed, lower-cased query; all of them for an empty one. */
export function frontHistoryMembersMatchingName<M extends Member>(members: readonly M[], query: string): M[] {
  const q = query.trim().toLowerCase();
  return q ? members.filter((m) => m.name.toLowerCase().includes(q)) : [...members];
}

/** Removes a selected id, or adds one while fewer than the limit are selected; `accepted` false when full. */
export function toggleFrontAnalyticsCompareSelection(
  selected: readonly string[],
  id: string,
): { accepted: boolean; selected: readonly string[] } {
  if (selected.includes(id)) return { accepted: true, selected: selected.filter((s) => s !== id) };
  if (selected.length >= FRONT_ANALYTICS_COMPARE_LIMIT) return { accepted: false, selected };
  return { accepted: true, selected: [...selected, id] };
}

/** The sheet's state: one-member mode at first, nothing selected (in the order of selecting). */
export interface FrontAnalyticsPickerState {
  readonly compare: boolean;
  readonly selected: readonly string[];
}

export const INITIAL_FRONT_ANALYTICS_PICKER_STATE: FrontAnalyticsPickerState = Object.freeze({ compare: false, selected: Object.freeze([]) });

/** Compare mode keeps the selection; back to one-member mode clears it. */
export function setFrontAnalyticsPickerMode(state: FrontAnalyticsPickerState, compare: boolean): FrontAnalyticsPickerState {
  if (state.compare === compare) return state;
  return compare ? { compare, selected: state.selected } : { compare, selected: [] };
}

/** What a tap or the compare button does: close the sheet with ids, or show a message and stay. */
export type FrontAnalyticsPickerOutcome =
  | { readonly kind: 'close'; readonly memberIds: readonly string[] }
  | { readonly kind: 'stay'; readonly state: FrontAnalyticsPickerState; readonly message: string | null };

/** One-member mode closes with the member; compare mode toggles it, refusing a ninth with its message. */
export function tapFrontAnalyticsPickerMember(
  ctx: L10nContext,
  state: FrontAnalyticsPickerState,
  memberId: string,
): FrontAnalyticsPickerOutcome {
  if (!state.compare) return { kind: 'close', memberIds: [memberId] };
  const t = toggleFrontAnalyticsCompareSelection(state.selected, memberId);
  if (!t.accepted) return { kind: 'stay', state, message: frontAnalyticsCompareLimitText(ctx) };
  return { kind: 'stay', state: { compare: true, selected: t.selected }, message: null };
}

/** Closes with the selected ids in the order of the offered members, not of selecting; two at least. */
export function startFrontAnalyticsCompare(
  ctx: L10nContext,
  state: FrontAnalyticsPickerState,
  offered: readonly Member[],
): FrontAnalyticsPickerOutcome {
  if (state.selected.length < 2) return { kind: 'stay', state, message: AppL10n.of(ctx, FRONT_ANALYTICS_TEXTS.atLeastTwo) };
  const chosen = new Set(state.selected);
  return { kind: 'close', memberIds: offered.filter((m) => chosen.has(m.id)).map((m) => m.id) };
}

/** The compare button is enabled from two selected members. */
export const canStartFrontAnalyticsCompare = (state: FrontAnalyticsPickerState) => state.selected.length > 1;

export function frontAnalyticsCompareLimitText(ctx: L10nContext): string {
  return AppL10n.formatForContext(ctx, '最多同时对比 {count} 名成员', { count: LIMIT_TEXT });
}

export function frontAnalyticsPickerHint(ctx: L10nContext, compare: boolean): string {
  return compare
    ? AppL10n.formatForContext(ctx, '勾选最多 {count} 名成员进行对比分析', { count: LIMIT_TEXT })
    : AppL10n.of(ctx, '点选成员即可查看其前台记录与分析');
}

export function frontAnalyticsSelectedCountText(ctx: L10nContext, state: FrontAnalyticsPickerState): string {
  return AppL10n.formatForContext(ctx, '已选 {count}/{max} 人', { count: state.selected.length, max: LIMIT_TEXT });
}
