// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BlobReader, BlobWriter, TextReader, Uint8ArrayReader, ZipReader, ZipWriter, configure } from '@zip.js/zip.js';
import { createMemoryPlatform } from '../../platform/memory';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { createAppServices } from '../../app/startup';
import '../../app/feature-stores';
import { buildMigrationZip, chooseBackupEntry, formatStamp, manifestFromBackupJson, mediaTargetOf, MIGRATION_ZIP_LIMITS, readMigrationZip } from './vornel-backup-bundle-service';
import { applyMigrationZipImport } from './app-data-import';
import { composeVornelExportJson } from './full-vornel-backup';
import { ImportFormatError } from './import-export-flows';

// Sets the library-wide default. The ZipReader that inspects a built archive below is opened
// without options, so it relies on this line to inflate in the Node process.
configure({ useWebWorkers: false });
/**
 * Month 11 is December, since Date counts months from zero. The parts are local time, which is why
 * the manifest test can expect '2026-12-16T21:05:07.000' in whatever zone the tests run.
 */
const NOW = new Date(2026, 11, 16, 21, 5, 7);
const T = '2025-01-01T00:00:00.000';

/**
 * Adds the entries one after another, so the archive order is the array order. The third tuple
 * item sets options for one entry, such as level 0 for stored bytes, while `opts` goes to the
 * writer as a whole.
 */
async function zipOf(entries: [string, string | Uint8Array, { level?: number; zip64?: boolean }?][], opts: { zip64?: boolean } = {}): Promise<Blob> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false, ...opts });
  for (const [name, content, o] of entries) await writer.add(name, typeof content === 'string' ? new TextReader(content) : new Uint8ArrayReader(content), o);
  return writer.close();
}

/**
 * createdAt is written after the spread, so each member gets T and a caller only has to give the
 * id and name.
 */
const BACKUP = (members: { id: string; name: string; avatarRelativePath?: string }[]) => JSON.stringify({ version: 8, exportedAt: T, members: members.map((m) => ({ ...m, createdAt: T })), frontHistory: [] });

async function device() {
  const platform = createMemoryPlatform({ [PREF_KEYS.suppressDemoSeed]: true });
  const services = await createAppServices(platform, () => NOW);
  const media = (rel: string) => `${services.stores.media.root}/${rel}`;
  // Copies the file bytes into plain arrays and sorts the paths, so a later write can't alter an
  // earlier snapshot and the order in which files were created doesn't affect the comparison.
  const snapshot = async () => ({
    files: [...platform.files.files.keys()].sort().map((k) => [k, [...platform.files.files.get(k)!.bytes]]),
    prefs: [PREF_KEYS.members, PREF_KEYS.chat, PREF_KEYS.front].map((k) => platform.preferences.get(k)),
  });
  return { platform, services, media, snapshot };
}

