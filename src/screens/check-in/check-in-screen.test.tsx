/*
 * Renders the check-in page on stored preferences and a fixed clock, then works it as a user
 * would. The tests cover how typed interval numbers are saved, how an item behaves on a day it is
 * not due, and what a tick records.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CheckInScreen } from './check-in-screen';
import { renderWithApp } from '../../test-support/render-with-app';
import { PREF_KEYS } from '../../platform/preferences/keys';

// Wednesday 15 January 2025.
const NOW = new Date(2025, 0, 15, 12);

async function page(options: object[] = []) {
  // Items are seeded as stored JSON, so they pass through the store's own loading before the page
  // shows them.
  const app = await renderWithApp(<CheckInScreen />, { prefs: { [PREF_KEYS.checkIns]: JSON.stringify({ schemaVersion: 1, options, records: [] }) }, now: () => NOW });
  return { ...app, user: userEvent.setup() };
}

describe('CheckInScreen', () => {
  it.each([
    ['0 gives 1', '0', 1],
    ['400 gives 365', '400', 365],
    ['a cleared field keeps the last number', '', 7],
  ])('the interval field: %s, its text left as typed', async (_n, typed, saved) => {
    const { user, stores } = await page([{ id: 'o', title: 'water', cycleType: 'interval_days', intervalDays: 7 }]);
    await user.click(screen.getByRole('button', { name: '编辑' }));
    const sheet = within(await screen.findByRole('dialog'));
    const field = document.querySelector<HTMLInputElement>('[data-check-in-interval]')!;
    await user.clear(field);
    if (typed) await user.type(field, typed);
    // The field still shows what was typed; the corrected number is checked on the store after
    // saving.
    expect(field.value).toBe(typed);
    await user.click(sheet.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(stores.checkIns.options[0].intervalDays).toBe(saved));
  });

  it('shows a monthly item off its day as not due: the box cannot change and a tap opens the editor', async () => {
    // The clock stands on the 15th, a Wednesday. The monthly item waits for the 20th, while the
    // weekly one lists day 3 and is due.
    const { user, stores } = await page([{ id: 'm', title: 'rent', cycleType: 'monthly', monthlyDay: 20 }, { id: 'w', title: 'walk', cycleType: 'weekly', weeklyDays: [3, 3, 1] }]);
    const lines = [...document.querySelectorAll('[data-check-in-line]')].map((e) => e.textContent);
    // The weekday label keeps the stored order and the repeated day.
    expect(lines).toEqual(['每月 20 日 · 今日无需打卡', '每周 三、三、一 · 本周期未打卡']);
    expect(screen.getAllByRole('checkbox').map((c) => (c as HTMLInputElement).disabled)).toEqual([true, false]);
    await user.click(document.querySelector<HTMLElement>('[data-check-in-card="m"] [data-check-in-open]')!);
    expect(await screen.findByRole('heading', { name: '编辑打卡项' })).toBeInTheDocument();
    // The tap led to the editor, so it must not have ticked anything.
    expect(stores.checkIns.records).toHaveLength(0);
  });

  it('ticks from the card and strikes the title through', async () => {
    // No cycle is given, and the line checked below shows that the item counts as daily.
    const { user, stores } = await page([{ id: 'd', title: 'read' }]);
    await user.click(screen.getByRole('checkbox', { name: 'read' }));
    expect(stores.checkIns.records.map((r) => r.periodKey)).toEqual(['2025-01-15']);
    expect(document.querySelector('[data-check-in-line]')?.textContent).toBe('每日 · 本周期已打卡');
  });
});
