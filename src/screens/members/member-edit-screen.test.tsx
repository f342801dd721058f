import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mj, renderMemberScreens } from '../../test-support/member-screens-fixture';

const top = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-page-depth]');
  return layers[layers.length - 1];
};
const page = () => within(top());
const dialog = (name: string) => within(screen.getByRole('dialog', { name }));
/** A dialog whose code loads on first use. */
const loadedDialog = async (name: string) => within(await screen.findByRole('dialog', { name }, { timeout: 5000 }));
const nameField = () => page().getByRole('textbox', { name: '昵称 / 显示名称' });
const sectionIds = () => [...top().querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));
const pressBack = () => userEvent.click(page().getByRole('button', { name: '返回' }));
/** Every dialog and sheet has gone (the page below is hidden from queries until then). */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

// Typing through user-event and waiting out the dialogs' exits takes seconds per test in jsdom.
const SLOW = { timeout: 20_000 };

describe('MemberEditScreen', SLOW, () => {
  it('saves a blank name as the untranslated default while the banner shows the translated one, and closes without a result', async () => {
    const app = await renderMemberScreens([mj('a', { notes: 'n', avatarPlaceholder: 'AB' })], { locale: 'en' });
    const { result } = await app.openEdit('a');
    const field = page().getByRole('textbox', { name: 'Nickname / display name' });
    await userEvent.clear(field);
    await userEvent.type(field, '   ');
    expect(top().querySelector('[data-member-banner="a"]')?.textContent).toContain('Untitled');
    await userEvent.clear(page().getByRole('textbox', { name: 'Notes' }));
    await userEvent.click(page().getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBeUndefined();
    expect(app.stores.members.getById('a')).toMatchObject({ name: '未命名', notes: null, avatarPlaceholder: 'AB' });
    expect(app.navigator.entries.length).toBe(1);
  });

  it('asks before leaving with changes: "取消" stays, "不保存" leaves and stores nothing; unchanged it leaves at once', async () => {
    const app = await renderMemberScreens([mj('a')]);
    await app.openEdit('a');
    await pressBack();
    await waitFor(() => expect(app.navigator.entries.length).toBe(1));

    await app.openEdit('a');
    await userEvent.type(nameField(), '!');
    await pressBack();
    await userEvent.click(dialog('未保存的更改').getByRole('button', { name: '取消' }));
    await noDialog();
    expect([app.navigator.entries.length, (nameField() as HTMLInputElement).value]).toEqual([2, 'A!']);

    await pressBack();
    await userEvent.click(dialog('未保存的更改').getByRole('button', { name: '不保存' }));
    await waitFor(() => expect(app.navigator.entries.length).toBe(1));
    expect(app.stores.members.getById('a')!.name).toBe('A');
  });

  it('saves from the leaving question', async () => {
    const app = await renderMemberScreens([mj('a')]);
    await app.openEdit('a');
    await userEvent.type(nameField(), '2');
    await pressBack();
    await userEvent.click(dialog('未保存的更改').getByRole('button', { name: '保存' }));
    await waitFor(() => expect(app.navigator.entries.length).toBe(1));
    expect(app.stores.members.getById('a')!.name).toBe('A2');
  });

  it('keeps its pending values under a related member\'s page and saves nothing meanwhile', async () => {
    const app = await renderMemberScreens([mj('a', { relationships: [{ targetMemberId: 'b', description: 'sister' }] }), mj('b')]);
    await app.openEdit('a');
    await userEvent.type(nameField(), ' edited');
    await userEvent.click(page().getByRole('button', { name: 'B' }));
    await waitFor(() => expect(app.topTitle()).toBe('成员详情'));
    expect(top().querySelector('[data-member-banner="b"]')).not.toBeNull();
    await pressBack();
    await waitFor(() => expect(app.topTitle()).toBe('编辑成员'));
    expect((nameField() as HTMLInputElement).value).toBe('A edited');
    expect(app.stores.members.getById('a')!.name).toBe('A');
  });

  it('deletes after its question, closing the editor with true and the detail page under it', async () => {
    const app = await renderMemberScreens([mj('a', { name: ' Ann ' }), mj('b', { relationships: [{ targetMemberId: 'a', description: 'x' }] })]);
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
    await waitFor(() => expect(app.navigator.entries.length).toBe(1));
    expect([app.stores.members.getById('a'), app.stores.members.getById('b')!.relationships]).toEqual([null, []]);
  });

  it('puts the picture card where the first picture section stands and nothing at the second', async () => {
    const order = ['avatar', 'name_notes', 'color_tag', 'page_background'];
    await (await renderMemberScreens([mj('a')], { prefs: { app_member_detail_section_order_v1: JSON.stringify(order) } })).openEdit('a');
    expect(sectionIds()).toEqual(['pictures', 'name_notes', 'color_tag', 'system_info', 'category_archive', 'relationships', 'custom_fields']);
  });

  it('highlights the quick colour equal to the pending one, keeps the preview on the stored colour, and cuts the placeholder at 8 characters', async () => {
    const app = await renderMemberScreens([mj('a', { colorValue: 0xff123456 })]);
    await app.openEdit('a');
    const pressed = () => page().queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
    expect(pressed()).toEqual([]);
    await userEvent.click(page().getByRole('button', { name: '#FFEF5350' }));
    expect(pressed()).toEqual(['#FFEF5350']);
    expect(top().querySelector('[data-current-color]')?.getAttribute('data-current-color')).toBe('#FFEF5350');
    const preview = top().querySelector<HTMLElement>('[data-section="pictures"] [data-avatar-placeholder]')!;
    expect(getComputedStyle(preview).backgroundColor).toBe('rgb(18, 52, 86)');

    const placeholder = page().getByRole('textbox', { name: '无头像占位字符' });
    await userEvent.type(placeholder, '一二三四五六七八九十');
    expect((placeholder as HTMLInputElement).value).toBe('一二三四五六七八');
    expect(preview.textContent).toBe('一二');
  });

  it('switches a subsystem with visible members off only after its question, and without members at once', async () => {
    const app = await renderMemberScreens([mj('s', { isSubsystem: true }), mj('k', { parentMemberId: 's' }), mj('t', { isSubsystem: true })]);
    await app.openEdit('s');
    const toggle = () => page().getByRole('switch', { name: 'Median / 子系统' });
    await userEvent.click(toggle());
    await userEvent.click(dialog('关闭 Median / 子系统').getByRole('button', { name: '取消' }));
    await noDialog();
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
    expect(sheet.getAllByRole('button').map((b) => b.textContent?.replace(/^[A-Z]/, ''))).toEqual(['无（顶层成员）', 'P']);
    await userEvent.click(sheet.getByRole('button', { name: 'P' }));
    await noDialog();
    await waitFor(() => expect(page().getByRole('radio', { name: '意识体（headmate）' })).toHaveAttribute('aria-checked', 'true'));
    await userEvent.click(page().getByRole('radio', { name: '侧面（facet）' }));
    await userEvent.click(page().getByRole('button', { name: /所属子系统/ }));
    sheet = dialog('所属子系统');
    await userEvent.click(sheet.getByRole('button', { name: '无（顶层成员）' }));
    await noDialog();
    await waitFor(() => expect(page().queryByRole('radio')).toBeNull());
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    expect(app.stores.members.getById('s')).toMatchObject({ parentMemberId: null, subsystemRole: null });
  });

  it('archives a fronting member: off the front, archived members shown, and says so', async () => {
    const app = await renderMemberScreens([mj('a'), mj('b')]);
    act(() => app.stores.front.setFrontMembers(['a', 'b']));
    await app.openEdit('a');
    await userEvent.click(page().getByRole('switch', { name: '已归档' }));
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    expect([app.stores.front.currentFrontMemberIds, app.stores.members.showArchivedMembers]).toEqual([['b'], true]);
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual(['成员已归档，资料仍保留；已在列表中显示归档成员']);
  });

  it('opens the creation-time pickers on a day inside their range for a time an import stored, and keeps the stored time on cancel', async () => {
    const app = await renderMemberScreens([mj('a', { createdAt: '1850-03-04T05:06:00.000' })], { now: () => new Date(2025, 5, 10, 12, 0) });
    await app.openEdit('a');
    expect(top().querySelector('[data-created-at]')?.textContent).toBe('1850-03-04 05:06');
    await userEvent.click(page().getByRole('button', { name: /创建时间/ }));
    const picker = await loadedDialog('创建时间');
    expect(picker.getByRole('gridcell', { selected: true }).textContent).toBe('1');
    // The heading and the calendar's month both name the first day offered.
    expect(picker.getAllByText(/1900/)).toHaveLength(2);
    await userEvent.click(picker.getByRole('button', { name: '取消' }));
    await noDialog();
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    expect(app.stores.members.getById('a')!.createdAt.getFullYear()).toBe(1850);
  });

  it('takes a chosen day and time as the pending creation time, seconds zero', async () => {
    const app = await renderMemberScreens([mj('a', { createdAt: '2024-03-05T09:07:30.000' })], { now: () => new Date(2025, 5, 10, 12, 0) });
    await app.openEdit('a');
    await userEvent.click(page().getByRole('button', { name: /创建时间/ }));
    await userEvent.click((await loadedDialog('创建时间')).getByRole('gridcell', { name: '12' }));
    await userEvent.click(dialog('创建时间').getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.getAllByRole('dialog').length).toBe(1));
    const clock = dialog('创建时间');
    await userEvent.click(within(clock.getAllByRole('listbox')[0]).getByRole('option', { name: /^15/ }));
    await userEvent.click(clock.getByRole('button', { name: '确定' }));
    await noDialog();
    expect(top().querySelector('[data-created-at]')?.textContent).toBe('2024-03-12 15:07');
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    expect(app.stores.members.getById('a')!.createdAt.getTime()).toBe(new Date(2024, 2, 12, 15, 7, 0).getTime());
  });
});

