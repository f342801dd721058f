/*
 * Runs AppPrivateMedia on an in-memory platform and checks the outcome in the stored files, not
 * only in the returned values. Files are put in place either through the service, which writes
 * below the media root and marks the folders, or by seeding an absolute path, which is how legacy
 * copies, scratch files and chosen ages come about. The first group covers path checks, the order
 * of the two roots and deletion; the second, replacing a file when the write works or fails; the
 * last, the launch bootstrap, whose steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { memoryEnv } from '../test-support/memory-env';
import { AppPrivateMedia, LEGACY_MIGRATED_KEY, MEDIA_FOLDERS, MediaPathError } from './app-private-media';

const ROOT = '/app_support/.vornel_media';
const HOUR = 3_600_000;
const bytes = (...b: number[]) => Uint8Array.from(b);

function setup() {
  const env = memoryEnv();
  const files = env.platform.files;
  // The scratch clean-up subtracts a file's change time from `env.now()`, so the file store is put
  // on that same clock.
  files.now = () => env.now().getTime();
  return { env, files, media: new AppPrivateMedia(env) };
}

describe('AppPrivateMedia paths', () => {
  it.each(MEDIA_FOLDERS.map((f) => [f]))('writes, resolves, reads and deletes a file in %s', async (folder) => {
    const { media, files } = setup();
    const rel = `${folder}/x1.png`;
    await media.writeBytes(rel, bytes(1, 2, 3));
    expect(await media.resolveReadableFile(rel)).toBe(`${ROOT}/${rel}`);
    expect(await media.readBytes(rel)).toEqual(bytes(1, 2, 3));
    // Every folder from the file's up to the root is marked, and nothing above the root.
    expect(files.files.has(`${ROOT}/${folder}/.nomedia`)).toBe(true);
    expect(files.files.has(`${ROOT}/.nomedia`)).toBe(true);
    expect(files.files.has('/app_support/.nomedia')).toBe(false);
    await media.deleteFile(rel);
    expect(await media.resolveReadableFile(rel)).toBeNull();
    expect(await media.readBytes(rel)).toBeNull();
  });

  it('keeps nested sticker paths and reads a file left below the documents folder', async () => {
    const { media, files } = setup();
    // Marking climbs from the file's own folder to the media root, so the folders in between get a
    // marker as well.
    await media.writeBytes('stickers/members/m1/s1.gif', bytes(7));
    expect(files.files.has(`${ROOT}/stickers/members/m1/.nomedia`)).toBe(true);
    expect(files.files.has(`${ROOT}/stickers/members/.nomedia`)).toBe(true);
    // Seeded directly because writeBytes only writes below the media root; a copy in the documents
    // folder is the second place that reads try.
    files.seed('/documents/diary_images/e1_f1_5.jpg', bytes(9));
    expect(await media.resolveReadableFile('diary_images/e1_f1_5.jpg')).toBe('/documents/diary_images/e1_f1_5.jpg');
    expect(await media.readBytes('diary_images/e1_f1_5.jpg')).toEqual(bytes(9));
  });

  it('prefers the media root over a legacy twin, for the path and for the bytes alike', async () => {
    const { media, files } = setup();
    await media.writeBytes('diary_images/e2.jpg', bytes(4));
    files.seed('/documents/diary_images/e2.jpg', bytes(5));
    expect(await media.resolveReadableFile('diary_images/e2.jpg')).toBe(`${ROOT}/diary_images/e2.jpg`);
    expect(await media.readBytes('diary_images/e2.jpg')).toEqual(bytes(4));
  });

  it('reads an empty path or a missing file as absent', async () => {
    const { media } = setup();
    // The empty path is answered before the path check, which would otherwise throw "empty"; a
    // record without a picture thus reads as null.
    expect(await media.resolveReadableFile('')).toBeNull();
    expect(await media.readBytes('member_avatars/nobody.png')).toBeNull();
  });

  it.each([
    ['absolute', '/member_avatars/a.png'],
    ['parent segment', 'member_avatars/../../secrets.png'],
    ['parent segment at the end', 'member_avatars/..'],
    ['dot segment', 'member_avatars/./a.png'],
    ['empty segment', 'member_avatars//a.png'],
    ['backslash', 'member_avatars\\a.png'],
    ['folder outside the table', 'voice_notes/a.m4a'],
    ['a folder name with blanks', ' member_avatars/a.png'],
    ['no file name', 'member_avatars'],
  ])('refuses a path with %s and touches nothing', async (_, path) => {
    const { media, files } = setup();
    // Some refused spellings, such as "member_avatars//a.png", would lead to this file if they
    // were tidied up instead of refused, so a wrongly accepted read or delete would have something
    // to hit.
    files.seed(`${ROOT}/member_avatars/a.png`, bytes(1));
    const before = [...files.files.keys()].sort();
    for (const op of [
      () => media.resolveReadableFile(path),
      () => media.readBytes(path),
      () => media.writeBytes(path, bytes(2)),
      () => media.deleteFile(path),
      () => media.absolutePathForWrite(path),
      () => media.replaceFile('member_avatars/b.png', bytes(3), path),
    ]) {
      await expect(op()).rejects.toBeInstanceOf(MediaPathError);
    }
    expect([...files.files.keys()].sort()).toEqual(before);
  });

  // A bare folder name is allowed here, unlike for files, so "outside" fails only because it is
  // not in the folder table. "member_avatars/../.." starts with a permitted folder and is caught
  // by its ".." segments.
  it.each([['../member_avatars'], ['/documents'], ['outside'], ['member_avatars/../..']])('refuses to delete the folder %s', async (folder) => {
    const { media } = setup();
    await expect(media.deleteSubtreeInBothRoots(folder)).rejects.toBeInstanceOf(MediaPathError);
  });

  it('deletes one kind of media below both roots and leaves the others', async () => {
    const { media, files } = setup();
    await media.writeBytes('chat_images/m1.jpg', bytes(1));
    await media.writeBytes('feed_images/p1.jpg', bytes(2));
    files.seed('/documents/chat_images/old.jpg', bytes(3));
    await media.deleteSubtreeInBothRoots('chat_images');
    expect(files.pathsUnder(`${ROOT}/chat_images`)).toEqual([]);
    expect(files.pathsUnder('/documents/chat_images')).toEqual([]);
    expect(await media.readBytes('feed_images/p1.jpg')).toEqual(bytes(2));
  });

  it('turns a scratch name into a safe file name in the scratch folder', async () => {
    const { media } = setup();
    // The blank, the slash and the question mark each become "_", so the name cannot open a
    // subfolder. Dots are kept, which is why ".." passes this replacement unchanged and is left to
    // the segment check to refuse.
    expect(await media.scratchFilePath('a b/c?.png')).toBe(`${ROOT}/_scratch/a_b_c_.png`);
    await expect(media.scratchFilePath('..')).rejects.toBeInstanceOf(MediaPathError);
  });
});

describe('AppPrivateMedia replacing a file', () => {
  it('writes the new file before deleting the old one', async () => {
    const { media, files } = setup();
    await media.writeBytes('chat_images/m1.png', bytes(1));
    await media.replaceFile('chat_images/m1.jpg', bytes(2), 'chat_images/m1.png');
    expect(await media.readBytes('chat_images/m1.jpg')).toEqual(bytes(2));
    expect(await media.readBytes('chat_images/m1.png')).toBeNull();
    expect(files.writes.at(-1)).toBe(`${ROOT}/chat_images/m1.jpg`);
  });

  it.each([
    ['under another name', 'chat_images/m1.jpg'],
    ['under the same name', 'chat_images/m1.png'],
  ])('keeps the old file when the write %s fails', async (_, target) => {
    const { media, files } = setup();
    await media.writeBytes('chat_images/m1.png', bytes(1));
    // The first write has already marked the folder, so no marker is due and the failure falls on
    // the picture's own write. Under another name, the old file survives because its deletion
    // comes after the write; under the same name, no deletion is made at all.
    files.failWritesUnder = `${ROOT}/chat_images/${target.split('/')[1]}`;
    await expect(media.replaceFile(target, bytes(2), 'chat_images/m1.png')).rejects.toThrow();
    expect(await media.readBytes('chat_images/m1.png')).toEqual(bytes(1));
  });
});

describe('AppPrivateMedia.bootstrapOnLaunch', () => {
  it('deletes old scratch files only, seals, and sets the flag', async () => {
    const { env, media, files } = setup();
    const now = env.now().getTime();
    await media.writeBytes('member_avatars/m1.png', bytes(1));
    files.setLastModified(`${ROOT}/member_avatars/m1.png`, now - 100 * HOUR);
    // The age limit is 43,200,000 ms, or 12 hours: 11 hours stays and 13 hours goes. An unknown
    // age counts as old.
    files.seed(`${ROOT}/_scratch/fresh.png`, bytes(2), now - 11 * HOUR);
    files.seed(`${ROOT}/_scratch/stale.png`, bytes(3), now - 13 * HOUR);
    files.seed(`${ROOT}/_scratch/unknown.png`, bytes(4), null);
    // Stays despite its 100 hours, since the clean-up looks only at files directly in the scratch
    // folder and does not enter subfolders.
    files.seed(`${ROOT}/_scratch/sub/deep.png`, bytes(5), now - 100 * HOUR);
    // The sweep of the cache folder goes by name prefix and not by age, so this old file is left
    // alone.
    files.seed('/cache/vornel_avatar_src_1.PNG', bytes(6), now - 100 * HOUR);

    await media.bootstrapOnLaunch();

    expect(files.pathsUnder(`${ROOT}/_scratch`)).toEqual([
      `${ROOT}/_scratch/fresh.png`,
      `${ROOT}/_scratch/sub/deep.png`,
    ]);
    expect(await media.readBytes('member_avatars/m1.png')).toEqual(bytes(1));
    expect(files.files.has('/cache/vornel_avatar_src_1.PNG')).toBe(true);
    expect(env.platform.gallery.calls).toEqual(['sealAppStorage', 'purgeLeakedMedia']);
    expect(env.platform.preferences.getBool(LEGACY_MIGRATED_KEY)).toBe(true);
  });

  it('moves legacy files below the media root, keeps a twin that is already there, and drops the legacy folder', async () => {
    const { media, files } = setup();
    files.seed('/documents/chat_images/m1.jpg', bytes(1));
    files.seed('/documents/chat_images/m2.jpg', bytes(2));
    // With a file already at the target, the legacy m2.jpg is deleted instead of moved; the value
    // 22 shows which of the two survived.
    files.seed(`${ROOT}/chat_images/m2.jpg`, bytes(22));
    files.seed('/documents/stickers/members/x/s1.png', bytes(3));

    await media.bootstrapOnLaunch();

    expect(await media.resolveReadableFile('chat_images/m1.jpg')).toBe(`${ROOT}/chat_images/m1.jpg`);
    expect(await media.readBytes('chat_images/m2.jpg')).toEqual(bytes(22));
    expect(await media.readBytes('stickers/members/x/s1.png')).toEqual(bytes(3));
    expect(files.files.has(`${ROOT}/stickers/members/x/.nomedia`)).toBe(true);
    // The whole legacy folder goes once its files are moved, so the sealing step that follows
    // finds no folder to mark.
    expect(await files.stat('/documents/chat_images')).toBeNull();
    expect(await files.stat('/documents/stickers')).toBeNull();
  });

  it('goes on to the flag when the gallery-exclusion host is missing', async () => {
    const { env, media } = setup();
    env.platform.gallery.failExclusion = true;
    // bootstrapOnLaunch has no guard of its own around the sealing, so the failure must be
    // absorbed inside the exclusion object; otherwise the flag, set as the last step, would not be
    // reached.
    await expect(media.bootstrapOnLaunch()).resolves.toBeUndefined();
    // One guard: a failing seal skips the purge of this launch.
    expect(env.platform.gallery.calls).toEqual(['sealAppStorage']);
    expect(env.platform.preferences.getBool(LEGACY_MIGRATED_KEY)).toBe(true);
  });
});
