/*
 * Checks that clearing a picture acts on the file and the stored path straight away, while the
 * editor is still open. One test follows the successful path for both pictures, the other a
 * failing deletion, after which the path has to remain.
 */
import { describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mj, renderMemberScreens } from '../../test-support/member-screens-fixture';
import { page, SLOW } from '../../test-support/member-edit-page';

describe('clearing the pictures in the editor', SLOW, () => {
  // These are only the paths in the member record. The files have to be written separately, as the
  // first test does.
  const withPictures = () => [mj('a', { avatarRelativePath: 'member_avatars/a.png', pageBackgroundRelativePath: 'member_page_backgrounds/a.jpg' })];

  it('deletes the file and clears the path at once, without the save', async () => {
    const app = await renderMemberScreens(withPictures());
    await app.stores.memberPictures.avatars.savePngForMember('a', new Uint8Array([1, 2, 3]));
    await app.stores.memberPictures.pageBackgrounds.saveForMember('a', new Uint8Array([4, 5]));
    await app.openEdit('a');
    await userEvent.click(page().getByRole('button', { name: '清除头像' }));
    // Deleting is asynchronous, so the path is polled. The save button is never pressed in this
    // test.
    await waitFor(() => expect(app.stores.members.getById('a')!.avatarRelativePath).toBeNull());
    await userEvent.click(page().getByRole('button', { name: '清除背景' }));
    await waitFor(() => expect(app.stores.members.getById('a')!.pageBackgroundRelativePath).toBeNull());
    // With both paths cleared, neither clear button is offered any more.
    expect(page().queryByRole('button', { name: /清除/ })).toBeNull();
    // Looks through the in-memory files for member pictures left behind. The .nomedia files are
    // not pictures and may stay.
    const left = [...app.platform.files.files.keys()].filter((k) => k.includes('member_'));
    expect(left.filter((k) => !k.endsWith('.nomedia'))).toEqual([]);
  });

  it('keeps the path and says so when the file cannot be deleted', async () => {
    const app = await renderMemberScreens(withPictures());
    await app.openEdit('a');
    // The memory twin has no failing deletion of its own.
    app.platform.files.deleteFile = () => Promise.reject(new Error('disk busy'));
    await userEvent.click(page().getByRole('button', { name: '清除头像' }));
    // The snack holds the untranslated template and its arguments, so the error text is compared
    // apart from the wording around it.
    await waitFor(() => expect(app.dialogs.snacks.map((m) => m.message)).toEqual([{ template: '删除失败：{error}', args: { error: 'disk busy' } }]));
    // A path cleared here would lose track of a file that still exists.
    expect(app.stores.members.getById('a')!.avatarRelativePath).toBe('member_avatars/a.png');
  });
});
