/*
 * Runs the system picture flow on an in-memory environment with a scripted host, from the queued
 * pick through the crop to the stored file. The tests compare what such a run leaves behind: the
 * host's messages, the bytes at the fixed path, the path in the settings and leftover scratch
 * files. The last suite goes straight to the storage class, for the paths it accepts and for
 * deletion.
 */
import { describe, expect, it } from 'vitest';
import { memoryPickedFile } from '../platform/pickers/memory';
import { PNG_1X1 } from '../test-support/image-fixtures';
import { memoryEnv } from '../test-support/memory-env';
import { CROPPED, ROOT, scriptedHost, type Crop } from '../test-support/member-picture-flow-fixture';
import { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import { AppPrivateMedia } from '../files/app-private-media';
import { FeedImagePixelSizeCache } from '../files/feed-image-pixel-size-cache';
import { ImageCropFlow } from './image-crop-flow';
import { ImagePickFlow } from './image-pick-flow';
import { LocalMediaBytesCache } from '../files/local-media-bytes-cache';
import { SystemProfileFlow } from './system-profile-flow';
import { SYSTEM_AVATAR_PATH, SYSTEM_PAGE_BACKGROUND_PATH, SystemProfileStorage } from '../files/system-profile-storage';

/**
 * Media, settings and pickers share one environment, so what the flow writes can be read back from
 * the same file map. The `sleep` passed to the pick flow returns at once, which keeps its waits
 * out of the tests.
 */
async function setup() {
  const env = memoryEnv();
  const media = new AppPrivateMedia(env);
  const refresh = new AppMediaRefreshProvider(new LocalMediaBytesCache(), new FeedImagePixelSizeCache());
  const storage = new SystemProfileStorage(media, refresh);
  const settings = new AppSettingsProvider(env);
  await settings.loadFromStorage();
  const crop = new ImageCropFlow(media, env.now);
  const pick = new ImagePickFlow({ pickers: env.platform.pickers, media, crop, sleep: async () => {} });
  const flow = new SystemProfileFlow({ pickers: env.platform.pickers, pick, crop, storage, settings });
  const files = env.platform.files;
  // An absent file gives null, which lets a test state "nothing was written" as a plain value
  // beside the messages and the settings.
  const stored = (path: string) => files.files.get(`${ROOT}/${path}`)?.bytes ?? null;
  // The ".nomedia" marker is not a picked copy, so it is left out; an empty list then means that
  // the flow removed its temporary files.
  const scratch = () => files.pathsUnder(`${ROOT}/_scratch`).filter((p) => !p.endsWith('.nomedia'));
  return { env, settings, storage, flow, files, stored, scratch, pickers: env.platform.pickers, refresh };
}

describe('the system avatar', () => {
  it('is cropped to a circle, written at its fixed path and named in the settings, with a message', async () => {
    const s = await setup();
    s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
    const host = scriptedHost();
    await s.flow.pickAndSaveAvatar(host);
    expect(host.crops.map((c) => [c.shape, c.maxWidth, c.aspectRatio, c.title])).toEqual([['circle', 512, 1, '裁剪头像']]);
    // The stored bytes are the crop's result, not the picked PNG.
    expect([s.stored(SYSTEM_AVATAR_PATH), s.settings.systemAvatarRelativePath, host.messages]).toEqual([CROPPED, SYSTEM_AVATAR_PATH, ['系统头像已更新']]);
    expect(s.scratch()).toEqual([]);
  });

  // An empty pick queue plays the cancelled pick, and a crop giving null the cancelled crop; both
  // stay silent. The unreadable file and the throwing crop each give one message. In all four rows
  // the path in the settings stays null, since it is set only after a successful write.
  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => void, Crop | undefined, string[]]>([
    ['a cancelled pick', () => {}, undefined, []],
    ['a file that cannot be read', (s) => s.pickers.picks.push([memoryPickedFile('a.png', new Uint8Array(0))]), undefined, ['无法读取所选图片']],
    ['a cancelled crop', (s) => s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]), async () => null, []],
    ['a crop that fails', (s) => s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]), async () => { throw new Error('no decoder'); }, ['打开系统裁剪失败：no decoder']],
  ])('changes nothing after %s, and leaves no picked copy', async (_n, arrange, crop, messages) => {
    const s = await setup();
    arrange(s);
    const host = scriptedHost({ crop });
    await s.flow.pickAndSaveAvatar(host);
    expect([host.messages, s.stored(SYSTEM_AVATAR_PATH), s.settings.systemAvatarRelativePath, s.scratch()]).toEqual([messages, null, null, []]);
  });

  it('a refused write says so and keeps the old picture', async () => {
    const s = await setup();
    // Two picks are queued, one for each run: the first saves the picture that the second must not
    // damage.
    s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)], [memoryPickedFile('b.png', PNG_1X1)]);
    await s.flow.pickAndSaveAvatar(scriptedHost());
    // Refuses writes only under the folder of the fixed files. The scratch folder lies elsewhere,
    // so the second run still gets through its pick and crop and fails at the save itself.
    s.files.failWritesUnder = `${ROOT}/system_profile`;
    const host = scriptedHost({ crop: async () => Uint8Array.from([9]) });
    await s.flow.pickAndSaveAvatar(host);
    expect([host.messages, s.stored(SYSTEM_AVATAR_PATH), s.settings.systemAvatarRelativePath]).toEqual([['保存失败：the device refused the write'], CROPPED, SYSTEM_AVATAR_PATH]);
  });
});

