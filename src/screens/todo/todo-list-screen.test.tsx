/*
 * Drives the to-do list screen through the rendered app with simulated clicks and typing, then
 * checks the stores, the visible text and the test platform's calendar. Each test starts from
 * preferences that are empty or seeded with one item. Shared helpers fill and save the item sheet
 * and pick a day, and they wait for each dialog to go away before the test moves on. The cases
 * cover the calendar offer after saving, the completion prompt and the guard against overlapping
 * syncs.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { TodoListScreen } from './todo-list-screen';

const KEY = 'todo_provider_v2';
/**
 * Wraps the items in the JSON envelope the seeded preference holds: a version number, the items
 * and an empty tag list.
 */
const stored = (items: object[]) => ({ [KEY]: JSON.stringify({ v: 2, items, tags: [] }) });
/**
 * The timestamps carry no zone, and JavaScript date parsing reads such date-times as local, so the
 * due day is 4 March 2030 on a machine in any time zone. The item starts without a calendar link.
 */
const dueItem = { id: 'a', title: 'Rent', notes: '', isCompleted: false, dueDate: '2030-03-04T00:00:00.000', createdAt: '2025-01-01T00:00:00.000' };

async function open(prefs: Record<string, string> = {}) {
  const app = await renderWithApp(<TodoListScreen />, { prefs });
  return { ...app, user: userEvent.setup() };
}

/**
 * Works for adding and editing alike because it finds the sheet by its save button, not by its
 * heading. Waiting for the sheet to leave the document also means the store has been written by
 * the time this returns.
 */
async function saveSheet(user: ReturnType<typeof userEvent.setup>, fill: (sheet: HTMLElement) => Promise<void>) {
  const sheet = (await screen.findByText('保存', { selector: '[data-todo-save]' })).closest('[role="dialog"]') as HTMLElement;
  await fill(sheet);
  await user.click(within(sheet).getByRole('button', { name: '保存' }));
  await waitFor(() => expect(sheet).not.toBeInTheDocument());
}

/**
 * `day` is a day number in the month the picker opens on. For the seeded item that is March 2030,
 * so 5 means 2030-03-05; for a new item it is the current month.
 */
async function pickDay(user: ReturnType<typeof userEvent.setup>, sheet: HTMLElement, day: number) {
  await user.click(within(sheet).getByRole('button', { name: '选择' }));
  // The pickers are their own chunk: on a busy machine its first import takes seconds.
  const picker = await screen.findByRole('dialog', { name: '截止日期' }, { timeout: 20_000 });
  await user.click(within(picker).getByRole('gridcell', { name: String(day) }));
  await user.click(within(picker).getByRole('button', { name: '确定' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '截止日期' })).toBeNull());
}

