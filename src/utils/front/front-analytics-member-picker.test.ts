/*
 * Exercises the member picker from the offer to the final choice: which members have front time in
 * a range, how a name query narrows them, and how taps and mode changes alter the selection. The
 * sheet functions return a new state or an outcome instead of changing the state passed in, so the
 * tests feed each result into the next call. Messages are compared as full text, mostly in
 * Chinese.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppAutoTranslate } from '../../localization/app-auto-translate';
import { type AppLocale, ZH_CN } from '../../localization/app-locale';
import { at, HISTORY, member, memberStore, MEMBERS, membersUnderStatus, NOW, range, span, statusEntry } from '../../test-support/front-history-fixture';
import {
  frontAnalyticsPickerHint, frontAnalyticsSelectedCountText, frontHistoryMembersMatchingName, frontHistoryMembersWithSessions,
  INITIAL_FRONT_ANALYTICS_PICKER_STATE, memberIdsWithFrontSessions, setFrontAnalyticsPickerMode, startFrontAnalyticsCompare,
  tapFrontAnalyticsPickerMember, toggleFrontAnalyticsCompareSelection, type FrontAnalyticsPickerState,
} from './front-analytics-member-picker';

const EN: AppLocale = { language: 'en' };
// The limit test also expects an English message, so English is loaded before the tests run.
// Returning the call's result makes Vitest wait if it is a promise.
beforeAll(() => AppAutoTranslate.ensureLoaded('en'));
const ids = (...list: string[]) => list;

describe('memberIdsWithFrontSessions', () => {
  // Both ends of a range are inclusive: with a range starting at 08:00, a span ending at 08:00
  // still counts, since only an earlier end is skipped. An open span is treated as ending at NOW.
  it.each([
    ['every member with a span, in order of first appearance', null, ['b', 'a', 'c']],
    ['yesterday: the span ending at 02:00 touches it, the open one from today does not', range(at(14, 0), at(14, 23, 59)), ['a', 'b']],
    ['the last half hour: the open span that began before it', range(at(15, 11, 30), at(15, 12)), ['b']],
    ['a span that ends exactly at the range start touches it', range(at(15, 8), at(15, 9)), ['a']],
    ['a range without front time', range(at(10, 0), at(10, 23)), []],
  ])('%s', (_n, r, want) => {
    // A Set iterates in insertion order, so spreading it checks the order of first appearance as
    // well as the ids.
    expect([...memberIdsWithFrontSessions(HISTORY, r, NOW)]).toEqual(want);
  });

  it('never offers members of status-only entries, but offers members fronting under a status', () => {
    // The first entry is skipped whole as status-only. The second has a status too, but its member
    // span still counts.
    const history = [statusEntry('s', 'builtin_chaos', at(14, 8), at(14, 9)), membersUnderStatus('u', 'fog', span('d', at(14, 10), at(14, 11)))];
    expect([...memberIdsWithFrontSessions(history, null, NOW)]).toEqual(['d']);
  });
});

describe('frontHistoryMembersWithSessions', () => {
  it('offers the store\'s members with front time, in the store\'s order, archived ones included, removed ones not', () => {
    // Here x is in the store but has no front time, and c has front time but is not in the store,
    // so both drop out.
    const store = memberStore([member('x', 'X'), member('b', 'Bea', 0, true), member('a', '阿澄')]);
    expect(frontHistoryMembersWithSessions(store, HISTORY, null, NOW).map((m) => m.id)).toEqual(['b', 'a']);
    // With no ids in the range, the function returns before it asks the store.
    expect(frontHistoryMembersWithSessions(store, HISTORY, range(at(10, 0), at(10, 23)), NOW)).toEqual([]);
  });

  it('matches names by the trimmed, lower-cased query', () => {
    expect(frontHistoryMembersMatchingName(MEMBERS, '  bEA ').map((m) => m.id)).toEqual(['b']);
    expect(frontHistoryMembersMatchingName(MEMBERS, '').map((m) => m.id)).toEqual(['a', 'b']);
    expect(frontHistoryMembersMatchingName(MEMBERS, 'zz')).toEqual([]);
  });
});

describe('the compare limit', () => {
  const eight = ids('1', '2', '3', '4', '5', '6', '7', '8');

  // Removal is tested before the limit. With eight selected, tapping '8' leaves seven, while '9'
  // is refused and the selection stays as it was.
  it.each([
    ['adds an id below the limit', ids('1'), '2', true, ids('1', '2')],
    ['removes a selected id', ids('1', '2'), '1', true, ids('2')],
    ['removes a selected id also at the limit', eight, '8', true, eight.slice(0, 7)],
    ['refuses a ninth id', eight, '9', false, eight],
  ])('%s', (_n, selected, id, accepted, after) => {
    expect(toggleFrontAnalyticsCompareSelection(selected, id)).toEqual({ accepted, selected: after });
  });

  it('refuses a ninth member in the sheet with its message and keeps 8/8', () => {
    const full: FrontAnalyticsPickerState = { compare: true, selected: eight };
    const out = tapFrontAnalyticsPickerMember(ZH_CN, full, '9');
    expect(out).toEqual({ kind: 'stay', state: full, message: '最多同时对比 8 名成员' });
    expect(frontAnalyticsSelectedCountText(ZH_CN, full)).toBe('已选 8/8 人');
    expect(tapFrontAnalyticsPickerMember(EN, full, '9')).toMatchObject({ message: 'You can compare up to 8 members at once' });
  });
});

describe('the picker sheet', () => {
  it('closes with the tapped member in one-member mode', () => {
    expect(tapFrontAnalyticsPickerMember(ZH_CN, INITIAL_FRONT_ANALYTICS_PICKER_STATE, 'b')).toEqual({ kind: 'close', memberIds: ['b'] });
  });

  it('returns the selection in the order of the offered members, not of selecting', () => {
    let state = setFrontAnalyticsPickerMode(INITIAL_FRONT_ANALYTICS_PICKER_STATE, true);
    for (const id of ['c', 'a', 'b']) {
      const out = tapFrontAnalyticsPickerMember(ZH_CN, state, id);
      // Only a 'stay' outcome carries a state, so this check narrows the type for the next line
      // and fails the test if a tap closes the sheet.
      if (out.kind !== 'stay') throw new Error('closed');
      state = out.state;
    }
    const offered = [member('a', 'A'), member('b', 'B'), member('c', 'C')];
    // The state holds c, a, b at this point. The result is made by filtering the offered members,
    // which gives a, b, c.
    expect(startFrontAnalyticsCompare(ZH_CN, state, offered)).toEqual({ kind: 'close', memberIds: ['a', 'b', 'c'] });
  });

  it('refuses to compare fewer than two and stays open', () => {
    // The count is checked before the offered members are looked at, so one selected id is refused
    // whoever is offered.
    const one: FrontAnalyticsPickerState = { compare: true, selected: ['a'] };
    expect(startFrontAnalyticsCompare(ZH_CN, one, MEMBERS)).toEqual({ kind: 'stay', state: one, message: '请至少选择两名成员进行对比' });
  });

  it('keeps the selection into compare mode and clears it back in one-member mode', () => {
    const three: FrontAnalyticsPickerState = { compare: true, selected: ['a', 'b', 'c'] };
    const single = setFrontAnalyticsPickerMode(three, false);
    expect(single.selected).toEqual([]);
    // Clearing is final: switching compare mode on again does not bring the three ids back.
    expect(setFrontAnalyticsPickerMode(single, true).selected).toEqual([]);
    // This state is written by hand, because switching to one-member mode empties the selection.
    expect(setFrontAnalyticsPickerMode({ compare: false, selected: ['a'] }, true).selected).toEqual(['a']);
  });

  // Only the compare hint shows a number. It is filled in from the same constant that limits the
  // selection.
  it.each([
    [false, '点选成员即可查看其前台记录与分析'],
    [true, '勾选最多 8 名成员进行对比分析'],
  ])('hints in compare mode %s: "%s"', (compare, text) => {
    expect(frontAnalyticsPickerHint(ZH_CN, compare)).toBe(text);
  });
});