describe('the system page background', () => {
  it('is cropped 16:9 and written at its fixed path', async () => {
    const s = await setup();
    s.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
    const host = scriptedHost();
    await s.flow.pickAndSavePageBackground(host);
    // 1920 by 1080 is the 16:9 frame: 1920 / 16 = 120 and 1080 / 9 = 120.
    expect(host.crops.map((c) => [c.maxWidth, c.maxHeight, c.title])).toEqual([[1920, 1080, '裁剪背景']]);
    expect([s.settings.systemPageBackgroundRelativePath, host.messages]).toEqual([SYSTEM_PAGE_BACKGROUND_PATH, ['系统个人页背景已更新']]);
    expect(s.stored(SYSTEM_PAGE_BACKGROUND_PATH)).not.toBeNull();
  });
});

describe('the stored paths', () => {
  // A stored path counts only when it equals the fixed path of the picture asked for. Being in the
  // right folder is not enough, and neither is being the other picture's path.
  it.each([
    ['the fixed avatar path', SYSTEM_AVATAR_PATH, 'avatar', SYSTEM_AVATAR_PATH],
    ['another file of the folder', 'system_profile/other.png', 'avatar', null],
    ['the background path as the avatar', SYSTEM_PAGE_BACKGROUND_PATH, 'avatar', null],
    ['a path out of the media root', '../system_profile/avatar.png', 'avatar', null],
    ['none', null, 'pageBackground', null],
  ] as const)('%s', (_n, stored, which, want) => {
    expect(SystemProfileStorage.usablePath(stored, which)).toBe(want);
  });

  it('clearing deletes a picture found only under the older documents location, and moves the revision', async () => {
    const s = await setup();
    // Same relative path, but under the documents directory instead of the media root, so a
    // deletion that looked only in the root would leave this file behind.
    const legacy = `${s.env.platform.files.directories.documents}/${SYSTEM_AVATAR_PATH}`;
    s.files.seed(legacy, Uint8Array.from([1]));
    // Read before the deletion, because the test asks for growth and not for a particular number.
    const before = s.refresh.revisionFor(SYSTEM_AVATAR_PATH);
    await s.storage.deleteAvatar();
    expect([s.files.files.has(legacy), s.refresh.revisionFor(SYSTEM_AVATAR_PATH) > before]).toEqual([false, true]);
  });
});
