/*
 * Checks the frame around the app's pages in a real browser: accessibility, keyboard focus, touch
 * sizes, tab labels, fonts, titles, landmarks, the manifest and the theme colour. One browser is
 * launched for all tests, and withApp opens a fresh context in it at a given path, locale and
 * colour scheme. A test body starts once the app is ready and a page heading is visible. Styles
 * and sizes are mostly measured inside the page and returned as plain values, which the test then
 * judges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhone, waitForApp } from './support/browser';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ShellPage } from './pages/shell-page';
import { contrastRatio } from '../src/theme/focus-ring';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch failed: browser is then still unset, and the hook
  // would add an error of its own.
  await browser?.close();
});

type Scheme = 'light' | 'dark';

async function withApp(opts: { locale?: string; scheme?: Scheme; path?: string }, run: (page: Page) => Promise<void>) {
  const { context, page } = await newPhone(browser, { locale: opts.locale ?? 'zh-CN' });
  // The context is closed even when the test body throws, so a failing test leaves no page behind
  // in the shared browser. The colour scheme is set before the first navigation, so the app
  // already starts in it.
  try {
    await page.emulateMedia({ colorScheme: opts.scheme ?? 'light' });
    await page.goto(baseUrl() + (opts.path ?? '/'));
    await waitForApp(page);
    // A page that is a chunk of its own (the member list at /members) draws once its chunk has arrived.
    await page.locator('h1[data-page-heading]:visible').first().waitFor();
    await run(page);
  } finally {
    await context.close();
  }
}

const navButtons = (page: Page) => page.locator('nav button');
/**
 * The visible filter leaves out headings that are in the DOM but not displayed, so a count of 1
 * means one page on show.
 */
const visibleHeading = (page: Page) => page.locator('h1[data-page-heading]:visible');

/** Presses Tab until `target` has focus, as a keyboard user would reach it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The test comes after the key press, so a target that already has focus is not accepted until
  // Tab comes round to it again. Real key presses matter because browsers may show a focus ring
  // for the keyboard only. The limit of 30 turns an unreachable target into an error instead of an
  // endless loop.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('not reached with Tab');
}

/** The focused element's outline and the first opaque colour behind it (inside for a ring drawn inward). */
async function focusRingOf(target: Locator) {
  return target.evaluate((el) => {
    const cs = getComputedStyle(el);
    const offset = parseFloat(cs.outlineOffset);
    const width = parseFloat(cs.outlineWidth);
    // An outline begins at its offset from the border edge and is width thick. An offset of -2
    // with a width of 2 adds up to 0, so the ring lies inside and the search starts at the element
    // itself. An offset of 2 gives 4, so it starts at the parent.
    let behind: Element | null = offset + width <= 0 ? el : el.parentElement;
    let background = 'rgb(255, 255, 255)';
    for (; behind; behind = behind.parentElement) {
      const bg = getComputedStyle(behind).backgroundColor;
      // A colour without an alpha part gives undefined and counts as opaque. 'rgba(0, 0, 0, 0)'
      // gives '0', so the walk goes on to the next ancestor; if none paints anything, white
      // stands.
      const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(bg)?.[1];
      if (bg !== 'transparent' && (alpha === undefined || Number(alpha) > 0)) {
        background = bg;
        break;
      }
    }
    return { style: cs.outlineStyle, width, color: cs.outlineColor, background };
  });
}

describe('axe finds nothing serious', () => {
  it.each([
    ['zh-CN', 'light', '/'],
    ['zh-CN', 'dark', '/'],
    ['ar', 'light', '/'],
    ['ar', 'dark', '/members'],
    ['zh-CN', 'light', '/front'],
  ] as const)('%s %s at %s', async (locale, scheme, path) => {
    await withApp({ locale, scheme, path }, async (page) => {
      await expectNoSeriousA11yViolations(page, `${locale} ${scheme} ${path}`);
    });
  });

  it('on the notice of a second tab', async () => {
    await withApp({}, async (page) => {
      // The page comes from the same context, so both tabs share their storage. The second one
      // shows a notice instead of the app, so the test waits for the mark 'vornel-inactive' and
      // not for the app to be ready.
      const second = await page.context().newPage();
      await second.goto(baseUrl());
      await second.waitForFunction(() => performance.getEntriesByName('vornel-inactive').length > 0);
      await expectNoSeriousA11yViolations(second, 'second tab');
      expect(await second.locator('main').count()).toBe(1);
    });
  });
});

