/*
 * Checks the message board records at their JSON border and in memory: which keys are written and
 * in what order, what loose or broken input reads as, how announcements are sorted, who still has
 * to confirm, and what a copy may change. The small factories build records with times on one
 * fixed day, and each test overrides just what it is about. Reads get a fixed clock at 12:00, so a
 * time that falls back to the present can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementComment, MessageBoardAnnouncement, MessageBoardState } from './message-board-state';

/**
 * Month 0 is January. Built from local parts, the time agrees with the text from iso, which has no
 * zone suffix, in whatever time zone the tests run.
 */
const at = (h: number, m = 0) => new Date(2025, 0, 15, h, m);
const now = () => at(12);
const iso = (h: number, m = 0) => `2025-01-15T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00.000`;

/**
 * Leaves updatedAt to the constructor, which takes publishedAt, so ann('a1') is both published and
 * edited at 09:00. The extra fields are spread last and win over these defaults.
 */
const ann = (id: string, extra: Partial<ConstructorParameters<typeof MessageBoardAnnouncement>[0]> = {}) =>
  new MessageBoardAnnouncement({ id, title: id, body: '', authorMemberId: null, publishedAt: at(9), ...extra });
const comment = (id: string, extra: Partial<ConstructorParameters<typeof AnnouncementComment>[0]> = {}) =>
  new AnnouncementComment({ id, announcementId: 'a1', authorMemberId: 'm1', content: 'c', createdAt: at(10), ...extra });

