/*
 * Pins how "@" mentions are read from a message, cut into runs for display, recognised while being
 * typed, and inserted at the caret. Parsing and cutting share one member list whose names are
 * chosen to collide or to hold awkward characters. The draft cases work on a text and a caret
 * offset, and the insertion cases on a text with a selection, expecting the new text and caret
 * together. The everyone token follows looser rules than a member's name, so it has cases of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import {
  buildChatMessageTextSpans, CHAT_MENTION_EVERYONE_TOKEN, completeMentionAtCursor, filterMembersForMentionDraft, findMentionDraft,
  insertChatMention, isMentionBoundary, mentionEveryoneMatchesQuery, parseChatMentions, type MentionTextValue,
} from './chat-mention-utils';
import { Member } from '../../models/member';

/**
 * An id and a name are enough for parsing and inserting; the filter case further down needs full
 * members because it also looks at notes.
 */
const m = (id: string, name: string) => ({ id, name });
const ANN = m('ann', 'Ann');
const ANN_LEE = m('annlee', 'Ann Lee');
const BOB = m('bob', 'Bob');
const BO = m('bo', ' Bo ');
/**
 * Ann and Ann Lee share a start, as do Bo and Bob. Bo is stored with blanks around it, one name is
 * nothing but blanks, and ".*" would match anything if names were used as patterns.
 */
const MEMBERS = [ANN, ANN_LEE, BOB, BO, m('star', '⭐️ Star'), m('dot', 'A.B'), m('wide', '小明（二号）'), m('blank', '   '), m('re', '.*')];

const parse = (text: string) => parseChatMentions(text, MEMBERS);

describe('parseChatMentions', () => {
  it.each([
    ['a mention at the end', 'hi @Ann', ['ann']],
    ['a fullwidth comma after the name', '@Ann，好', ['ann']],
    ['an ideographic full stop and comma', '@Ann。@Bob、', ['ann', 'bob']],
    ['each ASCII terminator', '@Ann, @Ann. @Ann! @Bob? @Bob; @Bob:', ['ann', 'bob']],
    ['a tab, a line break and an ideographic space', '@Ann\t@Bob\n@Ann\u3000', ['ann', 'bob']],
    ['a name that runs on (no mention)', '@Anna', []],
    ['a fullwidth exclamation mark (no terminator)', '@Ann！', []],
    ['a bracket (no terminator)', '@Ann)', []],
    ['another letter case', '@ann ', []],
    ['the longer of two names that share a start', '@Ann Lee ok', ['annlee']],
    ['the shorter one when the longer does not fit', '@Ann Leex @Ann', ['ann']],
    ['a stored name with blanks around it', 'hey @Bo', ['bo']],
    ['a name with a space and an emoji', 'to @⭐️ Star!', ['star']],
    ['a name with a terminator inside it', 'see @A.B.', ['dot']],
    ['a name with fullwidth brackets', '@小明（二号） 在', ['wide']],
    ['a name that would be a pattern', '@.* yes', ['re']],
    ['an "@" inside a word (the character before is not looked at)', 'mail@Ann ', ['ann']],
    ['a doubled "@"', '@@Ann ', ['ann']],
    ['repeats, each once in order of first mention', '@Bob @Ann @Bob @Ann', ['bob', 'ann']],
    ['a blank name that never matches', '@ @   ', []],
    ['no "@" at all', 'Ann Bob', []],
  ])('%s', (_, text, ids) => {
    expect(parse(text).mentionedMemberIds).toEqual(ids);
  });

  it.each([
    ['the token alone', '@全体成员', true],
    ['the token inside a word, with no terminator after it', 'x@全体成员y', true],
    ['the bare word', '全体成员', false],
    ['half the token', '@全体', false],
  ])('sets the everyone flag for %s', (_, text, everyone) => {
    expect(parse(text).mentionEveryone).toBe(everyone);
  });

  it('never tries a member at the everyone token and goes on after it', () => {
    const members = [m('all', '全体成员们'), m('x', '全体成员'), ANN];
    expect(parseChatMentions('@全体成员们 @全体成员@Ann', members)).toEqual({ mentionEveryone: true, mentionedMemberIds: ['ann'] });
  });

  it('records the first of two members with the same name and length', () => {
    expect(parseChatMentions('@Ann', [m('first', 'Ann'), m('second', 'Ann')]).mentionedMemberIds).toEqual(['first']);
  });

  it('reads a frozen member list again after it was replaced', () => {
    const before = Object.freeze([m('a', 'Ann')]);
    expect(parseChatMentions('@Ann', before).mentionedMemberIds).toEqual(['a']);
    // Text and name are the same as before but the id differs, so a result remembered by name or
    // text alone would wrongly give "a".
    expect(parseChatMentions('@Ann', Object.freeze([m('b', 'Ann')])).mentionedMemberIds).toEqual(['b']);
  });
});

