/*
 * Checks the stored form of a FeedPost: which keys are written and in what order, how older or
 * malformed fields are read, and what a copy may change. Parsing goes through `read` with a clock
 * fixed at noon, which makes the fallback for an unusable time predictable. The cases lay single
 * fields over `base`, whose own time is nine o'clock, so a post carrying noon shows that the clock
 * was used.
 */
import { describe, expect, it } from 'vitest';
import { FeedPost } from './feed-post';

/**
 * Months count from zero, so this is a local time on 15 January. The text in `base` carries no
 * zone and is expected to equal at(9), so both sides follow the machine's zone.
 */
const at = (h: number, m = 0) => new Date(2025, 0, 15, h, m);
const now = () => at(12);
const read = (json: Record<string, unknown>) => FeedPost.fromJson(json, now);
const base = { id: 'p1', authorMemberId: 'm1', content: 'hi', createdAt: '2025-01-15T09:00:00.000' };

describe('FeedPost JSON', () => {
  it('writes every key in order when every field is set', () => {
    const post = new FeedPost({
      id: 'p1', authorMemberId: 'm1', content: 'hi @A', createdAt: at(9), likedByMemberIds: ['m2', 'm2'],
      imageRelativePaths: ['feed_images/p1_0.jpg', 'feed_images/p1_1.png'], hiddenFromMemberIds: ['m3'],
      mentionedMemberIds: ['a'], mentionEveryone: true,
    });
    // Comparing two strings makes key order count, which toEqual would not. Of the two pictures
    // only the first is repeated under the single-picture key, directly after the list.
    expect(JSON.stringify(post.toJson())).toBe(JSON.stringify({
      id: 'p1', authorMemberId: 'm1', content: 'hi @A', createdAt: '2025-01-15T09:00:00.000', likedByMemberIds: ['m2', 'm2'],
      imageRelativePaths: ['feed_images/p1_0.jpg', 'feed_images/p1_1.png'], imageRelativePath: 'feed_images/p1_0.jpg',
      hiddenFromMemberIds: ['m3'], mentionedMemberIds: ['a'], mentionEveryone: true,
    }));
  });

  it('writes exactly five keys for a bare post, the likers as an empty array', () => {
    const json = new FeedPost({ id: 'p', authorMemberId: 'm', content: '', createdAt: at(9) }).toJson();
    expect(json).toEqual({ id: 'p', authorMemberId: 'm', content: '', createdAt: '2025-01-15T09:00:00.000', likedByMemberIds: [] });
    expect(Object.keys(json)).toEqual(['id', 'authorMemberId', 'content', 'createdAt', 'likedByMemberIds']);
  });

  it('reads back what it wrote, both pictures included', () => {
    const post = new FeedPost({ id: 'p', authorMemberId: 'm', content: ' x ', createdAt: at(9, 5), imageRelativePaths: ['a.jpg', 'b.jpg'] });
    const back = read(JSON.parse(JSON.stringify(post.toJson())));
    expect(back).toEqual(post);
  });

  // The fallbacks differ. Pictures go by length after empty paths are dropped: [] falls back to
  // 'one.jpg', but ['', 'a.jpg'] still has one path, so 'b.jpg' is ignored. Hidden members go by
  // presence: an empty list wins over the older key, and only null or a missing key lets the older
  // one through. Otherwise a post hidden from nobody could regain its old hidden members.
  it.each([
    ['only the single-picture key, trimmed', { imageRelativePath: '  feed_images/old.jpg ' }, { images: ['feed_images/old.jpg'] }],
    ['an empty picture array beside the single key', { imageRelativePaths: [], imageRelativePath: 'one.jpg' }, { images: ['one.jpg'] }],
    ['a picture list with an empty path', { imageRelativePaths: ['', 'a.jpg'], imageRelativePath: 'b.jpg' }, { images: ['a.jpg'] }],
    ['a single key of blanks', { imageRelativePath: '   ' }, { images: [] }],
    ['a picture list that is no array', { imageRelativePaths: 'a.jpg' }, { images: [] }],
    ['the older hidden key', { blockedMemberIds: ['m2'] }, { hidden: ['m2'] }],
    ['an empty hidden list beside the older key', { hiddenFromMemberIds: [], blockedMemberIds: ['m2'] }, { hidden: [] }],
    ['a null hidden list beside the older key', { hiddenFromMemberIds: null, blockedMemberIds: ['m2', ''] }, { hidden: ['m2'] }],
    ['an empty liker kept, ids untrimmed and repeated', { likedByMemberIds: ['', ' m2', ' m2', 7] }, { likers: ['', ' m2', ' m2', '7'] }],
    ['empty mentions dropped', { mentionedMemberIds: ['', 'a', 'a'] }, { mentions: ['a', 'a'] }],
    ['"true" as text for everyone', { mentionEveryone: 'true' }, { everyone: false }],
    ['true for everyone', { mentionEveryone: true }, { everyone: true }],
    ['a time that is no date', { createdAt: 'yesterday' }, { createdAt: at(12) }],
    ['no time', { createdAt: null }, { createdAt: at(12) }],
  ])('reads %s', (_n, extra, want) => {
    const p = read({ ...base, ...extra });
    const got = {
      images: p.imageRelativePaths, hidden: p.hiddenFromMemberIds, likers: p.likedByMemberIds, mentions: p.mentionedMemberIds,
      everyone: p.mentionEveryone, createdAt: p.createdAt,
    };
    // Only the fields named in `want` are compared, but a named list must match in full, so an
    // expected [] fails on a leftover entry.
    expect(got).toMatchObject(want);
  });

  // toJson knows only the new key, so reading and saving once moves the ids over.
  it('writes a post read from the older hidden key under the new key only', () => {
    const json = read({ ...base, blockedMemberIds: ['m2'] }).toJson();
    expect(json.hiddenFromMemberIds).toEqual(['m2']);
    expect(json).not.toHaveProperty('blockedMemberIds');
  });

  it('reads missing texts as empty, untrimmed texts as they are', () => {
    const p = read({ content: '  a  ' });
    expect([p.id, p.authorMemberId, p.content]).toEqual(['', '', '  a  ']);
  });

  // A value of the wrong type throws, even a number that could serve as a time; a text that is no
  // date, such as 'yesterday' above, falls back to the clock instead.
  it.each([
    ['a number id', { id: 5 }],
    ['a boolean author', { authorMemberId: true }],
    ['a list as content', { content: ['x'] }],
    ['an object as content', { content: {} }],
    ['a number time', { createdAt: 1736928000000 }],
  ])('cannot read %s', (_n, extra) => {
    expect(() => read({ ...base, ...extra })).toThrow();
  });

  // typeof reports 'object' for an array too, so this case needs its own rejection.
  it('cannot read what is no object', () => {
    expect(() => FeedPost.fromJson(['p1'])).toThrow();
  });

  // The last entry of the first check looks at the source post: its likers must still be empty
  // after the copy gained one.
  it('changes likers and edits through a copy, never id, author or time', () => {
    const post = read(base);
    const liked = post.copyWith({ likedByMemberIds: ['m2'] });
    expect([liked.likedByMemberIds, liked.content, post.likedByMemberIds]).toEqual([['m2'], 'hi', []]);
    const edited = post.copyWith({ content: 'new', imageRelativePaths: ['x.jpg'] });
    expect([edited.id, edited.authorMemberId, edited.createdAt, edited.imageRelativePaths]).toEqual(['p1', 'm1', at(9), ['x.jpg']]);
  });
});
