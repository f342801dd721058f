/*
 * Checks that a message at the bottom of the screen leaves free the control it appears over: a
 * publish button, a composer or the tab bar. Each test brings the message up by a user action and
 * hands messageAbove its text and the control to compare with.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { StoredMediaPage } from './pages/stored-media-page';
import { ChatRoomPage } from './pages/chat-room-page';
import { MessageBoardPage } from './pages/message-board-page';
import { SettingsPage } from './pages/settings-page';

const browser = sharedBrowser();
const NOTICE = '更改未能保存到设备，将自动重试。';

/** Whether the message on screen ends above the control (what it must not cover). */
async function messageAbove(page: Page, text: string, control: Locator): Promise<boolean> {
  const message = page.locator('.MuiSnackbar-root', { hasText: text });
  await message.waitFor();
  // Measured once its entrance (a scale) has ended.
  await expect.poll(() => message.evaluate((el) => getComputedStyle(el.firstElementChild!).transform)).toBe('none');
  // Both boxes are measured from the top of the viewport, so the message's lower edge may at most
  // touch the control's upper one: 600 + 48 against 660 passes, against 640 fails. An element
  // without a box counts as a failure.
  const [m, c] = [await message.boundingBox(), await control.boundingBox()];
  return !!m && !!c && m.y + m.height <= c.y;
}

describe('a message at the bottom of the screen', () => {
  it('stands over the board\'s publish button just tapped', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const board = await new MessageBoardPage(page).open();
      await board.openFromToolsTab();
      await board.choose('操作署名（发布 / 确认 / 评论）', '示例成员 A');
      await board.publish({ title: '周会' });
      expect(await messageAbove(page, '已发布公告', board.board.getByRole('button', { name: '发布公告' }))).toBe(true);
    }));

  it('stands over the room\'s composer', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const room = new ChatRoomPage(page);
      const media = new StoredMediaPage(page);
      await room.open();
      await room.openRoom(await room.addChannel('厨房'));
      // Switched on after the channel has been added and opened, so that the refused write is the
      // sent message's, which brings up NOTICE.
      await media.refuseDataWrites(true);
      await room.typeText('你好');
      await room.tapSend();
      expect(await messageAbove(page, NOTICE, page.locator('[data-page-depth="1"] footer'))).toBe(true);
    }));

  it('stands over the tab bar', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const settings = await new SettingsPage(page).open();
      const media = new StoredMediaPage(page);
      await settings.openSettingsTab();
      await media.refuseDataWrites(true);
      await settings.flip('开启双向关系同步');
      expect(await messageAbove(page, NOTICE, page.locator('[data-page-depth="0"] nav'))).toBe(true);
    }));
});
