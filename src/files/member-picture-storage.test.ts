/*
 * Exercises writing, reading, caching and deleting member pictures across two storage roots, and
 * checks that start-up ties those deletions to the member store. The first two groups build the
 * picture storage by hand over in-memory files and watch three results: the bytes returned, the
 * paths on disk and the revision of a path. The last group starts the full services instead, seeds
 * pictures under both roots and acts through the member store. Each test builds its own
 * environment, so files and revisions do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryEnv, settle } from '../test-support/memory-env';
import { createMemoryPlatform } from '../platform/memory';
import { createAppServices } from '../app/startup';
import { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { FeedImagePixelSizeCache } from './feed-image-pixel-size-cache';
import { AppPrivateMedia } from './app-private-media';
import { UnsafeFileIdError } from './chat-media-files';
import { LocalMediaBytesCache } from './local-media-bytes-cache';
import { MemberPictureStorage } from './member-picture-storage';

const ROOT = '/app_support/.vornel_media';
const DOCS = '/documents';
const AVATAR = 'member_avatars/m1.png';
const BACKGROUND = 'member_page_backgrounds/m1.jpg';
const bytes = (...b: number[]) => Uint8Array.from(b);

function setup() {
  const env = memoryEnv();
  const files = env.platform.files;
  // A fresh cache for each test: without one the storage falls back to the shared instance, and
  // bytes cached by one test could answer a read in the next. Provider and storage must receive
  // the same object, or a raised revision would leave the storage's cached bytes in place.
  const bytesCache = new LocalMediaBytesCache();
  const refresh = new AppMediaRefreshProvider(bytesCache, new FeedImagePixelSizeCache());
  const pictures = new MemberPictureStorage({ media: new AppPrivateMedia(env), refresh, bytesCache });
  // The spy still calls through to the real method, so reads return seeded content while their
  // paths are recorded.
  const reads = vi.spyOn(files, 'readFile');
  return { files, refresh, bytesCache, pictures, reads };
}

describe('member avatar files', () => {
  it('writes the picture under the member id, and a second save replaces it in the same file', async () => {
    const { files, refresh, pictures } = setup();
    expect(await pictures.avatars.savePngForMember('m1', bytes(1))).toBe(AVATAR);
    expect(await pictures.avatars.readBytes(AVATAR)).toEqual(bytes(1));
    await pictures.avatars.savePngForMember('m1', bytes(2, 2));
    expect(files.pathsUnder(`${ROOT}/member_avatars`)).toEqual([`${ROOT}/member_avatars/.nomedia`, `${ROOT}/${AVATAR}`]);
    // The bump dropped the cached first picture, so the read sees the second.
    expect(await pictures.avatars.readBytes(AVATAR)).toEqual(bytes(2, 2));
    // One step per save: two saves of the same path give 2.
    expect(refresh.revisionFor(AVATAR)).toBe(2);
  });

  it.each([
    ['an empty path', ''],
    ['a path of blanks', '   '],
    ['a path outside the avatar folder', BACKGROUND],
    ['a path that climbs out', 'member_avatars/../../secrets.png'],
    ['an absolute path', '/member_avatars/m1.png'],
    ['a backslash path', 'member_avatars\\m1.png'],
  ])('reads nothing for %s, without touching the disk or throwing', async (_, path) => {
    const { files, pictures, reads } = setup();
    // A real file sits at the background path, so null in that row comes from the folder check and
    // not from a missing file.
    files.seed(`${ROOT}/${BACKGROUND}`, bytes(9));
    await expect(pictures.avatars.readBytes(path)).resolves.toBeNull();
    await expect(pictures.avatars.readFile(path)).resolves.toBeNull();
    expect(reads).not.toHaveBeenCalled();
  });

  it('shares one read between simultaneous readers and reads a legacy copy', async () => {
    const { files, pictures, reads } = setup();
    files.seed(`${DOCS}/${AVATAR}`, bytes(7));
    // The second path is padded with blanks and must still join the first read, so paths are
    // trimmed before they serve as the cache key.
    const [a, b] = await Promise.all([pictures.avatars.readBytes(AVATAR), pictures.avatars.readBytes(` ${AVATAR} `)]);
    expect([a, b]).toEqual([bytes(7), bytes(7)]);
    // One trip for both readers: the app's own folder, then the legacy one, each looked at once.
    expect(reads.mock.calls.map(([path]) => path)).toEqual([`${ROOT}/${AVATAR}`, `${DOCS}/${AVATAR}`]);
  });

  it('deletes the avatar in both roots and announces it, also when there was none', async () => {
    const { files, refresh, pictures } = setup();
    files.seed(`${ROOT}/${AVATAR}`, bytes(1));
    files.seed(`${DOCS}/${AVATAR}`, bytes(1));
    // Fills the cache first. The null after the deletion then proves that the cached bytes went
    // too, not just the files.
    expect(await pictures.avatars.readBytes(AVATAR)).toEqual(bytes(1));
    await pictures.avatars.deleteForMember('m1');
    expect(await pictures.avatars.readBytes(AVATAR)).toBeNull();
    // m2 never had a picture, yet its revision still rises to 1.
    await pictures.avatars.deleteForMember('m2');
    expect([refresh.revisionFor(AVATAR), refresh.revisionFor('member_avatars/m2.png')]).toEqual([1, 1]);
  });

  // Each id would bend the path if pasted in unchecked: "../x" would give
  // "member_avatars/../x.png", which leaves the folder, and an empty id would give a bare ".png".
  it.each([['../x'], [''], ['a/b'], ['.hidden']])('refuses the member id %j in a file name and writes nothing', async (id) => {
    const { files, pictures } = setup();
    await expect(pictures.avatars.savePngForMember(id, bytes(1))).rejects.toThrow(UnsafeFileIdError);
    await expect(pictures.pageBackgrounds.saveForMember(id, bytes(1))).rejects.toThrow(UnsafeFileIdError);
    // Both deletions are refused here; they are settled together, and the avatar's error is the
    // one rethrown.
    await expect(pictures.deleteForMember(id)).rejects.toThrow(UnsafeFileIdError);
    expect(files.writes).toEqual([]);
  });
});

describe('member page-background files', () => {
  it('writes a ".jpg" named file holding the crop, read back whole', async () => {
    const { refresh, pictures } = setup();
    expect(await pictures.pageBackgrounds.saveForMember('m1', bytes(3))).toBe(BACKGROUND);
    expect(await pictures.pageBackgrounds.readFile(BACKGROUND)).toEqual(bytes(3));
    expect(await pictures.pageBackgrounds.readFile(AVATAR)).toBeNull();
    expect(refresh.revisionFor(BACKGROUND)).toBe(1);
  });

  it('keeps the old background when the new one cannot be written', async () => {
    const { files, refresh, pictures } = setup();
    await pictures.pageBackgrounds.saveForMember('m1', bytes(1));
    // Set only after the first save has succeeded, so there is an old background to keep.
    files.failWritesUnder = `${ROOT}/member_page_backgrounds`;
    await expect(pictures.pageBackgrounds.saveForMember('m1', bytes(2))).rejects.toThrow();
    expect(await pictures.pageBackgrounds.readFile(BACKGROUND)).toEqual(bytes(1));
    // Still 1, from the first save: a failed write announces nothing, so views do not reload an
    // unchanged picture.
    expect(refresh.revisionFor(BACKGROUND)).toBe(1);
  });
});

describe('the member store and its pictures, as start-up wires them', () => {
  async function started() {
    const platform = createMemoryPlatform();
    const services = await createAppServices(platform);
    const { members } = services.stores;
    const id = members.members[0].id;
    const files = platform.files;
    // Four files for one member: avatar and background, each under both roots.
    for (const root of [ROOT, DOCS]) {
      files.seed(`${root}/member_avatars/${id}.png`, bytes(1));
      files.seed(`${root}/member_page_backgrounds/${id}.jpg`, bytes(1));
    }
    return { services, members, id, files };
  }

  it('deletes both pictures of a removed member in both roots, and nobody else\'s', async () => {
    const { members, id, files } = await started();
    // Taken before the removal, because the list positions may shift once the first member is
    // gone.
    const other = members.members[1].id;
    files.seed(`${ROOT}/member_avatars/${other}.png`, bytes(2));
    members.remove(id);
    // The removal is not awaited and the file deletions finish later, so the paths are checked
    // only after pending work has run.
    await settle();
    // Marker files may stay behind when a single member goes; only pictures are compared.
    expect(files.pathsUnder(ROOT).filter((p) => !p.endsWith('.nomedia'))).toEqual([`${ROOT}/member_avatars/${other}.png`]);
    expect(files.pathsUnder(DOCS)).toEqual([]);
  });

  it('deletes both picture folders in both roots on a factory reset', async () => {
    const { members, files } = await started();
    await members.factoryReset();
    // No filter this time: a leftover ".nomedia" marker would fail the test as well.
    expect([...files.pathsUnder(ROOT), ...files.pathsUnder(DOCS)]).toEqual([]);
  });
});
