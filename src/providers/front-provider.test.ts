/*
 * Drives a FrontProvider through its public methods on an in-memory environment and compares the
 * resulting history, front, status, notifications and stored text with expected values. The tests
 * set the clock by hand and count the ids handed out, so times and new ids are predictable. Most
 * tests load a store, commit fronts or edit records, and read the history back as short strings.
 * Writes land later than the change that causes them, so a test has to settle before it looks at
 * the preferences. The later groups use thousands of entries and count record builds,
 * serialisations and patches, to hold the store to small amounts of work per change.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrontProvider } from './front-provider';
import { PREF_KEYS } from '../platform/preferences/keys';
import { memoryEnv, settle } from '../test-support/memory-env';
import { FrontHistoryEntry } from '../models/front-history-entry';
import { FrontHistoryMemberSpan } from '../models/front-history-member-span';
import { FrontCustomStatus } from '../models/front-custom-status';
import type { PreferenceValue } from '../platform/preferences/types';
import { frontHistoryFormSave, initialFrontHistoryFormState } from '../utils/front/front-history-form';
import { computeFrontHistoryRangeStats } from '../utils/front/front-duration';

/**
 * The month is index 0, so dates fall in January 2025 in local time. at(10, 30) is 10:30 on the
 * 15th, and at(9, 0, 12) is 09:00 on the 12th.
 */
const at = (h: number, m = 0, day = 15) => new Date(2025, 0, day, h, m);
/**
 * Drops the date and the seconds, so two moments on different days can print alike. Tests that
 * span days compare dates or JSON instead.
 */
const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
/**
 * A null end means the entry or span still runs, and prints as the ellipsis.
 */
const until = (d: Date | null) => (d ? hm(d) : '…');

/** "S 11:15-12:00 [a 11:15-12:00, c 11:15-12:00]": status (or -), interval, spans. */
function show(e: FrontHistoryEntry): string {
  // Spans are printed in their stored order, so an expected string also fixes which member comes
  // first.
  const spans = e.memberSpans.map((s) => `${s.memberId} ${hm(s.startedAt)}-${until(s.endedAt)}`).join(', ');
  // A status-only entry prints without brackets, which tells "S 12:00-…" apart from an entry whose
  // span list happens to be empty.
  return `${e.customStatusId ?? '-'} ${hm(e.startedAt)}-${until(e.endedAt)}${e.isNamedStatusOnly ? '' : ` [${spans}]`}`;
}

/**
 * Gives a loaded store with its own clock, id counter and notification count. Passing the
 * preferences of an earlier store simulates a restart.
 */
async function setup(prefs: Record<string, PreferenceValue> = {}, start = at(10)) {
  let clock = start;
  let n = 0;
  // The clock is read through a closure, so moving it later changes what the store sees as now.
  // Ids come out as id1, id2 and so on in the order they are requested, which is why tests can
  // expect a literal id1.
  const env = memoryEnv(prefs, () => clock, () => `id${++n}`);
  const store = new FrontProvider(env);
  await store.loadFromStorage();
  let notified = 0;
  // Subscribing after the load keeps notifications sent during loading out of the count.
  store.subscribe(() => notified++);
  return {
    store,
    prefs: env.platform.preferences,
    setNow: (d: Date) => {
      clock = d;
    },
    // A function, because a plain number would be frozen at the value it had when setup returned.
    notified: () => notified,
    history: () => store.history.map(show),
    // Waits for the pending write first; parsing at once would show the text from before the last
    // change.
    stored: async () => {
      await settle();
      return JSON.parse(env.platform.preferences.getString(PREF_KEYS.front)!);
    },
  };
}

/** The front {a, b} running since 09:00 with a note on a's span; the clock at 12:00. */
async function runningSince9() {
  const s = await setup({}, at(9));
  s.store.setFrontMembers(['a', 'b']);
  s.store.updateOpenMemberSpanNote('a', 'tired');
  s.setNow(at(12));
  // The two calls above have already notified, so their count is taken as the zero point for the
  // test.
  const base = s.notified();
  // The override shadows the spread property, while the inner call still goes to the original
  // counter on s. A test therefore sees 0 until it changes something itself.
  return { ...s, notified: () => s.notified() - base };
}

