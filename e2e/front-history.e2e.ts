/*
 * Drives the front history page in a real browser: filtering it by range and member, adding,
 * editing and deleting records, and drawing a day on which the clocks change. Each test seeds its
 * own history at a fixed moment and then works through one page object. Changes are checked twice,
 * in the stored front data and in the list on screen. Steps within a test depend on the ones
 * before, so the expected counts follow from every earlier addition and deletion. The last test
 * takes screenshots and runs axe in several locales and colour schemes.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import type { StoredFrontText } from './pages/front-page';
import { FrontHistoryPage, type HistorySeed } from './pages/front-history-page';

const browser = sharedBrowser();

// Wednesday 15 January 2025, noon, in a zone without daylight-saving changes.
const ZONE = 'Asia/Shanghai';
/**
 * The offset matches ZONE, so this instant is 12:00 on the page's clock. The lengths expected for
 * the running stay all depend on it.
 */
const NOW = '2025-01-15T12:00:00+08:00';
/**
 * Gives a time without an offset, which the page reads in its own zone. The year is fixed, so
 * records from 2024 are written out in full.
 */
const t = (day: string, time: string) => `2025-${day}T${time}:00.000`;

/**
 * Shared by both seeds through seedOf, so every span in a history has to use one of these three
 * ids.
 */
const MEMBERS: HistorySeed['members'] = [
  { id: 'a', name: '阿澄', colorValue: 0xffe53935 },
  { id: 'b', name: 'Bea', colorValue: 0xff43a047 },
  { id: 'c', name: 'Cyd', colorValue: 0xff1e88e5 },
];
/**
 * Record e3 refers to this id. With no related members and no spans in that record, its hour adds
 * nobody to the members involved.
 */
const CHAOS = [{ id: 'builtin_chaos', name: '混沌', relatedMemberIds: [] }];

/** The three members, 阿澄 at the front now, chaos as the only status, and these records newest first. */
const seedOf = (history: HistorySeed['front']['history']): HistorySeed => ({
  members: MEMBERS,
  front: { currentFrontMemberIds: ['a'], currentCustomStatusId: null, customStatuses: CHAOS, history },
});

/**
 * Six records over seven weeks, newest first: 阿澄 fronts since 11:00 today; yesterday three members together
 * (Cyd from 09:30); chaos alone the evening before; Bea for 30 s; 阿澄 ten days ago; Bea in December.
 */
const SEED = seedOf([
  { id: 'e5', memberSpans: [{ memberId: 'a', startedAt: t('01-15', '11:00') }], startedAt: t('01-15', '11:00') },
  {
    id: 'e4',
    memberSpans: [
      { memberId: 'a', startedAt: t('01-14', '09:00'), endedAt: t('01-14', '10:00'), note: '早饭后' },
      { memberId: 'b', startedAt: t('01-14', '09:00'), endedAt: t('01-14', '10:00') },
      { memberId: 'c', startedAt: t('01-14', '09:30'), endedAt: t('01-14', '10:00') },
    ],
    startedAt: t('01-14', '09:00'),
    endedAt: t('01-14', '10:00'),
  },
  { id: 'e3', customStatusId: 'builtin_chaos', isChaos: true, startedAt: t('01-13', '20:00'), endedAt: t('01-13', '21:00') },
  { id: 'e2', memberSpans: [{ memberId: 'b', startedAt: t('01-12', '08:00'), endedAt: '2025-01-12T08:00:30.000' }], startedAt: t('01-12', '08:00'), endedAt: '2025-01-12T08:00:30.000' },
  { id: 'e1', memberSpans: [{ memberId: 'a', startedAt: t('01-05', '10:00'), endedAt: t('01-05', '12:00') }], startedAt: t('01-05', '10:00'), endedAt: t('01-05', '12:00') },
  { id: 'e0', memberSpans: [{ memberId: 'b', startedAt: '2024-12-01T10:00:00.000', endedAt: '2024-12-01T11:00:00.000' }], startedAt: '2024-12-01T10:00:00.000', endedAt: '2024-12-01T11:00:00.000' },
]);

/**
 * Tiles for today leave out the date, and an open end reads 至今. One hour is the time from 11:00 to
 * NOW.
 */
