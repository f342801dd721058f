/*
 * Checks the poll store against an in-memory platform: what it reads from a stored text, how votes
 * and polls change, how imports merge, and what ends up written. Most tests build a store through
 * `loaded` or `withPolls`, make a change, await `settle` so the write can run, then compare the
 * lists in memory with the text stored under `KEY`. The clock and the ids come from the test, so
 * times and ids can be compared exactly. Changes show in memory at once while writing and telling
 * listeners come later, so where an assertion stands relative to `settle` is part of what it
 * proves.
 */
import { describe, expect, it, vi } from 'vitest';
import { PollProvider, type PollVoteDraft } from './poll-provider';
import { memoryEnv, settle } from '../test-support/memory-env';
import { Poll, PollOption, PollVote } from '../models/poll';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';

const KEY = PREF_KEYS.polls;
/**
 * Where the store puts the copy of a text it could not read in full; the loading and reset tests
 * look here.
 */
const ASIDE = `${KEY}_unreadable`;
/**
 * Local time on 15 January 2025 (months count from 0), so `at(30)` is stored as
 * "2025-01-15T12:30:00.000", without a zone.
 */
const at = (min: number) => new Date(2025, 0, 15, 12, min);
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

type Json = Record<string, unknown>;
/**
 * These three build records as they lie in storage, while `option`, `poll` and `vote` below build
 * model objects for the imports. The colour 4284246976 is 0xff5c6bc0 written in decimal, so both
 * kinds describe the same option.
 */
const oj = (id: string, extra: Json = {}) => ({ id, label: id.toUpperCase(), colorValue: 4284246976, ...extra });
/**
 * Each poll gets the options o1 and o2 unless told otherwise, so option ids repeat between polls
 * and do not identify a poll.
 */
const pj = (id: string, extra: Json = {}) => ({ id, title: id, options: [oj('o1'), oj('o2')], createdAt: '2025-01-15T09:00:00.000', ...extra });
const vj = (id: string, extra: Json = {}) => ({ id, pollId: 'p1', optionId: 'o1', voterDisplayName: 'Ann', votedAt: '2025-01-15T10:00:00.000', ...extra });

const option = (id: string) => new PollOption({ id, label: id.toUpperCase(), colorValue: 0xff5c6bc0 });
const poll = (id: string, optionIds: string[] = ['o1', 'o2'], extra: Partial<ConstructorParameters<typeof Poll>[0]> = {}) =>
  new Poll({ id, title: id, options: optionIds.map(option), createdAt: at(0), ...extra });
const vote = (id: string, pollId = 'p1', optionId = 'o1', extra: Partial<ConstructorParameters<typeof PollVote>[0]> = {}) =>
  new PollVote({ id, pollId, optionId, voterDisplayName: 'Ann', votedAt: at(1), ...extra });

/** A loaded store whose clock and ids the test moves on; stored as a text or as JSON made into one. */
async function loaded(stored?: PreferenceValue | Json) {
  // An object rather than a plain variable: the environment's clock function reads `clock.t` on
  // each call, so a test can move the time after the store is built.
  const clock = { t: at(0) };
  let n = 0;
  const initial: Record<string, PreferenceValue> = stored === undefined ? {} : { [KEY]: typeof stored === 'object' ? JSON.stringify(stored) : stored };
  const env = memoryEnv(initial, () => clock.t, () => `id${++n}`);
  const store = new PollProvider(env);
  await store.loadFromStorage();
  const prefs = env.platform.preferences;
  // Subscribed after loading, so the count covers what the test itself causes.
  let notified = 0;
  store.subscribe(() => notified++);
  return {
    store,
    prefs,
    clock,
    // A function, because the plain number would be copied into the result and stay 0.
    notified: () => notified,
    writes: () => prefs.writeCount(KEY),
    saved: () => JSON.parse(prefs.getString(KEY)!) as { polls: Json[]; votes: Json[] },
  };
}