describe('setFrontMembers', () => {
  // The steps build on one another: a change of members under the same status patches the running
  // entry, and a change of status closes it and opens a new one. At 11:15 the status S ends the
  // 10:00 entry, including the span of c opened at 11:00, and a and c start again at 11:15.
  it('follows a day of commits through every case', async () => {
    const s = await setup();
    // Columns: time of the commit, members and status passed in, the newest entries expected, then
    // the front and status the store must report.
    const steps: [Date, string[], string | null, string[], string[], string | null][] = [
      [at(10), ['a', 'b'], null, ['- 10:00-… [a 10:00-…, b 10:00-…]'], ['a', 'b'], null],
      [at(10, 30), ['a'], null, ['- 10:00-… [a 10:00-…, b 10:00-10:30]'], ['a'], null],
      [at(11), ['a', 'c'], null, ['- 10:00-… [a 10:00-…, b 10:00-10:30, c 11:00-…]'], ['a', 'c'], null],
      [at(11, 15), ['a', 'c'], 'S', ['S 11:15-… [a 11:15-…, c 11:15-…]', '- 10:00-11:15 [a 10:00-11:15, b 10:00-10:30, c 11:00-11:15]'], ['a', 'c'], 'S'],
      [at(12), [], 'S', ['S 12:00-…', 'S 11:15-12:00 [a 11:15-12:00, c 11:15-12:00]'], [], 'S'],
      [at(12, 30), ['b'], 'S', ['S 12:30-… [b 12:30-…]', 'S 12:00-12:30'], ['b'], 'S'],
      [at(13), [], null, ['S 12:30-13:00 [b 12:30-13:00]', 'S 12:00-12:30'], [], null],
    ];
    for (const [time, ids, status, head, front, current] of steps) {
      s.setNow(time);
      s.store.setFrontMembers(ids, status);
      // Compares just as many of the newest entries as the row lists; older ones are left to the
      // length check after the loop.
      expect(s.history().slice(0, head.length)).toEqual(head);
      expect([s.store.currentFrontMemberIds, s.store.currentCustomStatusId]).toEqual([front, current]);
    }
    // Seven commits leave four entries, begun at 10:00, 11:15, 12:00 and 12:30. The commits at
    // 10:30 and 11:00 patch the first one, and the last commit closes without opening another.
    expect(s.store.history).toHaveLength(4);
    // One notification per commit, also for those that close one entry and open the next.
    expect(s.notified()).toBe(7);
    expect((await s.stored()).history).toHaveLength(4);
  });

  // Columns: title, members, status, expected history, expected front, expected status. The empty
  // status must come back as null, not as an empty string.
  it.each([
    ['empty ids are dropped and an empty status is none', ['', 'a'], '', ['- 10:00-… [a 10:00-…]'], ['a'], null],
    // Two open spans of one member would count its time twice: the first occurrence is kept.
    ['a member listed twice fronts once', ['a', 'b', 'a'], null, ['- 10:00-… [a 10:00-…, b 10:00-…]'], ['a', 'b'], null],
    ['the chaos status alone gives a status-only chaos entry', [], 'builtin_chaos', ['builtin_chaos 10:00-…'], [], 'builtin_chaos'],
    ['nothing on an empty history creates nothing', [], null, [], [], null],
  ])('from an empty history: %s', async (_n, ids, status, history, front, current) => {
    const s = await setup();
    s.store.setFrontMembers(ids, status);
    expect(s.history()).toEqual(history);
    expect([s.store.currentFrontMemberIds, s.store.currentCustomStatusId]).toEqual([front, current]);
    // The chaos flag has to agree with the current status id, so it is checked against the id
    // rather than given a column of its own.
    expect(s.store.isChaosFront).toBe(current === 'builtin_chaos');
  });

  it('keeps the running entry and its notes when the same front is committed again, and still writes', async () => {
    const s = await runningSince9();
    const before = s.store.history[0];
    await settle();
    // Read after settling, so the writes of the preparation are not mistaken for the one under
    // test.
    const writes = s.prefs.writeCount(PREF_KEYS.front);
    s.store.setFrontMembers(['a', 'b']);
    // Compares identity: the running entry must be the same object, not an equal copy. That also
    // keeps a's note, which a close and reopen would lose.
    expect(s.store.history[0]).toBe(before);
    expect(s.store.openSpanForMember('a')?.note).toBe('tired');
    await settle();
    // Committing an unchanged front still costs one write.
    expect(s.prefs.writeCount(PREF_KEYS.front)).toBe(writes + 1);
  });

  it('uses one instant for every end and start of a commit', async () => {
    const s = await runningSince9();
    s.store.setFrontMembers(['a'], 'S');
    const [fresh, closed] = s.store.history;
    // toBe compares Date objects by identity, so two separately created Dates with equal times
    // would fail here. A shared instant leaves neither a gap nor an overlap between the entries.
    expect(closed.endedAt).toBe(fresh.startedAt);
    expect(closed.memberSpans.every((sp) => sp.endedAt === fresh.startedAt)).toBe(true);
  });

  // A newcomer is added to the first open entry alone, leaving the second as it was. Emptying the
  // front is different: at 13:00 the expected history shows both open entries, and their spans,
  // ended.
  it('closes or patches only the first of two open entries', async () => {
    // No end is given, so the entry is open. Its start shows up as that of its span.
    const open = (id: string, m: string, start: Date) => new FrontHistoryEntry({ id, memberSpans: [new FrontHistoryMemberSpan({ memberId: m, startedAt: start })] });
    const s = await setup({}, at(12));
    // An import takes entries as given, which is how two open ones can exist at once.
    s.store.applyImportedState(['a'], [open('x', 'a', at(10)), open('y', 'b', at(9))]);
    s.store.setFrontMembers(['a', 'c']);
    expect(s.history()).toEqual(['- 10:00-… [a 10:00-…, c 12:00-…]', '- 09:00-… [b 09:00-…]']);
    s.setNow(at(13));
    s.store.setFrontMembers([]);
    expect(s.history()).toEqual(['- 10:00-13:00 [a 10:00-13:00, c 12:00-13:00]', '- 09:00-13:00 [b 09:00-13:00]']);
  });

  it('gives a newcomer listed twice one span in the running entry', async () => {
    const s = await runningSince9();
    // a and b keep their 09:00 spans and c gets one from 12:00. A second open span for c would
    // count its time twice.
    s.store.setFrontMembers(['a', 'b', 'c', 'c']);
    expect(s.history()).toEqual(['- 09:00-… [a 09:00-…, b 09:00-…, c 12:00-…]']);
    expect(s.store.currentFrontMemberIds).toEqual(['a', 'b', 'c']);
  });

  it('records a fronting member that the imported running entry lacks, without doubling one it has', async () => {
    const s = await setup({}, at(12));
    const imported = new FrontHistoryEntry({ id: 'x', memberSpans: [new FrontHistoryMemberSpan({ memberId: 'a', startedAt: at(9) }), new FrontHistoryMemberSpan({ memberId: 'c', startedAt: at(9) })] });
    // The imported front and the running entry disagree: b fronts without a span, while c has an
    // open span without fronting.
    s.store.applyImportedState(['a', 'b'], [imported]);
    // Missing spans are judged by what the running entry holds, not by the previous front. So b
    // gets a span from 12:00, and c, new to the front, keeps its one from 09:00.
    s.store.setFrontMembers(['a', 'b', 'c']);
    expect(s.history()).toEqual(['- 09:00-… [a 09:00-…, c 09:00-…, b 12:00-…]']);
  });

  it('removes a member from the front, leaving the status running alone after the last one', async () => {
    const s = await setup();
    s.store.setFrontMembers(['a'], 'S');
    // Nobody called zz fronts, so this must not notify; the count of 1 comes from the commit
    // before it.
    s.store.removeMemberFromFrontIfPresent('zz');
    expect(s.notified()).toBe(1);
    s.setNow(at(11));
    // Removal goes on with the current status. With no member left, S closes its entry at 11:00
    // and continues in a status-only one.
    s.store.removeMemberFromFrontIfPresent('a');
    expect(s.history()).toEqual(['S 11:00-…', 'S 10:00-11:00 [a 10:00-11:00]']);
    expect(s.store.currentCustomStatusId).toBe('S');
  });
});

describe('the running span', () => {
  it('moves a start, clamps a future one to now, and reports what it found', async () => {
    const s = await runningSince9();
    // The entry's own start moves back along with the span, from 09:00 to 08:00, so that it still
    // covers it.
    expect(s.store.updateOpenMemberSpanStartedAt('a', at(8))).toBe(true);
    expect(s.history()).toEqual(['- 08:00-… [a 08:00-…, b 09:00-…]']);
    // 13:00 lies an hour after the clock, so the start becomes 12:00. A future start would give
    // the span a negative length.
    expect(s.store.updateOpenMemberSpanStartedAt('b', at(13))).toBe(true);
    expect(s.store.openSpanForMember('b')?.startedAt).toEqual(at(12));
    const n = s.notified();
    // The result tells whether an open span was found, not whether it changed. This start equals
    // the clamped one, so the call answers true but notifies nobody.
    expect(s.store.updateOpenMemberSpanStartedAt('b', at(12))).toBe(true);
    expect(s.store.updateOpenMemberSpanStartedAt('zz', at(10))).toBe(false);
    expect(s.notified()).toBe(n);
    s.store.setFrontMembers([]);
    // With the front emptied, a's span is closed, and a closed span is not found by this call.
    expect(s.store.updateOpenMemberSpanStartedAt('a', at(10))).toBe(false);
  });

  it('ignores the same note, also with blanks around it, and clears a blank one', async () => {
    const s = await runningSince9();
    await settle();
    // Counts writes to whatever key, so a stray write elsewhere would be noticed too.
    const writes = s.prefs.writes.length;
    // The note is trimmed before the comparison, so this equals the stored "tired" and changes
    // nothing.
    s.store.updateOpenMemberSpanNote('a', '  tired ');
    s.store.updateOpenMemberSpanNote('zz', 'x');
    expect(s.notified()).toBe(0);
    await settle();
    expect(s.prefs.writes.length).toBe(writes);
    // Blanks trim to an empty note, which differs from "tired" and therefore does count as a
    // change.
    s.store.updateOpenMemberSpanNote('a', '   ');
    expect(s.store.openSpanForMember('a')?.note).toBe('');
  });
});

