// What a duration series of the front charts is (a named status, a known member or an id the member store no
// longer has), and the colour and label every chart and list gives it.
import type { L10nContext } from '../../localization/app-l10n';
import type { Member } from '../../models/member';
import { argbToCss } from '../../base/colors';
import { isFrontCustomStatusDurationKey } from './front-duration';
import { frontStatusSeriesLabel, type FrontStatusNames } from './front-duration-format';

/** What the front computations need of the member store. */
export interface FrontMemberLookup {
  getById(id: string): Member | null;
}

/** The colour roles the series take, as CSS colours (`AppColorScheme`). */
export interface FrontSeriesColors {
  readonly primary: string;
  readonly tertiary: string;
}

export type FrontHistorySeries =
  | { readonly kind: 'status'; readonly key: string }
  | { readonly kind: 'member'; readonly key: string; readonly member: Member }
  | { readonly kind: 'unknown'; readonly key: string };

/** A status key, a member the store has, or an id of a removed member. */
export function frontHistorySeriesOf(key: string, members: FrontMemberLookup): FrontHistorySeries {
  if (isFrontCustomStatusDurationKey(key)) return { kind: 'status', key };
  const member = members.getById(key);
  return member ? { kind: 'member', key, member } : { kind: 'unknown', key };
}

/** Statuses in the tertiary colour, members in their own, removed members in the primary colour. */
export function frontHistorySeriesColor(series: FrontHistorySeries, colors: FrontSeriesColors): string {
  switch (series.kind) {
    case 'status':
      return colors.tertiary;
    case 'member':
      return argbToCss(series.member.colorValue);
    case 'unknown':
      return colors.primary;
  }
}

/** A status by its name, a member by its name, a removed member by its id. */
export function frontHistorySeriesLabel(ctx: L10nContext, series: FrontHistorySeries, names: FrontStatusNames): string {
  switch (series.kind) {
    case 'status':
      return frontStatusSeriesLabel(ctx, names, series.key);
    case 'member':
      return series.member.name;
    case 'unknown':
      return series.key;
  }
}