describe('the migration ZIP', () => {
  // Of the five seeded files two reach the archive: the marker is left out by name, the scratch
  // folder is passed over at the media root, and empty.jpg is dropped because its blob has size 0.
  // Hence the media count of 2.
  it('writes the backup and its manifest deflated, then each media file stored, with times and one file mode', async () => {
    const { platform, services, media } = await device();
    platform.files.seed(media('member_avatars/a.png'), new Uint8Array([1, 2, 3]), NOW.getTime());
    platform.files.seed(media('member_avatars/.nomedia'), new Uint8Array([]));
    platform.files.seed(media('_scratch/tmp.bin'), new Uint8Array([9]));
    platform.files.seed(media('feed_images/empty.jpg'), new Uint8Array([]));
    platform.files.seed(`${platform.files.directories.documents}/chat_audio/m.m4a`, new Uint8Array([4]));
    const backupJson = await composeVornelExportJson(services.stores, NOW, { pause: async () => undefined });
    const build = await buildMigrationZip({ files: platform.files, media: services.stores.media, backupJson, now: NOW, path: '/tmp/w/x.zip', useWebWorkers: false });
    expect(build.mediaFileCount).toBe(2);
    const entries = await new ZipReader(new BlobReader(build.blob)).getEntries();
    expect(entries.map((e) => e.filename)).toEqual(['Vornel_backup.json', 'manifest.json', 'media/.vornel_media/member_avatars/a.png', 'media/chat_audio/m.m4a']);
    // Method 8 is deflate and 0 is stored, which matches level 6 for the two JSON entries and
    // level 0 for media.
    expect(entries.map((e) => e.compressionMethod)).toEqual([8, 8, 0, 0]);
    // The Unix mode sits in the upper 16 bits of the external attributes. The unsigned shift keeps
    // the result positive even when the top bit is set, as it is for a regular file's mode.
    expect(entries.every((e) => (e.externalFileAttributes >>> 16) === 0o100644)).toBe(true);
    expect(entries[0].lastModDate.getMinutes()).toBe(5);
    // getData exists on file entries but not on directory entries, so the entry has to be narrowed
    // by a cast first.
    const manifest = JSON.parse(await (entries[1] as import('@zip.js/zip.js').FileEntry).getData(new (await import('@zip.js/zip.js')).TextWriter()));
    expect(manifest).toEqual({ format: 'vornel_migration_zip', manifestVersion: 2, backupVersion: 8, exportedAt: '2026-12-16T21:05:07.000', includesLedger: true, ledgerEntryCount: 0 });
  });

  // The count comes from ledger.entries.length or, for the older form, from the array's own
  // length. A root that isn't an object takes the short version-1 form. toMatchObject compares the
  // named fields alone, so each row lists just what it is about.
  it.each([
    ['a ledger object', '{"version":8,"ledger":{"entries":[1,2]}}', { includesLedger: true, ledgerEntryCount: 2 }],
    ['an older ledger array', '{"ledger":[1,2,3]}', { includesLedger: true, ledgerEntryCount: 3, backupVersion: null }],
    ['a text that is no object', '[1]', { manifestVersion: 1 }],
  ])('writes the manifest of %s', (_, text, expected) => {
    expect(JSON.parse(manifestFromBackupJson(text, NOW))).toMatchObject(expected);
  });

  it('stamps the name with the local minute', () => expect(formatStamp(new Date(2026, 0, 2, 3, 4))).toBe('20260102_0304'));

  // Each preference is searched over the whole list before the next one is tried. In the first row
  // old/backup.json stands earlier and would satisfy the second rule, but x/Vornel_backup.json
  // satisfies the first rule and wins.
  it.each([
    ['"Vornel_backup.json" in any folder first', ['old/backup.json', 'x/Vornel_backup.json'], 'x/Vornel_backup.json'],
    ['a "…_backup.json" in a folder over a top-level JSON', ['notes.json', 'export/mine_backup.json'], 'export/mine_backup.json'],
    ['a top-level JSON but the manifest', ['manifest.json', 'sub/notes.json', 'notes.json'], 'notes.json'],
    ['nothing without one', ['manifest.json', 'sub/notes.json'], null],
  ])('chooses %s', (_, names, expected) => {
    expect(chooseBackupEntry(names.map((filename) => ({ filename, directory: false })))?.filename ?? null).toBe(expected);
  });

  // Backslashes become slashes before the "media/" prefix is cut, and the media root's own folder
  // name is cut after it, so the first row ends as member_avatars/a.png. Where the path checks
  // throw, mediaTargetOf turns that into null, so a bad name means a skipped entry and not an
  // exception.
  it.each([
    ['media/.vornel_media/member_avatars/a.png', { kind: 'media', relativePath: 'member_avatars/a.png' }],
    ['media\\chat_images\\b.jpg', { kind: 'media', relativePath: 'chat_images/b.jpg' }],
    ['media/chat_audio/m.m4a', { kind: 'audio', relativePath: 'chat_audio/m.m4a' }],
    ['media/../x', null],
    ['media/chat_images/../../x', null],
    ['media/chat_images/a/../../../x', null],
    ['media/C:/x.png', null],
    ['media/chat_images/a\0.png', null],
    ['media//etc/passwd', null],
    ['media/not_a_folder/x.png', null],
    ['media/_scratch/x.bin', null],
    ['media/chat_images/.nomedia', null],
  ])('places %s where the path rule allows', (name, expected) => {
    expect(mediaTargetOf(name)).toEqual(expected);
  });
});