describe('manual history edits, at 12:00 with {a, b} running since 09:00', () => {
  // A record of one member, c, who is not in the running front, so its span can't be confused with
  // those of a and b. A null end leaves the span open.
  const record = (start: Date, end: Date | null) => [new FrontHistoryMemberSpan({ memberId: 'c', startedAt: start, endedAt: end })];

  // Columns: title, start of the running front, start and end of the record, expected history. In
  // the first row the 09:00 front is cut at 10:00 and resumes at 11:00. In the second it began at
  // 10:30, inside the record, so nothing of it is left before the record.
  it.each([
    ['a closed record splits the running entry and the front resumes after it', at(9), at(10), at(11),
      ['- 11:00-… [a 11:00-…, b 11:00-…]', '- 10:00-11:00 [c 10:00-11:00]', '- 09:00-10:00 [a 09:00-10:00, b 09:00-10:00]']],
    ['a record swallows a running entry that began inside it', at(10, 30), at(10), at(11),
      ['- 11:00-… [a 11:00-…, b 11:00-…]', '- 10:00-11:00 [c 10:00-11:00]']],
    ['a record before the running entry leaves it alone', at(11, 30), at(10), at(11),
      ['- 11:30-… [a 11:30-…, b 11:30-…]', '- 10:00-11:00 [c 10:00-11:00]']],
    ['a record reaching past now resumes nothing', at(9), at(10), at(13),
      ['- 10:00-13:00 [c 10:00-13:00]', '- 09:00-10:00 [a 09:00-10:00, b 09:00-10:00]']],
  ])('%s', async (_n, runningFrom, start, end, history) => {
    const s = await setup({}, runningFrom);
    s.store.setFrontMembers(['a', 'b']);
    s.setNow(at(12));
    // The end comes before the start in the argument list. Both are dates, so swapping them
    // compiles, and the record would be ignored as ending before it starts.
    s.store.addHistoryEntry(end, start, { memberSpans: record(start, end) });
    expect(s.history()).toEqual(history);
    // The front still lists a and b in all four rows, even in the last one, where the record ends
    // after now and no entry is left running.
    expect(s.store.currentFrontMemberIds).toEqual(['a', 'b']);
  });

  it('keeps the notes of the split entry on its closed spans', async () => {
    const s = await runningSince9();
    s.store.addHistoryEntry(at(11), at(10), { memberSpans: record(at(10), at(11)) });
    // Index 2 is the part before the record, since the history is newest first: the resumed front,
    // the record, the closed part.
    expect(s.store.history[2].memberSpans[0].note).toBe('tired');
    // The resumed span is a new one, so the note stays with the time it was written for.
    expect(s.store.openSpanForMember('a')?.note).toBe('');
  });

  // An end has to be found because a front is already running. It is now for a start at 11:50; for
  // 12:10, which lies after now, it is one minute past the start, so the record does not end
  // before it begins.
  it.each([
    ['11:50 ends at now', at(11, 50), '- 11:50-12:00 [c 11:50-12:00]'],
    ['12:10 ends a minute later', at(12, 10), '- 12:10-12:11 [c 12:10-12:11]'],
  ])('a record without an end starting at %s', async (_n, start, added) => {
    const s = await runningSince9();
    s.store.addHistoryEntry(null, start, { memberSpans: record(start, null) });
    expect(s.history()).toContain(added);
    // Neither the record nor the earlier spans of a and b may stay open: the record reaches at
    // least up to now, so nothing resumes after it.
    expect(s.store.history.every((e) => e.memberSpans.every((sp) => sp.endedAt))).toBe(true);
  });

  it('makes a record without an end the running front when nothing runs', async () => {
    const s = await setup({}, at(12));
    // No front is running here, so the missing end is kept as it is and the record itself becomes
    // the running entry.
    s.store.addHistoryEntry(null, at(9), { memberSpans: record(at(9), null) });
    expect(s.history()).toEqual(['- 09:00-… [c 09:00-…]']);
    expect(s.store.currentFrontMemberIds).toEqual(['c']);
  });

  it('adds a status-only record and resumes the previous front after it', async () => {
    const s = await runningSince9();
    // No spans are passed, so the record counts as status-only, yet it splits the running entry
    // just as one with members does.
    s.store.addHistoryEntry(at(11), at(10), { customStatusId: 'builtin_chaos' });
    expect(s.history()).toEqual(['- 11:00-… [a 11:00-…, b 11:00-…]', 'builtin_chaos 10:00-11:00', '- 09:00-10:00 [a 09:00-10:00, b 09:00-10:00]']);
  });

  // Sends an entry through the form and back without touching a field. Whatever the form state or
  // the save step drops would show up as a changed history, id or note.
  it('keeps the members of a record under a status: the running entry saved unchanged from the record sheet', async () => {
    const s = await setup({}, at(9));
    s.store.setFrontMembers(['a', 'b'], 'S');
    s.store.updateOpenMemberSpanNote('a', 'tired');
    s.setNow(at(12));
    const [open] = s.store.history;
    const target = { entry: open };
    const saved = frontHistoryFormSave(initialFrontHistoryFormState(target, s.store.currentFrontMemberIds, at(12)), target);
    // Narrows the union so that the update fields can be read below, and fails with the kind
    // actually returned.
    if (saved.kind !== 'update') throw new Error(saved.kind);
    s.store.updateHistoryEntry(saved.endedAt, saved.entryId, saved.startedAt, saved.record);
    expect(s.history()).toEqual(['S 09:00-… [a 09:00-…, b 09:00-…]']);
    // The same id shows that the entry was updated in place rather than added again.
    expect([s.store.history[0].id, s.store.openSpanForMember('a')?.note]).toEqual([open.id, 'tired']);
    expect([s.store.currentFrontMemberIds, s.store.currentCustomStatusId]).toEqual([['a', 'b'], 'S']);
    expect((await s.stored()).history[0].memberSpans).toHaveLength(2);
  });

  it('keeps the members of an added record under a status, closing their open spans at its end', async () => {
    const s = await runningSince9();
    // The span is passed open although the record ends at 11:00. It has to take that end, or c
    // would go on fronting inside a closed entry.
    s.store.addHistoryEntry(at(11), at(10), { customStatusId: 'S', memberSpans: record(at(10), null) });
    expect(s.history()).toEqual(['- 11:00-… [a 11:00-…, b 11:00-…]', 'S 10:00-11:00 [c 10:00-11:00]', '- 09:00-10:00 [a 09:00-10:00, b 09:00-10:00]']);
  });

  it('ignores a record whose end lies before its start', async () => {
    const s = await runningSince9();
    // The end, 10:00, comes first and lies before the start, 11:00. The call must leave the
    // running entry uncut and notify nobody.
    s.store.addHistoryEntry(at(10), at(11), { memberSpans: record(at(11), at(10)) });
    expect(s.notified()).toBe(0);
    expect(s.history()).toEqual(['- 09:00-… [a 09:00-…, b 09:00-…]']);
  });

  // Now is 12:00. An end at 11:00 leaves an hour uncovered, so the front reopens from 11:00; an
  // end at 13:00 leaves nothing to resume, and the front is emptied.
  it.each([
    ['in the past reopens the front after it', at(11), ['- 11:00-… [a 11:00-…, b 11:00-…]', '- 09:00-11:00 [a 09:00-11:00, b 09:00-11:00]'], ['a', 'b']],
    ['in the future leaves the front empty', at(13), ['- 09:00-13:00 [a 09:00-13:00, b 09:00-13:00]'], []],
  ])('ending the running entry %s', async (_n, end, history, front) => {
    const s = await runningSince9();
    const [open] = s.store.history;
    // The spans get the same end as the entry, as a caller that ends a whole record would send
    // them.
    s.store.updateHistoryEntry(end, open.id, at(9), { memberSpans: open.memberSpans.map((sp) => sp.copyWith({ endedAt: end })) });
    expect(s.history()).toEqual(history);
    expect(s.store.currentFrontMemberIds).toEqual(front);
  });

  it('reopening an old entry makes it the front; editing a closed one leaves the front alone', async () => {
    const s = await runningSince9();
    s.store.setFrontMembers([]);
    const old = s.store.history[0];
    // A null end reopens the entry, and the front is then read from its open span: c, although
    // nobody was fronting just before.
    s.store.updateHistoryEntry(null, old.id, at(9), { memberSpans: [new FrontHistoryMemberSpan({ memberId: 'c', startedAt: at(9, 30) })] });
    expect(s.store.currentFrontMemberIds).toEqual(['c']);
    s.store.setFrontMembers(['d']);
    // d is fronting by now. Giving the old entry its end back must not replace the front with what
    // that entry holds.
    s.store.updateHistoryEntry(at(10), old.id, at(9), { memberSpans: [new FrontHistoryMemberSpan({ memberId: 'c', startedAt: at(9, 30), endedAt: at(10) })] });
    expect(s.store.currentFrontMemberIds).toEqual(['d']);
    const n = s.notified();
    // An id that matches no entry changes nothing and does not notify.
    s.store.updateHistoryEntry(at(10), 'nope', at(9));
    expect(s.notified()).toBe(n);
  });

  it('deletes spans and entries, re-reading the front from what still runs', async () => {
    const s = await runningSince9();
    const [open] = s.store.history;
    // a's span starts at 09:00, so one starting at 09:01 does not match: the member alone is not
    // enough to pick a span.
    s.store.deleteHistoryMemberSpan(open.id, new FrontHistoryMemberSpan({ memberId: 'a', startedAt: at(9, 1) }));
    s.store.deleteHistoryMemberSpan('  ', open.memberSpans[0]);
    expect(s.notified()).toBe(0);
    // The id is trimmed before the lookup, while the blank id above finds nothing.
    s.store.deleteHistoryMemberSpan(` ${open.id} `, open.memberSpans[0]);
    expect(s.history()).toEqual(['- 09:00-… [b 09:00-…]']);
    expect(s.store.currentFrontMemberIds).toEqual(['b']);
    // b's span was the last one. The entry goes with it, instead of staying behind without members
    // or status.
    s.store.deleteHistoryMemberSpan(open.id, open.memberSpans[1]);
    expect(s.history()).toEqual([]);
    expect(s.store.currentFrontMemberIds).toEqual([]);
  });

  it('deleting the running entry empties the front', async () => {
    const s = await runningSince9();
    // The front is read from the running entry, so removing that entry has to empty it too.
    s.store.deleteHistoryEntry(s.store.history[0].id);
    expect([s.store.history.length, s.store.currentFrontMemberIds.length]).toEqual([0, 0]);
  });
});