describe('message board JSON', () => {
  it('writes a full board with every key in order', () => {
    const board = new MessageBoardState({
      content: 'note', authorMemberId: 'm1', announcementAuthorMemberId: 'm2', updatedAt: at(11),
      announcements: [ann('a1', { title: 'T', body: 'B', authorMemberId: 'm2', pinned: true, updatedAt: at(10), readMemberIds: ['m3'], requireMemberConfirmation: true, confirmedMemberIds: ['m3'] })],
      announcementComments: [comment('c1', { replyToCommentId: 'c0' })],
    });
    // Comparing texts rather than objects makes the key order count; toEqual would accept any
    // order.
    expect(JSON.stringify(board.toJson())).toBe(JSON.stringify({
      content: 'note', authorMemberId: 'm1', announcementAuthorMemberId: 'm2', updatedAt: iso(11),
      announcements: [{
        id: 'a1', title: 'T', body: 'B', authorMemberId: 'm2', pinned: true, publishedAt: iso(9), updatedAt: iso(10),
        readMemberIds: ['m3'], requireMemberConfirmation: true, confirmedMemberIds: ['m3'],
      }],
      announcementComments: [{ id: 'c1', announcementId: 'a1', authorMemberId: 'm1', content: 'c', createdAt: iso(10), replyToCommentId: 'c0' }],
    }));
  });

  it('leaves out unset signatures, the publisher, a false confirmation flag and an absent reply target', () => {
    const json = new MessageBoardState({ announcements: [ann('a1')], announcementComments: [comment('c1')] }).toJson();
    expect(Object.keys(json)).toEqual(['content', 'updatedAt', 'announcements', 'announcementComments']);
    const [a] = json.announcements as Record<string, unknown>[];
    // Both mark lists are empty here and still written, while the confirmation flag appears only
    // when true.
    expect(Object.keys(a)).toEqual(['id', 'title', 'body', 'pinned', 'publishedAt', 'updatedAt', 'readMemberIds', 'confirmedMemberIds']);
    expect(a.pinned).toBe(false);
    expect(Object.keys((json.announcementComments as object[])[0])).toEqual(['id', 'announcementId', 'authorMemberId', 'content', 'createdAt']);
  });

  it('writes an empty publisher id, which is not "none"', () => {
    // The writer tests for null, not for truthiness; otherwise '' would lose its key and read back
    // as null.
    expect(ann('a1', { authorMemberId: '' }).toJson().authorMemberId).toBe('');
    expect(MessageBoardAnnouncement.fromJson({ authorMemberId: '' }, now).authorMemberId).toBe('');
  });

  it('reads back what it wrote', () => {
    const board = new MessageBoardState({
      content: 'n', authorMemberId: 'm1', updatedAt: at(11),
      announcements: [ann('a1', { requireMemberConfirmation: false, readMemberIds: ['m1'] }), ann('a2', { pinned: true })],
      announcementComments: [comment('c1'), comment('c2', { replyToCommentId: 'c1' })],
    });
    // Passing through real JSON text turns the times into strings, so the reader has to parse them
    // again.
    expect(MessageBoardState.fromJson(JSON.parse(JSON.stringify(board.toJson())), now).toJson()).toEqual(board.toJson());
  });

  // An object without keys returns early with the constructor's defaults, hence the epoch. One key
  // such as "content" is enough for the normal path, where a missing or unreadable updatedAt
  // becomes the clock's at(12). Of the four comments in the dropping row only c1 has both ids, so
  // 1 remains.
  it.each([
    ['an empty object', {}, { content: '', authorMemberId: null, announcementAuthorMemberId: null, updatedAt: new Date(0), announcements: 0 }],
    ['only a note', { content: 'x' }, { content: 'x', updatedAt: at(12) }],
    ['a time that is no date', { content: 'x', updatedAt: 'soon' }, { updatedAt: at(12) }],
    ['null signatures', { authorMemberId: null, announcementAuthorMemberId: null }, { authorMemberId: null, announcementAuthorMemberId: null }],
    ['lists that are no arrays', { announcements: {}, announcementComments: 'x' }, { announcements: 0, comments: 0 }],
    ['list items that are no objects', { announcements: [1, null, { id: 'a' }], announcementComments: ['c'] }, { announcements: 1, comments: 0 }],
    ['comments without id or announcement', {
      announcementComments: [{ id: 'c1', announcementId: 'a' }, { announcementId: 'a' }, { id: 'c3' }, { id: 'c4', announcementId: '' }],
    }, { comments: 1 }],
    ['an announcement with an empty id, which is kept', { announcements: [{ title: 't' }] }, { announcements: 1 }],
  ])('reads a board from %s', (_n, json, want) => {
    const b = MessageBoardState.fromJson(json, now);
    // The lists are replaced by their lengths, "comments" being a key of this test alone.
    // toMatchObject checks just the keys a row names.
    expect({ ...b, announcements: b.announcements.length, comments: b.announcementComments.length }).toMatchObject(want);
  });

  // An unreadable edit time falls back to the publishing time, not to the clock: with iso(8)
  // stored, both become at(8). Mark lists keep empty texts and repeats, and numbers in them become
  // text.
  it.each([
    ['"pinned" as text', { pinned: 'true' }, { pinned: false }],
    ['"pinned" as 1 and the flag as text', { pinned: 1, requireMemberConfirmation: 'true' }, { pinned: false, requireMemberConfirmation: false }],
    ['no times', {}, { publishedAt: at(12), updatedAt: at(12) }],
    ['an edit time that is no date', { publishedAt: iso(8), updatedAt: 'x' }, { publishedAt: at(8), updatedAt: at(8) }],
    ['mark lists with numbers, empties and repeats', { readMemberIds: [1, '', 'm', 'm'], confirmedMemberIds: 'm' }, { readMemberIds: ['1', '', 'm', 'm'], confirmedMemberIds: [] }],
    ['no texts', {}, { id: '', title: '', body: '', authorMemberId: null }],
  ])('reads an announcement with %s', (_n, json, want) => {
    expect({ ...MessageBoardAnnouncement.fromJson(json, now) }).toMatchObject(want);
  });

  // The reader trims and the constructor then turns an empty text into null, so '  ' becomes ''
  // and then null. A number is converted here, unlike in "content", where it throws.
  it.each([
    ['a reply target of blanks', { replyToCommentId: '  ' }, null],
    ['a reply target with blanks around', { replyToCommentId: ' c0 ' }, 'c0'],
    ['a number reply target', { replyToCommentId: 7 }, '7'],
  ])('reads a comment with %s', (_n, json, want) => {
    expect(AnnouncementComment.fromJson({ id: 'c', announcementId: 'a', ...json }, now).replyToCommentId).toBe(want);
  });

  // This read has no damage callback, so one bad value makes the whole board throw, even when it
  // sits inside a single announcement or comment.
  it.each([
    ['a number note', { content: 1 }],
    ['an object signature', { authorMemberId: {} }],
    ['a list as the action signature', { announcementAuthorMemberId: ['m'] }],
    ['a number board time', { updatedAt: 0 }],
    ['an announcement with a number title', { announcements: [{ id: 'a', title: 2 }] }],
    ['an announcement with a number publishing time', { announcements: [{ id: 'a', publishedAt: 5 }] }],
    ['an announcement with a boolean body', { announcements: [{ id: 'a', body: false }] }],
    ['a comment with a number content', { announcementComments: [{ id: 'c', announcementId: 'a', content: 3 }] }],
    ['a comment with an object time', { announcementComments: [{ id: 'c', announcementId: 'a', createdAt: {} }] }],
  ])('cannot read a board with %s', (_n, json) => {
    expect(() => MessageBoardState.fromJson(json, now)).toThrow();
  });
});