describe('importing a migration ZIP', () => {
  const confirmWith = (answer: 'overwrite' | 'mergeAddOnly') => ({ confirm: async () => answer });

  // The local picture holds [7] and the archive's holds [1, 1]. The merge finds the target present
  // and passes over it, so only v.m4a counts and the text says 1 media file. The overwrite then
  // replaces [7] with [1, 1].
  it('restores the records, then places the media; a merge keeps a file that is there, an overwrite replaces it', async () => {
    const { platform, services, media } = await device();
    platform.files.seed(media('member_avatars/a.png'), new Uint8Array([7]));
    const zip = await zipOf([
      ['Vornel_backup.json', BACKUP([{ id: 'a', name: 'Ann', avatarRelativePath: 'member_avatars/a.png' }])],
      ['media/.vornel_media/member_avatars/a.png', new Uint8Array([1, 1]), { level: 0 }],
      ['media/chat_audio/v.m4a', new Uint8Array([2])],
      ['media/not_a_folder/x', new Uint8Array([3])],
    ]);
    const merged = await applyMigrationZipImport(services, zip, confirmWith('mergeAddOnly'), false);
    expect(merged).toMatch(/^已恢复完整备份：成员 1 人.*，并导入 1 个媒体文件$/);
    expect(services.stores.members.members.map((m) => m.id)).toEqual(['a']);
    expect(await platform.files.readFile(media('member_avatars/a.png'))).toEqual(new Uint8Array([7]));
    expect(await platform.files.readFile(`${platform.files.directories.documents}/chat_audio/v.m4a`)).toEqual(new Uint8Array([2]));
    await applyMigrationZipImport(services, zip, confirmWith('overwrite'), false);
    expect(await platform.files.readFile(media('member_avatars/a.png'))).toEqual(new Uint8Array([1, 1]));
    // Neither the entry with an unknown folder nor a path containing the staging name may remain
    // after both imports.
    expect([...platform.files.files.keys()].some((k) => k.includes('not_a_folder') || k.includes('vornel_import_'))).toBe(false);
  });

  it('reads a ZIP64 archive', async () => {
    const { services } = await device();
    const zip = await zipOf([['Vornel_backup.json', BACKUP([{ id: 'z', name: 'Zed' }])]], { zip64: true });
    await applyMigrationZipImport(services, zip, confirmWith('overwrite'), false);
    expect(services.stores.members.members.map((m) => m.id)).toEqual(['z']);
  });

  // Above the lowered cap of 3000 and also above the 1500 free bytes. The cap is checked inside
  // the entry loop, before the total is compared with the free space, so the cap's message is the
  // one expected.
  const big = new Uint8Array(4096);
  // The entries are built inside functions, so each archive is made when its test runs. For the
  // entry cap, one backup plus three pictures gives 4 against a limit of 3; for the space check,
  // the 2000-byte picture alone exceeds 1500.
  it.each([
    ['no ZIP at all', async () => new Blob(['PK not really a zip']), '不是有效的Vornel迁移 ZIP'],
    ['no backup entry', () => zipOf([['manifest.json', '{}']]), '不是有效的Vornel迁移 ZIP'],
    ['a backup entry that is not UTF-8', () => zipOf([['Vornel_backup.json', new Uint8Array([0x7b, 0xff, 0x7d])]]), '不是有效的Vornel迁移 ZIP'],
    ['a blank backup entry', () => zipOf([['Vornel_backup.json', '   ']]), '不是有效的Vornel迁移 ZIP'],
    ['a media entry over its cap', () => zipOf([['Vornel_backup.json', BACKUP([])], ['media/chat_images/big.jpg', big]]), 'ZIP 中的媒体文件过大'],
    ['too many entries', () => zipOf([['Vornel_backup.json', BACKUP([])], ['media/chat_images/1.jpg', 'a'], ['media/chat_images/2.jpg', 'b'], ['media/chat_images/3.jpg', 'c']]), 'ZIP 内的条目过多'],
    ['a path that climbs out of its folder', () => zipOf([['Vornel_backup.json', BACKUP([])], ['media/chat_images/../../../evil', 'x']]), '越出目录'],
    ['more than the free space', () => zipOf([['Vornel_backup.json', BACKUP([])], ['media/chat_images/a.jpg', new Uint8Array(2000)]]), '存储空间不足'],
  ])('refuses %s before any store or file changes', async (_, make, message) => {
    const { platform, services, snapshot } = await device();
    // Usage 0 of a quota of 1500 leaves the same 1500 bytes that readMigrationZip is given
    // directly as freeBytes below.
    platform.appInstance.storage = { usage: 0, quota: 1500 };
    const before = await snapshot();
    const limits = { ...MIGRATION_ZIP_LIMITS, maxEntries: 3, maxMediaEntryBytes: 3000 };
    const zip = await make();
    // A null result is turned into the format error and a thrown error is returned as a value, so
    // both ways of refusing end in one message check.
    const error = await readMigrationZip(zip, { freeBytes: 1500, limits, useWebWorkers: false })
      .then((c) => (c ? null : new ImportFormatError('不是有效的Vornel迁移 ZIP')))
      .catch((e: unknown) => e);
    expect(String((error as Error)?.message)).toContain(message);
    // These two cases depend on the lowered limits, which applyMigrationZipImport isn't given.
    // Under the default caps four entries are acceptable, and the 4096-byte picture would fail on
    // space with another message.
    if (!['a media entry over its cap', 'too many entries'].includes(_)) {
      await expect(applyMigrationZipImport(services, zip, confirmWith('overwrite'), false)).rejects.toThrow(message);
    }
    expect(await snapshot()).toEqual(before);
  });

  // The declared sizes pass every check made up front, since 10 bytes is under the cap and fits
  // the space. The refusal can come only while the media entry is inflated, and the stores must
  // still be untouched then.
  it('stops an entry that inflates past the size it declares, and changes nothing', async () => {
    const { services, snapshot } = await device();
    const honest = new Uint8Array(await (await zipOf([['Vornel_backup.json', BACKUP([{ id: 'a', name: 'Ann' }])], ['media/chat_images/x.jpg', new Uint8Array(300).fill(65), { level: 6 }]])).arrayBuffer());
    // Rewrite the media entry's declared size (local header and central directory) to 10 bytes.
    const view = new DataView(honest.buffer);
    const name = new TextEncoder().encode('media/chat_images/x.jpg');
    // Looks for header signatures byte by byte; the bound keeps the four-byte read inside the
    // buffer.
    for (let i = 0; i < honest.length - 4; i++) {
      const sig = view.getUint32(i, true);
      // In a local header the name starts at offset 30 and the uncompressed size is at 22,
      // little-endian. Comparing the name leaves the backup entry's header as it was.
      if (sig === 0x04034b50 && matches(honest, i + 30, name)) view.setUint32(i + 22, 10, true);
      // The central directory record has other offsets for the same fields: name at 46,
      // uncompressed size at 24. Both places must be changed so that they agree on 10.
      if (sig === 0x02014b50 && matches(honest, i + 46, name)) view.setUint32(i + 24, 10, true);
    }
    const before = await snapshot();
    await expect(applyMigrationZipImport(services, new Blob([honest]), confirmWith('overwrite'), false)).rejects.toThrow();
    expect(await snapshot()).toEqual(before);
  });
});

/**
 * Reading past the end of the array gives undefined, which equals no byte, so a signature found
 * near the end returns false and doesn't throw.
 */
function matches(bytes: Uint8Array, at: number, name: Uint8Array): boolean {
  for (let j = 0; j < name.length; j++) if (bytes[at + j] !== name[j]) return false;
  return true;
}