describe('custom statuses', () => {
  it('adds, renames and keeps a name of blanks from replacing the old one', async () => {
    const s = await setup();
    const fog = s.store.addCustomStatus('   ', ['a']);
    // A name made of blanks falls back to the default label.
    expect(fog.name).toBe('未命名');
    s.store.updateCustomStatus(fog.id, ' Fog ', ['b']);
    // The blank name is ignored but the related members are still applied: chaos keeps its name
    // and gets a.
    s.store.updateCustomStatus('builtin_chaos', '  ', ['a']);
    expect(s.store.customStatuses.map((x) => [x.id, x.name, [...x.relatedMemberIds], x.isBuiltIn])).toEqual([
      ['builtin_chaos', '混沌', ['a'], true], [fog.id, 'Fog', ['b'], false],
    ]);
  });

  it('deletes the current chaos status for good, while its name still resolves', async () => {
    const s = await setup();
    s.store.setFrontMembers(['a'], 'builtin_chaos');
    // Deleting the current status also clears it as current. The history entry keeps its id, and
    // the built-in name resolves without the status being in the list, so old entries stay
    // readable.
    s.store.deleteCustomStatus('builtin_chaos');
    expect([s.store.currentCustomStatusId, s.store.isChaosFront, s.store.customStatuses.length]).toEqual([null, false, 0]);
    expect(s.store.customStatusDisplayName('builtin_chaos')).toBe('混沌');
    expect(s.store.history[0].customStatusId).toBe('builtin_chaos');
    // Forces the pending write out, so that the next store starts from the final text.
    await s.store.flush();
    const again = await setup(Object.fromEntries(s.prefs.values));
    // The stored empty list is respected. Treating it like a missing list would bring the deleted
    // chaos status back at the next start.
    expect(again.store.customStatuses).toEqual([]);
  });

  // The %j in the title prints null and the empty string differently, so the two rows can be told
  // apart. An id without a status gives an empty name rather than the id.
  it.each([
    [null, ''], ['', ''], ['s1', 'Fog'], ['builtin_chaos', '混沌'], ['gone', ''],
  ])('names the status %j "%s"', async (id, name) => {
    const s = await setup();
    s.store.applyImportedState([], [], { customStatuses: [FrontCustomStatus.builtInChaos, new FrontCustomStatus({ id: 's1', name: 'Fog' })] });
    expect(s.store.customStatusDisplayName(id)).toBe(name);
  });
});

