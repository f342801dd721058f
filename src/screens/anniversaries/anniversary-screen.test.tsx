/*
 * Renders the anniversary screen on seeded preferences with the clock fixed, and checks it through
 * the page and the store behind it. The list test reads card texts in document order, while the
 * editor tests drive the sheet as a user would and then look at the saved item.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AnniversaryScreen } from './anniversary-screen';
import { renderWithApp } from '../../test-support/render-with-app';
import { PREF_KEYS } from '../../platform/preferences/keys';

/**
 * Expected distances and the default date of a new anniversary are counted from this day, 15
 * January 2025.
 */
const NOW = new Date(2025, 0, 15, 12);
/**
 * Gathers one text per match across the cards, so a card lacking the element simply adds nothing.
 */
const texts = (sel: string) => [...document.querySelectorAll(`[data-anniversary-card] ${sel}`)].map((e) => e.textContent);

async function page(items: object[] = []) {
  const app = await renderWithApp(<AnniversaryScreen />, { prefs: { [PREF_KEYS.anniversaries]: JSON.stringify({ schemaVersion: 1, items, tags: [] }) }, now: () => NOW });
  return { ...app, user: userEvent.setup() };
}

describe('AnniversaryScreen', () => {
  it('lists soonest first with the labels of each distance', async () => {
    // Seeded out of order, so the expected order can come only from sorting by the next
    // occurrence.
    await page([
      { id: 'w', title: 'week', month: 1, day: 22 },
      { id: 'e', title: 'eight', month: 1, day: 23, year: 2025 },
      { id: 't', title: 'today', month: 1, day: 15, year: 2019 },
      { id: 'm', title: 'tomorrow', month: 1, day: 16 },
    ]);
    expect(texts('[data-anniversary-title]')).toEqual(['today', 'tomorrow', 'week', 'eight']);
    expect(texts('[data-anniversary-next]')).toEqual(['就是今天', '明天 · 2025-01-16', '7 天后 · 2025-01-22', '8 天后 · 2025-01-23']);
    expect(texts('[data-anniversary-date]')).toEqual(['2019-01-15', '每年 01-16', '每年 01-22', '2025-01-23']);
    // Two cards have a year: 2019 to 2025 makes 6, and the one starting in 2025 makes 0. The other
    // two show no such line.
    expect(texts('[data-anniversary-years]')).toEqual(['已满 6 年', '已满 0 年']);
    expect(document.querySelectorAll('[data-anniversary-tile="today"]')).toHaveLength(1);
  });

  it.each([
    ['29 February without a year', { month: 2, day: 29 }, '每年 02-29'],
    ['a stored month 13', { month: 13, day: 5, year: 2001 }, '2001-13-05'],
    ['a year outside the picker', { month: 3, day: 1, year: 1850 }, '1850-03-01'],
  ])('saves %s unchanged when no date is picked', async (_n, date, shown) => {
    // These are dates the picker could not offer or would alter, so saving must carry the stored
    // numbers through untouched.
    const { user, stores } = await page([{ id: 'a', title: 'A', notes: 'old', ...date }]);
    await user.click(document.querySelector<HTMLElement>('[data-anniversary-open]')!);
    const sheet = within(await screen.findByRole('dialog'));
    expect(document.querySelector('[data-anniversary-working-date]')?.textContent).toBe(shown);
    // Typing appends to the stored notes, which gives "old more" and proves that the save took
    // place.
    await user.type(sheet.getByLabelText('备注（可选）'), ' more');
    await user.click(sheet.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(stores.anniversaries.items[0].notes).toBe('old more'));
    expect(stores.anniversaries.items[0]).toMatchObject({ month: date.month, day: date.day, year: 'year' in date ? date.year : null });
  });

  it('adds with only a name: today, no year, reminder on; a blank name says so and keeps the sheet', async () => {
    const { user, stores } = await page();
    await user.click(screen.getByRole('button', { name: '添加纪念日' }));
    const sheet = within(await screen.findByRole('dialog'));
    // The first save has no name; the same `sheet` is used again below, which works because the
    // refusal leaves it open.
    await user.click(sheet.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('请填写名称')).toBeInTheDocument();
    // The blanks around the name check that it is trimmed on saving.
    await user.type(sheet.getByLabelText('名称'), ' 生日 ');
    await user.click(sheet.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(stores.anniversaries.items).toHaveLength(1));
    expect(stores.anniversaries.items[0]).toMatchObject({ title: '生日', month: 1, day: 15, year: null, notifyEnabled: true, memberIds: [], tagIds: [] });
  });
});
