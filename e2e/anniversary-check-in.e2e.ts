/*
 * Drives the anniversary and check-in tools through a phone-sized browser page and compares what
 * the screen shows with the JSON the app stores. Each test sets the page's clock to `NOW` before
 * opening the app, because every label, order and period key expected here is counted from that
 * day. Page objects do the tapping, and `storedJson` reads the result back from the preferences.
 * The last group runs both tools and their sheets through the accessibility check in several
 * languages and colour schemes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { AnniversaryPage } from './pages/anniversary-page';
import { CheckInPage } from './pages/check-in-page';
import { setShiftedClock } from './support/shifted-clock';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();
// Wednesday 15 January 2025, noon.
const NOW = new Date(2025, 0, 15, 12);

/**
 * The part of the stored anniversaries JSON that the tests read. `year` is absent for a date that
 * simply repeats yearly.
 */
interface StoredAnniversaries {
  schemaVersion: number;
  items: { id: string; title: string; month: number; day: number; year?: number; tagIds?: string[]; notifyEnabled: boolean; notes?: string }[];
  tags: { id: string; name: string }[];
}
/**
 * The stored check-ins: options are the things to tick, and each record is one tick, tied to its
 * option by id and to its cycle by `periodKey`.
 */
interface StoredCheckIns {
  options: { id: string; title: string; cycleType: string; weeklyDays?: number[]; monthlyDay: number; intervalDays: number }[];
  records: { optionId: string; periodKey: string }[];
}

/**
 * Gives null while nothing is stored, so a poll using `?.` keeps waiting instead of throwing. `T`
 * is only a cast; the shape is not checked.
 */
async function storedJson<T>(p: AnniversaryPage | CheckInPage, key: string): Promise<T | null> {
  const text = await p.storedPref(key);
  return typeof text === 'string' ? (JSON.parse(text) as T) : null;
}

/** Anniversaries that would need the calendar dialog, added through the store as the editor would. */
async function seedAnniversaries(page: Page): Promise<void> {
  // This callback runs inside the page, so it can't use variables or imports of the test file,
  // only what the page itself holds.
  await page.evaluate(async () => {
    const s = window.__vornelTest!.stores.anniversaries;
    // The tag has to exist first, as the entries below refer to it by its id.
    const tag = s.addTag('家人')!;
    const base = { memberIds: [], notifyEnabled: false, notes: '' };
    await s.add({ ...base, title: '相识', month: 1, day: 16, year: 2019, tagIds: [tag.id] });
    await s.add({ ...base, title: '搬家', month: 1, day: 22, tagIds: [] });
    await s.add({ ...base, title: '闰日', month: 2, day: 29, tagIds: [tag.id] });
  });
}

