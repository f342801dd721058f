/*
 * Checks that stored polls and votes are read record by record, so that one bad record costs
 * neither its neighbours nor the other list. Plain objects are turned into JSON text, read with a
 * fixed clock, and the ids that remain are compared together with the damaged flag.
 */
import { describe, expect, it } from 'vitest';
import { readPollStoredText } from './poll-stored-text';
import { STORED_TEXT_SHAPES } from '../test-support/stored-text-shapes';

const now = () => new Date(2025, 0, 15, 12);
const read = (value: unknown) => readPollStoredText(JSON.stringify(value), now);
const option = (id: string) => ({ id, label: id, colorValue: 4284246976 });
const poll = (id: string, extra: object = {}) => ({ id, title: id, options: [option('o1'), option('o2')], createdAt: '2025-01-15T09:00:00.000', ...extra });
const vote = (id: string, extra: object = {}) => ({ id, pollId: 'p1', optionId: 'o1', voterDisplayName: 'Ann', votedAt: '2025-01-15T10:00:00.000', ...extra });
const ids = (list: readonly { id: string }[] | undefined) => list?.map((r) => r.id);

describe('reading the stored polls', () => {
  it.each(STORED_TEXT_SHAPES)('from %s', (_n, text, want) => {
    const r = readPollStoredText(text, now);
    expect({ loaded: r.state !== null, damaged: r.damaged }).toEqual(want);
  });

  it('reads polls and votes as written, a vote of an unknown option and repeated vote ids included', () => {
    // A vote needs only its own id and a poll id. The option "gone" and the empty option id
    // therefore stay, as does the second v1, and none of them counts as damage.
    const r = read({ polls: [poll('p1')], votes: [vote('v1'), vote('v1'), vote('v2', { optionId: 'gone' }), vote('v3', { optionId: '' })] });
    expect(r.damaged).toBe(false);
    expect([ids(r.state?.polls), ids(r.state?.votes)]).toEqual([['p1'], ['v1', 'v1', 'v2', 'v3']]);
  });

  it.each([
    ['a poll with a number title', { polls: [poll('p1'), poll('bad', { title: 1 })], votes: [vote('v1')] }, ['p1'], ['v1']],
    ['a poll with an option of a number label', { polls: [poll('bad', { options: [{ id: 'o', label: 2 }] }), poll('p2')] }, ['p2'], []],
    ['a poll without id', { polls: [poll(''), poll('p2')] }, ['p2'], []],
    ['a poll with an option without id, kept without it', { polls: [poll('p1', { options: [option('o1'), { label: 'x' }] })] }, ['p1'], []],
    ['a poll with options that are no array, kept without them', { polls: [poll('p1', { options: 'o1' })] }, ['p1'], []],
    ['a vote with a number option', { polls: [poll('p1')], votes: [vote('bad', { optionId: 1 }), vote('v2')] }, ['p1'], ['v2']],
    ['a vote without id or poll', { polls: [poll('p1')], votes: [vote(''), vote('v2', { pollId: '' }), vote('v3')] }, ['p1'], ['v3']],
    ['polls that are no array, votes still read', { polls: { p1: poll('p1') }, votes: [vote('v1')] }, [], ['v1']],
  ])('leaves out alone, and marks damaged, %s', (_n, value, polls, votes) => {
    const r = read(value);
    expect(r.damaged).toBe(true);
    // Only record ids are compared, so the two polls kept with fewer options show up as plain p1;
    // for them the damaged flag is the sign that something was dropped. With one option lacking an
    // id, two raw options become one and the differing lengths set the flag. A number label is
    // stricter: it makes the whole poll unreadable.
    expect([ids(r.state?.polls), ids(r.state?.votes)]).toEqual([polls, votes]);
  });
});
