/*
 * Drives the room without the mouse: one test opens a message's menu and copies from it, the other
 * records voice notes, both through key presses on a focused element. Channels are added first,
 * and the message is written straight to the store, so its id is known before the room opens.
 * Focus is read back as a short string by one helper and mostly polled, since it can move after
 * the key press has returned.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { FAKE_MICROPHONE_ARGS } from './support/browser';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ChatRoomPage } from './pages/chat-room-page';

const browser = sharedBrowser(FAKE_MICROPHONE_ARGS);

/** What has the focus: a message's bubble by its id, a menu action by its name, or anything else. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The first match wins: the bubble must hold the focus itself, while in the menu an element at
    // any depth counts. A button inside a bubble therefore yields just its tag name.
    const el = document.activeElement;
    const row = el?.closest('[data-message-id]');
    if (el?.hasAttribute('data-bubble') && row) return `bubble ${row.getAttribute('data-message-id')}`;
    if (el?.closest('[data-long-press-menu]')) return `menu ${el.getAttribute('data-message-action') ?? el.getAttribute('data-emoji') ?? el.tagName}`;
    return el?.tagName ?? null;
  });

describe('a message by keyboard alone', () => {
  it('opens its menu on Enter and Shift+F10, keeps Tab inside it, and gives the focus back to the message', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const room = new ChatRoomPage(page);
      await room.open();
      const channelId = await room.addChannel('厨房');
      // The returned id is what later proves that focus went back to this very bubble.
      const id = await page.evaluate((ch) => window.__vornelTest!.stores.chat.sendMessage({ channelId: ch, authorMemberId: null, text: '记得买菜' })!.id, channelId);
      await room.openRoom(channelId);
      await room.bubble(id).focus();

      await page.keyboard.press('Enter');
      await room.menu.waitFor();
      await expect.poll(() => focused(page)).toMatch(/^menu /);
      // One press past the last item would leave a menu that does not trap Tab, so the loop goes
      // on well beyond a few items.
      for (let i = 0; i < 25; i++) await page.keyboard.press('Tab');
      expect(await focused(page)).toMatch(/^menu /);
      // Checked with an action in focus, once its tooltip has faded in.
      while ((await focused(page)) !== 'menu copy') await page.keyboard.press('Tab');
      await expect.poll(() => page.locator('.MuiTooltip-tooltip').evaluateAll((els) => els.length === 1 && getComputedStyle(els[0]).opacity === '1')).toBe(true);
      await expectNoSeriousA11yViolations(page, 'the message menu opened by keys');
      await page.keyboard.press('Escape');
      // Focus is compared only after the menu has left the DOM; until then it may still be on a
      // menu item.
      await room.menu.waitFor({ state: 'detached' });
      await expect.poll(() => focused(page)).toBe(`bubble ${id}`);

      await page.keyboard.press('Shift+F10');
      await room.menu.waitFor();
      while ((await focused(page)) !== 'menu copy') await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await room.message('已复制到剪贴板');
      expect(await room.clipboardText()).toBe('记得买菜');
      await expect.poll(() => focused(page)).toBe(`bubble ${id}`);
    }));

  it('records a voice note with Enter and sends it with the next press, its state on the button; Escape drops one', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const room = new ChatRoomPage(page);
      await room.open();
      const channelId = await room.addChannel('厨房');
      await room.openRoom(channelId);
      const button = page.locator('[data-voice-button]');
      await button.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
      // Speaking for a second, as a hold would.
      await page.waitForTimeout(1000);
      await page.keyboard.press('Enter');
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
      // One comparison checks two things: exactly one message is stored, and it has an audio path.
      await expect.poll(async () => (await room.storedMessages(channelId)).map((m) => !!m.audioRelativePath)).toEqual([true]);

      // Space starts this recording where Enter started the first, so both keys are covered.
      await page.keyboard.press(' ');
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('Escape');
      await room.message('已取消发送');
      // The one left is the note sent above.
      expect((await room.storedMessages(channelId)).length).toBe(1);
    }));
});
