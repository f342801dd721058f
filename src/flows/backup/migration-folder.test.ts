// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { PREF_KEYS } from '../../platform/preferences/keys';
import type { PickedFolder } from '../../platform';
import type { UiMessage } from '../../localization/app-l10n';
import { createAppServices } from '../../app/startup';
import { Member } from '../../models/member';
import '../../app/feature-stores';
import { MIGRATION_ZIP_LIMITS } from './vornel-backup-bundle-service';
import { applyMigrationFolderImport, exportMigrationFolderFlow, migrationFolderName, migrationReadmeText, readMigrationFolder } from './migration-folder';
import type { ImportExportHost } from './import-export-flows';

/**
 * Months count from zero, so 11 is December. The folder stamp drops the seconds: 21:05:07 ends in
 * "_2105".
 */
const NOW = new Date(2026, 11, 16, 21, 5, 7);
const T = '2025-01-01T00:00:00.000';
/**
 * A small text that still counts as a full backup: a members array beside a version, an export
 * time and a front history. Each member gets the same creation time.
 */
const BACKUP = (members: { id: string; name: string; avatarRelativePath?: string }[]) => JSON.stringify({ version: 8, exportedAt: T, members: members.map((m) => ({ ...m, createdAt: T })), frontHistory: [] });
const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * Builds a separate in-memory device per call. The demo seed is suppressed so that the member list
 * holds only what a test adds, which the exact comparisons below rely on.
 */
async function device() {
  const platform = createMemoryPlatform({ [PREF_KEYS.suppressDemoSeed]: true });
  const services = await createAppServices(platform, () => NOW);
  const media = (rel: string) => `${services.stores.media.root}/${rel}`;
  // Copies the bytes into plain arrays, so later writes cannot change an earlier snapshot, and
  // sorts the paths so that creation order does not matter. Of the preferences, only members, chat
  // and front are compared.
  const snapshot = () => ({
    files: [...platform.files.files.keys()].sort().map((k) => [k, [...platform.files.files.get(k)!.bytes]]),
    prefs: [PREF_KEYS.members, PREF_KEYS.chat, PREF_KEYS.front].map((k) => platform.preferences.get(k)),
  });
  return { platform, services, media, snapshot };
}

/**
 * Stays mounted throughout and keeps only the messages; busy and progress calls are dropped, so
 * these tests say nothing about them.
 */
function host() {
  const messages: UiMessage[] = [];
  const h: ImportExportHost = { isMounted: () => true, showMessage: (m) => void messages.push(m), setBusy: () => undefined, setProgress: () => undefined };
  return { host: h, messages };
}

/**
 * Turns a map of path to content into a picked folder. The paths are relative to that folder and
 * do not repeat its name.
 */
const folderOf = (name: string, files: Record<string, string | Uint8Array>): PickedFolder => ({
  name,
  files: Object.entries(files).map(([relativePath, content]) => ({ relativePath, file: new Blob([content as BlobPart]) })),
});

/**
 * Takes the place of the import dialog and answers at once.
 */
const confirmWith = (answer: 'overwrite' | 'mergeAddOnly') => ({ confirm: async () => answer });

