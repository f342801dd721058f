/*
 * Exercises a media folder on the in-memory platform: which paths it owns, its file verbs on both
 * kinds of root, and the sweep of files no record names. The sweep cases turn on state the folder
 * keeps about its own run, namely the paths it wrote and the number of writes in flight. Files
 * from an earlier run are therefore seeded directly, while this run's files go through `write`.
 */
import { describe, expect, it } from 'vitest';
import { memoryEnv } from '../test-support/memory-env';
import { AppPrivateMedia } from './app-private-media';
import { DocumentsMediaRoot, MediaFolder } from './media-folder';

const ROOT = '/app_support/.vornel_media';
const bytes = (...b: number[]) => Uint8Array.from(b);

/**
 * The folder gets no options, so no cache stands between its reads and the file map.
 */
function setup() {
  const env = memoryEnv();
  const files = env.platform.files;
  const media = new AppPrivateMedia(env);
  return { files, media, folder: new MediaFolder(media, 'chat_images') };
}

describe('MediaFolder', () => {
  // Owning needs at least two path segments, so the bare folder name fails although it lies in the
  // allowed set.
  it.each([
    ['its own file', 'chat_images/a.jpg', true],
    ['a nested file', 'chat_images/x/a.jpg', true],
    ['the folder itself', 'chat_images', false],
    ['another folder', 'feed_images/a.jpg', false],
    ['a climb out', 'chat_images/../feed_images/a.jpg', false],
    ['an absolute path', '/chat_images/a.jpg', false],
  ])('owns %s: %s', (_, path, owned) => {
    expect(setup().folder.owns(path)).toBe(owned);
  });

  it('writes, lists, reads and deletes its own files and refuses others', async () => {
    const s = setup();
    s.files.seed(`${ROOT}/feed_images/f.jpg`, bytes(9));
    expect(await s.folder.write('chat_images/a.jpg', bytes(1))).toBe('chat_images/a.jpg');
    await expect(s.folder.write('feed_images/b.jpg', bytes(2))).rejects.toThrow();
    expect(await s.folder.list()).toEqual(['chat_images/a.jpg']);
    expect([await s.folder.readFile(' chat_images/a.jpg '), await s.folder.readFile('feed_images/f.jpg')]).toEqual([bytes(1), null]);
    // Resolves without an error and deletes nothing; the last check still finds the file.
    await s.folder.delete('feed_images/f.jpg');
    await s.folder.delete('chat_images/a.jpg');
    // The listing here includes the ".nomedia" markers that `list` leaves out. "feed_images" has
    // none because its file was seeded, not written.
    expect(s.files.pathsUnder(ROOT)).toEqual([`${ROOT}/.nomedia`, `${ROOT}/chat_images/.nomedia`, `${ROOT}/feed_images/f.jpg`]);
  });

  it('keeps voice notes below the documents folder', async () => {
    const { files } = setup();
    // The folder name is given twice because the root checks paths against its own set, apart from
    // the folder's own check.
    const audio = new MediaFolder(new DocumentsMediaRoot(files, new Set(['chat_audio'])), 'chat_audio');
    await audio.write('chat_audio/v.m4a', bytes(3));
    expect([files.pathsUnder('/documents'), await audio.list()]).toEqual([['/documents/chat_audio/v.m4a'], ['chat_audio/v.m4a']]);
    await audio.deleteAll();
    expect(files.pathsUnder('/documents')).toEqual([]);
  });
});

describe('MediaFolder.sweep', () => {
  it('deletes unnamed files and side files of killed writes, keeping named ones, other folders and this run\'s writes', async () => {
    const s = setup();
    // "named.jpg.crswap" goes although "named.jpg" has a record: `isNamed` is not asked about side
    // files, only whether this run wrote the base name.
    for (const name of ['named.jpg', 'orphan.jpg', 'named.jpg.crswap', 'x.png.writing', 'sub/orphan2.png']) s.files.seed(`${ROOT}/chat_images/${name}`, bytes(1));
    s.files.seed(`${ROOT}/feed_images/orphan.jpg`, bytes(1));
    // No record names this file either; it survives solely because `write` noted its path.
    await s.folder.write('chat_images/fresh.jpg', bytes(2));
    const result = await s.folder.sweep({ isNamed: (p) => p === 'chat_images/named.jpg' });
    // Sorted because the order of the listing is not part of what is tested.
    expect([result.orphans.sort(), result.sideFiles.sort()]).toEqual([
      ['chat_images/orphan.jpg', 'chat_images/sub/orphan2.png'],
      ['chat_images/named.jpg.crswap', 'chat_images/x.png.writing'],
    ]);
    expect(s.files.pathsUnder(ROOT).filter((p) => !p.endsWith('.nomedia'))).toEqual([
      `${ROOT}/chat_images/fresh.jpg`,
      `${ROOT}/chat_images/named.jpg`,
      `${ROOT}/feed_images/orphan.jpg`,
    ]);
  });

  it('waits while a write of the folder is in flight and asks for each file when its turn comes', async () => {
    const s = setup();
    s.files.seed(`${ROOT}/chat_images/late.jpg`, bytes(1));
    let release!: () => void;
    // A gate that keeps the write in flight until the test opens it.
    const held = new Promise<void>((r) => (release = r));
    const write = s.files.writeFile.bind(s.files);
    s.files.writeFile = async (path, b) => {
      await held;
      return write(path, b);
    };
    // Not awaited: `write` raises the in-flight count before its first wait, so the sweep below
    // already sees a write running.
    const sending = s.folder.write('chat_images/sending.jpg', bytes(2));
    let named = false;
    let slices = 0;
    // The first slice comes before file 0, the second and third from the loop that waits for the
    // write. The third supplies the record and lets the write end, and only then is `isNamed`
    // asked about "late.jpg". Asked any earlier, it would say false and the file would be lost.
    const sweep = s.folder.sweep({
      isNamed: () => named,
      nextSlice: async () => {
        slices++;
        // The record arrives while the sweep waits for the send.
        if (slices === 3) {
          // Awaiting the send inside the slice lets `write` lower its count before the sweep looks
          // again, so the wait ends here.
          named = true;
          release();
          await sending;
        }
      },
    });
    expect(await sweep).toEqual({ orphans: [], sideFiles: [] });
    expect(s.files.pathsUnder(`${ROOT}/chat_images`)).toContain(`${ROOT}/chat_images/late.jpg`);
  });
});