describe('loading', () => {
  // Puts an object under the front key as JSON, in the shape the preferences hold at start.
  const text = (o: unknown) => ({ [PREF_KEYS.front]: JSON.stringify(o) });
  // Uses the older form with a list of member ids instead of spans, and no end. The extra fields
  // are spread last, so they can override or spoil the others.
  const entry = (id: string, start: string, extra: Record<string, unknown> = {}) => ({ id, memberIds: ['a'], startedAt: start, ...extra });

  it('starts with the chaos status alone when nothing is stored', async () => {
    const { store } = await setup();
    expect(store.customStatuses.map((x) => [x.id, x.name])).toEqual([['builtin_chaos', '混沌']]);
    expect([store.history.length, store.currentFrontMemberIds.length, store.currentCustomStatusId]).toEqual([0, 0, null]);
  });

  // Columns: title, stored object, expected status ids, expected current status. An id that names
  // no status is cleared, but chaos is exempt and may stay current without being listed. In the
  // last row the second a becomes id1, the second chaos is dropped, and so is the bare string.
  it.each([
    ['an empty status list stays empty', { customStatuses: [] }, [], null],
    ['a missing status list gives the chaos status', {}, ['builtin_chaos'], null],
    ['the chaos flag without a status id makes chaos current', { isChaosFront: true }, ['builtin_chaos'], 'builtin_chaos'],
    ['a current status naming no status is cleared', { customStatuses: [], currentCustomStatusId: ' x ' }, [], null],
    ['a current chaos id stays without its status', { customStatuses: [], currentCustomStatusId: 'builtin_chaos' }, [], 'builtin_chaos'],
    ['repeated status ids are renewed, a second chaos status dropped',
      { customStatuses: [{ id: 'a', name: '1' }, { id: 'a', name: '2' }, { id: 'builtin_chaos' }, { id: 'builtin_chaos', name: 'x' }, 'junk'] },
      ['a', 'id1', 'builtin_chaos'], null],
  ])('%s', async (_n, stored, statusIds, current) => {
    const { store } = await setup(text(stored));
    expect(store.customStatuses.map((x) => x.id)).toEqual(statusIds);
    expect(store.currentCustomStatusId).toBe(current);
    expect(store.isChaosFront).toBe(current === 'builtin_chaos');
  });

  it('keeps the stored history order and front as stored', async () => {
    // Loading does not tidy the front the way a commit does: the blank and the repeated b stay,
    // and the number 7 becomes the string "7". The older entry x also stays ahead of y.
    const { store } = await setup(text({ currentFrontMemberIds: ['b', '', 'b', 7], history: [entry('x', '2025-01-14T09:00'), entry('y', '2025-01-15T09:00')] }));
    expect(store.history.map((e) => e.id)).toEqual(['x', 'y']);
    expect(store.currentFrontMemberIds).toEqual(['b', '', 'b', '7']);
  });

  it('renews a repeated entry id and writes the store once after loading', async () => {
    const s = await setup(text({ history: [entry('x', '2025-01-15T09:00'), entry('x', '2025-01-14T09:00')] }));
    // The first entry keeps the id and the second is given a fresh one, since edits and deletions
    // find entries by id.
    expect(s.store.history.map((e) => e.id)).toEqual(['x', 'id1']);
    expect(s.notified()).toBe(0);
    await settle();
    // Renewing an id changes the data, so it must be stored without waiting for an edit; otherwise
    // the next start would load the duplicate again.
    expect(s.prefs.writeCount(PREF_KEYS.front)).toBe(1);
    expect(JSON.parse(s.prefs.getString(PREF_KEYS.front)!).history[1].id).toBe('id1');
  });

  it('loses only a malformed entry, and keeps the whole text aside before it is rewritten', async () => {
    // Two entries are damaged: one has a number as its chaos flag, the other a number as a span's
    // member id. The front's own chaos flag is a string, and is read as false rather than taken as
    // truthy.
    const stored = text({
      isChaosFront: 'yes',
      currentFrontMemberIds: ['a'],
      history: [entry('x', '2025-01-15T09:00'), entry('bad', '2025-01-15T08:00', { isChaos: 1 }), entry('y', '2025-01-15T07:00', { memberSpans: [{ memberId: 3 }] }), entry('z', '2025-01-15T06:00')],
    });
    const s = await setup(stored);
    expect(s.store.history.map((e) => e.id)).toEqual(['x', 'z']);
    expect([s.store.currentFrontMemberIds, s.store.isChaosFront]).toEqual([['a'], false]);
    // This change causes the rewrite that drops the two damaged entries from the main key, so the
    // loaded text has to be copied before it.
    s.store.setFrontMembers(['b']);
    await settle();
    // The copy is the loaded text character for character, not a repaired version, so nothing in
    // the dropped entries is lost.
    expect(s.prefs.getString(PREF_KEYS.front + '_unreadable')).toBe(stored[PREF_KEYS.front]);
    expect(JSON.parse(s.prefs.getString(PREF_KEYS.front)!).history.map((e: { id: string }) => e.id)).toEqual(['x', 'z']);
  });

  // One text fails to parse; the other parses but is an array. Both take the same route: defaults
  // in memory, and the raw text kept aside by the time of the first write.
  it.each([
    ['text that is not JSON', '{"history": ['],
    ['JSON that is not an object', '[1, 2]'],
  ])('keeps %s aside and starts from defaults', async (_n, raw) => {
    const s = await setup({ [PREF_KEYS.front]: raw });
    expect(s.store.customStatuses.map((x) => x.id)).toEqual(['builtin_chaos']);
    s.store.setFrontMembers(['a']);
    await settle();
    expect(s.prefs.getString(PREF_KEYS.front + '_unreadable')).toBe(raw);
  });

  it('reads back what it wrote, with the keys in their order', async () => {
    const s = await runningSince9();
    s.store.addCustomStatus('Fog', ['a']);
    s.store.setFrontMembers(['a'], 'builtin_chaos');
    s.store.addHistoryEntry(at(8), at(7), { customStatusId: 'id3' });
    const json = await s.stored();
    // Object.keys follows insertion order, so this fixes the order of the keys in the stored text
    // and not merely their presence.
    expect(Object.keys(json)).toEqual(['currentFrontMemberIds', 'isChaosFront', 'currentCustomStatusId', 'customStatuses', 'history']);
    const again = await setup(Object.fromEntries(s.prefs.values));
    expect(again.history()).toEqual(s.history());
    // Compares the entries in full, with ids, dates and notes, which the short strings above leave
    // out.
    expect(again.store.history.map((e) => e.toJson())).toEqual(s.store.history.map((e) => e.toJson()));
    expect([again.store.currentFrontMemberIds, again.store.currentCustomStatusId, again.store.isChaosFront]).toEqual([['a'], 'builtin_chaos', true]);
    expect(again.store.customStatuses).toEqual(s.store.customStatuses);
    expect(again.store.openSpanForMember('a')?.startedAt).toEqual(at(12));
  });

  it('writes nothing before it has loaded, and retries a failed write with the next change', async () => {
    const env = memoryEnv({}, () => at(12));
    const store = new FrontProvider(env);
    store.setFrontMembers(['a']);
    await settle();
    // The store has not yet read what is saved. Writing now could replace an existing history with
    // a nearly empty one.
    expect(env.platform.preferences.writes).toEqual([]);
    await store.loadFromStorage();
    await settle();
    // The change made before loading is followed by one write once loading is done.
    expect(env.platform.preferences.writeCount(PREF_KEYS.front)).toBe(1);
    // The write for b is refused. The change to c then has to get through, so a failure may not
    // block later writes.
    env.platform.preferences.failWrites = true;
    store.setFrontMembers(['b']);
    await settle();
    env.platform.preferences.failWrites = false;
    store.setFrontMembers(['c']);
    await settle();
    expect(JSON.parse(env.platform.preferences.getString(PREF_KEYS.front)!).currentFrontMemberIds).toEqual(['c']);
  });
});

