/*
 * Runs the member background flow against in-memory pickers, files and member store, with a
 * scripted host that records each crop request and message. A run picks an image, crops it, writes
 * the file and only then points the member at it. The cases delete or change the member between
 * those steps, or make a step fail, and then compare file, record and messages.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/memory-env';
import { memoryPickedFile } from '../platform/pickers/memory';
import { PNG_1X1 } from '../test-support/image-fixtures';
import { CROPPED, ROOT, memberPictureFlowSetup as setup, scriptedHost } from '../test-support/member-picture-flow-fixture';

describe('MemberPageBackgroundFlow.pickAndSave', () => {
  it('stores the 16:9 crop as the member\'s background and says so', async () => {
    const s = await setup();
    s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
    const host = scriptedHost();
    await s.background.pickAndSave(host, 'm1');
    // The fixed 1920 by 1080 limit is the 16:9 ratio in pixels.
    expect(host.crops.map((c) => [c.shape, c.maxWidth, c.maxHeight, c.title])).toEqual([['rectangle', 1920, 1080, '裁剪背景']]);
    expect(s.stored('member_page_backgrounds/m1.jpg')).toEqual(CROPPED);
    expect(s.members.getById('m1')?.pageBackgroundRelativePath).toBe('member_page_backgrounds/m1.jpg');
    expect(host.messages).toEqual(['个人页背景已更新']);
  });

  it('writes nothing for a member deleted while the picker was open', async () => {
    const s = await setup();
    s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
    const host = scriptedHost({
      // The crop step removes the member, so the lookup between picking and writing finds nobody
      // and the flow stops before any file exists.
      crop: async () => {
        s.members.remove('m1');
        return CROPPED;
      },
    });
    await s.background.pickAndSave(host, 'm1');
    await settle();
    expect(s.stored('member_page_backgrounds/m1.jpg')).toBeNull();
    expect(host.messages).toEqual([]);
  });

  it('keeps the old background and the record when the new file cannot be written', async () => {
    const s = await setup();
    s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)], [memoryPickedFile('b.png', PNG_1X1)]);
    await s.background.pickAndSave(scriptedHost(), 'm1');
    const saved = s.members.getById('m1');
    // Writes start failing only after the first save, so there is an old file and record to keep.
    s.files.failWritesUnder = `${ROOT}/member_page_backgrounds`;
    // The single byte 7 differs from CROPPED, so the file check below can tell the old picture
    // from the new one.
    const host = scriptedHost({ crop: async () => Uint8Array.from([7]) });
    await s.background.pickAndSave(host, 'm1');
    expect(host.messages).toEqual(['保存失败：the device refused the write']);
    expect(s.stored('member_page_backgrounds/m1.jpg')).toEqual(CROPPED);
    // toBe compares by reference, so even an update with an equal copy would fail here.
    expect(s.members.getById('m1')).toBe(saved);
  });

  it('keeps a change made to the member while the file was written', async () => {
    const s = await setup();
    s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
    const write = s.files.writeFile.bind(s.files);
    // The rename lands while the write is pending. A flow that reused the member it had read
    // before the write would store the old name again.
    s.files.writeFile = async (path, b) => {
      if (path.includes('member_page_backgrounds/m1')) s.members.update(s.members.getById('m1')!.copyWith({ name: 'Renamed' }));
      return write(path, b);
    };
    await s.background.pickAndSave(scriptedHost(), 'm1');
    expect(s.members.getById('m1')).toMatchObject({ name: 'Renamed', pageBackgroundRelativePath: 'member_page_backgrounds/m1.jpg' });
  });

  it('takes the new file away again when the member is deleted while it is written', async () => {
    const s = await setup();
    s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
    const write = s.files.writeFile.bind(s.files);
    s.files.writeFile = async (path, b) => {
      // The bytes are stored before the member goes, so the second lookup finds nobody while a
      // file is already there to delete.
      await write(path, b);
      if (path.includes('member_page_backgrounds/m1')) s.members.remove('m1');
    };
    const host = scriptedHost();
    await s.background.pickAndSave(host, 'm1');
    await settle();
    expect(s.stored('member_page_backgrounds/m1.jpg')).toBeNull();
    expect(host.messages).toEqual([]);
  });

  it('reports a crop failure once and changes nothing on a cancelled sheet', async () => {
    const s = await setup();
    s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
    const failing = scriptedHost({ crop: async () => { throw new Error('boom'); } });
    await s.background.pickAndSave(failing, 'm1');
    const cancelled = scriptedHost({ source: null });
    await s.background.pickAndSave(cancelled, 'm1');
    // The crop failure carries its own prefix, not the 选择文件失败 that pickPageBackground puts on a
    // thrown error, and a second report would lengthen the list.
    expect([failing.messages, cancelled.messages]).toEqual([['打开系统裁剪失败：boom'], []]);
    expect(s.members.getById('m1')?.pageBackgroundRelativePath).toBeNull();
  });
});