// The limit has to be well above the 20 seconds that pickDay may spend waiting for the picker, or
// the test would end before that wait does.
describe('the calendar offer after the sheet', { timeout: 60_000 }, () => {
  it('opens for a new item with a due day, and "同步" links the event', async () => {
    const { user, stores, platform } = await open();
    await user.click(screen.getByRole('button', { name: '新建待办' }));
    await saveSheet(user, async (sheet) => {
      await user.type(within(sheet).getByRole('textbox', { name: '标题' }), 'Pay rent');
      await pickDay(user, sheet, 10);
    });
    const offer = await screen.findByRole('dialog', { name: '加入系统日历提醒' });
    await user.click(within(offer).getByRole('button', { name: '同步' }));
    // The link is stored only after the asynchronous calendar write has finished, so the check has
    // to poll.
    await waitFor(() => expect(stores.todo.items[0].systemCalendarEventId).not.toBeNull());
    expect(platform.calendar.events.size).toBe(1);
    expect(await screen.findByText('已加入日历提醒')).toBeInTheDocument();
  });

  it('does not open for a new item without a due day', async () => {
    const { user, stores } = await open();
    await user.click(screen.getByRole('button', { name: '新建待办' }));
    await saveSheet(user, async (sheet) => user.type(within(sheet).getByRole('textbox', { name: '标题' }), 'Call'));
    expect(stores.todo.items).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: '加入系统日历提醒' })).toBeNull();
  });

  it('does not open when an edit keeps the due day; opens as an update when it moves a linked one', async () => {
    // The two link ids make the item count as already synced, which selects the update wording of
    // the offer.
    const { user } = await open(stored([{ ...dueItem, systemCalendarId: 'c', systemCalendarEventId: 'e' }]));
    const edit = async () => {
      await user.click(screen.getByRole('button', { name: '更多操作' }));
      await user.click(await screen.findByRole('menuitem', { name: '编辑' }));
    };
    await edit();
    // Typing goes to the end of the existing title, giving "Rent!", while the due day stays the
    // same. The message checked further down relies on that new title.
    await saveSheet(user, async (sheet) => user.type(within(sheet).getByRole('textbox', { name: '标题' }), '!'));
    expect(screen.queryByRole('dialog', { name: '更新日历提醒' })).toBeNull();
    await edit();
    await saveSheet(user, (sheet) => pickDay(user, sheet, 5));
    const offer = await screen.findByRole('dialog', { name: '更新日历提醒' });
    // The two escapes are the Unicode left-to-right isolate and its closing mark, which
    // ltrIsolated puts around the date. The day has moved from 4 to 5 March.
    expect(offer).toHaveTextContent('是否将「Rent!」的截止日更新为 \u20662030-03-05\u2069，并同步到系统日历？');
    await user.click(within(offer).getByRole('button', { name: '不同步' }));
  });
});

describe('ticking off', () => {
  it('goes through the prompt; cancelling leaves the item open, "完成" stores the executor; unticking is at once', async () => {
    const { user, stores } = await open(stored([dueItem]));
    await user.click(await screen.findByRole('checkbox', { name: 'Rent' }));
    await user.click(within(await screen.findByRole('dialog', { name: '标记为已完成' })).getByRole('button', { name: '取消' }));
    expect(stores.todo.items[0].isCompleted).toBe(false);
    await user.click(await screen.findByRole('checkbox', { name: 'Rent' }));
    await user.click(within(await screen.findByRole('dialog', { name: '标记为已完成' })).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(stores.todo.items[0].isCompleted).toBe(true));
    // The prompt was confirmed without choosing anybody, so the card shows its text for an unnamed
    // executor.
    expect(await screen.findByText('执行者：未备注')).toBeInTheDocument();
    await user.click(await screen.findByRole('checkbox', { name: 'Rent' }));
    // Checked without waiting or answering a dialog, since unticking writes to the store directly.
    expect(stores.todo.items[0].isCompleted).toBe(false);
  });

  it('a second sync of one item while one runs is ignored', async () => {
    const { user, platform } = await open(stored([dueItem]));
    let release!: () => void;
    // Holds the first sync inside retrieveCalendars until `release` is called, which keeps it
    // running while the second one is requested.
    const gate = new Promise<void>((r) => (release = r));
    // The method is replaced on the same object two lines down, so the original is kept here,
    // bound to its owner so that `this` still works.
    const list = platform.calendar.retrieveCalendars.bind(platform.calendar);
    platform.calendar.retrieveCalendars = async () => {
      await gate;
      return list();
    };
    // Both requests are made before the gate opens. The second finds the item's id already marked
    // as syncing and returns.
    for (let i = 0; i < 2; i++) {
      await user.click(screen.getByRole('button', { name: '更多操作' }));
      await user.click(await screen.findByRole('menuitem', { name: '加入系统日历提醒' }));
    }
    act(() => release());
    await waitFor(() => expect(platform.calendar.events.size).toBe(1));
    // One event alone could also come from a second run that updated the first; a single 'list'
    // call shows that the second run never got to the calendar.
    expect(platform.calendar.calls.filter((c) => c === 'list')).toHaveLength(1);
  });
});
