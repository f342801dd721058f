import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { dragHandleWithMouse, longPressDragRow } from '../support/list-drag';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

const MEMBERS_KEY = PREF_KEYS.members;

/** What the member store holds, as stored on the device. */
export interface StoredRoster {
  members: { id: string; name: string; categoryIds?: string[]; tagIds?: string[]; archived?: boolean }[];
  memberCategories: { id: string; name: string; parentId?: string; colorValue?: number }[];
  memberTags: { id: string; name: string }[];
}

/** A member as the tests put it into the store, through the store's own operations. */
export interface SeedMember {
  name: string;
  notes?: string;
  archived?: boolean;
  customFields?: Record<string, string>;
  /** Names of member tags; made when missing. */
  tags?: string[];
}

/**
 * The member list: the shell's members tab, or the page at "/members" (`pushed()`). Rows are drawn only while in
 * sight, so what it reads of rows is what the list shows at its scroll position.
 */
export class MemberListPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  private root: Locator = this.page.locator('[data-tab-index="1"]');

  pushed(): this {
    this.root = this.page.locator('[data-page-depth="1"]');
    return this;
  }

  /** Taps the members tab (named in the language shown) and waits for the list. */
  async openMembersTab(name = '成员'): Promise<void> {
    await this.shell.openTab(name);
    await this.root.locator('[data-create-button]').waitFor();
  }

  heading(): Locator {
    return this.root.locator('h1');
  }

  /** The names of the member rows drawn, top to bottom. */
  names(): Promise<string[]> {
    return this.root.locator('[data-member-name]').allTextContents();
  }

  /** How many member rows are drawn. */
  drawnRows(): Promise<number> {
    return this.root.locator('[data-member-row]').count();
  }

  /** The folders drawn, as "name (count)". */
  async folders(): Promise<string[]> {
    return this.root.locator('[data-folder]').evaluateAll((els) =>
      els.map((e) => `${e.querySelector('[data-folder-name]')?.textContent} ${e.querySelector('[data-folder-count]')?.textContent}`),
    );
  }

  /** The text in place of the list (no match, no member with the tag …), if one shows. */
  async emptyText(): Promise<string | null> {
    const el = this.root.locator('[data-list-message]');
    return (await el.count()) ? el.textContent() : null;
  }

  searchField(): Locator {
    return this.root.getByRole('textbox');
  }

  /** Types into the search field key by key, as a person does. */
  async type(text: string): Promise<void> {
    await this.searchField().click();
    await this.page.keyboard.type(text);
  }

  async clearSearch(): Promise<void> {
    await this.searchField().click();
    await this.searchField().selectText();
    await this.page.keyboard.press('Backspace');
  }

  /** A tap, as on a phone: a mouse click would leave the button's tooltip showing under the pointer. */
  async toggleArchived(label: string): Promise<void> {
    await this.root.getByRole('button', { name: label, exact: true }).tap();
  }

  /** Taps a tag chip of the tag bar by its label as shown ("name (count)"). */
  async tapTag(label: string): Promise<void> {
    await this.root.getByRole('group').getByRole('button', { name: label, exact: true }).click();
  }

  async tagPressed(label: string): Promise<boolean> {
    return (await this.root.getByRole('group').getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed')) === 'true';
  }

  async toggleFolder(name: string): Promise<void> {
    await this.folder(name).locator('[data-folder-toggle]').click();
  }

  folder(name: string): Locator {
    return this.root.locator('[data-folder]').filter({ has: this.page.locator('[data-folder-name]', { hasText: name }) });
  }

  row(name: string): Locator {
    return this.root.locator('[data-member-row]').filter({ has: this.page.locator('[data-member-name]', { hasText: name }) });
  }

  /** Opens a row's menu and picks "编辑标签…". */
  async editTagsOf(name: string): Promise<TagPickerSheet> {
    await this.row(name).getByRole('button', { name: '更多操作' }).click();
    await this.page.getByRole('menuitem', { name: '编辑标签…' }).click();
    return new TagPickerSheet(this.page);
  }

  /** Opens a row's menu and waits for it. */
  async openRowMenu(name: string): Promise<Locator> {
    await this.row(name).getByRole('button', { name: '更多操作' }).click();
    const menu = this.page.getByRole('menu');
    await menu.waitFor();
    return menu;
  }

  async openMember(name: string): Promise<void> {
    await this.row(name).locator('[data-member-open]').click();
  }

  sortButton(): Locator {
    return this.root.locator('[data-sort-button]');
  }

  /** Taps "排序" or "保存排序". */
  async toggleSort(): Promise<void> {
    await this.sortButton().tap();
  }

  async reordering(): Promise<boolean> {
    return (await this.root.locator('[data-reorder-hint]').count()) > 0;
  }

  /** Drags a row by its handle with the mouse onto the place of another row, in small steps. */
  dragByHandle(fromIndex: number, toIndex: number): Promise<void> {
    return dragHandleWithMouse(this.page, this.root.locator('[data-drag-handle]'), fromIndex, toIndex);
  }

  /** Holds a finger on a row, then drags it onto the place of another row, as on a phone. */
  longPressDrag(fromIndex: number, toIndex: number): Promise<void> {
    return longPressDragRow(this.page, this.root.locator('[data-member-row]'), '[data-member-name]', fromIndex, toIndex);
  }

  /** Where drawn rows do not meet: the gap (or overlap, negative) in pixels after each row that has one. */
  rowGaps(): Promise<number[]> {
    return this.root.locator('[role="listitem"]').evaluateAll((els) => {
      const boxes = els.map((e) => e.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      const gaps: number[] = [];
      for (let i = 1; i < boxes.length; i++) {
        const gap = Math.round(boxes[i].top - boxes[i - 1].bottom);
        if (gap !== 0) gaps.push(gap);
      }
      return gaps;
    });
  }

  /** Scrolls the list to its end. */
  async scrollToEnd(): Promise<void> {
    await this.root.locator('[data-member-list-scroller]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  async openCreateSheet(): Promise<CreateSheet> {
    await this.root.locator('[data-create-button]').click();
    const sheet = new CreateSheet(this.page);
    await sheet.root.waitFor();
    return sheet;
  }

  /** Makes a category through the create sheet and its dialog. */
  async createCategory(name: string): Promise<void> {
    const sheet = await this.openCreateSheet();
    const dialog = await sheet.choose('新建成员归类');
    await dialog.setName(name);
    await dialog.save();
  }

  /** Makes a member tag through the create sheet and its dialog. */
  async createTag(name: string): Promise<void> {
    const sheet = await this.openCreateSheet();
    await sheet.chooseOnly('新建成员标签');
    const dialog = this.page.getByRole('dialog', { name: '新建成员标签' });
    const field = dialog.getByRole('textbox', { name: '名称' });
    await field.fill(name);
    await dialog.getByRole('button', { name: '创建' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Puts members into the store through its own operations (the tests' data, made by the app). */
  async seed(members: SeedMember[]): Promise<void> {
    await this.page.evaluate(async (list) => {
      const store = window.__vornelTest!.stores.members;
      const MemberClass = store.members[0]?.constructor as unknown as new (init: object) => (typeof store.members)[number];
      if (!MemberClass) throw new Error('the store needs a member to copy the record type from');
      const tagId = (name: string) => (store.memberTags.find((t) => t.name === name) ?? store.addMemberTag(name))!.id;
      list.forEach((m, i) => {
        store.add(
          new MemberClass({ id: `seed${i}x${Date.now().toString(36)}`, name: m.name, colorValue: 0xff5c6bc0, notes: m.notes ?? null, archived: m.archived ?? false, customFields: m.customFields ?? {}, tagIds: (m.tags ?? []).map(tagId) }),
          false,
        );
      });
      await store.flush();
    }, members);
  }

  /** The roster as stored on the device, once every change has been written. */
  async stored(): Promise<StoredRoster> {
    await this.page.evaluate(() => window.__vornelTest!.stores.members.flush());
    return JSON.parse(String(await this.storedPref(MEMBERS_KEY))) as StoredRoster;
  }

  /** Screenshot of the page as `e2e/screenshots/<name>.png`. */
  async screenshot(name: string): Promise<void> {
    // The selected tab's label fades in; a picture taken before shows it half drawn.
    await this.page.waitForFunction(() => {
      const label = document.querySelector('nav button[aria-current="page"] [data-nav-label]');
      return !label || getComputedStyle(label.parentElement!).opacity === '1';
    });
    // A tap's ripple fades out on its own time.
    await this.page.waitForFunction(() => !document.querySelector('.MuiTouchRipple-child'));
    await this.page.screenshot({ path: `e2e/screenshots/${name}.png` });
  }

  /** Every row title and folder name drawn, measured: outside the screen or overlapping the buttons at its end. */
  rowTitlesInside(): Promise<{ text: string; insideScreen: boolean }[]> {
    return this.root.locator('[data-member-name], [data-folder-name]').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { text: el.textContent ?? '', insideScreen: r.left >= 0 && r.right <= window.innerWidth + 0.5 };
      }),
    );
  }

  async expectNames(want: string[]): Promise<void> {
    await expect.poll(() => this.names()).toEqual(want);
  }
}

/** The add button's sheet. */
export class CreateSheet {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[role="dialog"]').filter({ has: page.locator('[data-create-choice]') });
  }

  /** Taps an entry; for a category, the dialog that follows. */
  async choose(label: string): Promise<CategoryDialog> {
    await this.chooseOnly(label);
    return new CategoryDialog(this.page);
  }

  async chooseOnly(label: string): Promise<void> {
    await this.root.getByRole('button', { name: label, exact: true }).click();
  }

  /** "新成员": with categories, the category picker comes next. */
  async chooseMember(label = '新成员'): Promise<CategoryPicker> {
    await this.chooseOnly(label);
    return new CategoryPicker(this.page);
  }
}

/** The dialog that makes or edits a category. */
export class CategoryDialog {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog').filter({ has: page.getByRole('textbox', { name: '归类描述' }) });
  }

  async setName(name: string): Promise<void> {
    await this.root.getByRole('textbox', { name: '名称' }).fill(name);
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '保存' }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The dialog that files a new member under categories. */
export class CategoryPicker {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: '选择归类' });
  }

  async tick(name: string): Promise<void> {
    await this.root.getByRole('checkbox', { name }).check();
  }

  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: '确定' }).click();
    await this.root.waitFor({ state: 'detached' });
  }

  async cancel(): Promise<void> {
    await this.root.getByRole('button', { name: '取消' }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The sheet that chooses one member's tags. */
export class TagPickerSheet {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog').filter({ hasText: '的标签' });
  }

  async toggle(name: string): Promise<void> {
    await this.root.getByRole('button', { name, exact: true }).click();
  }

  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: '确定' }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}
