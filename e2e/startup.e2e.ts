/*
 * Pins down what the built app loads and shows while it starts, and how a screen's first opening
 * copes with a chunk that comes late or fails. Chunk names come from the browser's resource
 * timings and from the served HTML, both stripped of their hash so that they can be compared.
 * holdRequests keeps matching requests waiting while a test looks at the page, then releases or
 * fails them; it has to be in place before the page asks, so each hold precedes the open or the
 * reload. The export-only check reads dist and dist-export from disk, so both builds must exist.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { baseUrl, waitForApp } from './support/browser';
import { sharedBrowser, withPhone } from './support/phone';
import { holdRequests } from './support/held-requests';
import { ShellPage } from './pages/shell-page';
import { DEFAULT_SEED_SCHEMES } from '../src/theme/default-color-schemes';
import { LAUNCH_FRAME_KEY } from '../src/platform/app-instance/launch-frame';

const browser = sharedBrowser();
// The translation tables' chunks, by their files' names (a library chunk such as "tz" only looks like one).
const TABLE_CHUNKS = new Set(readdirSync('src/localization/tables').map((f) => f.replace(/\.json$/, '')));

/** The chunks (names without their hash) the page fetched before its first frame; workers run beside it. */
const chunksBeforeFirstFrame = (page: Page) =>
  page.evaluate(() => {
    // The app sets this mark itself. Without it the entry is undefined and the filter below
    // throws, so callers open the app first.
    const mark = performance.getEntriesByName('vornel-first-frame')[0];
    // A request counts by when it started, even if it finished after the frame.
    // "/assets/feature-stores-Ab3_x-9Z.js" becomes "feature-stores": the hash is exactly eight
    // characters and may itself contain a dash.
    return performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < mark.startTime && /\/assets\/[^/]+\.js$/.test(r.name) && !/\.worker-/.test(r.name))
      .map((r) => r.name.replace(/^.*\/assets\//, '').replace(/-[\w-]{8}\.js$/, ''))
      .sort();
  });

/** The computed background of the first element matching `selector`. */
const background = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

/** CSS colours as the browser computes them: "rgba(1, 2, 3, 1)" reads back as "rgb(1, 2, 3)". */
const computed = (css: string) => css.replace(/^rgba\((\d+), (\d+), (\d+), 1\)$/, 'rgb($1, $2, $3)');

/**
 * The chunks (names without their hash) the page's HTML preloads, as served: the live page gains more such links
 * for what loads later.
 */
const preloadedChunks = async (page: Page) => {
  const html = await (await page.request.get(page.url())).text();
  // A preload link that points outside /assets/ yields an empty name instead of being dropped, so
  // it shows up in the comparison. Sorted like the fetched names, because the two lists are
  // matched position by position.
  return [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)]
    .map((m) => /\bhref="[^"]*\/assets\/([^"]+)"/.exec(m[0])?.[1] ?? '')
    .map((f) => f.replace(/-[\w-]{8}\.js$/, ''))
    .sort();
};

/**
 * Before the first frame the page fetches the start chunk and what its HTML preloads, nothing else: MUI's texts,
 * the active language's table and the stores' code (its own chunk and those it shares with screens). No
 * screen's own chunk and no English.
 */
async function expectFirstFrameChunks(page: Page, table: string | null) {
  const fetched = await chunksBeforeFirstFrame(page);
  const preloaded = await preloadedChunks(page);
  // The table is added apart from the preloads. Were it also in the served HTML, it would stand
  // twice in the expected list and once in the fetched one. For German the list is "index", the
  // preloads and "de", sorted; for Chinese the table is null and adds nothing.
  expect(fetched).toEqual(['index', ...preloaded, ...(table ? [table] : [])].sort());
  // Keeps an empty preload list from satisfying the comparison above.
  expect(preloaded).toEqual(expect.arrayContaining(['feature-stores', 'mui-locale-texts']));
  // Collects the offenders, so a failure names them. "en" and "zh" are spelled out and so count
  // whether or not the tables folder has a file for them; the active table is let through.
  expect(preloaded.filter((c) => c === 'en' || c === 'zh' || /-(screen|page|sheet)$/.test(c) || (c !== table && TABLE_CHUNKS.has(c)))).toEqual([]);
}

describe('what the first frame waits for', () => {
  it('is the start chunk, the stores\' chunks and MUI\'s texts alone in Chinese: no translation table, English neither', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      await new ShellPage(page).open();
      await expectFirstFrameChunks(page, null);
    }));

  it('adds the active language\'s table, preloaded by the page before the start script ran, and still no English', () =>
    withPhone(browser(), { locale: 'de-DE' }, async ({ page }) => {
      const shell = await new ShellPage(page).open();
      // A German label proves that the table is in use, not merely fetched.
      expect(await shell.shell.tabLabels()).toContain('Mitglieder');
      await expectFirstFrameChunks(page, 'de');
      // Looks at the live page, where the link for the active language has been added; the served
      // HTML does not carry it.
      expect(await page.locator('link[rel="modulepreload"][href*="/assets/de-"]').count()).toBe(1);
    }));
});

