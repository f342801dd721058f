/*
 * Pins down the JSON form of polls, options and votes: which keys are written and in what order,
 * which values fall back to a default, and which make reading throw. A missing text or an
 * unparsable time gets a default, while a text or time of the wrong type throws. The stored-text
 * reader builds on that difference, since a record that cannot be read is left out there. Colours
 * follow their own rule and never throw in the cases here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_POLL_OPTION_COLOR, Poll, PollOption, PollVote } from './poll';

/**
 * Months count from zero, so this is 15 January in local time. The stored times carry no zone,
 * which lets the expected texts hold in whatever zone the tests run.
 */
const at = (h: number) => new Date(2025, 0, 15, h);
const now = () => at(12);

describe('Poll JSON', () => {
  it('writes its keys in order, the options as objects and the colour unsigned', () => {
    // The "| 0" turns the colour into the signed number -10720320; writing it must give back
    // 4284246976.
    const poll = new Poll({ id: 'p', title: 'Lunch?', createdAt: at(9), options: [new PollOption({ id: 'o', label: 'Soup', colorValue: 0xff5c6bc0 | 0 })] });
    // The text itself is compared because toEqual on objects would not notice a changed key order.
    expect(JSON.stringify(poll.toJson())).toBe('{"id":"p","title":"Lunch?","options":[{"id":"o","label":"Soup","colorValue":4284246976}],"createdAt":"2025-01-15T09:00:00.000"}');
  });

  it('writes an empty option array and reads it back as none', () => {
    const poll = new Poll({ id: 'p', title: 't', createdAt: at(9) });
    expect(poll.toJson().options).toEqual([]);
    expect(Poll.fromJson(JSON.parse(JSON.stringify(poll.toJson())), now)).toEqual(poll);
  });

  it('reads only the option objects that have an id', () => {
    const poll = Poll.fromJson({ id: 'p', title: 't', options: ['x', { label: 'no id', colorValue: 1 }, { id: '', label: 'empty' }, { id: 'o', label: 'A', colorValue: 1 }] }, now);
    // An entry that is no object, one without id and one with an empty id are skipped without an
    // error, unlike an id of the wrong type, which throws.
    expect(poll.options.map((o) => o.id)).toEqual(['o']);
  });

  it.each([
    ['options that are no array', { options: { o: {} } }, { options: [] }],
    ['missing texts and time', {}, { id: '', title: '', createdAt: at(12) }],
    ['a time that is no date', { createdAt: 'soon' }, { createdAt: at(12) }],
    ['untrimmed texts', { id: ' p ', title: ' t ' }, { id: ' p ', title: ' t ' }],
  ])('reads a poll with %s', (_n, json, want) => {
    // The clock gives 12:00, so an expected createdAt of at(12) means that the time was taken from
    // now.
    expect({ ...Poll.fromJson(json, now) }).toMatchObject(want);
  });

  it.each([
    ['a number id', { id: 1 }],
    ['an object title', { title: {} }],
    ['a number time', { createdAt: 0 }],
    ['an option with a number label', { options: [{ id: 'o', label: 3 }] }],
    ['an option with a boolean id', { options: [{ id: true }] }],
  ])('cannot read a poll with %s', (_n, json) => {
    expect(() => Poll.fromJson(json, now)).toThrow();
  });
});

