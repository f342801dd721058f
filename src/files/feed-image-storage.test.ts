/*
 * Checks the feed's picture store against an in-memory platform: the names it gives, the bytes it
 * writes, the record paths it refuses and what a deletion leaves behind. Cases that touch files
 * start from a fresh store with its own two caches, seed files straight into the file map, act
 * through the store, and then compare the map, the list of writes or the caches. Seeding goes
 * around the store, so a seeded file is unknown to the byte cache until the store reads it.
 */
import { describe, expect, it } from 'vitest';
import { memoryEnv } from '../test-support/memory-env';
import { exifSegment, PNG_1X1, spliceAfterSoi, twoColourJpeg } from '../test-support/image-fixtures';
import { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { AppPrivateMedia } from './app-private-media';
import { UnsafeFileIdError } from './chat-media-files';
import { FeedImagePixelSizeCache } from './feed-image-pixel-size-cache';
import { FeedImageStorage, feedImageExtensionFromRelativePath, feedImageFileBase } from './feed-image-storage';
import { LocalMediaBytesCache } from './local-media-bytes-cache';

/**
 * Writes land below ROOT. DOCS is the older place that reads fall back to and deletions also
 * cover, so a case seeds whichever of the two it means to test.
 */
const ROOT = '/app_support/.vornel_media';
const DOCS = '/documents';
const bytes = (...b: number[]) => Uint8Array.from(b);

/**
 * Both caches are passed in because the store otherwise takes the shared static ones, whose
 * entries would carry over from case to case. The refresh provider gets the same two instances as
 * the store.
 */
function setup() {
  const env = memoryEnv();
  const files = env.platform.files;
  const bytesCache = new LocalMediaBytesCache();
  const sizeCache = new FeedImagePixelSizeCache();
  const refresh = new AppMediaRefreshProvider(bytesCache, sizeCache);
  const storage = new FeedImageStorage({ media: new AppPrivateMedia(env), refresh, bytesCache, sizeCache });
  return { files, bytesCache, sizeCache, refresh, storage };
}

describe('naming a post\'s picture files', () => {
  // Position 0 adds no suffix, so a post's first picture has the bare id as its stem. Cleaning
  // drops everything but letters and digits and then lower-cases: " W e-b.p " becomes "Webp", then
  // "webp", while ".!?" leaves nothing and falls back to "jpg".
  it.each([
    ['the first picture after the post id alone', 0, 'jpg', 'feed_images/p1.jpg'],
    ['a later one with "_" and its position', 3, 'jpg', 'feed_images/p1_3.jpg'],
    ['a dotted upper-case extension in lower case', 1, '.PNG', 'feed_images/p1_1.png'],
    ['an extension with blanks and marks as its letters', 0, ' W e-b.p ', 'feed_images/p1.webp'],
    ['no extension as "jpg"', 0, '', 'feed_images/p1.jpg'],
    ['an extension of marks only as "jpg"', 2, '.!?', 'feed_images/p1_2.jpg'],
  ])('writes %s', async (_n, position, extension, path) => {
    const s = setup();
    expect(await s.storage.saveBytesForPost('p1', PNG_1X1, extension, position)).toBe(path);
    // The bytes must come back unchanged: this picture needs no turning, and a turned one would
    // also have lost its own extension to "jpg".
    expect(s.files.files.get(`${ROOT}/${path}`)?.bytes).toEqual(PNG_1X1);
    // The marker comes from the media root's write; the store itself never asks for it.
    expect(s.files.files.has(`${ROOT}/feed_images/.nomedia`)).toBe(true);
    // Every view of the path reloads.
    expect(s.refresh.revisionFor(path)).toBe(1);
  });

  it('stores a sideways photo upright as ".jpg", whatever extension it came with', async () => {
    const s = setup();
    // The segment marks the 8 by 4 picture as sideways, which makes the bake turn it and report
    // `baked`; that report overrides the "png" passed below.
    const sideways = spliceAfterSoi(twoColourJpeg(8, 4), exifSegment(6));
    const path = await s.storage.saveBytesForPost('p1', sideways, 'png', 0);
    expect(path).toBe('feed_images/p1.jpg');
    // Only a difference is asserted, so the case does not depend on the exact bytes an encoder
    // produces.
    expect(s.files.files.get(`${ROOT}/${path}`)?.bytes).not.toEqual(sideways);
  });

  // Each base breaks the pattern in its own way: a slash, no characters, a dot, letters outside A
  // to Z, and a length of 129, one above the cap.
  it.each([['../member_avatars/m1'], ['a/b'], [''], ['.hidden'], ['a.b'], ['名字'], ['x'.repeat(129)]])(
    'refuses the file name base %j and writes nothing',
    async (base) => {
      const s = setup();
      await expect(s.storage.saveBytesForPost(base, PNG_1X1, 'png', 0)).rejects.toThrow(UnsafeFileIdError);
      // The path is built once before the bake just for its check, so a bad base rejects before
      // the root is called.
      expect(s.files.writes).toEqual([]);
    },
  );

  // Letters, digits, "_" and "-" keep an id as it is. A colon, a slash or an empty id makes the
  // whole name fresh; no part of the old id is kept.
  it.each([
    ['p1', 'p1'],
    ['Imported_post-7', 'Imported_post-7'],
    ['sp:123', 'fresh'],
    ['../x', 'fresh'],
    ['', 'fresh'],
  ])('names the files of post %j after %j', (id, base) => {
    expect(feedImageFileBase(id, () => 'fresh')).toBe(base);
  });

  // Without a dot, or with the last dot at the very end, the answer is "jpg" at once; ".!!" gets
  // as far as the cleaning and ends up empty there.
  it.each([
    ['feed_images/p1.PNG', 'png'],
    ['feed_images/p1_2.jpeg', 'jpeg'],
    ['feed_images/p1', 'jpg'],
    ['feed_images/p1.', 'jpg'],
    ['feed_images/p1.!!', 'jpg'],
  ])('takes the extension of %j as %j', (path, ext) => {
    expect(feedImageExtensionFromRelativePath(path)).toBe(ext);
  });
});

describe('reading and deleting by a path from a record', () => {
  it('reads through the cache, trimmed, and falls back to the older documents location', async () => {
    const s = setup();
    // Seeded only in the older location, so the read below can succeed only through the fallback.
    s.files.seed(`${DOCS}/feed_images/old.png`, bytes(7));
    expect(await s.storage.readBytes('  feed_images/old.png ')).toEqual(bytes(7));
    expect(s.bytesCache.contains('feed_images/old.png')).toBe(true);
    // A cached picture is served without the disk.
    s.files.files.clear();
    expect(await s.storage.readBytes('feed_images/old.png')).toEqual(bytes(7));
  });

  it('reads a file for a view\'s own cache without filling the shared one', async () => {
    const s = setup();
    s.files.seed(`${ROOT}/feed_images/p1.png`, bytes(5));
    expect(await s.storage.readFile(' feed_images/p1.png ')).toEqual(bytes(5));
    // The size stays 0 because `readFile` goes around the byte cache; the second value shows that
    // it still refuses another folder's path.
    expect([s.bytesCache.size, await s.storage.readFile('member_avatars/m1.png')]).toEqual([0, null]);
  });

  it('turns a sideways file upright when it is read', async () => {
    const s = setup();
    const sideways = spliceAfterSoi(twoColourJpeg(8, 4), exifSegment(6));
    s.files.seed(`${ROOT}/feed_images/p1.jpg`, sideways);
    const shown = await s.storage.readBytes('feed_images/p1.jpg');
    // Checked first because null would also pass the inequality below.
    expect(shown).not.toBeNull();
    expect(shown).not.toEqual(sideways);
    // The stored file is what an edit keeps to put back.
    expect(await s.storage.readStoredFile('feed_images/p1.jpg')).toEqual(sideways);
  });

  it.each([
    ['a blank path', '   '],
    ['a path of another kind of media', 'member_avatars/m1.png'],
    ['a path that climbs out of the folder', 'feed_images/../member_avatars/m1.png'],
    ['an absolute path', '/app_support/.vornel_media/member_avatars/m1.png'],
    ['a backslash path', 'feed_images\\..\\member_avatars\\m1.png'],
    ['the folder itself', 'feed_images'],
  ])('neither reads nor deletes %s', async (_n, path) => {
    const s = setup();
    // Several of the paths below aim at this file, so a check that let one through would return
    // its byte or remove it.
    s.files.seed(`${ROOT}/member_avatars/m1.png`, bytes(1));
    expect(await s.storage.readBytes(path)).toBeNull();
    expect(await s.storage.readStoredFile(path)).toBeNull();
    await s.storage.delete(path);
    // Reads answer null and a deletion does nothing, but a write to a foreign path must fail
    // loudly, or the caller would store a path with no file behind it.
    await expect(s.storage.write(path, bytes(9))).rejects.toThrow();
    expect(s.files.pathsUnder(ROOT)).toEqual([`${ROOT}/member_avatars/m1.png`]);
    // Ownership is tested before the cache is asked, so a refused path does not even leave a null
    // entry for a missing file.
    expect([s.bytesCache.size, s.files.writes]).toEqual([0, []]);
  });

  it('deletes a picture below both roots and from both caches, a missing one without error', async () => {
    const s = setup();
    s.files.seed(`${ROOT}/feed_images/p1.jpg`, bytes(1));
    // A copy in each location: if only the first were deleted, the next read would fall back to
    // this one and the picture would reappear.
    s.files.seed(`${DOCS}/feed_images/p1.jpg`, bytes(2));
    await s.storage.readBytes('feed_images/p1.jpg');
    s.sizeCache.put('feed_images/p1.jpg', [4, 3]);
    for (const p of ['feed_images/p1.jpg', 'feed_images/gone.jpg']) await s.storage.delete(p);
    expect([s.files.pathsUnder(`${ROOT}/feed_images`), s.files.pathsUnder(`${DOCS}/feed_images`)]).toEqual([[], []]);
    // `contains` is used for the bytes because `peek` gives null for a recorded missing file as
    // well.
    expect([s.bytesCache.contains('feed_images/p1.jpg'), s.sizeCache.peek('feed_images/p1.jpg')]).toEqual([false, null]);
  });

  it('deletes every feed picture in both locations and empties both caches, leaving other media', async () => {
    const s = setup();
    s.files.seed(`${ROOT}/feed_images/p1.jpg`, bytes(1));
    s.files.seed(`${DOCS}/feed_images/p2.jpg`, bytes(2));
    s.files.seed(`${ROOT}/member_avatars/m1.png`, bytes(3));
    // The byte cache is shared between kinds of media and is cleared whole, so this entry goes too
    // although its file stays; it is merely read again later.
    s.bytesCache.put('member_avatars/m1.png', bytes(3));
    s.sizeCache.put('feed_images/p1.jpg', [1, 1]);
    await s.storage.deleteAll();
    expect([s.files.pathsUnder(`${ROOT}/feed_images`), s.files.pathsUnder(`${DOCS}/feed_images`)]).toEqual([[], []]);
    expect(s.files.pathsUnder(`${ROOT}/member_avatars`)).toEqual([`${ROOT}/member_avatars/m1.png`]);
    expect([s.bytesCache.size, s.sizeCache.peek('feed_images/p1.jpg')]).toEqual([0, null]);
    expect(await s.storage.readBytes('feed_images/p2.jpg')).toBeNull();
  });
});
