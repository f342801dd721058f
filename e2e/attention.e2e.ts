/*
 * Checks how waiting things are pointed out: dots on the tabs, and alerts to members at the front.
 * Each test opens the app with two members and a chosen front, seeds something due or unread, and
 * then acts through the pages a user would touch. The dot tests expect the mark to go as soon as
 * the matter is settled. The alert tests depend on who joins the front and who was already there,
 * so the order of front changes, seeds and reloads matters.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { AttentionPage } from './pages/attention-page';
import { FrontPage } from './pages/front-page';
import { HomePage } from './pages/home-page';
import { PREF_KEYS, SETTINGS_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

/**
 * The seeds and the starting front use the ids, while the pages are worked by the names, so Aster
 * is m1 and Birch is m2 throughout.
 */
const MEMBERS = [
  { id: 'm1', name: 'Aster' },
  { id: 'm2', name: 'Birch' },
];

describe('the attention dots', () => {
  it('show a due to-do on the home and tools tabs, and go when it is ticked off on the home tab', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AttentionPage(page).openWith(MEMBERS, ['m1']);
      await app.seed({ dueTodo: true });
      await expect.poll(() => app.tabDot('首页')).toBe(true);
      // Read without waiting once the home dot is there, so both tabs have to change together.
      expect(await app.tabDot('工具')).toBe(true);
      const home = new HomePage(page);
      await home.tapEntry('todoList', 'data-home-todo');
      await home.answerDialog('完成');
      await expect.poll(() => app.tabDot('首页')).toBe(false);
      expect(await app.tabDot('工具')).toBe(false);
    }));

  it('show an open home check-in on the home tab, and it goes when ticked', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AttentionPage(page).openWith(MEMBERS, ['m1']);
      // The check-in tool starts in the toolbox; the home dot counts only a tool that is shown.
      await app.writeStoredPrefs({ [SETTINGS_KEYS.showHomeCheckIn]: true, [SETTINGS_KEYS.toolVisibility]: '{"check_in":true}' });
      // The reload makes the app start with the preferences just written; the check-in is seeded
      // only after that.
      await app.reload();
      await app.seed({ openCheckIn: true });
      await expect.poll(() => app.tabDot('首页')).toBe(true);
      // Unlike a due to-do, an open check-in marks the home tab alone.
      expect(await app.tabDot('工具')).toBe(false);
      await new HomePage(page).tapEntry('checkIn', 'data-home-check-in');
      await expect.poll(() => app.tabDot('首页')).toBe(false);
    }));

  it('show an unread announcement on both tabs and the board, and go once the fronter marks it read there', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AttentionPage(page).openWith(MEMBERS, ['m2']);
      await app.seed({ unreadBy: 'm1' });
      await expect.poll(() => app.tabDot('首页')).toBe(true);
      expect(await app.tabDot('工具')).toBe(true);
      await app.messageBoard.openFromToolsTab();
      // Birch is the one at the front, so the announcement has to be marked read under that name
      // for the dots to go.
      await app.messageBoard.choose('操作署名（发布 / 确认 / 评论）', 'Birch');
      await app.messageBoard.card('周末安排').getByRole('button', { name: '标记已读' }).click();
      await expect.poll(() => app.tabDot('工具')).toBe(false);
      expect(await app.tabDot('首页')).toBe(false);
    }));
});

describe('the alerts', () => {
  it('tell a member who joins the front what waits, once, also after a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AttentionPage(page).openWith(MEMBERS, ['m1']);
      // Two things wait for m2: a direct message and an unread announcement. The alert names the
      // message and counts both.
      await app.seed({ message: { channel: 'dm', from: 'm1', to: 'm2' }, unreadBy: 'm1' });
      const front = new FrontPage(page);
      await front.chooseExactlyAndReturn(['Aster', 'Birch']);
      // After the front page's own "已保存前台状态", which closes by itself.
      await expect.poll(() => app.alerts(), { timeout: 20_000 }).toEqual(['「私聊 · Aster / Birch」有新消息 等 2 条提醒']);
      await app.closeAlert();
      // What m2 has been told is kept in the preferences. Waiting for that entry before the reload
      // makes sure it outlives it.
      await expect.poll(async () => String(await app.storedPref(PREF_KEYS.chatFrontSnackbar))).toContain('m2|');

      await app.reload();
      // Birch has to leave and come back, since joining the front is what sets off the alert.
      await front.chooseExactlyAndReturn(['Aster']);
      await front.chooseExactlyAndReturn(['Aster', 'Birch']);
      // The direct message was reported before: only the board's line is left.
      await expect.poll(() => app.alerts(), { timeout: 20_000 }).toEqual(['留言板有未读公告或待确认']);
    }));

  it('announce a new announcement published on the board to the other fronters, and keep those there at start silent', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AttentionPage(page).openWith(MEMBERS, ['m1', 'm2']);
      await app.seed({ unreadBy: 'm1' });
      await app.reload();
      await app.messageBoard.openFromToolsTab();
      // Both members were at the front when the app started, so nobody joined and the announcement
      // already waiting raises no alert.
      expect(await app.alerts()).toEqual([]);
      // Signed by Aster, which leaves Birch as the other fronter to be told.
      await app.messageBoard.choose('操作署名（发布 / 确认 / 评论）', 'Aster');
      await app.messageBoard.publish({ title: '新规定' });
      // After the board's own "已发布公告", which closes by itself.
      await expect.poll(() => app.alerts(), { timeout: 20_000 }).toContain('新公告：新规定');
    }));
});
