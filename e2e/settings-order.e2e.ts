/*
 * Covers the settings pages that arrange the home modules, the sections of a member's editor and
 * the tool entries. `SettingsOrderPage` opens a page by its route, moves items by position and
 * reads the order back from the screen and from the preferences. Some tests go on to the place
 * that uses the setting, the member editor or the tools hub, to see that the change arrives there.
 * Positions count from 0 and refer to the order at that moment, so the moves build on one another
 * and cannot be rearranged freely.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { SettingsOrderPage } from './pages/settings-order-page';
import { ToolsHubPage } from './pages/tools-hub-page';
import { SETTINGS_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

/**
 * The default order, and the base from which the expected orders below are built. The reset must
 * also return exactly this list.
 */
const HOME = ['system_info', 'announcements_system', 'front_status', 'front_duration_7d', 'todo_list', 'check_in', 'latest_chat', 'latest_feed'];
const HOME_KEY = SETTINGS_KEYS.homeModuleOrder;

describe('the home module order page', () => {
  it('a drag by the handle moves one place and is stored at the drop; the keyboard moves too; reset asks first', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const order = await new SettingsOrderPage(page).open();
      await order.openOrderPage('/settings/home-module-order');
      expect(await order.itemKeys()).toEqual(HOME);
      await expectNoSeriousA11yViolations(page, 'home module order, light');

      await order.dragWithMouse(0, 1);
      const moved = [HOME[1], HOME[0], ...HOME.slice(2)];
      // The order is saved after the drop and may arrive a moment later, so storage is polled
      // before the screen is compared.
      await expect.poll(() => order.storedOrder(HOME_KEY)).toEqual(moved);
      expect(await order.itemKeys()).toEqual(moved);

      await order.moveWithKeyboard(7, -1);
      // The last item moves up one place, which swaps the final two: place 6 now holds `HOME[7]`
      // and place 7 holds `HOME[6]`. The earlier drag must still be in effect.
      const keyed = [...moved.slice(0, 6), HOME[7], HOME[6]];
      await expect.poll(() => order.storedOrder(HOME_KEY)).toEqual(keyed);

      await order.reset('取消');
      await order.reset(null);
      // Neither of the two resets before this confirmed the question, so the order made by drag
      // and keyboard must still be stored.
      expect(await order.storedOrder(HOME_KEY)).toEqual(keyed);
      await order.reset('恢复');
      await order.message('已恢复默认排序');
      await expect.poll(() => order.storedOrder(HOME_KEY)).toEqual(HOME);
      expect(await order.itemKeys()).toEqual(HOME);
    }));

  it('the back gesture right after a drop leaves once the order is saved, and a reload keeps it', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const order = await new SettingsOrderPage(page).open();
      await order.openOrderPage('/settings/home-module-order');
      await order.dragWithMouse(2, 0);
      await order.shell.back();
      await expect.poll(() => order.shell.pushedPageCount(1)).toBe(0);
      // A drag inserts, it does not swap: the item from place 2 goes to the front and the first
      // two each move down by one.
      const want = [HOME[2], HOME[0], HOME[1], ...HOME.slice(3)];
      // Read once, without polling. With the page already gone, the order must be stored by now,
      // otherwise leaving early could lose it.
      expect(await order.storedOrder(HOME_KEY)).toEqual(want);
      await order.reload();
      await order.openOrderPage('/settings/home-module-order');
      expect(await order.itemKeys()).toEqual(want);
    }));
});

describe('the member detail section order page', () => {
  it('a moved section leads on a member\'s editor, and the page passes axe in dark and Arabic', () =>
    withPhone(browser(), { locale: 'ar' }, async ({ page }) => {
      const order = await new SettingsOrderPage(page).open();
      await page.emulateMedia({ colorScheme: 'dark' });
      await order.openOrderPage('/settings/member-detail-section-order');
      await expectNoSeriousA11yViolations(page, 'member section order, Arabic, dark');
      await order.dragWithMouse(7, 0);
      // Place 7 holds the `color_tag` section by default; after the drag it has to lead the stored
      // order.
      await expect.poll(async () => (await order.storedOrder(SETTINGS_KEYS.memberDetailSectionOrder))?.[0]).toBe('color_tag');
      await order.shell.back();
      await expect.poll(() => order.shell.pushedPageCount(1)).toBe(0);
      // Opens the editor through the app's own navigator, for the first member in the store.
      // `void` leaves the result of the push unawaited, and the section lookup below does the
      // waiting.
      await page.evaluate(() => {
        const nav = window.__vornelNavigator!;
        const memberId = window.__vornelTest!.stores.members.members[0].id;
        void nav.push(nav.routeFor('/members/edit')!, { memberId });
      });
      const first = page.locator('[data-page-depth="1"] [data-section]').first();
      await expect.poll(() => first.getAttribute('data-section')).toBe('color_tag');
    }));
});

describe('the tool entries page', () => {
  it('a switched-off tool goes to the hub\'s toolbox, a reorder leads the hub, and reset restores both', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const order = await new SettingsOrderPage(page).open();
      await page.emulateMedia({ colorScheme: 'dark' });
      await order.openOrderPage('/settings/tool-hub');
      await expectNoSeriousA11yViolations(page, 'tool entries, dark');
      // This tool is off by default, so the page must show the default visibility without anything
      // having been switched.
      expect(await order.toolSwitch('排班表').isChecked()).toBe(false);
      await order.toolSwitch('日记').click();
      await expect.poll(async () => (JSON.parse(String(await order.storedPref(SETTINGS_KEYS.toolVisibility))) as Record<string, boolean>).diary).toBe(false);
      await order.dragWithMouse(2, 1);
      await expect.poll(async () => (await order.storedOrder(SETTINGS_KEYS.toolOrder))?.slice(0, 3)).toEqual(['diary', 'todo', 'message_board']);
      await order.shell.back();
      await expect.poll(() => order.shell.pushedPageCount(1)).toBe(0);

      const hub = new ToolsHubPage(page);
      await hub.openToolsTab();
      // Diary still leads the stored order but has no card while it is off, so the cards begin
      // with the next two tools. It is found among the tiles instead.
      expect((await hub.cardIds()).slice(0, 2)).toEqual(['todo', 'message_board']);
      expect(await hub.tileIds()).toContain('diary');

      await order.reload();
      await order.openOrderPage('/settings/tool-hub');
      await order.reset('恢复');
      await order.message('已恢复默认设置');
      expect((await order.itemKeys()).slice(0, 3)).toEqual(['diary', 'message_board', 'todo']);
      expect(await order.toolSwitch('日记').isChecked()).toBe(true);
      // A second reload shows that the reset was saved and not only drawn. The page comes back
      // without being opened again, so waiting for its cards is enough.
      await order.reload();
      await order.waitForCards();
      expect((await order.itemKeys()).slice(0, 3)).toEqual(['diary', 'message_board', 'todo']);
    }));
});
