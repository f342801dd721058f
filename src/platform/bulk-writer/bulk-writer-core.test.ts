/*
 * Runs the bulk writer's shared logic against in-memory preferences, checking both the text that
 * ends up stored and the patches sent to reach it. The usual course is a whole-text write or a
 * priming, then the queued idle work so that the record texts are held, then a write of a changed
 * list. Records are compared by object identity, which is why changed lists reuse the earlier
 * objects. Other cases interrupt, refuse or disable that course and check what is stored then.
 */
import { describe, expect, it, vi } from 'vitest';
import { WriteSupersededError } from './types';
import { MemoryBulkWriter } from './memory';
import { MemoryPreferences } from '../preferences/memory';

interface Rec { n: number }
const recs = (...ns: number[]) => ns.map((n) => ({ n }));
const fragment = (r: Rec) => JSON.stringify(r);
const doc = (records: readonly Rec[], head = '{"list":') => ({ head, records, tail: '}', fragment });

// A clock that moves a millisecond per reading: a large write's slices end after a few records, on any machine.
const slowClock = () => {
  // The 8 ms budget then ends a hand-over slice after eight records: one is free, seven readings
  // stay under the limit and the eighth reaches it.
  let clock = 0;
  return vi.spyOn(performance, 'now').mockImplementation(() => clock++);
};

