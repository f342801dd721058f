/*
 * Checks the multi-selection of chat messages and the text copied from it. A state holds the mode
 * flag, the selected ids in the order they were picked, and an anchor id from which ranges extend.
 * The move functions take a state and give the next one; sorting by time happens when the selected
 * messages are read or copied. The fixture list is deliberately out of time order, so picking,
 * list and time order give different results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppAutoTranslate } from '../../localization/app-auto-translate';
import { ZH_CN } from '../../localization/app-locale';
import { at, EN, memberStore, msg, NOW } from '../../test-support/chat-fixture';
import {
  chatMessageIdsInRange, copiedMessagesText, copyableMessageText, copyFailedText, effectiveSelectionAnchorId, enterSelectionMode, formatMessageForCopy,
  messageIdAtGlobalY, NO_CHAT_SELECTION, selectAllMessages, selectedMessages, selectedMessagesCopyText, selectMessagesToTarget, toggleMessageSelection,
  type ChatSelectionState,
} from './chat-message-selection';

beforeAll(() => AppAutoTranslate.ensureLoaded('en'));

const members = memberStore();
// In list order; "late" was imported out of time order.
const A = msg({ id: 'A', authorMemberId: 'a', body: ' first ', sentAt: at(15, 9, 0) });
const late = msg({ id: 'late', authorMemberId: 'b', body: 'late', sentAt: at(15, 11, 0) });
const B = msg({ id: 'B', authorMemberId: null, body: '', imageRelativePath: 'chat_images/B.jpg', sentAt: at(15, 10, 0) });
const C = msg({ id: 'C', authorMemberId: 'gone', body: 'third', sentAt: new Date(2024, 0, 2, 8, 5) });
/**
 * By time of sending the order is C, A, B, late: C stands last although it is the oldest, and
 * "late" stands before B. A function that confuses list order with time order fails on this list.
 */
const LIST = [A, late, B, C];
/**
 * The anchor defaults to the first selected id, or null when nothing is selected.
 */
const state = (selectedIds: string[], anchorId: string | null = selectedIds[0] ?? null): ChatSelectionState => ({ selectionMode: true, selectedIds, anchorId });

