import { describe, expect, it } from 'vitest';
import { readFeedStoredText } from './feed-stored-text';
import { STORED_TEXT_SHAPES } from '../test-support/stored-text-shapes';

const now = () => new Date(2025, 0, 15, 12);
const read = (value: unknown) => readFeedStoredText(JSON.stringify(value), now);
const post = (id: string, extra: object = {}) => ({ id, authorMemberId: 'm1', content: id, createdAt: '2025-01-15T09:00:00.000', likedByMemberIds: [], ...extra });
const comment = (id: string, extra: object = {}) => ({ id, postId: 'p1', authorMemberId: 'm1', content: id, createdAt: '2025-01-15T10:00:00.000', likedByMemberIds: [], ...extra });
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

  it('reads hidden ids as texts, dropping empty and repeated ones, without checking the posts', () => {
    const r = read({ hiddenPostIds: ['p1', '', 'p1', 7, 'gone'] });
    expect(r).toEqual({ state: expect.anything(), damaged: false });
    expect(r.state?.hiddenPostIds).toEqual(['p1', '7', 'gone']);
  });

  it('takes missing and null lists as empty, without damage', () => {
    const r = read({ posts: null });
    expect([r.state?.posts.length, r.state?.comments.length, r.damaged]).toEqual([0, 0, false]);
  });
});