const TODAY_A = '阿澄 · 11:00 至今 · 1 小时 0 分';
/**
 * One record gives one tile per span, latest start first: Cyd at 09:30, then the two from 09:00 in
 * span order. The filter check picks Bea by index 2, so keep this order.
 */
const YESTERDAY = ['Cyd · 1/14 09:30 — 1/14 10:00 · 30 分钟', '阿澄 · 1/14 09:00 — 1/14 10:00 · 1 小时 0 分', 'Bea · 1/14 09:00 — 1/14 10:00 · 1 小时 0 分'];
const CHAOS_TILE = '混沌 · 1/13 20:00 — 1/13 21:00 · 1 小时 0 分';
const TEN_DAYS_AGO = '阿澄 · 1/5 10:00 — 1/5 12:00 · 2 小时 0 分';
/**
 * The tile shows month and day only, although this record lies in the previous year.
 */
const DECEMBER = 'Bea · 12/1 10:00 — 12/1 11:00 · 1 小时 0 分';

/** Each stored entry as "id: status? member start–end, …" with wall-clock times; "…" for an open end. */
function entries(stored: StoredFrontText): string[] {
  // Cuts the time out of the text, so 2025-01-14T09:30:00.000 gives 09:30. No Date is involved, so
  // the zone of the machine running the tests cannot shift it.
  const hm = (iso?: string) => (iso ? iso.slice(11, 16) : '…');
  // A member entry reads "- 11:30–11:45 [b 11:30–11:45]", the dash meaning no status. An entry
  // without spans has no brackets: "builtin_chaos 20:00–21:00".
  return stored.history.map((e) => {
    const spans = (e.memberSpans ?? []).map((s) => `${s.memberId} ${hm(s.startedAt)}–${hm(s.endedAt)}`).join(', ');
    return `${e.customStatusId ?? '-'} ${hm(e.startedAt)}–${hm(e.endedAt)}${spans ? ` [${spans}]` : ''}`;
  });
}