describe('selection moves', () => {
  it('enters with the pressed message, grows by taps and leaves with the last one', () => {
    const s = toggleMessageSelection(enterSelectionMode('B'), 'A');
    expect(s).toEqual(state(['B', 'A'], 'B'));
    // Unselecting the anchor leaves anchorId on 'B' although only 'A' is still selected. Code that
    // needs a selected anchor has to go through effectiveSelectionAnchorId.
    expect(toggleMessageSelection(s, 'B')).toEqual(state(['A'], 'B'));
    expect(toggleMessageSelection(enterSelectionMode('B'), 'B')).toEqual(NO_CHAT_SELECTION);
    expect(selectAllMessages(LIST)).toEqual(state(['A', 'late', 'B', 'C'], 'A'));
    // Selecting all of an empty list keeps the mode on, unlike tapping away the last message,
    // which ends it.
    expect(selectAllMessages([])).toEqual({ selectionMode: true, selectedIds: [], anchorId: null });
  });

  it('orders the selected messages by time of sending and ignores ids of no message', () => {
    expect(selectedMessages(LIST, ['late', 'nope', 'A', 'C']).map((m) => m.id)).toEqual(['C', 'A', 'late']);
  });

  // In the second row the stored anchor 'A' isn't selected, so the earliest by time is taken: C,
  // although "late" comes first in both the list and the selection.
  it.each([
    ['the anchor while selected', state(['late', 'A'], 'late'), 'late'],
    ['the earliest selected when the anchor was unselected', state(['late', 'C'], 'A'), 'C'],
    ['none without a selection', state([], 'A'), null],
  ])('anchors at %s', (_n, s, anchor) => {
    expect(effectiveSelectionAnchorId(s, LIST)).toBe(anchor);
  });

  // Ranges follow list order and not time, so "late" belongs to the range from A to B. Either
  // direction gives the ids in list order, and an end that isn't in the list gives an empty range.
  it.each([
    ['forwards', 'A', 'B', ['A', 'late', 'B']],
    ['backwards, the same range', 'B', 'A', ['A', 'late', 'B']],
    ['one end missing', 'A', 'x', []],
  ])('takes the range %s', (_n, from, to, range) => {
    expect(chatMessageIdsInRange(from, ['A', 'late', 'B', 'C'], to)).toEqual(range);
  });

  it('selects up to the target from the anchor, only ever adding', () => {
    // The range from A to B is A, late, B. B is already selected and keeps its place, the two new
    // ids are appended in list order, and the anchor stays.
    expect(selectMessagesToTarget(state(['B'], 'B'), LIST, 'A')).toEqual(state(['B', 'A', 'late'], 'B'));
    const self = state(['B'], 'B');
    // toBe checks identity: when there is nothing to add, the very same state object comes back,
    // not an equal copy.
    expect(selectMessagesToTarget(self, LIST, 'B')).toBe(self);
    expect(selectMessagesToTarget(self, LIST, 'not here')).toBe(self);
    expect(selectMessagesToTarget(NO_CHAT_SELECTION, LIST, 'A')).toBe(NO_CHAT_SELECTION);
  });

  it.each([
    ['inside a bubble', 150, 'b2'],
    ['in the gap, nearer the upper centre', 185, 'b2'],
    ['in the gap, nearer the lower centre', 198, 'b3'],
    ['above every bubble', 0, 'b1'],
  ])('finds the bubble at the line: %s', (_n, y, id) => {
    // The centres lie at 50, 140 and 250. The line at 185 is 45 from b2 and 65 from b3; at 198 the
    // distances are 58 and 52, so the choice moves to b3.
    const boxes = [{ id: 'b1', top: 20, height: 60 }, { id: 'b2', top: 100, height: 80 }, { id: 'b3', top: 200, height: 100 }];
    expect(messageIdAtGlobalY(boxes, y)).toBe(id);
  });

  it('keeps the first of two bubbles equally near and finds nothing without bubbles', () => {
    // The centres are 5 and 25, both 10 away from 15; the earlier box wins the tie.
    expect(messageIdAtGlobalY([{ id: 'x', top: 0, height: 10 }, { id: 'y', top: 20, height: 10 }], 15)).toBe('x');
    expect(messageIdAtGlobalY([], 15)).toBeNull();
  });
});

describe('copying', () => {
  // Copying a single body keeps its outer spaces, whereas the formatted copy below trims them. A
  // picture without text gives null here, but its placeholder there.
  it.each([
    ['a body with spaces around it, untrimmed', A, ' first '],
    ['a body of spaces only', msg({ body: '   ' }), null],
    ['a picture without text', B, null],
  ])('copies %s', (_n, m, text) => {
    expect(copyableMessageText(m)).toBe(text);
  });

  it.each([
    ['an anonymous picture today', B, ZH_CN, '匿名 (10:00)\n[图片]'],
    ['a removed member last year', C, ZH_CN, '未知成员 (2024-01-02 08:05)\nthird'],
    ['a trimmed body', A, ZH_CN, '阿澄 (09:00)\nfirst'],
    ['in English', B, EN, 'Anonymous (10:00)\n[Image]'],
  ])('formats %s', (_n, m, ctx, text) => {
    expect(formatMessageForCopy(ctx, members, m, NOW)).toBe(text);
  });

  it('joins the selected messages oldest first with a blank line', () => {
    // The ids are given as late, A, C, yet the text runs C, A, late by time of sending.
    expect(selectedMessagesCopyText(ZH_CN, members, LIST, ['late', 'A', 'C'], NOW)).toEqual({
      text: '未知成员 (2024-01-02 08:05)\nthird\n\n阿澄 (09:00)\nfirst\n\nBea (11:00)\nlate',
      count: 3,
    });
    // When no id matches a message the result is null, not an empty text with a count of 0.
    expect(selectedMessagesCopyText(ZH_CN, members, LIST, ['gone'], NOW)).toBeNull();
    expect(copiedMessagesText(ZH_CN, 3)).toBe('已复制 3 条消息');
    expect(copyFailedText(EN, new Error('denied'))).toBe('Copy failed: denied');
  });
});
