/*
 * Checks the state moves of the front history page and the list view computed from a state, a
 * history and a fixed moment. The first group covers presets, the custom range, its picker and the
 * member filter; the second covers which rows are listed, folded or counted. The view has
 * shortcuts that reuse rows flattened before or a view computed a moment earlier, and each of
 * those cases is held against a view built without the shortcut. A shortcut may thus save work but
 * must not change the result.
 */
import { describe, expect, it } from 'vitest';
import { ZH_CN } from '../../localization/app-locale';
import { at, HISTORY, membersEntry, NOW, range, span } from '../../test-support/front-history-fixture';
import { flattenFrontHistoryDetailListItems, flattenFrontHistoryDetailListItemsFrom } from './front-duration-detail-list';
import {
  clearFrontHistoryMemberFilter, computeFrontHistoryListView, frontHistoryActiveRange, frontHistoryAllShortText,
  frontHistoryCustomRangeDismissed, frontHistoryCustomRangePicked, frontHistoryCustomRangePicker, frontHistoryEntriesInView,
  frontHistoryFoldButtonText, frontHistoryMemberFilterChipText, frontHistoryMemberFilterChosen, frontHistoryRangeLine,
  initialFrontHistoryScreenState, selectFrontHistoryPresetChip, setFrontHistoryShowAll, type FrontHistoryScreenState,
} from './front-history-screen-state';

const END_OF_TODAY = new Date(2025, 0, 15, 23, 59, 59, 999);
const ALL = initialFrontHistoryScreenState('all');
/**
 * Each state is written as its difference from the untouched "all" state, so an equality check
 * also proves that the fields not named kept their defaults.
 */
const state = (changes: Partial<FrontHistoryScreenState>): FrontHistoryScreenState => ({ ...ALL, ...changes });

describe('presets and the custom range', () => {
  // Both day presets count calendar days with today included: the 9th to the 15th is seven, and 17
  // December to 15 January is fifteen days in each month, thirty together.
  it.each([
    ['all', 'all', null],
    ['last7Days', 'days7', range(at(9, 0), END_OF_TODAY)],
    ['last30Days', 'days30', range(new Date(2024, 11, 17), END_OF_TODAY)],
  ] as const)('opened with %s, selects %s', (initial, preset, r) => {
    const s = initialFrontHistoryScreenState(initial);
    expect(s).toEqual({ preset, customRange: null, showAll: false, memberFilterId: null });
    expect(frontHistoryActiveRange(s, NOW)).toEqual(r);
  });

  it('writes the range line from midnight six days back to 23:59 today', () => {
    expect(frontHistoryRangeLine(ZH_CN, frontHistoryActiveRange(initialFrontHistoryScreenState('last7Days'), NOW)!)).toBe('当前区间：2025-01-09 00:00 — 2025-01-15 23:59');
  });

  it('falls back to "全部", not to "近7日", when "自选" was chosen and the picker dismissed', () => {
    // Choosing the custom chip leaves the folding alone, unlike the other chips, because no range
    // has been picked yet. Until the picker answers, the state is "custom" with a null range,
    // which the dismissal has to resolve.
    const chosen = selectFrontHistoryPresetChip(state({ preset: 'days7', showAll: true }), 'custom');
    expect(chosen).toEqual({ state: state({ preset: 'custom', showAll: true }), openCustomRangePicker: true });
    expect(frontHistoryCustomRangeDismissed(chosen.state).preset).toBe('all');
  });

  it('keeps a picked custom range when the picker is dismissed later', () => {
    const picked = frontHistoryCustomRangePicked(ALL, at(3, 0), at(4, 0));
    // The same object comes back, not an equal copy: a dismissal with a range in place changes
    // nothing.
    expect(frontHistoryCustomRangeDismissed(picked)).toBe(picked);
  });

  it('covers a single picked date whole, from 00:00:00.000 to 23:59:59.999, and folds short items again', () => {
    // The start is at 17:00 and the end at 9:00 of the same date, so the times alone would give a
    // reversed range. Widening each to its day's bounds makes the order right.
    const s = frontHistoryCustomRangePicked(state({ showAll: true }), at(3, 17), at(3, 9));
    expect(s).toEqual(state({ preset: 'custom', customRange: range(at(3, 0), new Date(2025, 0, 3, 23, 59, 59, 999)), showAll: false }));
  });

  // The selected chip returns before any reset, which is why showAll survives in the first case.
  // Any other preset except custom goes through the common setter, which folds and clears the
  // range.
  it.each([
    ['the chip already selected does nothing', state({ preset: 'days7', showAll: true }), 'days7', state({ preset: 'days7', showAll: true })],
    ['another preset folds again and drops the custom range', state({ preset: 'custom', customRange: range(at(3, 0), at(4, 0)), showAll: true }), 'days30', state({ preset: 'days30' })],
  ] as const)('%s', (_n, before, preset, after) => {
    expect(selectFrontHistoryPresetChip(before, preset)).toEqual({ state: after, openCustomRangePicker: false });
  });

  it('resets the folding when a member is chosen, not when the filter chip is cleared', () => {
    const filtered = frontHistoryMemberFilterChosen(state({ showAll: true }), 'a');
    expect(filtered).toEqual(state({ memberFilterId: 'a' }));
    // The empty text stands for all members and must be stored as null, because the list view
    // tests the filter against null and would otherwise look for a member with an empty id.
    expect(frontHistoryMemberFilterChosen(filtered, '').memberFilterId).toBeNull();
    expect(clearFrontHistoryMemberFilter(setFrontHistoryShowAll(filtered, true))).toEqual(state({ showAll: true }));
  });

  it('opens the picker from two years before the earliest entry to a day after now, on the earliest day to today', () => {
    // The old entry is dated 3 June 2023, so the first selectable date is 1 January 2021. The last
    // one keeps the time of now, a day later.
    const old = [...HISTORY, membersEntry('o', span('a', new Date(2023, 5, 3, 10), new Date(2023, 5, 3, 11)))];
    expect(frontHistoryCustomRangePicker(old, ALL, NOW)).toEqual({
      firstDate: new Date(2021, 0, 1), lastDate: at(16, 12), helpText: '筛选前台历史',
      initialRange: range(new Date(2023, 5, 3), END_OF_TODAY),
    });
    const custom = range(at(3, 0), at(4, 0));
    expect(frontHistoryCustomRangePicker(old, state({ customRange: custom }), NOW)?.initialRange).toEqual(custom);
    expect(frontHistoryCustomRangePicker([], ALL, NOW)).toBeNull();
  });

  it('holds the picker\'s initial range inside its bounds when an entry is dated after them', () => {
    const future = [membersEntry('f', span('a', at(20, 9), at(20, 10)))];
    // The entry's day, the 20th, is first clamped to the last selectable moment, noon on the 16th.
    // That is still after the end of today, so the start is pulled back to the end and the range
    // becomes a single moment.
    expect(frontHistoryCustomRangePicker(future, ALL, NOW)?.initialRange).toEqual(range(END_OF_TODAY, END_OF_TODAY));
  });
});

