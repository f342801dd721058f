/*
 * Exercises the scratch files of trash-bin visits, the sweeps that remove leftovers, and the rule
 * for which messages count as visible, all against an in-memory platform. Files are saved through
 * a visit or planted directly, then a clear, a sweep or the launch clean-up runs, and the folder
 * listing or `stat` shows what survived. The set of saved paths is static and outlives each test's
 * platform, so tests that save a file also clear a visit before they end.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { AppPrivateMedia, SCRATCH_FOLDER } from './app-private-media';
import { cleanTrashBinExtension, TrashBinCache, TrashBinMediaStorage } from './trash-bin-media-storage';
import { TrashBinMessage } from '../models/trash-bin-message';

function setup(now = () => new Date(2025, 0, 15, 12)) {
  const platform = createMemoryPlatform();
  // Media and storage share one platform, so a file written through either shows up in the same
  // listings.
  const media = new AppPrivateMedia({ platform, now });
  const storage = new TrashBinMediaStorage(media, platform.files);
  const scratch = `${media.root}/${SCRATCH_FOLDER}`;
  // A null listing counts as no names, and sorting keeps the comparison independent of listing
  // order. Other scratch files are filtered out.
  const scratchNames = async () => ((await platform.files.list(scratch)) ?? []).map((e) => e.name).filter((n) => n.startsWith('trash_bin_')).sort();
  return { platform, media, storage, scratch, scratchNames };
}

const bytes = new Uint8Array([1, 2, 3]);

describe('scratch file names', () => {
  it.each([
    ['m4a', 'm4a'],
    ['.M4A', 'm4a'],
    ['PNG', 'png'],
    ['', 'bin'],
    ['.', 'bin'],
    ['g/i?f', 'gif'],
  ])('extension %j gives %j', (ext, want) => {
    // Characters are stripped before the fallback applies: "g/i?f" loses its slash and question
    // mark and gives "gif", while "." loses everything and gives "bin".
    expect(cleanTrashBinExtension(ext)).toBe(want);
  });

  it('writes "trash_bin_" + id into the scratch folder, nothing for empty bytes', async () => {
    const { storage, scratch, scratchNames } = setup();
    const visit = storage.beginVisit();
    expect(await storage.saveBytes(visit, 'a1', bytes, 'M4A')).toBe(`${scratch}/trash_bin_a1.m4a`);
    expect(await storage.saveBytes(visit, 'a2', new Uint8Array(), 'png')).toBeNull();
    expect(await scratchNames()).toEqual(['trash_bin_a1.m4a']);
    // Empties the static path set, which the next test would otherwise inherit.
    await storage.clearSession(visit);
  });
});

describe('clearing a visit', () => {
  it('deletes files saved before, and a save that ends after the clear deletes its own file', async () => {
    const { storage, platform, scratchNames } = setup();
    const visit = storage.beginVisit();
    await storage.saveBytes(visit, 'before', bytes, 'png');
    // A save still writing while the page goes.
    let release!: () => void;
    // Bound to its object because it is called detached from it below.
    const write = platform.files.writeFile.bind(platform.files);
    platform.files.writeFile = async (p, b) => {
      // Holds the write open and hands its release to the test. The real write follows only after
      // that, so the file lands on disk once the visit is already cleared.
      await new Promise<void>((r) => (release = r));
      return write(p, b);
    };
    const late = storage.saveBytes(visit, 'during', bytes, 'jpg');
    // The late path is not in the set yet, so this clear deletes only "before". It sets the
    // visit's flag, which the late save reads when its write returns.
    await storage.clearSession(visit);
    platform.files.writeFile = write;
    release();
    expect(await late).toBeNull();
    // A save begun after the clear is refused before it writes.
    expect(await storage.saveBytes(visit, 'after', bytes, 'png')).toBeNull();
    expect([await scratchNames(), TrashBinMediaStorage.pendingPaths]).toEqual([[], []]);
  });

  it('a second clear deletes nothing more and sweeps again', async () => {
    const { storage, platform } = setup();
    const visit = storage.beginVisit();
    await storage.clearSession(visit);
    // Planted after the first clear, so only the sweep of the second one can remove it.
    await platform.files.writeFile(`${platform.files.directories.temporary}/vornel_trash_bin_x.jpg`, bytes);
    await storage.clearSession(visit);
    expect(await platform.files.stat(`${platform.files.directories.temporary}/vornel_trash_bin_x.jpg`)).toBeNull();
  });
});

describe('the sweep of the temporary and cache folders', () => {
  it('takes top-level files with the exact-case prefix only', async () => {
    const { platform } = setup();
    const { temporary, cache } = platform.files.directories;
    const paths = {
      temp: `${temporary}/vornel_trash_bin_x.jpg`,
      cache: `${cache}/vornel_trash_bin_y.m4a`,
      nested: `${temporary}/sub/vornel_trash_bin_z.jpg`,
      otherCase: `${temporary}/Vornel_Trash_Bin_x.jpg`,
      other: `${cache}/keep.jpg`,
    };
    for (const p of Object.values(paths)) await platform.files.writeFile(p, bytes);
    // The sweep lists each folder once without descending and compares names with `startsWith`, so
    // the nested file and the capitalised name both stay.
    await TrashBinCache.clearAll(platform.files);
    const left = await Promise.all(Object.entries(paths).map(async ([k, p]) => [k, (await platform.files.stat(p)) !== null]));
    expect(Object.fromEntries(left)).toEqual({ temp: false, cache: false, nested: true, otherCase: true, other: true });
  });
});

describe('the launch clean-up', () => {
  it('deletes every trash-bin scratch file whatever its age, other fresh scratch files stay', async () => {
    const { media, storage, platform, scratch, scratchNames } = setup();
    // This visit is not cleared, which leaves its file behind for the launch clean-up to find.
    await storage.saveBytes(storage.beginVisit(), 'left', bytes, 'png');
    await platform.files.writeFile(`${scratch}/crop_fresh.png`, bytes);
    await media.bootstrapOnLaunch();
    expect(await scratchNames()).toEqual([]);
    expect(await platform.files.stat(`${scratch}/crop_fresh.png`)).not.toBeNull();
    // A new visit's clear takes over the path that the uncleared visit left in the shared set.
    await storage.clearSession(storage.beginVisit());
  });
});

describe('the launch sweep of the temporary, cache and app-support folders', () => {
  it('deletes "vornel_trash_bin_" files in any case down to six folders deep, and nothing else', async () => {
    const { media, platform } = setup();
    const { temporary, cache, appSupport } = platform.files.directories;
    // Six folders is the deepest level still swept. Adding "g" makes seven, so `cacheTooDeep`
    // survives while `cacheDeep` goes.
    const six = 'a/b/c/d/e/f';
    const paths = {
      temp: `${temporary}/vornel_trash_bin_x.jpg`,
      tempUpper: `${temporary}/VORNEL_TRASH_BIN_x.jpg`,
      cacheDeep: `${cache}/${six}/vornel_trash_bin_y.m4a`,
      cacheTooDeep: `${cache}/${six}/g/vornel_trash_bin_y.m4a`,
      support: `${appSupport}/sub/Vornel_Trash_Bin_z.png`,
      media: `${appSupport}/.vornel_media/chat_images/vornel_trash_bin_w.png`,
      otherName: `${temporary}/trash_bin_vornel.jpg`,
      documents: `${platform.files.directories.documents}/vornel_trash_bin_d.jpg`,
    };
    for (const p of Object.values(paths)) await platform.files.writeFile(p, bytes);
    // Unlike the sweep after a visit, this one ignores case, descends into folders and covers app
    // support, including the media folder within it. The documents folder is left alone, and the
    // prefix must start the name, so "trash_bin_vornel.jpg" stays.
    await media.bootstrapOnLaunch();
    const left = await Promise.all(Object.entries(paths).map(async ([k, p]) => [k, (await platform.files.stat(p)) !== null]));
    expect(Object.fromEntries(left)).toEqual({
      temp: false, tempUpper: false, cacheDeep: false, cacheTooDeep: true, support: false, media: false, otherName: true, documents: true,
    });
  });
});

describe('a message worth showing', () => {
  const at = new Date(2025, 0, 1);
  it.each([
    ['blanks only', { body: '   ' }, false],
    ['nothing', {}, false],
    ['an empty path', { imageFilePath: '' }, false],
    ['text', { body: ' hi ' }, true],
    ['a picture', { imageFilePath: '/x.png' }, true],
    ['a voice note', { audioFilePath: '/x.m4a' }, true],
    ['a sticker', { stickerFilePath: '/x.gif' }, true],
  ])('%s: %s', (_n, init, want) => {
    // Each row supplies only the content fields and `createdAt` is the same for all, so the result
    // depends on content alone. A body of blanks and an empty path both count as absent, while one
    // real path is enough without any text.
    expect(new TrashBinMessage({ createdAt: at, ...init }).hasVisibleContent).toBe(want);
  });
});
