/*
 * Follows relationships from the editor rows to the stored members. The first test creates one
 * through the picker and expects its mirror on the other member; the second loads six, one with a
 * deleted target, and expects folding and saving to lose none.
 */
import { describe, expect, it } from 'vitest';
import { within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mj, renderMemberScreens } from '../../test-support/member-screens-fixture';
import { top, page, dialog, noDialog, SLOW } from '../../test-support/member-edit-page';

describe('the relationships of the editor', SLOW, () => {
  it('starts a new row as bidirectional under the setting, picks its target from the other members, and mirrors it on save', async () => {
    // Member c is archived so that the picker has someone to leave out besides the edited member.
    const app = await renderMemberScreens([mj('a'), mj('b'), mj('c', { archived: true })], { prefs: { app_sync_bidirectional_relationships_v1: true } });
    await app.openEdit('a');
    await userEvent.click(page().getByRole('button', { name: '添加' }));
    expect(page().getByRole('switch', { name: '双向同步' })).toBeChecked();
    await userEvent.click(page().getByRole('button', { name: '选择成员' }));
    const picker = dialog('选择成员');
    // Each entry's text starts with the avatar letter, so "BB" is cut to "B". That only B is left
    // shows that a itself and the archived c are not offered.
    expect(picker.getAllByRole('button', { name: /^[A-Z]$/ }).map((b) => b.textContent?.slice(1))).toEqual(['B']);
    await userEvent.type(picker.getByRole('textbox'), 'zzz');
    expect(picker.getByText('无匹配成员')).toBeInTheDocument();
    await userEvent.clear(picker.getByRole('textbox'));
    await userEvent.click(picker.getByRole('button', { name: 'B' }));
    await noDialog();
    await userEvent.type(page().getByRole('textbox', { name: '关系描述' }), ' sister ');
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    const rel = (id: string) => app.stores.members.getById(id)!.relationships.map((r) => [r.targetMemberId, r.description, r.bidirectional]);
    // The description is trimmed, and b receives the same relationship pointing back at a,
    // although only a was edited.
    expect([rel('a'), rel('b')]).toEqual([[['b', 'sister', true]], [['a', 'sister', true]]]);
  });

  it('shows a deleted target as "（成员已删）" without a link and keeps it on save; folds beyond five rows', async () => {
    // No member is created for the first id, so it plays the deleted target. Six entries are one
    // more than the editor shows folded.
    const targets = ['gone', 'b1', 'b2', 'b3', 'b4', 'b5'];
    const app = await renderMemberScreens([
      mj('a', { relationships: targets.map((t) => ({ targetMemberId: t, description: t })) }),
      ...targets.slice(1).map((t) => mj(t)),
    ]);
    await app.openEdit('a');
    expect(top().querySelectorAll('[data-relationship-row]').length).toBe(5);
    expect(page().getByText('超过五条关系默认折叠，可展开查看全部')).toBeInTheDocument();
    const first = within(top().querySelector<HTMLElement>('[data-relationship-row="0"]')!);
    // The row has text but no surrounding button, so there is no page to open for a deleted
    // member.
    expect(first.getByText('（成员已删）').closest('button')).toBeNull();
    await userEvent.click(page().getByRole('button', { name: '更多（1 条）' }));
    expect(top().querySelectorAll('[data-relationship-row]').length).toBe(6);
    // Folds the list again before saving, so that the sixth row is hidden at that moment. All six
    // targets, the deleted one included, must still be stored in their old order.
    await userEvent.click(page().getByRole('button', { name: '收起' }));
    await userEvent.click(page().getByRole('button', { name: '保存' }));
    expect(app.stores.members.getById('a')!.relationships.map((r) => r.targetMemberId)).toEqual(targets);
  });
});
