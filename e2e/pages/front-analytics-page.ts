import type { Locator } from 'playwright-core';
import { AppPage } from './app-page';

/**
 * The front analytics: the member sheet opened by the history's "分析" button, and the page it pushes with one
 * member's figures and stays or a comparison. The history page stands at depth 2, this page at depth 3.
 */
export class FrontAnalyticsPage extends AppPage {
  private readonly history: Locator = this.page.locator('[data-page-depth="2"]');
  private readonly root: Locator = this.page.locator('[data-page-depth="3"]');

  sheet(): Locator {
    return this.page.locator('[data-analytics-picker]');
  }

  /** Taps the history's analytics button and waits for the member sheet. */
  async openPicker(): Promise<void> {
    await this.history.locator('[data-history-analytics]').click();
    await this.sheet().waitFor();
  }

  /** The names the sheet offers, in order. */
  offered(): Promise<string[]> {
    return this.sheet().locator('[data-analytics-member] [data-name]').allTextContents();
  }

  async searchSheet(text: string): Promise<void> {
    await this.sheet().getByRole('textbox').fill(text);
  }

  /** "single" or "compare". */
  async chooseMode(mode: 'single' | 'compare'): Promise<void> {
    await this.sheet().locator(`[data-mode="${mode}"]`).click();
  }

  async tapMember(name: string): Promise<void> {
    await this.sheet().locator('[data-analytics-member]').filter({ hasText: name }).click();
  }

  selectedCount(): Promise<string | null> {
    return this.sheet().locator('[data-analytics-count]').textContent();
  }

  async startCompare(): Promise<void> {
    await this.sheet().locator('[data-analytics-start]').click();
  }

  async waitShown(): Promise<void> {
    await this.root.locator('[data-analytics-page]').waitFor();
  }

  heading(): Promise<string | null> {
    return this.root.locator('[data-page-heading]').textContent();
  }

  rangeLine(): Promise<string | null> {
    return this.root.locator('[data-analytics-range]').textContent();
  }

  /** A section of one member's figures as "label value". */
  section(name: 'count' | 'duration'): Promise<string[]> {
    return this.root.locator(`[data-analytics-section="${name}"] [data-metric]`).evaluateAll((rows) =>
      rows.map((r) => `${r.getAttribute('data-metric')} ${r.querySelector('[data-metric-value]')!.textContent}`),
    );
  }

  /** The member names heading the columns of a compare table. */
  columnNames(name: 'count' | 'duration'): Locator {
    return this.root.locator(`[data-analytics-table="${name}"] [data-column] [data-name]`);
  }

  /** A compare table as rows of [label, …values], the first row the member names. */
  table(name: 'count' | 'duration'): Promise<string[][]> {
    return this.root.locator(`[data-analytics-table="${name}"]`).evaluate((t) => [
      ['', ...[...t.querySelectorAll('[data-column] [data-name]')].map((c) => c.textContent ?? '')],
      ...[...t.querySelectorAll('[data-row]')].map((r) => [r.getAttribute('data-row') ?? '', ...[...r.querySelectorAll('[data-value]')].map((c) => c.textContent ?? '')]),
    ]);
  }

  /** The stays shown, as "range · duration". */
  sessions(): Promise<string[]> {
    return this.root.locator('[data-analytics-session]').evaluateAll((cards) =>
      cards.map((c) => `${c.querySelector('[data-session-range]')!.textContent} · ${c.querySelector('[data-session-duration]')!.textContent}`),
    );
  }

  async expandMember(name: string): Promise<void> {
    await this.root.locator('[data-analytics-member-sessions]').filter({ hasText: name }).getByRole('button').first().click();
  }

  /** Deletes the stay whose range reads `range` through its menu; answers the prompt's text. */
  async deleteSession(range: string): Promise<string> {
    const card = this.root.locator('[data-analytics-session]').filter({ has: this.page.locator('[data-session-range]', { hasText: range }) });
    await card.locator('[data-session-menu]').click();
    await this.page.locator('[data-session-action="delete"]').click();
    const dialog = this.page.locator('[data-analytics-delete-dialog] [role="dialog"]');
    const text = (await dialog.locator('.MuiDialogContentText-root').textContent()) ?? '';
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });
    return text;
  }

  /** Brings the part marked `selector` to the top of the page. */
  async scrollToPart(selector: string): Promise<void> {
    await this.root.locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
    // The stays are drawn for the part a scroll brought near on the next frame.
    await this.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  }

  async back(): Promise<void> {
    await this.root.locator('header button').first().click();
    await this.root.waitFor({ state: 'detached' });
  }
}
