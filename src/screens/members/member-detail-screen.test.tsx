/*
 * Drives the member detail page through the app's navigation and reads it by its data attributes.
 * Pages stack as layers, so lookups go through `top()` to the uppermost one, and
 * `navigator.entries` tells whether an action opened a page. Several tests change a store while
 * the page is open and expect it to follow without being opened again.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mj, renderMemberScreens } from '../../test-support/member-screens-fixture';
import { MEMBER_DETAIL_SECTION_IDS, MemberDetailSectionIds } from '../../models/member-detail-section-id';

/**
 * Looked up anew at each call, since opening or closing a page changes which layer is last.
 */
const top = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-page-depth]');
  return layers[layers.length - 1];
};
const sectionIds = () => [...top().querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));
/**
 * Targets are b0, b1 and so on; a test that wants real names in the rows must create members with
 * those ids.
 */
const rels = (n: number, target = 'b') => Array.from({ length: n }, (_x, i) => ({ targetMemberId: `${target}${i}`, description: `d${i}` }));

describe('MemberDetailScreen', () => {
  it('shows only "成员" and "成员不存在" for an id that names no member', async () => {
    const app = await renderMemberScreens([mj('a')]);
    await app.openDetail('nobody');
    expect(app.topTitle()).toBe('成员');
    expect(within(top()).getByText('成员不存在')).toBeInTheDocument();
    expect(top().querySelectorAll('[data-section]').length).toBe(0);
  });

  it('shows the sections in the order of the settings, none for the pictures, and follows a change at once', async () => {
    // Two picture sections are named here and three other sections are left out on purpose, to
    // cover both cases with one saved order.
    const order = ['color_tag', 'avatar', 'relationships', 'page_background', 'system_info'];
    const app = await renderMemberScreens([mj('a')], { prefs: { app_member_detail_section_order_v1: JSON.stringify(order) } });
    await app.openDetail('a');
    // The picture ids yield no section, and the sections absent from the saved order follow after
    // the listed ones.
    expect(sectionIds()).toEqual(['color_tag', 'relationships', 'system_info', 'name_notes', 'category_archive', 'custom_fields']);
    // Changed while the page is open: the new order must show without leaving it.
    await act(() => app.stores.settings.setMemberDetailSectionOrder([...MEMBER_DETAIL_SECTION_IDS].reverse()));
    expect(sectionIds()).toEqual(['color_tag', 'custom_fields', 'relationships', 'category_archive', 'name_notes', 'system_info']);
    expect(MemberDetailSectionIds.avatar.id).toBe('avatar');
  });

  it('reads blank values as "未设置", blank names as their defaults, and the colour as #AARRGGBB', async () => {
    // Values of spaces alone count as blank, just like an empty string. The field with a blank
    // name keeps its content and appears under the default name.
    const app = await renderMemberScreens([
      mj('a', { name: '  ', notes: '  ', colorValue: 0xff0a0b0c, customFields: { ' ': 'x', mood: '' } }),
    ]);
    await app.openDetail('a');
    const page = within(top());
    expect(page.getAllByText('未命名').length).toBe(2); // banner and name row
    // A missing row gives undefined, which matches none of the expected texts, so an absent row
    // fails instead of passing as blank.
    const rowValue = (label: string) => top().querySelector(`[data-info-row="${label}"] [data-info-value]`)?.textContent;
    expect([rowValue('备注'), rowValue('未命名字段'), rowValue('mood')]).toEqual(['未设置', 'x', '未设置']);
    // Each channel keeps two digits: 0x0a must read 0A, not A.
    expect(top().querySelector('[data-color-label]')?.textContent).toBe('#FF0A0B0C');
  });

  it.each([
    [5, 5, null],
    [6, 5, '更多（1 条）'],
  ])('of %i relationships shows %i and the button %s; unfolded all show with "收起"', async (count, shown, button) => {
    // Five is the last count that fits without folding; with six, one is hidden and the button
    // says so. The ids match those made by `rels`, so each row points to an existing member.
    const others = Array.from({ length: count }, (_x, i) => mj(`b${i}`));
    const app = await renderMemberScreens([mj('a', { relationships: rels(count) }), ...others]);
    await app.openDetail('a');
    expect(top().querySelectorAll('[data-relationship-row]').length).toBe(shown);
    // Nothing is folded in this case, so there is no button to press and the rest does not apply.
    if (!button) {
      expect(within(top()).queryByRole('button', { name: /更多/ })).toBeNull();
      return;
    }
    await userEvent.click(within(top()).getByRole('button', { name: button }));
    expect(top().querySelectorAll('[data-relationship-row]').length).toBe(count);
    expect(within(top()).getByRole('button', { name: '收起' })).toBeInTheDocument();
  });

  it('opens a related member\'s page above it; a deleted target or the page\'s own member opens nothing', async () => {
    const app = await renderMemberScreens([
      mj('a', { relationships: [{ targetMemberId: 'b', description: 'sister' }, { targetMemberId: 'gone', description: '' }, { targetMemberId: 'a', description: 'me' }] }),
      mj('b'),
    ]);
    await app.openDetail('a');
    // Collected once, as the page stays the same until the last click. Row 0 leads to another
    // member, row 1 to an id without a member, and row 2 back to the page's own member.
    const rows = [...top().querySelectorAll('[data-relationship-row]')];
    expect(rows.map((r) => r.textContent)).toEqual(['Bsister', '未知成员未填写关系描述', 'Ame']);
    // A target that does not exist is still listed, but offers nothing to press.
    expect(within(rows[1] as HTMLElement).queryByRole('button')).toBeNull();
    await userEvent.click(within(rows[2] as HTMLElement).getByRole('button'));
    // The page's own row does have a button, yet pressing it leaves the count at two.
    expect(app.navigator.entries.length).toBe(2);
    await userEvent.click(within(rows[0] as HTMLElement).getByRole('button'));
    expect(app.navigator.entries.length).toBe(3);
    expect(top().querySelector('[data-member-banner="b"]')).not.toBeNull();
  });

  it('names the subsystem parent with the role, lists the visible members filed under a subsystem, and says when there are none', async () => {
    // A chain of three: `p` holds `s`, which holds `k` and the archived `hidden`; `lonely` is a
    // subsystem with nobody in it.
    const app = await renderMemberScreens([
      mj('p', { isSubsystem: true }),
      mj('s', { isSubsystem: true, parentMemberId: 'p', subsystemRole: 'facet' }),
      mj('k', { parentMemberId: 's' }),
      mj('hidden', { parentMemberId: 's', archived: true }),
      mj('lonely', { isSubsystem: true }),
    ]);
    await app.openDetail('s');
    const value = (label: string) => top().querySelector(`[data-info-row="${label}"] [data-info-value]`)?.textContent;
    expect([value('Median / 子系统'), value('所属子系统')]).toEqual(['是', 'P · 侧面（facet）']);
    const children = top().querySelector<HTMLElement>('[data-children]')!;
    // Pairs each child's name with its role. `hidden` is filed under `s` as well, but is left out
    // while archived members are not shown.
    expect(within(children).getAllByRole('button').map((b) => [b.querySelector('p')?.textContent, b.querySelector('span')?.textContent])).toEqual([['K', '意识体（headmate）']]);
    await act(() => app.stores.members.setShowArchivedMembers(true));
    expect(within(children).getAllByRole('button').length).toBe(2);

    // `k` still names `s` as its parent after the next step. Once `s` is no longer a subsystem,
    // that link does not count and `k` reads as a top-level member.
    await app.openDetail('k');
    await act(() => app.stores.members.update(app.stores.members.getById('s')!.copyWith({ isSubsystem: false })));
    expect(top().querySelector('[data-info-row="所属子系统"] [data-info-value]')?.textContent).toBe('无（顶层成员）');
    await app.openDetail('lonely');
    expect(within(top().querySelector<HTMLElement>('[data-children]')!).getByText('暂无下属成员')).toBeInTheDocument();
  });

  it('opens the editor from a double tap or a long press on the avatar, and from the keyboard; one tap does nothing', async () => {
    const app = await renderMemberScreens([mj('a')]);
    await app.openDetail('a');
    const avatar = () => top().querySelector<HTMLElement>('[data-avatar-press-area]')!;
    // Two entries mean that the detail page is still the upper one, so a single tap opened
    // nothing.
    await userEvent.click(avatar());
    expect(app.navigator.entries.length).toBe(2);
    await userEvent.dblClick(avatar());
    // Waits longer than the library's default of one second for the editor's first opening.
    await waitFor(() => expect(app.topTitle()).toBe('编辑成员'), { timeout: 5000 });
    act(() => app.navigator.pop());
    await waitFor(() => expect(app.topTitle()).toBe('成员详情'));
    // Kept in a variable because the editor covers the page before the release; `avatar()` would
    // then search the editor's layer.
    const pressed = avatar();
    fireEvent.pointerDown(pressed, { pointerId: 1, clientX: 10, clientY: 10 });
    // The pointer has not been released yet, so it is the holding itself that opens the editor.
    await waitFor(() => expect(app.navigator.entries.length).toBe(3));
    fireEvent.pointerUp(pressed, { pointerId: 1 });
    act(() => app.navigator.pop());
    await waitFor(() => expect(app.topTitle()).toBe('成员详情'));
    // Focus has to be set by hand, as the editor was closed from code and the key goes to whatever
    // has the focus.
    avatar().focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(app.navigator.entries.length).toBe(3));
  });

  it('shows the gradient and wallpaper mark without a background, and turns into "成员不存在" when the member is removed elsewhere', async () => {
    const app = await renderMemberScreens([mj('a')]);
    await app.openDetail('a');
    expect(top().querySelector('[data-member-banner="a"]')?.getAttribute('data-banner-picture')).toBe('false');
    // The member is removed through the store while its page is open; the page must switch to the
    // notice and not fail on the missing member.
    await act(() => app.stores.members.remove('a'));
    expect(within(top()).getByText('成员不存在')).toBeInTheDocument();
  });
});