describe('the bulk writer (memory twin)', () => {
  function setup() {
    const prefs = new MemoryPreferences();
    return { prefs, writer: new MemoryBulkWriter(prefs) };
  }

  it('writes the first text itself, fills in idle slices, then sends only patches', async () => {
    const { prefs, writer } = setup();
    const first = recs(...Array.from({ length: 200 }, (_, i) => i));
    await writer.write('k', doc(first));
    expect(prefs.getString('k')).toBe(JSON.stringify({ list: first }));
    // One idle slice is sure of only 64 records, so 200 are expected to need several.
    expect(writer.runIdle()).toBeGreaterThan(1);
    const next = [{ n: -1 }, ...first];
    // The changed head travels beside the splice, so the patch still holds just the new record.
    await writer.write('k', doc(next, '{"v":2,"list":'));
    const later = [...next.slice(0, 50), ...next.slice(51)];
    await writer.write('k', doc(later));
    expect(prefs.getString('k')).toBe(JSON.stringify({ list: later }));
    expect(writer.splices.map((s) => s.splice)).toEqual([
      { start: 0, deleteCount: 0, insert: ['{"n":-1}'] },
      { start: 50, deleteCount: 1, insert: [] },
    ]);
  });

  it.each([
    ['of the records it holds', true],
    // A store's account of other records (a write it handed over that did not land) must not hide a change.
    ['of other records, which it compares in full', false],
  ])('a change told as a kept head and tail, %s, sends the changed record', async (_n, ofHeld) => {
    const { prefs, writer } = setup();
    const first = recs(0, 1, 2, 3, 4, 5);
    await writer.write('k', doc(first));
    writer.runIdle();
    const next = [first[0], { n: 11 }, ...first.slice(2)];
    // Six records with index 1 changed: head 1 and tail 4 leave exactly that one. The other
    // account claims head 3, which would cover the change, but its array is not the one held, so
    // it is ignored.
    const unchanged = ofHeld ? { since: first, head: 1, tail: 4 } : { since: recs(0, 1, 2, 3, 4, 5), head: 3, tail: 2 };
    await writer.write('k', { ...doc(next), unchanged });
    expect(prefs.getString('k')).toBe(JSON.stringify({ list: next }));
    expect(writer.splices.map((x) => x.splice)).toEqual([{ start: 1, deleteCount: 1, insert: ['{"n":11}'] }]);
  });

  it.each([0, 300])('a write while filling %i records finishes the fill first', async (count) => {
    const { prefs, writer } = setup();
    const list = recs(...Array.from({ length: count }, (_, i) => i));
    const primed = writer.prime('k', list, fragment);
    // For 0 records this inserts into an empty list, for 300 it replaces the last; no idle work
    // has run, so the write itself must finish the fill.
    const next = [...list.slice(0, Math.max(0, count - 1)), { n: 9 }];
    await writer.write('k', doc(next));
    await primed;
    expect(prefs.getString('k')).toBe(JSON.stringify({ list: next }));
    expect(writer.splices).toHaveLength(1);
  });

  it('a write that changes thousands of records hands their texts over in several tasks, then lands the whole text', async () => {
    const { prefs, writer } = setup();
    const first = recs(1, 2);
    await writer.write('k', doc(first));
    writer.runIdle();
    const big = [first[0], ...recs(...Array.from({ length: 20_000 }, (_, i) => i + 10)), first[1]];
    const now = slowClock();
    const timers = vi.spyOn(globalThis, 'setTimeout');
    try {
      await writer.write('k', doc(big));
      // The spy still runs the real timers; each slice but the last waits on one.
      expect(timers.mock.calls.length).toBeGreaterThan(10);
    } finally {
      timers.mockRestore();
      now.mockRestore();
    }
    expect(prefs.getString('k')).toBe(JSON.stringify({ list: big }));
    // The far side holds the texts again: the next small change is a patch.
    const next = [...big, { n: -5 }];
    await writer.write('k', doc(next));
    expect([prefs.getString('k'), writer.splices.at(-1)?.splice]).toEqual([JSON.stringify({ list: next }), { start: big.length, deleteCount: 0, insert: ['{"n":-5}'] }]);
  });

  it('a stop while a large write hands its texts over ends that write as superseded, and nothing of it lands', async () => {
    const { prefs, writer } = setup();
    await writer.write('k', doc(recs(1)));
    writer.runIdle();
    const now = slowClock();
    try {
      const written = writer.write('k', doc(recs(...Array.from({ length: 20_000 }, (_, i) => i))));
      // The write has already run up to its first pause between slices, so the stop falls in the
      // middle of the hand-over.
      writer.stop();
      await expect(written).rejects.toBeInstanceOf(WriteSupersededError);
    } finally {
      now.mockRestore();
    }
    expect(prefs.getString('k')).toBe(JSON.stringify({ list: recs(1) }));
  });

  it('after a refused write, the next write rebuilds the whole text and succeeds', async () => {
    const { prefs, writer } = setup();
    const list = recs(1, 2, 3);
    const primed = writer.prime('k', list, fragment);
    writer.runIdle();
    await primed;
    prefs.failWrites = true;
    const next = [{ n: 0 }, ...list];
    await expect(writer.write('k', doc(next))).rejects.toThrow();
    prefs.failWrites = false;
    const later = [{ n: -1 }, ...next];
    // The refusal left the held texts in doubt, so this write goes through the preferences as a
    // whole text, not as a patch.
    await writer.write('k', doc(later));
    expect(prefs.getString('k')).toBe(JSON.stringify({ list: later }));
  });

  it('without a usable far side every write builds its own text', async () => {
    const { prefs, writer } = setup();
    // With no far side there is nothing to fill, hence no idle tasks below.
    writer.loseTransport();
    await writer.write('k', doc(recs(1)));
    await writer.write('k', doc(recs(2)));
    expect([prefs.getString('k'), writer.idleTasks, writer.splices.length]).toEqual([JSON.stringify({ list: recs(2) }), 0, 0]);
  });

  it('removal forgets the texts, so a later write starts over', async () => {
    const { prefs, writer } = setup();
    const list = recs(1, 2);
    await writer.write('k', doc(list));
    writer.runIdle();
    await writer.remove('k');
    expect(prefs.has('k')).toBe(false);
    // The same array as before: had the writer still counted it as held, this would go out as a
    // patch against texts already dropped.
    await writer.write('k', doc(list));
    expect(prefs.getString('k')).toBe(JSON.stringify({ list }));
  });
});
