import { describe, expect, it, vi } from 'vitest';
import { PersistQueue, RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS } from './persist-queue';
import { MemoryBulkWriter } from '../platform/bulk-writer/memory';
import { WriteFailureNotice } from './write-failure-notice';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { settle } from '../test-support/memory-env';

/**
 * The queue comes back unopened, so each test decides when writing may start. With the default
 * delay of 0 a put needs no clock time to pass, only a settle.
 */
function setup(delayMs = 0, initial?: Record<string, string>) {
  const prefs = new MemoryPreferences(initial);
  const lifecycle = new MemoryLifecycle();
  const failures = new WriteFailureNotice();
  const queue = new PersistQueue(prefs, { delayMs, lifecycle, failures });
  return { prefs, lifecycle, failures, queue };
}

describe('PersistQueue', () => {
  it('writes nothing before it is opened, then batches one task into one write per key', async () => {
    const { prefs, queue } = setup();
    // This value is put while the queue is closed. Once open, b and c follow in the same task, and
    // the single recorded write holds c: the last value for a key wins.
    queue.put('k', 'a');
    await settle();
    expect(prefs.writes).toEqual([]);
    queue.open();
    queue.put('k', 'b');
    queue.put('k', 'c');
    await settle();
    expect(prefs.writes).toEqual([{ key: 'k', value: 'c' }]);
  });

  it('tells a waiter whether the value it waits for reached the device', async () => {
    const { prefs, lifecycle, queue } = setup();
    queue.open();
    // A key with nothing pending counts as landed, so a waiter on it does not hang.
    expect(await queue.whenLanded('nothing')).toBe(true);
    queue.put('k', 'a');
    expect(await queue.whenLanded('k')).toBe(true);
    prefs.failWrites = true;
    queue.put('k', 'b');
    const refused = queue.whenLanded('k');
    expect(await refused).toBe(false);
    // A later value that lands covers an earlier one; so does the write on leave.
    queue.put('k', 'c');
    // The wait begins while writes are still refused. No await separates it from the leave, so the
    // promise covers the value that the leave write stores.
    const onLeave = queue.whenLanded('k');
    prefs.failWrites = false;
    lifecycle.triggerLeave();
    expect([await onLeave, prefs.getString('k')]).toEqual([true, 'c']);
  });

  it('computes a lazy value only once per write', async () => {
    const { prefs, queue } = setup();
    queue.open();
    const make = vi.fn(() => 'text');
    // The same function is put twice before any write, yet runs once, because its text is made for
    // the write and not for each put.
    queue.put('k', make);
    queue.put('k', make);
    await settle();
    expect(make).toHaveBeenCalledTimes(1);
    expect(prefs.getString('k')).toBe('text');
  });

  it('keeps a failed write pending, tells once, and retries with the next change and on leave', async () => {
    const { prefs, lifecycle, failures, queue } = setup();
    const told = vi.fn();
    failures.subscribe(told);
    queue.open();
    prefs.failWrites = true;
    queue.put('a', '1');
    await settle();
    // The second put brings a second refusal, but the listener count stays at one. Both keys
    // remain pending, so the leave write must store a as well as b.
    queue.put('b', '2');
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(queue.isDirty).toBe(true);
    prefs.failWrites = false;
    lifecycle.triggerLeave();
    await settle();
    expect(prefs.getString('a')).toBe('1');
    expect(prefs.getString('b')).toBe('2');
    expect(queue.isDirty).toBe(false);
  });

  it('does not let a stale retry overwrite a newer value', async () => {
    const { prefs, queue } = setup();
    queue.open();
    prefs.failWrites = true;
    queue.put('k', 'old');
    await settle();
    prefs.failWrites = false;
    queue.put('k', 'new');
    await settle();
    expect(prefs.getString('k')).toBe('new');
  });

  it('debounces and flushes early when the user leaves', async () => {
    const { prefs, lifecycle, queue } = setup(400);
    queue.open();
    queue.put('k', 'v');
    await settle();
    expect(prefs.writes).toEqual([]);
    lifecycle.triggerLeave();
    await settle();
    expect(prefs.getString('k')).toBe('v');
  });
});

