/*
 * Checks what the menu of an open chat room does to its channel, and how stickers are added and
 * sent from there. `chatWith` prepares the chat tab, the channels and one direct channel; the
 * tests then enter a room from the list, act through its menu, and compare the heading and the
 * list with the stored channels and messages. Direct channels matter most here, because their
 * title is built from the pair unless they have a name of their own. The last group opens the menu
 * and the rename dialog in several locales and colour schemes, for screenshots and an
 * accessibility check.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ChatListPage } from './pages/chat-list-page';
import { ChatRoomPage } from './pages/chat-room-page';
import { ChatChannelSettingsPage } from './pages/chat-channel-settings-page';
import { PNG_1X1, twoColourJpeg } from '../src/test-support/image-fixtures';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();
const A = '示例成员 A';
const B = '示例成员 B';

/** The chat tab with A at the front, and the channels (and the pair's direct channel) made through the store. */
async function chatWith(page: Page, channels: string[]) {
  const list = await new ChatListPage(page).open();
  await list.openChatTab();
  // A has to be at the front: direct channels without a front member are hidden from the list, and
  // A is also the author of what the room sends.
  await list.chooseFront([A]);
  // The result holds the ids under the channel names, and the direct channel's id under "A/B" with
  // the full member names.
  const ids = await list.seedChannels({ channels: channels.map((name) => ({ name })), dms: [[A, B]] });
  const members = await list.memberIds();
  const [x, y] = members[A] < members[B] ? [A, B] : [B, A];
  // The room object shares the page but hasn't opened anything; a test enters the room by tapping
  // its channel in the list.
  return { list, room: new ChatRoomPage(page), ids, dmTitle: `私聊 · ${x} / ${y}` };
}

/**
 * Reads the store anew on every call, so it can be used before and after a change. A deleted
 * channel gives undefined.
 */
const storedChannel = async (list: ChatListPage, id: string) => (await list.stored()).channels.find((c) => c.id === id);