describe('the frame painted from the page before its script has run', () => {
  it('shows the app bar and the tab bar in the theme\'s colours, then the last colours the app showed', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const shell = await new ShellPage(page).open();
      const light = DEFAULT_SEED_SCHEMES.light;

      const startHeld = await holdRequests(page, /\/assets\/index-[\w-]+\.js$/);
      // The start script is held, so the load event cannot come; waiting for anything later than
      // the commit would run into the timeout.
      await page.reload({ waitUntil: 'commit' });
      await page.locator('.vornel-launch-nav').waitFor();
      expect(await background(page, 'body')).toBe(computed(light.surface));
      expect(await background(page, '.vornel-launch-nav')).toBe(computed(light.surfaceContainer));
      const bar = await page.locator('.vornel-launch-nav').boundingBox();
      // The bar's lower edge, its top plus its height. A bar without a box gives null here and
      // fails the comparison instead of throwing.
      expect(bar && bar.y + bar.height).toBe(844);
      await page.screenshot({ path: 'e2e/screenshots/launch-frame-light.png' });
      await startHeld.release();
      await waitForApp(page);

      // Dark, with an accent of the user's: the next start paints those before any script.
      await page.evaluate(async () => {
        const settings = window.__vornelTest!.stores.settings;
        await settings.setThemePreference('dark');
        await settings.setAccentColor(0xff00bcd4);
      });
      // Polled because the record in localStorage may follow the setters with a delay.
      // "customAccent" shows that it already includes the accent, and not only the switch to dark.
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), LAUNCH_FRAME_KEY)).toContain('"customAccent":true');
      const kept = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), LAUNCH_FRAME_KEY))!) as { page: string; nav: string };
      // Were the kept colour the default dark one, the next start could match it without having
      // read the record at all.
      expect(kept.page).not.toBe(DEFAULT_SEED_SCHEMES.dark.surface);
      const again = await holdRequests(page, /\/assets\/index-[\w-]+\.js$/);
      await page.reload({ waitUntil: 'commit' });
      await page.locator('.vornel-launch-nav').waitFor();
      // Both colours in one object, so a failure shows the two side by side.
      expect({ page: await background(page, 'body'), nav: await background(page, '.vornel-launch-nav') }).toEqual({ page: computed(kept.page), nav: computed(kept.nav) });
      // That accent needs the colour library: fetched beside the start script, not after it.
      expect(await page.locator('link[rel="modulepreload"][href*="seed-color-scheme"]').count()).toBe(1);
      await again.release();
      await waitForApp(page);
      // The five tabs show that the app has taken over from the painted frame.
      expect(await shell.shell.tabLabels()).toHaveLength(5);
    }));
});