/** A store holding p1 (o1, o2) and p2 (o3), written and quiet. */
async function withPolls() {
  const s = await loaded({ polls: [pj('p1'), pj('p2', { options: [oj('o3')] })], votes: [] });
  return s;
}

/**
 * Valid as it stands in the store of `withPolls`, so a test overrides just the fields it is about.
 */
const cast = (extra: Partial<PollVoteDraft> = {}): PollVoteDraft => ({ pollId: 'p1', optionId: 'o1', voterDisplayName: 'Ann', ...extra });

describe('loading', () => {
  it.each([
    ['nothing stored', undefined, [], [], false],
    ['text that is no JSON', '{"polls": [', [], [], true],
    ['JSON that is no object', '[1]', [], [], true],
    ['polls that are an object, not a list', { polls: { p1: pj('p1') }, votes: [vj('v1')] }, [], ['v1'], true],
    ['every record readable, a vote of an unknown option and repeated vote ids too', { polls: [pj('p1')], votes: [vj('v1'), vj('v1'), vj('v2', { optionId: 'x' })] }, ['p1'], ['v1', 'v1', 'v2'], false],
    ['one poll and one vote of the wrong type among readable ones', { polls: [pj('p1'), pj('bad', { title: 5 }), pj('p3')], votes: [vj('v1', { comment: [] }), vj('v2')] }, ['p1', 'p3'], ['v2'], true],
  ])('%s: loads the polls %j and votes %j, keeps the text aside: %s', async (_n, stored, pollIds, voteIds, aside) => {
    const { store, notified } = await loaded(stored as PreferenceValue | Json | undefined);
    // The order inside the array matters: the store reads its text on first use, so the lists are
    // asked for before the flag that tells whether the text was fully read.
    expect([ids(store.polls), ids(store.votes), store.storedTextNotFullyRead, notified()]).toEqual([pollIds, voteIds, aside, 0]);
  });

  it('copies a partly unreadable text aside before it writes the readable rest over it', async () => {
    const stored = JSON.stringify({ polls: [pj('p1'), pj('bad', { options: [{ id: 'o', label: 2 }] })], votes: [vj('v1'), vj('v2', { votedAt: 3 })] });
    const { store, prefs, saved } = await loaded(stored);
    store.addVote(cast({ voterDisplayName: 'Bo' }));
    await settle();
    // If the main key were overwritten first and the copy then refused, the unreadable records
    // would be lost. The queue writes plain values before bulk texts, and the polls go through the
    // bulk writer.
    expect(prefs.writes.map((w) => w.key)).toEqual([ASIDE, KEY]);
    expect(prefs.get(ASIDE)).toBe(stored);
    // The damaged poll and the vote v2 are gone from the main text; the new vote follows the
    // readable v1.
    expect([saved().polls.map((p) => p.id), saved().votes.map((v) => v.id)]).toEqual([['p1'], ['v1', 'id1']]);
  });
});

describe('createPoll', () => {
  it('trims the title and labels, leaves blank options out and gives each option its own id and its colour', async () => {
    const { store, prefs } = await loaded();
    // The poll takes its id before its options do, and the blank option uses none up, so A and B
    // get id2 and id3. The `| 0` turns the last colour into the negative number -8497214; it must
    // still be stored as the unsigned 4286470082.
    const id = store.createPoll('  Lunch? ', [{ label: ' A ', colorValue: 0xff5c6bc0 }, { label: '  ', colorValue: 0xff26a69a }, { label: 'B', colorValue: 0xff7e57c2 | 0 }]);
    await settle();
    expect(id).toBe('id1');
    expect(prefs.getString(KEY)).toBe(
      '{"polls":[{"id":"id1","title":"Lunch?","options":[{"id":"id2","label":"A","colorValue":4284246976},' +
        '{"id":"id3","label":"B","colorValue":4286470082}],"createdAt":"2025-01-15T12:00:00.000"}],"votes":[]}',
    );
  });

  it.each(['', '  \n'])('stores a blank title %j as "未命名投票", untranslated', async (title) => {
    const { store } = await loaded();
    const id = store.createPoll(title, [{ label: 'A', colorValue: 1 }]);
    // Read without `settle`, since the new poll is in memory as soon as `createPoll` returns.
    expect(store.pollById(id)?.title).toBe('未命名投票');
  });
});