describe('import, merge and reset', () => {
  // A closed entry of member a, from 09:00 to 10:00 on the given day of January, so the day alone
  // decides the order.
  const e = (id: string, day: number) => new FrontHistoryEntry({ id, memberIds: ['a'], startedAt: at(9, 0, day), endedAt: at(10, 0, day) });

  it('merges imported history add-only, newest first, the first of a repeated id winning', async () => {
    const s = await setup();
    s.store.applyImportedState([], [e('x', 10)]);
    const n = s.notified();
    // x exists already, so the imported one is ignored. The n of the 11th wins over the n of the
    // 13th because it comes first in the list, and the two blank ids are replaced by id1 and id2.
    s.store.mergeImportedHistoryOnly([e('x', 12), e('n', 11), new FrontHistoryEntry({ id: 'n', memberIds: ['b'], startedAt: at(9, 0, 13) }), e('', 9), e(' ', 8)]);
    expect(s.store.history.map((x) => [x.id, x.startedAt.getDate()])).toEqual([['n', 11], ['x', 10], ['id1', 9], ['id2', 8]]);
    expect(s.notified()).toBe(n + 1);
    // Nothing new comes in, so nobody is notified.
    s.store.mergeImportedHistoryOnly([e('x', 3)]);
    expect(s.notified()).toBe(n + 1);
  });

  it('a partial overwrite replaces the entries whose ids collide and adds the new ones; the rest and the current front stay', async () => {
    const s = await setup();
    s.store.applyImportedState(['a'], [new FrontHistoryEntry({ id: 'open', memberIds: ['a'], startedAt: at(9, 0, 14) }), e('x', 10), e('keep', 8)]);
    const n = s.notified();
    // The first x replaces the stored one and the second x is ignored, new is added, and the blank
    // id becomes id1. The replacing x has no end, yet the current front is not read from it and
    // stays a.
    s.store.overwriteImportedHistoryEntries([new FrontHistoryEntry({ id: 'x', memberIds: ['z'], startedAt: at(9, 0, 10) }), e('new', 12), e('x', 11), e('', 7)]);
    expect(s.store.history.map((x) => [x.id, x.memberIds])).toEqual([['open', ['a']], ['new', ['a']], ['x', ['z']], ['keep', ['a']], ['id1', ['a']]]);
    expect([s.store.currentFrontMemberIds, s.notified()]).toEqual([['a'], n + 1]);
    // An empty import changes nothing and stays silent.
    s.store.overwriteImportedHistoryEntries([]);
    expect(s.notified()).toBe(n + 1);
  });

  it('merge takes the imported front only while nobody fronts, without opening spans', async () => {
    const s = await setup();
    // The front is taken over without an entry, so it has no start time in the history.
    s.store.mergeImportedState(['p', 'q'], []);
    expect([s.store.currentFrontMemberIds, s.store.history.length]).toEqual([['p', 'q'], 0]);
    // p and q are fronting, so z is ignored, while the history that comes with it is still merged.
    s.store.mergeImportedState(['z'], [e('x', 10)]);
    expect(s.store.currentFrontMemberIds).toEqual(['p', 'q']);
    expect(s.store.history.map((x) => x.id)).toEqual(['x']);
  });

  it('overwrite keeps the given order and status id, and renews repeated ids', async () => {
    const s = await setup();
    // Stricter in some points and looser in others than loading: the repeated x becomes id1, an
    // unknown current status is kept, and an empty status list is replaced by the chaos status.
    s.store.applyImportedState(['a'], [e('x', 10), e('y', 12), e('x', 11)], { customStatuses: [], currentCustomStatusId: 'unknown' });
    expect(s.store.history.map((x) => x.id)).toEqual(['x', 'y', 'id1']);
    expect([s.store.currentCustomStatusId, s.store.customStatuses.map((x) => x.id)]).toEqual(['unknown', ['builtin_chaos']]);
    // The flag alone makes chaos current, as it does in a stored text.
    s.store.applyImportedState([], [], { isChaosFront: true });
    expect([s.store.currentCustomStatusId, s.store.isChaosFront, s.store.customStatuses.length]).toEqual(['builtin_chaos', true, 1]);
    // Without options the current status is reset instead of being carried over from the import
    // before.
    s.store.applyImportedState([], []);
    expect(s.store.currentCustomStatusId).toBeNull();
  });

  it('factory reset removes the key (and any copy kept aside) before it notifies', async () => {
    // An array is not a readable state, so its text gets copied aside at the first write. That
    // gives the reset a second key to remove.
    const s = await setup({ [PREF_KEYS.front]: '[]' });
    s.store.setFrontMembers(['a'], 'S');
    s.store.deleteCustomStatus('builtin_chaos');
    // Starts as null, so the check for false below also proves that the listener ran.
    let keyAtNotify: boolean | null = null;
    s.store.subscribe(() => {
      keyAtNotify = s.prefs.has(PREF_KEYS.front);
    });
    await s.store.factoryReset();
    expect(keyAtNotify).toBe(false);
    // Checks for keys of whatever name, so the copy kept aside has to be gone as well.
    expect(s.prefs.keys()).toEqual([]);
    expect([s.store.history.length, s.store.currentFrontMemberIds.length, s.store.currentCustomStatusId]).toEqual([0, 0, null]);
    expect(s.store.customStatuses).toEqual([FrontCustomStatus.builtInChaos]);
  });
});