describe('clearing the pictures in the editor', SLOW, () => {
  const withPictures = () => [mj('a', { avatarRelativePath: 'member_avatars/a.png', pageBackgroundRelativePath: 'member_page_backgrounds/a.jpg' })];

  it('deletes the file and clears the path at once, without the save', async () => {
    const app = await renderMemberScreens(withPictures());
    await app.stores.memberPictures.avatars.savePngForMember('a', new Uint8Array([1, 2, 3]));
    await app.stores.memberPictures.pageBackgrounds.saveForMember('a', new Uint8Array([4, 5]));
    await app.openEdit('a');
    await userEvent.click(page().getByRole('button', { name: '清除头像' }));
    await waitFor(() => expect(app.stores.members.getById('a')!.avatarRelativePath).toBeNull());
    await userEvent.click(page().getByRole('button', { name: '清除背景' }));
    await waitFor(() => expect(app.stores.members.getById('a')!.pageBackgroundRelativePath).toBeNull());
    expect(page().queryByRole('button', { name: /清除/ })).toBeNull();
    const left = [...app.platform.files.files.keys()].filter((k) => k.includes('member_'));
    expect(left.filter((k) => !k.endsWith('.nomedia'))).toEqual([]);
  });

  it('keeps the path and says so when the file cannot be deleted', async () => {
    const app = await renderMemberScreens(withPictures());
    await app.openEdit('a');
    // The memory twin has no failing deletion of its own.
    app.platform.files.deleteFile = () => Promise.reject(new Error('disk busy'));
    await userEvent.click(page().getByRole('button', { name: '清除头像' }));
    await waitFor(() => expect(app.dialogs.snacks.map((m) => m.message)).toEqual([{ template: '删除失败：{error}', args: { error: 'disk busy' } }]));
    expect(app.stores.members.getById('a')!.avatarRelativePath).toBe('member_avatars/a.png');
  });
});