describe('anniversaries', () => {
  it('adds one with only a name, lists soonest first, filters by tag, edits without moving the date, deletes, and reads back after a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      await setShiftedClock(page, NOW);
      const p = await new AnniversaryPage(page).open();
      await p.openFromToolbox();
      expect(await p.emptyNote().isVisible()).toBe(true);

      await p.addWithName('  生日 ');
      // Polls because the write to storage may land after the editor has closed; the item is read
      // only once it is there.
      await expect.poll(async () => (await storedJson<StoredAnniversaries>(p, PREF_KEYS.anniversaries))?.items.length).toBe(1);
      const first = (await storedJson<StoredAnniversaries>(p, PREF_KEYS.anniversaries))!.items[0];
      // The spaces around the typed name are trimmed, and the date falls back to the shifted
      // today, 15 January, with no year and the reminder on.
      expect([first.title, first.month, first.day, first.year, first.notifyEnabled, first.tagIds]).toEqual(['生日', 1, 15, undefined, true, undefined]);

      await seedAnniversaries(page);
      // Sorted by days left from 15 January: 0, 1, 7 and 44.
      await expect.poll(() => p.titles()).toEqual(['生日', '相识', '搬家', '闰日']);
      expect(await p.dateLabels()).toEqual(['每年 01-15', '2019-01-16', '每年 01-22', '每年 02-29']);
      // 2025 has no 29 February, so the leap day falls on the 28th: 16 days to the end of January
      // plus 28 makes 44. The date label above still says 02-29.
      expect(await p.nextLabels()).toEqual(['就是今天', '明天 · 2025-01-16', '7 天后 · 2025-01-22', '44 天后 · 2025-02-28']);

      await p.toggleFilter('家人');
      await expect.poll(() => p.titles()).toEqual(['相识', '闰日']);
      // A second tap clears the filter, so the later checks see the whole list again.
      await p.toggleFilter('家人');

      await p.openEditor('闰日');
      // The editor must start from the stored 02-29, not from the 02-28 shown as the next
      // occurrence; otherwise saving a note would move the date.
      expect(await p.workingDate()).toBe('每年 02-29');
      await p.typeNotes('四年一次');
      await p.save();
      await expect.poll(async () => (await storedJson<StoredAnniversaries>(p, PREF_KEYS.anniversaries))?.items.find((i) => i.title === '闰日')?.notes).toBe('四年一次');
      const leap = (await storedJson<StoredAnniversaries>(p, PREF_KEYS.anniversaries))!.items.find((i) => i.title === '闰日')!;
      expect([leap.month, leap.day]).toEqual([2, 29]);

      await p.delete('搬家');
      await expect.poll(() => p.titles()).toEqual(['生日', '相识', '闰日']);
      await expect.poll(async () => (await storedJson<StoredAnniversaries>(p, PREF_KEYS.anniversaries))?.items.map((i) => i.title)).toEqual(['生日', '相识', '闰日']);

      // Compared as raw text after the reload, so even a rewrite with the same meaning but another
      // field order would fail.
      const before = await p.storedPref(PREF_KEYS.anniversaries);
      await p.reload();
      await p.list.locator('[data-anniversary-add]').waitFor();
      expect(await p.titles()).toEqual(['生日', '相识', '闰日']);
      expect(await p.storedPref(PREF_KEYS.anniversaries)).toBe(before);
    }));
});

describe('check-ins', () => {
  it('adds one of each cycle, ticks and unticks, refuses a day that does not apply, and reads back after a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      await setShiftedClock(page, NOW);
      const p = await new CheckInPage(page).open();
      await p.openFromToolbox();
      expect(await p.emptyNote().isVisible()).toBe(true);

      await p.add('A 喝水', 'daily');
      // Weekdays 1 and 3 are Monday and Wednesday. `NOW` is a Wednesday, so this one is open
      // today.
      await p.add('B 跑步', 'weekly', { weekdays: [1, 3] });
      await p.add('C 周记', 'weekly');
      // Due on the 20th while today is the 15th, which makes it the one option that does not
      // apply.
      await p.add('D 房租', 'monthly', { number: '20' });
      await p.add('E 换床单', 'intervalDays', { number: '3' });
      expect(await p.lines()).toEqual(['每日 · 本周期未打卡', '每周 一、三 · 本周期未打卡', '每周 · 本周期未打卡', '每月 20 日 · 今日无需打卡', '每 3 天 · 本周期未打卡']);

      await p.box('A 喝水').click();
      await p.box('C 周记').click();
      await p.tapCard('E 换床单');
      // The second tap on A takes its tick back, leaving only C and E done. E was ticked through
      // its card rather than its box.
      await p.box('A 喝水').click();
      await expect.poll(() => p.lines()).toEqual(['每日 · 本周期未打卡', '每周 一、三 · 本周期未打卡', '每周 · 本周期已打卡', '每月 20 日 · 今日无需打卡', '每 3 天 · 本周期已打卡']);

      expect(await p.box('D 房租').isDisabled()).toBe(true);
      // With its box disabled, tapping the card opens a sheet instead of ticking. The sheet must
      // be gone before the test goes on.
      await p.tapCard('D 房租');
      await p.sheet().waitFor();
      await page.keyboard.press('Escape');
      await p.sheet().waitFor({ state: 'detached' });

      // Two records, not three: unticking A removed its record.
      await expect.poll(async () => (await storedJson<StoredCheckIns>(p, PREF_KEYS.checkIns))?.records.length).toBe(2);
      const stored = (await storedJson<StoredCheckIns>(p, PREF_KEYS.checkIns))!;
      // Fields that a cycle doesn't use are stored as 1. The interval cycle is stored as
      // `interval_days`, though the page object takes `intervalDays`.
      expect(stored.options.map((o) => [o.title, o.cycleType, o.weeklyDays ?? [], o.monthlyDay, o.intervalDays])).toEqual([
        ['A 喝水', 'daily', [], 1, 1],
        ['B 跑步', 'weekly', [1, 3], 1, 1],
        ['C 周记', 'weekly', [], 1, 1],
        ['D 房租', 'monthly', [], 20, 1],
        ['E 换床单', 'interval_days', [], 1, 3],
      ]);
      const titleOf = new Map(stored.options.map((o) => [o.id, o.title]));
      // A weekly tick is keyed by the Monday of its week, so Wednesday the 15th gives 2025-01-13;
      // the interval tick is keyed by the 15th itself. Ids are turned into titles because they are
      // not known beforehand.
      expect(stored.records.map((r) => [titleOf.get(r.optionId), r.periodKey])).toEqual([['C 周记', '2025-01-13'], ['E 换床单', '2025-01-15']]);

      const before = await p.storedPref(PREF_KEYS.checkIns);
      await p.reload();
      await p.list.locator('[data-check-in-add]').waitFor();
      expect((await p.lines())[2]).toBe('每周 · 本周期已打卡');
      expect(await p.storedPref(PREF_KEYS.checkIns)).toBe(before);
    }));
});

