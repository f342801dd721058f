/*
 * Drives the to-do completion prompt through its select and buttons and checks the object or null
 * that its promise gives. `open` renders a fresh app for each prompt, with the same two members
 * and the current executor as the test's only input.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showTodoCompletePrompt, type TodoCompleteAnswer } from './todo-complete-prompt';
import { renderWithApp } from '../test-support/render-with-app';
import { Member } from '../models/member';

/**
 * 'gone', used below, is deliberately not an id in this list.
 */
const members = [new Member({ id: 'ann', name: 'Ann', colorValue: 0xff5c6bc0 }), new Member({ id: 'bo', name: 'Bo', colorValue: 0xff5c6bc0 })];

async function open(current: string | null) {
  const { dialogs } = await renderWithApp(null);
  let result!: Promise<TodoCompleteAnswer | null>;
  act(() => {
    // The synchronous `act` flushes the dialog's render, so the tests can query it at once with
    // `getByRole`.
    result = showTodoCompletePrompt(dialogs, members, current);
  });
  return { result };
}

describe('showTodoCompletePrompt', () => {
  it('"完成" gives the chosen executor', async () => {
    const { result } = await open(null);
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox', { name: '执行者（可选）' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Bo' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    await expect(result).resolves.toEqual({ cancelled: false, executorId: 'bo' });
  });

  it('"取消" answers cancelled; a dismissal answers null', async () => {
    const first = await open('ann');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // The prompt opened with 'ann', yet a cancelled answer carries no executor.
    await expect(first.result).resolves.toEqual({ cancelled: true, executorId: null });
    const second = await open(null);
    // Escape reaches the dialog's own `onClose`, which gives null and not a cancelled answer.
    // `getByRole` throws on two matches, so the first dialog must be gone by now.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(second.result).resolves.toBeNull();
  });

  it('keeps an executor who is no longer a member', async () => {
    const { result } = await open('gone');
    expect(screen.getByRole('combobox', { name: '执行者（可选）' }).textContent).toBe('（原成员已删除）');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    // The select is never touched, so the id the prompt started with comes back as it was, though
    // no member has it.
    await expect(result).resolves.toEqual({ cancelled: false, executorId: 'gone' });
  });
});
