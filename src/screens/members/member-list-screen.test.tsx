/*
 * Runs the member list screen with real stores over prepared preferences, and acts on it through
 * clicks and typing. A case usually stores members, categories and tags as JSON, renders, and then
 * compares what is drawn with what the stores hold. The small query helpers read the page by data
 * attributes or accessible names, so the cases can compare plain lists of names. Sheets and
 * dialogs open and close over time, which is why many checks wait for them. One case renders the
 * whole shell, to cover the back gesture together with the tabs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemberListScreen } from './member-list-screen';
import { MainShellScreen } from '../main-shell-screen';
import { memberDetailRoute, memberEditRoute } from '../routes';
import { renderWithApp } from '../../test-support/render-with-app';
import { PREF_KEYS } from '../../platform/preferences/keys';
import type { PreferenceValue } from '../../platform/preferences/types';

type Json = Record<string, unknown>;
/**
 * A member whose name equals its id, so expected lists can be written as ids. `extra` comes last
 * and can override any of the defaults.
 */
const mj = (id: string, extra: Json = {}): Json => ({ id, name: id, colorValue: 1, ...extra });
/**
 * Leaves `parentId` out altogether for a category at the top level, instead of storing an
 * undefined value.
 */
const cj = (id: string, parentId?: string): Json => ({ id, name: id, ...(parentId ? { parentId } : {}) });
/**
 * Builds the preferences the member store reads at its start, so a case begins from a saved state
 * and not from calls made on the store. Archived members are hidden unless the last argument says
 * otherwise.
 */
const stored = (members: Json[], categories: Json[] = [], tags: Json[] = [], showArchivedMembers = false) => ({
  [PREF_KEYS.members]: JSON.stringify({ v: 3, memberCategories: categories, memberTags: tags, members, showArchivedMembers }),
});

// jsdom lays nothing out: give the list's scroller a height, so the virtual list draws its rows.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() => {
  // Replaced on the prototype, because the scroller does not exist before a case renders.
  // `configurable` is what allows the original descriptor to be put back afterwards.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    // A getter with `this`, so the answer depends on the element asked: the list's scroller
    // reports 4000 pixels and everything else 0, as jsdom itself would.
    get(this: Element) {
      return this.hasAttribute('data-member-list-scroller') ? 4000 : 0;
    },
  });
});
afterAll(() => void Object.defineProperty(Element.prototype, 'clientHeight', clientHeight));

// Each case drives sheets and dialogs through their opening and closing: in a full parallel run that can take
// several seconds.
vi.setConfig({ testTimeout: 15_000 });

// Keystrokes without a timer between them: a full parallel run is slow enough as it is.
const setupUser = () => userEvent.setup({ delay: null });

/**
 * Waits for the page heading before handing over, so the synchronous queries in the cases meet a
 * drawn page. Without preferences the app behaves as on a first start.
 */
async function list(prefs: Record<string, PreferenceValue> = {}, locale?: string) {
  const app = await renderWithApp(<MemberListScreen />, { prefs, locale });
  await screen.findByRole('heading', { level: 1 });
  return { ...app, user: setupUser() };
}

/**
 * Names in document order, which lets one comparison check both which members are shown and how
 * they are sorted.
 */
const names = () => [...document.querySelectorAll('[data-member-name]')].map((e) => e.textContent);
/**
 * Gives strings such as "X (1)", so folder name, count and order are checked in a single
 * comparison.
 */
const folders = () => [...document.querySelectorAll('[data-folder]')].map((e) => `${e.querySelector('[data-folder-name]')!.textContent} ${e.querySelector('[data-folder-count]')!.textContent}`);
/**
 * The kind of message shown in place of rows, or null when there is none. Reading the attribute
 * keeps these checks independent of the wording.
 */
const message = () => document.querySelector('[data-list-message]')?.getAttribute('data-list-message') ?? null;
/**
 * Looks for the Chinese label, so it suits the cases that render without another locale.
 */
const search = () => screen.getByRole('textbox', { name: '搜索成员…' });
/**
 * Matches both labels of the same button, as the name changes when sorting is on. It returns null
 * rather than throwing, so a case can check that the button is absent.
 */
