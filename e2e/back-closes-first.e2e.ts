/*
 * Drives the app on a phone-sized page and checks what one back gesture removes: the topmost open
 * surface first, then the page under it, and the app itself last. Page objects open the sheets,
 * menus and dialogs, `shell.back()` makes the gesture, and the test waits for the closed element
 * to leave the DOM before it goes on. The outcome is read from `leftApp()`, the path or tab index,
 * and `openSurfaces()`, which must fall to 0 once nothing lies over the page. Backs are counted
 * strictly, so a surface that took two backs, or a back that closed two surfaces, fails a case.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { MemberListPage } from './pages/member-list-page';
import { ChatRoomPage } from './pages/chat-room-page';
import { FrontPage } from './pages/front-page';
import { CheckInPage } from './pages/check-in-page';

/**
 * This is a function, called inside the tests and not at load time, so the browser is looked up
 * while a test runs.
 */
const browser = sharedBrowser();

describe('the back gesture closes what is open first', () => {
  it('on a tab: the add sheet, then a row menu, each closed by one back on the same tab; then back leaves the app', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = new MemberListPage(page);
      await list.open();
      await list.openMembersTab();
      const sheet = await list.openCreateSheet();
      await list.shell.back();
      // `detached` waits until the sheet is out of the DOM, not merely invisible. The reads that
      // follow are taken once, without polling, so they depend on this wait.
      await sheet.root.waitFor({ state: 'detached' });
      // The three values are compared as one array, so a failure shows them together. The tab
      // index is text, hence '1' and not 1.
      expect([list.shell.leftApp(), await list.shell.shownTabIndex(), await list.shell.openSurfaces()]).toEqual([false, '1', 0]);

      const [first] = await list.names();
      const menu = await list.openRowMenu(first);
      await list.shell.back();
      await menu.waitFor({ state: 'detached' });
      // The row whose menu was open must still be listed: the back dismissed the menu without
      // touching the member.
      expect([list.shell.leftApp(), await list.shell.shownTabIndex(), await list.names()]).toEqual([false, '1', expect.arrayContaining([first])]);

      // A sheet and the dialog it led to, both closed by their buttons, leave no entry for a back to spend.
      await list.createCategory('家人');
      // The exact match also proves that no member category existed before this one.
      await expect.poll(async () => (await list.stored()).memberCategories.map((c) => c.name)).toEqual(['家人']);
      await list.shell.back();
      expect(list.shell.leftApp()).toBe(true);
    }));

  it('a drop-down closes by one back, then the sheet it stands in, and the tool stays', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const checkIn = new CheckInPage(page);
      await checkIn.open();
      await checkIn.openFromToolbox();
      const options = await checkIn.openCycleDropdown();
      await checkIn.shell.back();
      await options.waitFor({ state: 'detached' });
      // One back took the drop-down alone. Had it closed both layers, this count would be 0.
      expect(await checkIn.sheet().count()).toBe(1);
      await checkIn.shell.back();
      await checkIn.sheet().waitFor({ state: 'detached' });
      // The add control is still in the list, which shows that the second back stopped at the
      // sheet and left the tool open.
      expect([checkIn.shell.leftApp(), await checkIn.list.locator('[data-check-in-add]').count()]).toEqual([false, 1]);
    }));

  it('in a room: the picture sheet and the long-press menu close by one back each; the next back leaves the room', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const room = new ChatRoomPage(page);
      await room.open();
      const kitchen = await room.addChannel('厨房');
      // The callback runs inside the browser page and can't see the test's variables, so the
      // channel id goes in as an argument. The message is written straight to the store, to give
      // the long press below something to land on.
      await page.evaluate((id) => window.__vornelTest!.stores.chat.sendMessage({ channelId: id, authorMemberId: null, text: '今天谁做饭？' }), kitchen);
      await room.openRoom(kitchen);

      const sheet = await room.openPictureSheet();
      await room.shell.back();
      await sheet.waitFor({ state: 'detached' });
      expect([await room.path(), await room.heading()]).toEqual(['/chats/room', '厨房']);
      // Polled because the surface count may settle a little after the sheet's element is gone.
      // The long press starts from a count of 0.
      await expect.poll(() => room.shell.openSurfaces()).toBe(0);

      // Exactly one message was sent to this channel, so the first stored one is the one on
      // screen.
      const [message] = await room.storedMessages(kitchen);
      await room.longPress(message.id);
      await room.shell.back();
      await room.menu.waitFor({ state: 'detached' });
      expect([await room.path(), await room.heading()]).toEqual(['/chats/room', '厨房']);

      await room.shell.back();
      await room.roomPage.waitFor({ state: 'detached' });
      // The path '/' belongs to the tab, so this back left the room but not the app.
      expect([await room.path(), room.shell.leftApp()]).toEqual(['/', false]);
    }));

  it('a reload with a sheet open in a room rebuilds the room, and back still leads to the tab', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const room = new ChatRoomPage(page);
      await room.open();
      const kitchen = await room.addChannel('厨房');
      await room.openRoom(kitchen);
      await room.openPictureSheet();
      // A reload throws away the page's memory but keeps the browser's history, so whatever the
      // open sheet added to the history is still there afterwards.
      await room.reload();
      await room.roomPage.locator('h1').waitFor();
      // The room comes back with its heading, the sheet doesn't: no surface is open after the
      // reload.
      expect([await room.path(), await room.heading(), await room.shell.openSurfaces()]).toEqual(['/chats/room', '厨房', 0]);
      await room.shell.back();
      // A single back has to be enough. If the sheet's old entry still cost a back, the room would
      // stay and this wait would time out.
      await room.roomPage.waitFor({ state: 'detached' });
      expect([await room.path(), room.shell.leftApp()]).toEqual(['/', false]);
    }));

  it('a dialog closed by its button, and a menu entry that opened a page, leave the next backs as they were', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const room = new ChatRoomPage(page);
      await room.open();
      const kitchen = await room.addChannel('厨房');
      await room.openRoom(kitchen);

      await room.channelMenu('rename');
      await room.saveName('大厨房');
      // The heading is polled because it follows the stored name. Once it shows the new name, the
      // rename has gone through the dialog's own button and not through a back.
      await expect.poll(() => room.heading()).toBe('大厨房');

      // The menu closes as the settings page opens: back leads to the room, the next one to the tab.
      await room.channelMenu('channel_settings');
      // The room is the page at depth 1, so a page opened from it stands at depth 2.
      const settings = page.locator('[data-page-depth="2"]');
      await settings.locator('h1').waitFor();
      await room.shell.back();
      await settings.waitFor({ state: 'detached' });
      expect([await room.path(), await room.heading()]).toEqual(['/chats/room', '大厨房']);
      await expect.poll(() => room.shell.openSurfaces()).toBe(0);
      await room.shell.back();
      // The renaming dialog and the menu were closed without a back. Leaving the settings and then
      // the room therefore takes two backs in all, and a leftover entry from either would keep the
      // room here.
      await room.roomPage.waitFor({ state: 'detached' });
      expect([await room.path(), room.shell.leftApp()]).toEqual(['/', false]);
    }));
});

