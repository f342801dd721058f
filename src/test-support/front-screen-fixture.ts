// Stored members and a stored front for the tests of the front screen and its cards.
import type { PreferenceValue } from '../platform/preferences/types';
import { PREF_KEYS } from '../platform/preferences/keys';
import { FrontCustomStatus } from '../models/front-custom-status';
import type { FrontHistoryEntry } from '../models/front-history-entry';
import type { Member } from '../models/member';
import { member } from './front-history-fixture';

export { at, membersEntry, NOW, span, statusEntry } from './front-history-fixture';

/** 阿澄 (a), Bea (b) and Cyd (c), none archived. */
export const ROSTER = [member('a', '阿澄', 0xffff0000), member('b', 'Bea', 0xff00ff00), member('c', 'Cyd', 0xff0000ff)];

export interface StoredFront {
  ids?: string[];
  statusId?: string | null;
  /** Default: the built-in chaos status alone. */
  statuses?: FrontCustomStatus[];
  history?: FrontHistoryEntry[];
}

/** Preferences holding the members and the front, as the stores read them at start. */
export function frontScreenPrefs(front: StoredFront = {}, members: readonly Member[] = ROSTER): Record<string, PreferenceValue> {
  const stored = {
    currentFrontMemberIds: front.ids ?? [],
    isChaosFront: false,
    currentCustomStatusId: front.statusId ?? null,
    customStatuses: (front.statuses ?? [FrontCustomStatus.builtInChaos]).map((s) => s.toJson()),
    history: (front.history ?? []).map((e) => e.toJson()),
  };
  return { [PREF_KEYS.members]: JSON.stringify(members.map((m) => m.toJson())), [PREF_KEYS.front]: JSON.stringify(stored) };
}

export const customStatus = (id: string, name: string, relatedMemberIds: string[] = []) => new FrontCustomStatus({ id, name, relatedMemberIds });
