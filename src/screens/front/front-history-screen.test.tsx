/*
 * Drives the front history screen through its rendered page: range presets, member filter,
 * folding, deletion, the record sheet and the staged first draw. A test seeds a front store
 * through historyScreen, acts with user events, then reads the result from the page's data
 * attributes or straight from the stores. The clock is fixed at NOW, noon on 15 January 2025, so
 * the expected dates and durations are literal values. Tiles are addressed by their position in
 * the list, newest start first, so a change to the fixture's times also moves the indexes and the
 * expected order.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { customStatus, frontScreenPrefs, type StoredFront } from '../../test-support/front-screen-fixture';
import { at, HISTORY, MEMBERS, membersEntry, membersUnderStatus, NOW, span, statusEntry } from '../../test-support/front-history-fixture';
import { FrontCustomStatus } from '../../models/front-custom-status';
import { frontHistoryRoute } from '../routes';

// The calendar loads on first use and is slow to draw in jsdom.
const PICKER_TEST_MS = 30_000;
/**
 * Wait options for findByRole, whose default of one second can run out while the calendar is still
 * loading.
 */
const SHOWN = { timeout: 10_000 };

/** The fixture's four entries of the last three days, one from December (inside 30 days) and one from November. */
const LONG_HISTORY = [
  ...HISTORY,
  membersEntry('dec', span('a', new Date(2024, 11, 20, 9), new Date(2024, 11, 20, 10))),
  membersEntry('nov', span('b', new Date(2024, 10, 1, 9), new Date(2024, 10, 1, 10))),
];

/** The roster holds 阿澄 (a) and Bea (b); c has been removed from it. */
async function historyScreen(front: StoredFront = { ids: ['b'], history: LONG_HISTORY }, members = MEMBERS) {
  // The clock stands still, so open stays keep one length and the page's per-minute caches do not
  // roll over during a test.
  const app = await renderWithApp(null, { prefs: frontScreenPrefs(front, members), now: () => new Date(NOW) });
  // The void keeps what push returns out of act; given a promise, act would have to be awaited.
  // The heading query below does the waiting.
  act(() => void app.navigator.push(frontHistoryRoute));
  await screen.findByRole('heading', { name: '前台历史' });
  return { ...app, user: userEvent.setup() };
}

/**
 * Needs at least one record: the empty page draws no preset row, and within would then be handed
 * null.
 */
const presetChip = (label: string) => within(document.querySelector<HTMLElement>('[data-history-presets]')!).getByRole('button', { name: label });
const selectedPreset = () => document.querySelector('[data-history-presets] [aria-pressed="true"]')?.textContent;
/**
 * Under "全部" the page draws no range line; the fallback turns undefined into null so it equals the
 * null in the expected rows.
 */
const rangeLine = () => document.querySelector('[data-history-range-line]')?.textContent ?? null;
const stat = (name: string) => document.querySelector(`[data-stat="${name}"] [data-stat-value]`)?.textContent;
/** The list's tiles as "name range". */
const tiles = () =>
  [...document.querySelectorAll('[data-history-tile]')].map((e) => `${e.querySelector('[data-tile-name]')!.textContent} ${e.querySelector('[data-tile-range]')!.textContent}`);
const snacks = (app: { dialogs: { snacks: readonly { message: unknown }[] } }) => app.dialogs.snacks.map((s) => s.message);

/**
 * The index counts drawn tiles, not records: a record of several members has one tile per unfolded
 * stay. The menu item is searched on the whole screen, so it may be mounted outside its tile.
 */
async function tileAction(user: ReturnType<typeof userEvent.setup>, index: number, action: '编辑' | '删除') {
  await user.click(within(document.querySelectorAll<HTMLElement>('[data-history-tile]')[index]).getByRole('button', { name: '更多操作' }));
  await user.click(await screen.findByRole('menuitem', { name: action }));
}