describe('addVote', () => {
  it.each([
    ['an empty poll id', cast({ pollId: '' })],
    ['a poll that does not exist', cast({ pollId: 'gone' })],
    ['an empty option id', cast({ optionId: '' })],
    ['an option of another poll', cast({ optionId: 'o3' })],
    ['a blank name', cast({ voterDisplayName: '  ' })],
    ['a member whose name is blank', cast({ voterDisplayName: ' ', voterMemberId: 'm1' })],
  ])('adds nothing, writes nothing and tells nobody for %s', async (_n, draft) => {
    const { store, writes, notified } = await withPolls();
    store.addVote(draft);
    // Without this wait the counts would be 0 even if a write had been started.
    await settle();
    expect([store.votes.length, writes(), notified()]).toEqual([0, 0, 0]);
  });

  it('writes the vote with the trimmed name and note, the member unchanged and the time of the clock', async () => {
    const { store, saved, clock } = await withPolls();
    clock.t = at(30);
    store.addVote(cast({ voterDisplayName: ' Ann ', voterMemberId: 'm1', comment: '  why not ' }));
    store.addVote(cast({ optionId: 'o2', voterDisplayName: 'Bo', comment: '   ' }));
    await settle();
    // Bo's vote has neither a member nor a comment key: a null member and a note that trims to
    // nothing are left out of the text, not stored as null or "".
    expect(saved().votes).toEqual([
      { id: 'id1', pollId: 'p1', optionId: 'o1', voterDisplayName: 'Ann', voterMemberId: 'm1', comment: 'why not', votedAt: '2025-01-15T12:30:00.000' },
      { id: 'id2', pollId: 'p1', optionId: 'o2', voterDisplayName: 'Bo', votedAt: '2025-01-15T12:30:00.000' },
    ]);
  });

  it('counts every vote of one voter, and the counts follow each change', async () => {
    const { store } = await withPolls();
    store.addVote(cast({ voterMemberId: 'm1' }));
    // This read also builds the cached group and its counts, so the next two votes must carry
    // those counts forward instead of having them counted from the list.
    expect([store.voteCountForOption('p1', 'o1'), store.totalVotesForPoll('p1')]).toEqual([1, 1]);
    store.addVote(cast({ voterMemberId: 'm1' }));
    store.addVote(cast({ optionId: 'o2' }));
    expect([store.voteCountForOption('p1', 'o1'), store.voteCountForOption('p1', 'o2'), store.totalVotesForPoll('p1'), store.totalVotesForPoll('p2')]).toEqual([2, 1, 3, 0]);
    // Kept until the next change, so redraws for other stores cost no sorting.
    const sorted = store.votesForPoll('p1');
    expect([store.votesForPoll('p1'), store.pollsSorted]).toEqual([sorted, store.pollsSorted]);
    // The very same frozen array, not just an equal one: callers may rely on its identity until
    // the next change.
    expect(store.votesForPoll('p1')).toBe(sorted);
    // id1 is one of the two votes for o1. Deleting throws the cached views away, so one vote for
    // o1 and two in the whole poll are counted afresh.
    store.deleteVote('id1');
    expect([store.voteCountForOption('p1', 'o1'), store.votesForPoll('p1').length]).toEqual([1, 2]);
  });
});