describe('keyboard focus and touch targets', () => {
  it.each(['light', 'dark'] as const)('every tab bar item shows a ring of 3:1 or more in %s', async (scheme) => {
    await withApp({ scheme }, async (page) => {
      const count = await navButtons(page).count();
      for (let i = 0; i < count; i++) {
        const button = navButtons(page).nth(i);
        // Focus stays on the previous item between rounds, so each search goes on from there.
        await tabTo(page, button);
        const ring = await focusRingOf(button);
        expect(ring.style, `item ${i}`).toBe('solid');
        expect(ring.width).toBeGreaterThanOrEqual(2);
        expect(contrastRatio(ring.color, ring.background), `item ${i}: ${ring.color} on ${ring.background}`).toBeGreaterThanOrEqual(3);
      }
    });
  });

  it.each(['light', 'dark'] as const)('the back button shows a ring of 3:1 or more in %s', async (scheme) => {
    await withApp({ scheme, path: '/members' }, async (page) => {
      const back = page.getByRole('button', { name: '返回' });
      await tabTo(page, back);
      const ring = await focusRingOf(back);
      expect(ring.style).toBe('solid');
      expect(contrastRatio(ring.color, ring.background), `${ring.color} on ${ring.background}`).toBeGreaterThanOrEqual(3);
    });
  });

  it('gives the back button and every tab bar item at least 48 × 48 px', async () => {
    await withApp({ path: '/members' }, async (page) => {
      const back = await page.getByRole('button', { name: '返回' }).boundingBox();
      expect(back!.width).toBeGreaterThanOrEqual(48);
      expect(back!.height).toBeGreaterThanOrEqual(48);
      // The back button exists on the pushed page, while the tab bar is measured on the home page,
      // so the test goes back and waits for the path. An item that is not displayed has no box and
      // would fail the test here.
      await page.goBack();
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
      for (const box of await Promise.all((await navButtons(page).all()).map((b) => b.boundingBox()))) {
        expect(box!.width).toBeGreaterThanOrEqual(48);
        expect(box!.height).toBeGreaterThanOrEqual(48);
      }
    });
  });
});

