/*
 * Runs one check over a table of user actions: when the device refuses to write, the app says so
 * and no error goes unhandled. A flow gets its screen ready while writing still works, turns
 * writes off through `media`, performs the action, and returns the message it expects. The test at
 * the end waits for that message and then looks at the errors the page raised. Flows that write
 * files expect the action's own failure text, and flows that write data share one general notice.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { StoredMediaPage } from './pages/stored-media-page';
import { ChatRoomPage } from './pages/chat-room-page';
import { FeedScreenPage } from './pages/feed-page';
import { DiaryPage } from './pages/diary-page';
import { SettingsPage } from './pages/settings-page';
import { MessageBoardPage } from './pages/message-board-page';
import { TodoPage } from './pages/todo-page';
import { LedgerPage } from './pages/ledger-page';
import { PNG_1X1, twoColourJpeg } from '../src/test-support/image-fixtures';

const browser = sharedBrowser();
const A = '示例成员 A';
const NOTICE = '更改未能保存到设备，将自动重试。';

/** Opens the screen, fills the disk, does the send or save, and gives the message it should end with. */
type Flow = (page: Page, media: StoredMediaPage) => Promise<string>;

/**
 * Adds a channel and opens it, which needs working writes, so callers turn them off after this
 * returns.
 */
async function openRoom(page: Page): Promise<ChatRoomPage> {
  const room = new ChatRoomPage(page);
  await room.open();
  await room.openRoom(await room.addChannel('厨房'));
  return room;
}

const fileFlows: [string, Flow][] = [
  ['a chat picture', async (page, media) => {
    const room = await openRoom(page);
    await media.refuseFileWrites();
    await room.sendPicture({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1X1) });
    return '发送图片失败';
  }],
  ['a sticker for the library', async (page, media) => {
    const room = await openRoom(page);
    await room.openStickerPicker();
    await media.refuseFileWrites();
    await room.addStickers([{ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1X1) }]);
    return '添加失败';
  }],
  ['a post with a picture', async (page, media) => {
    const feed = await new FeedScreenPage(page).openTabFeed();
    await feed.openCompose();
    await feed.choose(feed.sheet, '发布者', A);
    await feed.addPictures([{ name: 'one.jpg', bytes: twoColourJpeg(64, 32) }]);
    // The picture is already attached by now, so the refused write belongs to publishing and not
    // to choosing the picture.
    await media.refuseFileWrites();
    await feed.sheet.getByRole('button', { name: '发布', exact: true }).click();
    return '发布失败';
  }],
  ['a diary picture', async (page, media) => {
    const diary = await new DiaryPage(page).open();
    await diary.openFromToolsTab();
    await diary.writeToday();
    // Refused before the picture is chosen, because here inserting it is the step that has to
    // fail.
    await media.refuseFileWrites();
    await diary.paragraph(0).getByRole('button', { name: '插入图片' }).click();
    // The wait begins before the tap and is awaited after it; begun later, it could miss a chooser
    // that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'walk.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(twoColourJpeg(64, 32)) });
    return '插入图片失败';
  }],
  ['the system avatar', async (page, media) => {
    const settings = await new SettingsPage(page).open();
    await settings.openSettingsTab();
    const chooser = page.waitForEvent('filechooser');
    await settings.systemButton('设置系统头像').click();
    await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(twoColourJpeg(64, 48)) });
    const done = page.getByRole('button', { name: '完成' });
    // Waits until the button can be pressed. Its element is passed in because the condition runs
    // inside the page.
    await page.waitForFunction((el) => !(el as HTMLButtonElement).disabled, await done.elementHandle());
    // Turned off this late so that preparing the picture goes through and saving it is what fails.
    await media.refuseFileWrites();
    await done.click();
    return '保存失败';
  }],
];

/**
 * These actions have no failure text of their own to expect: what appears is the general notice,
 * which promises another try.
 */
const dataFlows: [string, Flow][] = [
  ['a chat text', async (page, media) => {
    const room = await openRoom(page);
    await media.refuseDataWrites(true);
    await room.typeText('你好');
    await room.tapSend();
    return NOTICE;
  }],
  ['an announcement', async (page, media) => {
    const board = await new MessageBoardPage(page).open();
    await board.openFromToolsTab();
    // The signature is chosen while writes still work, so the notice has to come from publishing.
    await board.choose('操作署名（发布 / 确认 / 评论）', A);
    await media.refuseDataWrites(true);
    await board.publish({ title: '周会' });
    return NOTICE;
  }],
  ['a to-do', async (page, media) => {
    const todo = await new TodoPage(page).open();
    await todo.openFromToolsTab();
    await media.refuseDataWrites(true);
    await todo.add({ title: '买菜' });
    return NOTICE;
  }],
  ['a ledger entry', async (page, media) => {
    const ledger = await new LedgerPage(page).open();
    await ledger.openFromToolsTab();
    await media.refuseDataWrites(true);
    await ledger.addEntry(false, { title: '午饭', amount: '30' });
    return NOTICE;
  }],
  ['a setting', async (page, media) => {
    const settings = await new SettingsPage(page).open();
    await settings.openSettingsTab();
    await media.refuseDataWrites(true);
    await settings.flip('开启双向关系同步');
    return NOTICE;
  }],
];

describe('sends and saves on a full disk', () => {
  // Both tables run through the same body. The label fills `%s` in the title and is not needed
  // inside.
  it.each([...fileFlows, ...dataFlows])('%s: says so, and leaves no error unhandled', (_, flow) =>
    withPhone(browser(), {}, async ({ page }) => {
      // Made before the flow starts and shared with it, so the object that refuses the writes is
      // also the one asked for page errors.
      const media = new StoredMediaPage(page);
      const expected = await flow(page, media);
      // A pointer resting on a message holds it on screen, and the next one behind it.
      await page.mouse.move(195, 80);
      await media.message(expected);
      // Checked after the message has appeared, when the failed write has already been dealt with,
      // so a rejection it left behind would be in the list.
      expect(media.pageErrors).toEqual([]);
    }));
});
