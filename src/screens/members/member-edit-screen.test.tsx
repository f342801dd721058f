/*
 * Drives the member editor through its main flows and compares the page, the navigation stack and
 * the stores. The recurring rule is that edits stay pending in the editor: leaving, visiting
 * another page or answering a question changes no stored member until a save or a confirmed
 * deletion. The tests of the subsystem, colour and creation time controls also cover the limits on
 * what can be chosen.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mj, renderMemberScreens } from '../../test-support/member-screens-fixture';
import { top, page, dialog, loadedDialog, nameField, sectionIds, pressBack, noDialog, SLOW } from '../../test-support/member-edit-page';

describe('MemberEditScreen', SLOW, () => {
  it('saves a blank name as the untranslated default while the banner shows the translated one, and closes without a result', async () => {
    const app = await renderMemberScreens([mj('a', { notes: 'n', avatarPlaceholder: 'AB' })], { locale: 'en' });
    const { result } = await app.openEdit('a');
    const field = page().getByRole('textbox', { name: 'Nickname / display name' });
    await userEvent.clear(field);
    await userEvent.type(field, '   ');
    // The field holds only spaces, and the banner already shows the fallback name in the current
    // language.
    expect(top().querySelector('[data-member-banner="a"]')?.textContent).toContain('Untitled');
    await userEvent.clear(page().getByRole('textbox', { name: 'Notes' }));
    await userEvent.click(page().getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBeUndefined();
    // The stored default stays in its source language, so it does not depend on the locale at the
    // time of saving. Cleared notes become null, and the untouched placeholder is kept.
    expect(app.stores.members.getById('a')).toMatchObject({ name: '未命名', notes: null, avatarPlaceholder: 'AB' });
    expect(app.navigator.entries.length).toBe(1);
  });

  it('asks before leaving with changes: "取消" stays, "不保存" leaves and stores nothing; unchanged it leaves at once', async () => {
    const app = await renderMemberScreens([mj('a')]);
    await app.openEdit('a');
    // Nothing has been changed yet, so going back closes the editor without a question.
    await pressBack();
    await waitFor(() => expect(app.navigator.entries.length).toBe(1));

    await app.openEdit('a');
    await userEvent.type(nameField(), '!');
    await pressBack();
    await userEvent.click(dialog('未保存的更改').getByRole('button', { name: '取消' }));
    await noDialog();
    // Two entries mean the editor is still open above the first page, and the typed text has
    // survived the cancelled question.
    expect([app.navigator.entries.length, (nameField() as HTMLInputElement).value]).toEqual([2, 'A!']);

    await pressBack();
    await userEvent.click(dialog('未保存的更改').getByRole('button', { name: '不保存' }));
    await waitFor(() => expect(app.navigator.entries.length).toBe(1));
    // The name typed before leaving was dropped, not stored.
    expect(app.stores.members.getById('a')!.name).toBe('A');
  });

  it('saves from the leaving question', async () => {
    const app = await renderMemberScreens([mj('a')]);
    await app.openEdit('a');
    await userEvent.type(nameField(), '2');
    await pressBack();
    // Saving from the question both stores the name and closes the editor, so no second step back
    // is needed.
    await userEvent.click(dialog('未保存的更改').getByRole('button', { name: '保存' }));
    await waitFor(() => expect(app.navigator.entries.length).toBe(1));
    expect(app.stores.members.getById('a')!.name).toBe('A2');
  });

  it('keeps its pending values under a related member\'s page and saves nothing meanwhile', async () => {
    const app = await renderMemberScreens([mj('a', { relationships: [{ targetMemberId: 'b', description: 'sister' }] }), mj('b')]);
    await app.openEdit('a');
    await userEvent.type(nameField(), ' edited');
    // The related member's name in the relationship row is a link that puts the detail page above
    // the editor.
    await userEvent.click(page().getByRole('button', { name: 'B' }));
    await waitFor(() => expect(app.topTitle()).toBe('成员详情'));
    expect(top().querySelector('[data-member-banner="b"]')).not.toBeNull();
    await pressBack();
    await waitFor(() => expect(app.topTitle()).toBe('编辑成员'));
    // The editor stayed alive under the other page, so the typed name is back while the store
    // still has the old one.
    expect((nameField() as HTMLInputElement).value).toBe('A edited');
    expect(app.stores.members.getById('a')!.name).toBe('A');
  });

  it('deletes after its question, closing the editor with true and the detail page under it', async () => {
    // The spaces around the name show that the question uses the trimmed form. Member b points at
    // a so that the clean-up of relationships can be seen.
    const app = await renderMemberScreens([mj('a', { name: ' Ann ' }), mj('b', { relationships: [{ targetMemberId: 'a', description: 'x' }] })]);
    // Starts from the detail page, so that the editor's result has a page underneath to act on.
    await app.openDetail('a');
    await userEvent.click(within(top().querySelector('header')!).getByRole('button', { name: '编辑' }));
    await waitFor(() => expect(app.topTitle()).toBe('编辑成员'), { timeout: 5000 });
    await userEvent.click(await page().findByRole('button', { name: '删除成员' }));
    const ask = dialog('删除成员');
    expect(ask.getByText(/确定删除「Ann」？/)).toBeInTheDocument();
    await userEvent.click(ask.getByRole('button', { name: '取消' }));
    await noDialog();
    expect(app.stores.members.getById('a')).not.toBeNull();

    await userEvent.click(page().getByRole('button', { name: '删除成员' }));
    await userEvent.click(dialog('删除成员').getByRole('button', { name: '删除' }));
    // The stack held the first page, the detail page and the editor. One entry left means that the
    // true result also closed the detail page.
    await waitFor(() => expect(app.navigator.entries.length).toBe(1));
    // Deleting a also removes the relationship in b that pointed at it.
    expect([app.stores.members.getById('a'), app.stores.members.getById('b')!.relationships]).toEqual([null, []]);
  });

  it('puts the picture card where the first picture section stands and nothing at the second', async () => {
    // Lists only four sections. Those not mentioned are expected after them, and the two picture
    // sections merge into one card at the place of the earlier one.
    const order = ['avatar', 'name_notes', 'color_tag', 'page_background'];
    await (await renderMemberScreens([mj('a')], { prefs: { app_member_detail_section_order_v1: JSON.stringify(order) } })).openEdit('a');
    expect(sectionIds()).toEqual(['pictures', 'name_notes', 'color_tag', 'system_info', 'category_archive', 'relationships', 'custom_fields']);
  });

  it('highlights the quick colour equal to the pending one, keeps the preview on the stored colour, and cuts the placeholder at 8 characters', async () => {
    // The stored colour is none of the quick colours, so no button starts out pressed.
    const app = await renderMemberScreens([mj('a', { colorValue: 0xff123456 })]);
    await app.openEdit('a');
    const pressed = () => page().queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
    expect(pressed()).toEqual([]);
    await userEvent.click(page().getByRole('button', { name: '#FFEF5350' }));
    expect(pressed()).toEqual(['#FFEF5350']);
    expect(top().querySelector('[data-current-color]')?.getAttribute('data-current-color')).toBe('#FFEF5350');
    const preview = top().querySelector<HTMLElement>('[data-section="pictures"] [data-avatar-placeholder]')!;
    // The stored 0xff123456 has red 0x12 = 18, green 0x34 = 52 and blue 0x56 = 86. The preview
    // keeps that colour although another one is pending.
    expect(getComputedStyle(preview).backgroundColor).toBe('rgb(18, 52, 86)');

    const placeholder = page().getByRole('textbox', { name: '无头像占位字符' });
    // Ten characters are typed and the field keeps the first eight. The preview shows just the
    // first two of those, and it follows the typing without a save.
    await userEvent.type(placeholder, '一二三四五六七八九十');
    expect((placeholder as HTMLInputElement).value).toBe('一二三四五六七八');
    expect(preview.textContent).toBe('一二');
  });

  it('switches a subsystem with visible members off only after its question, and without members at once', async () => {
    // Member s has k under it, while t is a subsystem without members, so one fixture covers both
    // cases.
    const app = await renderMemberScreens([mj('s', { isSubsystem: true }), mj('k', { parentMemberId: 's' }), mj('t', { isSubsystem: true })]);
    await app.openEdit('s');
    const toggle = () => page().getByRole('switch', { name: 'Median / 子系统' });
    await userEvent.click(toggle());
    await userEvent.click(dialog('关闭 Median / 子系统').getByRole('button', { name: '取消' }));
    await noDialog();
    // Cancelling leaves the switch on; it does not flip first and turn back later.
    expect(toggle()).toBeChecked();
    await userEvent.click(toggle());
    await userEvent.click(dialog('关闭 Median / 子系统').getByRole('button', { name: '关闭' }));
    await noDialog();
    expect(toggle()).not.toBeChecked();
    // Only pending: the store changes with the save.
    expect(app.stores.members.getById('s')!.isSubsystem).toBe(true);

    await app.openEdit('t');
    await userEvent.click(toggle());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toggle()).not.toBeChecked();
  });

  it('offers no parent that would make a loop, files under a chosen one as headmate, and clears both with "无（顶层成员）"', async () => {
    const app = await renderMemberScreens([
      mj('s', { isSubsystem: true }),
      mj('inner', { isSubsystem: true, parentMemberId: 's' }),
      mj('p', { isSubsystem: true }),
      mj('plain'),
    ]);
    await app.openEdit('s');
    await userEvent.click(page().getByRole('button', { name: /所属子系统/ }));
    let sheet = dialog('所属子系统');
    // The leading avatar letter is removed, so "PP" reads "P". Missing are s itself, inner because
    // it lies under s and would close a loop, and plain because it is no subsystem.
    expect(sheet.getAllByRole('button').map((b) => b.textContent?.replace(/^[A-Z]/, ''))).toEqual(['无（顶层成员）', 'P']);
    await userEvent.click(sheet.getByRole('button', { name: 'P' }));
    await noDialog();
    // Choosing a parent sets the headmate role by default.
    await waitFor(() => expect(page().getByRole('radio', { name: '意识体（headmate）' })).toHaveAttribute('aria-checked', 'true'));
    // Changes the role away from the default first, so that the null at the end proves a chosen
    // role is cleared as well.
    await userEvent.click(page().getByRole('radio', { name: '侧面（facet）' }));
    await userEvent.click(page().getByRole('button', { name: /所属子系统/ }));
    sheet = dialog('所属子系统');
    await userEvent.click(sheet.getByRole('button', { name: '无（顶层成员）' }));
    await noDialog();
    // The role choice exists only while a parent is chosen.
    await waitFor(() => expect(page().queryByRole('radio')).toBeNull());
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    expect(app.stores.members.getById('s')).toMatchObject({ parentMemberId: null, subsystemRole: null });
  });

  it('archives a fronting member: off the front, archived members shown, and says so', async () => {
    const app = await renderMemberScreens([mj('a'), mj('b')]);
    // The store is changed from outside the page, so the update is wrapped in act to let React
    // finish rendering before the test goes on.
    act(() => app.stores.front.setFrontMembers(['a', 'b']));
    await app.openEdit('a');
    await userEvent.click(page().getByRole('switch', { name: '已归档' }));
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    // Saving the archived state has two effects beyond the member itself: a leaves the front while
    // b stays, and the list starts to show archived members.
    expect([app.stores.front.currentFrontMemberIds, app.stores.members.showArchivedMembers]).toEqual([['b'], true]);
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual(['成员已归档，资料仍保留；已在列表中显示归档成员']);
  });

  it('opens the creation-time pickers on a day inside their range for a time an import stored, and keeps the stored time on cancel', async () => {
    // The stored year lies before the earliest day the picker offers, and the clock is fixed so
    // that the result does not depend on the day of the run.
    const app = await renderMemberScreens([mj('a', { createdAt: '1850-03-04T05:06:00.000' })], { now: () => new Date(2025, 5, 10, 12, 0) });
    await app.openEdit('a');
    expect(top().querySelector('[data-created-at]')?.textContent).toBe('1850-03-04 05:06');
    await userEvent.click(page().getByRole('button', { name: /创建时间/ }));
    const picker = await loadedDialog('创建时间');
    // An out-of-range time moves to the nearest end of the range, here the first day of 1900. Only
    // the picker's selection moves, not the pending value.
    expect(picker.getByRole('gridcell', { selected: true }).textContent).toBe('1');
    // The heading and the calendar's month both name the first day offered.
    expect(picker.getAllByText(/1900/)).toHaveLength(2);
    await userEvent.click(picker.getByRole('button', { name: '取消' }));
    await noDialog();
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    // The save must not carry over the day the picker had selected, since the dialog was
    // cancelled.
    expect(app.stores.members.getById('a')!.createdAt.getFullYear()).toBe(1850);
  });

  it('takes a chosen day and time as the pending creation time, seconds zero', async () => {
    // The stored time has 30 seconds, so the test can tell whether they are reset.
    const app = await renderMemberScreens([mj('a', { createdAt: '2024-03-05T09:07:30.000' })], { now: () => new Date(2025, 5, 10, 12, 0) });
    await app.openEdit('a');
    await userEvent.click(page().getByRole('button', { name: /创建时间/ }));
    await userEvent.click((await loadedDialog('创建时间')).getByRole('gridcell', { name: '12' }));
    await userEvent.click(dialog('创建时间').getByRole('button', { name: '确定' }));
    // The time dialog follows the date dialog under the same title. Waiting for exactly one dialog
    // makes sure that the next lookup does not meet both.
    await waitFor(() => expect(screen.getAllByRole('dialog').length).toBe(1));
    const clock = dialog('创建时间');
    // The first list holds the hours. Only the hour is changed, so the minutes stay at the stored
    // 07.
    await userEvent.click(within(clock.getAllByRole('listbox')[0]).getByRole('option', { name: /^15/ }));
    await userEvent.click(clock.getByRole('button', { name: '确定' }));
    await noDialog();
    expect(top().querySelector('[data-created-at]')?.textContent).toBe('2024-03-12 15:07');
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    // Months count from 0 in Date, so 2 is March. The comparison in milliseconds shows that the 30
    // seconds became zero, which the displayed text cannot show.
    expect(app.stores.members.getById('a')!.createdAt.getTime()).toBe(new Date(2024, 2, 12, 15, 7, 0).getTime());
  });
});
