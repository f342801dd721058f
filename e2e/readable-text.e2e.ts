/*
 * Checks that text people rely on can be read in full, in English and in Arabic: tab labels at
 * double text size, message actions, analytics column names and a placeholder hint, plus the fade
 * on a row of chips that scrolls. Page objects bring the app to the right screen and measure
 * there; `shownWhole` pairs a text with whether it is shown whole. Where an ellipsis is allowed,
 * the accessible name has to carry the full text instead. Most tests end with a picture from
 * `shot`, named by subject and locale.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { ShellPage } from './pages/shell-page';
import { ChatRoomPage } from './pages/chat-room-page';
import { ChatSearchPage } from './pages/chat-search-page';
import { FrontHistoryPage, type HistorySeed } from './pages/front-history-page';
import { FrontAnalyticsPage } from './pages/front-analytics-page';
import { MemberEditPage } from './pages/member-pages';

const browser = sharedBrowser();
/**
 * One language written left to right and one right to left, so a label cut at either end is
 * noticed.
 */
const LOCALES = ['en', 'ar'] as const;

// Two members whose names differ only at their end: a cut name cannot tell them apart.
const NAMES = ['Sample member A', 'Sample member B'];
/**
 * The seeded times carry no offset and are read in the zone of the page. Fixing that zone, which
 * matches the +08:00 in `NOW`, keeps the entry on the previous day wherever the tests run.
 */
const ZONE = 'Asia/Shanghai';
const NOW = '2025-01-15T12:00:00+08:00';
/**
 * Both members have the same span, 09:00 to 10:00, so the two columns cannot be told apart by
 * their figures, only by their names.
 */
const SEED: HistorySeed = {
  members: [
    { id: 'a', name: NAMES[0], colorValue: 0xffe53935 },
    { id: 'b', name: NAMES[1], colorValue: 0xff43a047 },
  ],
  front: {
    currentFrontMemberIds: [],
    currentCustomStatusId: null,
    customStatuses: [{ id: 'builtin_chaos', name: '混沌', relatedMemberIds: [] }],
    history: [
      {
        id: 'e1',
        memberSpans: [
          { memberId: 'a', startedAt: '2025-01-14T09:00:00.000', endedAt: '2025-01-14T10:00:00.000' },
          { memberId: 'b', startedAt: '2025-01-14T09:00:00.000', endedAt: '2025-01-14T10:00:00.000' },
        ],
        startedAt: '2025-01-14T09:00:00.000',
        endedAt: '2025-01-14T10:00:00.000',
      },
    ],
  },
};

const shot = (page: Page, name: string, locale: string) => page.screenshot({ path: `e2e/screenshots/readable-${name}-${locale}.png` });

describe('the tab bar at 200 % text size', () => {
  it.each(LOCALES)('shows every selected label whole, in rem, inside its item (%s)', (locale) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      const shell = await new ShellPage(page).open();
      // Doubles the root size before any measuring. A label sized in rem grows with it, while one
      // fixed in pixels would stay small and miss the minimum of 20 below.
      await shell.shell.setRootTextSize(200);
      for (let i = 0; i < 5; i++) {
        await shell.shell.openTabAt(i);
        const fit = await shell.shell.selectedTabFit();
        expect(fit.fontSize, `tab ${i}`).toBeGreaterThanOrEqual(20);
        // The three measurements are compared as one object, so a failure shows at once which of
        // them broke, with the tab and its text in the message.
        expect({ across: fit.fitsAcross, down: fit.fitsDown, inside: fit.insideItem }, `tab ${i}: ${fit.text}`).toEqual({ across: true, down: true, inside: true });
      }
      await shell.shell.openTabAt(0);
      await shot(page, 'tabs-200', locale);
    }));

  it('keeps the Arabic home label on one line, clear of the bar\'s bottom edge, at the usual size', () =>
    withPhone(browser(), { locale: 'ar' }, async ({ page }) => {
      const shell = await new ShellPage(page).open();
      const fit = await shell.shell.selectedTabFit();
      expect([fit.text, fit.lines, fit.fitsAcross]).toEqual(['الصفحة الرئيسية', 1, true]);
      expect(fit.gapBelow).toBeGreaterThanOrEqual(12);
    }));
});