describe('both tools for every reader', () => {
  // `tab` is the tools tab's label in that language, needed to find the tab.
  it.each([
    ['zh-CN', 'light', '工具'],
    ['zh-CN', 'dark', '工具'],
    ['ar', 'light', 'أدوات'],
    ['en', 'dark', 'Tools'],
  ] as const)('pass axe in %s %s, pictured with their sheets', (locale, scheme, tab) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await setShiftedClock(page, NOW);
      await page.emulateMedia({ colorScheme: scheme });
      const a = await new AnniversaryPage(page).open();
      await a.openFromToolbox(tab);
      await seedAnniversaries(page);
      await a.addWithName(locale === 'ar' ? 'عيد ميلاد' : '生日');
      // Three seeded entries plus the one typed; waiting for all four keeps the picture from being
      // taken half filled.
      await expect.poll(async () => (await a.titles()).length).toBe(4);
      await a.screenshot(`anniversary-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `anniversaries ${locale} ${scheme}`);
      await a.openEditor(locale === 'ar' ? 'عيد ميلاد' : '生日');
      await a.screenshot(`anniversary-editor-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `anniversary editor ${locale} ${scheme}`);
      await page.keyboard.press('Escape');
      await a.sheet().waitFor({ state: 'detached' });

      await a.shell.back();
      // Not opened again: this page object takes over the page already loaded, after the step back
      // to the toolbox.
      const c = new CheckInPage(page);
      await c.tools.openTile('check_in');
      await c.list.locator('[data-check-in-add]').waitFor();
      await c.add(locale === 'ar' ? 'ماء' : '喝水', 'daily');
      // With today the 15th this row is disabled, so the picture and the check cover a ticked and
      // a disabled row together.
      await c.add(locale === 'ar' ? 'إيجار' : '房租', 'monthly', { number: '20' });
      await c.box(locale === 'ar' ? 'ماء' : '喝水').click();
      await c.screenshot(`check-in-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `check-ins ${locale} ${scheme}`);
      await c.list.locator('[data-check-in-add]').click();
      await c.sheet().locator('[data-check-in-cycle] [role="combobox"]').click();
      // Looked up on the whole page rather than in the sheet, so it is found wherever the list of
      // choices is drawn.
      await page.locator('[data-check-in-cycle-choice="weekly"]').click();
      await c.screenshot(`check-in-editor-${locale}-${scheme}`);
      await expectNoSeriousA11yViolations(page, `check-in editor ${locale} ${scheme}`);
    }));
});
