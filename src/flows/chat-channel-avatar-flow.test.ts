/*
 * Runs the channel picture flow on an in-memory platform with the app's stores behind it. Each
 * test queues a pick, runs the flow once, then compares the stored avatar path, the messages shown
 * and often the number of crop screens opened. The cases follow the flow's order, from chooser
 * through reading and cropping to saving, and check that a stop at any of these steps leaves the
 * channel without a new picture.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { memoryPickedFile } from '../platform/pickers/memory';
import { createAppServices } from '../app/startup';
import { PNG_1X1 } from '../test-support/image-fixtures';
import { AppL10n, type UiMessage } from '../localization/app-l10n';
import { ZH_CN } from '../localization/app-locale';
import { AppLockScope } from './app-lock-scope';
import { ChatChannelAvatarFlow } from './chat-channel-avatar-flow';
import { ImageCropFlow } from './image-crop-flow';
import { ImagePickFlow } from './image-pick-flow';
import type { ImageFlowHost } from './image-flow-host';

const AVATAR = '/app_support/.vornel_media/channel_avatars';
const CROPPED = Uint8Array.from([...PNG_1X1]);

type Crop = 'ok' | 'cancel' | 'fail';

/**
 * The host's callbacks read `host` when they are called, so a test can set `mounted` to false
 * after setup and still affect the run. The crop result, in contrast, is fixed by the argument.
 */
async function setup(crop: Crop = 'ok') {
  const platform = createMemoryPlatform();
  const { stores, env } = await createAppServices(platform);
  const channelId = stores.chat.addChannel('Lobby');
  const host = {
    mounted: true,
    crops: 0,
    messages: [] as string[],
    isMounted: () => host.mounted,
    // Messages are rendered in Chinese with placeholders filled in, so the expectations hold the
    // final text, such as the "boom" of a failed crop.
    showMessage: (m: UiMessage) => void host.messages.push(AppL10n.message(ZH_CN, m)),
    chooseImageSource: async () => null,
    openCropScreen: async (): Promise<Uint8Array | null> => {
      host.crops++;
      if (crop === 'fail') throw new Error('boom');
      return crop === 'ok' ? CROPPED : null;
    },
    openPreview: async () => {},
  };
  const cropFlow = new ImageCropFlow(stores.media, env.now);
  const pick = new ImagePickFlow({ pickers: platform.pickers, media: stores.media, crop: cropFlow });
  const flow = new ChatChannelAvatarFlow({ pickers: platform.pickers, pick, crop: cropFlow, chat: stores.chat });
  const flowHost: ImageFlowHost = host;
  // `avatar` is a function because the path has to be looked up again after the run.
  return { platform, stores, host, channelId, run: () => flow.pickCropAndSave(flowHost, channelId), avatar: () => stores.chat.channelById(channelId)!.avatarRelativePath };
}

describe('ChatChannelAvatarFlow', () => {
  it('saves the cropped picture as the channel\'s PNG, with the lock held off, then says so', async () => {
    const s = await setup();
    s.platform.pickers.picks.push([memoryPickedFile('photo.jpg', PNG_1X1, { path: '/tmp/picked.jpg' })]);
    // The file exists on the memory disk only so that its removal after the pick can be observed
    // below.
    s.platform.files.seed('/tmp/picked.jpg', PNG_1X1);
    let held = 0;
    // Counts the calls and passes the action's promise through, so a count of 1 means one hold
    // covers the whole sequence.
    const uninstall = AppLockScope.install({ runWhileUnlocked: (action) => (held++, action()) });
    try {
      await s.run();
    } finally {
      // The installed runner outlives the test unless removed, even when the run throws.
      uninstall();
    }
    expect([held, s.avatar(), s.host.messages]).toEqual([1, `channel_avatars/${s.channelId}.png`, ['频道头像已更新']]);
    expect(s.platform.files.files.get(`${AVATAR}/${s.channelId}.png`)?.bytes).toEqual(CROPPED);
    expect(s.platform.files.files.has('/tmp/picked.jpg')).toBe(false);
  });

  // Columns: case name, picked files, crop result, expected messages, expected crop screens. A
  // count of 0 shows that the flow ended before cropping; cancels stay silent.
  it.each([
    ['a cancelled chooser', [] as ReturnType<typeof memoryPickedFile>[], 'ok' as Crop, [], 0],
    ['an unreadable file', [memoryPickedFile('x.jpg', PNG_1X1, { failReads: 1 })], 'ok' as Crop, ['无法读取所选图片'], 0],
    ['an empty file', [memoryPickedFile('x.jpg', new Uint8Array(0))], 'ok' as Crop, ['无法读取所选图片'], 0],
    ['a cancelled crop', [memoryPickedFile('x.jpg', PNG_1X1)], 'cancel' as Crop, [], 1],
    ['a failed crop', [memoryPickedFile('x.jpg', PNG_1X1)], 'fail' as Crop, ['打开系统裁剪失败：boom'], 1],
  ])('keeps the old picture after %s', async (_, picked, crop, messages, crops) => {
    const s = await setup(crop);
    if (picked.length) s.platform.pickers.picks.push(picked);
    await s.run();
    expect([s.avatar(), s.host.messages, s.host.crops]).toEqual([null, messages, crops]);
  });

  it('says the save failed, never that it worked, when the picture cannot be written', async () => {
    const s = await setup();
    s.platform.pickers.picks.push([memoryPickedFile('x.jpg', PNG_1X1)]);
    // Only writes below the avatar folder fail, so picking and cropping still succeed and the
    // error arises at the save.
    s.platform.files.failWritesUnder = AVATAR;
    await s.run();
    expect(s.avatar()).toBeNull();
    expect(s.host.messages).toHaveLength(1);
    expect(s.host.messages[0]).toMatch(/^保存失败：/);
  });

  it('opens no crop and says nothing once the screen is gone', async () => {
    const s = await setup();
    s.platform.pickers.picks.push([memoryPickedFile('x.jpg', PNG_1X1)]);
    s.host.mounted = false;
    await s.run();
    expect([s.host.crops, s.host.messages, s.avatar()]).toEqual([0, [], null]);
  });
});