describe('a screen opened the first time, before its chunk has arrived', () => {
  const memberChunk = /\/assets\/member-list-screen-[\w-]+\.js$/;

  it('a tab shows its title over an empty page at once, then its screen', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      // Held from the start, the idle prefetch included.
      const held = await holdRequests(page, memberChunk);
      const shell = await new ShellPage(page).open();
      // Started once the home page shows, so the recording covers the change of tab and not the
      // app's start.
      const watch = await shell.shell.watchFrames();
      await shell.shell.openTab('成员');
      expect(await shell.shell.shownHeading()).toBe('成员');
      // Still held at this point, so the marker for a loading page must be there; count() reads
      // once and does not wait for it.
      expect(await page.locator('[data-tab-index="1"] [data-page-loading]').count()).toBe(1);
      await held.release();
      await page.locator('[data-tab-index="1"] [data-page-loading]').waitFor({ state: 'detached' });
      expect(await shell.shell.shownHeading()).toBe('成员');
      // Keeps the frames without a title; an empty list means that the heading never went blank on
      // the way.
      expect((await watch.frames()).filter((t) => !t)).toEqual([]);
    }));

  it('a pushed page leaves the current page on screen until it can show whole: no blank frame in between', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const held = await holdRequests(page, memberChunk);
      const shell = await new ShellPage(page).open();
      const watch = await shell.shell.watchFrames();
      await shell.shell.pushRoute('/members');
      // Until a request for the chunk is waiting, an unchanged path would prove nothing: the push
      // might not have got that far.
      await expect.poll(() => held.held()).toBeGreaterThan(0);
      // Path and heading are read together: the address must not move ahead of the page that is
      // shown.
      expect([await shell.path(), await shell.shell.shownHeading()]).toEqual(['/', '首页']);
      await held.release();
      await expect.poll(() => shell.path()).toBe('/members');
      expect(await shell.shell.pageTitle(1)).toBe('成员');
      const frames = await watch.frames();
      expect(frames.filter((t) => !t)).toEqual([]);
      // Without this the check for blank frames could pass on a recording that ended before the
      // new page came.
      expect(frames[frames.length - 1]).toBe('成员');
      await page.screenshot({ path: 'e2e/screenshots/pushed-members.png' });
    }));

  it('says so when the chunk cannot be fetched, and loads it on "retry"', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const held = await holdRequests(page, memberChunk);
      const shell = await new ShellPage(page).open();
      await shell.shell.openTab('成员');
      await held.fail();
      await page.getByRole('heading', { name: '页面未能加载' }).waitFor();
      // Has to come before the tap on "retry", whose request would otherwise meet the same failing
      // route.
      await held.release();
      await page.getByRole('button', { name: '重试' }).click();
      await page.locator('[data-tab-index="1"] [data-page-loading]').waitFor({ state: 'detached' });
      expect(await shell.shell.shownHeading()).toBe('成员');
    }));
});

describe('a message, when the message bar\'s chunk cannot be fetched', () => {
  it('still reaches the user, with the rest of the app working', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const broken = await holdRequests(page, /\/assets\/snack-view-[\w-]+\.js$/);
      // Called before the app opens, so the message bar's chunk fails from its first request on.
      await broken.fail();
      const shell = await new ShellPage(page).open();
      await page.evaluate(() => {
        const t = window.__vornelTest!;
        t.preferencesTestHook.refuseWrites = true;
        // Writes are refused by now, so this change cannot be saved and raises the message. "void"
        // leaves the promise alone: the evaluate returns without waiting for the outcome.
        void t.stores.settings.setSystemName('Aster');
      });
      await page.getByRole('status').getByText('更改未能保存到设备，将自动重试。').waitFor();
      await shell.shell.openTab('工具');
      expect(await shell.shell.shownHeading()).toBe('工具');
    }));
});

describe('the export-only build', () => {
  it('ships none of the normal build\'s pages', () => {
    const screens = /^(main-shell-screen|member-list-screen|chat-feed-tab-screen|tools-hub-screen|settings-screen|not-found-page)-/;
    // Shows that the pattern still matches chunks of the normal build; after a renaming, the empty
    // result below would say nothing about the export build.
    expect(readdirSync('dist/assets').filter((f) => screens.test(f)).length).toBeGreaterThan(0);
    expect(readdirSync('dist-export/assets').filter((f) => screens.test(f))).toEqual([]);
  });
});

// Opens the app at a typed address on a fresh profile.
describe('a page opened by its address', () => {
  it('is shown whole in the first frame', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      await page.goto(baseUrl() + '/members');
      await waitForApp(page);
      // count() does not wait, so a loading marker still there when the app reports ready would be
      // caught.
      expect(await page.locator('[data-page-loading]').count()).toBe(0);
      expect(await new ShellPage(page).shell.pageTitle(1)).toBe('成员');
    }));
});