describe('sorted views', () => {
  it('lists the newest poll and the latest vote first, without reordering what is stored', async () => {
    const { store, clock, saved } = await loaded();
    const first = store.createPoll('first', [{ label: 'A', colorValue: 1 }]);
    clock.t = at(5);
    const second = store.createPoll('second', [{ label: 'A', colorValue: 1 }]);
    const optionId = store.pollById(first)!.options[0].id;
    // Cast in an order that is neither ascending nor descending by time, so the sorted view and
    // the stored order cannot agree by chance.
    for (const [min, name] of [[10, 'early'], [40, 'late'], [20, 'middle']] as const) {
      clock.t = at(min);
      store.addVote({ pollId: first, optionId, voterDisplayName: name });
    }
    expect(ids(store.pollsSorted)).toEqual([second, first]);
    expect(store.votesForPoll(first).map((v) => v.voterDisplayName)).toEqual(['late', 'middle', 'early']);
    expect(store.votesForPoll(second)).toEqual([]);
    await settle();
    expect([saved().polls.map((p) => p.title), saved().votes.map((v) => v.voterDisplayName)]).toEqual([['first', 'second'], ['early', 'late', 'middle']]);
  });

  it('keeps the views it has read up to date as votes come, as a fresh read of the same votes gives them', async () => {
    const { store, clock } = await loaded({ polls: [pj('p1'), pj('p2', { options: [oj('o3')] })], votes: [vj('v1', { votedAt: '2025-01-15T12:20:00.000' }), vj('v2', { votedAt: '2025-01-15T12:10:00.000', optionId: 'o2' })] });
    const views = (s: PollProvider) => ['p1', 'p2'].map((id) => [ids(s.votesForPoll(id)), s.voteCountForOption(id, 'o1'), s.voteCountForOption(id, 'o2'), s.voteCountForOption(id, 'o3'), s.totalVotesForPoll(id)]);
    // Newer than all, older than all, as old as one (after it, as a stable sort puts it), and the first of a poll.
    for (const [min, pollId, optionId] of [[30, 'p1', 'o1'], [5, 'p1', 'o2'], [20, 'p1', 'o1'], [15, 'p2', 'o3']] as const) {
      // Reading before each vote fills the caches, so the vote has to be inserted into an existing
      // view. Without this the views would be built from the list and the insertion would go
      // untested.
      views(store);
      clock.t = at(min);
      store.addVote(cast({ pollId, optionId }));
    }
    await settle();
    // A second store given the same lists as text has no caches to carry over, so its views serve
    // as the reference.
    const fresh = new PollProvider(memoryEnv({ [KEY]: JSON.stringify({ polls: store.polls.map((p) => p.toJson()), votes: store.votes.map((v) => v.toJson()) }) }));
    await fresh.loadFromStorage();
    expect(views(store)).toEqual(views(fresh));
    // The times in this order are 12:30, 12:20, 12:20, 12:10 and 12:05. id3 is as old as v1 and
    // was added later, so it comes after it.
    expect(ids(store.votesForPoll('p1'))).toEqual(['id1', 'v1', 'id3', 'v2', 'id2']);
  });

  it('counts a vote whose option is gone in its poll\'s total only', async () => {
    const { store } = await loaded({ polls: [pj('p1')], votes: [vj('v1'), vj('v2', { optionId: 'gone' }), vj('v3', { optionId: '' })] });
    expect([store.totalVotesForPoll('p1'), store.voteCountForOption('p1', 'o1'), store.optionById('p1', 'gone')]).toEqual([3, 1, null]);
  });
});

describe('deleting', () => {
  it('deletes every vote with the id, and writes also when none had it', async () => {
    const { store, writes } = await loaded({ polls: [pj('p1')], votes: [vj('v1'), vj('v2'), vj('v1')] });
    store.deleteVote('v1');
    await settle();
    store.deleteVote('nothing');
    await settle();
    // Two writes: one for v1 and one for the id that matched nothing, because `deleteVote` does
    // not look whether the list changed.
    expect([ids(store.votes), writes()]).toEqual([['v2'], 2]);
  });

  it('deletes a poll with all its votes, those of other polls staying', async () => {
    // All three votes name o1, an option both polls have, so they can be told apart by poll id
    // alone.
    const { store, saved } = await loaded({ polls: [pj('p1'), pj('p2')], votes: [vj('v1'), vj('v2', { pollId: 'p2' }), vj('v3')] });
    store.deletePoll('p1');
    await settle();
    expect([ids(store.polls), ids(store.votes), saved().votes.map((v) => v.id)]).toEqual([['p2'], ['v2'], ['v2']]);
  });
});

