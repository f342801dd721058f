import { describe, expect, it, vi } from 'vitest';
import { PersistQueue } from './persist-queue';
import { WriteFailureNotice } from './write-failure-notice';
import { readStoredJson, parseRecords } from './stored-json';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { settle } from '../test-support/memory-env';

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
    queue.put('k', 'a');
    await settle();
    expect(prefs.writes).toEqual([]);
    queue.open();
    queue.put('k', 'b');
    queue.put('k', 'c');
    await settle();
    expect(prefs.writes).toEqual([{ key: 'k', value: 'c' }]);
  });

  it('computes a lazy value only once per write', async () => {
    const { prefs, queue } = setup();
    queue.open();
    const make = vi.fn(() => 'text');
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

describe('readStoredJson', () => {
  it.each([
    [undefined, 'absent'],
    ['   ', 'absent'],
    ['{"a":1}', 'ok'],
    ['{broken', 'unreadable'],
  ])('%j is %s', async (raw, state) => {
    const { prefs, queue } = setup(0, raw === undefined ? {} : { k: raw });
    expect((await readStoredJson(prefs, 'k', queue)).state).toBe(state);
  });

  it('copies unreadable text aside before the store writes its key', async () => {
    const { prefs, queue } = setup(0, { k: '{broken' });
    await readStoredJson(prefs, 'k', queue);
    queue.put('k', '[]');
    queue.open();
    await settle();
    expect(prefs.writes.map((w) => w.key)).toEqual(['k_unreadable', 'k']);
    expect(prefs.getString('k_unreadable')).toBe('{broken');
  });

  it('never writes the key while the side copy could not be made', async () => {
    const { prefs, queue } = setup(0, { k: '{broken' });
    await readStoredJson(prefs, 'k', queue);
    prefs.failWrites = true;
    queue.open();
    queue.put('k', '[]');
    await settle();
    expect(prefs.getString('k')).toBe('{broken');
  });
});

describe('parseRecords', () => {
  it('drops only the record that fails', () => {
    const parse = (v: unknown) => {
      if (typeof v !== 'number') throw new Error('bad');
      return v * 2;
    };
    expect(parseRecords([1, 'x', 3, null], parse)).toEqual([2, 6]);
    expect(parseRecords('not a list', parse)).toEqual([]);
  });
});