describe('the channel menu of a room', () => {
  it('renames a group channel and a direct channel, whose empty name brings its automatic title back', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const { list, room, ids, dmTitle } = await chatWith(page, ['闲聊']);
      await list.openChannel('闲聊');
      await room.roomPage.locator('h1').waitFor();
      // The exact list fixes the entries and their order. The direct channel further down has no
      // avatar entry and words its rename differently.
      expect(await room.channelMenuEntries()).toEqual(['频道设置', '更换频道头像', '重命名频道', '删除频道', '气泡：我的消息靠右']);
      await room.channelMenu('rename');
      // The field starts empty although the group channel has a name. A direct channel with a name
      // of its own starts with that name filled in.
      expect(await room.renameDialog().getByRole('textbox').inputValue()).toBe('');
      await room.saveName('  茶水间  ');
      await expect.poll(() => room.heading()).toBe('茶水间');
      // The spaces typed around the name are cut off before it is stored.
      expect((await storedChannel(list, ids['闲聊']))?.name).toBe('茶水间');
      await room.shell.back();

      await list.toggleFolder('私聊');
      await list.openChannel(dmTitle);
      await expect.poll(() => room.heading()).toBe(dmTitle);
      expect(await room.channelMenuEntries()).toEqual(['频道设置', '更改私聊名称', '删除频道', '气泡：我的消息靠右']);
      await room.channelMenu('rename');
      const dialog = room.renameDialog();
      await dialog.getByText(`留空并保存将恢复为：${dmTitle}`).waitFor();
      // The automatic title appears as a hint and as the placeholder, while the field itself holds
      // nothing.
      expect(await dialog.getByRole('textbox').getAttribute('placeholder')).toBe(dmTitle);
      await room.restMouse();
      await expectNoSeriousA11yViolations(page, 'rename dialog');
      await room.roomScreenshot('chat-room-rename-dm-zh-light');
      await room.saveName('悄悄话');
      await expect.poll(() => room.heading()).toBe('悄悄话');
      expect((await storedChannel(list, ids[`${A}/${B}`]))?.name).toBe('悄悄话');

      await room.channelMenu('rename');
      expect(await room.renameDialog().getByRole('textbox').inputValue()).toBe('悄悄话');
      await room.saveName('');
      await expect.poll(() => room.heading()).toBe(dmTitle);
      // Clearing the name stores the plain word 私聊, not the pair title. The heading is put
      // together for display, so the two differ on purpose.
      expect((await storedChannel(list, ids[`${A}/${B}`]))?.name).toBe('私聊');
      await room.shell.back();
      // `arrayContaining` ignores order and further names, as the example channel is listed too.
      await expect.poll(() => list.names()).toEqual(expect.arrayContaining(['茶水间', dmTitle]));
    }));

  it('deletes the channel with its messages after asking, and the room closes onto the list', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const { list, room, ids } = await chatWith(page, ['旧频道']);
      await list.seedMessages([{ channel: '旧频道', author: A, text: '再见' }]);
      await list.openChannel('旧频道');
      // Waiting for the message first shows that the room really had content to delete.
      await room.roomPage.getByText('再见').waitFor();
      await room.channelMenu('delete');
      const dialog = page.getByRole('dialog', { name: '删除频道' });
      await dialog.getByText('确定删除「旧频道」？频道内所有消息将删除且不可恢复。').waitFor();
      await dialog.getByRole('button', { name: '删除', exact: true }).click();
      // Depth 1 is the room itself. Its count reaching 0 means that the page was removed and not
      // covered by another.
      await expect.poll(() => room.shell.pushedPageCount(1)).toBe(0);
      expect(await room.path()).toBe('/');
      // The direct channel still exists, but its folder is closed, so the example channel is the
      // one name shown.
      await list.expectNames(['大厅']);
      const stored = await list.stored();
      expect(stored.channels.map((c) => c.id)).not.toContain(ids['旧频道']);
      // Messages are stored under their channel's id. The key must go as well, or messages would
      // remain that no channel leads to.
      expect(Object.keys(stored.messages)).not.toContain(ids['旧频道']);
    }));

  it('shows the direct channel that the settings merged this one into in its place, and back leads to the list', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const { list, room, ids, dmTitle } = await chatWith(page, ['闲聊']);
      await list.seedMessages([
        { channel: '闲聊', author: A, text: '一' },
        { channel: '闲聊', author: B, text: '二' },
      ]);
      await list.openChannel('闲聊');
      await room.roomPage.getByText('二').waitFor();
      await room.channelMenu('channel_settings');
      // The settings were opened from inside a room, so this page object is pointed at depth 2
      // instead of the usual first page.
      const settings = new ChatChannelSettingsPage(page).at(2);
      await settings.settings.locator('[data-channel-name]').waitFor();
      await settings.chooseKind('dm');
      await settings.chats.choosePair('选择私聊双方', A, B, '下一步');
      await page.getByRole('dialog', { name: '合并私聊' }).getByRole('button', { name: '合并', exact: true }).click();
      await settings.message('已合并到已有私聊');

      // The heading changes without any navigation by the test: the room now shows the channel
      // that received the messages.
      await expect.poll(() => room.heading()).toBe(dmTitle);
      expect(await room.shell.pushedPageCount(2)).toBe(0);
      // 二 was written in the group channel, so finding it here shows that the merged messages are
      // displayed in the direct one.
      await room.roomPage.getByText('二').waitFor();
      expect((await list.stored()).channels.map((c) => c.id)).not.toContain(ids['闲聊']);
      await room.shell.back();
      // One back reaches the list. An entry left behind for the old channel would have cost a
      // second one.
      await expect.poll(() => room.shell.pushedPageCount(1)).toBe(0);
      expect(await room.path()).toBe('/');
      await list.expectNames(['大厅']);

      // The browser's forward, and then a reload, bring back the direct channel's room, not the old one.
      await page.goForward();
      await expect.poll(() => room.heading()).toBe(dmTitle);
      // The forward step is answered by the running app, while the reload has to rebuild the room
      // from scratch, so both are tried.
      await room.reload();
      await expect.poll(() => room.heading()).toBe(dmTitle);
    }));
});