describe('the back gesture with a dialog over a dialog, or over a page that asks before leaving', () => {
  it('closes the colour picker over the category dialog, then the dialog, one per back', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = new MemberListPage(page);
      await list.open();
      await list.openMembersTab();
      const dialog = await (await list.openCreateSheet()).choose('新建成员归类');
      await dialog.root.getByRole('button', { name: '自定义颜色' }).click();
      // The button and the dialog it opens have the same accessible name; the role tells them
      // apart.
      const picker = page.getByRole('dialog', { name: '自定义颜色' });
      await picker.waitFor();
      await list.shell.back();
      await picker.waitFor({ state: 'detached' });
      // `isVisible()` answers at once without waiting, so the category dialog must have stayed in
      // place while the picker closed.
      expect(await dialog.root.isVisible()).toBe(true);
      await list.shell.back();
      await dialog.root.waitFor({ state: 'detached' });
      // Two backs closed two dialogs and no third was needed for the create sheet that led here,
      // as the surface count of 0 shows.
      expect([list.shell.leftApp(), await list.shell.shownTabIndex(), await list.shell.openSurfaces()]).toEqual([false, '1', 0]);
    }));

  it('closes the status editor, then asks about the draft, and a back closes that question too', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const front = await new FrontPage(page).openFromShell();
      await front.openEditor('混沌');
      await front.shell.back();
      await front.editor().waitFor({ state: 'detached' });
      expect([await front.path(), await front.shell.openSurfaces()]).toEqual(['/front', 0]);

      // The map goes from name to id, so its first key is a member's name, which is what
      // `tapMember` and the draft check below use.
      const [first] = Object.keys(await front.memberIds());
      await front.tapMember(first);
      await front.shell.back();
      // The tap changed the draft, so this back raises the question instead of leaving the page.
      await front.unsavedDialog().waitFor();
      await front.shell.back();
      await front.unsavedDialog().waitFor({ state: 'detached' });
      // A back on the question means staying: the path is the same and the draft still holds the
      // tapped member.
      expect([await front.path(), await front.draftNames()]).toEqual(['/front', [first]]);
      await front.shell.back();
      await front.answerUnsaved('不保存');
      // Answering "不保存" completes the leave that the back had asked for, with no further back
      // needed.
      await expect.poll(() => front.path()).toBe('/');
      await front.shell.back();
      // One back from the tab leaves the app, so neither the editor nor the question asked twice
      // left anything in the history.
      expect(front.shell.leftApp()).toBe(true);
    }));
});