describe('FrontHistoryScreen: ranges', () => {
  // Each wider range adds one hour-long record: 8.5 hours in seven days, 9.5 with December's, 10.5
  // with November's. The day range counts today, so seven days back from the 15th start on the
  // 9th.
  it.each([
    ['全部', null, '6', '10 小时 30 分'],
    ['近7日', '当前区间：2025-01-09 00:00 — 2025-01-15 23:59', '4', '8 小时 30 分'],
    ['近30日', '当前区间：2024-12-17 00:00 — 2025-01-15 23:59', '5', '9 小时 30 分'],
  ])('"%s" shows its range, records and total', async (label, line, count, total) => {
    const { user } = await historyScreen();
    // The screen opens on "全部", so that row checks the initial state without a tap.
    if (label !== '全部') await user.click(presetChip(label));
    expect([selectedPreset(), rangeLine(), stat('count'), stat('total')]).toEqual([label, line, count, total]);
    // Tiles are stays, the figure counts records. One record holds a stay of 阿澄 and one of Bea,
    // which gives one tile more; c's stay of under a minute is folded and adds none.
    expect(document.querySelectorAll('[data-history-tile]')).toHaveLength(Number(count) + 1);
  });

  it('falls back to "全部" when "自选" was chosen from "近7日" and the picker dismissed', async () => {
    const { user } = await historyScreen();
    // Starting from another preset tells the fallback to "全部" apart from a return to the preset
    // chosen before.
    await user.click(presetChip('近7日'));
    await user.click(presetChip('自选'));
    await screen.findByRole('dialog', { name: /筛选前台历史/ }, SHOWN);
    await user.keyboard('{Escape}');
    // The state changes only after the picker's promise settles, which is later than the key
    // press.
    await waitFor(() => expect(selectedPreset()).toBe('全部'));
    expect(rangeLine()).toBeNull();
  }, PICKER_TEST_MS);

  it('covers a custom single day whole and opens the timeline on it', async () => {
    // The calendar opens on the earliest entry's month.
    const { user } = await historyScreen({ ids: ['b'], history: HISTORY });
    // With LONG_HISTORY the calendar would open on November, and the cell "14" would be a
    // different day.
    await chooseTheFourteenth(user);
    // Two records but three tiles below: Bea's and 阿澄's stays belong to the same record.
    expect([selectedPreset(), stat('count')]).toEqual(['自选', '2']);
    // A stay that only overlaps the day is listed with its full times, hence the start on 1/13.
    expect(tiles()).toEqual(['混沌 1/14 20:00 — 1/14 21:00', 'Bea 1/14 09:00 — 1/14 10:00', '阿澄 1/13 22:00 — 1/14 02:00']);
    expect(document.querySelector('[data-day-label]')).toHaveTextContent('2025-01-14');
    // The range ends on the 14th, so the timeline has no later day to step to.
    expect(document.querySelector('[data-day-next]')).toBeDisabled();
  }, PICKER_TEST_MS);

  it('clips the tiles to a custom range that lists the same rows as "全部"', async () => {
    // One stay across midnight: "全部" and 14 January list the one tile, whole and then its part on the 14th.
    const { user } = await historyScreen({ ids: [], history: [membersEntry('x', span('a', at(13, 22), at(14, 2)))] });
    const durations = () => [...document.querySelectorAll('[data-tile-duration]')].map((e) => e.textContent);
    expect(durations()).toEqual(['4 小时 0 分']);
    // The screen reuses the previous row array when the rows are identical, so the new range has
    // to reach the tile by its own prop. Without that, the tile would go on showing four hours.
    await chooseTheFourteenth(user);
    // Only the duration is clipped: 22:00 to 02:00 has two of its four hours on the 14th, while
    // the range text stays whole.
    expect([tiles(), durations()]).toEqual([['阿澄 1/13 22:00 — 1/14 02:00'], ['2 小时 0 分']]);
  }, PICKER_TEST_MS);
});