describe('announcementsSorted', () => {
  it('puts pinned ones first, each group latest first, and leaves the stored order', () => {
    const list = [ann('u10', { publishedAt: at(10) }), ann('p08', { pinned: true, publishedAt: at(8) }), ann('u12', { publishedAt: at(12) }), ann('p09', { pinned: true, publishedAt: at(9) })];
    const board = new MessageBoardState({ announcements: list });
    // The pinned flag is compared before the time, so p08 from 08:00 stands ahead of u12 from
    // 12:00.
    expect(board.announcementsSorted.map((a) => a.id)).toEqual(['p09', 'p08', 'u12', 'u10']);
    expect(board.announcements.map((a) => a.id)).toEqual(['u10', 'p08', 'u12', 'p09']);
  });

  it('sorts the announcements of a changed board anew', () => {
    const board = new MessageBoardState({ announcements: [ann('old', { publishedAt: at(8) })] });
    // This read fills the first board's cached order; without it the check on the copy could not
    // reveal a stale order carried over.
    expect(board.announcementsSorted.map((a) => a.id)).toEqual(['old']);
    // A new array makes copyWith leave the copy's cache empty; the cached order is handed on only
    // when both boards hold the same list.
    const next = board.copyWith({ announcements: [...board.announcements, ann('new', { publishedAt: at(11) })] });
    expect(next.announcementsSorted.map((a) => a.id)).toEqual(['new', 'old']);
  });
});

describe('needsConfirmationFrom', () => {
  // Each row fails exactly one of the tests, in their order; the last passes them all.
  it.each([
    ['confirmation is not asked for', { requireMemberConfirmation: false }, 'm2', false],
    ['the member id is empty', {}, '', false],
    ['the member is the publisher', {}, 'm1', false],
    ['the member has confirmed', { confirmedMemberIds: ['m2'] }, 'm2', false],
    ['another member who has only read it', { readMemberIds: ['m2'] }, 'm2', true],
    ['no publisher and a member not yet confirmed', { authorMemberId: null }, 'm1', true],
    ['an empty publisher and a member not yet confirmed', { authorMemberId: '' }, 'm1', true],
  ])('when %s: %s', (_n, extra, memberId, want) => {
    // The base asks for confirmation and is published by m1. A null or empty publisher matches
    // nobody, so in the last two rows m1 has to confirm as well.
    const a = ann('a', { authorMemberId: 'm1', requireMemberConfirmation: true, ...extra });
    expect(a.needsConfirmationFrom(memberId)).toBe(want);
  });
});

describe('copies', () => {
  it('never change the id, publisher or publishing time of an announcement', () => {
    const a = ann('a', { authorMemberId: 'm1' });
    // The edit time is passed in because copyWith keeps the old one unless told otherwise.
    const b = a.copyWith({ title: 'new', pinned: true, updatedAt: at(11), readMemberIds: ['m2'] });
    expect([b.id, b.authorMemberId, b.publishedAt, b.title, b.pinned, b.updatedAt, b.readMemberIds]).toEqual(['a', 'm1', at(9), 'new', true, at(11), ['m2']]);
  });

  it('clear a comment reply target or a board signature only for an explicit null', () => {
    const c = comment('c', { replyToCommentId: 'c0' });
    // These fields are tested for undefined, since with ?? a null would count as not given and the
    // reply target could not be cleared.
    expect([c.copyWith({ content: 'x' }).replyToCommentId, c.copyWith({ replyToCommentId: null }).replyToCommentId]).toEqual(['c0', null]);
    const board = new MessageBoardState({ authorMemberId: 'm1', announcementAuthorMemberId: 'm2' });
    const next = board.copyWith({ authorMemberId: null });
    expect([next.authorMemberId, next.announcementAuthorMemberId]).toEqual([null, 'm2']);
  });
});