describe('the custom fields of the editor', SLOW, () => {
  const fieldNames = () => page().queryAllByRole('textbox', { name: '字段名' }).map((e) => (e as HTMLInputElement).value);

  it('with field sync shows every shared name for a member without fields, and ending a sort stores the order at once', async () => {
    const app = await renderMemberScreens(
      [mj('a', { customFields: { city: 'Rome', age: '30' } }), mj('b')],
      { prefs: { app_sync_member_custom_fields_v1: true }, more: { memberCustomFieldKeyOrder: ['city'] } },
    );
    await app.openEdit('b');
    expect(page().getByText('已开启字段同步：保存后字段名将同步至全部成员，内容由各自填写。')).toBeInTheDocument();
    expect(fieldNames()).toEqual(['city', 'age']);
    await userEvent.click(page().getByRole('button', { name: '排序' }));
    expect(page().getByRole('button', { name: '添加字段' })).toBeDisabled();
    const handle = page().getByRole('button', { name: 'age' });
    handle.focus();
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.click(page().getByRole('button', { name: '保存排序' }));
    expect(app.stores.members.memberCustomFieldKeyOrder).toEqual(['age', 'city']);
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual(['字段顺序已保存']);
  });

  it('without field sync shows the member\'s own fields; removing one asks and takes effect with the save', async () => {
    const app = await renderMemberScreens([mj('a', { customFields: { dept: 'x', ' ': 'blank key' } }), mj('b', { customFields: { other: '1' } })]);
    await app.openEdit('a');
    expect(fieldNames()).toEqual(['dept', ' ']);
    const removes = () => page().getAllByRole('button', { name: '删除字段' });
    await userEvent.click(removes()[1]);
    expect(dialog('删除字段').getByText('确定删除该自定义字段？此操作在保存后生效。')).toBeInTheDocument();
    await userEvent.click(dialog('删除字段').getByRole('button', { name: '取消' }));
    await noDialog();
    await userEvent.click(removes()[0]);
    expect(dialog('删除字段').getByText('确定删除自定义字段「dept」？此操作在保存后生效。')).toBeInTheDocument();
    await userEvent.click(dialog('删除字段').getByRole('button', { name: '删除' }));
    await noDialog();
    expect(fieldNames()).toEqual([' ']);
    expect([...app.stores.members.getById('a')!.customFields.keys()]).toEqual(['dept', ' ']);
    await userEvent.click(page().getByRole('button', { name: '添加字段' }));
    await userEvent.type(page().getAllByRole('textbox', { name: '字段名' })[1], 'mood');
    await userEvent.type(page().getAllByRole('textbox', { name: '内容' })[1], ' calm ');
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    expect(app.stores.members.members.map((m) => [...m.customFields])).toEqual([[['mood', 'calm']], [['other', '1']]]);
  });

  it('offers sorting only with two rows or more', async () => {
    const app = await renderMemberScreens([mj('a', { customFields: { one: '1' } })]);
    await app.openEdit('a');
    expect(page().queryByRole('button', { name: '排序' })).toBeNull();
    await userEvent.click(page().getByRole('button', { name: '添加字段' }));
    expect(page().getByRole('button', { name: '排序' })).toBeInTheDocument();
  });
});

