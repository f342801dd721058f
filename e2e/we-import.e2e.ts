/*
 * Imports a "we" backup ZIP, built in memory, and compares what the app stores with the rows and
 * pictures that went in. The builder makes a SQLite database and packs it with a preferences file
 * and two pictures; a caller may swap in other database bytes to make a broken backup. The main
 * test previews and cancels, then merges, reloads and checks the stores, then imports the same ZIP
 * again to meet collisions. The others send it through the automatic import, or feed in files that
 * must be refused with nothing changed.
 */
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { BlobWriter, TextReader, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ImportExportPage } from './pages/import-export-page';
import { StoredMediaPage } from './pages/stored-media-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

/**
 * Eleven bytes in all. The length matters: the last check of the first test compares it with the
 * size of the stored avatar.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

/** A small "we" backup built here: two members, a front, a chat with a picture, a poll, a to-do; its pictures under "images/". */
async function weBackupZip(opts: { database?: Uint8Array } = {}): Promise<Buffer> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // The columns have no types, which SQLite allows, so values stay as inserted: the age goes in
  // and comes out as the text '19'. Tables without rows are created as well, so the backup has its
  // whole set of tables while most of them stay empty.
  db.run(`
    CREATE TABLE Custom_Fields (member_id, field_name, field_value);
    CREATE TABLE Members (member_id, name, description, favorite_color, age, gender, hobbies, mbti, system_role, avatar_url, created_at);
    CREATE TABLE Fronting_Log (fronting_id, member_id, start_time, end_time);
    CREATE TABLE Chat_Members (chat_id, member_id);
    CREATE TABLE Chats (chat_id, chat_type, name, avatar_url, created_at);
    CREATE TABLE Messages (message_id, chat_id, member_id, content_type, content, sent_at);
    CREATE TABLE Diary_Images (diary_id, image_url);
    CREATE TABLE Diaries (diary_id, member_id, content, posted_at);
    CREATE TABLE Bulletins (bulletin_id, member_id, title, content, posted_at, is_pinned);
    CREATE TABLE Bulletin_Reads (bulletin_id, member_id);
    CREATE TABLE Moment_Images (moment_id, image_url);
    CREATE TABLE Moment_Interactions (interaction_id, moment_id, member_id, interaction_type, comment_text, interacted_at);
    CREATE TABLE Moment_Blocked_Members (moment_id, member_id);
    CREATE TABLE Moments (moment_id, member_id, content, posted_at);
    CREATE TABLE Poll_Options (option_id, poll_id, option_text);
    CREATE TABLE Polls (poll_id, member_id, question, created_at);
    CREATE TABLE Poll_Votes (vote_id, poll_id, option_id, member_id, voted_at);
    CREATE TABLE Todos (todo_id, member_id, content, due_date, is_completed, created_at, sort_order);
    INSERT INTO Members (member_id, name, favorite_color, age, avatar_url, created_at) VALUES (1, 'Wren', '#336699', '19', 'images/wren.png', '2024-05-01 10:00:00'), (2, 'Ash', NULL, NULL, NULL, '2024-05-01 10:00:00');
    INSERT INTO Fronting_Log VALUES (5, 1, '2024-06-01 09:00:00', NULL), (6, 2, '2024-06-01 09:00:01', NULL);
    INSERT INTO Chats VALUES (3, 'group', 'Hall', NULL, '2024-05-02 10:00:00');
    INSERT INTO Messages VALUES (1, 3, 1, 'text', 'hello from we', '2024-06-01 09:05:00'), (2, 3, 2, 'image', 'images/cat.jpg', '2024-06-01 09:06:00');
    INSERT INTO Polls VALUES (1, 1, 'Lunch?', '2024-06-01 11:00:00');
    INSERT INTO Poll_Options VALUES (1, 1, 'Soup'), (2, 1, 'Rice');
    INSERT INTO Poll_Votes VALUES (1, 1, 2, 2, '2024-06-01 11:05:00');
    INSERT INTO Todos VALUES (1, 1, 'Water the plants', NULL, 1, '2024-06-01 12:00:00', 0);
  `);
  // Given bytes replace the built database, even when there are none: ?? falls back for undefined
  // or null, and an empty array is neither.
  const database = opts.database ?? db.export();
  // Closing frees the database, so its bytes have to be exported first.
  db.close();
  // Keeps the compression in the test's own thread instead of handing it to web workers.
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  await writer.add('we_backup/we_database.db', new Uint8ArrayReader(database));
  // Names member 2 as current. Both front rows in the database are open, and the import is
  // expected to leave member 2 alone at the front.
  await writer.add('we_backup/prefs.txt', new TextReader('currentMemberIds: [2]\n'));
  // The pictures sit at the root of the ZIP, beside the backup's folder, under the very paths that
  // the member's avatar and the image message hold.
  await writer.add('images/wren.png', new Uint8ArrayReader(Uint8Array.from(PNG)));
  await writer.add('images/cat.jpg', new Uint8ArrayReader(Uint8Array.from([0xff, 0xd8, 0xff, 9])));
  // The archive is complete once close has written its directory; the blob it returns is then
  // turned into the Buffer that the file picker step takes.
  return Buffer.from(await (await writer.close()).arrayBuffer());
}

/**
 * The counts follow from the rows above: two members, one chat, two messages, one to-do, one poll
 * with one vote, two pictures. The two front rows, a second apart, are expected to count as one
 * front record.
 */
const IMPORTED = '已从 we 备份导入：已恢复完整备份：成员 2 人，前台记录 1 条，频道 1 个，消息 2 条，待办 1 项，投票 1 个、记录 1 条，并导入 2 个媒体文件';