describe('buildChatMessageTextSpans', () => {
  // Kind and text are joined so that the cuts are visible. In these rows the texts put together
  // give back the input.
  const runs = (text: string) => buildChatMessageTextSpans(text, MEMBERS).map((r) => `${r.kind}:${r.text}`);
  // An empty text still yields one empty plain run. An unknown name comes out as two plain runs,
  // "@" and the rest, so callers must not expect neighbouring plain runs to be merged.
  it.each([
    ['an empty text', '', ['plain:']],
    ['a mention between plain text', 'hi @Ann ok', ['plain:hi ', 'mention:@Ann', 'plain: ok']],
    ['the trimmed name of a padded member', '@Bo', ['mention:@Bo']],
    ['an unknown name', '@Zed', ['plain:@', 'plain:Zed']],
    ['the everyone token anywhere', 'a@全体成员b', ['plain:a', 'everyone:@全体成员', 'plain:b']],
    ['a doubled "@"', '@@Bob', ['plain:@', 'mention:@Bob']],
  ])('cuts %s', (_, text, out) => {
    expect(runs(text)).toEqual(out);
  });
});

describe('findMentionDraft', () => {
  it.each([
    ['hi @an', 6, { start: 3, query: 'an' }],
    ['hi@an', 5, null],
    ['@an b', 5, null],
    ['，@', 2, { start: 1, query: '' }],
    ['@Ann Lee', 4, { start: 0, query: 'Ann' }],
    ['@Ann Lee', 8, null],
    ['a.@x!', 5, { start: 2, query: 'x!' }],
    ['a！@x', 4, null],
    ['@x', 99, { start: 0, query: 'x' }],
    ['@x', 0, null],
    ['@x', -1, null],
    ['no at', 5, null],
    ['@😀', 3, { start: 0, query: '😀' }],
  ])('in %j with the caret at %i', (text, cursor, draft) => {
    expect(findMentionDraft(text, cursor)).toEqual(draft);
  });
});

describe('inserting a mention', () => {
  // Without an extent the selection is collapsed to a caret.
  const value = (text: string, base: number, extent = base): MentionTextValue => ({ text, selectionBase: base, selectionExtent: extent });
  const show = (v: MentionTextValue) => [v.text, v.selectionBase, v.selectionExtent];

  it.each([
    ['after a word', value('hi', 2), ['hi @Ann ', 8, 8]],
    ['into an empty text', value('', 0), ['@Ann ', 5, 5]],
    ['completing the draft', value('hi @A', 5), ['hi @Ann ', 8, 8]],
    ['completing a draft with text after the caret', value('@A!x', 2), ['@Ann !x', 5, 5]],
    ['after a terminator (no added space)', value('好，', 2), ['好，@Ann ', 7, 7]],
    ['at the start of a text', value('hi', 0), ['@Ann hi', 5, 5]],
    ['over a selection', value('say xyz now', 4, 7), ['say @Ann  now', 9, 9]],
    ['over a selection made backwards', value('say xyz now', 7, 4), ['say @Ann  now', 9, 9]],
    ['without a selection (caret taken as the end)', value('hi', -1), ['hi @Ann ', 8, 8]],
  ])('for a member %s', (_, v, out) => {
    // The member's name is stored with blanks here, and the inserted text must be trimmed.
    expect(show(insertChatMention(v, { member: m('ann', ' Ann ') }))).toEqual(out);
  });

  it('inserts the everyone token the same way', () => {
    // The draft starts at 3, and the token's 5 characters plus a blank put the caret at 9.
    expect(show(insertChatMention(value('hi @全', 5), { everyone: true }))).toEqual(['hi @全体成员 ', 9, 9]);
    expect(show(insertChatMention(value('ok', 2), { everyone: true }))).toEqual(['ok ' + CHAT_MENTION_EVERYONE_TOKEN + ' ', 9, 9]);
  });

  it('completes with a token that already ends in a space without doubling it, the caret clamped to the draft', () => {
    expect(show(completeMentionAtCursor(value('x @A', 1), 2, '@Ann '))).toEqual(['x @Ann @A', 7, 7]);
  });
});

describe('the small helpers', () => {
  // The trimmed query must be part of "全体成员", so an empty one fits and a longer word does not.
  it.each([
    ['', true], ['全体', true], ['成员', true], [' 全体成员 ', true], ['all', false], ['全体成员们', false],
  ])('the everyone choice fits the query %j: %s', (q, fits) => {
    expect(mentionEveryoneMatchesQuery(q)).toBe(fits);
  });

  // Null and the empty string stand for no character and count as a boundary.
  it.each([[null, true], ['', true], [' ', true], ['，', true], ['！', false], ['a', false], ['@', false]])('%j is a boundary: %s', (ch, b) => {
    expect(isMentionBoundary(ch)).toBe(b);
  });

  it('offers the members whose name, notes or field values hold the query', () => {
    const members = [
      new Member({ id: 'a', name: 'Ann', colorValue: 0 }),
      new Member({ id: 'b', name: 'Bob', colorValue: 0, notes: 'likes anna' }),
      new Member({ id: 'c', name: 'Cy', colorValue: 0 }),
    ];
    // Letter case is ignored here, unlike in parsing, and Bob is offered because his notes contain
    // "anna".
    expect(filterMembersForMentionDraft(members, { start: 0, query: 'AN' }).map((x) => x.id)).toEqual(['a', 'b']);
    expect(filterMembersForMentionDraft(members, { start: 0, query: '' })).toHaveLength(3);
  });
});
