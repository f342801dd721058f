/*
 * Checks the shift page against a clock set to NOW, so that the week shown, its today column and
 * the expected dates stay the same on whatever day the tests run. The first two tests act through
 * ShiftSchedulePage, then compare the outcome with the JSON kept in the preferences after a
 * reload. rosterWithFront sets the front through the stores before the page is opened; the axe
 * runs seed their assignments the same way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ShiftSchedulePage } from './pages/shift-schedule-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();
// A Wednesday.
const NOW = '2025-03-05T10:00:00+08:00';

/** Four members of the roster, the first one put at the front (the front screen is another page). */
async function rosterWithFront(page: Page): Promise<{ id: string; name: string }[]> {
  return page.evaluate(() => {
    const { members, front } = window.__vornelTest!.stores;
    // Just id and name are copied out, because what leaves the page is serialized. The roster must
    // not be empty: the next line reads its first entry.
    const listed = members.membersForUiLists.map((m) => ({ id: m.id, name: m.name }));
    front.setFrontMembers([listed[0].id]);
    return listed;
  });
}

describe('the shift schedule', () => {
  it('shows the default slots and today, steps weeks, assigns members and a note, marks the fronter\'s shifts seen, and reads back after a reload', () =>
    withPhone(browser(), { locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }, async ({ page }) => {
      const shifts = await new ShiftSchedulePage(page).openAt(NOW);
      const roster = await rosterWithFront(page);
      await shifts.openFromToolbox();
      expect(await shifts.slotNames()).toEqual(['早班', '午班', '晚班']);
      expect(await shifts.todayHeaders()).toEqual(['2025-03-05']);
      // Weeks run Monday to Sunday: Wednesday 5 March falls in 3 to 9 March, and one step on gives
      // 10 to 16, where no header is today's. The page's time zone matches the +08:00 of NOW,
      // which keeps the day at the 5th.
      expect(await shifts.weekTitle()).toBe('3/3 — 2025/3/9');
      await shifts.step('next');
      expect([await shifts.weekTitle(), await shifts.todayHeaders()]).toEqual(['3/10 — 2025/3/16', []]);
      await shifts.step('this-week');
      expect(await shifts.weekTitle()).toBe('3/3 — 2025/3/9');

      const names = roster.map((m) => m.name);
      await shifts.assign('2025-03-05', '早班', names.slice(0, Math.min(4, names.length)), '带钥匙');
      const cell = shifts.cell('2025-03-05', '早班');
      // A cell draws up to three members and sums up the others: four assigned give three and
      // '+1', two give two and no such mark. The stored assignment, checked further down, still
      // holds the full number.
      expect(await cell.locator('[data-shift-cell-member]').count()).toBe(Math.min(3, names.length));
      if (names.length > 3) expect(await cell.locator('[data-shift-cell-more]').textContent()).toBe(`+${Math.min(4, names.length) - 3}`);
      await cell.locator('[data-shift-cell-note]').waitFor();

      // The fronter's shift of today is marked seen while the page is open.
      await expect.poll(async () => JSON.parse(String((await shifts.storedPref(PREF_KEYS.shiftFrontNotify)) ?? '{}'))[roster[0].id]).toMatch(/^[a-z0-9]{16}$/);

      await shifts.reloadAtFixedTime();
      const stored = JSON.parse(String(await shifts.storedPref(PREF_KEYS.shiftSchedule))) as { slots: { name: string }[]; assignments: { dayKey: string; memberIds: string[]; notes?: string }[] };
      expect(stored.slots.map((s) => s.name)).toEqual(['早班', '午班', '晚班']);
      expect(stored.assignments.map((a) => [a.dayKey, a.memberIds.length, a.notes])).toEqual([['2025-03-05', Math.min(4, names.length), '带钥匙']]);
    }));

  it('adds, edits, drags and deletes slots in the slot manager; a deleted slot takes its assignments', () =>
    withPhone(browser(), { locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }, async ({ page }) => {
      const shifts = await new ShiftSchedulePage(page).openAt(NOW);
      const roster = await rosterWithFront(page);
      await shifts.openFromToolbox();
      await shifts.assign('2025-03-05', '早班', [roster[0].name]);
      await shifts.openManager();
      await shifts.addSlot('夜班');
      expect(await shifts.managerSlots()).toEqual(['早班', '午班', '晚班', '夜班']);
      await shifts.renameSlot('夜班', '通宵班');
      // The arguments are the index to take from and the one to end at. 3 to 0 brings the last
      // slot to the front; the later 1 to 3 takes 早班 from second place to the end, this time by
      // finger.
      await shifts.dragSlot(3, 0, 'mouse');
      await expect.poll(() => shifts.managerSlots()).toEqual(['通宵班', '早班', '午班', '晚班']);
      await shifts.dragSlot(1, 3, 'finger');
      await expect.poll(() => shifts.managerSlots()).toEqual(['通宵班', '午班', '晚班', '早班']);
      await shifts.deleteSlot('早班');
      expect(await shifts.managerSlots()).toEqual(['通宵班', '午班', '晚班']);
      await page.goBack();
      await expect.poll(() => shifts.slotNames()).toEqual(['通宵班', '午班', '晚班']);
      await shifts.reloadAtFixedTime();
      const stored = JSON.parse(String(await shifts.storedPref(PREF_KEYS.shiftSchedule))) as { slots: { name: string; startMinutes: number; endMinutes: number; sortOrder: number }[]; assignments: unknown[] };
      // Order is carried by sortOrder, so the slots are sorted by it, on a copy, before comparing;
      // the position in the stored array is not relied on.
      const inOrder = [...stored.slots].sort((a, b) => a.sortOrder - b.sortOrder);
      expect(inOrder.map((s) => [s.name, s.startMinutes, s.endMinutes])).toEqual([['通宵班', 540, 1020], ['午班', 720, 1020], ['晚班', 1020, 1320]]);
      // 早班 had one assignment from the start of the test, so an empty list shows that deleting the
      // slot removed it.
      expect(stored.assignments).toEqual([]);
    }));

  it.each([
    ['zh-CN', 'light', '工具'],
    ['zh-CN', 'dark', '工具'],
    ['ar', 'light', 'أدوات'],
  ] as const)('passes axe in %s %s', (locale, scheme, tab) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const shifts = await new ShiftSchedulePage(page).openAt(NOW);
      // Seeded through the stores because the visible labels differ by language. One cell gets
      // everybody and a note, the other one member and an empty note, so axe sees both kinds.
      await page.evaluate(() => {
        const { shiftSchedule, members } = window.__vornelTest!.stores;
        const ids = members.membersForUiLists.map((m) => m.id);
        shiftSchedule.upsertAssignment('2025-03-05', shiftSchedule.slots[0].id, ids, 'note');
        shiftSchedule.upsertAssignment('2025-03-06', shiftSchedule.slots[1].id, ids.slice(0, 1), '');
      });
      await shifts.openFromToolbox(tab);
      await page.screenshot({ path: `e2e/screenshots/shift-schedule-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `shift schedule ${locale} ${scheme}`);
      await shifts.cell('2025-03-05', (await shifts.slotNames())[0]).click();
      await page.locator('[data-shift-editor]').waitFor();
      await expectNoSeriousA11yViolations(page, `shift cell editor ${locale} ${scheme}`);
      await page.keyboard.press('Escape');
      // Waits until the editor has left the document, so that the manager is opened and scanned
      // without it.
      await page.locator('[data-shift-editor]').waitFor({ state: 'detached' });
      await shifts.openManager();
      await page.screenshot({ path: `e2e/screenshots/shift-slot-manager-${locale}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `shift slot manager ${locale} ${scheme}`);
    }));
});