/**
 * Imported pictures are recognised by a file name starting with "we_", so other stored media does
 * not disturb the comparisons.
 */
const weFiles = async (media: StoredMediaPage) => (await media.files()).filter((f) => f.path.includes('/we_')).map((f) => f.path);

describe('the "we" backup import', () => {
  it('previews the picked ZIP, changes nothing on cancel, merges records and pictures, and copies no picture twice', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      const media = new StoredMediaPage(page);
      const zip = await weBackupZip();

      await app.importWeBackup('we_backup.zip', zip);
      await app.dialog().getByText('导入预览').waitFor();
      // Neither member's id exists locally yet, so the preview counts 2 new and 0 repeated.
      await app.dialog().getByText('成员：2 名（约 2 名为新 id，0 名与本地 id 重复）').waitFor();
      await expectNoSeriousA11yViolations(page, 'we preview dialog');
      await app.dialog().getByRole('button', { name: '取消' }).click();
      await app.snack('已取消导入');
      expect(await weFiles(media)).toEqual([]);
      // The backup's numeric id 1 becomes the string '1' in the store; after a cancel nobody may
      // be found under it.
      expect(await page.evaluate(() => window.__vornelTest!.stores.members.getById('1'))).toBeNull();

      await app.importWeBackup('we_backup.zip', zip);
      await app.dialog().getByRole('button', { name: '确认合并' }).click();
      await app.snack(IMPORTED);
      // After a reload the stores are filled from storage, so the checks below see what was saved
      // and not what the import left in memory.
      await app.reload();
      const stored = await page.evaluate(async () => {
        const s = window.__vornelTest!.stores;
        // The messages are asked for once the chat store has finished warming up; before that they
        // may not be loaded yet.
        await s.chat.warmUpWhenIdle();
        const wren = s.members.getById('1');
        // If the member is missing, wren comes back as null and the comparison fails with a
        // readable difference instead of an exception inside the page.
        return {
          wren: wren && [wren.name, wren.colorValue, [...wren.customFields], wren.avatarRelativePath],
          front: [...s.front.currentFrontMemberIds],
          messages: s.chat.messagesFor('3').map((m) => [m.id, m.body, m.imageRelativePath]),
          votes: s.polls.votes.map((v) => [v.id, v.voterDisplayName]),
          todos: s.todo.items.filter((t) => t.id.startsWith('we_')).map((t) => [t.title, t.isCompleted]),
        };
      });
      // The colour "#336699" gains a full alpha byte and becomes 0xff336699. The picture message
      // has an empty body, and its file is named after message 2, as the avatar is after member 1.
      // The vote shows the name of member 2, and is_completed 1 reads as true.
      expect(stored).toEqual({
        wren: ['Wren', 0xff336699, [['age', '19']], 'member_avatars/we_1.png'],
        front: ['2'],
        messages: [
          ['we_msg_1', 'hello from we', null],
          ['we_msg_2', '', 'chat_images/we_2.jpg'],
        ],
        votes: [['we_poll_vote_1', 'Ash']],
        todos: [['Water the plants', true]],
      });
      expect(await weFiles(media)).toEqual(['chat_images/we_2.jpg', 'member_avatars/we_1.png']);

      // The same ZIP again: every id collides, every picture is there already.
      await app.importWeBackup('we_backup.zip', zip);
      // Colliding ids bring up a different dialog, whose merge button also has another label than
      // the one used for a first import.
      await app.dialog().getByText('与本地 id 冲突').waitFor();
      await app.dialog().getByRole('button', { name: '合并导入' }).click();
      await app.snack('（合并导入：冲突项已保留本地）');
      const texts = await page.getByRole('alert').allTextContents();
      // The media part of the text is left out when no picture was copied, so its absence stands
      // for zero copies.
      expect(texts.some((t) => t.includes('媒体文件'))).toBe(false);
      // Still two files, in path order: the chat picture with its 4 bytes and the avatar with its
      // 11. A second copy would lengthen the list.
      expect((await media.files()).filter((f) => f.path.includes('/we_')).map((f) => f.size)).toEqual([4, PNG.length]);
    }));

  it('takes the same ZIP through the automatic import with the same text', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // Nothing here says which kind of backup it is; the import has to recognise it from the file
      // and end with the same summary.
      await app.importFile('we_backup.zip', await weBackupZip());
      await app.dialog().getByRole('button', { name: '确认合并' }).click();
      await app.snack(IMPORTED);
      expect(await weFiles(new StoredMediaPage(page))).toEqual(['chat_images/we_2.jpg', 'member_avatars/we_1.png']);
    }));

  // The backups are given as functions, so one is built when its own row runs. They fail at
  // different depths: no ZIP at all, a ZIP whose database is 4096 letters "x", and one whose
  // database has no bytes. The expected messages tell these cases apart.
  it.each([
    ['a file that is no ZIP', async () => Buffer.from('not a zip at all'), '不是 we 备份 ZIP：需包含 we_database.db'],
    ['a database that is not SQLite', () => weBackupZip({ database: new TextEncoder().encode('x'.repeat(4096)) }), '导入失败：'],
    ['an empty database', () => weBackupZip({ database: new Uint8Array() }), '解析失败：无法解析 we 备份 ZIP'],
  ])('refuses %s and changes nothing', (_, zip, message) =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // The stored members are kept as they were before the attempt and compared afterwards, so
      // even a partial merge would show.
      const before = await app.storedPref(PREF_KEYS.members);
      await app.importWeBackup('we_backup.zip', await zip());
      await app.snack(message);
      expect(await app.storedPref(PREF_KEYS.members)).toEqual(before);
      expect(await weFiles(new StoredMediaPage(page))).toEqual([]);
    }));
});
