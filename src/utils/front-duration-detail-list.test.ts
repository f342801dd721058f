/*
 * Rebuilds detail rows from an earlier history's rows and checks that the list matches a fresh
 * flatten of the new history. Each case goes from HISTORY to a changed list of records; the
 * expected order is computed, not written out. A second check covers identity: a record present
 * before must keep its very row objects, and a new record must bring new ones.
 */
import { describe, expect, it } from 'vitest';
import { at, HISTORY, membersEntry, span, statusEntry } from '../test-support/front-history-fixture';
import type { FrontHistoryEntry } from '../models/front-history-entry';
import { flattenFrontHistoryDetailListItems, flattenFrontHistoryDetailListItemsFrom } from './front/front-duration-detail-list';

const [e4, e3, e2, e1] = HISTORY;
/**
 * Writes each row as entry id and member id, with '-' for a status-only row. A fresh flatten makes
 * its own row objects, so order is compared through this text.
 */
const rowsOf = (items: readonly { entry: FrontHistoryEntry; span: unknown }[]) => items.map((i) => `${i.entry.id}:${(i.span as { memberId: string } | null)?.memberId ?? '-'}`);

describe('flattenFrontHistoryDetailListItemsFrom', () => {
  // Shares the id 'e3' but is a new object. Rows are kept per record object, not per id, so this
  // counts as one record removed and another added.
  const noted = membersEntry('e3', span('a', at(15, 6, 30), at(15, 8), 'tired'), span('c', at(15, 7), at(15, 7, 0, 30)));
  // Starts at 07:00 like the second span of e3, and stands before it in the history: a tie kept in entry order.
  const tie = membersEntry('t', span('b', at(15, 7), at(15, 7, 30)));
  it.each<[string, FrontHistoryEntry[]]>([
    ['nothing changed', [e4, e3, e2, e1]],
    ['a record replaced (its note edited)', [e4, noted, e2, e1]],
    ['a record added at the top and one in the middle with a tie', [statusEntry('new', 'builtin_chaos', at(15, 11, 30), null), e4, tie, e3, e2, e1]],
    ['a record removed', [e4, e2, e1]],
    ['a run of records removed', [e4, e1]],
    ['a record added at the top', [statusEntry('new', 'builtin_chaos', at(15, 11, 30), null), e4, e3, e2, e1]],
    ['a record replaced by one tying with a later record\'s row', [membersEntry('e4b', span('b', at(15, 7))), e3, e2, e1]],
    ['a record replaced by one tying with an earlier record\'s row', [e4, e3, membersEntry('late', span('a', at(15, 7))), e1]],
    ['records moved among each other', [e4, e2, e3, e1]],
    ['a record listed twice', [e4, e3, e3, e2, e1]],
  ])('%s: the rows of a fresh flatten, unchanged records keeping their items', (_n, next) => {
    const before = flattenFrontHistoryDetailListItemsFrom(null, HISTORY);
    const after = flattenFrontHistoryDetailListItemsFrom(before, next);
    expect(rowsOf(after.items)).toEqual(rowsOf(flattenFrontHistoryDetailListItems(next)));
    for (const item of after.items) {
      // toContain compares by identity. An equality check would accept a rebuilt row of the same
      // span, because rowKey is not enumerable.
      if (before.itemsOf.has(item.entry)) expect(before.items).toContain(item);
      else expect(before.items).not.toContain(item);
    }
  });
});
