/*
 * Tests the way from the front history through the member sheet to the analytics page, and that
 * page itself for one member and for a comparison. Each test renders the app with a given history,
 * roster and fixed clock, then reaches its page either through the history's button or by pushing
 * the analytics route directly. Small readers turn the page into arrays of label and value text
 * through data attributes, so that whole sections are compared at once. Deletions are checked in
 * the store as well as on the page.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { frontScreenPrefs } from '../../test-support/front-screen-fixture';
import { at, HISTORY, member, MEMBERS, membersEntry, NOW, range, span, statusEntry } from '../../test-support/front-history-fixture';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { Member } from '../../models/member';
import type { FrontTimeRange } from '../../utils/front/front-duration';
import { frontHistoryAnalyticsRoute, frontHistoryRoute } from '../routes';

/**
 * Passed to the finds that wait for a page or sheet to appear, in place of the library's default
 * of one second.
 */
const SHOWN = { timeout: 10_000 };
type App = Awaited<ReturnType<typeof renderWithApp>>;

/**
 * Starts the app with the clock held at NOW, which open stays are measured against. The clock
 * returns a new Date on each call, so no two callers share a mutable one, and the history is
 * copied so the shared fixture array is not the one handed over.
 */
async function app(history: readonly FrontHistoryEntry[], members: readonly Member[] = MEMBERS) {
  const a = await renderWithApp(null, { prefs: frontScreenPrefs({ ids: [], history: [...history] }, members), now: () => new Date(NOW) });
  return { ...a, user: userEvent.setup() };
}

/**
 * Skips the member sheet, so a test can pass ids the sheet would not offer, such as a removed
 * member. A null range means all records; leaving out `members` falls through to the default
 * roster in `app`.
 */
async function analytics(history: readonly FrontHistoryEntry[], memberIds: string[], r: FrontTimeRange | null = null, members?: readonly Member[]) {
  const a = await app(history, members);
  // `void` makes the callback return undefined, so act runs synchronously and does not wait for
  // whatever push returns.
  act(() => void a.navigator.push(frontHistoryAnalyticsRoute, { memberIds, range: r }));
  // The pattern matches the titles of both the one-member page and the comparison, so this wait
  // serves either.
  await screen.findByRole('heading', { level: 1, name: /前台分析/ }, SHOWN);
  return a;
}

/** Opens the history, taps its analytics button and waits for the member sheet. */
async function pickerFromHistory(history: readonly FrontHistoryEntry[], members?: readonly Member[]) {
  // The helper returns right after the button is clicked. Tests that expect the sheet await
  // `sheet()`; the one that expects a refusal waits for the snack instead.
  const a = await app(history, members);
  act(() => void a.navigator.push(frontHistoryRoute));
  await screen.findByRole('heading', { name: '前台历史' }, SHOWN);
  await a.user.click(screen.getByRole('button', { name: '分析' }));
  return a;
}

const sheet = () => screen.findByRole('dialog', { name: '选择成员' }, SHOWN);
/**
 * The sheet's checkboxes by member number, each found by its name once: the rows stay the same elements while
 * they are ticked, and every search by name after a change recomputes the styles of the whole sheet in jsdom.
 */
const checkboxes = (s: HTMLElement, numbers: readonly number[]) =>
  new Map(numbers.map((i) => [i, within(s).getByRole('checkbox', { name: `成员${i}` })]));
/**
 * Reads the rows present in the document, in document order. The list builds only rows near the
 * visible part, so this suits short rosters.
 */
const offered = () => [...document.querySelectorAll('[data-analytics-member] [data-name]')].map((e) => e.textContent);
/**
 * Takes the last level-one heading, so the title of a page underneath is not mistaken for that of
 * the page pushed on top.
 */
const pageTitle = () => screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;
/**
 * Read from the dialog host, not from the screen, so a message made from a template appears as its
 * template and arguments.
 */
const snacks = (a: App) => a.dialogs.snacks.map((s) => s.message);
/** Each figure of a section as "label value". */
const section = (name: string) =>
  [...document.querySelectorAll(`[data-analytics-section="${name}"] [data-metric]`)].map((e) => `${e.getAttribute('data-metric')} ${e.querySelector('[data-metric-value]')!.textContent}`);
