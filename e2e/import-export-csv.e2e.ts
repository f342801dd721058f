/*
 * Drives the page's three CSV exports and holds each downloaded text against the JSON the stores
 * have written under their preference keys. The first test changes front and chat through the
 * in-page stores and flushes them, so file and stored record describe the same state before any
 * comparison. The second empties the stored roster and reloads, which leaves the header as the
 * whole file.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { ImportExportPage } from './pages/import-export-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';
import { parseCsvLine, splitCsvRecords } from '../src/utils/csv-line';

const browser = sharedBrowser();

/** The first cell of every row after the header, as the simple ids these files hold are written bare. */
const idColumn = (text: string, column: number) =>
  text.split('\n').slice(1).filter((l) => l !== '').map((l) => l.split(',')[column]);

describe('the CSV exports of the import/export page', () => {
  it('save members, front history and chat as files whose rows are the stored records', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      await page.evaluate(() => {
        const { stores } = window.__vornelTest!;
        stores.front.setFrontMembers([stores.members.members[0].id]);
        const channel = stores.chat.channels[0];
        stores.chat.sendMessage({ channelId: channel.id, text: 'comma, "quote"\nand a break', authorMemberId: null });
      });
      // Both changes must reach the preferences first: the expectations below read the stored
      // text, not the live stores.
      await page.evaluate(() => Promise.all([window.__vornelTest!.stores.front.flush(), window.__vornelTest!.stores.chat.flush()]));

      const members = await app.exportTextByDownload('导出成员 CSV');
      expect(members.name).toBe('成员.csv');
      expect(members.text.split('\n')[0]).toBe('name,id,colorValue,notes,archived,categoryIds');
      expect(members.text.endsWith('\n') && !members.text.startsWith('\uFEFF')).toBe(true);
      const storedMembers = await app.storedJson<{ members: { id: string; name: string }[] }>(PREF_KEYS.members);
      // slice(1, -1) drops the header and the empty string left after the final line break.
      // Splitting at bare commas and breaks holds only while no member name contains a comma, a
      // quote or a line break.
      expect(members.text.split('\n').slice(1, -1).map((l) => l.split(',').slice(0, 2).join(','))).toEqual(storedMembers!.members.map((m) => `${m.name},${m.id}`));
      await app.snack('已保存：成员.csv');

      const front = await app.exportTextByDownload('导出前台记录 CSV');
      expect(front.name).toBe('前台记录.csv');
      expect(front.text.split('\n')[0]).toBe('id,memberIds,startedAt,endedAt');
      const storedFront = await app.storedJson<{ history: { id: string }[] }>(PREF_KEYS.front);
      expect(idColumn(front.text, 0)).toEqual(storedFront!.history.map((e) => e.id));

      const chat = await app.exportTextByDownload('导出聊天记录 CSV');
      expect(chat.name).toBe('聊天记录.csv');
      expect(chat.text.split('\n')[0]).toBe('kind,id,name,createdAt,channelId,authorMemberId,body,sentAt,editedAt,imageRelativePath,audioRelativePath,stickerRelativePath');
      const storedChat = await app.storedJson<{ channels: { id: string }[]; messages: Record<string, { id: string; body: string }[]> }>(PREF_KEYS.chat);
      const messages = storedChat!.channels.flatMap((c) => storedChat!.messages[c.id] ?? []);
      expect(chat.text).toContain('"comma, ""quote""\nand a break"');
      // The message sent above has a line break inside its quoted cell, so splitting at '\n' would
      // cut its row in two; the record splitter keeps it whole.
      const rowIds = splitCsvRecords(chat.text).slice(1).map(parseCsvLine).map((cells) => `${cells[0]}:${cells[1]}`);
      // Channel rows come first, then the messages grouped in channel order, which is the order
      // flatMap gives.
      expect(rowIds).toEqual([...storedChat!.channels.map((c) => `channel:${c.id}`), ...messages.map((m) => `message:${m.id}`)]);
    }));

  it('saves the header line alone for an empty roster', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new ImportExportPage(page).openScreen();
      // The flag has to be stored before the reload, or demo members could fill the roster again.
      await app.writeStoredPrefs({ [PREF_KEYS.suppressDemoSeed]: true });
      await app.removeStoredPref(PREF_KEYS.members);
      await app.reload();
      const members = await app.exportTextByDownload('导出成员 CSV');
      expect(members.text).toBe('name,id,colorValue,notes,archived,categoryIds\n');
    }));
});