describe('PollOption colour', () => {
  it.each([
    ['an unsigned integer', 4282557941, 0xff42a5f5],
    ['a signed integer from older data', 0xff42a5f5 | 0, 0xff42a5f5],
    ['a decimal text', '4282557941', 0xff42a5f5],
    ['a signed decimal text', '-12409355', 0xff42a5f5],
    ['a decimal text with blanks around', ' 4282557941 ', 0xff42a5f5],
    ['a hexadecimal text', '0xFF42A5F5', 0xff42a5f5],
    ['a hexadecimal text in small letters', '0xff42a5f5', 0xff42a5f5],
    ['zero', 0, 0],
    ['an integer past 32 bits, cut to its low 32', 0x1ff42a5f5, 0xff42a5f5],
    ['a decimal text past 32 bits, cut to its low 32', '8577525237', 0xff42a5f5],
  ])('reads %s', (_n, value, want) => {
    // Signed and unsigned forms are the same 32 bits: -12409355 + 4294967296 = 4282557941. A
    // larger number loses its upper bits, so 8577525237 - 4294967296 gives 4282557941 as well.
    const o = PollOption.fromJson({ id: 'o', label: 'A', colorValue: value });
    expect(o.colorValue).toBe(want);
    expect(o.toJson().colorValue).toBe(want);
  });

  it.each([
    ['a fraction', 4.5],
    ['a fraction as text', '4.5'],
    ['a word', 'blue'],
    ['the form "#RRGGBB"', '#42A5F5'],
    ['hexadecimal digits without "0x"', 'FF42A5F5'],
    ['an empty text', ''],
    ['true', true],
    ['a list', [4282557941]],
    ['null', null],
    ['no value', undefined],
  ])('refuses %s and gives the default colour', (_n, value) => {
    // A bare Number() would accept several of these: an empty text and null become 0, true becomes
    // 1, and a list with one number becomes that number. Since 0 is a valid colour, such values
    // must be refused before any conversion.
    expect(PollOption.fromJson({ id: 'o', label: 'A', colorValue: value }).colorValue).toBe(DEFAULT_POLL_OPTION_COLOR);
  });

  it('keeps a colour given to the constructor unsigned', () => {
    expect(new PollOption({ id: 'o', label: 'A', colorValue: -1 }).colorValue).toBe(0xffffffff);
  });
});

describe('PollVote JSON', () => {
  const vote = (extra: Partial<ConstructorParameters<typeof PollVote>[0]> = {}) =>
    new PollVote({ id: 'v', pollId: 'p', optionId: 'o', voterDisplayName: 'Ann', votedAt: at(9), ...extra });

  it('writes exactly five keys without member and note', () => {
    expect(Object.keys(vote().toJson())).toEqual(['id', 'pollId', 'optionId', 'voterDisplayName', 'votedAt']);
  });

  it('writes member and note in their places when set, an empty member id too', () => {
    // The optional keys stand before votedAt, not at the end. An empty member id is still written,
    // because only null means that there is no member.
    expect(Object.keys(vote({ voterMemberId: '', comment: 'why' }).toJson())).toEqual(['id', 'pollId', 'optionId', 'voterDisplayName', 'voterMemberId', 'comment', 'votedAt']);
  });

  it.each([
    ['an empty note', { comment: '' }, { comment: '', voterMemberId: null }],
    ['a null member', { voterMemberId: null }, { voterMemberId: null }],
    ['an empty member', { voterMemberId: '' }, { voterMemberId: '' }],
    ['a time that is no date', { votedAt: 'yesterday' }, { votedAt: at(12) }],
    ['no texts', { id: undefined, pollId: undefined, optionId: undefined, voterDisplayName: undefined }, { id: '', pollId: '', optionId: '', voterDisplayName: '' }],
  ])('reads %s', (_n, extra, want) => {
    // The base vote was cast at 9:00, so at(12) shows the fallback to the clock. A key set to
    // undefined overrides the base value and reads like a missing one.
    expect({ ...PollVote.fromJson({ ...vote().toJson(), ...extra }, now) }).toMatchObject(want);
  });

  it('reads back what it wrote, and writes no key for a null member or an empty note', () => {
    const v = vote({ comment: '' });
    const back = PollVote.fromJson(JSON.parse(JSON.stringify(v.toJson())), now);
    // The empty note is not written at all, yet the votes are equal because a missing note reads
    // back as an empty text.
    expect(back).toEqual(v);
    expect(PollVote.fromJson({ ...v.toJson(), voterMemberId: null }, now).toJson()).not.toHaveProperty('voterMemberId');
  });

  it.each([
    ['a number poll id', { pollId: 1 }],
    ['a number option id', { optionId: 2 }],
    ['an object name', { voterDisplayName: {} }],
    ['a number member', { voterMemberId: 3 }],
    ['a list as note', { comment: [] }],
    ['a number time', { votedAt: 4 }],
  ])('cannot read a vote with %s', (_n, extra) => {
    // The rest of the vote is valid, so the throw can come only from the one replaced field.
    expect(() => PollVote.fromJson({ ...vote().toJson(), ...extra }, now)).toThrow();
  });

  it('links a member through a copy that keeps everything else', () => {
    const linked = vote({ comment: 'n' }).copyWith({ voterMemberId: 'm1' });
    // The member id is the sole difference allowed between the two JSON forms; the note "n" must
    // survive the copy.
    expect(linked.toJson()).toEqual({ ...vote({ comment: 'n' }).toJson(), voterMemberId: 'm1' });
  });
});
