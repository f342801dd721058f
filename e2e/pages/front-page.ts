import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { ShellPart } from './shell-part';
import { StoredFrontPart } from './stored-front-part';
import { AppPage } from './app-page';

export type { StoredFrontText } from './stored-front-part';

/** The front screen at "/front": the draft of who fronts, the status chips and editor, the members' cards. */
export class FrontPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly storedFront = new StoredFrontPart(this.page);
  private readonly root: Locator = this.page.locator('[data-page-depth="1"]');

  /** Opens the app at the shell and pushes "/front" as a link would. */
  async openFromShell(): Promise<this> {
    await this.open('/');
    await this.shell.pushRoute('/front');
    await this.waitShown();
    return this;
  }

  async waitShown(): Promise<void> {
    await this.root.locator('[data-status-chips]').waitFor();
  }

  /** The members' ids by name, from the member store. */
  memberIds(): Promise<Record<string, string>> {
    return this.page.evaluate(() => Object.fromEntries(window.__vornelTest!.stores.members.members.map((m) => [m.name, m.id])));
  }

  // ---- the draft ---------------------------------------------------------------------------------------------

  memberRow(name: string): Locator {
    return this.root.locator('[data-member-row]').filter({ has: this.page.locator('[data-member-name]', { hasText: name }) });
  }

  async tapMember(name: string): Promise<void> {
    await this.memberRow(name).click();
  }

  /** The names of the members ticked in the list, in list order. */
  async draftNames(): Promise<string[]> {
    return this.root.locator('[data-member-row][aria-pressed="true"] [data-member-name]').allTextContents();
  }

  /**
   * From the page shown: opens this screen above it as a link would, ticks exactly these members (by name), saves
   * when that changes the draft, and goes back to the page below once the front is stored.
   */
  async chooseExactlyAndReturn(names: string[]): Promise<void> {
    const below = await this.path();
    await this.shell.pushRoute('/front');
    await this.waitShown();
    for (const name of await this.root.locator('[data-member-row] [data-member-name]').allTextContents()) {
      const row = this.memberRow(name);
      const ticked = (await row.getAttribute('aria-pressed')) === 'true';
      if (ticked !== names.includes(name)) await row.click();
    }
    expect((await this.draftNames()).sort()).toEqual([...names].sort());
    if (await this.canSave()) await this.save();
    await expect.poll(() => this.page.evaluate(() => window.__vornelTest!.stores.front.currentFrontMemberIds.length)).toBe(names.length);
    await this.shell.back();
    await expect.poll(() => this.path()).toBe(below);
  }

  saveButton(): Locator {
    return this.root.locator('[data-front-save]');
  }

  async canSave(): Promise<boolean> {
    return this.saveButton().isEnabled();
  }

  async save(): Promise<void> {
    await this.saveButton().click();
  }

  statusNote(): Locator {
    return this.root.locator('[data-status-note]');
  }

  // ---- the cards -----------------------------------------------------------------------------------------------

  cardNames(): Promise<string[]> {
    return this.root.locator('[data-front-card] [data-card-name]').allTextContents();
  }

  card(name: string): Locator {
    return this.root.locator('[data-front-card]').filter({ has: this.page.locator('[data-card-name]', { hasText: name }) });
  }

  /** The card's elapsed time, a button that moves the span's start. */
  clockButton(name: string): Locator {
    return this.card(name).locator('[data-card-clock-button]');
  }

  clock(name: string): Promise<string | null> {
    return this.card(name).locator('[data-card-clock]').textContent();
  }

  /** The button that ends the member's presence at the front. */
  leaveButton(name: string): Locator {
    return this.card(name).locator('[data-card-leave]');
  }

  /** The tooltips shown on the page's layer, by their text. */
  tooltipTexts(): Promise<string[]> {
    return this.page.getByRole('tooltip').allTextContents();
  }

  noteField(name: string): Locator {
    return this.card(name).locator('textarea[data-card-note]');
  }

  /** Taps into a card's note and types, key by key. */
  async typeNote(name: string, text: string): Promise<void> {
    await this.noteField(name).click();
    await this.page.keyboard.type(text);
  }

  /** Taps the page's title, away from every field. */
  async tapElsewhere(): Promise<void> {
    await this.root.locator('h1').click();
  }

  // ---- statuses ------------------------------------------------------------------------------------------------

  statusChipNames(): Promise<string[]> {
    return this.root.locator('[data-status-chip] button[aria-pressed]').allTextContents();
  }

  statusChip(name: string): Locator {
    return this.root.locator('[data-status-chip] button[aria-pressed]').filter({ hasText: name });
  }

  /** The pencil at the end of a status chip. */
  statusEditButton(name: string): Locator {
    return this.root.locator('[data-status-chip]').filter({ hasText: name }).locator('[data-status-edit]');
  }

  async tapStatus(name: string): Promise<void> {
    await this.statusChip(name).click();
  }

  async statusChosen(name: string): Promise<boolean> {
    return (await this.statusChip(name).getAttribute('aria-pressed')) === 'true';
  }

  editor(): Locator {
    return this.page.locator('[data-status-editor]');
  }

  /** Adds a status in the editor with the members ticked in the given order, and saves it. */
  async addStatus(name: string, memberNames: string[]): Promise<void> {
    await this.root.locator('[data-status-add]').click();
    await this.editor().waitFor();
    await this.editor().locator('[data-status-name]').fill(name);
    for (const m of memberNames) await this.editor().locator('[data-status-member] .MuiChip-root').filter({ hasText: m }).click();
    await this.editor().getByRole('button', { name: '保存', exact: true }).click();
    await this.editor().waitFor({ state: 'detached' });
  }

  async openEditor(statusName: string): Promise<void> {
    const chosen = this.page.locator('button[aria-pressed]', { hasText: statusName });
    await this.root.locator('[data-status-chip]').filter({ has: chosen }).locator('button:not([aria-pressed])').click();
    await this.editor().waitFor();
  }

  /** Asks to delete a status from its editor; the confirmation is then shown. */
  async askToDeleteStatus(statusName: string): Promise<Locator> {
    await this.openEditor(statusName);
    await this.editor().locator('[data-status-delete]').click();
    const dialog = this.page.locator('[data-delete-confirm-dialog] [role="dialog"]');
    await dialog.waitFor();
    return dialog;
  }

  // ---- leaving -------------------------------------------------------------------------------------------------

  unsavedDialog(): Locator {
    return this.page.locator('[data-unsaved-dialog] [role="dialog"]');
  }

  unsavedChoices(): Promise<string[]> {
    return this.unsavedDialog().getByRole('button').allTextContents();
  }

  async answerUnsaved(choice: string): Promise<void> {
    await this.unsavedDialog().getByRole('button', { name: choice, exact: true }).click();
    await this.unsavedDialog().waitFor({ state: 'detached' });
  }
}