const sortButton = () => screen.queryByRole('button', { name: /^(排序|保存排序)$/ });
/**
 * The `!` only satisfies the type checker; for a member that is not drawn the result is null and
 * the next use of it fails.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`[data-member-row="${id}"]`)!;
const folder = (id: string) => document.querySelector<HTMLElement>(`[data-folder="${id}"]`)!;

describe('MemberListScreen', () => {
  // With nothing stored the app brings two members of its own. Their names are read from the
  // store, so the case does not depend on what they are called.
  it('shows the demo members of a first start, and a tap opens a member\'s page', async () => {
    const { user, stores, navigator } = await list();
    expect(names()).toEqual(stores.members.members.map((m) => m.name));
    expect(names()).toHaveLength(2);
    await user.click(within(row(stores.members.members[1].id)).getByRole('button', { name: stores.members.members[1].name }));
    expect(navigator.topPath).toBe(memberDetailRoute.path);
    expect(window.history.state.args).toEqual({ memberId: stores.members.members[1].id });
  });

  it('says how to add a member when the store holds none, without search or tags', async () => {
    const { stores } = await list();
    // Emptied through the store after the first draw, because a start without stored members would
    // bring in the demo ones. It also shows that the open page follows the store.
    act(() => stores.members.members.forEach((m) => stores.members.remove(m.id)));
    expect(message()).toBe('store-empty');
    expect(screen.getByText('暂无成员，点击右下角添加')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: '标签管理' })).toBeNull();
  });

  // The store is not empty here, although no row is drawn, so the page must not fall back to the
  // message for an empty store.
  it('with only archived members hidden, shows the search, the hint with its button and the tag bar, and the button shows them', async () => {
    const { user, stores } = await list(stored([mj('old', { archived: true })]));
    expect(search()).toBeInTheDocument();
    expect(screen.getByText(/当前仅显示未归档成员。/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '标签管理' })).toBeInTheDocument();
    expect(names()).toEqual([]);
    await user.click(screen.getByRole('button', { name: '显示已归档成员' }));
    expect(stores.members.showArchivedMembers).toBe(true);
    expect(names()).toEqual(['old']);
    expect(within(row('old')).getByRole('img', { name: '已归档' })).toBeInTheDocument();
  });

  it('narrows as the query is typed, and tells an archived-only match from no match', async () => {
    const { user } = await list(stored([mj('Anna'), mj('Bert', { notes: 'an aside' }), mj('Annika', { archived: true })]));
    await user.type(search(), 'an');
    // Anna matches by name and Bert by the note "an aside". Annika matches too but is archived, so
    // she is neither listed nor part of the count of 2.
    expect(names()).toEqual(['Anna', 'Bert']);
    expect(screen.getByText('搜索结果（2）')).toBeInTheDocument();
    // Typing continues the text already in the field: the query is now "ann", which drops Bert,
    // and the next letter makes it "anni", matching only the hidden Annika.
    await user.type(search(), 'n');
    expect(names()).toEqual(['Anna']);
    await user.type(search(), 'i');
    expect(message()).toBe('archived-only-match');
    await user.clear(search());
    await user.type(search(), 'zz');
    expect(message()).toBe('no-match');
    // Shown while "zz" still matches nobody; the effect is seen once the query is "anni" again and
    // Annika is now listed.
    await user.click(screen.getByRole('button', { name: '显示归档成员' }));
    await user.clear(search());
    await user.type(search(), 'anni');
    expect(names()).toEqual(['Annika']);
  });

  // Guards a virtual list that reuses row elements: after a swap of content, a row must not keep
  // the avatar, label or tags of the member it showed before.
  it('shows each member in a row of its own as a search swaps the rows, and hands no focused row to another member', async () => {
    // More members than the list draws: the "b" rows come as the "a" rows leave.
    const many = [...Array.from({ length: 100 }, (_, i) => mj(`a${i}`)), ...Array.from({ length: 30 }, (_, i) => mj(`b${i}`, { tagIds: i % 2 ? ['t'] : [] }))];
    // There are 100 members without tags and 30 "b" members of which the 15 with an odd number
    // carry one tag. Chips left over from a former member would therefore show up as a wrong
    // count.
    const { user, stores } = await list(stored(many, [], [{ id: 't', name: 'tag' }]));
    const rowsTellTheirOwnMember = () => {
      const rows = [...document.querySelectorAll<HTMLElement>('[data-member-row]')];
      // Makes sure the loop has something to check; with no rows drawn it would pass without
      // testing anything.
      expect(rows.length).toBeGreaterThan(20);
      for (const r of rows) {
        const id = r.getAttribute('data-member-row')!;
        const m = stores.members.getById(id)!;
        expect(r.querySelector('[data-member-avatar]')!.getAttribute('data-member-avatar')).toBe(id);
        // Follows the reference to the labelling element by its id. If two rows shared an id, the
        // lookup would find the first and the name would not match.
        const label = r.querySelector('[data-member-open]')!.getAttribute('aria-labelledby')!;
        expect(document.getElementById(label)?.textContent).toBe(m.name);
        expect(r.querySelectorAll('[data-tag-chip]')).toHaveLength(m.tagIds.length);
      }
    };
    rowsTellTheirOwnMember();
    await user.type(search(), 'b');
    // The last "b" member being drawn shows that the new result has really replaced the long list
    // before the rows are compared.
    expect(names()).toContain('b29');
    rowsTellTheirOwnMember();
    await user.clear(search());
    expect(names()).toContain('a0');
    rowsTellTheirOwnMember();
    // The focused row's member is removed. Were its element handed to the next member, the
    // keyboard focus would silently sit on someone else, so the focus has to be outside all member
    // rows afterwards.
    const open = row('a5').querySelector<HTMLElement>('[data-member-open]')!;
    act(() => open.focus());
    act(() => stores.members.remove('a5'));
    expect(document.activeElement?.closest('[data-member-row]') ?? null).toBeNull();
    rowsTellTheirOwnMember();
  });

  it('filters by a tag, with counts in the chips, and says when no listed member carries it', async () => {
    // Member c carries "Loud" but is archived and hidden, so its chip counts 0 although the tag is
    // in use.
    const { user } = await list(stored([mj('a', { tagIds: ['t1'] }), mj('b'), mj('c', { tagIds: ['t2'], archived: true })], [], [{ id: 't1', name: 'Quiet' }, { id: 't2', name: 'Loud' }]));
    await user.click(screen.getByRole('button', { name: 'Quiet (1)' }));
    expect(names()).toEqual(['a']);
    // The second click turns "Quiet" off again, leaving "Loud" as the only filter for the last
    // check.
    await user.click(screen.getByRole('button', { name: 'Quiet (1)' }));
    await user.click(screen.getByRole('button', { name: 'Loud (0)' }));
    expect(message()).toBe('tag-miss');
  });

  it('groups members into folders that open on a tap, a subsystem member holding its own', async () => {
    // k2 belongs to s and also has category X. It is counted under s alone: s shows (2) for k1 and
    // k2, and X shows (1) for m.
    const { user } = await list(
      stored([mj('s', { isSubsystem: true }), mj('k1', { parentMemberId: 's', subsystemRole: 'facet' }), mj('k2', { parentMemberId: 's', categoryIds: ['X'] }), mj('m', { categoryIds: ['X'] })], [cj('X')]),
    );
    expect(screen.getByText('未归类成员直接显示在列表中；文件夹可嵌套子归类，点击名称展开或收起。')).toBeInTheDocument();
    expect([names(), folders()]).toEqual([['s'], ['X (1)']]);
    expect(within(row('s')).getByText('(2)')).toBeInTheDocument();
    expect(within(row('s')).getByText('Median / 子系统')).toBeInTheDocument();
    await user.click(within(row('s')).getByRole('button', { name: '展开' }));
    // Opening s reveals both of its members, while X stays closed and m hidden. k2 has no stored
    // role, and its label below shows it treated as a headmate.
    expect(names()).toEqual(['s', 'k1', 'k2']);
    expect(within(row('k1')).getByText('侧面（facet） · s')).toBeInTheDocument();
    expect(within(row('k2')).getByText('意识体（headmate） · s')).toBeInTheDocument();
    await user.click(within(folder('X')).getByRole('button', { expanded: false }));
    expect(names()).toEqual(['s', 'k1', 'k2', 'm']);
  });

  it('shows up to three custom fields under a member as the settings say', async () => {
    // Each member has a value for a different key. With sync on, both rows show both keys, and a
    // key without a value appears with nothing after the colon.
    const members = [mj('a', { customFields: { 年龄: '12' } }), mj('b', { customFields: { 代词: 'she' } })];
    await list({ ...stored(members), app_show_member_list_custom_fields_v1: true, app_sync_member_custom_fields_v1: true });
    const lines = (id: string) => [...row(id).querySelectorAll('[data-field-line]')].map((e) => e.textContent);
    // The shared keys: none stored in order, so sorted by code units.
    expect([lines('a'), lines('b')]).toEqual([['代词：', '年龄：12'], ['代词：she', '年龄：']]);
  });

  // Uses the shell because the tag's back handling depends on which tab is active, which the list
  // alone cannot show.
  it('on the members tab with a tag selected, back clears the tag; on another tab back is not caught', async () => {
    await renderWithApp(<MainShellScreen />, { prefs: stored([mj('a', { tagIds: ['t'] }), mj('b')], [], [{ id: 't', name: 'T' }]) });
    const u = setupUser();
    await u.click(screen.getByRole('button', { name: '成员' }));
    // The members tab is a chunk of its own, loaded as the shell starts.
    const chip = await screen.findByRole('button', { name: 'T (1)' }, { timeout: 5000 });
    await u.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    // A real history step, not a call on the navigator, so the guard's own handling of the browser
    // event is exercised.
    act(() => window.history.back());
    await waitFor(() => expect(chip).toHaveAttribute('aria-pressed', 'false'));

    await u.click(chip);
    // Measured while the guard's entry is present. The length includes entries ahead of the
    // current one, so stepping back over the guard leaves it unchanged; a further push would show
    // as a larger number.
    const depth = window.history.length;
    await u.click(screen.getByRole('button', { name: '工具' }));
    // The guard's history entry goes as the tab is left.
    await waitFor(() => expect(window.history.state?.guard).toBeUndefined());
    expect(window.history.length).toBe(depth);
    // Leaving the tab drops the guard but not the filter, so the tag is still chosen on return.
    expect(chip).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('reorder mode', () => {
  it('is offered in manual mode only, turns on with the sort button, and says "saved" when it is turned off', async () => {
    const { user, dialogs, stores } = await list(stored([mj('a'), mj('b')]));
    await user.click(sortButton()!);
    expect(sortButton()).toHaveAccessibleName('保存排序');
    expect(screen.getByText('拖动调整成员与归类顺序，完成后点击右上角保存。')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-drag-handle]')).toHaveLength(2);
    // While sorting, the button that opens the member is gone from the row, so a drag cannot end
    // in opening a page.
    expect(within(row('a')).queryByRole('button', { name: 'a' })).toBeNull();
    await user.click(sortButton()!);
    await waitFor(() => expect(dialogs.snacks.map((s) => s.message)).toEqual(['成员排序已保存']));
    expect(document.querySelectorAll('[data-drag-handle]')).toHaveLength(0);

    // Any order other than the manual one comes from a rule, so there is nothing to arrange by
    // hand and the button disappears.
    await act(() => stores.settings.setMemberListSortMode('nameAsc'));
    expect(sortButton()).toBeNull();
  });

  it('does not say "saved" when the device refuses the order', async () => {
    const { user, dialogs, stores, platform } = await list(stored([mj('a'), mj('b')]));
    await user.click(sortButton()!);
    // Set after the start and before the move, so that loading works normally and the write of the
    // new order is the one refused.
    platform.preferences.failWrites = true;
    // Moves through the store directly, since jsdom has no layout in which a handle could be
    // dragged.
    act(() => stores.members.reorderMembersForUi(0, 2));
    await user.click(sortButton()!);
    // Forces the pending write now, so its failure has been reported before the messages are
    // checked.
    await act(() => stores.members.flush());
    expect(dialogs.snacks.map((s) => s.message)).not.toContain('成员排序已保存');
    expect(dialogs.snacks.map((s) => s.message)).toContain('更改未能保存到设备，将自动重试。');
  });

  // Typing is not the same as finishing with the button: the mode ends, but no message claims a
  // save. The label after clearing shows that the mode does not come back with the full list.
  it('ends without a word when a letter is typed, and stays off once the field is cleared', async () => {
    const { user, dialogs } = await list(stored([mj('a'), mj('b')]));
    await user.click(sortButton()!);
    await user.type(search(), 'a');
    await user.clear(search());
    expect(sortButton()).toHaveAccessibleName('排序');
    expect(document.querySelectorAll('[data-drag-handle]')).toHaveLength(0);
    expect(dialogs.snacks).toEqual([]);
  });

  it('ends when a tag is chosen', async () => {
    const { user } = await list(stored([mj('a', { tagIds: ['t'] })], [], [{ id: 't', name: 'T' }]));
    // After this the tag is clicked twice, on and off. The list is unfiltered again at the end, so
    // the label tells whether sorting was really ended and not just hidden by the filter.
    await user.click(sortButton()!);
    await user.click(screen.getByRole('button', { name: 'T (1)' }));
    await user.click(screen.getByRole('button', { name: 'T (1)' }));
    expect(sortButton()).toHaveAccessibleName('排序');
  });
});

describe('the create sheet', () => {
  // Finds the create button by attribute, which works in every language, and the entry by its
  // translated label. It waits for the entry because the sheet opens first.
  const choose = async (user: ReturnType<typeof setupUser>, label: string) => {
    await user.click(document.querySelector<HTMLElement>('[data-create-button]')!);
    await user.click(await screen.findByRole('button', { name: label }));
  };

  it('without categories adds "新成员" at once, in every language, and opens its editor', async () => {
    const { user, stores, navigator } = await list(stored([mj('a')]), 'en');
    await choose(user, 'New member');
    const made = stores.members.members[1];
    // The name stays Chinese although the page is in English: it is stored data, not a label of
    // the interface. The new member is second, after the existing one.
    expect([made.name, made.colorValue, made.categoryIds]).toEqual(['新成员', 0xff7e57c2, []]);
    // The editor opens once the closed sheet's history entry is gone.
    await waitFor(() => expect(navigator.topPath).toBe(memberEditRoute.path));
    expect(window.history.state.args).toEqual({ memberId: made.id });
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(names()).toEqual(['a', '新成员']);
  });

  // Cancelling and confirming an empty choice must not be confused: the first means no member is
  // wanted, the second means one without a category.
  it('with categories asks for them: cancelling adds no one, nothing ticked adds an uncategorised member', async () => {
    const { user, stores } = await list(stored([mj('a')], [cj('X')]));
    await choose(user, '新成员');
    let picker = await screen.findByRole('dialog', { name: '选择归类' });
    await user.click(within(picker).getByRole('button', { name: '取消' }));
    // The picker has to be gone before members are counted; otherwise the check could run before a
    // wrongly added member appears.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择归类' })).toBeNull());
    expect(stores.members.members).toHaveLength(1);

    await choose(user, '新成员');
    picker = await screen.findByRole('dialog', { name: '选择归类' });
    await user.click(within(picker).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(stores.members.members).toHaveLength(2));
    expect(stores.members.members[1].categoryIds).toEqual([]);
  });

  // Fills in the dialog for a new tag, in German. Without `text` the suggested name is kept; with
  // it the field is cleared first, and an empty `text` leaves it cleared, as there is nothing to
  // type.
  const addTag = async (user: ReturnType<typeof setupUser>, text?: string) => {
    await choose(user, 'Neuer Mitglieder-Tag');
    const dialog = await screen.findByRole('dialog', { name: 'Neuer Mitglieder-Tag' });
    const field = within(dialog).getByRole('textbox', { name: 'Name' });
    expect(field).toHaveValue('新标签');
    if (text !== undefined) {
      await user.clear(field);
      if (text) await user.type(field, text);
    }
    await user.click(within(dialog).getByRole('button', { name: 'Erstellen' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };

  it('adds no member tag for a name of blanks; the field starts at "新标签" in every language', async () => {
    const { user, stores } = await list(stored([mj('a')]), 'de');
    // The dialog still closes on a name of blanks, which the helper waits for, so the missing tag
    // is a decision of the page and not an unfinished dialog.
    await addTag(user, '   ');
    expect(stores.members.memberTags).toEqual([]);
  });

  // Tag names need not be unique: two equal names make two entries, and neither replaces the
  // other.
  it('adds "新标签" twice as two tags', async () => {
    const { user, stores } = await list(stored([mj('a')]), 'de');
    await addTag(user);
    await addTag(user);
    expect(stores.members.memberTags.map((t) => t.name)).toEqual(['新标签', '新标签']);
  });

  // The offered colour depends on how many categories exist and repeats after eight: 8 gives the
  // colour of 0, and 9 gives that of 1.
  it.each([
    [0, 0xff5c6bc0],
    [1, 0xff26a69a],
    [8, 0xff5c6bc0],
    [9, 0xff26a69a],
  ])('with %i categories, offers a new category the quick colour %s and the translated name', async (count, color) => {
    const { user, stores } = await list(stored([mj('a')], Array.from({ length: count }, (_, i) => cj(`c${i}`))), 'en');
    await choose(user, 'New member category');
    const dialog = await screen.findByRole('dialog', { name: 'New member category' });
    expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveValue('New category');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(stores.members.memberCategories).toHaveLength(count + 1));
    // The new category is appended, so it stands at index `count`, after c0 and those that follow
    // it. Unlike a new member, it is stored under the translated name.
    expect(stores.members.memberCategories[count]).toMatchObject({ name: 'New category', colorValue: color, parentId: null });
  });
});

describe('the folder and member menus', () => {
  // The button is looked for within one row or folder, since each has its own, but the entry on
  // the whole screen. The underscore keeps the parameter apart from the imported `within`.
  const menu = async (user: ReturnType<typeof setupUser>, within_: HTMLElement, entry: string) => {
    await user.click(within(within_).getByRole('button', { name: '更多操作' }));
    await user.click(await screen.findByRole('menuitem', { name: entry }));
  };

  it('"新建子归类" on a closed folder adds the sub-category and opens the folder', async () => {
    const { user, stores } = await list(stored([mj('a')], [cj('X')]));
    await menu(user, folder('X'), '新建子归类');
    const dialog = await screen.findByRole('dialog', { name: '新建成员归类' });
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(stores.members.memberCategories).toHaveLength(2));
    expect(stores.members.memberCategories[1].parentId).toBe('X');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The folder was closed, and a sub-category is drawn only inside an open one. Seeing it
    // directly below X shows that X was opened for it.
    expect(folders()).toEqual(['X (0)', '新归类 (0)']);
    expect(within(folder('X')).getByRole('button', { expanded: true })).toBeInTheDocument();
  });

  // A cleared description is stored as null and not as empty text, and the colour that was not
  // touched keeps its value.
  it('edits a folder, clearing its description', async () => {
    const { user, stores } = await list(stored([mj('a')], [{ ...cj('X'), description: 'old', colorValue: 0xff42a5f5 }]));
    await menu(user, folder('X'), '编辑');
    const dialog = await screen.findByRole('dialog', { name: '编辑归类' });
    await user.clear(within(dialog).getByRole('textbox', { name: '归类描述' }));
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(stores.members.memberCategoryById('X')?.description).toBeNull());
    expect(stores.members.memberCategoryById('X')?.colorValue).toBe(0xff42a5f5);
  });

  // Goes through the same question twice, first with no and then with yes. X has no folder above
  // it, so its member ends up at the root of the list, where it is visible without opening
  // anything.
  it('deletes a folder only on yes, its members moving up', async () => {
    const { user, stores } = await list(stored([mj('a', { categoryIds: ['X'] })], [cj('X')]));
    await menu(user, folder('X'), '删除');
    let dialog = await screen.findByRole('dialog', { name: '删除归类' });
    expect(within(dialog).getByText('删除「X」后，其中成员与子归类将移至上一层级；若无上层则显示在列表根层。')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.members.memberCategories).toHaveLength(1);
    await menu(user, folder('X'), '删除');
    dialog = await screen.findByRole('dialog', { name: '删除归类' });
    await user.click(within(dialog).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(stores.members.memberCategories).toHaveLength(0));
    expect(names()).toEqual(['a']);
  });

  it('edits one member\'s tags from its row', async () => {
    const { user, stores } = await list(stored([mj('a'), mj('b')], [], [{ id: 't1', name: 'Quiet' }, { id: 't2', name: 'Loud' }]));
    await menu(user, row('b'), '编辑标签…');
    const sheet = await screen.findByRole('dialog', { name: '编辑「b」的标签' });
    await user.click(within(sheet).getByRole('button', { name: 'Loud' }));
    await user.click(within(sheet).getByRole('button', { name: '确定' }));
    // The confirmed choice reaches the store as tag ids, not names; the row then shows the name
    // belonging to t2.
    await waitFor(() => expect(stores.members.getById('b')?.tagIds).toEqual(['t2']));
    expect(within(row('b')).getByText('Loud')).toBeInTheDocument();
  });

  it('manages the member tags from the tag bar', async () => {
    const { user, stores } = await list(stored([mj('a')]));
    await user.click(screen.getByRole('button', { name: '标签管理' }));
    const sheet = await screen.findByRole('dialog', { name: '成员标签管理' });
    await user.type(within(sheet).getByRole('textbox'), 'Quiet');
    await user.click(within(sheet).getByRole('button', { name: '添加' }));
    // Checked with the sheet still open: adding here takes effect at once and needs no closing or
    // confirming.
    expect(stores.members.memberTags.map((t) => t.name)).toEqual(['Quiet']);
    expect(await within(sheet).findByText('Quiet')).toBeInTheDocument();
  });
});