describe('linkVotesToMembersByName', () => {
  // c trims to the same name as a and comes later, so it takes the name Ann. d has no name left
  // after trimming and is not entered, which is why a vote with an empty name stays unlinked.
  const members = [{ id: 'a', name: 'Ann' }, { id: 'b', name: 'Bo' }, { id: 'c', name: ' Ann ' }, { id: 'd', name: '  ' }];

  it('links by the trimmed, exact name (the last member of a name wins) and leaves every other vote alone', async () => {
    const { store, saved } = await loaded({
      polls: [pj('p1')],
      votes: [vj('v1', { voterDisplayName: ' Ann ' }), vj('v2', { voterDisplayName: 'ann' }), vj('v3', { voterDisplayName: 'Bo', voterMemberId: '' }), vj('v4', { voterDisplayName: 'Bo', voterMemberId: 'x' }), vj('v5', { voterDisplayName: '' })],
    });
    store.linkVotesToMembersByName(members);
    // v1 gets c; v2 differs in case; v3 and v4 already hold a member id, and the empty string
    // counts as one, since only null means unlinked.
    expect(store.votes.map((v) => v.voterMemberId)).toEqual(['c', null, '', 'x', null]);
    await settle();
    // Trimming serves the comparison only: the stored voter name keeps its spaces.
    expect(saved().votes[0]).toEqual({ ...vj('v1', { voterDisplayName: ' Ann ' }), voterMemberId: 'c' });
  });

  it('writes nothing and tells nobody when no vote changes, as on a second call', async () => {
    const { store, writes, notified } = await loaded({ polls: [pj('p1')], votes: [vj('v1')] });
    store.linkVotesToMembersByName(members);
    await settle();
    expect([writes(), notified()]).toEqual([1, 1]);
    // v1 now names a member, so nothing changes and the method returns before writing. The call
    // with no members returns even earlier.
    store.linkVotesToMembersByName(members);
    store.linkVotesToMembersByName([]);
    await settle();
    expect([writes(), notified()]).toEqual([1, 1]);
  });
});

describe('mergeImportedFromSp', () => {
  it('gives a local poll the imported title and options and replaces all its votes, those cast here too', async () => {
    const { store } = await loaded({ polls: [pj('p1', { title: 'local' }), pj('p2')], votes: [vj('v1'), vj('mine', { optionId: 'o2' }), vj('v2', { pollId: 'p2' })] });
    // Taken before the merge to show later that the poll keeps its own creation time, 09:00, and
    // not the imported 12:50.
    const kept = store.pollById('p1')!;
    const imported = poll('p1', ['s1', 's2'], { title: 'from SP', createdAt: at(50) });
    const votes = [vote('sv1', 'p1', 's1'), vote('sv2', 'p1', 'o1'), vote('sv3', 'p3', 'x'), vote('sv4', 'p3', 'n1')];
    await store.mergeImportedFromSp([imported, new Poll({ id: '', title: 'no id' }), poll('p3', ['n1'])], votes);
    const merged = store.pollById('p1')!;
    expect([merged.title, ids(merged.options), merged.createdAt, ids(store.polls)]).toEqual(['from SP', ['s1', 's2'], kept.createdAt, ['p1', 'p2', 'p3']]);
    // v1 and "mine" go because p1 was imported. sv2 names o1, which the imported options replaced,
    // and sv3 an option p3 lacks. v2 belongs to p2, which was not part of the import.
    expect(ids(store.votes)).toEqual(['v2', 'sv1', 'sv4']);
    // The same data once more leaves the same polls and votes.
    await store.mergeImportedFromSp([imported, poll('p3', ['n1'])], votes);
    expect([ids(store.polls), ids(store.votes)]).toEqual([['p1', 'p2', 'p3'], ['v2', 'sv1', 'sv4']]);
  });
});

