// Due counts around the daylight-saving changes of 2025. Run with TZ=Europe/Berlin; in a zone without such
// changes the same counts hold.
import { describe, expect, it } from 'vitest';
import { TodoProvider } from './todo-provider';
import { memoryEnv } from '../test-support/memory-env';

describe('due reminders by local day across a daylight-saving change', () => {
  it.each([
    ['spring: the 23-hour day of 30 March', new Date(2025, 2, 30), new Date(2025, 2, 30, 23, 30), new Date(2025, 2, 31, 0, 10)],
    ['autumn: the 25-hour day of 26 October', new Date(2025, 9, 26), new Date(2025, 9, 26, 23, 30), new Date(2025, 9, 27, 0, 10)],
  ])('%s', async (_name, due, lateThatDay, earlyNext) => {
    // Starts one millisecond before the due midnight, so the first count is 0. The store reads the
    // time through the closure, and no item changes between the three counts, so a count kept for
    // one day must be dropped on the day change alone.
    const clock = { now: new Date(due.getTime() - 1) };
    const store = new TodoProvider(memoryEnv({}, () => clock.now));
    await store.loadFromStorage();
    store.addTodo({ title: 'x', notes: '', tagIds: [], dueDate: due, isCompleted: false });
    // Built from calendar parts, not by adding 24 hours: on 26 October that sum would land at
    // 23:00 of the same day, and the count at 23:30 would be 2 instead of 1.
    store.addTodo({ title: 'next day', notes: '', tagIds: [], dueDate: new Date(due.getFullYear(), due.getMonth(), due.getDate() + 1), isCompleted: false });
    expect(store.dueReminderCount).toBe(0);
    clock.now = lateThatDay;
    expect(store.dueReminderCount).toBe(1);
    clock.now = earlyNext;
    expect(store.dueReminderCount).toBe(2);
  });
});
