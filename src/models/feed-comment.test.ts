/*
 * Checks how a FeedComment is read from stored JSON, written back and copied. Parsing goes through
 * `read`, which hands fromJson a clock fixed at noon, and the reading cases lay one odd field over
 * `base`, a valid comment that answers nothing, so a failure points at that field. Comments are
 * frozen, so no case can disturb another.
 */
import { describe, expect, it } from 'vitest';
import { FeedComment } from './feed-comment';

const at = (h: number) => new Date(2025, 0, 15, h);
const now = () => at(12);
const read = (json: Record<string, unknown>) => FeedComment.fromJson(json, now);
const base = { id: 'c1', postId: 'p1', authorMemberId: 'm1', content: 'ok', createdAt: '2025-01-15T09:00:00.000' };

describe('FeedComment JSON', () => {
  // toEqual ignores key order, so the order is compared through Object.keys.
  it('writes its keys in order, the reply target last and only for a reply', () => {
    const reply = new FeedComment({ id: 'c2', postId: 'p1', authorMemberId: 'm1', content: 'ok', createdAt: at(9), replyToCommentId: 'c1', likedByMemberIds: ['m2'] });
    expect(Object.keys(reply.toJson())).toEqual(['id', 'postId', 'authorMemberId', 'content', 'createdAt', 'likedByMemberIds', 'replyToCommentId']);
    const top = read(base).toJson();
    expect(top).toEqual({ ...base, likedByMemberIds: [] });
    expect(read(JSON.parse(JSON.stringify(reply.toJson())))).toEqual(reply);
  });

  // Three blanks trim to an empty text, which `??` in fromJson lets through; the constructor's
  // `||` then makes it null.
  it.each([
    ['a reply target of blanks', { replyToCommentId: '   ' }, null],
    ['a reply target with blanks around', { replyToCommentId: ' c0 ' }, 'c0'],
    ['a number reply target', { replyToCommentId: 12 }, '12'],
    ['a null reply target', { replyToCommentId: null }, null],
  ])('reads %s', (_n, extra, want) => {
    expect(read({ ...base, ...extra }).replyToCommentId).toBe(want);
  });

  it('drops empty likers, unlike a post', () => {
    expect(read({ ...base, likedByMemberIds: ['', 'm2'] }).likedByMemberIds).toEqual(['m2']);
  });

  it('writes a blank reply target back without the key', () => {
    expect(read({ ...base, replyToCommentId: '  ' }).toJson()).not.toHaveProperty('replyToCommentId');
  });

  // The post id is read strictly, so 3 throws, while the reply target above is read leniently and
  // 12 becomes '12'.
  it.each([
    ['a number post id', { postId: 3 }],
    ['an object author', { authorMemberId: { id: 'm' } }],
    ['a number time', { createdAt: 0 }],
  ])('cannot read %s', (_n, extra) => {
    expect(() => read({ ...base, ...extra })).toThrow();
  });

  // Content and likers are copied with `??`, the reply target with a test for undefined, so only
  // there does null differ from omitted.
  it('keeps content and likers for null, clears the reply target only for an explicit null', () => {
    const c = read({ ...base, replyToCommentId: 'c0', likedByMemberIds: ['m2'] });
    const kept = c.copyWith({ content: null, likedByMemberIds: null });
    expect([kept.content, kept.likedByMemberIds, kept.replyToCommentId]).toEqual(['ok', ['m2'], 'c0']);
    expect(c.copyWith({ content: 'new' }).replyToCommentId).toBe('c0');
    expect(c.copyWith({ replyToCommentId: null }).replyToCommentId).toBeNull();
  });
});
