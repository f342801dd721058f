/*
 * Renders the shift schedule screen on seeded preferences and works its cell editor as a user
 * would. `open` stores one slot and three members, two of them tagged, and each test passes only
 * the schedule fields it varies. The helpers then find cells and chips by their data attributes,
 * and the checks read either the chips or the store.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { mj, storedMembers } from '../../test-support/member-screens-fixture';
import { shiftDayKey } from '../../models/shift-schedule';
import { ShiftScheduleScreen } from './shift-schedule-screen';

const KEY = 'shift_schedule_provider_v1';
const today = shiftDayKey(new Date());
const slot = { id: 's', name: '早班', startMinutes: 480, endMinutes: 720, colorValue: 1, sortOrder: 0 };

/**
 * `schedule` is spread last, so its fields replace the defaults of no assignments and the filter
 * off.
 */
async function open(schedule: object) {
  const members = storedMembers([mj('ann', { tagIds: ['t'] }), mj('bo'), mj('cy', { tagIds: ['t'] })], { memberTags: [{ id: 't', name: 'Cook' }] });
  const app = await renderWithApp(<ShiftScheduleScreen />, {
    prefs: { member_provider_members_v1: members, app_suppress_demo_seed_v1: true, [KEY]: JSON.stringify({ schemaVersion: 1, slots: [slot], assignments: [], filterMembersByProfileTags: false, memberTagFilterIds: [], ...schedule }) },
  });
  return { ...app, user: userEvent.setup() };
}

/**
 * Sorted, so the checks do not depend on the order in which the editor offers members.
 */
const chips = (sheet: HTMLElement) => Array.from(sheet.querySelectorAll('[data-shift-member-chip]')).map((c) => c.getAttribute('data-shift-member-chip')).sort();
const chip = (sheet: HTMLElement, name: string) => sheet.querySelector<HTMLElement>(`[data-shift-member-chip="${name}"]`)!;
const cell = () => document.querySelector<HTMLElement>(`[data-shift-cell="${today}|早班"]`)!;

describe('the cell editor', () => {
  it('offers the tagged members and keeps a chosen one without the tag until deselected', async () => {
    // BO lacks the tag but is assigned, so the editor has to offer it all the same.
    const { user } = await open({ filterMembersByProfileTags: true, memberTagFilterIds: ['t'], assignments: [{ id: 'a', dayKey: today, slotId: 's', memberIds: ['bo'] }] });
    await user.click(cell());
    const sheet = (await screen.findByText('值班成员')).closest('[role="dialog"]') as HTMLElement;
    expect(chips(sheet)).toEqual(['ANN', 'BO', 'CY']);
    // Once deselected, BO is no longer exempt from the filter and its chip goes.
    await user.click(chip(sheet, 'BO'));
    await waitFor(() => expect(chips(sheet)).toEqual(['ANN', 'CY']));
  });

  it('offers everyone with the filter off, and saving no member and no note removes the assignment', async () => {
    const { user, stores } = await open({ assignments: [{ id: 'a', dayKey: today, slotId: 's', memberIds: ['bo'] }] });
    await user.click(cell());
    const sheet = (await screen.findByText('值班成员')).closest('[role="dialog"]') as HTMLElement;
    expect(chips(sheet)).toEqual(['ANN', 'BO', 'CY']);
    await user.click(chip(sheet, 'BO'));
    await user.click(within(sheet).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(stores.shiftSchedule.assignments).toHaveLength(0));
  });
});
