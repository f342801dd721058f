/*
 * Drives the storages for chat pictures, sent stickers, channel avatars and voice notes through
 * their own calls, then looks at the files, revisions and caches left behind. Each test builds its
 * objects with `setup()`, so nothing carries over from one to the next. Within a test the first
 * three storages share one refresh provider, which holds the same two caches, while the voice
 * storage gets only the file service. The groups follow a file's life: saving under an id, reading
 * and deleting by path, then wiping a whole folder.
 */
import { describe, expect, it } from 'vitest';
import { memoryEnv } from '../test-support/memory-env';
import { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { AppPrivateMedia } from './app-private-media';
import { ChatAudioStorage } from './chat-audio-storage';
import { ChatChannelAvatarStorage } from './chat-channel-avatar-storage';
import { ChatImageStorage } from './chat-image-storage';
import { UnsafeFileIdError } from './chat-media-files';
import { ChatStickerSentStorage } from './chat-sticker-sent-storage';
import { FeedImagePixelSizeCache } from './feed-image-pixel-size-cache';
import { LocalMediaBytesCache } from './local-media-bytes-cache';

/**
 * Saves of pictures, stickers and avatars land below `ROOT`. `DOCS` is the older place they are
 * still read and deleted from, and the regular home of voice notes.
 */
const ROOT = '/app_support/.vornel_media';
const DOCS = '/documents';
const bytes = (...b: number[]) => Uint8Array.from(b);

/**
 * The caches are passed in explicitly because picture and sticker storages otherwise fall back to
 * the shared ones, which would leak entries between tests. The refresh provider gets the same
 * instances, so raising a path also drops what the storages have cached for it.
 */
function setup() {
  const env = memoryEnv();
  const files = env.platform.files;
  const media = new AppPrivateMedia(env);
  const bytesCache = new LocalMediaBytesCache();
  const sizeCache = new FeedImagePixelSizeCache();
  const refresh = new AppMediaRefreshProvider(bytesCache, sizeCache);
  const deps = { media, refresh, bytesCache, sizeCache };
  return {
    files, refresh, bytesCache, sizeCache,
    images: new ChatImageStorage(deps),
    stickers: new ChatStickerSentStorage(deps),
    avatars: new ChatChannelAvatarStorage(deps),
    audio: new ChatAudioStorage({ files }),
  };
}

describe('saving chat files', () => {
  // The two kinds treat extensions differently. Pictures only lose characters other than letters
  // and digits and are lower-cased: "P N G!" becomes "png", "jpeg" stays "jpeg", and an empty one
  // becomes "jpg". Stickers are mapped to an accepted format, so "JPEG" turns into "jpg" and the
  // unknown "tiff" falls back to "png".
  it.each([
    ['a picture with ".JPG"', 'image', '.JPG', 'chat_images/x1.jpg'],
    ['a picture without extension', 'image', '', 'chat_images/x1.jpg'],
    ['a picture with "jpeg"', 'image', 'jpeg', 'chat_images/x1.jpeg'],
    ['a picture with "P N G!"', 'image', 'P N G!', 'chat_images/x1.png'],
    ['a sticker from a webp', 'sticker', 'webp', 'chat_stickers/x1.webp'],
    ['a sticker with "JPEG"', 'sticker', 'JPEG', 'chat_stickers/x1.jpg'],
    ['a sticker with an extension no sticker has', 'sticker', 'tiff', 'chat_stickers/x1.png'],
  ])('stores %s under the message id', async (_, kind, ext, path) => {
    const s = setup();
    const storage = kind === 'image' ? s.images : s.stickers;
    expect(await storage.saveBytesForMessage('x1', bytes(1, 2), ext)).toBe(path);
    expect(s.files.files.get(`${ROOT}/${path}`)?.bytes).toEqual(bytes(1, 2));
    // The first write into a media folder also leaves a `.nomedia` file there, the marker that
    // makes Android's media scanner skip the folder.
    expect(s.files.files.has(`${ROOT}/${path.split('/')[0]}/.nomedia`)).toBe(true);
    expect(s.refresh.revisionFor(path)).toBe(1);
    // The padded path must find the same file, since reading trims the path first.
    expect(await storage.readBytes(` ${path} `)).toEqual(bytes(1, 2));
  });

  it('stores a channel avatar as a PNG named by the channel, replacing the old one', async () => {
    const s = setup();
    expect(await s.avatars.savePngForChannel('c1', bytes(1))).toBe('channel_avatars/c1.png');
    await s.avatars.savePngForChannel('c1', bytes(2, 2));
    // The whole folder is compared, so a leftover of the first picture would fail here.
    expect(s.files.pathsUnder(`${ROOT}/channel_avatars`)).toEqual([`${ROOT}/channel_avatars/.nomedia`, `${ROOT}/channel_avatars/c1.png`]);
    expect(await s.avatars.readBytes('channel_avatars/c1.png')).toEqual(bytes(2, 2));
    // Two saves raise the revision twice although the path never changes; the revision is how a
    // view holding that path can tell the picture is new.
    expect(s.refresh.revisionFor('channel_avatars/c1.png')).toBe(2);
  });

  it('stores a voice note below the documents folder, replacing the old one', async () => {
    const s = setup();
    expect(await s.audio.saveBytesForMessage('v1', bytes(1))).toBe('chat_audio/v1.m4a');
    await s.audio.saveBytesForMessage('v1', bytes(3, 3));
    // Unlike the media folders, the voice folder holds no `.nomedia` file, only the recording.
    expect(s.files.pathsUnder(`${DOCS}/chat_audio`)).toEqual([`${DOCS}/chat_audio/v1.m4a`]);
    expect(await s.audio.resolveAbsolutePath(' chat_audio/v1.m4a ')).toBe(`${DOCS}/chat_audio/v1.m4a`);
    expect(await s.audio.readBytes('chat_audio/v1.m4a')).toEqual(bytes(3, 3));
  });

  // Each id breaks the file name rule in its own way: slashes and backslashes would add path
  // steps, a leading dot is barred, blanks and non-ASCII letters are outside the allowed set, and
  // 129 characters is one over the limit.
  it.each([['../member_avatars/m1'], ['a/b'], [''], ['.hidden'], ['a\\b'], ['x'.repeat(129)], ['名字'], ['a b']])(
    'refuses the id %j in a file name and writes nothing',
    async (id) => {
      const s = setup();
      await expect(s.images.saveBytesForMessage(id, bytes(1), 'jpg')).rejects.toThrow(UnsafeFileIdError);
      await expect(s.stickers.saveBytesForMessage(id, bytes(1), 'png')).rejects.toThrow(UnsafeFileIdError);
      await expect(s.avatars.savePngForChannel(id, bytes(1))).rejects.toThrow(UnsafeFileIdError);
      await expect(s.avatars.deleteForChannel(id)).rejects.toThrow(UnsafeFileIdError);
      await expect(s.audio.saveBytesForMessage(id, bytes(1))).rejects.toThrow(UnsafeFileIdError);
      // The id is checked while the path is being built, before the write is called, so none of
      // the five refusals may leave even a folder marker behind. The methods are async, which is
      // why the error arrives as a rejection.
      expect(s.files.writes).toEqual([]);
    },
  );

  // The other side of the limit: one leading character plus 127 more makes 128, and a dot is fine
  // after the first place.
  it.each([['7'], ['we_12'], ['sp-a1.b'], ['x'.repeat(128)]])('accepts the imported id %j', async (id) => {
    const s = setup();
    expect(await s.avatars.savePngForChannel(id, bytes(1))).toBe(`channel_avatars/${id}.png`);
  });

  it('hands a failed write to the caller without raising the revision', async () => {
    const s = setup();
    s.files.failWritesUnder = `${ROOT}/chat_images`;
    await expect(s.images.saveBytesForMessage('x1', bytes(1), 'jpg')).rejects.toThrow();
    // The revision may rise only after a write has succeeded; otherwise views would reload for a
    // picture that was never stored.
    expect(s.refresh.revisionFor('chat_images/x1.jpg')).toBe(0);
  });
});

describe('reading and deleting chat files', () => {
  it('reads pictures through the cache until their path is raised', async () => {
    const s = setup();
    const path = await s.images.saveBytesForMessage('x1', bytes(1), 'jpg');
    expect(await s.images.readBytes(path)).toEqual(bytes(1));
    // Seeding goes around the storage, so no revision is raised and the next read still gives the
    // cached 1. Only the notification drops that entry and lets the 9 through.
    s.files.seed(`${ROOT}/${path}`, bytes(9));
    expect(await s.images.readBytes(path)).toEqual(bytes(1));
    s.refresh.notifyPathUpdated(path);
    expect(await s.images.readBytes(path)).toEqual(bytes(9));
  });

  it('reads a blank path as nothing without touching the cache', async () => {
    const s = setup();
    expect([await s.images.readBytes('   '), await s.stickers.readBytes(''), await s.audio.resolveAbsolutePath('  ')]).toEqual([null, null, null]);
    // A blank path must not leave an entry either, not even one that remembers "nothing found".
    expect(s.bytesCache.size).toBe(0);
  });

  it('reads and deletes a picture left below the documents folder', async () => {
    const s = setup();
    s.files.seed(`${DOCS}/chat_images/old.jpg`, bytes(5));
    expect(await s.images.readBytes('chat_images/old.jpg')).toEqual(bytes(5));
    // The read above filled the byte cache and this fills the size cache, so the delete has both
    // to clear besides the file itself. A remaining byte entry would make the deleted picture
    // readable again.
    s.sizeCache.put('chat_images/old.jpg', [3, 4]);
    await s.images.delete('chat_images/old.jpg');
    expect([s.files.files.has(`${DOCS}/chat_images/old.jpg`), s.bytesCache.contains('chat_images/old.jpg'), s.sizeCache.peek('chat_images/old.jpg')]).toEqual([false, false, null]);
    expect(await s.images.readBytes('chat_images/old.jpg')).toBeNull();
  });

  it('deletes files that are not there without complaint, raising the revision', async () => {
    const s = setup();
    await s.images.delete('chat_images/none.jpg');
    await s.stickers.delete('chat_stickers/none.png');
    await s.avatars.deleteForChannel('none');
    await s.audio.delete('chat_audio/none.m4a');
    // The voice path is left out because that storage is given no refresh provider.
    expect(['chat_images/none.jpg', 'chat_stickers/none.png', 'channel_avatars/none.png'].map((p) => s.refresh.revisionFor(p))).toEqual([1, 1, 1]);
  });

  it('deletes a voice note, after which its path resolves to nothing', async () => {
    const s = setup();
    const path = await s.audio.saveBytesForMessage('v1', bytes(1));
    await s.audio.delete(path);
    expect(await s.audio.resolveAbsolutePath(path)).toBeNull();
  });

  // A record from an import may carry any path: it must never reach another kind of file.
  const FOREIGN = [
    ['another media folder', 'member_avatars/m1.png'],
    ['a step up', 'chat_images/../member_avatars/m1.png'],
    ['an absolute path', '/app_support/.vornel_media/member_avatars/m1.png'],
    ['a backslash', 'chat_images\\..\\member_avatars\\m1.png'],
    ['the folder alone', 'chat_images'],
  ];

  it.each(FOREIGN)('reads and deletes nothing for a path with %s', async (_, path) => {
    const s = setup();
    // The last victim guards the case of the folder alone: deleting "chat_images" must not take
    // the files inside with it.
    const victims = [`${ROOT}/member_avatars/m1.png`, `${DOCS}/member_avatars/m1.png`, `${ROOT}/chat_images/x.jpg`];
    for (const v of victims) s.files.seed(v, bytes(1));
    // Every storage has to meet the path with its own folder in front.
    // "chat_images/../member_avatars/m1.png" becomes "chat_stickers/../member_avatars/m1.png" for
    // stickers; left as it was, it would be refused merely for naming a foreign folder and the
    // step up would go untested.
    const p = path.replace(/chat_images/g, 'FOLDER');
    for (const [storage, folder] of [[s.images, 'chat_images'], [s.stickers, 'chat_stickers']] as const) {
      const own = p.replace(/FOLDER/g, folder);
      expect(await storage.readBytes(own)).toBeNull();
      await storage.delete(own);
      // A refused delete is no delete, so the revision stays at 0.
      expect(s.refresh.revisionFor(own)).toBe(0);
    }
    expect(await s.avatars.readBytes(p.replace(/FOLDER/g, 'channel_avatars'))).toBeNull();
    const audioPath = p.replace(/FOLDER/g, 'chat_audio');
    expect(await s.audio.resolveAbsolutePath(audioPath)).toBeNull();
    await s.audio.delete(audioPath);
    expect(victims.every((v) => s.files.files.has(v))).toBe(true);
  });

  it('reads a library sticker for copying only from the sticker libraries', async () => {
    const s = setup();
    s.files.seed(`${ROOT}/stickers/members/m1/s1.gif`, bytes(4));
    s.files.seed(`${ROOT}/member_avatars/m1.png`, bytes(1));
    expect(await s.stickers.readLibraryStickerBytes(' stickers/members/m1/s1.gif ')).toEqual(bytes(4));
    expect(await s.stickers.readLibraryStickerBytes('member_avatars/m1.png')).toBeNull();
    // This path starts with the right folder, so a mere prefix test would let it pass; the path
    // check rejects the ".." step.
    expect(await s.stickers.readLibraryStickerBytes('stickers/../member_avatars/m1.png')).toBeNull();
    expect(s.bytesCache.size).toBe(0);
  });

  it('keeps each storage to its own folder', async () => {
    const s = setup();
    // Both files carry the same message id, so only the folder tells them apart.
    const picture = await s.images.saveBytesForMessage('x1', bytes(1), 'jpg');
    const sticker = await s.stickers.saveBytesForMessage('x1', bytes(2), 'png');
    expect([await s.stickers.readBytes(picture), await s.images.readBytes(sticker), await s.avatars.readBytes(picture)]).toEqual([null, null, null]);
    await s.stickers.delete(picture);
    await s.images.delete(sticker);
    await s.audio.delete(picture);
    expect(await s.images.readBytes(picture)).toEqual(bytes(1));
    expect(await s.stickers.readBytes(sticker)).toEqual(bytes(2));
  });
});

describe('deleting all chat files', () => {
  it('removes each kind below both roots, leaving the other kinds', async () => {
    const s = setup();
    await s.images.saveBytesForMessage('x1', bytes(1), 'jpg');
    await s.stickers.saveBytesForMessage('x2', bytes(1), 'png');
    await s.avatars.savePngForChannel('c1', bytes(1));
    await s.audio.saveBytesForMessage('v1', bytes(1));
    s.files.seed(`${DOCS}/chat_images/old.jpg`, bytes(1));
    s.files.seed(`${DOCS}/chat_stickers/old.png`, bytes(1));
    s.files.seed(`${ROOT}/member_avatars/m1.png`, bytes(1));
    // An entry from another folder, put in to show that `deleteAll` empties the size cache as a
    // whole rather than by path.
    s.sizeCache.put('feed_images/f.jpg', [1, 1]);
    // Fills the byte cache, without which the size of 0 checked below would prove nothing.
    await s.images.readBytes('chat_images/x1.jpg');

    await s.images.deleteAll();
    expect([s.files.pathsUnder(`${ROOT}/chat_images`), s.files.pathsUnder(`${DOCS}/chat_images`), s.bytesCache.size, s.sizeCache.peek('feed_images/f.jpg')]).toEqual([[], [], 0, null]);
    expect(s.files.pathsUnder(`${ROOT}/chat_stickers`)).not.toEqual([]);

    await s.stickers.deleteAll();
    await s.avatars.deleteAll();
    await s.audio.deleteAll();
    for (const folder of [`${ROOT}/chat_stickers`, `${DOCS}/chat_stickers`, `${ROOT}/channel_avatars`, `${DOCS}/chat_audio`]) expect(s.files.pathsUnder(folder)).toEqual([]);
    expect(s.files.files.has(`${ROOT}/member_avatars/m1.png`)).toBe(true);
    // A second wipe finds the folder already gone and must still resolve.
    await s.audio.deleteAll();
  });
});