// A 1 × 1 GIF.
const GIF = Buffer.from('R0lGODlhAQABAIAAAP8AAAAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

describe('stickers from the room', () => {
  it('adds several stickers in one pick, shows them in that order, and sends the tapped one', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const { list, room, ids } = await chatWith(page, ['闲聊']);
      await list.openChannel('闲聊');
      await room.roomPage.locator('h1').waitFor();
      await room.openStickerPicker();
      // The shared library starts empty, which makes the exact comparisons of order below
      // possible.
      await room.picker.getByText('公共库暂无表情，可先添加 PNG/JPG/GIF 等图片').waitFor();
      await room.addStickers([
        { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1X1) },
        { name: 'b.gif', mimeType: 'image/gif', buffer: GIF },
        { name: 'c.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(twoColourJpeg(64, 32)) },
      ]);
      await room.message('已添加 3 张表情');
      // The preference is JSON text. The cast describes the expected shape to the compiler and
      // checks nothing at run time.
      const library = JSON.parse(String(await room.storedPref(PREF_KEYS.stickers))) as { public: { id: string; relativePath: string }[] };
      // The extension after the last dot identifies the sticker, so this compares the stored order
      // with the picked one. The JPEG is kept as "jpg".
      expect(library.public.map((s) => s.relativePath.split('.').pop())).toEqual(['png', 'gif', 'jpg']);
      // The picker must show the same ids in the same order as the library holds them.
      expect(await room.pickerStickers()).toEqual(library.public.map((s) => s.id));
      // The images are polled apart from the entries, since a sticker's picture may appear after
      // its entry.
      await expect.poll(() => room.picker.locator('[data-sticker-id] img').count()).toBe(3);

      // Index 1 is the GIF. Tapping the middle one proves that the choice goes by the sticker
      // tapped and not by the first or last.
      await room.tapSticker(library.public[1].id);
      await expect.poll(async () => (await room.storedMessages(ids['闲聊'])).length).toBe(1);
      const sent = (await room.storedMessages(ids['闲聊']))[0];
      // The path is made from the message's own id and keeps the sticker's extension; it is not
      // the path of the library entry.
      expect(sent.stickerRelativePath).toBe(`chat_stickers/${sent.id}.gif`);
      const members = await list.memberIds();
      // A message sent from the room is signed by the member at the front, here A.
      expect(sent.authorMemberId).toBe(members[A]);
      await expect.poll(async () => (await room.shownMessages()).map((m) => m.sticker)).toEqual([true]);
      await room.restMouse();
      await room.roomScreenshot('chat-room-sticker-sent');
    }));
});

describe('the channel menu for every reader', () => {
  // Chinese in the light scheme isn't in this table; the rename test above already takes that
  // picture of the dialog.
  it.each([
    ['zh-CN', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
  ] as const)('reads well in %s %s', (locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const room = new ChatRoomPage(page);
      await room.open();
      // Ids and names come from the same map. The member brought to the front is its first name,
      // which belongs to `ids[0]`, so the direct channel below includes a front member.
      const ids = Object.values(await room.mentions.memberIds());
      await room.mentions.chooseFront([Object.keys(await room.mentions.memberIds())[0]]);
      const direct = await room.directChannel(ids[0], ids[1]);
      await room.openRoom(direct);
      await room.menuButton.click();
      await page.getByRole('menu').waitFor();
      // The menu grows in; the picture is taken once it stands whole.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('.MuiMenu-paper')!).opacity === '1');
      await room.restMouse();
      await room.roomScreenshot(`chat-room-menu-${locale}-${scheme}`);
      // The menu is closed again because `channelMenu` expects to open it itself; the wait makes
      // sure that the old one is gone first.
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await room.channelMenu('rename');
      // Waits for the text field, so that neither the check nor the picture catches the dialog
      // before its content is there.
      await room.renameDialog().getByRole('textbox').waitFor();
      await room.restMouse();
      await expectNoSeriousA11yViolations(page, `rename dialog, ${locale} ${scheme}`);
      await room.roomScreenshot(`chat-room-rename-dm-${locale}-${scheme}`);
    }),
  );
});
