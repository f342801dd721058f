import type { Locator } from 'playwright-core';
import { baseUrl } from '../support/browser';
import type { StoredFrontText } from './stored-front-part';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { StoredFrontPart } from './stored-front-part';
import { AppPage } from './app-page';

export interface SeedMember {
  id: string;
  name: string;
  /** ARGB. */
  colorValue: number;
}

/** What the test stores before the app loads: the roster and "front_provider_v1". */
export interface HistorySeed {
  members: SeedMember[];
  front: StoredFrontText;
}

/**
 * The front history at "/front/history": presets and the custom range, the member filter, the overview with its
 * charts, the list of stays with their menus, and the record sheet with its span dialog and pickers.
 */
export class FrontHistoryPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly storedFront = new StoredFrontPart(this.page);
  /** The history stands above the front screen, which stands above the shell. */
  private readonly root: Locator = this.page.locator('[data-page-depth="2"]');

  /**
   * Stops the page's clock at `now` (an instant with its offset, e.g. "2025-01-15T12:00:00+08:00"), stores the
   * seed, opens the front screen and taps its history button.
   */
  async openSeeded(now: string, seed: HistorySeed): Promise<this> {
    // A fixed clock: the seeded days are "today" and the days before it whenever the test runs; timers still run.
    // The clock also stands in for `performance`, whose marks `waitForApp` reads: the app is waited for by its stores.
    await this.page.clock.setFixedTime(now);
    await this.page.goto(baseUrl() + '/');
    await this.page.waitForFunction(() => window.__vornelTest?.stores.members.members.length);
    await this.writeStoredPrefs({
      [PREF_KEYS.members]: JSON.stringify(seed.members.map((m) => ({ ...m, customFields: {}, notes: null, archived: false }))),
      [PREF_KEYS.front]: JSON.stringify(seed.front),
    });
    await this.page.reload();
    await this.page.waitForFunction((n) => window.__vornelTest?.stores.front.history.length === n, seed.front.history.length);
    await this.shell.pushRoute('/front');
    const front = this.page.locator('[data-page-depth="1"]');
    await front.locator('[data-status-chips]').waitFor();
    await front.locator('[data-front-history]').click();
    await this.waitShown();
    return this;
  }

  async waitShown(): Promise<void> {
    await this.root.locator('[data-history-presets], [data-history-empty]').first().waitFor();
  }

  /** Scrolls the page's content to `y` CSS pixels from its top. */
  async scrollTo(y: number): Promise<void> {
    await this.root.locator('main').evaluate((main, top) => main.scrollTo(0, top), y);
    await this.nextFrames();
  }

  /** Brings the part marked `selector` to the top of the page. */
  async scrollToPart(selector: string): Promise<void> {
    await this.root.locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await this.nextFrames();
  }

  /** Two painted frames: the list draws the rows a scroll brought near on the next one, then measures them. */
  private async nextFrames(): Promise<void> {
    await this.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  }

  /**
   * Starts noting every message shown at the bottom of the screen, in the order they appear; `messagesSeen()`
   * gives them.
   */
  async watchMessages(): Promise<void> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as { __messages?: string[] }).__messages = seen;
      const noted = new WeakSet<Element>();
      new MutationObserver(() => {
        for (const m of document.querySelectorAll('.MuiSnackbarContent-message')) {
          if (noted.has(m)) continue;
          noted.add(m);
          seen.push(m.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
  }

  messagesSeen(): Promise<string[]> {
    return this.page.evaluate(() => [...((window as { __messages?: string[] }).__messages ?? [])]);
  }

  // ---- range and filter --------------------------------------------------------------------------------------

  async tapPreset(label: string): Promise<void> {
    await this.root.locator('[data-history-presets] .MuiChip-root').filter({ hasText: label }).click();
  }

  async selectedPreset(): Promise<string | null> {
    return this.root.locator('[data-history-presets] .MuiChip-root[aria-pressed="true"]').textContent();
  }

  rangeLine(): Promise<string | null> {
    return this.root.locator('[data-history-range-line]').textContent();
  }

  async hasRangeLine(): Promise<boolean> {
    return (await this.root.locator('[data-history-range-line]').count()) > 0;
  }

  rangeDialog(): Locator {
    return this.page.locator('[data-date-time-picker] [role="dialog"]').filter({ has: this.page.locator('[data-range-side]') });
  }

  /**
   * In the open range dialog: picks the first day (day `first` of the month shown, after `startMonths` taps on
   * "下个月"), then the last day in the month its calendar shows, and confirms.
   */
  async pickRangeDays(first: number, last: number, startMonths = 0): Promise<void> {
    const dialog = this.rangeDialog();
    await dialog.locator('[data-range-side="start"]').click();
    for (let i = 0; i < startMonths; i++) await dialog.getByRole('button', { name: '下个月' }).click();
    await dialog.getByRole('gridcell', { name: String(first), exact: true }).click();
    await dialog.locator('[data-range-side="end"][aria-pressed="true"]').waitFor();
    await dialog.getByRole('gridcell', { name: String(last), exact: true }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Closes the open range dialog without a range, as a tap beside it does. */
  async dismissRangeDialog(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.rangeDialog().waitFor({ state: 'detached' });
  }

  async filterByMember(name: string): Promise<void> {
    await this.root.locator('[data-history-filter]').click();
    const sheet = this.page.locator('[data-member-filter-sheet]');
    await sheet.waitFor();
    await sheet.locator('[data-filter-member]').filter({ hasText: name }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  filterChip(): Locator {
    return this.root.locator('[data-history-filter-chip]');
  }

  /** The filter chip's text, without its avatar's letter. */
  filterChipText(): Promise<string | null> {
    return this.filterChip().locator('.MuiChip-label').textContent();
  }

  // ---- overview ------------------------------------------------------------------------------------------------

  /** The overview figures by their labels. */
  async stats(): Promise<Record<string, string>> {
    const pairs = await this.root.locator('[data-stat]').evaluateAll((els) =>
      els.map((e) => [e.querySelector('p')!.textContent!, e.querySelector('[data-stat-value]')!.textContent!]),
    );
    return Object.fromEntries(pairs);
  }

  pieSlices(): Promise<string[]> {
    return this.root.locator('[data-pie-slice]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pie-slice')!));
  }

  timelineDay(): Promise<string | null> {
    return this.root.locator('[data-day-label] bdi').textContent();
  }

  async stepDay(step: -1 | 1): Promise<void> {
    await this.root.locator(step < 0 ? '[data-day-prev]' : '[data-day-next]').click();
  }

  async canStepDay(step: -1 | 1): Promise<boolean> {
    return this.root.locator(step < 0 ? '[data-day-prev]' : '[data-day-next]').isEnabled();
  }

  /** The timeline's blocks: for each row its label and its blocks as [tooltip, left px, width px] on a track of `track` px. */
  async timelineBlocks(): Promise<{ track: number; rows: { label: string; blocks: [string, number, number][] }[] }> {
    return this.root.locator('[data-day-timeline]').evaluate((chart) => {
      const rows = [...chart.querySelectorAll<HTMLElement>('[data-timeline-row]')];
      const track = rows[0]?.lastElementChild as HTMLElement | undefined;
      return {
        track: track?.getBoundingClientRect().width ?? 0,
        rows: rows.map((r) => {
          const t = (r.lastElementChild as HTMLElement).getBoundingClientRect();
          return {
            label: r.querySelector('[data-timeline-label]')!.textContent!,
            blocks: [...r.querySelectorAll<HTMLElement>('[data-timeline-block]')].map((b) => {
              const box = b.getBoundingClientRect();
              return [b.dataset.timelineBlock!, box.left - t.left, box.width] as [string, number, number];
            }),
          };
        }),
      };
    });
  }

  /** Taps the timeline's block whose times read `times` ("01:00 — 05:00"), as a finger does. */
  async tapTimelineBlock(times: string): Promise<void> {
    await this.root.locator(`[data-timeline-block="${times}"]`).tap();
  }

  /** Waits for a tooltip reading `text` (the arrows' own tooltips may show beside it). */
  async tooltipShown(text: string): Promise<boolean> {
    await this.page.getByRole('tooltip').filter({ hasText: text }).waitFor();
    return true;
  }

  /** "合计 …" of one day of the per-day breakdown ("2024-10-27"). */
  dayTotal(day: string): Promise<string | null> {
    return this.root.locator(`[data-day-block="${day}"] [data-day-total]`).textContent();
  }

  // ---- the list --------------------------------------------------------------------------------------------------

  tiles(): Locator {
    return this.root.locator('[data-history-tile]');
  }

  /** Each tile as "name · time range · duration". */
  async tileTexts(): Promise<string[]> {
    return this.tiles().evaluateAll((els) =>
      els.map((e) => ['[data-tile-name]', '[data-tile-range]', '[data-tile-duration]'].map((s) => e.querySelector(s)?.textContent ?? '').join(' · ')),
    );
  }

  foldButton(): Locator {
    return this.root.locator('[data-history-fold]');
  }

  /** Opens the menu of the tile that shows `name` and `range`, and picks "编辑" or "删除". */
  async tileAction(name: string, range: string, action: 'edit' | 'delete'): Promise<void> {
    const tile = this.tiles().filter({ has: this.page.locator('[data-tile-name]', { hasText: name }) }).filter({ has: this.page.locator('[data-tile-range]', { hasText: range }) });
    await tile.locator('[data-tile-menu]').click();
    await this.page.locator(`[data-tile-action="${action}"]`).click();
  }

  deleteDialog(): Locator {
    return this.page.locator('[data-delete-confirm-dialog] [role="dialog"]');
  }

  // ---- the record sheet -------------------------------------------------------------------------------------------

  sheet(): Locator {
    return this.page.locator('[data-record-sheet]');
  }

  async openAddSheet(): Promise<void> {
    await this.page.locator('[data-history-add]').click();
    await this.sheet().waitFor();
  }

  async toggleSheetMember(name: string): Promise<void> {
    await this.sheet().locator('[data-record-member]').filter({ hasText: name }).click();
  }

  async toggleSheetStatus(name: string): Promise<void> {
    await this.sheet().locator('[data-record-statuses] .MuiChip-root').filter({ hasText: name }).click();
  }

  async draftRanges(): Promise<string[]> {
    return this.sheet().locator('[data-record-draft]').evaluateAll((els) => els.map((e) => `${e.querySelector('p')!.textContent} ${e.querySelector('[data-draft-range]')!.textContent}`));
  }

  async saveSheet(): Promise<void> {
    await this.sheet().locator('[data-record-save]').click();
  }

  spanDialog(): Locator {
    return this.page.locator('[data-span-dialog] [role="dialog"]');
  }

  async openSpanDialog(memberName: string): Promise<void> {
    await this.sheet().locator('[data-record-draft]').filter({ hasText: memberName }).click();
    await this.spanDialog().waitFor();
  }

  /**
   * Picks a time in the front pages' date-time entry opened by tapping `row` ("start" or "end") in `within`:
   * the date as offered (or day `day` of the month shown), then the hour and minute.
   */
  async pickTime(within: Locator, row: 'start' | 'end', hour: number, minute: number, day?: number): Promise<void> {
    await within.locator(`[data-time-row="${row}"]`).click();
    const date = this.page.locator('[data-date-time-picker] [role="dialog"]').filter({ hasText: '选择日期' });
    await date.waitFor();
    if (day !== undefined) await date.getByRole('gridcell', { name: String(day), exact: true }).click();
    await date.getByRole('button', { name: '确定' }).click();
    const time = this.page.locator('[data-date-time-picker] [role="dialog"]').filter({ hasText: '选择时间' });
    await time.getByRole('option', { name: `${hour} 时`, exact: true }).click();
    await time.getByRole('option', { name: `${minute} 分`, exact: true }).click();
    await time.getByRole('button', { name: '确定' }).click();
    await time.waitFor({ state: 'detached' });
  }
}
