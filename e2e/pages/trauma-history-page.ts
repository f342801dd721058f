/*
 * Drives the trauma journal from the tools tab through its three confirmation steps to the list,
 * the editor and the stored result. Methods for the list look inside the page at depth 1, whereas
 * those for the editor act on whichever page is topmost, so the editor must be open and uncovered
 * when they are called. Opening stops at the first confirmation step, and one of the two methods
 * that walk through the steps has to follow before the journal can be used. Stored entries and
 * member ids are read beside the interface, to compare with what was entered.
 */
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';
import { PREF_KEYS } from '../../src/platform/preferences/keys';

/** What the journal keeps under its key, as read back from the device. */
export interface StoredTraumaHistory {
  /**
   * The shape is asserted, not checked: `stored()` hands over parsed JSON as this type, so a
   * missing field shows up only where a test reads it.
   */
  entries: { id: string; title: string; occurredAt: string; occurredEndAt?: string; notes?: string; relatedMemberIds?: string[]; tagIds?: string[] }[];
  traumaTags: { id: string; name: string }[];
}

/** The journal (depth 1 above the shell), its editor and detail pages above it. */
export class TraumaHistoryPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  readonly journal: Locator = this.page.locator('[data-page-depth="1"]');
  /** The page on top of the stack. */
  top(): Locator {
    // Resolved anew at each use, so the same locator means another page once one is pushed or
    // closed. It takes the last in document order, not the highest depth number.
    return this.page.locator('[data-page-depth]').last();
  }

  confirmDialog(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: '进入创伤史记录' });
  }

  /** Taps the tools tab, then the journal's card, and waits for the first confirmation step. */
  async openFromToolsTab(tab = '工具'): Promise<void> {
    await this.tools.openToolsTab(tab);
    await this.tools.openCard('trauma_history');
    await this.page.getByRole('dialog').first().waitFor();
  }

  /** Steps 2 and 3, reading the third step's text and counter on the way, then "进入". */
  async dialogThirdStepText(dialog: Locator): Promise<void> {
    // The dialog must be at its first step: two taps lead from 1 to 3. The texts below are read
    // once without retry, so the third step has to be drawn by then.
    await dialog.getByRole('button', { name: '继续' }).click();
    await dialog.getByRole('button', { name: '继续' }).click();
    expect(await dialog.innerText()).toContain('最后一次确认：若感到不适请立即退出；确定要继续查看吗？');
    expect(await dialog.innerText()).toContain('确认 3 / 3');
    await dialog.getByRole('button', { name: '进入' }).click();
    await this.journal.locator('[data-trauma-new]').waitFor();
  }

  /** Goes through all three steps, with "继续", "继续", "进入" (in the language shown). */
  async passConfirmation(next = '继续', enter = '进入'): Promise<void> {
    // Looked up again for each tap, so it holds whether the app keeps one dialog or replaces it
    // between steps.
    const dialog = this.page.getByRole('dialog').first();
    await dialog.getByRole('button', { name: next }).click();
    await dialog.getByRole('button', { name: next }).click();
    await dialog.getByRole('button', { name: enter }).click();
    await this.journal.locator('[data-trauma-new]').waitFor();
  }

  // ---- the journal -------------------------------------------------------------------------------------------

  emptyText(): Promise<string> {
    return this.journal.locator('[data-trauma-empty]').innerText();
  }

  cardIdsIn(month: string): Promise<(string | null)[]> {
    // Gives [] for a month that is not shown, without waiting. Null appears only in the type,
    // because the selector requires the attribute.
    return this.journal.locator(`[data-trauma-month="${month}"] [data-trauma-card]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-trauma-card')));
  }

  async addTags(names: string[]): Promise<void> {
    await this.journal.getByRole('button', { name: '标签管理' }).click();
    const sheet = this.page.getByRole('dialog').filter({ hasText: '创伤史标签管理' });
    for (const name of names) {
      await sheet.getByLabel('新标签名称').fill(name);
      await sheet.getByRole('button', { name: '添加' }).click();
      // Each tag must be listed before the next name is filled in, so that two additions do not
      // overlap in the one field.
      await sheet.getByText(name, { exact: true }).waitFor();
    }
    await this.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }

  async toggleTagFilter(name: string): Promise<void> {
    // The name matches as a substring, so a tag whose name is contained in another's finds two
    // buttons and the tap fails.
    await this.journal.getByRole('group', { name: '标签' }).getByRole('button', { name }).click();
  }

  async tapPreset(name: string): Promise<void> {
    await this.journal.locator('[data-trauma-presets]').getByRole('button', { name }).click();
  }

  presetSelected(name: string): Promise<string | null> {
    // The raw attribute: "true" or "false" as text, or null when the button does not carry it.
    return this.journal.locator('[data-trauma-presets]').getByRole('button', { name }).getAttribute('aria-pressed');
  }

  rangeDialog(): Locator {
    // The range side marker tells this dialog from the single date and time pickers, which share
    // the same container.
    return this.page.locator('[data-date-time-picker] [role="dialog"]').filter({ has: this.page.locator('[data-range-side]') });
  }

  async chooseSort(label: string): Promise<void> {
    await this.journal.getByRole('combobox').click();
    await this.page.getByRole('listbox').getByRole('option', { name: label }).click();
  }

  async cardMenu(id: string, entry: string): Promise<void> {
    // Takes the first card should the same id be drawn more than once.
    await this.journal.locator(`[data-trauma-card="${id}"] [data-trauma-card-menu]`).first().click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  // ---- the editor --------------------------------------------------------------------------------------------

  /**
   * Taps a time row ("start" or "end"), confirms the date (after `nextMonths` taps on "下个月" and day `day`, when
   * given), then dismisses the time picker with Escape.
   */
  async pickDateDismissTime(row: 'start' | 'end', nextMonths = 0, day?: number): Promise<void> {
    await this.top().locator(`[data-trauma-row="${row}"]`).click();
    const date = this.page.locator('[data-date-time-picker] [role="dialog"]').last();
    await date.waitFor();
    // Zero taps by default, which stays on the month the picker opened with; 2 moves two months
    // on.
    for (let i = 0; i < nextMonths; i++) await date.getByRole('button', { name: '下个月' }).click();
    if (day !== undefined) await date.getByRole('gridcell', { name: String(day), exact: true }).click();
    await date.getByRole('button', { name: '确定' }).click();
    // The date and time pickers share a container, so the time picker is recognised by its
    // options. Waiting for it first keeps Escape from reaching the date dialog or the editor.
    const time = this.page.locator('[data-date-time-picker] [role="dialog"]').filter({ has: this.page.getByRole('option') });
    await time.waitFor();
    await this.page.keyboard.press('Escape');
    await time.waitFor({ state: 'detached' });
  }

  async chooseMembers(names: string[]): Promise<void> {
    await this.top().locator('[data-trauma-row="members"]').click();
    const sheet = this.page.getByRole('dialog').filter({ hasText: '相关成员' });
    // Each name is one tap, matched as a substring, so it must fit a single button.
    for (const name of names) await sheet.getByRole('button', { name }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  async chooseTags(names: string[]): Promise<void> {
    await this.top().locator('[data-trauma-row="tags"]').click();
    const sheet = this.page.getByRole('dialog').filter({ hasText: '创伤史标签' });
    for (const name of names) await sheet.getByRole('button', { name }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  async save(): Promise<void> {
    // Counted before the tap because success is seen as one page fewer: with 3 stacked it polls
    // until 2. If the editor stays open, the poll times out and the test fails.
    const before = await this.page.locator('[data-page-depth]').count();
    await this.top().locator('[data-trauma-save]').click();
    await expect.poll(() => this.page.locator('[data-page-depth]').count()).toBe(before - 1);
  }

  // ---- stored data -------------------------------------------------------------------------------------------

  async stored(): Promise<StoredTraumaHistory> {
    const text = await this.storedPref(PREF_KEYS.traumaHistory);
    // Nothing stored yet reads as two empty lists, so callers need no special case for a fresh
    // device.
    return text ? JSON.parse(String(text)) : { entries: [], traumaTags: [] };
  }

  memberIds(): Promise<Record<string, string>> {
    // Keyed by name, so of two members with the same name only the later one's id remains. Needs
    // the app's test hook on the window and throws without it.
    return this.page.evaluate(() => Object.fromEntries(window.__vornelTest!.stores.members.members.map((m) => [m.name, m.id])));
  }
}