describe('years of history', () => {
  it('a front change re-serialises only the entries it touched, in one write', async () => {
    const history: FrontHistoryEntry[] = [];
    for (let i = 0; i < 30_000; i++) {
      // Minutes past 59 roll over into hours and days, so the starts lie 90 minutes apart. Each
      // entry lasts an hour, so there is no overlap.
      const start = new Date(2020, 0, 1, 0, i * 90);
      history.push(new FrontHistoryEntry({ id: `e${i}`, memberIds: [`m${i % 7}`], startedAt: start, endedAt: new Date(start.getTime() + 3_600_000) }));
    }
    // Built oldest first, then turned round because the history is newest first.
    history.reverse();
    const s = await setup({}, at(12));
    s.store.applyImportedState([], history);
    // Lets the large write of the import finish, so that its serialisations and its write stay out
    // of the counts.
    await settle();
    const writes = s.prefs.writeCount(PREF_KEYS.front);
    // Counts serialisations; the real method still runs.
    const toJson = vi.spyOn(FrontHistoryEntry.prototype, 'toJson');
    // Both commits happen before the write runs. They touch the same running entry, so it is
    // serialised once, in its final form, and the 30,000 older entries are not serialised again.
    s.store.setFrontMembers(['a']);
    s.store.setFrontMembers(['a', 'b']);
    await settle();
    expect(toJson).toHaveBeenCalledTimes(1);
    expect(s.prefs.writeCount(PREF_KEYS.front)).toBe(writes + 1);
    expect(s.store.history).toHaveLength(30_001);
    // The spy sits on the prototype, which the later tests share, so it has to be taken off.
    toJson.mockRestore();
  });

  it("keeps the last seven days' statistics those of the whole history through its changes", async () => {
    const history: FrontHistoryEntry[] = [];
    for (let i = 0; i < 3_000; i++) {
      // Starts run back in steps of five hours from 08:00 on the 15th: entry 0 begins at 03:00 and
      // entry 1 at 22:00 the day before. The list is newest first without a reversal, and a few
      // dozen entries fall within the week.
      const start = new Date(at(8).getTime() - (i + 1) * 5 * 3_600_000);
      history.push(new FrontHistoryEntry({ id: `e${i}`, memberIds: [`m${i % 7}`], startedAt: start, endedAt: new Date(start.getTime() + 3_600_000) }));
    }
    const s = await setup({}, at(12));
    s.store.applyImportedState([], history);
    let clock = at(12);
    // The reference value: computed from the whole history for the same range, so a figure the
    // store kept too long or adjusted wrongly shows up as a difference.
    const figures = () => {
      const full = computeFrontHistoryRangeStats(s.store.history, s.store.last7DayStats.range, clock);
      return [full.topMembers, [...full.namedStatusDurations]];
    };
    // Spreading turns the durations into a list of pairs, so their order is compared along with
    // the values.
    const kept = () => [s.store.last7DayStats.topMembers, [...s.store.last7DayStats.namedStatusDurations]];
    // Each step half an hour after the one before, so the spans a step closes have lasted.
    const later = (ms: number) => s.setNow((clock = new Date(clock.getTime() + ms)));
    // The steps cover the running entry, past records inside the week, and a jump of two days that
    // moves the range without touching the history.
    const steps: [string, () => void][] = [
      ['a front', () => s.store.setFrontMembers(['a', 'b'])],
      ['a leaver', () => s.store.setFrontMembers(['b'])],
      ['a newcomer', () => s.store.setFrontMembers(['b', 'c'])],
      ['a status', () => s.store.setFrontMembers(['b'], 'builtin_chaos')],
      ['a record in the week', () => s.store.addHistoryEntry(at(3, 0, 13), at(1, 0, 13), { customStatusId: 'S' })],
      ['a record of the week deleted', () => s.store.deleteHistoryEntry('e3')],
      ['two days later', () => later(2 * 86_400_000)],
      ['the end of the front', () => s.store.setFrontMembers([])],
    ];
    for (const [label, step] of steps) {
      later(30 * 60_000);
      step();
      // The label names the failing step, which a comparison inside a loop would otherwise hide.
      expect(kept(), label).toEqual(figures());
    }
  });
});

