import type { TraumaHistoryEntry } from '../../models/trauma-history-entry';

/** The journal's four orders. */
export type TraumaHistorySortMode = 'timeDesc' | 'timeAsc' | 'memberCountDesc' | 'memberCountAsc';

export const TRAUMA_HISTORY_SORT_MODES: readonly TraumaHistorySortMode[] = Object.freeze(['timeDesc', 'timeAsc', 'memberCountDesc', 'memberCountAsc']);

// By code units, as the stored ids compare everywhere else.
const byId = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Ties on time go by id, ties on the member count by time: two entries are equal only with the same id. */
export function compareTraumaHistoryEntries(a: TraumaHistoryEntry, b: TraumaHistoryEntry, mode: TraumaHistorySortMode): number {
  switch (mode) {
    case 'timeDesc':
      return b.occurredAt.getTime() - a.occurredAt.getTime() || byId(b.id, a.id);
    case 'timeAsc':
      return a.occurredAt.getTime() - b.occurredAt.getTime() || byId(a.id, b.id);
    case 'memberCountDesc':
      return b.relatedMemberIds.length - a.relatedMemberIds.length || compareTraumaHistoryEntries(a, b, 'timeDesc');
    case 'memberCountAsc':
      return a.relatedMemberIds.length - b.relatedMemberIds.length || compareTraumaHistoryEntries(a, b, 'timeAsc');
  }
}

/** A new list in the mode's order. */
export function sortTraumaHistoryEntries(entries: readonly TraumaHistoryEntry[], mode: TraumaHistorySortMode): TraumaHistoryEntry[] {
  return [...entries].sort((a, b) => compareTraumaHistoryEntries(a, b, mode));
}