describe('PersistQueue: refused writes', () => {
  it('retries on a timer with back-off, with no further change, until the write lands; tells once', async () => {
    vi.useFakeTimers();
    try {
      const { prefs, failures, queue } = setup();
      const told = vi.fn();
      failures.subscribe(told);
      const attempts = vi.spyOn(prefs, 'writeBatch');
      queue.open();
      prefs.failWrites = true;
      queue.put('k', 'v');
      // Lets the first attempt run and be refused, so the count is 1 when the loop starts.
      await vi.advanceTimersByTimeAsync(0);
      // Each pause doubles from the first one, up to the cap.
      const pauses = [RETRY_FIRST_DELAY_MS, 2 * RETRY_FIRST_DELAY_MS, 4 * RETRY_FIRST_DELAY_MS, RETRY_MAX_DELAY_MS, RETRY_MAX_DELAY_MS];
      for (const [i, pause] of pauses.entries()) {
        // Stopping one millisecond short proves that no retry comes early; the next millisecond
        // must bring exactly one. For i = 0 the count goes from 1 to 2, and after five pauses it
        // is 6.
        await vi.advanceTimersByTimeAsync(pause - 1);
        expect(attempts).toHaveBeenCalledTimes(i + 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(attempts).toHaveBeenCalledTimes(i + 2);
      }
      prefs.failWrites = false;
      await vi.advanceTimersByTimeAsync(RETRY_MAX_DELAY_MS);
      expect([prefs.getString('k'), queue.isDirty, told.mock.calls.length]).toEqual(['v', false, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PersistQueue: leaving the page', () => {
  interface Rec { n: number }
  const fragment = (r: Rec) => JSON.stringify(r);
  // Neither head nor tail holds the array brackets, so the stored text equals text(records) only
  // if the writer adds them. One record with n = 1 must give {"list":[{"n":1}]}.
  const doc = (records: readonly Rec[]) => ({ head: '{"list":', records, tail: '}', fragment: fragment as (r: object) => string });
  const text = (records: readonly Rec[]) => JSON.stringify({ list: records });

  function bulkSetup() {
    const prefs = new MemoryPreferences();
    const lifecycle = new MemoryLifecycle();
    const failures = new WriteFailureNotice();
    const bulk = new MemoryBulkWriter(prefs);
    const told = vi.fn();
    failures.subscribe(told);
    // Queues made here share one bulk writer, one lifecycle and one failure notice. Each put
    // updates the caller's state before queueing, so state.records is the newest list both for the
    // lazy document and for the final comparison.
    const queue = (key: string, state: { records: readonly Rec[] }) => {
      const q = new PersistQueue(prefs, { delayMs: 0, lifecycle, failures, bulk });
      q.open();
      return { q, put: (records: readonly Rec[]) => { state.records = records; q.putBulk(key, () => doc(state.records)); } };
    };
    return { prefs, lifecycle, bulk, told, queue };
  }

  it('writes everything pending in one transaction, opened inside the leave handler', () => {
    const { prefs, lifecycle, queue } = setup(400);
    queue.open();
    queue.put('k_unreadable', 'old');
    queue.put('k', 'new');
    const batches = vi.spyOn(prefs, 'writeBatch');
    lifecycle.triggerLeave();
    // Checked with no await after the leave, so the batch must have started synchronously. One
    // call holds both pairs in the order they were put.
    expect(batches.mock.calls).toEqual([[[['k_unreadable', 'old'], ['k', 'new']]]]);
  });

  it('stops the worker first, so its older write in flight never lands after the page\'s newer one', async () => {
    const { prefs, lifecycle, bulk, told, queue } = bulkSetup();
    const state = { records: [] as readonly Rec[] };
    const { put } = queue('big', state);
    const first = [{ n: 1 }, { n: 2 }];
    put(first);
    await settle();
    bulk.runIdle();
    bulk.farSide.holdWrites = true;
    // This three-record write is held on the far side while a four-record list is put and written
    // on leave. Releasing the held write afterwards must not bring the shorter list back.
    put([{ n: 0 }, ...first]);
    await settle();
    put([{ n: -1 }, { n: 0 }, ...first]);
    lifecycle.triggerLeave();
    await settle();
    await bulk.farSide.releaseHeld();
    expect(prefs.getString('big')).toBe(text(state.records));
    expect([bulk.farSide.running, told.mock.calls.length]).toEqual([false, 0]);
  });

  it('writes a bulk write still in flight from the page, for every store on the writer, without a failure notice', async () => {
    const { prefs, lifecycle, bulk, told, queue } = bulkSetup();
    const a = { records: [] as readonly Rec[] };
    const b = { records: [] as readonly Rec[] };
    const qa = queue('a', a);
    const qb = queue('b', b);
    qa.put([{ n: 1 }]);
    qb.put([{ n: 2 }]);
    await settle();
    bulk.runIdle();
    // The held writes are never released in this test, so 11 and 22 can reach the preferences only
    // through the page's own write.
    bulk.farSide.holdWrites = true;
    qa.put([{ n: 11 }]);
    qb.put([{ n: 22 }]);
    await settle();
    lifecycle.triggerLeave();
    await settle();
    expect([prefs.getString('a'), prefs.getString('b'), told.mock.calls.length]).toEqual([text(a.records), text(b.records), 0]);
  });

  it('keeps working after the page comes back: the worker starts again and is sent patches once refilled', async () => {
    const { prefs, lifecycle, bulk, queue } = bulkSetup();
    const state = { records: [] as readonly Rec[] };
    const { put } = queue('big', state);
    put([{ n: 1 }]);
    await settle();
    bulk.runIdle();
    put([{ n: 2 }]);
    lifecycle.triggerLeave();
    await settle();
    // Put after the leave but before the resume: it must still land while the worker is stopped.
    put([{ n: 3 }]);
    await settle();
    expect(prefs.getString('big')).toBe(text(state.records));
    lifecycle.triggerResume();
    bulk.runIdle();
    // Counted after the refill, so the next put alone must account for the one extra splice.
    const patched = bulk.splices.length;
    put([{ n: 3 }, { n: 4 }]);
    await settle();
    expect([prefs.getString('big'), bulk.splices.length, bulk.farSide.running]).toEqual([text(state.records), patched + 1, true]);
  });

  it('retries a refused leave write like any other', async () => {
    vi.useFakeTimers();
    try {
      const { prefs, lifecycle, queue } = setup();
      queue.open();
      prefs.failWrites = true;
      queue.put('k', 'v');
      lifecycle.triggerLeave();
      // Lets the leave write be refused before writes are allowed again; the value can then land
      // only through the timed retry.
      await vi.advanceTimersByTimeAsync(0);
      prefs.failWrites = false;
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_DELAY_MS);
      expect(prefs.getString('k')).toBe('v');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PersistQueue: after a round', () => {
  it('tells its owner after every round, landed, refused or written on leave', async () => {
    const prefs = new MemoryPreferences();
    const lifecycle = new MemoryLifecycle();
    const onWritten = vi.fn();
    const queue = new PersistQueue(prefs, { delayMs: 400, lifecycle, failures: new WriteFailureNotice(), onWritten });
    queue.open();
    queue.put('k', 'a');
    // Flushing skips the 400 ms delay. It also resolves when the write is refused, as the second
    // flush shows.
    await queue.flush();
    prefs.failWrites = true;
    queue.put('k', 'b');
    await queue.flush();
    expect(onWritten).toHaveBeenCalledTimes(2);
    prefs.failWrites = false;
    // No new put is needed: b is still pending from the refused round, and writing it makes the
    // third call.
    lifecycle.triggerLeave();
    await settle();
    expect([onWritten.mock.calls.length, prefs.getString('k')]).toEqual([3, 'b']);
    queue.dispose();
  });
});