describe('years of history, stored', () => {
  // One step is an hour, not a day: day(0) is 08:00 on 1 January 2020 and day(1) is 09:00.
  // Fractions work too, so day(2000.2) is twelve minutes after day(2000).
  const day = (i: number) => new Date(new Date(2020, 0, 1, 8).getTime() + i * 3_600_000);
  /** A stored text of `n` closed entries (spans and the older member-id form), newest first, a running one on top. */
  function storedHistory(n: number, extra: (items: unknown[]) => void = () => undefined) {
    const items: unknown[] = [];
    // Counts down so that the newest entry comes first.
    for (let i = n - 1; i >= 0; i--) {
      // Odd numbers use spans, even ones the plain member list, so both stored forms are read. A
      // span carries a note when its number divides by seven, as with e7.
      const e = i % 2
        ? new FrontHistoryEntry({ id: `e${i}`, memberSpans: [new FrontHistoryMemberSpan({ memberId: `m${i % 5}`, startedAt: day(i), endedAt: day(i + 1), note: i % 7 ? '' : 'n' })], endedAt: day(i + 1) })
        : new FrontHistoryEntry({ id: `e${i}`, memberIds: ['a', `m${i % 3}`], startedAt: day(i), endedAt: day(i + 1) });
      items.push(e.toJson());
    }
    items.unshift(new FrontHistoryEntry({ id: 'run', memberSpans: [new FrontHistoryMemberSpan({ memberId: 'a', startedAt: at(9) })] }).toJson());
    // Runs after the running entry is put on top, so the positions a caller splices at count that
    // entry as index 0.
    extra(items);
    return { [PREF_KEYS.front]: JSON.stringify({ currentFrontMemberIds: ['a'], isChaosFront: false, currentCustomStatusId: null, history: items }) };
  }
  /** What the stored text must be: a plain serialisation of the whole state. */
  const fullText = (store: FrontProvider) => JSON.stringify({
    currentFrontMemberIds: store.currentFrontMemberIds,
    isChaosFront: store.isChaosFront,
    currentCustomStatusId: store.currentCustomStatusId,
    customStatuses: store.customStatuses.map((s) => s.toJson()),
    history: store.history.map((e) => e.toJson()),
  });

  async function warm(prefs: Record<string, PreferenceValue>) {
    let n = 0;
    const env = memoryEnv(prefs, () => at(12), () => `new${++n}`);
    const store = new FrontProvider(env);
    await store.loadFromStorage();
    const bulk = env.platform.bulkWriter;
    // Takes the promise before the idle work is run by hand, and awaits it afterwards. Awaiting
    // first would leave nobody to run the slices.
    const warmed = store.warmUpWhenIdle();
    bulk.runIdle();
    await warmed;
    return { env, store, bulk, prefs: env.platform.preferences };
  }

  it('builds only the running entry at load; the rest, read or built in idle slices, is the same', async () => {
    const prefs = storedHistory(2_000, (items) => items.splice(700, 0, { id: 'bad', isChaos: 'no' }));
    // Counts record builds; the real method still runs.
    const fromJson = vi.spyOn(FrontHistoryEntry, 'fromJson');
    const s = await setup(prefs, at(12));
    // Loading builds one record, the running one, which is enough to answer what the next two
    // lines ask.
    expect(fromJson).toHaveBeenCalledTimes(1);
    const open = s.store.openHistoryEntry;
    expect([open?.id, s.store.openSpanForMember('a')?.startedAt, s.store.currentFrontMemberIds]).toEqual(['run', at(9), ['a']]);
    // Reading the history builds the remaining records at once, the other route to the result that
    // the idle slices reach below.
    const read = s.store.history;
    fromJson.mockRestore();
    const sliced = await warm(prefs);
    expect(sliced.store.history.map((e) => e.toJson())).toEqual(read.map((e) => e.toJson()));
    expect(read).toHaveLength(2_001);
    // The entry handed out before the full build must be the same object inside the list, or a
    // caller could hold a copy that is no longer part of it.
    expect(read[0]).toBe(open);
    // The damaged record was dropped alone, and the loaded text is kept aside before the first write.
    s.store.setFrontMembers(['a', 'b']);
    await settle();
    expect(s.prefs.getString(PREF_KEYS.front + '_unreadable')).toBe(prefs[PREF_KEYS.front]);
    expect(s.prefs.getString(PREF_KEYS.front)).toBe(fullText(s.store));
  });

  it("reads the last seven days' statistics before the build from the records that reach into them, as the built history gives them", async () => {
    // Out of order on purpose (an overwrite import keeps the given order): a recent record far down the list,
    // one without a readable end, and a span that outlasts its record.
    const prefs = storedHistory(400, (items) => {
      items.splice(300, 0, new FrontHistoryEntry({ id: 'late', memberIds: ['z'], startedAt: at(7), endedAt: at(8) }).toJson());
      items.splice(350, 0, { id: 'odd', memberIds: ['y'], startedAt: day(390), endedAt: 'not a time' });
      // The record claims to end in January 2020, but its span runs until 06:00 today. Choosing
      // records by their own end alone would miss x.
      items.splice(360, 0, { ...(new FrontHistoryEntry({ id: 'long', memberSpans: [new FrontHistoryMemberSpan({ memberId: 'x', startedAt: day(200), endedAt: at(6) })], endedAt: at(6) }).toJson() as object), endedAt: day(201).toISOString() });
    });
    const fromJson = vi.spyOn(FrontHistoryEntry, 'fromJson');
    const s = await setup(prefs, at(12));
    const early = s.store.last7DayStats;
    // Read before the spy is restored, because restoring also clears the recorded calls.
    const reads = fromJson.mock.calls.length;
    fromJson.mockRestore();
    // Of the 404 stored records fewer than 40 may be built, so the early figures can't come from a
    // full build in disguise.
    expect(reads).toBeLessThan(40);
    // 400 closed entries, the running one and the three added above: the record with the
    // unreadable end is kept, not dropped as damaged.
    expect(s.store.history).toHaveLength(404);
    const built = s.store.last7DayStats;
    expect([early.range.start.toISOString(), early.topMembers]).toEqual([built.range.start.toISOString(), built.topMembers]);
    // Checks that the two hard cases, z far down the list and x with the long span, really count;
    // equal but incomplete figures would pass the line above.
    expect(early.topMembers.map(([id]) => id)).toEqual(expect.arrayContaining(['a', 'z', 'x']));
  });

  it('after warming up, each change sends a small patch and the stored text stays a full serialisation', async () => {
    // A damaged record, dropped at the deferred build, must not shift the positions the writer patches.
    const { store, bulk, prefs } = await warm(storedHistory(3_000, (items) => items.splice(1_200, 0, { id: 'bad', isChaos: 1 })));
    const steps: [string, () => void][] = [
      ['a newcomer', () => store.setFrontMembers(['a', 'b'])],
      ['a status change', () => store.setFrontMembers(['b'], 'builtin_chaos')],
      ['an edit in the middle', () => store.updateHistoryEntry(day(1501), 'e1500', day(1500), { memberSpans: [new FrontHistoryMemberSpan({ memberId: 'z', startedAt: day(1500), endedAt: day(1501) })] })],
      ['a deletion', () => store.deleteHistoryEntry('e10')],
      ['a record added to the past', () => store.addHistoryEntry(day(2000.6), day(2000.2), { customStatusId: 'S' })],
      // Several edits before one write: the writer is told what they kept together.
      ['a switch, a note and a status change in one task', () => {
        // Three edits before one settle. The patch has to cover their combined effect on the
        // stored text.
        store.setFrontMembers(['a', 'c']);
        store.updateOpenMemberSpanNote('c', 'late');
        store.setFrontMembers(['c'], 'S');
      }],
      ['a switch after a deletion, in one task', () => {
        // The deletion and the switch touch different places in the list, so the positions for the
        // patch must take both shifts into account.
        store.deleteHistoryEntry(store.history[2].id);
        store.setFrontMembers(['a']);
      }],
      ['the end of the front', () => store.setFrontMembers([])],
    ];
    for (const [label, step] of steps) {
      step();
      await settle();
      // Checked after each step, because a patch builds on the text left by the one before and a
      // wrong position would spoil the later ones too.
      expect(prefs.getString(PREF_KEYS.front), label).toBe(fullText(store));
    }
    expect(store.history.some((e) => e.id === 'bad')).toBe(false);
    // One splice per step, also for the steps that make several edits.
    expect(bulk.splices).toHaveLength(steps.length);
    // At most three items are inserted at a time, although the list holds about 3,000: a patch
    // must not fall back to sending the whole history.
    expect(Math.max(...bulk.splices.map((x) => x.splice?.insert.length ?? 0))).toBeLessThanOrEqual(3);
  });

  it('a refused patched write is reported, stays unsaved and lands on leave', async () => {
    const { env, store, prefs } = await warm(storedHistory(500));
    const before = prefs.getString(PREF_KEYS.front);
    prefs.failWrites = true;
    store.setFrontMembers(['a', 'c']);
    await settle();
    // A refused patch is reported and leaves the stored text as it was, rather than partly
    // changed.
    expect([env.writeFailures.hasReported, prefs.getString(PREF_KEYS.front) === before]).toEqual([true, true]);
    prefs.failWrites = false;
    // No further change is made here: leaving must by itself write what is still unsaved.
    env.platform.lifecycle.triggerLeave();
    await settle();
    expect(prefs.getString(PREF_KEYS.front)).toBe(fullText(store));
    // A normal change after the recovery. Its patch has to start from the text that was really
    // stored, not from the one that was refused.
    store.setFrontMembers(['c']);
    await settle();
    expect(prefs.getString(PREF_KEYS.front)).toBe(fullText(store));
  });
});
