/*
 * Renders the front page over stores seeded from stored preferences, works it as a user would, and
 * compares two states: the draft, read from the DOM, and the committed front, read from
 * `stores.front`. Tapping members and choosing statuses must change only the draft until a save,
 * while the action on a member's card must reach the store at once. Most tests render the page
 * alone; those about leaving it, or about the page heading taking focus, push it above the shell
 * first. The clock stands still at NOW unless a test passes its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { at, customStatus, frontScreenPrefs, membersEntry, NOW, ROSTER, span, type StoredFront } from '../../test-support/front-screen-fixture';
import { member } from '../../test-support/front-history-fixture';
import { FrontCustomStatus } from '../../models/front-custom-status';
import { frontRoute } from '../routes';
import { FrontScreen } from './front-screen';

afterEach(() => {
  // Runs even when an expectation throws, so the fake clock of the ticking test can't leak into
  // later tests, whose waits need real timers.
  vi.useRealTimers();
});

/** a fronts since 11:00. */
const A_FRONTING: StoredFront = { ids: ['a'], history: [membersEntry('e1', span('a', at(15, 11)))] };
/**
 * b and c are the related members, so choosing this status while a fronts must visibly replace the
 * draft.
 */
const NAP = customStatus('nap', '午睡', ['b', 'c']);
const WITH_NAP: FrontCustomStatus[] = [FrontCustomStatus.builtInChaos, NAP];

/**
 * `now` is a function that builds a new Date for each call: the default keeps the clock at NOW, so
 * a test can compare an end time with NOW exactly, and the ticking test can pass one that moves.
 */
async function frontScreen(front: StoredFront = {}, members = ROSTER, now = () => new Date(NOW), locale?: string) {
  const app = await renderWithApp(<FrontScreen />, { prefs: frontScreenPrefs(front, members), now, locale });
  return { ...app, user: userEvent.setup() };
}

/** The screen pushed above the shell, as the app opens it, so that it can be left. */
async function pushedFrontScreen(front: StoredFront) {
  const app = await renderWithApp(null, { prefs: frontScreenPrefs(front), now: () => new Date(NOW) });
  // The push changes state outside any user event, hence `act`. It also puts the page at "/front"
  // with "/" beneath it, which the tests about leaving check through `location.pathname`.
  act(() => void app.navigator.push(frontRoute));
  await screen.findByRole('heading', { name: '前台状态' });
  return { ...app, user: userEvent.setup() };
}

/**
 * These helpers query the document at each call, so they see the current DOM after a redraw. The
 * `!` only quiets the type checker: a row the virtual list has not built comes back as null.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-member-row="${id}"]`)!;
const chip = (id: string) => document.querySelector<HTMLElement>(`[data-status-chip="${id}"]`)!;
const saveButton = () => document.querySelector<HTMLButtonElement>('[data-front-save]')!;
const dirty = () => !saveButton().disabled;
/**
 * The ids come in the order of the rows on the page, not in the order of the draft, so this can't
 * show which member was added last.
 */
const drafted = () => [...document.querySelectorAll('[data-member-row][aria-pressed="true"]')].map((e) => e.getAttribute('data-member-row'));
/**
 * The chips follow the draft's own order, so unlike `drafted` this does show the order in which
 * members were tapped.
 */
const joining = () => [...document.querySelectorAll('[data-joining-chip]')].map((e) => e.getAttribute('data-joining-chip'));
const snacks = (app: { dialogs: { snacks: readonly { message: unknown }[] } }) => app.dialogs.snacks.map((s) => s.message);

