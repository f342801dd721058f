/*
 * Checks how much of a stored message board survives when parts of its text are unusable. Small
 * builders make a complete valid board, a case replaces part of it, and the result goes through
 * JSON text into readMessageBoardStoredText. The assertions look at two separate results, the
 * state and the damaged flag, since a board can load and still be marked damaged. The clock is
 * fixed so that a default time can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { readMessageBoardStoredText } from './message-board-stored-text';
import { STORED_TEXT_SHAPES } from '../test-support/stored-text-shapes';

const now = () => new Date(2025, 0, 15, 12);
const read = (value: unknown) => readMessageBoardStoredText(JSON.stringify(value), now);
const ann = (id: string, extra: object = {}) => ({ id, title: id, body: '', pinned: false, publishedAt: '2025-01-15T09:00:00.000', updatedAt: '2025-01-15T09:00:00.000', readMemberIds: [], confirmedMemberIds: [], ...extra });
const comment = (id: string, extra: object = {}) => ({ id, announcementId: 'a1', authorMemberId: 'm1', content: id, createdAt: '2025-01-15T10:00:00.000', ...extra });
/**
 * The extra fields are spread last, so a case replaces a whole top-level value: passing
 * announcements drops both a1 and a2 instead of adding to them.
 */
const board = (extra: object = {}) => ({ content: 'note', authorMemberId: 'm1', updatedAt: '2025-01-15T11:00:00.000', announcements: [ann('a1'), ann('a2')], announcementComments: [comment('c1'), comment('c2')], ...extra });
const ids = (list: readonly { id: string }[] | undefined) => list?.map((r) => r.id);

describe('reading the stored board', () => {
  // The same shapes run against the stored polls, so both readers must agree on which texts load
  // and which count as damaged.
  it.each(STORED_TEXT_SHAPES)('from %s', (_n, text, want) => {
    const r = readMessageBoardStoredText(text, now);
    expect({ loaded: r.state !== null, damaged: r.damaged }).toEqual(want);
  });

  it('reads a whole board as written, without damage', () => {
    const r = read(board());
    expect(r.damaged).toBe(false);
    expect(r.state?.toJson()).toEqual(board());
  });

  it.each([
    ['a number note', { content: 7 }, { content: '' }],
    ['an object note signature', { authorMemberId: { id: 'm1' } }, { authorMemberId: null }],
    ['a list as the action signature', { announcementAuthorMemberId: ['m2'] }, { announcementAuthorMemberId: null }],
    ['a number board time', { updatedAt: 1736935200000 }, { updatedAt: now() }],
  ])('gives %s its default and keeps everything else', (_n, extra, want) => {
    const r = read(board(extra));
    expect(r.damaged).toBe(true);
    // The board's own time is 11:00 and the fixed clock says 12:00, so the expected updatedAt can
    // only come from the default.
    expect(r.state).toMatchObject(want);
    expect([ids(r.state?.announcements), ids(r.state?.announcementComments)]).toEqual([['a1', 'a2'], ['c1', 'c2']]);
  });

  it.each([
    ['an announcement with a number title', board({ announcements: [ann('a1'), ann('bad', { title: 1 }), ann('a3')] }), ['a1', 'a3'], ['c1', 'c2']],
    ['an announcement that is no object', board({ announcements: ['a0', ann('a1')] }), ['a1'], ['c1', 'c2']],
    ['a comment with a boolean author', board({ announcementComments: [comment('c1', { authorMemberId: true }), comment('c2')] }), ['a1', 'a2'], ['c2']],
    ['a comment without announcement', board({ announcementComments: [comment('c1', { announcementId: '' }), comment('c2')] }), ['a1', 'a2'], ['c2']],
    ['announcements that are no array', board({ announcements: { a1: ann('a1') } }), [], ['c1', 'c2']],
  ])('leaves out %s alone and marks the read damaged', (_n, value, announcements, comments) => {
    const r = read(value);
    expect(r.damaged).toBe(true);
    expect([r.state?.content, ids(r.state?.announcements), ids(r.state?.announcementComments)]).toEqual(['note', announcements, comments]);
  });

  it('never falls back to the default board when every value is of the wrong type', () => {
    // Five values have the wrong type and one comment is good. Finding c1 afterwards proves that
    // the state was built from this text. It also shows that a comment stays although its
    // announcement a1 is not on the board.
    const r = read({ content: 1, authorMemberId: 2, announcementAuthorMemberId: 3, updatedAt: 4, announcements: 5, announcementComments: [comment('c1')] });
    expect(r.damaged).toBe(true);
    expect(ids(r.state?.announcementComments)).toEqual(['c1']);
  });
});
