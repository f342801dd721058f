/*
 * Runs the tag management sheet against the real member store, so a change travels the whole way:
 * user action, callback, store, notification, redrawn rows. The callbacks also write a log, which
 * shows what the sheet asked for apart from what the store made of it. A shared opener sets this
 * up, and a helper goes through a row's menu to rename or delete.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { showEntityTagManageSheet } from './entity-tag-manage-sheet';

/** The sheet over the member store's tags, with the store's own operations as the callbacks. */
async function open(extra: { fieldLabel?: string; deleteWithoutAsking?: boolean } = {}) {
  const { dialogs, stores } = await renderWithApp(null);
  const members = stores.members;
  const calls: string[] = [];
  // Assigned inside the act callback, which the compiler can't follow, hence the "!". The promise
  // settles only when the sheet closes, so awaiting it here would hang the opener.
  let closed!: Promise<void>;
  act(() => {
    closed = showEntityTagManageSheet(dialogs, {
      title: '成员标签管理',
      changes: members,
      // A getter, not a list taken once: the sheet calls it again on each notification, and a
      // fixed array would go on showing the old rows.
      tags: () => members.memberTags,
      onAdd: (name) => {
        calls.push(`add ${name}`);
        members.addMemberTag(name);
      },
      onRename: (id, name) => {
        // The log looks the tag up by id before the store changes it; after the rename the same
        // lookup would give the new name.
        calls.push(`rename ${members.memberTagById(id)?.name} ${name}`);
        members.renameMemberTag(id, name);
      },
      onDelete: (id) => {
        // Logged before deletion for the same reason: afterwards the id would no longer lead to a
        // name.
        calls.push(`delete ${members.memberTagById(id)?.name}`);
        members.deleteMemberTag(id);
      },
      ...extra,
    });
  });
  const sheet = await screen.findByRole('dialog', { name: '成员标签管理' });
  const field = within(sheet).getByRole('textbox', { name: extra.fieldLabel ?? '新标签名称' }) as HTMLInputElement;
  // The dividers between rows are list items too, but aria-hidden, so the role query passes over
  // them. The query form that tolerates no match returns an empty list once the last tag is gone.
  const rows = () => within(sheet).queryAllByRole('listitem').map((li) => li.textContent);
  return { members, calls, closed, sheet, field, rows, user: userEvent.setup() };
}

/**
 * The menu buttons of all rows share one name; what tells them apart is their description, which
 * points at the row's tag name.
 */
async function menu(user: ReturnType<typeof userEvent.setup>, rowName: string, action: string) {
  // Found once the dialog before it has finished closing and the sheet is no longer hidden behind it.
  await user.click(await screen.findByRole('button', { name: '更多操作', description: rowName }));
  await user.click(await screen.findByRole('menuitem', { name: action }));
}

describe('showEntityTagManageSheet', () => {
  it('adds the trimmed name, empties the field and shows the new tag at once', async () => {
    const { calls, field, rows, user } = await open();
    expect(screen.getByText('暂无标签')).toBeInTheDocument();
    await user.type(field, '  Calm  ');
    await user.click(screen.getByRole('button', { name: '添加' }));
    // Typing appends to what the field holds, so 'Loud' arrives alone only because the first add
    // emptied it. Enter submits the form, the same path as the button.
    await user.type(field, 'Loud{Enter}');
    expect(calls).toEqual(['add Calm', 'add Loud']);
    expect(field.value).toBe('');
    expect(rows()).toEqual(['Calm', 'Loud']);
  });

  it('adds nothing for a field of blanks, and keeps the blanks', async () => {
    const { calls, field, user } = await open();
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: '添加' }));
    // The handler returns before it clears the field when the trimmed name is empty, so the three
    // blanks remain.
    expect([calls, field.value]).toEqual([[], '   ']);
  });

  it('renames with the trimmed text, and not to a blank', async () => {
    const { members, calls, rows, user } = await open();
    // The store is changed from outside the sheet, so act lets the redraw it causes finish before
    // the menu is looked for.
    act(() => void members.addMemberTag('Calm'));
    await menu(user, 'Calm', '重命名');
    const input = await screen.findByRole('textbox', { name: '重命名标签' });
    expect(input).toHaveFocus();
    await user.clear(input);
    await user.type(input, '   ');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await menu(user, 'Calm', '重命名');
    const again = await screen.findByRole('textbox', { name: '重命名标签' });
    await user.clear(again);
    await user.type(again, ' Quiet ');
    await user.click(screen.getByRole('button', { name: '保存' }));
    // One entry after two saves: the blank one never reached the rename callback, and the second
    // came through without its outer spaces.
    expect(calls).toEqual(['rename Calm Quiet']);
    await waitFor(() => expect(rows()).toEqual(['Quiet']));
  });

  it('deletes only after the question is answered yes', async () => {
    const { members, calls, rows, user } = await open();
    act(() => void members.addMemberTag('Calm'));
    await menu(user, 'Calm', '删除');
    const question = await screen.findByRole('dialog', { name: '删除标签' });
    // The message holds a line break between its two sentences; \s* accepts it however the
    // whitespace is rendered.
    expect(question).toHaveTextContent(/确定删除标签「Calm」？\s*已打该标签的成员\/频道会移除此标签。/);
    await user.click(within(question).getByRole('button', { name: '取消' }));
    expect(calls).toEqual([]);
    await menu(user, 'Calm', '删除');
    // The search is kept within the question, since its confirm button bears the same label as the
    // row's menu item.
    await user.click(within(await screen.findByRole('dialog', { name: '删除标签' })).getByRole('button', { name: '删除' }));
    expect(calls).toEqual(['delete Calm']);
    await waitFor(() => expect(rows()).toEqual([]));
  });

  it('takes its own field label and may delete without the question', async () => {
    const { members, calls, rows, user } = await open({ fieldLabel: '新建标签', deleteWithoutAsking: true });
    act(() => void members.addMemberTag('Calm'));
    await menu(user, 'Calm', '删除');
    expect(screen.queryByRole('dialog', { name: '删除标签' })).toBeNull();
    // No waiting is needed: without the question, the callback runs within the menu click itself.
    expect(calls).toEqual(['delete Calm']);
    await waitFor(() => expect(rows()).toEqual([]));
  });

  it('completes once the sheet is closed', async () => {
    const { closed, user } = await open();
    await user.keyboard('{Escape}');
    await expect(closed).resolves.toBeUndefined();
  });
});
