/*
 * Checks what a given front may see and edit in chat channels, feed posts and diary entries. Each
 * check is a function of the record and the front ids alone, plus a setting in some cases, so the
 * tables pair fronts with expected answers and need no setup. Two fronts recur because they are
 * easy to get wrong: the empty one, and one holding an empty id, which is dropped before judging.
 */
import { describe, expect, it } from 'vitest';
import { FrontPrivacy, type FrontPrivacyChannel } from './front-privacy';

/**
 * Exactly two direct member ids make a channel direct; `group` leaves them out, so its access mode
 * decides.
 */
const dm: FrontPrivacyChannel = { directMemberIds: ['A', 'B'], accessMode: 'open', accessMemberIds: [] };
const group = (accessMode: FrontPrivacyChannel['accessMode'], accessMemberIds: string[]): FrontPrivacyChannel => ({ accessMode, accessMemberIds });

// visible without / with the third-party setting, read-only when visible
describe('direct-message channel of A and B', () => {
  // Seeing needs every fronter in the pair, writing needs just one. With A and C at the front the
  // channel is hidden without the setting, but once shown it is writable because A is there.
  it.each([
    [['A'], true, true, false],
    [['A', 'C'], false, true, false],
    [['C'], false, true, true],
    [[], true, true, false],
    [['', 'A'], true, true, false],
  ])('front %j: visible %s (with the setting %s), read-only %s', (front, visible, visibleWithSetting, readOnly) => {
    expect(FrontPrivacy.isChatChannelVisible(dm, front, false)).toBe(visible);
    expect(FrontPrivacy.isChatChannelVisible(dm, front, true)).toBe(visibleWithSetting);
    expect(FrontPrivacy.isDmReadOnlyForFront(dm, front)).toBe(readOnly);
    expect(FrontPrivacy.isChatChannelReadOnlyForFront(dm, front)).toBe(false);
  });

  // As a group, the first channel would be hidden by its empty list and the second would name A as
  // a writer.
  it('is judged as a direct channel whatever its stored access mode', () => {
    expect(FrontPrivacy.isChatChannelVisible({ ...dm, accessMode: 'restrictedView', accessMemberIds: [] }, ['A'], false)).toBe(true);
    expect(FrontPrivacy.chatChannelEditableMemberIds({ ...dm, accessMode: 'restrictedEdit', accessMemberIds: ['A'] })).toEqual([]);
  });
});

describe('group channels', () => {
  type FrontCases = [front: string[], expected: boolean][];
  // An empty front passes a filled view list, as nobody in it is missing from the list. An empty
  // list hides the channel before the front is even looked at.
  it.each<[string, FrontPrivacyChannel, FrontCases]>([
    ['restricted view for A, B', group('restrictedView', ['A', 'B']), [[['A', 'B'], true], [['A', 'C'], false], [[], true]]],
    ['restricted view, empty list', group('restrictedView', []), [[['A'], false], [[], false], [[''], false]]],
    ['restricted edit for A', group('restrictedEdit', ['A']), [[['A', 'C'], true], [['C'], true], [[], true]]],
    ['open', group('open', ['A']), [[['C'], true], [[], true], [['A'], true]]],
  ])('%s: visibility by front', (_n, channel, cases) => {
    for (const [front, visible] of cases) expect(FrontPrivacy.isChatChannelVisible(channel, front, false)).toBe(visible);
  });

  // One listed fronter is enough to write, so A with C may. An empty list is read-only even for an
  // empty front, whereas a filled one is not.
  it.each<[string, FrontPrivacyChannel, FrontCases]>([
    ['restricted edit for A', group('restrictedEdit', ['A']), [[['A', 'C'], false], [['C'], true], [[], false], [['', 'C'], true]]],
    ['restricted edit, empty list', group('restrictedEdit', []), [[['A'], true], [[], true]]],
    ['restricted view for A', group('restrictedView', ['A']), [[['C'], false]]],
  ])('%s: read-only by front', (_n, channel, cases) => {
    for (const [front, readOnly] of cases) expect(FrontPrivacy.isChatChannelReadOnlyForFront(channel, front)).toBe(readOnly);
  });

  it('names the writers of a restricted-edit channel only', () => {
    expect(FrontPrivacy.chatChannelEditableMemberIds(group('restrictedEdit', ['A']))).toEqual(['A']);
    expect(FrontPrivacy.chatChannelEditableMemberIds(group('restrictedView', ['A']))).toEqual([]);
  });
});

describe('feed post hidden from B', () => {
  // A single hidden fronter hides the post for the whole front, so A with B does not see it.
  it.each([[['A'], true], [['A', 'B'], false], [[], true], [['', 'A'], true]])('front %j sees it: %s', (front, visible) => {
    expect(FrontPrivacy.isFeedPostVisible({ hiddenFromMemberIds: ['B'] }, front)).toBe(visible);
  });

  it('is seen by every front when hidden from nobody', () => {
    expect(FrontPrivacy.isFeedPostVisible({ hiddenFromMemberIds: [] }, ['B'])).toBe(true);
  });
});

describe('diary entries', () => {
  // Each author given becomes one field of the entry; null and the empty string stand for a field
  // without an author.
  const entry = (...authors: (string | null)[]) => ({ fields: authors.map((authorMemberId) => ({ authorMemberId })) });
  // Every fronter must be an author, but not every author must front: A alone sees an entry by A
  // and B, while A with B does not see one by A. Without authors an entry stays editable even for
  // an empty front, to which it is not visible.
  it.each([
    [[], [], false, false, true],
    [[], ['A'], false, true, true],
    [['A'], [], false, false, false],
    [['A'], ['A'], false, true, true],
    [['A', 'B'], ['A'], false, true, true],
    [['A'], ['A', 'B'], false, false, false],
    [['A'], ['B'], true, true, true],
    [['A'], [''], false, false, false],
    [['A', null, ''], ['A'], false, true, true],
    [[null, ''], [], false, false, true],
  ])('authors %j, front %j, browsing by others %s: visible %s, editable %s', (authors, front, browsing, visible, editable) => {
    expect(FrontPrivacy.isDiaryEntryVisible(entry(...authors), front, browsing)).toBe(visible);
    expect(FrontPrivacy.isDiaryEntryEditable(entry(...authors), front, browsing)).toBe(editable);
  });
});
