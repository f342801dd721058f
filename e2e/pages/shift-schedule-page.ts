import type { Locator } from 'playwright-core';
import { ToolsHubPage } from './tools-hub-page';
import { baseUrl } from '../support/browser';
import { dragHandleWithMouse, longPressDragRow } from '../support/list-drag';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** The shift schedule, opened from the toolbox of the tools tab, with its cell editor. */
export class ShiftSchedulePage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly tools = new ToolsHubPage(this.page);
  readonly screen: Locator = this.page.locator('[data-page-depth]:has([data-shift-week-bar])');

  /** Stops the page's clock at `now` (an instant with its offset) and opens the app; the app is waited for by its stores. */
  async openAt(now: string): Promise<this> {
    await this.page.clock.setFixedTime(now);
    await this.page.goto(baseUrl() + '/');
    await this.waitForStores();
    return this;
  }

  async reloadAtFixedTime(): Promise<void> {
    await this.page.reload();
    await this.waitForStores();
  }

  private async waitForStores(): Promise<void> {
    await this.page.waitForFunction(() => (window.__vornelTest?.stores.shiftSchedule.slots.length ?? 0) > 0 && window.__vornelTest!.stores.members.members.length > 0);
  }

  async openFromToolbox(tabName = '工具'): Promise<void> {
    await this.tools.openToolsTab(tabName);
    if (!(await this.tools.toolboxExpanded())) await this.tools.toggleToolbox();
    await this.tools.openTile('shift_schedule');
    await this.screen.locator('[data-shift-week-bar]').waitFor();
  }

  slotNames(): Promise<string[]> {
    return this.screen.locator('[data-shift-slot-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-shift-slot-row') ?? ''));
  }

  todayHeaders(): Promise<string[]> {
    return this.screen.locator('[data-shift-day-header][data-today="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-shift-day-header') ?? ''));
  }

  weekTitle(): Promise<string | null> {
    return this.screen.locator('[data-shift-week-title]').textContent();
  }

  async step(which: 'prev' | 'next' | 'this-week'): Promise<void> {
    await this.screen.locator(`[data-shift-${which}]`).click();
  }

  readonly manager: Locator = this.page.locator('[data-page-depth]:has([data-shift-slot-add])');

  async openManager(): Promise<void> {
    await this.screen.locator('[data-shift-manage]').click();
    await this.manager.locator('[data-shift-slot-add]').waitFor();
  }

  /** In the slot manager: adds a slot with the default times and colour. */
  async addSlot(name: string): Promise<void> {
    await this.manager.locator('[data-shift-slot-add]').click();
    const dialog = this.page.getByRole('dialog', { name: '添加班次' });
    await dialog.locator('[data-shift-slot-name]').fill(name);
    await dialog.locator('[data-shift-slot-save]').click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** In the slot manager: renames a slot through its menu's "编辑". */
  async renameSlot(name: string, newName: string): Promise<void> {
    await this.manager.locator(`[data-shift-slot-card="${name}"] [data-shift-slot-menu]`).click();
    await this.page.locator('[data-shift-slot-action="edit"]').click();
    const dialog = this.page.getByRole('dialog', { name: '编辑班次' });
    await dialog.locator('[data-shift-slot-name]').fill(newName);
    await dialog.locator('[data-shift-slot-save]').click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** In the slot manager: drags card `from` onto the place of card `to`, by its handle with the mouse or by a finger held on the card. */
  dragSlot(from: number, to: number, by: 'mouse' | 'finger'): Promise<void> {
    return by === 'mouse'
      ? dragHandleWithMouse(this.page, this.manager.locator('[data-shift-slot-card] [data-drag-handle]'), from, to)
      : longPressDragRow(this.page, this.manager.locator('[data-shift-slot-card]'), 'h6', from, to);
  }

  async deleteSlot(name: string): Promise<void> {
    await this.manager.locator(`[data-shift-slot-card="${name}"] [data-shift-slot-menu]`).click();
    await this.page.locator('[data-shift-slot-action="delete"]').click();
    await this.page.getByRole('dialog', { name: '删除班次' }).getByRole('button', { name: '删除' }).click();
    await this.manager.locator(`[data-shift-slot-card="${name}"]`).waitFor({ state: 'detached' });
  }

  managerSlots(): Promise<string[]> {
    return this.manager.locator('[data-shift-slot-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-shift-slot-card') ?? ''));
  }

  cell(dayKey: string, slot: string): Locator {
    return this.screen.locator(`[data-shift-cell="${dayKey}|${slot}"]`);
  }

  /** Opens the cell, taps the members by name, types the note and saves. */
  async assign(dayKey: string, slot: string, members: string[], note = ''): Promise<void> {
    await this.cell(dayKey, slot).click();
    const sheet = this.page.locator('[role="dialog"]:has([data-shift-editor])');
    await sheet.waitFor();
    for (const m of members) await sheet.locator(`[data-shift-member-chip="${m}"]`).click();
    if (note) await sheet.locator('[data-shift-notes]').fill(note);
    await sheet.locator('[data-shift-save]').click();
    await sheet.waitFor({ state: 'detached' });
  }
}
