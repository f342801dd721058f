/*
 * Drives the app in a phone-sized browser session and checks what its notifications show and where
 * a tap on them leads. Each test opens the app through the page object, then compares the
 * notifications on display, found by tag or title, with the stores, the stored schedules or the
 * current path. Posting is asynchronous, so results are polled rather than read once. The tests
 * about times shift the page's clock before opening the app, and rely on a reload to start the app
 * again from stored data.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { setShiftedClock } from './support/shifted-clock';
import { NotificationsPage } from './pages/notifications-page';
import { PREF_KEYS, SETTINGS_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

describe('notifications', () => {
  it('posts one status notification, replaces it with the new front after a change, and a front reminder tap opens the front page', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page, context }) => {
      // Granted before the app opens, so that its first start already finds notifications allowed.
      await context.grantPermissions(['notifications']);
      const p = await new NotificationsPage(page).open();
      await p.workerReady();
      // The worker takes charge of the page it was installed from; a reload starts with it in place.
      await p.reload();
      await expect.poll(async () => (await p.shown()).filter((n) => n.tag === 'vornel:91001').length, { timeout: 20_000 }).toBe(1);
      const name = await page.evaluate(() => {
        const { members, front } = window.__vornelTest!.stores;
        // Needs at least two members in the list; with fewer, `m` is undefined and reading its id
        // throws.
        const m = members.membersForUiLists[1];
        front.setFrontMembers([m.id]);
        return m.name;
      });
      // Only the first line of the body is compared. While no notification has the tag, the
      // optional chaining yields undefined and the poll goes on.
      await expect.poll(async () => (await p.shown()).find((n) => n.tag === 'vornel:91001')?.body.split('\n')[0], { timeout: 20_000 }).toBe(`前台：${name}`);
      // The changed front must reuse the same tag: a second notification beside the old one would
      // make this 2.
      expect((await p.shown()).filter((n) => n.tag === 'vornel:91001')).toHaveLength(1);

      await page.evaluate(() => window.__vornelTest!.platform.notifications.show({ id: 91003, title: 'Vornel · 前台提醒', body: '记得记录当前的前台状态', payload: 'vornel:front_status_reminder' }));
      await expect.poll(async () => (await p.shown()).some((n) => n.tag === 'vornel:91003')).toBe(true);
      await p.clickInWorker('vornel:91003');
      await expect.poll(() => p.path()).toBe('/front');
    }));

  it('opens the page a tap names when the worker had to open the app, once, and ignores an unknown payload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const p = await new NotificationsPage(page).open('/?notification=' + encodeURIComponent('vornel:anniversary:abc'));
      await expect.poll(() => p.path()).toBe('/tools/anniversary');
      // The payload must be gone from the address, or the reload below would carry it into a new
      // start.
      expect(await page.evaluate(() => location.search)).toBe('');
      await p.reload();
      expect(await p.path()).toBe('/tools/anniversary');
      await p.open('/?notification=' + encodeURIComponent('https://example.com/'));
      await page.waitForTimeout(300); // nothing is to happen; a short look is all there is to see
      expect(await p.path()).toBe('/');
    }));

  it('shows a daily reminder missed earlier the same day once at opening, and moves it to tomorrow', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page, context }) => {
      await context.grantPermissions(['notifications']);
      await setShiftedClock(page, new Date(2025, 5, 1, 22, 0));
      const p = await new NotificationsPage(page).open();
      await p.workerReady();
      // Months count from 0, so this is 1 June 21:00, one hour before the page's clock of 22:00
      // and still the same day.
      const due = new Date(2025, 5, 1, 21, 0).getTime();
      await p.writeStoredPrefs({
        [SETTINGS_KEYS.frontStatusReminderEnabled]: true,
        [PREF_KEYS.notificationSchedules]: JSON.stringify([{ id: 91003, title: 'Vornel · 前台提醒', body: '记得记录当前的前台状态', silent: false, payload: 'vornel:front_status_reminder', fireAt: due, repeat: 'daily' }]),
      });
      await p.reload();
      await expect.poll(async () => (await p.shown()).filter((n) => n.tag === 'vornel:91003').length, { timeout: 20_000 }).toBe(1);
      // The daily entry stays in the list with its time moved on one day, from 1 June 21:00 to 2
      // June 21:00.
      await expect.poll(async () => JSON.parse(String(await p.storedPref(PREF_KEYS.notificationSchedules)))[0].fireAt).toBe(new Date(2025, 5, 2, 21, 0).getTime());
    }));

  it('shows an anniversary reminder at 09:00 on its day, and its tap opens the anniversaries', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page, context }) => {
      await context.grantPermissions(['notifications']);
      await setShiftedClock(page, new Date(2025, 2, 5, 8, 59, 58));
      const p = await new NotificationsPage(page).open();
      await p.workerReady();
      await p.reload();
      // The reload started the clock at 08:59:58 again; a slow one would add the day after its 09:00. The clock is
      // set back to a few seconds before 09:00 in the same step as the add, however long the reload took.
      await page.evaluate((before) => {
        // Moves the clock by the difference to 08:59:55: if the page reads 09:00:04, that is -9000
        // ms.
        (globalThis as { __vornelAdvanceClock?: (ms: number) => void }).__vornelAdvanceClock!(before - Date.now());
        return window.__vornelTest!.stores.anniversaries.add({ title: '相识', month: 3, day: 5, memberIds: [], tagIds: [], notifyEnabled: true, notes: '' });
      }, new Date(2025, 2, 5, 8, 59, 55).getTime());
      // The timeout must outlast the roughly five seconds left until 09:00. The title finds the
      // notification, as its tag is not known beforehand.
      await expect.poll(async () => (await p.shown()).find((n) => n.title === 'Vornel · 纪念日')?.body, { timeout: 20_000 }).toBe('今天是「相识」');
      const tag = (await p.shown()).find((n) => n.title === 'Vornel · 纪念日')!.tag;
      await p.clickInWorker(tag);
      await expect.poll(() => p.path()).toBe('/tools/anniversary');
    }));
});
