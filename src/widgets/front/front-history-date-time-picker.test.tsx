/*
 * Drives the two-step date and time entry through a rendered app and checks both what each dialog
 * shows and what the promise finally gives. `open` starts the pick against a fixed clock,
 * `heading` waits for a dialog and reads its value, and the tests press the buttons by their
 * Chinese labels. The date has to be confirmed before the time dialog can be looked up.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { pickFrontHistoryDateTime } from './front-history-date-time-picker';

/**
 * Months count from 0, so this is noon on 15 January 2025. The third row's 15 January 2028, 12:00
 * is this moment plus three years and has to move with it.
 */
const NOW = new Date(2025, 0, 15, 12, 0);
// The calendar and the clock's columns load on first use and are slow to draw in jsdom.
const PICKER_TEST_MS = 30_000;
const SHOWN = { timeout: 10_000 };

async function open(initial: Date) {
  const { dialogs } = await renderWithApp(null);
  // `act` runs its callback at once, so this is assigned before the return; the `!` tells the
  // compiler so.
  let result!: Promise<Date | null>;
  act(() => {
    result = pickFrontHistoryDateTime(dialogs, initial, NOW);
  });
  // Wrapped, so awaiting the set-up does not await the answer.
  return { result };
}
const heading = async (name: RegExp) => (await screen.findByRole('dialog', { name }, SHOWN)).querySelector('[data-picker-value]')!.textContent;

describe('pickFrontHistoryDateTime', () => {
  it.each([
    ['a value inside the bounds as it is', new Date(2024, 2, 9, 7, 45), '2024年3月9日', '07:45', new Date(2024, 2, 9, 7, 45)],
    ['a start from 1999 on 1 January 2000', new Date(1999, 5, 1, 7, 45), '2000年1月1日', '00:00', new Date(2000, 0, 1)],
    ['a start far ahead on the last day offered', new Date(2100, 0, 1, 9, 0), '2028年1月15日', '12:00', new Date(2028, 0, 15, 12, 0)],
  ])('opens both steps on %s and answers what they show', async (_n, initial, day, time, want) => {
    const { result } = await open(initial);
    const user = userEvent.setup();
    expect(await heading(/选择日期/)).toBe(day);
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(await heading(/选择时间/)).toBe(time);
    // Both dialogs have a button 确定. Searching inside the time dialog keeps a date dialog still in
    // the document from giving a second match, on which `getByRole` throws.
    await user.click(within(screen.getByRole('dialog', { name: /选择时间/ })).getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual(want);
  }, PICKER_TEST_MS);

  it('answers null when the time is cancelled after a date was chosen', async () => {
    const { result } = await open(new Date(2024, 2, 9, 7, 45));
    const user = userEvent.setup();
    await screen.findByRole('dialog', { name: /选择日期/ }, SHOWN);
    await user.click(screen.getByRole('button', { name: '确定' }));
    await user.click(within(await screen.findByRole('dialog', { name: /选择时间/ }, SHOWN)).getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeNull();
  }, PICKER_TEST_MS);
});