/** Each row of a compare table as [label, ...values]. */
const table = (name: string) =>
  [...document.querySelectorAll(`[data-analytics-table="${name}"] [data-row]`)].map((r) => [r.getAttribute('data-row'), ...[...r.querySelectorAll('[data-value]')].map((c) => c.textContent)]);
/**
 * The duration is looked up from the parent of the range text, giving one string such as "11:30 至今
 * 30 分钟" per stay.
 */
const sessions = () => [...document.querySelectorAll('[data-session-range]')].map((e) => `${e.textContent} ${e.parentElement!.querySelector('[data-session-duration]')!.textContent}`);

/** Nine members m1…m9, each fronting one hour on its own morning. */
const NINE = Array.from({ length: 9 }, (_, i) => member(`m${i + 1}`, `成员${i + 1}`));
/**
 * m1 fronts on day 10, m2 on day 9 and so on down to m9 on day 2; reversing puts m9's entry first.
 * History order is thus the opposite of roster order, and a test that expects m1 to m8 shows that
 * the roster decides.
 */
const NINE_HISTORY = NINE.map((m, i) => membersEntry(`n${i}`, span(m.id, at(10 - i, 9), at(10 - i, 10)))).reverse();

describe('the analytics member sheet, opened from the history', () => {
  // A status with an hour of front time does not count as a member, so there is nobody to offer.
  // Waiting for the snack first gives the later check for a missing dialog its meaning.
  it('says that nobody fronted and opens nothing when only a status has time', async () => {
    const a = await pickerFromHistory([statusEntry('s', 'builtin_chaos', at(14, 20), at(14, 21))]);
    await waitFor(() => expect(snacks(a)).toEqual(['该时间段内无成员前台记录']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Zed stands first in the roster yet must not appear. In one-member mode the tap alone closes
  // the sheet and opens the page, with no start button in between.
  it('offers the members with front time only, in roster order, and opens one member\'s page on a tap', async () => {
    const a = await pickerFromHistory(HISTORY, [member('z', 'Zed'), ...MEMBERS]);
    const s = await sheet();
    expect(within(s).getByText('点选成员即可查看其前台记录与分析')).toBeTruthy();
    // c has spans but is no longer in the roster; Zed never fronted.
    expect(offered()).toEqual(['阿澄', 'Bea']);
    await a.user.click(within(s).getByText('Bea'));
    await waitFor(() => expect(pageTitle()).toBe('前台分析'));
    expect(document.querySelector('[data-analytics-header]')).toHaveTextContent('Bea');
    expect(document.querySelector('[data-analytics-range]')).toHaveTextContent('统计区间：全部记录');
  });

  // `%j` prints the query in quotes, so the blanks around "bea" show in the test name. The
  // empty-result text must appear exactly when no name matches.
  it.each([
    ['  bea ', ['Bea']],
    ['阿', ['阿澄']],
    ['zzz', []],
  ])('matches the search %j trimmed and in any case', async (query, names) => {
    const a = await pickerFromHistory(HISTORY);
    const s = await sheet();
    await a.user.type(within(s).getByRole('textbox'), query);
    expect(offered()).toEqual(names);
    expect(within(s).queryByText('无匹配成员') !== null).toBe(names.length === 0);
  });

  it('compares up to eight: a ninth is refused with its message, and the page gets them in list order', async () => {
    const a = await pickerFromHistory(NINE_HISTORY, NINE);
    const s = await sheet();
    await a.user.click(within(s).getByRole('button', { name: '多选对比' }));
    expect(within(s).getByText('勾选最多 8 名成员进行对比分析')).toBeTruthy();
    const start = within(s).getByRole('button', { name: '开始对比' });
    expect(start).toBeDisabled();
    // Ticking begins with 3, 1, 2 because a Map keeps insertion order; the chips expected at the
    // end run from 1 to 8, which proves that the order of ticking is not carried over.
    const boxes = checkboxes(s, [3, 1, 2, 4, 5, 6, 7, 8, 9]);
    for (const box of boxes.values()) await a.user.click(box);
    // Exactly one snack after nine clicks: the first eight are accepted silently, and the ninth
    // leaves the count at 8/8 with its own box unticked.
    expect(snacks(a)).toEqual([{ template: '最多同时对比 {count} 名成员', args: { count: '8' } }]);
    expect(s.querySelector('[data-analytics-count]')).toHaveTextContent('已选 8/8 人');
    expect(within(s).getByRole('checkbox', { name: '成员9' })).toHaveAttribute('aria-checked', 'false');
    await a.user.click(start);
    await waitFor(() => expect(pageTitle()).toBe('前台分析对比'));
    expect([...document.querySelectorAll('[data-analytics-chip] .MuiChip-label')].map((c) => c.textContent)).toEqual(['成员1', '成员2', '成员3', '成员4', '成员5', '成员6', '成员7', '成员8']);
    // Ten taps through a sheet and a page: on a loaded machine this one test has taken over 20 s.
  }, 60_000);

  it('keeps the selection into compare mode and clears it back in one-member mode', async () => {
    const a = await pickerFromHistory(NINE_HISTORY, NINE);
    const s = await sheet();
    await a.user.click(within(s).getByRole('button', { name: '多选对比' }));
    for (const box of checkboxes(s, [1, 2, 3]).values()) await a.user.click(box);
    // Going to one-member mode and back is what empties the selection: three ticks before, 0/8
    // after.
    await a.user.click(within(s).getByRole('button', { name: '单选分析' }));
    await a.user.click(within(s).getByRole('button', { name: '多选对比' }));
    expect(s.querySelector('[data-analytics-count]')).toHaveTextContent('已选 0/8 人');
  });
});

describe('FrontHistoryAnalyticsScreen', () => {
  // The three stays last 30 minutes, 1.5 hours and 4 hours, which makes 6 hours in total and 2
  // hours on average. The open stay from 11:30 counts up to the fixed clock and falls in the
  // morning, as does the one from 06:30.
  it('shows one member\'s counts by time of day, durations and stays, newest first', async () => {
    // 阿澄: 06:30–08:00 today (morning), 22:00 the day before yesterday to 02:00 (night); one open stay today.
    const history = [membersEntry('e5', span('a', at(15, 11, 30))), ...HISTORY];
    await analytics(history, ['a']);
    expect(section('count')).toEqual(['前台总次数 3', '早晨前台次数 2', '中午前台次数 0', '晚上前台次数 0', '夜间前台次数 1']);
    expect(section('duration')).toEqual(['前台总时长 6 小时 0 分', '平均每次前台时长 2 小时 0 分', '单次最长前台时长 4 小时 0 分', '单次最短前台时长 30 分钟']);
    expect(sessions()).toEqual(['11:30 至今 30 分钟', '06:30 — 08:00 1 小时 30 分', '1/13 22:00 — 1/14 02:00 4 小时 0 分']);
  });

  // The range covers 14 January to its last millisecond. Of the stay from 22:00 to 02:00 only
  // midnight to 02:00 lies inside, so its duration is 2 hours while its label keeps the full start
  // and end.
  it('measures the stays inside the range and names it', async () => {
    await analytics(HISTORY, ['a'], range(at(14, 0), new Date(2025, 0, 14, 23, 59, 59, 999)));
    expect(document.querySelector('[data-analytics-range]')).toHaveTextContent('统计区间：2025-01-14 00:00 — 2025-01-14 23:59');
    // The night stay began before the range: it counts its two hours inside and stays a night stay.
    expect(section('count')[4]).toBe('夜间前台次数 1');
    expect(sessions()).toEqual(['1/13 22:00 — 1/14 02:00 2 小时 0 分']);
  });

  // The range is a single hour on day 10, in which this member has no stay. The sections must be
  // absent altogether, not shown with zeros.
  it('shows only the header, the range and the empty text for a member without a stay in the range', async () => {
    await analytics(HISTORY, ['a'], range(at(10, 0), at(11, 0)));
    expect(document.querySelector('[data-analytics-empty]')).toHaveTextContent('该成员在此区间暂无前台记录');
    expect(document.querySelectorAll('[data-analytics-section], [data-analytics-sessions]')).toHaveLength(0);
  });

  // The repeated a yields one column, and the columns stop at eight, so m6 is left out. c and zz
  // have no roster entry and appear under their ids; zz has no stays either, so its count is 0 and
  // its longest stay a dash. Unlike the sheet, the page keeps the order of the ids it was given.
  it('compares the first eight distinct ids, a removed member and one without stays included', async () => {
    const members = [...MEMBERS, ...NINE];
    await analytics([...HISTORY, ...NINE_HISTORY], ['', 'a', 'a', 'c', 'zz', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6'], null, members);
    expect(pageTitle()).toBe('前台分析对比');
    const columns = [...document.querySelectorAll('[data-analytics-table="count"] [data-column] [data-name]')].map((c) => c.textContent);
    expect(columns).toEqual(['阿澄', 'c', 'zz', '成员1', '成员2', '成员3', '成员4', '成员5']);
    expect(table('count')[0]).toEqual(['前台总次数', '2', '1', '0', '1', '1', '1', '1', '1']);
    expect(table('duration')[2]).toEqual(['单次最长前台时长', '4 小时 0 分', '不足1分钟', '—', '1 小时 0 分', '1 小时 0 分', '1 小时 0 分', '1 小时 0 分', '1 小时 0 分']);
    const tile = document.querySelector<HTMLElement>('[data-analytics-member-sessions="zz"]')!;
    expect([tile.querySelector('[data-name]')!.textContent, tile.querySelector('[data-name]')!.nextElementSibling!.textContent]).toEqual(['zz', '0 条']);
    // The tile of a member has to be opened before its empty text can be read.
    await userEvent.setup().click(within(tile).getByRole('button'));
    expect(tile.querySelector('[data-analytics-member-empty]')).toHaveTextContent('该成员在此区间暂无前台记录');
  });

  // A record can hold spans of several members. Deleting a's stay from e1 must leave b's there,
  // while solo holds nothing else and disappears as a whole; the prompt differs accordingly.
  it.each([
    ['one of two stays: the record keeps the other', 'e1', '确定删除该成员的这条前台时段？同条记录中的其他成员及时段将保留。', ['e4', 'e3', 'e2', 'e1', 'solo']],
    ['the only stay: the record goes', 'solo', '确定删除该条前台历史记录？此操作不可恢复。', ['e4', 'e3', 'e2', 'e1']],
  ])('deletes %s, after asking', async (_n, entryId, prompt, left) => {
    const history = [...HISTORY, membersEntry('solo', span('a', at(10, 9), at(10, 10)))];
    const a = await analytics(history, ['a']);
    // A card is identified by record id and member id together, since the record id alone would
    // not tell apart two members of one record.
    const card = document.querySelector<HTMLElement>(`[data-analytics-session="${entryId} a"]`)!;
    await a.user.click(within(card).getByRole('button', { name: '更多操作' }));
    await a.user.click(await screen.findByRole('menuitem', { name: '删除' }));
    const dialog = await screen.findByRole('dialog', { name: '删除' });
    expect(dialog).toHaveTextContent(prompt);
    // The dialog and its confirming button share the name 删除 with the menu item, so the button is
    // searched for inside the dialog.
    await a.user.click(within(dialog).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(a.stores.front.history.map((e) => e.id)).toEqual(left));
    // In the solo case e1 must be untouched and still hold both a and b. In both cases a goes from
    // three stays to two, which is the count expected on the page below.
    expect(a.stores.front.history.find((e) => e.id === 'e1')!.memberSpans.map((s) => s.memberId)).toEqual(entryId === 'e1' ? ['b'] : ['a', 'b']);
    // The page follows the store.
    await waitFor(() => expect(section('count')[0]).toBe('前台总次数 2'));
  });

  it('deletes nothing when the prompt is cancelled', async () => {
    const a = await analytics(HISTORY, ['a']);
    const card = document.querySelector<HTMLElement>('[data-analytics-session="e1 a"]')!;
    await a.user.click(within(card).getByRole('button', { name: '更多操作' }));
    await a.user.click(await screen.findByRole('menuitem', { name: '删除' }));
    await a.user.click(within(await screen.findByRole('dialog', { name: '删除' })).getByRole('button', { name: '取消' }));
    // The store is read only once the prompt has gone, so the check comes after the cancel was
    // handled; e1 must still have both its spans.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(a.stores.front.history.find((e) => e.id === 'e1')!.memberSpans).toHaveLength(2);
  });

  // Clicks the edit area inside the card, not the menu button, and expects the dialog for editing
  // the record to name the member.
  it('opens a stay\'s record in the record sheet on a tap', async () => {
    const a = await analytics(HISTORY, ['a']);
    await a.user.click(document.querySelector<HTMLElement>('[data-analytics-session="e1 a"] [data-session-edit]')!);
    const s = await screen.findByRole('dialog', { name: '编辑前台记录' }, SHOWN);
    expect(s).toHaveTextContent('阿澄');
  });
});