describe('FrontHistoryScreen: member filter and folding', () => {
  it('narrows the list to the chosen member, leaves the overview whole, and the chip takes the filter away', async () => {
    const { user } = await historyScreen();
    await user.click(screen.getByRole('button', { name: '按成员筛选' }));
    const sheet = await screen.findByRole('dialog', { name: '按成员筛选记录' });
    // Cyd's stay is in the history, but the member store no longer has him.
    expect([...sheet.querySelectorAll('[data-filter-member] p')].map((e) => e.textContent)).toEqual(['阿澄', 'Bea']);
    await user.click(within(sheet).getByRole('button', { name: 'Bea' }));
    await waitFor(() => expect(document.querySelector('[data-history-filter-chip]')).toHaveTextContent('仅看：Bea'));
    expect(tiles()).toEqual(['Bea 11:00 至今', 'Bea 1/14 09:00 — 1/14 10:00', 'Bea 11/1 09:00 — 11/1 10:00']);
    // The figures are computed from the range alone, so the filter leaves all six records counted.
    expect(stat('count')).toBe('6');
    // The delete icon is found by its MUI class, as the chip gives it no name of its own to query
    // by.
    fireEvent.click(document.querySelector('[data-history-filter-chip] .MuiChip-deleteIcon')!);
    expect(tiles()).toHaveLength(7);
  });

  it('keeps the list filtered on a member removed since, without the chip', async () => {
    const { user, stores } = await historyScreen();
    await user.click(screen.getByRole('button', { name: '按成员筛选' }));
    await user.click(within(await screen.findByRole('dialog', { name: '按成员筛选记录' })).getByRole('button', { name: '阿澄' }));
    await waitFor(() => expect(document.querySelector('[data-history-filter-chip]')).not.toBeNull());
    // Removing the member leaves both the history and the filter's id in place. The chip goes
    // because it needs the member itself.
    act(() => stores.members.remove('a'));
    expect(document.querySelector('[data-history-filter-chip]')).toBeNull();
    // Without a member to look up, a tile shows the stored id instead of the name.
    expect(tiles()).toEqual(['a 06:30 — 08:00', 'a 1/13 22:00 — 1/14 02:00', 'a 12/20 09:00 — 12/20 10:00']);
  });

  it('says so when no member has time in the range', async () => {
    // A status-only record has no member stays, so there is nobody to offer and the sheet is not
    // opened.
    const app = await historyScreen({ history: [statusEntry('s', 'builtin_chaos', at(15, 9), at(15, 10))] });
    await app.user.click(screen.getByRole('button', { name: '按成员筛选' }));
    expect(snacks(app)).toEqual(['该时间段内无成员前台记录']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('unfolds the items under a minute and folds them again', async () => {
    const { user } = await historyScreen();
    // The range text has no seconds, so a stay of under a minute shows the same start and end.
    expect(tiles()).not.toContain('c 07:00 — 07:00');
    await user.click(screen.getByRole('button', { name: '展开 1 条时长较短的记录' }));
    expect(tiles()).toContain('c 07:00 — 07:00');
    await user.click(screen.getByRole('button', { name: '收起短时长记录' }));
    expect(tiles()).not.toContain('c 07:00 — 07:00');
  });

  it('folds a range of only short items away, with their count and a way to show them', async () => {
    // Stays of 20 and 40 seconds: together they fill a minute, but folding judges each item by
    // itself.
    const short = [membersEntry('s1', span('a', at(15, 9), at(15, 9, 0, 20))), membersEntry('s2', span('b', at(15, 8), at(15, 8, 0, 40)))];
    const { user } = await historyScreen({ history: short });
    expect(screen.getByText('当前区间内 2 条记录时长均不足 1 分钟，已默认折叠')).toBeInTheDocument();
    // When every item is short the page draws the notice in place of the whole body, overview and
    // charts included.
    expect(document.querySelector('[data-history-overview]')).toBeNull();
    await user.click(screen.getByRole('button', { name: '展开查看全部记录' }));
    expect(tiles()).toEqual(['阿澄 09:00 — 09:00', 'Bea 08:00 — 08:00']);
  });

  it('without any record shows how to add one, no range or filter buttons, and still adds', async () => {
    const { user } = await historyScreen({ history: [] });
    expect(screen.getByText(/暂无记录/)).toBeInTheDocument();
    // The title bar's actions are left out while the history is empty; the add button is drawn
    // outside that condition and stays.
    expect(screen.queryByRole('button', { name: '按成员筛选' })).toBeNull();
    expect(screen.queryByRole('button', { name: '自选日期区间' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '添加记录' }));
    expect(await screen.findByRole('dialog', { name: '添加前台记录' })).toBeInTheDocument();
  });
});

describe('FrontHistoryScreen: deleting', () => {
  // The stay of c starts half an hour after the others, which puts it first in the list although
  // it is last in the record.
  const three = membersEntry('three', span('a', at(14, 9), at(14, 10)), span('b', at(14, 9), at(14, 10)), span('c', at(14, 9, 30), at(14, 10)));
  // Columns: test name, history, tile index, prompt text, and what remains as record id with
  // member ids. In the first row, tile 0 is c's stay, so a and b remain.
  it.each([
    ['one stay of a record of three: the others stay', [three], 0, '确定删除该成员的这条前台时段？同条记录中的其他成员及时段将保留。', [['three', ['a', 'b']]]],
    ['the only stay of a record: the record goes', [membersEntry('one', span('a', at(14, 9), at(14, 10)))], 0, '确定删除该条前台历史记录？此操作不可恢复。', []],
    ['a status-only record', [statusEntry('st', 'builtin_chaos', at(14, 9), at(14, 10))], 0, '确定删除该条前台历史记录？此操作不可恢复。', []],
  ] as const)('%s', async (_n, history, index, text, left) => {
    // The table is readonly through "as const"; the spread gives the fixture a mutable array.
    const { user, stores } = await historyScreen({ history: [...history] });
    await tileAction(user, index, '删除');
    const dialog = await screen.findByRole('dialog', { name: '删除记录' });
    expect(dialog).toHaveTextContent(text);
    await user.click(within(dialog).getByRole('button', { name: '删除' }));
    // Read from the store, since the tiles alone could not show whether an emptied record was left
    // behind.
    expect(stores.front.history.map((e) => [e.id, e.memberSpans.map((s) => s.memberId)])).toEqual(left);
  });

  it('deletes nothing when the prompt is cancelled', async () => {
    const { user, stores } = await historyScreen({ history: [three] });
    await tileAction(user, 2, '删除');
    await user.click(within(await screen.findByRole('dialog', { name: '删除记录' })).getByRole('button', { name: '取消' }));
    expect(stores.front.history[0].memberSpans).toHaveLength(3);
  });
});

describe('FrontHistoryScreen: the record sheet', () => {
  it('refuses to add a record without members, and keeps the sheet open', async () => {
    const app = await historyScreen({ history: [membersEntry('one', span('a', at(14, 9), at(14, 10)))] });
    await app.user.click(screen.getByRole('button', { name: '添加记录' }));
    const sheet = await screen.findByRole('dialog', { name: '添加前台记录' });
    await app.user.click(within(sheet).getByRole('button', { name: '添加' }));
    expect(snacks(app)).toEqual(['请选择至少一名成员']);
    expect([screen.getByRole('dialog', { name: '添加前台记录' }), app.stores.front.history.length]).toEqual([sheet, 1]);
  });

  it('opens a record fronted by members under a status on its status, and saving it unchanged keeps its members and note', async () => {
    const nap = customStatus('nap', '午睡', ['a', 'b']);
    // Both stays are open and match the current front and status set up below, so this is the
    // record being fronted now.
    const entry = membersUnderStatus('n', 'nap', span('a', at(15, 11), null, '困'), span('b', at(15, 11, 30)));
    const { user, stores } = await historyScreen({ ids: ['a', 'b'], statusId: 'nap', statuses: [FrontCustomStatus.builtInChaos, nap], history: [entry] });
    await tileAction(user, 0, '编辑');
    const sheet = await screen.findByRole('dialog', { name: '编辑前台记录' });
    expect(within(sheet).getByRole('button', { name: '午睡' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(sheet).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '编辑前台记录' })).toBeNull());
    const [saved] = stores.front.history;
    // An end of null means the record is still open: saving must not close it at the current time,
    // nor lose a's note.
    expect([saved.id, saved.customStatusId, saved.endedAt, saved.memberSpans.map((s) => [s.memberId, s.note])]).toEqual(['n', 'nap', null, [['a', '困'], ['b', '']]]);
    // Saving an open record must leave who is fronting, and under which status, as it was.
    expect([stores.front.currentFrontMemberIds, stores.front.currentCustomStatusId]).toEqual([['a', 'b'], 'nap']);
  });

  it('edits a stay on a copy: "持续至今" ends a stay of a member away from the front now, "取消" keeps the old times', async () => {
    // No ids are given, so a is not at the front. That is why "持续至今" yields an end at the current
    // time rather than an open stay.
    const app = await historyScreen({ history: [membersEntry('one', span('a', at(14, 9), at(14, 10)))] });
    await tileAction(app.user, 0, '编辑');
    const sheet = await screen.findByRole('dialog', { name: '编辑前台记录' });
    await app.user.click(sheet.querySelector<HTMLElement>('[data-record-draft="a"]')!);
    const dialog = await screen.findByRole('dialog', { name: '编辑「阿澄」时段' });
    await app.user.click(within(dialog).getByRole('button', { name: '持续至今' }));
    expect(dialog.querySelector('[data-time-row="end"] [data-time-value]')).toHaveTextContent('2025-01-15 12:00');
    await app.user.click(within(dialog).getByRole('button', { name: '取消' }));
    // The stay's dialog works on its own copy, so the sheet still shows the times from before the
    // tap.
    expect(sheet.querySelector('[data-draft-range]')).toHaveTextContent('1/14 09:00 — 1/14 10:00');
  });
});

describe('FrontHistoryScreen: the first frame', () => {
  // The stubbed screen is 800 high: a body ending at 600 leaves room below, so the rest is drawn
  // at once; one ending at 1200 defers it.
  it.each([
    ['ends inside the screen: everything at once', 600, true],
    ['reaches past the screen: the rest once the frame is up', 1200, false],
  ])('the overview and the share chart %s', async (_, topHeight, atOnce) => {
    // A screen 800 high; the page's body (the overview and the share chart until the rest is drawn) `topHeight` high.
    const box = (height: number) => ({ top: 0, bottom: height, height, left: 0, right: 390, width: 390, x: 0, y: 0, toJSON: () => ({}) });
    // jsdom lays nothing out and reports zero heights, which the screen takes as a reason to draw
    // everything at once. The other tests rely on that and need no painted frame. A plain function
    // is used because the stub reads the element from this.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.matches('[data-scroll-container]')) return box(800);
      return box(this.matches('[data-history-body]') ? topHeight : 0);
    });
    try {
      const app = await historyScreen();
      const below = () => ['[data-timeline-section]', '[data-daily-section]', '[data-list-heading]', '[data-history-tile]'].map((s) => document.querySelector(s) !== null);
      // Checked before a frame is painted: the overview and the share chart are there in both
      // cases, the four lower parts only where they fit.
      expect([document.querySelector('[data-overview-card]') !== null, document.querySelector('[data-pie-chart]') !== null, ...below()]).toEqual([true, true, ...below().map(() => atOnce)]);
      // Runs the callback the screen left for after its first frame; where all was drawn already,
      // this changes nothing.
      act(() => app.platform.lifecycle.paintFrame());
      expect(below()).toEqual([true, true, true, true]);
    } finally {
      // The stub sits on the shared prototype, so it has to go even when an assertion fails, or
      // later tests would measure with it.
      vi.restoreAllMocks();
    }
  });
});

/** "自选" with 14 January 2025 as both its first and last day, confirmed. */
async function chooseTheFourteenth(user: ReturnType<typeof userEvent.setup>) {
  await user.click(presetChip('自选'));
  const dialog = await screen.findByRole('dialog', { name: /筛选前台历史/ }, SHOWN);
  await user.click(within(dialog).getByRole('gridcell', { name: '14' }));
  // The second tap must count as the last day. Tapping before the end side is active could set the
  // first day again.
  await waitFor(() => expect(dialog.querySelector('[data-range-side="end"]')).toHaveAttribute('aria-pressed', 'true'));
  await user.click(within(dialog).getByRole('gridcell', { name: '14' }));
  await user.click(within(dialog).getByRole('button', { name: '确定' }));
  // Waiting for the range line ensures the page has applied the range before the caller reads
  // tiles or figures.
  await waitFor(() => expect(rangeLine()).toBe('当前区间：2025-01-14 00:00 — 2025-01-14 23:59'));
}