describe('mergeImportedState', () => {
  it('adds nothing from a backup of the same data', async () => {
    const stored = { polls: [pj('p1')], votes: [vj('v1'), vj('v2')] };
    const { store, saved } = await loaded(stored);
    // The merge writes even when it adds nothing, so the test compares the text before and after,
    // order of records and keys included.
    const before = JSON.stringify(saved());
    await store.mergeImportedState(stored.polls.map((p) => Poll.fromJson(p)), stored.votes.map((v) => PollVote.fromJson(v)));
    expect(JSON.stringify(saved())).toBe(before);
  });

  it('adds new polls, the missing options of a known poll (its title and options staying) and votes of new ids that resolve', async () => {
    const { store } = await loaded({ polls: [pj('p1', { title: 'mine' })], votes: [vj('v1')] });
    await store.mergeImportedState(
      [poll('p1', ['o2', 'o9'], { title: 'theirs' }), poll('p2', ['x'])],
      [vote('v1', 'p1', 'o9'), vote('v2', 'p1', 'o9'), vote('v2', 'p1', 'o1'), vote('v3', 'p2', 'gone'), vote('v4', 'p2', 'x')],
    );
    const p1 = store.pollById('p1')!;
    expect([p1.title, ids(p1.options), ids(store.polls)]).toEqual(['mine', ['o1', 'o2', 'o9'], ['p1', 'p2']]);
    // v1 keeps its stored option because its id is known, and the first of the two given v2 wins.
    // That v2 can name o9 shows that votes are checked after the missing options were added.
    expect(store.votes.map((v) => `${v.id}:${v.optionId}`)).toEqual(['v1:o1', 'v2:o9', 'v4:x']);
  });
});

describe('applyImportedState', () => {
  it('replaces everything, dropping polls without id and votes whose option is not in their poll', async () => {
    const { store, saved } = await loaded({ polls: [pj('old')], votes: [vj('v0', { pollId: 'old' })] });
    await store.applyImportedState(
      [poll('p1'), new Poll({ id: '', title: 'x' })],
      [vote('v1'), vote('v2', 'p1', 'o3'), vote('v3', 'old'), vote('v1', 'p1', 'o2')],
    );
    // Both votes with the id v1 stay: the overwrite does not drop repeated ids, unlike the merge
    // above. v3 names a poll that existed only before the overwrite.
    expect([ids(store.polls), ids(store.votes)]).toEqual([['p1'], ['v1', 'v1']]);
    expect(saved().votes.map((v) => v.optionId)).toEqual(['o1', 'o2']);
  });
});

describe('writing, then telling', () => {
  it('tells its listeners once the change is stored, and the imports complete only then', async () => {
    const { store, prefs } = await withPolls();
    const seen: (string | undefined)[] = [];
    // Records the stored text at the moment the listener is called, which proves the order of
    // writing and telling, not just that both happened.
    store.subscribe(() => seen.push(prefs.getString(KEY)));
    store.addVote(cast());
    // Readers see the vote at once; listeners hear of it after the write.
    expect([store.votes.length, seen.length]).toEqual([1, 0]);
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toContain('"id1"');
    // No `settle` is needed: the returned promise completes after the write and the call of the
    // listeners.
    await store.applyImportedState([], []);
    expect([seen.length, prefs.getString(KEY)]).toEqual([2, '{"polls":[],"votes":[]}']);
  });

  it('keeps a refused change in memory, tells its listeners all the same, and writes it with the retry', async () => {
    const { store, prefs, notified, saved } = await withPolls();
    prefs.failWrites = true;
    store.addVote(cast());
    await settle();
    // The refusal does not reject: the queue keeps the change pending and its flush resolves, so
    // listeners are told while the stored text still has no votes.
    expect([store.votes.length, notified(), saved().votes]).toEqual([1, 1, []]);
    prefs.failWrites = false;
    // Writes the pending change now instead of waiting for the queue's retry timer, whose first
    // delay is 1,000 ms.
    await store.flush();
    expect(saved().votes.map((v) => v.id)).toEqual(['id1']);
  });
});

