/*
 * Checks both directions of the stored feed. Reading turns one text into a state and a damaged
 * flag, where a bad record or list costs only itself and the rest still loads. Writing must give
 * the same text as serialising the whole state at once, although the writer works in runs of
 * records and reuses those that did not change. The reading cases build plain objects, the writing
 * cases real FeedPost and FeedComment records.
 */
import { describe, expect, it } from 'vitest';
import { FeedStoredTextWriter, readFeedStoredText, type FeedStoredState } from './feed-stored-text';
import { FeedComment } from './feed-comment';
import { FeedPost } from './feed-post';
import { STORED_TEXT_SHAPES } from '../test-support/stored-text-shapes';

const now = () => new Date(2025, 0, 15, 12);
const read = (value: unknown) => readFeedStoredText(JSON.stringify(value), now);
/**
 * Plain JSON rather than a FeedPost, so that `extra` can put in values of the wrong type. The
 * content repeats the id.
 */
const post = (id: string, extra: object = {}) => ({ id, authorMemberId: 'm1', content: id, createdAt: '2025-01-15T09:00:00.000', likedByMemberIds: [], ...extra });
const comment = (id: string, extra: object = {}) => ({ id, postId: 'p1', authorMemberId: 'm1', content: id, createdAt: '2025-01-15T10:00:00.000', likedByMemberIds: [], ...extra });
/**
 * Gives undefined when no state was loaded, so the comparison fails with a readable difference
 * instead of a thrown error.
 */
const ids = (list: readonly { id: string }[] | undefined) => list?.map((r) => r.id);

describe('reading the stored feed', () => {
  it.each(STORED_TEXT_SHAPES)('from %s', (_n, text, want) => {
    const r = readFeedStoredText(text, now);
    expect({ loaded: r.state !== null, damaged: r.damaged }).toEqual(want);
  });

  it('reads a whole feed as written, without damage', () => {
    const r = read({ posts: [post('p1'), post('p2', { imageRelativePaths: ['feed_images/p2_0.jpg'] })], comments: [comment('c1')], hiddenPostIds: ['p2'] });
    expect(r.damaged).toBe(false);
    expect([ids(r.state?.posts), ids(r.state?.comments), r.state?.hiddenPostIds]).toEqual([['p1', 'p2'], ['c1'], ['p2']]);
  });

  // A bad record between two good ones leaves both in their order: p1, bad, p3 reads as p1, p3. A
  // list of the wrong type reads as empty and leaves the other lists alone. Only the lists named
  // in the last column are compared.
  it.each([
    ['a post with a number content', { posts: [post('p1'), post('bad', { content: 5 }), post('p3')] }, { posts: ['p1', 'p3'] }],
    ['a post with a number time', { posts: [post('bad', { createdAt: 1 }), post('p2')] }, { posts: ['p2'] }],
    ['a post that is no object', { posts: ['p0', post('p1')] }, { posts: ['p1'] }],
    ['a comment with a number post id', { comments: [comment('c1'), comment('bad', { postId: 9 })] }, { comments: ['c1'] }],
    ['posts that are no array, comments still read', { posts: { p1: post('p1') }, comments: [comment('c1')], hiddenPostIds: ['p1'] },
      { posts: [], comments: ['c1'], hidden: ['p1'] }],
    ['hidden ids that are no array', { posts: [post('p1')], hiddenPostIds: 'p1' }, { posts: ['p1'], hidden: [] }],
  ])('leaves out alone, and marks damaged, %s', (_n, value, want) => {
    const r = read(value);
    expect(r.damaged).toBe(true);
    expect({ posts: ids(r.state?.posts), comments: ids(r.state?.comments), hidden: r.state?.hiddenPostIds }).toMatchObject(want);
  });

  // Five entries become three: the empty one and the second 'p1' go, 7 becomes '7', and 'gone'
  // stays though no such post exists. None of this counts as damage, unlike a bad record.
  it('reads hidden ids as texts, dropping empty and repeated ones, without checking the posts', () => {
    const r = read({ hiddenPostIds: ['p1', '', 'p1', 7, 'gone'] });
    expect(r).toEqual({ state: expect.anything(), damaged: false });
    expect(r.state?.hiddenPostIds).toEqual(['p1', '7', 'gone']);
  });

  // One input covers both cases: posts is null, comments is missing.
  it('takes missing and null lists as empty, without damage', () => {
    const r = read({ posts: null });
    expect([r.state?.posts.length, r.state?.comments.length, r.damaged]).toEqual([0, 0, false]);
  });
});

describe('writing the stored feed', () => {
  const at = new Date(2025, 0, 15, 9);
  const posts = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => new FeedPost({ id: `${prefix}${i}`, authorMemberId: 'm1', content: `${i}`, createdAt: at }));
  const comments = (n: number) => Array.from({ length: n }, (_, i) => new FeedComment({ id: `c${i}`, postId: 'p0', authorMemberId: 'm1', content: `${i}`, createdAt: at }));
  // The reference text, made in one pass without runs. The writer must match it character for
  // character, key order included.
  const plain = (s: FeedStoredState) => JSON.stringify({ posts: s.posts.map((p) => p.toJson()), comments: s.comments.map((c) => c.toJson()), hiddenPostIds: s.hiddenPostIds });

  // Empty and one-sided feeds test the joints between lists; 700 posts and 900 comments test the
  // joints between runs.
  it.each([
    ['an empty feed', 0, 0],
    ['posts without comments', 3, 0],
    ['comments without posts', 0, 2],
    ['lists of many runs', 700, 900],
  ])('gives exactly the text of the records\' own JSON for %s', (_n, p, c) => {
    const state: FeedStoredState = { posts: posts(p), comments: comments(c), hiddenPostIds: p ? ['p0'] : [] };
    expect(new FeedStoredTextWriter().text(state)).toBe(plain(state));
  });

  // Both documents come from the same writer, and the second list holds the same post objects
  // except at index 600.
  it('keeps the runs of records that did not change, so a change sends only its own run', () => {
    const writer = new FeedStoredTextWriter();
    const list = posts(1000);
    const notes = comments(500);
    const before = writer.bulkDoc({ posts: list, comments: notes, hiddenPostIds: [] }).records;
    const liked = [...list];
    liked[600] = list[600].copyWith({ likedByMemberIds: ['m2'] });
    const after = writer.bulkDoc({ posts: liked, comments: notes, hiddenPostIds: [] }).records;
    // `includes` compares by identity, so an unchanged run must come back as the very same object;
    // an equal but rebuilt one would count as changed.
    const changed = after.filter((run) => !before.includes(run));
    expect(changed).toHaveLength(1);
    expect(changed[0].records).toContain(liked[600]);
    // Without this, a writer that put all 1500 records into one run would also show exactly one
    // changed run and pass.
    expect(before.length).toBeGreaterThan(10);
  });
});
