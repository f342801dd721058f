import type { Locator } from 'playwright-core';
import { baseUrl } from '../support/browser';
import type { StoredFrontText } from './stored-front-part';
import type { SeedMember } from './front-history-page';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { StoredFrontPart } from './stored-front-part';
import { AppPage } from './app-page';

/** The home tab, the shell's first: its modules in their order, and the pages they open. */
export class HomePage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly storedFront = new StoredFrontPart(this.page);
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
      ...(seed.members ? { [PREF_KEYS.members]: JSON.stringify(seed.members.map((m) => ({ ...m, customFields: {}, notes: null, archived: false }))) } : {}),
      ...(seed.front ? { [PREF_KEYS.front]: JSON.stringify(seed.front) } : {}),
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

  /** Adds records through the app's own stores, as the pages that own them would. */
  async seedRecords(counts: { todos?: number; checkIns?: number; posts?: number; announcements?: number; messages?: number }): Promise<void> {
    await this.page.evaluate(async (c) => {
      const s = window.__vornelTest!.stores;
      const author = s.members.members[0].id;
      for (let i = 0; i < (c.todos ?? 0); i++) s.todo.addTodo({ title: `待办 ${i}`, notes: '', tagIds: [], dueDate: null, isCompleted: false });
      for (let i = 0; i < (c.checkIns ?? 0); i++) s.checkIns.add({ title: `打卡 ${i}`, cycleType: 'daily', weeklyDays: [], monthlyDay: 1, intervalDays: 1, showOnHome: true });
      for (let i = 0; i < (c.announcements ?? 0); i++) s.messageBoard.publishAnnouncement({ title: `公告 ${i}`, body: '正文', pinned: false, requireMemberConfirmation: false, authorMemberId: author });
      for (let i = 0; i < (c.posts ?? 0); i++) {
        await s.feed.addPost({ authorMemberId: author, content: `动态 ${i}`, hiddenFromMemberIds: [], pictures: [], mentionEveryone: false, mentionedMemberIds: [] });
      }
      const channel = s.chat.channelsInDisplayOrder[0];
      for (let i = 0; i < (c.messages ?? 0); i++) s.chat.sendMessage({ channelId: channel.id, authorMemberId: author, text: `消息 ${i}` });
    }, counts);
  }

  /** How many entries a module shows. */
  entryCount(name: string, entry: string): Promise<number> {
    return this.module(name).locator(`[${entry}]`).count();
  }

  async tapEntry(name: string, entry: string, index = 0): Promise<void> {
    await this.module(name).locator(`[${entry}]`).nth(index).click();
  }

  /** The dialog's button named `name` (the to-do's completion prompt). */
  async answerDialog(name: string): Promise<void> {
    await this.page.getByRole('dialog').getByRole('button', { name, exact: true }).click();
  }

  /** The selected sub-tab of the interaction tab: 0 chat, 1 feed. */
  selectedSubTab(): Promise<string | null> {
    return this.page.locator('[data-tab-index="2"] [role="tab"][aria-selected="true"]').getAttribute('data-sub-tab-button');
  }
}
