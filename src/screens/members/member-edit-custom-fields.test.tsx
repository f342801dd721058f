/*
 * Runs the custom field section of the editor against rendered screens and then looks at the
 * stores. The tests separate what is stored at once, such as the field order when a sort ends,
 * from what waits for the save, such as added and removed fields. The fixture supplies members and
 * preferences, and the page and dialog helpers find the controls.
 */
import { describe, expect, it } from 'vitest';
import userEvent from '@testing-library/user-event';
import { mj, renderMemberScreens } from '../../test-support/member-screens-fixture';
import { page, dialog, noDialog, SLOW } from '../../test-support/member-edit-page';

describe('the custom fields of the editor', SLOW, () => {
  // Reads the current input values in page order, so one comparison checks both which rows exist
  // and how they are ordered. It has to be called again after each change.
  const fieldNames = () => page().queryAllByRole('textbox', { name: '字段名' }).map((e) => (e as HTMLInputElement).value);

  it('with field sync shows every shared name for a member without fields, and ending a sort stores the order at once', async () => {
    // The stored order names only city, so age, which it does not mention, is expected after it.
    const app = await renderMemberScreens(
      [mj('a', { customFields: { city: 'Rome', age: '30' } }), mj('b')],
      { prefs: { app_sync_member_custom_fields_v1: true }, more: { memberCustomFieldKeyOrder: ['city'] } },
    );
    // Member b has no fields of its own, so both names shown can only come from member a.
    await app.openEdit('b');
    expect(page().getByText('已开启字段同步：保存后字段名将同步至全部成员，内容由各自填写。')).toBeInTheDocument();
    expect(fieldNames()).toEqual(['city', 'age']);
    await userEvent.click(page().getByRole('button', { name: '排序' }));
    expect(page().getByRole('button', { name: '添加字段' })).toBeDisabled();
    const handle = page().getByRole('button', { name: 'age' });
    // The row is moved by keyboard: with the age handle focused, one step up turns city, age into
    // age, city.
    handle.focus();
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.click(page().getByRole('button', { name: '保存排序' }));
    // The editor's own save has not been pressed, so the new order reached the store through
    // ending the sort alone.
    expect(app.stores.members.memberCustomFieldKeyOrder).toEqual(['age', 'city']);
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual(['字段顺序已保存']);
  });

  it('without field sync shows the member\'s own fields; removing one asks and takes effect with the save', async () => {
    // The second field name is a single space, which gives a row whose name cannot be quoted in
    // the question.
    const app = await renderMemberScreens([mj('a', { customFields: { dept: 'x', ' ': 'blank key' } }), mj('b', { customFields: { other: '1' } })]);
    await app.openEdit('a');
    expect(fieldNames()).toEqual(['dept', ' ']);
    const removes = () => page().getAllByRole('button', { name: '删除字段' });
    // Index 1 is the row with the blank name, so the question speaks of the field without naming
    // it. The dept row further down gets its name quoted.
    await userEvent.click(removes()[1]);
    expect(dialog('删除字段').getByText('确定删除该自定义字段？此操作在保存后生效。')).toBeInTheDocument();
    await userEvent.click(dialog('删除字段').getByRole('button', { name: '取消' }));
    await noDialog();
    await userEvent.click(removes()[0]);
    expect(dialog('删除字段').getByText('确定删除自定义字段「dept」？此操作在保存后生效。')).toBeInTheDocument();
    await userEvent.click(dialog('删除字段').getByRole('button', { name: '删除' }));
    await noDialog();
    expect(fieldNames()).toEqual([' ']);
    // The row is gone from the page, but the store still holds both fields until the save.
    expect([...app.stores.members.getById('a')!.customFields.keys()]).toEqual(['dept', ' ']);
    await userEvent.click(page().getByRole('button', { name: '添加字段' }));
    // The blank row is still at index 0, so the added row is at index 1.
    await userEvent.type(page().getAllByRole('textbox', { name: '字段名' })[1], 'mood');
    await userEvent.type(page().getAllByRole('textbox', { name: '内容' })[1], ' calm ');
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    // The save drops the row with the blank name, applies the removal of dept and trims " calm "
    // to "calm". Member b keeps its own field, because names are not shared without sync.
    expect(app.stores.members.members.map((m) => [...m.customFields])).toEqual([[['mood', 'calm']], [['other', '1']]]);
  });

  it('offers sorting only with two rows or more', async () => {
    const app = await renderMemberScreens([mj('a', { customFields: { one: '1' } })]);
    await app.openEdit('a');
    expect(page().queryByRole('button', { name: '排序' })).toBeNull();
    // The new row is still empty, yet it counts as the second one and brings up the sort button.
    await userEvent.click(page().getByRole('button', { name: '添加字段' }));
    expect(page().getByRole('button', { name: '排序' })).toBeInTheDocument();
  });
});