describe('nothing cut that a person needs to read', () => {
  it.each(LOCALES)('the message menu\'s actions, named whole (%s)', (locale) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      const room = await new ChatRoomPage(page).open();
      await room.mentions.waitForMentionSync();
      // A fronting member is chosen before anything is sent, once the mention data is in step.
      await room.mentions.chooseFront([Object.keys(await room.mentions.memberIds())[0]]);
      const lobby = await page.evaluate(() => window.__vornelTest!.stores.chat.channels[0].id);
      await room.openRoom(lobby);
      await room.typeText('Hello');
      await room.tapSend();
      // The id comes from the stored messages, where the last entry is the one just sent.
      await room.longPress((await room.storedMessages(lobby)).at(-1)!.id);
      // Each action is 56 wide with its label on one line, cut with an ellipsis where it must: its name reads whole.
      const labels = await room.shownWhole(room.menuActionLabels());
      // `labels` holds the visible texts and `names` the accessible ones. `whole` is not asserted
      // here, since a visible label may be cut; the names must equal the full texts.
      expect(labels).toHaveLength(5);
      const names = await room.menuActionNames();
      expect(names).toEqual(labels.map((l) => l.text));
      // Two empty strings would pass the comparison above, so blank names are ruled out
      // separately.
      expect(names.filter((n) => n.trim() === '')).toEqual([]);
      if (locale === 'en') expect(names).toContain('Multi-select');
      await shot(page, 'message-menu', locale);
    }));

  it.each(LOCALES)('the analytics columns of two members named alike (%s)', (locale) =>
    withPhone(browser(), { locale, timezoneId: ZONE }, async ({ page }) => {
      await new FrontHistoryPage(page).openSeeded(NOW, SEED);
      const analytics = new FrontAnalyticsPage(page);
      await analytics.openPicker();
      await analytics.chooseMode('compare');
      for (const name of NAMES) await analytics.tapMember(name);
      await analytics.startCompare();
      await analytics.waitShown();
      // The columns are expected in the order the members were tapped, both shown whole: cut
      // before the last letter, they would read the same.
      expect(await analytics.shownWhole(analytics.columnNames('count'))).toEqual(NAMES.map((text) => ({ text, whole: true })));
      await shot(page, 'analytics-columns', locale);
    }));

  it.each(LOCALES)('the avatar placeholder\'s hint (%s)', (locale) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      const editor = await new MemberEditPage(page).open();
      const id = await page.evaluate(() => window.__vornelTest!.stores.members.members[0].id);
      await editor.openEditor(id);
      const hint = await editor.placeholderHint();
      const [shown] = await editor.shownWhole(hint);
      // Guards against an empty or very short hint, which would count as whole without proving
      // anything.
      expect(shown.text.length).toBeGreaterThan(10);
      expect(shown.whole).toBe(true);
      await hint.scrollIntoViewIfNeeded();
      await shot(page, 'avatar-hint', locale);
    }));

  it.each(LOCALES)('the range chips show that their row scrolls (%s)', (locale) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      const search = await new ChatSearchPage(page).open();
      await search.openByRoute();
      // The last chip runs past the screen: its end fades, and once swiped, the start does.
      await expect.poll(() => search.rangeChipsFading()).toBe('end');
      await shot(page, 'range-chips', locale);
      await search.scrollRangeChipsToEnd();
      // Only the start may fade now; a fade left at the end would promise more chips where there
      // are none.
      await expect.poll(() => search.rangeChipsFading()).toBe('start');
      await shot(page, 'range-chips-end', locale);
    }));
});