describe('FrontScreen: the draft', () => {
  it('with nobody fronting and no status shows the hint and a save button that has nothing to save', async () => {
    await frontScreen();
    expect(screen.getByText('点击下方成员以加入/移出前台；调整完成后点右上角保存生效')).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveAccessibleName('暂无更改');
    expect(document.querySelector('[data-front-cards]')).toBeNull();
  });

  // Columns: case, members at the front, taps, expected draft, expected dirtiness. Order counts:
  // from [a, b], tapping a twice gives [b] and then [b, a], which differs from the front, while
  // tapping b twice gives [a] and then [a, b], which equals it again.
  it.each([
    ['a member tapped twice', [], ['b', 'b'], [], false],
    ['a fronting member taken out and added again, moved to the end', ['a', 'b'], ['a', 'a'], ['b', 'a'], true],
    ['the last member taken out and added again', ['a', 'b'], ['b', 'b'], ['a', 'b'], false],
    ['a new member', ['a'], ['c'], ['a', 'c'], true],
  ])('is dirty or not after %s', async (_n, fronting, taps, draft, isDirty) => {
    const { user } = await frontScreen({ ids: fronting, history: fronting.length ? [membersEntry('e1', ...fronting.map((id) => span(id, at(15, 11))))] : [] });
    for (const id of taps) await user.click(row(id));
    // Both sides are sorted because the rows stand in list order; a changed order shows only in
    // the dirty flag. The expected draft is copied first, since `sort` works in place.
    expect([drafted().sort(), dirty()]).toEqual([[...draft].sort(), isDirty]);
    expect(!!screen.queryByText('有未保存的更改，完成后请点击右上角保存图标。')).toBe(isDirty);
  });

  it('lists the members who join on save as chips whose delete takes them out of the draft again', async () => {
    const { user } = await frontScreen(A_FRONTING);
    await user.click(row('c'));
    await user.click(row('b'));
    // a is in the draft too but gets no chip, because he is already at the front.
    expect(joining()).toEqual(['c', 'b']);
    expect(screen.getByText('保存后加入前台')).toBeInTheDocument();
    fireEvent.click(document.querySelector('[data-joining-chip="c"] .MuiChip-deleteIcon')!);
    expect([joining(), drafted()]).toEqual([['b'], ['a', 'b']]);
  });

  it('saves the draft as the front, says so, and is then no longer dirty', async () => {
    const { user, stores, ...app } = await frontScreen(A_FRONTING);
    await user.click(row('b'));
    await user.click(saveButton());
    // b joins the entry that is already open, and a's span goes on: a null `endedAt` marks a span
    // that has not ended.
    expect([stores.front.currentFrontMemberIds, stores.front.history[0].memberSpans.map((s) => [s.memberId, s.endedAt])]).toEqual([['a', 'b'], [['a', null], ['b', null]]]);
    expect(snacks(app)).toEqual(['已保存前台状态']);
    expect(dirty()).toBe(false);
    expect(document.querySelectorAll('[data-front-card]')).toHaveLength(2);
  });

  it('keeps the page clean when a member leaves through his card, which takes him out of the draft', async () => {
    const { user, stores } = await frontScreen({ ids: ['a', 'b'], history: [membersEntry('e1', span('a', at(15, 11)), span('b', at(15, 11)))] });
    await user.click(within(document.querySelector<HTMLElement>('[data-front-card="a"]')!).getByRole('button', { name: '离开前台' }));
    await user.click(screen.getByRole('button', { name: '确认离开' }));
    // The card changes the store at once, and the draft is not reset from the store. It stays
    // clean only because the page also takes a out of the draft; otherwise a draft of [a, b] would
    // stand against a front of [b].
    expect([stores.front.currentFrontMemberIds, drafted(), dirty()]).toEqual([['b'], ['b'], false]);
  });

  it('filters the members by the search and says when none matches', async () => {
    const { user } = await frontScreen();
    await user.type(screen.getByRole('textbox', { name: '搜索成员…' }), 'be');
    expect([...document.querySelectorAll('[data-member-row] [data-member-name]')].map((e) => e.textContent)).toEqual(['Bea']);
    // Typing appends to what the field holds, so the search is now "bezz".
    await user.type(screen.getByRole('textbox', { name: '搜索成员…' }), 'zz');
    expect(screen.getByText('无匹配成员')).toBeInTheDocument();
  });

  it('builds only the rows in view of a long roster', async () => {
    const roster = Array.from({ length: 400 }, (_, i) => member(`m${i}`, `成员 ${i}`));
    await frontScreen({}, roster);
    const rows = document.querySelectorAll('[data-member-row]').length;
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(40);
    // The list keeps the height of all its rows, so the page scrolls as far as the whole roster: the rows built
    // and the space standing in for the others.
    const spacers = [...document.querySelectorAll<HTMLElement>('[data-member-pick-list] li[aria-hidden]')].reduce((sum, li) => sum + parseFloat(li.style.height), 0);
    // The whole list is 400 × 56 = 22400 px high. With 20 rows built, for example, they take 1120
    // px and the spacers must add up to 21280 px.
    expect(spacers + rows * 56).toBe(400 * 56);
  });

  it('does not draw the page again while the cards\' clocks tick', async () => {
    const { stores } = await frontScreen({}, ROSTER, () => new Date());
    // Faked only after the awaited render, which thus runs on real timers. The `now` passed above
    // calls `new Date()` each time, so from here it follows the fake clock.
    vi.useFakeTimers({ now: NOW });
    act(() => stores.front.setFrontMembers(['a', 'b']));
    // The page asks for its pickable members on every draw, the cards for their spans.
    const pageDraws = vi.spyOn(stores.members, 'membersForFrontPicker');
    // Both spies are placed after the cards have appeared, so the draws that built them don't
    // count and the expected number is zero.
    const cardDraws = vi.spyOn(stores.front, 'openSpanForMember');
    act(() => vi.advanceTimersByTime(3000));
    expect([...document.querySelectorAll('[data-card-clock]')].map((e) => e.textContent)).toEqual(['00:03', '00:03']);
    expect([pageDraws.mock.calls.length, cardDraws.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('FrontScreen: statuses', () => {
  it('fills the draft with a status\'s related members, and a second tap clears only the status', async () => {
    const { user } = await frontScreen({ ...A_FRONTING, statuses: WITH_NAP });
    await user.click(within(chip('nap')).getByRole('button', { name: '午睡' }));
    // The status replaces the members of the draft instead of adding to them: a was in it and is
    // gone.
    expect(drafted()).toEqual(['b', 'c']);
    expect(screen.getByText('当前为「午睡」前台状态')).toBeInTheDocument();
    await user.click(within(chip('nap')).getByRole('button', { name: '午睡' }));
    expect([drafted(), within(chip('nap')).getByRole('button', { name: '午睡' }).getAttribute('aria-pressed')]).toEqual([['b', 'c'], 'false']);
  });

  it('keeps focus on the page after a save by keyboard: the heading takes it from the button that disables', async () => {
    const { user } = await pushedFrontScreen({});
    await user.click(row('b'));
    // The page moves focus to its heading only if the save button held it when pressed, so the
    // button is focused explicitly before Enter.
    saveButton().focus();
    await user.keyboard('{Enter}');
    expect([saveButton().disabled, document.activeElement?.matches('h1[data-page-heading]'), document.activeElement?.textContent]).toEqual([true, true, '前台状态']);
  });

  it('leaves related members who were removed from the roster out of the draft', async () => {
    const { user } = await frontScreen({ statuses: [customStatus('s', '融合', ['gone', 'a'])] });
    await user.click(within(chip('s')).getByRole('button', { name: '融合' }));
    await user.click(saveButton());
    expect(drafted()).toEqual(['a']);
  });

  it('saves the chaos status without members as a status-only front', async () => {
    const { user, stores } = await frontScreen(A_FRONTING);
    await user.click(within(chip('builtin_chaos')).getByRole('button', { name: '混沌' }));
    expect(drafted()).toEqual([]);
    await user.click(saveButton());
    // The newest entry comes first. Saving closes the previous entry at NOW and opens one that has
    // a status but no members.
    const [entry, previous] = stores.front.history;
    expect([entry.isNamedStatusOnly, entry.customStatusId, entry.endedAt, previous.endedAt]).toEqual([true, 'builtin_chaos', null, NOW]);
    expect([stores.front.currentFrontMemberIds, stores.front.isChaosFront]).toEqual([[], true]);
  });

  it('adds a status through the editor, chooses it with its members, and commits nothing', async () => {
    const { user, stores } = await frontScreen(A_FRONTING);
    await user.click(screen.getByRole('button', { name: '添加' }));
    const sheet = await screen.findByRole('dialog', { name: '添加自定义前台状态' });
    await user.type(within(sheet).getByRole('textbox', { name: '名称' }), '  融合 ');
    // Each tap toggles, and an id ticked again goes last: c, then c b, then b, then b c. The saved
    // order is therefore [b, c].
    for (const id of ['c', 'b', 'c', 'c']) await user.click(within(sheet.querySelector<HTMLElement>(`[data-status-member="${id}"]`)!).getByRole('button'));
    await user.click(within(sheet).getByRole('button', { name: '保存' }));
    // Index 0 is the built-in status, which is there even though this test stores no statuses.
    const added = stores.front.customStatuses[1];
    expect([added.name, added.relatedMemberIds]).toEqual(['融合', ['b', 'c']]);
    expect([drafted(), dirty()]).toEqual([['b', 'c'], true]);
    expect(screen.getByText('当前为「融合」前台状态')).toBeInTheDocument();
    // Adding the status writes it to the store, but the front and its history stay as they were
    // until the draft is saved.
    expect([stores.front.currentFrontMemberIds, stores.front.history.length]).toEqual([['a'], 1]);
  });

  it('refuses a status without a name and keeps the sheet open', async () => {
    const { user, stores, ...app } = await frontScreen();
    await user.click(screen.getByRole('button', { name: '添加' }));
    const sheet = await screen.findByRole('dialog', { name: '添加自定义前台状态' });
    // Enter submits from the name field. The name is trimmed before the check, so spaces alone
    // count as empty, and the sheet returns before it closes.
    await user.type(within(sheet).getByRole('textbox', { name: '名称' }), '   {Enter}');
    expect([snacks(app), stores.front.customStatuses.length]).toEqual([['请填写状态名称'], 1]);
    expect(screen.getByRole('dialog', { name: '添加自定义前台状态' })).toBeInTheDocument();
  });

  it('edits the chosen status, which brings its new members into the draft', async () => {
    const { user, stores } = await frontScreen({ statuses: WITH_NAP, ids: ['b', 'c'], statusId: 'nap', history: [] });
    await user.click(within(chip('builtin_chaos')).getByRole('button', { name: '编辑「混沌」' }));
    expect(await screen.findByText('系统自带状态，可改名称与相关成员。')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    // The first sheet must be gone from the DOM before the second opens, or the dialog queries
    // below could meet both.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(within(chip('nap')).getByRole('button', { name: '编辑「午睡」' }));
    const sheet = await screen.findByRole('dialog', { name: '编辑自定义前台状态' });
    expect(within(sheet).queryByText('系统自带状态，可改名称与相关成员。')).toBeNull();
    await user.click(within(sheet.querySelector<HTMLElement>('[data-status-member="b"]')!).getByRole('button'));
    await user.click(within(sheet.querySelector<HTMLElement>('[data-status-member="a"]')!).getByRole('button'));
    await user.click(within(sheet).getByRole('button', { name: '保存' }));
    // Unticking b and ticking a turns [b, c] into [c, a], which is what gets stored; `drafted`
    // shows the same two members in row order. The draft follows the edit because nap is its
    // chosen status, and the committed front keeps b and c.
    expect([stores.front.customStatusById('nap')?.relatedMemberIds, drafted(), stores.front.currentFrontMemberIds]).toEqual([['c', 'a'], ['a', 'c'], ['b', 'c']]);
  });

  // An empty `typed` leaves the name field alone. The sheet then still holds the translated
  // "Chaos", and submitting it unchanged must hand back the stored name, so that a translation
  // never replaces it.
  it.each([
    ['only its members changed keeps its stored name', '', '混沌'],
    ['a new name is stored', 'Storm', 'Storm'],
  ])('shows the built-in status under its default name in the reader\'s language; %s', async (_n, typed, stored) => {
    const { user, stores } = await frontScreen({}, ROSTER, () => new Date(NOW), 'en');
    expect(chip('builtin_chaos')).toHaveTextContent('Chaos');
    await user.click(within(chip('builtin_chaos')).getByRole('button', { name: 'Edit “Chaos”' }));
    const sheet = await screen.findByRole('dialog', { name: 'Edit custom front status' });
    const field = within(sheet).getByRole('textbox', { name: 'Name' });
    expect(field).toHaveValue('Chaos');
    if (typed) {
      await user.clear(field);
      await user.type(field, typed);
    }
    await user.click(within(sheet.querySelector<HTMLElement>('[data-status-member="a"]')!).getByRole('button'));
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    const chaos = stores.front.customStatusById('builtin_chaos')!;
    expect([chaos.name, chaos.relatedMemberIds]).toEqual([stored, ['a']]);
  });

  it.each([
    ['no', '取消', ['builtin_chaos', 'nap'], 'nap'],
    ['yes', '删除', ['builtin_chaos'], null],
  ])('deletes the chosen status only after a %s', async (_n, answer, ids, draftStatus) => {
    const { user, stores } = await frontScreen({ statuses: WITH_NAP });
    await user.click(within(chip('nap')).getByRole('button', { name: '午睡' }));
    await user.click(within(chip('nap')).getByRole('button', { name: '编辑「午睡」' }));
    // Deleting takes two dialogs in turn: the editor closes with a delete request, and only then
    // does the page ask for confirmation.
    await user.click(within(await screen.findByRole('dialog', { name: '编辑自定义前台状态' })).getByRole('button', { name: '删除' }));
    const confirm = await screen.findByRole('dialog', { name: '删除自定义前台状态' });
    expect(confirm).toHaveTextContent('确定删除「午睡」？历史记录仍会保留，但不再能选中该状态。');
    await user.click(within(confirm).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.front.customStatuses.map((s) => s.id)).toEqual(ids);
    // The note stands for the draft's status: deleting the chosen status must also clear it from
    // the draft, while cancelling leaves it chosen.
    expect(!!screen.queryByText('当前为「午睡」前台状态')).toBe(draftStatus !== null);
  });
});

describe('FrontScreen: leaving with unsaved changes', () => {
  // Columns: the answer, the path afterwards, the committed front. The draft is [a, b] in each
  // case, so b reaches the store only with the save.
  it.each([
    ['取消', '/front', ['a']],
    ['不保存', '/', ['a']],
    ['保存', '/', ['a', 'b']],
  ])('the back button asks first; "%s" does what it says', async (answer, path, front) => {
    const { user, stores } = await pushedFrontScreen(A_FRONTING);
    await user.click(row('b'));
    await user.click(screen.getByRole('button', { name: '返回' }));
    const dialog = await screen.findByRole('dialog', { name: '未保存的更改' });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '不保存', '保存']);
    await user.click(within(dialog).getByRole('button', { name: answer }));
    // Leaving goes through the browser history, which may settle after the click, so the path is
    // waited for before the store is read.
    await waitFor(() => expect(location.pathname).toBe(path));
    expect(stores.front.currentFrontMemberIds).toEqual(front);
  });

  it('leaves at once when nothing is unsaved', async () => {
    const { user } = await pushedFrontScreen(A_FRONTING);
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(location.pathname).toBe('/'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
