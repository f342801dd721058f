/*
 * Takes the avatar flow through its whole path: choose a picture, crop it, write the avatar file,
 * then update the member. The fixture supplies the stores, the pickers and a scripted host. The
 * tests stop the path at different points and check that file, record, messages and scratch folder
 * agree with how far it got. The file is written before the record changes, so the late exits
 * matter most.
 */
import { describe, expect, it } from 'vitest';
import { memoryPickedFile } from '../platform/pickers/memory';
import { PNG_1X1, twoColourJpeg } from '../test-support/image-fixtures';
import { CROPPED, ROOT, memberPictureFlowSetup as setup, scriptedHost, type Crop, type MemberPictureFlowSetup } from '../test-support/member-picture-flow-fixture';
import { AppLockScope } from './app-lock-scope';

describe('MemberAvatarFlow.pickCropAndSave', () => {
  it('crops the picked picture to a circle, writes the member\'s avatar and points the member at it, quietly', async () => {
    const s = await setup();
    s.pickers.picks.push([memoryPickedFile('IMG.JPG', twoColourJpeg())]);
    const host = scriptedHost();
    await s.avatar.pickCropAndSave(host, 'm1');
    expect(host.crops.map((c) => [c.shape, c.maxWidth, c.aspectRatio, c.title])).toEqual([['circle', 512, 1, '裁剪头像']]);
    expect(s.stored('member_avatars/m1.png')).toEqual(CROPPED);
    expect(s.members.getById('m1')?.avatarRelativePath).toBe('member_avatars/m1.png');
    expect(s.pickers.calls).toEqual(['pickImages:single']);
    expect(host.messages).toEqual([]);
    expect(s.scratch()).toEqual([]);
  });

  it('runs the whole sequence, crop included, with the app lock held off', async () => {
    const s = await setup();
    const held: boolean[] = [];
    let unlocked = false;
    const remove = AppLockScope.install({
      // `unlocked` is true only while the wrapped action runs, so reading it inside the crop shows
      // whether the crop lies within the unlocked stretch.
      runWhileUnlocked: async (action) => {
        unlocked = true;
        try {
          return await action();
        } finally {
          unlocked = false;
        }
      },
    });
    try {
      s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
      // The comma expression notes the lock state at the moment the crop opens, then answers with
      // the cropped bytes.
      await s.avatar.pickCropAndSave(scriptedHost({ crop: async () => (held.push(unlocked), CROPPED) }), 'm1');
    } finally {
      // Removed in `finally`, so a failing flow does not leave this lock installed for later
      // tests.
      remove();
    }
    expect(held).toEqual([true]);
  });

  // The first row queues no pick at all, which stands for a cancelled chooser. Cancels and an
  // empty crop stay silent; unreadable files and a crashing crop each give one message.
  it.each<[string, (s: MemberPictureFlowSetup) => void, Crop | undefined, string[]]>([
    ['a cancelled pick', () => {}, undefined, []],
    ['a file that gives no bytes', (s) => s.pickers.picks.push([memoryPickedFile('a.png', new Uint8Array(0))]), undefined, ['无法读取所选图片，请开启读取权限后重试']],
    ['a file that cannot be read', (s) => s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1, { failReads: 1 })]), undefined, ['无法读取所选图片，请开启读取权限后重试']],
    ['a cancelled crop', (s) => s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]), async () => null, []],
    ['a crop that gives zero bytes', (s) => s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]), async () => new Uint8Array(0), []],
    ['a crop that fails', (s) => s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]), async () => { throw new Error('no decoder'); }, ['打开系统裁剪失败：no decoder']],
  ])('changes nothing after %s', async (_, arrange, crop, messages) => {
    const s = await setup();
    arrange(s);
    const before = s.members.getById('m1');
    const host = scriptedHost({ crop });
    await s.avatar.pickCropAndSave(host, 'm1');
    expect(host.messages).toEqual(messages);
    expect(s.stored('member_avatars/m1.png')).toBeNull();
    // `toBe` compares identity, so even an update that wrote equal values into a new member object
    // would be noticed.
    expect(s.members.getById('m1')).toBe(before);
    expect(s.scratch()).toEqual([]);
  });

  it('says so when the chooser cannot open or the file cannot be written, and keeps the old avatar', async () => {
    const s = await setup();
    s.pickers.pickImages = async () => {
      throw new Error('no chooser');
    };
    const host = scriptedHost();
    await s.avatar.pickCropAndSave(host, 'm1');

    const t = await setup();
    // Two picks are queued, one for each run below: the first run creates the avatar that the
    // second must not damage.
    t.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)], [memoryPickedFile('b.png', PNG_1X1)]);
    await t.avatar.pickCropAndSave(scriptedHost(), 'm1');
    const saved = t.members.getById('m1');
    // Writes start failing only now, once the first avatar is in place.
    t.files.failWritesUnder = `${ROOT}/member_avatars`;
    // This crop differs from the first one, so the stored bytes show which of the two the file
    // holds.
    const second = scriptedHost({ crop: async () => Uint8Array.from([9]) });
    await t.avatar.pickCropAndSave(second, 'm1');

    expect([host.messages, second.messages]).toEqual([['选择文件失败：no chooser'], ['保存失败：the device refused the write']]);
    expect(t.stored('member_avatars/m1.png')).toEqual(CROPPED);
    expect(t.members.getById('m1')).toBe(saved);
  });

  it('writes the confirmed crop but leaves the record alone when the editor closed meanwhile', async () => {
    const s = await setup();
    s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
    const host = scriptedHost({
      crop: async () => {
        // The editor closes while the crop is open. The confirmed crop is still written, but the
        // mounted check before the member update ends the flow, so the path stays null.
        host.mounted = false;
        return CROPPED;
      },
    });
    await s.avatar.pickCropAndSave(host, 'm1');
    expect(s.stored('member_avatars/m1.png')).toEqual(CROPPED);
    expect(s.members.getById('m1')?.avatarRelativePath).toBeNull();
  });

  it('opens no crop screen when the editor closed while the chooser was open', async () => {
    const s = await setup();
    const host = scriptedHost();
    // Here the screen goes one step earlier, before anything was confirmed, so the flow must end
    // without asking for a crop.
    s.pickers.pickImages = async () => {
      host.mounted = false;
      return [memoryPickedFile('a.png', PNG_1X1)];
    };
    await s.avatar.pickCropAndSave(host, 'm1');
    expect(host.crops).toEqual([]);
  });
});