describe('computeFrontHistoryListView', () => {
  // No shared data is passed here, so these views flatten the entries themselves. That makes this
  // helper the reference for the cases that do share.
  const view = (s: FrontHistoryScreenState, history = HISTORY) => computeFrontHistoryListView(history, s, NOW);
  const listed = (s: FrontHistoryScreenState, history = HISTORY) => view(s, history).items.map((i) => `${i.entry.id}:${i.span?.memberId ?? 'status'}`);

  it('lists every member span and status record newest first, folding the 30-second one', () => {
    const v = view(ALL);
    expect(listed(ALL)).toEqual(['e4:b', 'e3:a', 'e2:status', 'e1:b', 'e1:a']);
    expect(v).toMatchObject({ hiddenCount: 1, shortCount: 1, foldedCount: 1, body: 'list', stats: null });
    expect(frontHistoryFoldButtonText(ZH_CN, ALL, v)).toBe('展开 1 条时长较短的记录');
    const shown = state({ showAll: true });
    expect(listed(shown)).toContain('e3:c');
    expect(view(shown).hiddenCount).toBe(0);
    expect(frontHistoryFoldButtonText(ZH_CN, shown, view(shown))).toBe('收起短时长记录');
  });

  // The rules are tried in order: no entries in the range comes first, even under a filter, then
  // listed rows, then folded ones. With a filter and no rows of either kind the body is
  // "memberEmpty"; without a filter it would stay "list".
  it.each([
    ['no entries in the range', state({ preset: 'custom', customRange: range(at(10, 0), at(10, 23)) }), 'noEntries', 0],
    ['a filter member whose items are all short', state({ memberFilterId: 'c' }), 'allShort', 1],
    ['a filter member with no items at all (removed since)', state({ memberFilterId: 'gone' }), 'memberEmpty', 0],
    ['a filter member with items', state({ memberFilterId: 'a' }), 'list', 0],
  ])('shows %s', (_n, s, body, foldedCount) => {
    expect(view(s)).toMatchObject({ body, foldedCount });
  });

  it('counts the all-short text per filter member but the unfold button over every member', () => {
    // Three rows of 10, 20 and 5 seconds, two of them b's. Under b's filter the all-short text
    // counts 2, while the unfold button still speaks of 3, since unfolding applies to every
    // member's rows.
    const history = [membersEntry('x', span('a', at(15, 9), at(15, 9, 0, 10)), span('b', at(15, 9), at(15, 9, 0, 20)), span('b', at(15, 10), at(15, 10, 0, 5)))];
    const all = view(ALL, history);
    expect(all).toMatchObject({ body: 'allShort', foldedCount: 3, shortCount: 3 });
    expect(frontHistoryAllShortText(ZH_CN, all)).toBe('当前区间内 3 条记录时长均不足 1 分钟，已默认折叠');
    expect(view(state({ memberFilterId: 'b' }), history)).toMatchObject({ body: 'allShort', foldedCount: 2, hiddenCount: 3, shortCount: 3 });
    expect(listed(state({ showAll: true }), history)).toHaveLength(3);
  });

  it('never lists status records under a member filter', () => {
    expect(listed(state({ memberFilterId: 'b' }))).toEqual(['e4:b', 'e1:b']);
  });

  it('judges shortness inside the range: two hours overlapping it by 30 seconds are folded', () => {
    // The range starts at 7:59:30 and the span ends at 8:00, so 30 of its 7,200 seconds count,
    // under the 60-second limit. The statistics clip the span in the same way.
    const s = state({ preset: 'custom', customRange: range(at(15, 7, 59, 30), at(15, 23)) });
    const v = view(s, [membersEntry('m', span('a', at(15, 6), at(15, 8)))]);
    expect(v).toMatchObject({ body: 'allShort', foldedCount: 1 });
    expect(v.stats?.memberDurations.get('a')).toBe(30_000);
  });

  it('takes the entries touching the range, newest first, whatever the member filter', () => {
    // Out of order on purpose: the halving search needs newest start first, so this history is
    // scanned whole and its result sorted.
    const shuffled = [HISTORY[2], HISTORY[0], HISTORY[3], HISTORY[1]];
    expect(frontHistoryEntriesInView(shuffled, null, NOW).map((e) => e.id)).toEqual(['e4', 'e3', 'e2', 'e1']);
    const today = state({ preset: 'custom', customRange: range(at(15, 0), END_OF_TODAY), memberFilterId: 'c' });
    expect(view(today).entries.map((e) => e.id)).toEqual(['e4', 'e3']);
  });

  it.each([
    ['the whole history', ALL],
    ['today and yesterday, short items shown', state({ preset: 'custom', customRange: range(at(14, 0), END_OF_TODAY), showAll: true })],
    ['the last 7 days under a member filter', state({ preset: 'days7', memberFilterId: 'a' })],
    ['a range without entries', state({ preset: 'custom', customRange: range(at(10, 0), at(10, 23)) })],
    ['a day whose record goes on into the next, its rows behind those of later records', state({ preset: 'custom', customRange: range(at(13, 0), new Date(2025, 0, 13, 23, 59, 59, 999)), showAll: true })],
  ])('gives %s the same view from the shared flattening of the whole history', (_n, s) => {
    const r = frontHistoryActiveRange(s, NOW);
    // With the rows of the whole history shared, a range over part of it picks its rows by record
    // and stops once it has met as many as those records have. Stopping too early would drop rows
    // lying behind those of later records.
    const shared = { entries: frontHistoryEntriesInView(HISTORY, r, NOW), allItems: flattenFrontHistoryDetailListItems(HISTORY) };
    expect(computeFrontHistoryListView(HISTORY, s, NOW, shared)).toEqual(view(s));
  });

  describe('from the view a moment earlier', () => {
    const LATER = new Date(NOW.getTime() + 5 * 60_000);
    // b has been fronting for 30 seconds at noon: short then, listed five minutes later.
    const JUST_BEGUN = [membersEntry('e5', span('b', new Date(NOW.getTime() - 30_000))), ...HISTORY.slice(1)];
    const seven = state({ preset: 'days7' });
    // The last column tells whether the earlier rows may be kept. They may when the history array,
    // state and range are the same and no open row was short; a new folding or filter needs a
    // fresh pass.
    it.each([
      ['the whole history, no open row short', HISTORY, ALL, ALL, true],
      ['the last 7 days, no open row short', HISTORY, seven, seven, true],
      ['an open row short then', JUST_BEGUN, ALL, ALL, false],
      ['another folding', HISTORY, ALL, state({ showAll: true }), false],
      ['another filter', HISTORY, ALL, state({ memberFilterId: 'a' }), false],
    ])('%s gives the view computed anew', (_n, history, before, after, keepsRows) => {
      const earlier = computeFrontHistoryListView(history, before, NOW);
      const later = (shared = {}) => computeFrontHistoryListView(history, after, LATER, { entries: frontHistoryEntriesInView(history, frontHistoryActiveRange(after, LATER), LATER), ...shared });
      const fresh = later();
      const next = later({ earlier });
      expect(next).toEqual(fresh);
      // Equal content would not show which path was taken. The kept view carries the earlier row
      // array itself, while a fresh pass makes a new one.
      expect(next.items === earlier.items).toBe(keepsRows);
    });

    const [e4, e3, e2, e1] = HISTORY;
    const everything = state({ preset: 'custom', customRange: range(at(1, 0), END_OF_TODAY) });
    // Each case is a new history array, so the earlier view cannot be kept as it is. Removing e3
    // also takes out its 30-second row, so the short count must fall from 1 to 0 although no
    // listed row stood for it. The 20-second record raises the count, and is listed just when
    // short rows are shown.
    it.each([
      ['the open record edited', [membersEntry('e4', span('b', at(15, 11), null, 'a note')), e3, e2, e1], ALL],
      ['a record put before the others', [membersEntry('e5', span('a', at(15, 11, 30))), ...HISTORY], ALL],
      ['a record removed', [e4, e3, e1], ALL],
      ['a record with a short row removed', [e4, e2, e1], ALL],
      ['a short record put in', [e4, membersEntry('e6', span('a', at(15, 9), at(15, 9, 0, 20))), e3, e2, e1], ALL],
      ['a short record put in, short rows shown', [e4, membersEntry('e6', span('a', at(15, 9), at(15, 9, 0, 20))), e3, e2, e1], state({ showAll: true })],
      ['a record removed under a range over all of them', [e4, e3, e1], everything],
      ['a record starting with a kept row', [e4, membersEntry('e7', span('b', at(15, 6, 30), at(15, 6, 45))), e3, e2, e1], ALL],
      ['a record edited under a member filter', [membersEntry('e4', span('b', at(15, 11), null, 'a note')), e3, e2, e1], state({ memberFilterId: 'b' })],
      ['a record edited under a range of some of them', [membersEntry('e4', span('b', at(15, 11), null, 'a note')), e3, e2, e1], seven],
    ])('after %s gives the view computed anew', (_n, history, s) => {
      const oldFlat = flattenFrontHistoryDetailListItemsFrom(null, HISTORY);
      const flat = flattenFrontHistoryDetailListItemsFrom(oldFlat, history);
      // Without a described change the view would be computed anew, and the comparison below would
      // pass without trying the move of a few rows.
      expect(flat.change).toBeDefined();
      const shared = (h: typeof history, items: typeof oldFlat.items, moment: Date) => ({ entries: frontHistoryEntriesInView(h, frontHistoryActiveRange(s, moment), moment), allItems: items });
      // The earlier view has to be built on the very rows the change starts from; the move
      // compares that array by identity and gives up on another one.
      const earlier = computeFrontHistoryListView(HISTORY, s, NOW, shared(HISTORY, oldFlat.items, NOW));
      const next = computeFrontHistoryListView(history, s, LATER, { ...shared(history, flat.items, LATER), earlier, allItemsChange: flat.change });
      expect(next).toEqual(computeFrontHistoryListView(history, s, LATER));
    });

    it('lists the open row that was short once it is not', () => {
      // The row is 30 seconds old at noon and five and a half minutes old at the later moment. The
      // earlier view remembers that it folded an open row, which stops it from being reused;
      // otherwise the row would stay hidden.
      const earlier = computeFrontHistoryListView(JUST_BEGUN, ALL, NOW);
      expect(earlier.items.map((i) => i.entry.id)).not.toContain('e5');
      expect(computeFrontHistoryListView(JUST_BEGUN, ALL, LATER, { earlier }).items.map((i) => i.entry.id)).toContain('e5');
    });
  });

  it('writes the filter chip', () => {
    expect(frontHistoryMemberFilterChipText(ZH_CN, '阿澄')).toBe('仅看：阿澄');
  });
});