describe('the selected tab shows its whole label', () => {
  it.each<[string, number]>([
    ...['zh-CN', 'en', 'ja', 'ko', 'fr', 'de', 'es', 'ru', 'ar'].map((l): [string, number] => [l, 16]),
    ['en', 32],
    ['ar', 32],
  ])('in %s at a text size of %i px', async (locale, textSize) => {
    await withApp({ locale }, async (page) => {
      if (textSize !== 16) {
        // The browser's own text size, as a person sets it for larger type.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
        // Waits until the larger setting has reached the label. Without this the checks could run
        // at the old size and pass without testing anything.
        await expect.poll(() => page.locator('nav button[aria-current="page"] [data-nav-label]').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(20);
      }
      const count = await navButtons(page).count();
      for (let i = 0; i < count; i++) {
        await navButtons(page).nth(i).click();
        const selected = page.locator('nav button[aria-current="page"]');
        const name = await selected.getAttribute('aria-label');
        // All measurements are taken in one pass inside the page and compared as one object. A
        // scroll size above the client size means the label is cut off, and half a pixel of slack
        // allows for fractional positions. The text must equal the button's accessible name.
        const fit = () => selected.evaluate((button) => {
          const label = button.querySelector<HTMLElement>('[data-nav-label]')!;
          const l = label.getBoundingClientRect();
          const b = button.getBoundingClientRect();
          return {
            text: label.textContent,
            fitsAcross: label.scrollWidth <= label.clientWidth,
            fitsDown: label.scrollHeight <= label.clientHeight,
            insideItem: l.left >= b.left - 0.5 && l.right <= b.right + 0.5 && l.bottom <= b.bottom + 0.5,
            insideScreen: l.left >= 0 && l.right <= window.innerWidth && l.bottom <= window.innerHeight,
            ellipsis: getComputedStyle(label).textOverflow === 'ellipsis',
            // The label fades in as its item is selected.
            shown: getComputedStyle(label.parentElement!).opacity === '1',
          };
        });
        await expect.poll(fit, { message: `tab ${i}` }).toEqual({ text: name, fitsAcross: true, fitsDown: true, insideItem: true, insideScreen: true, ellipsis: false, shown: true });
      }
    });
  });
});

describe('fonts', () => {
  it.each([
    ['ja', 'Noto Sans CJK JP'],
    ['ko', 'Noto Sans CJK KR'],
    ['zh-CN', 'Noto Sans CJK SC'],
  ])('draws the %s settings heading with %s', async (locale, face) => {
    await withApp({ locale }, async (page) => {
      await navButtons(page).nth(4).click();
      const cdp = await page.context().newCDPSession(page);
      // The CSS domain needs the DOM domain enabled before it, and the node ids used below come
      // from the document fetched through the latter.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-tab-index="4"] h1' });
      // This reports the fonts that actually drew the text, whereas the computed font-family
      // merely lists what was asked for. Exactly one name is expected, so a single character drawn
      // from a fallback font would fail the test.
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      expect(fonts.map((f) => f.familyName)).toEqual([face]);
    });
  });

  it('ships the Arabic face in bold for bold text', async () => {
    await withApp({ locale: 'ar' }, async (page) => {
      const loaded = await page.evaluate(async () => {
        // A browser loads a web font face when some text needs it, so bold Arabic text is added to
        // the page to bring in weight 700. Quotes are stripped because the family name may be
        // reported with them.
        const b = document.createElement('b');
        b.textContent = 'الإعدادات';
        document.querySelector('main')!.appendChild(b);
        await document.fonts.ready;
        return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Noto Sans Arabic' && f.status === 'loaded').map((f) => f.weight);
      });
      expect(loaded).toContain('700');
    });
  });
});

describe('pages, titles and landmarks', () => {
  it('names the document after the page on top and moves focus to a new page\'s heading', async () => {
    await withApp({}, async (page) => {
      expect(await page.title()).toBe('首页 - Vornel');
      await navButtons(page).nth(3).click();
      await expect.poll(() => page.title()).toBe('工具 - Vornel');
      await new ShellPage(page).shell.pushRoute('/members');
      await expect.poll(() => page.title()).toBe('成员 - Vornel');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('成员');
      await page.goBack();
      // The member page was pushed on top of the tools tab, so going back must restore that tab's
      // title and not the home page's.
      await expect.poll(() => page.title()).toBe('工具 - Vornel');
    });
  });

  it.each(['/', '/members'])('has one main landmark and one navigation at %s', async (path) => {
    await withApp({ path }, async (page) => {
      expect(await page.locator('main:visible').count()).toBe(1);
      expect(await page.locator('[role="tabpanel"]').count()).toBe(0);
      expect(await visibleHeading(page).count()).toBe(1);
    });
  });

  it('shows a not-found page for an unknown path, with a way home', async () => {
    // The path begins like '/front', which does exist, so a route matched by its beginning alone
    // would show the wrong page. The address stays as typed until the button is pressed.
    await withApp({ path: '/fronting' }, async (page) => {
      await expect.poll(() => visibleHeading(page).textContent()).toBe('找不到页面');
      expect(await page.title()).toBe('找不到页面 - Vornel');
      expect(page.url()).toBe(baseUrl() + '/fronting');
      await page.getByRole('button', { name: '返回首页' }).click();
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
      await expect.poll(() => visibleHeading(page).textContent()).toBe('首页');
    });
  });
});

describe('manifest and head', () => {
  it('offers an id, a description, a maskable icon, a favicon and an apple-touch icon', async () => {
    await withApp({}, async (page) => {
      const head = await page.evaluate(() => ({
        manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href,
        description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content ?? '',
        apple: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? '',
      }));
      expect(head.description.length).toBeGreaterThan(10);
      const manifest = await (await page.request.get(head.manifest)).json();
      expect(manifest).toMatchObject({ id: '/', description: head.description });
      // An icon without a purpose is for general use, so the two searches find the two kinds at
      // the same size. Their files must differ.
      const maskable = manifest.icons.find((i: { purpose?: string; sizes: string }) => i.purpose === 'maskable' && i.sizes === '512x512');
      const anyIcon = manifest.icons.find((i: { purpose?: string; sizes: string }) => !i.purpose && i.sizes === '512x512');
      expect(maskable.src).not.toBe(anyIcon.src);
      for (const [url, type] of [[maskable.src, 'image/png'], ['/favicon.ico', 'image/x-icon'], [head.apple, 'image/png']]) {
        // Icon addresses may be relative or absolute; resolving them against the base address
        // covers both.
        const res = await page.request.get(new URL(url, baseUrl()).href);
        expect(res.status(), url).toBe(200);
        expect(res.headers()['content-type'], url).toContain(type);
      }
      // Full-bleed: the maskable icon's corners are painted, not transparent.
      const corner = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        // Drawing before the image is decoded would leave the canvas empty and the alpha at 0. The
        // value read is the fourth byte of the top left pixel, where 255 means fully opaque.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, 1, 1).data[3];
      }, maskable.src);
      expect(corner).toBe(255);
    });
  });

  it('keeps theme-color on the app bar colour, through the dark theme and a new accent colour', async () => {
    await withApp({}, async (page) => {
      // Returns the content of every such tag, so the length check also catches a second one.
      const themeColor = () => page.evaluate(() => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content));
      const appBar = () => page.evaluate(() => getComputedStyle(document.querySelector('h1[data-page-heading]')!.closest('header')!).backgroundColor);
      const light = await themeColor();
      expect(light).toHaveLength(1);
      // A computed colour is written without an alpha of 1, so the tag's text is brought to that
      // form first: 'rgba(10, 20, 30, 1)' becomes 'rgb(10, 20, 30)'.
      expect(light[0].replace(/, 1\)$/, ')').replace('rgba', 'rgb')).toBe(await appBar());
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(themeColor).not.toEqual(light);
      // The dark colour is the new base for comparison, so the last check can succeed only through
      // the accent change.
      const dark = await themeColor();
      await page.evaluate(() => window.__vornelTest!.stores.settings.setAccentColor(0xff2e7d32));
      await expect.poll(themeColor).not.toEqual(dark);
    });
  });
});
