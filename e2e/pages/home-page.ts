import type { Locator } from 'playwright-core';
import { baseUrl } from '../support/browser';
import { StoredFrontPage, type StoredFrontText } from './stored-front-page';
import type { SeedMember } from './front-history-page';

/** The home tab, the shell's first: its modules in their order, and the pages they open. */
export class HomePage extends StoredFrontPage {
  private readonly tab: Locator = this.page.locator('[data-tab-index="0"]');

  /**
   * Stops the page's clock at `now` (an instant with its offset), stores `prefs` (members and front given
   * apart) and opens the app on the home tab.
   */
  async openSeeded(now: string, seed: { members?: SeedMember[]; front?: StoredFrontText; prefs?: Record<string, string | number | boolean> }): Promise<this> {
    // A fixed clock: the seeded days are "today" and the days before it whenever the test runs; timers still run.
    await this.page.clock.setFixedTime(now);
    await this.page.goto(baseUrl() + '/');
    await this.page.waitForFunction(() => window.__vornelTest?.stores.members.members.length);
    await this.writeStoredPrefs({
      ...(seed.members ? { member_provider_members_v1: JSON.stringify(seed.members.map((m) => ({ ...m, customFields: {}, notes: null, archived: false }))) } : {}),
      ...(seed.front ? { front_provider_v1: JSON.stringify(seed.front) } : {}),
      ...seed.prefs,
    });
    await this.page.reload();
    await this.page.waitForFunction(() => window.__vornelTest?.stores.members);
    await this.waitShown();
    return this;
  }

  async waitShown(): Promise<void> {
    await this.tab.locator('[data-home-module="frontDuration7d"] [data-home-action]').waitFor();
  }

  /** The shown modules' names, top to bottom. */
  moduleNames(): Promise<(string | null)[]> {
    return this.tab.locator('[data-home-module]').evaluateAll((els) => els.map((e) => e.getAttribute('data-home-module')));
  }

  module(name: string): Locator {
    return this.tab.locator(`[data-home-module="${name}"]`);
  }

  /** The module's title, as read. */
  moduleTitle(name: string): Promise<string | null> {
    return this.module(name).locator('h2').textContent();
  }

  /** Taps the module's text button (its way into the feature). */
  async tapModuleAction(name: string): Promise<void> {
    await this.module(name).locator('[data-home-action]').click();
  }

  async tapEditFront(): Promise<void> {
    await this.module('frontStatus').getByRole('button', { name: '编辑前台' }).click();
  }

  /** The front cards shown on the tab, by member name. */
  frontCardNames(): Promise<string[]> {
    return this.module('frontStatus').locator('[data-card-name]').allTextContents();
  }

  statusName(): Promise<string | null> {
    return this.module('frontStatus').locator('[data-home-status]').textContent();
  }

  /** The 7-day rows as "rank name duration". */
  durationRows(): Promise<string[]> {
    return this.module('frontDuration7d')
      .locator('[data-home-duration]')
      .evaluateAll((rows) => rows.map((r) => `${r.querySelector('.hm-rank')!.textContent} ${r.querySelector('.hm-name')!.textContent} ${r.querySelector('[data-home-duration-text]')!.textContent}`));
  }

  /** The bars' filled widths, in per cent of the track. */
  durationBarWidths(): Promise<number[]> {
    return this.module('frontDuration7d')
      .locator('[data-home-bar]')
      .evaluateAll((bars) => bars.map((b) => Math.round((100 * b.getBoundingClientRect().width) / b.parentElement!.getBoundingClientRect().width)));
  }
}