describe('the migration folder export', () => {
  it('writes the backup, every media file below "media/" (empty ones too, no markers or scratch files) and the README', async () => {
    const { platform, services, media } = await device();
    // Five files are seeded and three should be exported: the marker and the scratch file stay
    // behind, while the empty picture goes along. The voice note lies under the documents folder,
    // outside the media root.
    platform.files.seed(media('member_avatars/a.png'), bytes(1, 2, 3));
    platform.files.seed(media('member_avatars/.nomedia'), bytes());
    platform.files.seed(media('_scratch/trash_bin_x.png'), bytes(9));
    platform.files.seed(media('feed_images/empty.jpg'), bytes());
    platform.files.seed(`${platform.files.directories.documents}/chat_audio/m.m4a`, bytes(4));
    const { host: h, messages } = host();
    await exportMigrationFolderFlow(h, { stores: services.stores, files: platform.files, media: services.stores.media, downloads: platform.downloads, now: () => NOW });
    const saved = platform.downloads.folders[0];
    expect(saved.folderName).toBe('Vornel迁移备份_20261216_2105');
    const keys = [...saved.files.keys()];
    // A Map keeps insertion order, so the keys show the order of writing: backup first, README
    // last. The media between are sorted because their order is not part of the promise.
    expect([keys[0], keys.at(-1), keys.slice(1, -1).sort()]).toEqual(['Vornel_backup.json', 'README.txt', ['media/.vornel_media/feed_images/empty.jpg', 'media/.vornel_media/member_avatars/a.png', 'media/chat_audio/m.m4a']]);
    expect(saved.files.get('media/.vornel_media/member_avatars/a.png')).toEqual(bytes(1, 2, 3));
    expect(JSON.parse(new TextDecoder().decode(saved.files.get('Vornel_backup.json')))).toMatchObject({ version: expect.anything() });
    expect(new TextDecoder().decode(saved.files.get('README.txt'))).toBe(
      'Vornel迁移备份包。\n1. 将整个文件夹保留在「Download/Vornel迁移备份_20261216_2105」下，或复制到新手机。\n2. 在新版Vornel打开「导入 / 导出」→「从Vornel导入」。\n3. 选择 Vornel_migration.zip，或本目录内的 Vornel_backup.json。\n备份 JSON 含成员、聊天、日记、待办、账本等；media/ 为头像与聊天媒体。\n',
    );
    // The 3 are a.png, empty.jpg and m.m4a; the backup and the README are not counted as media.
    expect(messages).toEqual([{ template: '{text}', args: { text: '迁移文件夹已保存：Download/Vornel迁移备份_20261216_2105\n含 3 个媒体文件、0 条账本记录。也可只导入其中的 Vornel_backup.json。' } }]);
  });

  // The two rows reach the user by different routes: a closed picker comes back as a cancelled
  // result, a refused write is thrown and caught by the flow.
  it.each([
    ['a closed picker', (d: Awaited<ReturnType<typeof device>>) => void (d.platform.downloads.cancelNext = true), '已取消保存'],
    ['a refused write', (d: Awaited<ReturnType<typeof device>>) => void (d.platform.downloads.failNext = new Error('disk full')), '导出迁移包失败：{error}'],
  ])('says so after %s, never the success text', async (_, arrange, text) => {
    const d = await device();
    arrange(d);
    const { host: h, messages } = host();
    await exportMigrationFolderFlow(h, { stores: d.services.stores, files: d.platform.files, media: d.services.stores.media, downloads: d.platform.downloads, now: () => NOW });
    // Exactly one message, so neither outcome can be followed by the success text. The search runs
    // over the whole message as JSON because the failure text is a template with its {error} still
    // unfilled.
    expect(messages).toHaveLength(1);
    expect(JSON.stringify(messages[0])).toContain(text);
  });

  it('names the folder by the local minute, and the README by the folder', () => {
    // Each part is padded to two digits: month 0 and day 2 give "0102", 3:04 gives "0304".
    expect(migrationFolderName(new Date(2026, 0, 2, 3, 4))).toBe('Vornel迁移备份_20260102_0304');
    expect(migrationReadmeText('X')).toContain('「Download/X」');
  });
});