describe('the relationships of the editor', SLOW, () => {
  it('starts a new row as bidirectional under the setting, picks its target from the other members, and mirrors it on save', async () => {
    const app = await renderMemberScreens([mj('a'), mj('b'), mj('c', { archived: true })], { prefs: { app_sync_bidirectional_relationships_v1: true } });
    await app.openEdit('a');
    await userEvent.click(page().getByRole('button', { name: '添加' }));
    expect(page().getByRole('switch', { name: '双向同步' })).toBeChecked();
    await userEvent.click(page().getByRole('button', { name: '选择成员' }));
    const picker = dialog('选择成员');
    expect(picker.getAllByRole('button', { name: /^[A-Z]$/ }).map((b) => b.textContent?.slice(1))).toEqual(['B']);
    await userEvent.type(picker.getByRole('textbox'), 'zzz');
    expect(picker.getByText('无匹配成员')).toBeInTheDocument();
    await userEvent.clear(picker.getByRole('textbox'));
    await userEvent.click(picker.getByRole('button', { name: 'B' }));
    await noDialog();
    await userEvent.type(page().getByRole('textbox', { name: '关系描述' }), ' sister ');
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    const rel = (id: string) => app.stores.members.getById(id)!.relationships.map((r) => [r.targetMemberId, r.description, r.bidirectional]);
    expect([rel('a'), rel('b')]).toEqual([[['b', 'sister', true]], [['a', 'sister', true]]]);
  });

  it('shows a deleted target as "（成员已删）" without a link and keeps it on save; folds beyond five rows', async () => {
    const targets = ['gone', 'b1', 'b2', 'b3', 'b4', 'b5'];
    const app = await renderMemberScreens([
      mj('a', { relationships: targets.map((t) => ({ targetMemberId: t, description: t })) }),
      ...targets.slice(1).map((t) => mj(t)),
    ]);
    await app.openEdit('a');
    expect(top().querySelectorAll('[data-relationship-row]').length).toBe(5);
    expect(page().getByText('超过五条关系默认折叠，可展开查看全部')).toBeInTheDocument();
    const first = within(top().querySelector<HTMLElement>('[data-relationship-row="0"]')!);
    expect(first.getByText('（成员已删）').closest('button')).toBeNull();
    await userEvent.click(page().getByRole('button', { name: '更多（1 条）' }));
    expect(top().querySelectorAll('[data-relationship-row]').length).toBe(6);
    await userEvent.click(page().getByRole('button', { name: '收起' }));
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    expect(app.stores.members.getById('a')!.relationships.map((r) => r.targetMemberId)).toEqual(targets);
  });
});
