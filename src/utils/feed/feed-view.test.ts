/*
 * Checks the feed's rules on plain values, without a screen or a store. The list tests cover
 * order, the hidden section and repeated ids; the others cover which author is preselected, what
 * blocks publishing and how a refused comment is explained. Where several reasons could apply, the
 * rows also fix which one is reported first.
 */
import { describe, expect, it } from 'vitest';
import {
  feedCommentRefusal, feedComposeProblem, feedDefaultAuthorId, feedEmptyHint, feedHiddenFromWithAuthor, feedListItems,
  feedTilePrivacyNote,
} from './feed-view';

const p = (id: string, hiddenFromMemberIds: string[] = []) => ({ id, hiddenFromMemberIds });
/**
 * Shortens each list to readable marks: "#" is the section header, and a trailing "*" marks a post
 * inside the hidden section.
 */
const shape = (items: ReturnType<typeof feedListItems>) => items.map((i) => (i.kind === 'hiddenHeader' ? '#' : `${i.key}${i.inHiddenSection ? '*' : ''}`));

describe('the list items', () => {
  // Ids already seen are shared between both lists, and the header is added only after repeats are
  // dropped, so a hidden list made up of repeats brings no header.
  it.each([
    ['visible posts alone', [p('a'), p('b')], [], ['a', 'b']],
    ['the hidden section after a header', [p('a')], [p('h1'), p('h2')], ['a', '#', 'h1*', 'h2*']],
    ['only hidden posts', [], [p('h')], ['#', 'h*']],
    ['nothing at all', [], [], []],
    ['a repeated id once, at its first place', [p('a'), p('a')], [p('a'), p('h')], ['a', '#', 'h*']],
    ['no header when every hidden post is listed already', [p('a')], [p('a')], ['a']],
  ])('%s', (_n, visible, hidden, want) => {
    expect(shape(feedListItems(visible, hidden))).toEqual(want);
  });

  it.each([
    [0, '暂无动态\n点击右上角「发布动态」', undefined],
    [3, '暂无可见动态\n你已隐藏 {count} 条，点右上角可查看并恢复显示', 3],
  ])('hints at an empty list with %i hidden here', (count, text, filled) => {
    // The count is returned beside the text, whose {count} mark is still unfilled here.
    expect(feedEmptyHint(count)).toEqual(filled === undefined ? { text } : { text, count: filled });
  });
});

describe('the privacy line of a tile', () => {
  // The number is the length of the stored id list, with no lookup of members, so "gone" counts
  // too.
  it.each([
    ['nobody kept from it', p('a'), false, null],
    ['kept from two members, counted with ids no member has', p('a', ['m2', 'gone']), false, { kind: 'frontPrivacy', count: 2 }],
    ['in the hidden section, whatever its privacy', p('a', ['m2']), true, { kind: 'hiddenHere' }],
  ])('%s', (_n, post, inHidden, want) => {
    expect(feedTilePrivacyNote(post, inHidden)).toEqual(want);
  });
});

describe('the default author', () => {
  const offered = [{ id: 'm1' }, { id: 'm2' }];
  // An unusable signer gives null rather than the first member offered, which leaves the choice to
  // the user.
  it.each([
    ['the board signer, offered', 'm2', 'm2'],
    ['a signer not offered (archived and hidden, or deleted)', 'm9', null],
    ['no signer', null, null],
    ['an empty signer', '', null],
  ])('%s', (_n, signer, want) => {
    expect(feedDefaultAuthorId(signer, offered)).toBe(want);
  });
});

describe('the compose checks', () => {
  // Blank text is fine once there is a picture, but a missing author is reported even when there
  // is content.
  it.each([
    ['no author, nothing typed: the author is asked for first', null, '', 0, 'noAuthor'],
    ['no author, with text', null, 'hi', 1, 'noAuthor'],
    ['spaces only and no picture', 'm1', '  \n ', 0, 'nothingToPost'],
    ['spaces only with a picture', 'm1', '  ', 1, null],
    ['text without pictures', 'm1', 'hi', 0, null],
  ])('%s', (_n, authorId, text, pictureCount, want) => {
    expect(feedComposeProblem({ authorId, text, pictureCount })).toBe(want);
  });

  it.each([
    ['a hidden member chosen as author leaves the set', ['m1', 'm2'], 'm2', ['m1']],
    ['another author leaves the set as it was', ['m1'], 'm3', ['m1']],
    ['no author leaves the set as it was', ['m1'], null, ['m1']],
  ])('%s', (_n, hidden, author, want) => {
    // The function may hand back the very set it was given, so only the contents are compared.
    expect([...feedHiddenFromWithAuthor(new Set(hidden), author)]).toEqual(want);
  });
});

describe('why a comment was refused', () => {
  // Comment c1 belongs to p1 and c2 to p2. Any other id gives null, which differs from every post
  // id, so a missing target and one under another post end in the same refusal.
  const lookup = { postExists: (id: string) => id === 'p1', postIdOfComment: (id: string) => ({ c1: 'p1', c2: 'p2' })[id] ?? null };
  it.each([
    ['the post is gone', 'p0', null, 'postGone'],
    ['the reply target is gone', 'p1', 'c9', 'replyTargetGone'],
    ['the reply target is of another post', 'p1', 'c2', 'replyTargetGone'],
    ['nothing the store holds explains it', 'p1', 'c1', null],
  ])('%s', (_n, postId, reply, want) => {
    expect(feedCommentRefusal(postId, reply, lookup)).toBe(want);
  });
});