describe('importing a migration folder', () => {
  it('restores a folder the export wrote, with its pictures and voice notes, into a fresh device', async () => {
    const a = await device();
    a.services.stores.members.add(Member.fromJson({ id: 'ann', name: 'Ann', createdAt: T })!, false);
    // Read back from the store, so the later comparison uses the id the store really holds.
    const ann = a.services.stores.members.members[0];
    a.platform.files.seed(a.media('member_avatars/ann.png'), bytes(5, 5));
    a.platform.files.seed(`${a.platform.files.directories.documents}/chat_audio/v.m4a`, bytes(6));
    await exportMigrationFolderFlow(host().host, { stores: a.services.stores, files: a.platform.files, media: a.services.stores.media, downloads: a.platform.downloads, now: () => NOW });
    const saved = a.platform.downloads.folders[0];
    // Feeds the written files straight back as a picked folder, with the paths unchanged.
    const picked: PickedFolder = { name: saved.folderName, files: [...saved.files].map(([relativePath, b]) => ({ relativePath, file: new Blob([b as BlobPart]) })) };

    // This device shares no storage with the first, so whatever it holds afterwards came through
    // the folder.
    const b = await device();
    const text = await applyMigrationFolderImport(b.services, picked, confirmWith('overwrite'));
    // The two are the avatar and the voice note, which are restored to different roots.
    expect(text).toMatch(/，并导入 2 个媒体文件$/);
    expect(b.services.stores.members.members.map((m) => [m.id, m.name])).toEqual([[ann.id, 'Ann']]);
    expect(await b.platform.files.readFile(b.media('member_avatars/ann.png'))).toEqual(bytes(5, 5));
    expect(await b.platform.files.readFile(`${b.platform.files.directories.documents}/chat_audio/v.m4a`)).toEqual(bytes(6));
    // The staging folder must be gone once the import has finished.
    expect([...b.platform.files.files.keys()].some((k) => k.includes('vornel_import_'))).toBe(false);
  });

  it('takes the media beside the backup it chose; a merge keeps a file that is there, an overwrite replaces it', async () => {
    const { platform, services, media } = await device();
    platform.files.seed(media('member_avatars/a.png'), bytes(7));
    // The backup lies in "bundle/", so only "bundle/media/" counts as beside it; c.jpg under
    // "other/" must be ignored. The folder's a.png holds other bytes than the local one, which
    // shows which of them won.
    const folder = folderOf('Download', {
      'bundle/Vornel_backup.json': BACKUP([{ id: 'a', name: 'Ann', avatarRelativePath: 'member_avatars/a.png' }]),
      'bundle/media/.vornel_media/member_avatars/a.png': bytes(1, 1),
      'bundle/media/chat_images/b.jpg': bytes(2),
      'other/media/chat_images/c.jpg': bytes(3),
    });
    // Only b.jpg is counted, because the merge leaves the existing a.png in place.
    expect(await applyMigrationFolderImport(services, folder, confirmWith('mergeAddOnly'))).toMatch(/，并导入 1 个媒体文件$/);
    expect(await platform.files.readFile(media('member_avatars/a.png'))).toEqual(bytes(7));
    expect(await platform.files.readFile(media('chat_images/b.jpg'))).toEqual(bytes(2));
    expect(await platform.files.stat(media('chat_images/c.jpg'))).toBeNull();
    await applyMigrationFolderImport(services, folder, confirmWith('overwrite'));
    expect(await platform.files.readFile(media('member_avatars/a.png'))).toEqual(bytes(1, 1));
  });

  // Covers parent steps, backslashes, a drive letter, a NUL, an empty segment and the scratch
  // folder. Backslashes become slashes before the check, so the third path is judged just like the
  // second.
  it.each([
    ['media/../x'],
    ['media/chat_images/../../x'],
    ['media/chat_images\\..\\..\\x'],
    ['media/C:/x.png'],
    ['media/chat_images/a\0.png'],
    ['media//etc/passwd'],
    ['media/_scratch/x.bin'],
  ])('skips and counts the hostile path %j', async (path) => {
    // The backup itself is valid and null turns off the space check, so only the path is under
    // test: the file is left out, and the folder as a whole is still accepted.
    const contents = await readMigrationFolder(folderOf('f', { 'Vornel_backup.json': BACKUP([]), [path]: 'x' }), { freeBytes: null });
    expect([contents?.media.length, contents?.skipped]).toEqual([0, 1]);
  });

  // Larger than the 3000 byte cap set below. It also exceeds the 1500 free bytes, but the cap is
  // checked first and so gives the message.
  const big = new Uint8Array(4096);
  // The byte 0xff cannot occur in UTF-8, so strict decoding fails and the reader returns null.
  // Four files exceed the limit of three, and 2000 bytes exceed the 1500 that are free.
  it.each([
    ['no backup in it', { 'media/chat_images/a.jpg': 'a' }, '所选文件夹中没有Vornel备份'],
    ['a backup that is not UTF-8', { 'Vornel_backup.json': bytes(0x7b, 0xff, 0x7d) }, '所选文件夹中没有Vornel备份'],
    ['a media file over its cap', { 'Vornel_backup.json': BACKUP([]), 'media/chat_images/big.jpg': big }, '文件夹中的媒体文件过大'],
    ['too many files', { 'Vornel_backup.json': BACKUP([]), 'media/chat_images/1.jpg': 'a', 'media/chat_images/2.jpg': 'b', 'media/chat_images/3.jpg': 'c' }, '文件夹中的文件过多'],
    ['more than the free space', { 'Vornel_backup.json': BACKUP([]), 'media/chat_images/a.jpg': new Uint8Array(2000) }, '存储空间不足'],
  ] as [string, Record<string, string | Uint8Array>, string][])('refuses %s before any store or file changes', async (_, files, message) => {
    const { platform, services, snapshot } = await device();
    // Leaves 1500 bytes free, the same figure that is handed to the reader directly below.
    platform.appInstance.storage = { usage: 0, quota: 1500 };
    const before = snapshot();
    const limits = { ...MIGRATION_ZIP_LIMITS, maxEntries: 3, maxMediaEntryBytes: 3000 };
    const folder = folderOf('f', files);
    // The reader refuses in two ways, by throwing or by returning null; null is turned into an
    // error here so that one check fits all rows.
    const error = await readMigrationFolder(folder, { freeBytes: 1500, limits })
      .then((c) => (c ? null : new Error('所选文件夹中没有Vornel备份')))
      .catch((e: unknown) => e);
    expect(String((error as Error)?.message)).toContain(message);
    // The two cap rows are left out because the full import uses the default limits, and these
    // small files would pass them.
    if (!['a media file over its cap', 'too many files'].includes(_)) await expect(applyMigrationFolderImport(services, folder, confirmWith('overwrite'))).rejects.toThrow(message);
    // Taken after the attempted import as well, so a refusal must leave files and preferences
    // exactly as they were.
    expect(snapshot()).toEqual(before);
  });

  it('places no file, puts back a file an overwrite replaced, and keeps every store when a write is refused halfway', async () => {
    const { platform, services, media, snapshot } = await device();
    platform.files.seed(media('chat_images/old.jpg'), bytes(9));
    services.stores.members.add(Member.fromJson({ id: 'old', name: 'Old', createdAt: T })!, false);
    // Writes the member out to the preferences before the snapshot is taken.
    await services.stores.members.flush();
    const before = snapshot();
    const prefs = platform.preferences;
    const write = prefs.writeBatch.bind(prefs);
    // Lets the batch that holds the members succeed and refuses writes after it, so the import
    // fails with the new members already written and has something to undo.
    prefs.writeBatch = async (batch) => {
      await write(batch);
      if (batch.some(([k]) => k === PREF_KEYS.members)) prefs.failWrites = true;
    };
    // One media file is new and the other replaces an existing one, so both kinds of undo are
    // needed: removal and putting back the old bytes.
    const folder = folderOf('f', { 'Vornel_backup.json': BACKUP([{ id: 'n', name: 'New' }]), 'media/chat_images/n.jpg': bytes(1), 'media/chat_images/old.jpg': bytes(2) });
    await expect(applyMigrationFolderImport(services, folder, confirmWith('overwrite'))).rejects.toThrow();
    // Writes work again from here, and the original method is put back.
    prefs.failWrites = false;
    prefs.writeBatch = write;
    // The store in memory must also show the old member, not the one from the refused import.
    expect(services.stores.members.members.map((m) => m.name)).toEqual(['Old']);
    expect(await platform.files.stat(media('chat_images/n.jpg'))).toBeNull();
    expect(await platform.files.readFile(media('chat_images/old.jpg'))).toEqual(bytes(9));
    // Folder markers aside: the media folder may have been made for the file.
    const files = (x: ReturnType<typeof snapshot>) => x.files.filter(([k]) => !String(k).endsWith('/.nomedia'));
    expect(files(snapshot())).toEqual(files(before));
  });
});
