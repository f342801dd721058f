/*
 * Checks how stored reaction counts are cleaned on reading, raised by record and written back.
 * Stored objects become maps on reading, and toJson turns the maps into plain objects again.
 * record leaves the value it is called on unchanged, so a test can chain calls from the shared
 * EMPTY.
 */
import { describe, expect, it } from 'vitest';
import { ChatReactionUsage, readChatReactionUsageText, readReactionCounts } from './chat-reaction-usage';

describe('stored reaction counts', () => {
  // The twenty-digit text passes the digit pattern but is no safe integer, so it counts as 0 and
  // is dropped like every count below 1.
  it.each([
    ['an integer', 3, 3],
    ['a text of an integer', '3', 3],
    ['a text with blanks around it', ' 4 ', 4],
    ['zero', 0, null],
    ['a negative count', -2, null],
    ['a fraction', 2.5, null],
    ['a text of a fraction', '2.0', null],
    ['a word', 'many', null],
    ['a boolean', true, null],
    ['a text too large to count', '99999999999999999999', null],
  ])('reads %s', (_n, stored, count) => {
    expect(readReactionCounts({ '👍': stored }).get('👍') ?? null).toBe(count);
  });

  it('trims keys, drops blank ones and lets the later of two equal keys win', () => {
    expect([...readReactionCounts({ ' 👍': 1, '👍 ': 2, '  ': 5 })]).toEqual([['👍', 2]]);
    expect(readReactionCounts([1, 2]).size).toBe(0);
  });

  it('keeps a member with an empty object and drops a blank member id', () => {
    // Member b holds a text instead of an object and still stays, with no counts.
    const usage = ChatReactionUsage.fromJson({ public: { '🎉': 2 }, members: { ' a ': {}, ' ': { '👍': 1 }, b: 'x' } });
    expect([...usage.memberCounts.keys()]).toEqual(['a', 'b']);
    expect(usage.countsForMember('a')?.size).toBe(0);
    expect(usage.countsForMember(' ')).toBeNull();
    expect(usage.countsForMember('never')).toBeNull();
  });

  it('counts a use in total and for the member, ignores blanks, and writes "public" then "members"', () => {
    // The last two calls have a blank argument and return the value as it is, so 👍 stays at 1.
    const usage = ChatReactionUsage.EMPTY.record(' 🎉 ', 'a').record('🎉', 'b').record('👍', 'a').record('', 'a').record('👍', ' ');
    const json = usage.toJson();
    expect(json).toEqual({ public: { '🎉': 2, '👍': 1 }, members: { a: { '🎉': 1, '👍': 1 }, b: { '🎉': 1 } } });
    expect(Object.keys(json)).toEqual(['public', 'members']);
    expect(ChatReactionUsage.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(usage);
  });

  it('keeps a member id that is also an object key of the language', () => {
    // JSON.parse makes "__proto__" an ordinary own key, while an object literal would set the
    // prototype; hence the text as input.
    const usage = ChatReactionUsage.fromJson(JSON.parse('{"public":{},"members":{"__proto__":{"👍":1}}}'));
    expect(usage.countsForMember('__proto__')?.get('👍')).toBe(1);
    expect(JSON.stringify(usage.toJson())).toBe('{"public":{},"members":{"__proto__":{"👍":1}}}');
  });

  it.each([
    ['nothing stored', null, { state: null, damaged: false }],
    ['a blank text', '  ', { state: null, damaged: false }],
    ['invalid JSON', '{', { state: null, damaged: true }],
    ['an array', '[1]', { state: null, damaged: true }],
  ])('reads the stored text: %s', (_n, text, read) => {
    expect(readChatReactionUsageText(text)).toEqual(read);
  });
});