describe('writing through the bulk writer', () => {
  it('stores the exact text after votes, a delete and votes again, sending a vote as the one text appended', async () => {
    let n = 0;
    const env = memoryEnv({ [KEY]: JSON.stringify({ polls: [pj('p1'), pj('p2', { options: [oj('o3')] })], votes: [] }) }, () => at(2), () => `id${++n}`);
    const store = new PollProvider(env);
    await store.loadFromStorage();
    const bulk = env.platform.bulkWriter;
    const writes = vi.spyOn(bulk, 'write');
    // The whole state serialised in one go; the text the store pieces together from cached
    // fragments must match it character for character.
    const plain = () => JSON.stringify({ polls: store.polls.map((p) => p.toJson()), votes: store.votes.map((v) => v.toJson()) });
    // Each step with the number of votes its splice should insert; null leaves the first step
    // unchecked. The delete inserts 0.
    const steps: [() => unknown, number | null][] = [
      [() => store.addVote(cast()), null],
      [() => store.addVote(cast({ voterDisplayName: 'Bo' })), 1],
      [() => store.addVote(cast({ pollId: 'p2', optionId: 'o3' })), 1],
      [() => store.deleteVote('id2'), 0],
      [() => store.addVote(cast({ voterDisplayName: 'Cy' })), 1],
      [() => store.addVote(cast({ voterDisplayName: 'Di' })), 1],
    ];
    for (const [step, sent] of steps) {
      // Remembered so that the slice below holds what this step sent; comparing it with a list of
      // one number also proves that one splice was sent.
      const before = bulk.splices.length;
      step();
      await settle();
      bulk.runIdle();
      expect(env.platform.preferences.getString(KEY)).toBe(plain());
      // The first write builds the text itself; later ones send a splice of the votes that changed.
      if (sent !== null) expect(bulk.splices.slice(before).map((x) => x.splice?.insert.length ?? 0)).toEqual([sent]);
    }
    // Each vote after a write tells the writer the votes it had stay at the head; the delete tells nothing.
    expect(writes.mock.calls.map(([, doc]) => doc.unchanged && [doc.unchanged.head, doc.unchanged.tail])).toEqual([undefined, [1, 0], [2, 0], undefined, [2, 0], [3, 0]]);
    for (const [, doc] of writes.mock.calls.slice(1)) {
      const kept = doc.unchanged;
      // Compared by identity: the votes claimed as unchanged must be the same objects as in the
      // list handed over before, because the claim spares the writer from comparing them.
      if (kept) expect(doc.records.slice(0, kept.head).every((v, i) => v === kept.since[i])).toBe(true);
    }
    expect(store.votes.map((v) => v.voterDisplayName)).toEqual(['Ann', 'Ann', 'Cy', 'Di']);
  });
});

describe('factoryReset', () => {
  it('empties the store and removes its key and the copy kept aside, so the next start finds nothing', async () => {
    const { store, prefs, notified } = await loaded({ polls: [pj('p1'), pj('bad', { id: 1 })], votes: [vj('v1')] });
    // This vote causes the write that puts the damaged text aside, so the reset has a copy to
    // remove.
    store.addVote(cast());
    await settle();
    expect(prefs.get(ASIDE)).toBeDefined();
    await store.factoryReset();
    // `pollsSorted` and the total come from cached views, so they show that the reset clears those
    // too. The two notifications are the vote's and the reset's.
    expect([store.polls, store.votes, store.pollsSorted, store.totalVotesForPoll('p1'), prefs.get(KEY), prefs.get(ASIDE), notified()]).toEqual([[], [], [], 0, undefined, undefined, 2]);
    // Starts a new store from whatever keys are left, so anything the reset had missed would be
    // loaded again.
    const again = new PollProvider(memoryEnv(Object.fromEntries(prefs.keys().map((k) => [k, prefs.get(k)!]))));
    await again.loadFromStorage();
    expect(again.polls).toEqual([]);
  });
});