describe('the front history', () => {
  it('shows each preset and a custom single day with their records, totals and range line; a dismissed picker falls back to "全部"; the member filter narrows the list', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const history = await new FrontHistoryPage(page).openSeeded(NOW, SEED);
      // The list draws the rows a scroll brings near on the next frames: read until they are there.
      const shown = async () => {
        // expect.poll calls the whole function on each try, so every new reading is preceded by a
        // scroll.
        await history.scrollToPart('[data-list-heading]');
        return history.tileTexts();
      };

      expect([await history.selectedPreset(), await history.hasRangeLine()]).toEqual(['全部', false]);
      // Time is summed per span, so members fronting together each count: 1 + 2.5 + 1 + 2 + 1
      // hours make 7.5. Bea's 30 seconds add a record but no full minute.
      expect(await history.stats()).toEqual({ 记录条数: '6', 时段合计: '7 小时 30 分', 涉及成员: '3 人', 自定义前台时长: '1 小时 0 分' });
      // Six records give seven tiles: yesterday's gives three, and the 30-second one is not
      // listed.
      await expect.poll(shown).toEqual([TODAY_A, ...YESTERDAY, CHAOS_TILE, TEN_DAYS_AGO, DECEMBER]);
      // Bea's 30 s are folded away until unfolded.
      expect(await history.foldButton().textContent()).toBe('展开 1 条时长较短的记录');
      await history.foldButton().click();
      // Start and end both read 08:00 because tiles show no seconds.
      await expect.poll(() => history.tileTexts()).toContain('Bea · 1/12 08:00 — 1/12 08:00 · 不足1分钟');
      // Folded again, since the lists compared from here on leave this row out.
      await history.foldButton().click();

      // Reading the list left the page scrolled down to its heading.
      await history.scrollTo(0);
      await history.tapPreset('近7日');
      // Today is one of the seven days, so the range runs from the start of the 9th to the end of
      // the 15th.
      expect([await history.selectedPreset(), await history.rangeLine()]).toEqual(['近7日', '当前区间：2025-01-09 00:00 — 2025-01-15 23:59']);
      // Four records remain, the folded one among them: 1 + 2.5 + 1 hours.
      expect(await history.stats()).toEqual({ 记录条数: '4', 时段合计: '4 小时 30 分', 涉及成员: '3 人', 自定义前台时长: '1 小时 0 分' });
      await expect.poll(shown).toEqual([TODAY_A, ...YESTERDAY, CHAOS_TILE]);

      await history.scrollTo(0);
      await history.tapPreset('近30日');
      // Again counted with today: 15 days from 17 to 31 December and 15 in January.
      expect([await history.selectedPreset(), await history.rangeLine()]).toEqual(['近30日', '当前区间：2024-12-17 00:00 — 2025-01-15 23:59']);
      // The two hours of 5 January join in; the record of 1 December is still too early.
      expect(await history.stats()).toEqual({ 记录条数: '5', 时段合计: '6 小时 30 分', 涉及成员: '3 人', 自定义前台时长: '1 小时 0 分' });
      await expect.poll(shown).toEqual([TODAY_A, ...YESTERDAY, CHAOS_TILE, TEN_DAYS_AGO]);

      // "自选" chosen while "近30日" was on, the picker dismissed: back to the whole history, not to "近30日".
      await history.scrollTo(0);
      await history.tapPreset('自选');
      await history.rangeDialog().waitFor();
      await history.dismissRangeDialog();
      // The count of 6 proves that the data went back to the whole history along with the label;
      // under 近30日 it would be 5.
      expect([await history.selectedPreset(), await history.hasRangeLine(), (await history.stats())['记录条数']]).toEqual(['全部', false, '6']);

      // One day picked as the range covers it whole; the calendar opens on December, the earliest record's month.
      await history.tapPreset('自选');
      // Both ends are the 14th, one month on from the December the calendar opens with.
      await history.pickRangeDays(14, 14, 1);
      expect([await history.selectedPreset(), await history.rangeLine()]).toEqual(['自选', '当前区间：2025-01-14 00:00 — 2025-01-14 23:59']);
      // No status record falls on this day, and its total is then missing altogether rather than
      // shown as zero.
      expect(await history.stats()).toEqual({ 记录条数: '1', 时段合计: '2 小时 30 分', 涉及成员: '3 人' });
      // A range of one day leaves the timeline nowhere to step, in either direction.
      expect([await history.timelineDay(), await history.canStepDay(-1), await history.canStepDay(1)]).toEqual(['2025-01-14', false, false]);
      await expect.poll(shown).toEqual(YESTERDAY);

      // The filter narrows the list to one member; the overview still counts every member.
      await history.tapPreset('全部');
      await history.filterByMember('Bea');
      expect(await history.filterChipText()).toBe('仅看：Bea');
      expect(await history.stats()).toEqual({ 记录条数: '6', 时段合计: '7 小时 30 分', 涉及成员: '3 人', 自定义前台时长: '1 小时 0 分' });
      // Bea has three records, but the 30-second one stays folded under the filter as well.
      await expect.poll(shown).toEqual([YESTERDAY[2], DECEMBER]);
      await history.filterChip().locator('.MuiChip-deleteIcon').click();
      expect(await history.filterChip().count()).toBe(0);
      // Seven tiles again, as before the filter.
      await expect.poll(async () => (await shown()).length).toBe(7);
    }));

  it('adds a past record over the running front through the sheet, refusing what it must on the way, then edits a span and deletes spans', () =>
    withPhone(browser(), { timezoneId: ZONE }, async ({ page }) => {
      const history = await new FrontHistoryPage(page).openSeeded(NOW, SEED);
      await history.watchMessages();
      await history.openAddSheet();
      const sheet = history.sheet();
      // A new draft starts with whoever is at the front now, with both times set to the current
      // minute.
      expect(await history.draftRanges()).toEqual(['阿澄 12:00 — 12:00']);

      // A status record ending before it starts.
      await history.toggleSheetStatus('混沌');
      // A record holds either a status or members, so choosing a status drops the member draft.
      expect(await history.draftRanges()).toEqual([]);
      // The start is still 12:00, which makes 11:00 too early. For a status record this is refused
      // on saving.
      await history.pickTime(sheet, 'end', 11, 0);
      await history.saveSheet();
      await expect.poll(() => history.messagesSeen()).toEqual(['结束时间不能早于开始时间']);
      // Back to members, with none picked.
      await history.toggleSheetStatus('混沌');
      // Taking the status off does not bring 阿澄's draft back, so there is nobody to save.
      await history.saveSheet();
      await expect.poll(() => history.messagesSeen(), { timeout: 15_000 }).toEqual(['结束时间不能早于开始时间', '请选择至少一名成员']);
      // A span ending before it starts is refused by its dialog; the draft keeps its times.
      await history.toggleSheetMember('Bea');
      await history.openSpanDialog('Bea');
      await history.pickTime(history.spanDialog(), 'end', 11, 0);
      await history.spanDialog().getByRole('button', { name: '确定' }).click();
      // The message list grows from step to step, so each check repeats the earlier ones. The
      // third comes from confirming the dialog, before any save.
      await expect.poll(() => history.messagesSeen(), { timeout: 15_000 }).toEqual(['结束时间不能早于开始时间', '请选择至少一名成员', '结束时间不能早于开始时间']);
      expect(await history.draftRanges()).toEqual(['Bea 12:00 — 12:00']);
      // None of the refused attempts has written anything: still the six seeded records.
      expect(await history.storedFront.read().then((s) => s!.history.length)).toBe(6);

      // Bea 11:30–11:45, inside 阿澄's running stay: a fresh draft's start moved back half an hour keeps its end.
      await history.openSpanDialog('Bea');
      await history.pickTime(history.spanDialog(), 'start', 11, 30);
      // Valid because the start was moved first; with the start still at 12:00, 11:45 would be
      // refused like 11:00 before.
      await history.pickTime(history.spanDialog(), 'end', 11, 45);
      await history.spanDialog().getByRole('button', { name: '确定' }).click();
      expect(await history.draftRanges()).toEqual(['Bea 11:30 — 11:45']);
      await history.saveSheet();
      await sheet.waitFor({ state: 'detached' });
      // The running entry ends where the record starts and resumes at its end; 阿澄 still fronts.
      let stored = await history.storedFront.where((s) => s.history.length === 8, 'the added record');
      // Six records become eight: the running one is split into 11:00–11:30 and an open one from
      // 11:45, with Bea's in between.
      expect(entries(stored).slice(0, 3)).toEqual(['- 11:45–… [a 11:45–…]', '- 11:30–11:45 [b 11:30–11:45]', '- 11:00–11:30 [a 11:00–11:30]']);
      expect([stored.currentFrontMemberIds, stored.currentCustomStatusId]).toEqual([['a'], null]);
      await history.scrollToPart('[data-list-heading]');
      await expect.poll(async () => (await history.tileTexts()).slice(0, 3)).toEqual(['阿澄 · 11:45 至今 · 15 分钟', 'Bea · 11:30 — 11:45 · 15 分钟', '阿澄 · 11:00 — 11:30 · 30 分钟']);

      // 阿澄 stayed half an hour longer yesterday; the note stays with the span.
      await history.tileAction('阿澄', '1/14 09:00', 'edit');
      await sheet.waitFor();
      // The sheet loads the whole record, not just the tapped tile, and lists its spans in stored
      // order, so Cyd comes last here but first in the list.
      expect(await history.draftRanges()).toEqual(['阿澄 1/14 09:00 — 1/14 10:00', 'Bea 1/14 09:00 — 1/14 10:00', 'Cyd 1/14 09:30 — 1/14 10:00']);
      await history.openSpanDialog('阿澄');
      await history.pickTime(history.spanDialog(), 'end', 10, 30);
      await history.spanDialog().getByRole('button', { name: '确定' }).click();
      await history.saveSheet();
      await sheet.waitFor({ state: 'detached' });
      // The record's own end has to move too, as it follows the latest end among its spans.
      stored = await history.storedFront.where((s) => s.history.find((e) => e.id === 'e4')?.endedAt === t('01-14', '10:30'), 'the edited span');
      const e4 = stored.history.find((e) => e.id === 'e4')!;
      // Only 阿澄's end changes. A missing note is read as empty text, so that all three rows can be
      // compared.
      expect(e4.memberSpans!.map((s) => [s.memberId, s.endedAt, s.note ?? ''])).toEqual([['a', t('01-14', '10:30'), '早饭后'], ['b', t('01-14', '10:00'), ''], ['c', t('01-14', '10:00'), '']]);

      // One span of three: the span prompt, the other two stay.
      await history.tileAction('Cyd', '1/14 09:30', 'delete');
      await expect.poll(() => history.deleteDialog().locator('.MuiDialogContentText-root').textContent()).toBe('确定删除该成员的这条前台时段？同条记录中的其他成员及时段将保留。');
      await history.deleteDialog().getByRole('button', { name: '删除' }).click();
      // The record stays and loses one span, so the number of records is still eight.
      stored = await history.storedFront.where((s) => s.history.find((e) => e.id === 'e4')?.memberSpans?.length === 2, 'the deleted span');
      expect(stored.history.find((e) => e.id === 'e4')!.memberSpans!.map((s) => s.memberId)).toEqual(['a', 'b']);

      // The only span of a record: the record prompt, and the record goes.
      await history.tileAction('阿澄', '1/5 10:00', 'delete');
      await expect.poll(() => history.deleteDialog().locator('.MuiDialogContentText-root').textContent()).toBe('确定删除该条前台历史记录？此操作不可恢复。');
      await history.deleteDialog().getByRole('button', { name: '删除' }).click();
      stored = await history.storedFront.where((s) => !s.history.some((e) => e.id === 'e1'), 'the deleted record');
      // Eight less one. Deleting an old record leaves the current front as it was.
      expect([stored.history.length, stored.currentFrontMemberIds]).toEqual([7, ['a']]);
      await expect.poll(() => history.tileTexts()).not.toContain(TEN_DAYS_AGO);
    }));

  it('draws the day the clocks go back whole, 25 hours long, and steps days only between the earliest record and today', () =>
    withPhone(browser(), { timezoneId: 'Europe/Berlin' }, async ({ page }) => {
      // Monday 28 October 2024; on Sunday the 27th 03:00 summer time became 02:00 again.
      const berlin = seedOf([
        { id: 'd3', memberSpans: [{ memberId: 'a', startedAt: '2024-10-28T09:00:00.000' }], startedAt: '2024-10-28T09:00:00.000' },
        { id: 'd2', memberSpans: [{ memberId: 'a', startedAt: '2024-10-27T20:00:00.000', endedAt: '2024-10-28T01:30:00.000' }], startedAt: '2024-10-27T20:00:00.000', endedAt: '2024-10-28T01:30:00.000' },
        // 01:00 summer time to 05:00 winter time: five hours.
        { id: 'd1', memberSpans: [{ memberId: 'b', startedAt: '2024-10-27T01:00:00.000', endedAt: '2024-10-27T05:00:00.000' }], startedAt: '2024-10-27T01:00:00.000', endedAt: '2024-10-27T05:00:00.000' },
        { id: 'd0', memberSpans: [{ memberId: 'c', startedAt: '2024-10-26T10:00:00.000', endedAt: '2024-10-26T11:00:00.000' }], startedAt: '2024-10-26T10:00:00.000', endedAt: '2024-10-26T11:00:00.000' },
      ]);
      // Given with the winter offset +01:00, because the clocks had already gone back the day
      // before.
      const history = await new FrontHistoryPage(page).openSeeded('2024-10-28T12:00:00+01:00', berlin);
      await history.scrollToPart('[data-timeline-section]');
      expect([await history.timelineDay(), await history.canStepDay(1)]).toEqual(['2024-10-28', false]);
      // 阿澄's stay from 20:00 on the 27th runs past midnight, so this day shows its rest from 00:00
      // to 01:30 beside the running one. The times are sorted before comparing because their order
      // within a row does not matter here.
      let chart = await history.timelineBlocks();
      // The running stay ends at the current minute.
      expect(chart.rows.map((r) => [r.label, r.blocks.map((b) => b[0]).sort()])).toEqual([['阿澄', ['00:00 — 01:30', '09:00 — 12:00']]]);

      await history.stepDay(-1);
      expect(await history.timelineDay()).toBe('2024-10-27');
      chart = await history.timelineBlocks();
      // The other part of the overnight stay, cut off at midnight. Rows do not follow the member
      // order: Bea, who starts earlier, stands above 阿澄.
      expect(chart.rows.map((r) => [r.label, r.blocks.map((b) => b[0])])).toEqual([['Bea', ['01:00 — 05:00']], ['阿澄', ['20:00 — 00:00']]]);
      // Bea from minute 60 to minute 360 of a 1,500-minute day; 阿澄 from 20:00 (minute 1,260) to the right edge.
      const x = (minute: number) => (chart.track * minute) / (25 * 60);
      // Each block is its time text, its left edge and its width; the text was compared above, so
      // only the numbers are taken.
      const [[, beaLeft, beaWidth]] = chart.rows[0].blocks;
      const [[, aLeft, aWidth]] = chart.rows[1].blocks;
      const edges = [beaLeft, beaLeft + beaWidth, aLeft, aLeft + aWidth];
      // Times after the change lie an hour further along than the clock says: 05:00 is minute 300
      // + 60 = 360, and 20:00 is 1,200 + 60 = 1,260. On a 24-hour scale Bea's block would end at
      // about 21% of the track instead of 24%.
      const expected = [x(60), x(360), x(1260), chart.track];
      // Allows less than one unit of rounding per edge. The message lists the numbers, since a
      // failed list of booleans would not show how far off they are.
      expect(edges.map((e, i) => Math.abs(e - expected[i]) < 1), `edges ${edges.join(', ')}; expected ${expected.join(', ')}`).toEqual([true, true, true, true]);
      // Five hours for Bea and four for 阿澄. Subtracting clock times would give Bea only four.
      expect(await history.dayTotal('2024-10-27')).toBe('合计 9 小时 0 分');
      // A tap on a block names its times, in wall-clock time.
      await history.tapTimelineBlock('01:00 — 05:00');
      expect(await history.tooltipShown('01:00 — 05:00')).toBe(true);

      await history.stepDay(-1);
      // The earliest record lies on the 26th, so stepping back ends here.
      expect([await history.timelineDay(), await history.canStepDay(-1)]).toEqual(['2024-10-26', false]);
      await history.stepDay(1);
      await history.stepDay(1);
      expect([await history.timelineDay(), await history.canStepDay(1), await history.canStepDay(-1)]).toEqual(['2024-10-28', false, true]);
    }));

  it.each([
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
    ['ar', 'light'],
  ] as const)('reads well and passes axe in %s, %s: the overview, the charts, the list, the record sheet and the range picker', (locale, scheme) =>
    withPhone(browser(), { timezoneId: ZONE, locale }, async ({ page }) => {
      // Comes before opening the page, so that the first drawing already uses the scheme.
      await page.emulateMedia({ colorScheme: scheme });
      const history = await new FrontHistoryPage(page).openSeeded(NOW, SEED);
      const shot = `front-history-${locale}-${scheme}`;
      await history.screenshot(`${shot}-top`, { settle: true });
      await expectNoSeriousA11yViolations(page, `${shot} top`);
      // The screenshot name is cut from the selector: slice(6, -1) drops "[data-" and "]", leaving
      // for example timeline-section.
      for (const part of ['[data-timeline-section]', '[data-daily-list]', '[data-list-heading]']) {
        await history.scrollToPart(part);
        await history.screenshot(`${shot}-${part.slice(6, -1)}`, { settle: true });
      }
      // Runs once after the loop, with the page scrolled to the list heading.
      await expectNoSeriousA11yViolations(page, `${shot} list`);
      await history.openAddSheet();
      await history.screenshot(`${shot}-sheet`, { settle: true });
      await expectNoSeriousA11yViolations(page, `${shot} sheet`);
      await page.keyboard.press('Escape');
      // Waits until the sheet is gone, as it would otherwise still lie over the button clicked
      // next.
      await history.sheet().waitFor({ state: 'detached' });
      // Found by attribute rather than by label, so the step works in Arabic as well. It opens the
      // range picker without going through the 自选 preset.
      await page.locator('[data-page-depth="2"] [data-history-range]').click();
      await history.rangeDialog().waitFor();
      await history.screenshot(`${shot}-range`, { settle: true });
      await expectNoSeriousA11yViolations(page, `${shot} range picker`);
    }));
});
