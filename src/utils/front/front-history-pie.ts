// The slices of the front-time share chart: the named statuses, the members from longest to shortest, and the
// shortest members grouped into "other" when there are more than the limit; and the percentage texts.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { Member } from '../../models/member';
import { argbToCss } from '../../base/colors';
import { compareCodeUnits, type FrontDurationPair } from './front-duration';
import type { FrontMemberLookup } from './front-history-series';

export interface PieSlice {
  /** Null for the named-status slice and the "other" slice. */
  readonly memberId: string | null;
  /** The member when the store has it: the slice then leads with its avatar, else with a dot. */
  readonly member: Member | null;
  readonly label: string;
  readonly durationMs: number;
  /** CSS colour. */
  readonly color: string;
  /** Share of the grand total, 0 to 1. */
  readonly fraction: number;
  readonly isOther: boolean;
  /** The grouped members of the "other" slice, longest first; empty on every other slice. */
  readonly groupedMembers: readonly FrontDurationPair[];
}

export interface PieSliceInput {
  /** Member id → duration, each above zero. */
  readonly memberDurations: ReadonlyMap<string, number>;
  readonly members: FrontMemberLookup;
  /** The overview passes 10. */
  readonly limit: number;
  readonly namedStatusTotalMs: number;
  readonly namedStatusLabel: string;
  readonly namedStatusColor: string;
  /** The translated "其他". */
  readonly otherLabel: string;
  /** CSS colours of the scheme: unknown members take the primary, "other" the outline variant. */
  readonly colors: { readonly primary: string; readonly outlineVariant: string };
}

export const PIE_TEXTS = Object.freeze({
  other: uiText('其他'),
  toBars: uiText('切换为条状图'),
  toPie: uiText('切换为饼状图'),
  details: uiText('查看详情'),
  otherSheetTitle: uiText('其他成员前台时长'),
});

/**
 * Named status first, then members longest first; with more members than the limit, those from the
 * limit-th on (limit − 1 and later, by index) are grouped into a last "other" slice. No slices for no time.
 */
export function buildSlices(input: PieSliceInput): PieSlice[] {
  // Equal durations by id, so the grouping does not change between two builds of the same figures.
  const members = [...input.memberDurations].sort((a, b) => b[1] - a[1] || compareCodeUnits(a[0], b[0]));
  const named = input.namedStatusTotalMs > 0 ? input.namedStatusTotalMs : 0;
  const grand = members.reduce((t, [, ms]) => t + ms, 0) + named;
  if (grand <= 0) return [];
  const slices: PieSlice[] = [];
  if (named > 0) {
    slices.push({
      memberId: null, member: null, label: input.namedStatusLabel, durationMs: named, color: input.namedStatusColor,
      fraction: named / grand, isOther: false, groupedMembers: [],
    });
  }
  const grouping = members.length > input.limit;
  const grouped: FrontDurationPair[] = [];
  let groupedSum = 0;
  members.forEach(([id, ms], i) => {
    if (grouping && i >= input.limit - 1) {
      grouped.push([id, ms]);
      groupedSum += ms;
      return;
    }
    const member = input.members.getById(id);
    slices.push({
      memberId: id, member, label: member ? member.name : id, durationMs: ms,
      color: member ? argbToCss(member.colorValue) : input.colors.primary, fraction: ms / grand, isOther: false, groupedMembers: [],
    });
  });
  if (groupedSum > 0) {
    slices.push({
      memberId: null, member: null, label: input.otherLabel, durationMs: groupedSum, color: input.colors.outlineVariant,
      fraction: groupedSum / grand, isOther: true, groupedMembers: grouped,
    });
  }
  return slices;
}

/** "7.5%" below ten, "42%" from ten on; the share is held between 0 and 1. */
export function formatSlicePercent(share: number): string {
  const p = Math.min(Math.max(share * 100, 0), 100);
  const tenths = Math.round(p * 10) / 10;
  // 9.96 rounds to 10.0, which is written as 10 like every value from ten on.
  return tenths < 10 ? `${tenths.toFixed(1)}%` : `${Math.round(p)}%`;
}

/** The number in the ring's centre and its caption: "类别" for named-status time alone, else "成员". */
export function pieCenterLabel(slices: readonly PieSlice[], input: Pick<PieSliceInput, 'memberDurations' | 'namedStatusTotalMs'>): { count: number; caption: string } {
  const caption = input.namedStatusTotalMs > 0 && input.memberDurations.size === 0 ? uiText('类别') : uiText('成员');
  return { count: slices.length, caption };
}

/** The ring's legend bar shows the share; the bar mode shows the slice against the longest one, which is full. */
export function pieSliceBarValue(slice: PieSlice, slices: readonly PieSlice[], barMode: boolean): number {
  if (!barMode) return Math.min(Math.max(slice.fraction, 0), 1);
  const longest = slices.reduce((m, s) => Math.max(m, s.durationMs), 0);
  return longest > 0 ? Math.min(Math.max(slice.durationMs / longest, 0), 1) : 0;
}

export interface PieOtherDetails {
  /** "共 {count} 人", translated. */
  readonly countText: string;
  /** Each grouped member with its share of the grouped total (not of the grand total). */
  readonly rows: readonly { memberId: string; durationMs: number; percent: string }[];
}

/** The sheet of the "other" slice; null (nothing opens) when the grouped total is not above zero. */
export function pieOtherDetails(ctx: L10nContext, grouped: readonly FrontDurationPair[]): PieOtherDetails | null {
  const total = grouped.reduce((t, [, ms]) => t + ms, 0);
  if (total <= 0) return null;
  return {
    countText: AppL10n.formatForContext(ctx, '共 {count} 人', { count: grouped.length }),
    rows: grouped.map(([memberId, durationMs]) => ({ memberId, durationMs, percent: formatSlicePercent(durationMs / total) })),
  };
}
