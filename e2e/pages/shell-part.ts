import type { Locator, Page } from 'playwright-core';

/**
 * The five-tab shell and the pages pushed above it: a part that a screen's page object holds as `shell`
 * (`readonly shell = new ShellPart(this.page)`) rather than inheriting it.
 */
export class ShellPart {
  constructor(private readonly page: Page) {}

  /** The tab labels of the bottom bar, in order, as a screen reader names them. */
  tabLabels(): Promise<(string | null)[]> {
    return this.page.locator('nav button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  }

  /** Sets the text size of the root element in percent, as a page styled for larger type does. */
  async setRootTextSize(percent: number): Promise<void> {
    await this.page.evaluate((p) => {
      document.documentElement.style.fontSize = `${p}%`;
    }, percent);
  }

  /** Taps the tab at `index`, whatever its label reads. */
  async openTabAt(index: number): Promise<void> {
    await this.page.locator('nav button').nth(index).click();
  }

  /**
   * How the selected tab's label sits: its text, size and lines, whether it is whole across and down
   * (scrollWidth ≤ clientWidth, scrollHeight ≤ clientHeight), whether it and the icon's pill stay inside the
   * item, and how far the label ends above the bar's bottom edge.
   */
  selectedTabFit() {
    return this.page.locator('nav button[aria-current="page"]').evaluate((button) => {
      const label = button.querySelector<HTMLElement>('[data-nav-label]')!;
      const pill = button.querySelector('svg')!.getBoundingClientRect();
      const l = label.getBoundingClientRect();
      const b = button.getBoundingClientRect();
      const bar = button.closest('nav')!.getBoundingClientRect();
      const cs = getComputedStyle(label);
      return {
        text: label.textContent,
        fontSize: parseFloat(cs.fontSize),
        lines: Math.round(label.scrollHeight / parseFloat(cs.lineHeight)),
        fitsAcross: label.scrollWidth <= label.clientWidth,
        fitsDown: label.scrollHeight <= label.clientHeight,
        insideItem: l.left >= b.left - 0.5 && l.right <= b.right + 0.5 && pill.left >= b.left - 0.5 && pill.right <= b.right + 0.5,
        gapBelow: Math.round(bar.bottom - l.bottom),
      };
    });
  }

  /** Taps the tab named `name` (in the language shown). */
  async openTab(name: string): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
  }

  /** The index of the tab whose page is shown. */
  shownTabIndex(): Promise<string | null> {
    return this.page.locator('[data-tab-index][aria-hidden="false"]').getAttribute('data-tab-index');
  }

  /** The scroll container of a tab's page. */
  tabScroller(index: number): string {
    return `[data-tab-index="${index}"] [data-scroll-container]`;
  }

  /** Pushes the route at `path` the way a link on a screen would. */
  async pushRoute(path: string): Promise<void> {
    await this.page.evaluate((p) => {
      const nav = window.__vornelNavigator!;
      void nav.push(nav.routeFor(p)!);
    }, path);
  }

  /** The title of the page pushed at `depth` (1 is the first page above the shell). */
  pageTitle(depth: number): Promise<string | null> {
    return this.page.locator(`[data-page-depth="${depth}"] h1`).textContent();
  }

  pushedPageCount(depth: number): Promise<number> {
    return this.page.locator(`[data-page-depth="${depth}"]`).count();
  }

  /** The page on top of the navigator's stack. */
  top(): Locator {
    return this.page.locator('[data-page-depth]').last();
  }

  topTitle(): Promise<string> {
    return this.top().locator('h1').innerText();
  }

  /** The app bar's back button of the page on top. */
  async tapBack(): Promise<void> {
    await this.top().locator('header').getByRole('button', { name: '返回' }).click();
  }

  /** The browser's (or the system's) back action. */
  async back(): Promise<void> {
    // A person's back comes after the app has dropped the entry of a dialog just closed, not in the same instant.
    await this.navigatorSettled();
    await this.page.goBack();
    if (!this.leftApp()) await this.navigatorSettled();
  }

  private async navigatorSettled(): Promise<void> {
    await this.page.waitForFunction(() => window.__vornelNavigator?.isSettled !== false);
  }

  /** How many dialogs, sheets and menus are on screen (one that is sliding out still counts). */
  openSurfaces(): Promise<number> {
    return this.page.locator('[role="dialog"]:visible, [role="menu"]:visible').count();
  }

  /** Whether the tab has left the app (back from its first page). */
  leftApp(): boolean {
    return !this.page.url().startsWith('http');
  }

  /** The heading of the page the user sees (the top page, or the shown tab), as its text. */
  shownHeading(): Promise<string | null> {
    return this.page.evaluate(() => {
      for (const h of document.querySelectorAll<HTMLElement>('h1[data-page-heading]')) {
        if (!h.closest('[aria-hidden="true"], [inert]')) return h.textContent;
      }
      return null;
    });
  }

  /**
   * Starts noting, on every painted frame, the heading the user sees: a frame without one, or with an empty one,
   * is a blank flash. `frames()` gives what was noted.
   */
  async watchFrames(): Promise<{ frames: () => Promise<(string | null)[]> }> {
    await this.page.evaluate(() => {
      const seen: (string | null)[] = [];
      (window as { __frames?: (string | null)[] }).__frames = seen;
      const note = () => {
        let text: string | null = null;
        for (const h of document.querySelectorAll<HTMLElement>('h1[data-page-heading]')) {
          if (!h.closest('[aria-hidden="true"], [inert]')) {
            text = h.textContent;
            break;
          }
        }
        seen.push(text);
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    return { frames: () => this.page.evaluate(() => (window as { __frames?: (string | null)[] }).__frames ?? []) };
  }
}
