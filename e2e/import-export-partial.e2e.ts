/*
 * Feeds files that hold only part of the data through the automatic entry and the member and chat
 * entries, then compares stored preferences with what went in. An accepted file passes through a
 * dialog, where the chosen button decides between merge, replacement and no change, and a snack
 * reports the outcome. A file of the wrong kind ends in a snack naming the proper entry. Waiting
 * for that snack comes before each read of storage.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { ImportExportPage } from './pages/import-export-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();
const T = '2025-01-01T00:00:00.000';
const AUTO = '从Vornel导入（自动识别）';

type StoredChat = { channels: { id: string; name: string }[]; messages: Record<string, { id: string; body: string }[]> };
type StoredMembers = { members: { id: string; name: string }[] };
type StoredFront = { history: { id: string }[] };

/**
 * sentAt is a number here, while the full backup in import-export.e2e.ts gives it as text;
 * createdAt is text in both.
 */
const CHAT_ONLY = JSON.stringify({ channels: [{ id: 'file-chan', name: 'From file', createdAt: T }], messages: { 'file-chan': [{ id: 'fm1', body: 'hello from a file', sentAt: 1735689600000 }] } });
/**
 * A bare array without a channels key, messages or createdAt; the import still counts one channel
 * and 0 messages.
 */
const CHANNEL_ARRAY = JSON.stringify([{ id: 'outside-chan', name: 'Outside channel' }]);
/**
 * The name sits under content rather than beside the id, and must end up as the stored member's
 * own name.
 */
const MEMBERS_JSON = JSON.stringify({ members: [{ id: 'sp-m', content: { name: 'Imported Member', color: '#336699' } }] });
/**
 * Rows end in CRLF, and the break after the single row must not count as a second entry: the
 * result says 1.
 */
const FRONT_CSV = 'id,memberIds,startedAt,endedAt\r\ncsv-entry,someone,2024-05-01T08:00:00.000,2024-05-01T09:00:00.000\r\n';
const BACKUP = JSON.stringify({ version: 8, exportedAt: T, members: [], channels: [{ id: 'backup-chan', name: 'Backup', createdAt: T }], messages: { 'backup-chan': [] } });

describe('partial imports on the import/export page', () => {
  it('imports chat-only JSON, an outside channel array, members JSON and a front CSV through the automatic entry, kept after a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // File name, content and the snack expected after the merge.
      const steps: [string, string, string][] = [
        ['chat.json', CHAT_ONLY, '已合并导入 聊天：本文件涉及频道 1 个，消息 1 条'],
        ['channels.json', CHANNEL_ARRAY, '已合并导入 聊天：本文件涉及频道 1 个，消息 0 条'],
        ['members.json', MEMBERS_JSON, '已合并导入 1 名成员'],
        ['前台记录.csv', FRONT_CSV, '已导入前台记录 1 条（CSV）'],
      ];
      for (const [name, content, result] of steps) {
        await app.importFileThrough(AUTO, name, content);
        await app.dialog().getByText('导入预览').waitFor();
        await app.dialog().getByRole('button', { name: '确认合并' }).click();
        await app.snack(result);
        // The next round looks for the same dialog and preview text, so the old dialog has to be
        // gone or it would be matched instead.
        await app.dialog().waitFor({ state: 'detached' });
      }
      await app.reload();
      const chat = await app.storedJson<StoredChat>(PREF_KEYS.chat);
      // A merge keeps the channels already there, so the two imported ids only need to be among
      // the stored ones.
      expect(chat!.channels.map((c) => c.id)).toEqual(expect.arrayContaining(['file-chan', 'outside-chan']));
      expect(chat!.messages['file-chan'].map((m) => m.body)).toEqual(['hello from a file']);
      const members = await app.storedJson<StoredMembers>(PREF_KEYS.members);
      expect(members!.members.find((m) => m.id === 'sp-m')?.name).toBe('Imported Member');
      const front = await app.storedJson<StoredFront>(PREF_KEYS.front);
      expect(front!.history.map((e) => e.id)).toContain('csv-entry');
    }));

  it('refuses a chat file in the member entry with its reason, and a cancelled dialog writes nothing', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // Compared once at the end, so a write by any of the three attempts below would show.
      const members = await app.storedPref(PREF_KEYS.members);
      await app.importFileThrough('导入成员信息', 'chat.json', CHAT_ONLY);
      await app.snack('解析失败：这是聊天数据（channels/messages），请使用「导入聊天数据」');
      await app.importFileThrough('导入成员信息', 'members.json', MEMBERS_JSON);
      await app.dialog().getByRole('button', { name: '取消' }).click();
      await app.snack('已取消导入');
      await app.importFileThrough('导入聊天频道及聊天记录', '成员.csv', 'name,id\nAnn,a1\n');
      await app.snack('解析失败：这是成员 CSV，请使用「导入成员」');
      expect(await app.storedPref(PREF_KEYS.members)).toEqual(members);
    }));

  it('asks before a full backup picked in the chat entry replaces all chat; cancel keeps it, overwrite replaces it', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      const chatBefore = await app.storedPref(PREF_KEYS.chat);
      await app.importFileThrough('导入聊天频道及聊天记录', 'Vornel_backup.json', BACKUP);
      await app.dialog().getByText('此操作会清空本地全部聊天再以文件为准写入。取消则不修改。').waitFor();
      await app.dialog().getByText('将以文件中的聊天数据替换本地全部聊天').waitFor();
      await app.dialog().getByRole('button', { name: '取消' }).click();
      await app.snack('已取消导入');
      // The stored text is compared whole, so even a rewrite with other content inside the same
      // channels would fail.
      expect(await app.storedPref(PREF_KEYS.chat)).toEqual(chatBefore);

      await app.importFileThrough('导入聊天频道及聊天记录', 'Vornel_backup.json', BACKUP);
      await app.dialog().getByRole('button', { name: '数据覆盖' }).click();
      await app.snack('已替换 聊天：本文件涉及频道 1 个，消息 0 条');
      await app.reload();
      // An exact list, unlike after a merge: the overwrite leaves no local channel beside the
      // file's one.
      expect((await app.storedJson<StoredChat>(PREF_KEYS.chat))!.channels.map((c) => c.id)).toEqual(['backup-chan']);
    }));
});
