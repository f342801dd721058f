import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { FrontPage } from './front-page';
import { dragHandleWithMouse, longPressDragRow } from '../support/list-drag';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

const CHAT_KEY = PREF_KEYS.chat;

/** What the chat store holds, as stored on the device. */
export interface StoredChat {
  channels: { id: string; name: string; categoryId?: string; tagIds?: string[]; directMemberIds?: string[]; accessMode?: string; accessMemberIds?: string[] }[];
  channelCategories: { id: string; name: string; parentId?: string; colorValue?: number }[];
  channelTags: { id: string; name: string }[];
  messages: Record<string, { id: string; body: string; authorMemberId?: string }[]>;
}

/** A message as the tests put it into the store, the way the composer sends it. */
export interface SeedMessage {
  channel: string;
  /** A member's name, or none for an anonymous message. */
  author?: string;
  text?: string;
  /** A picture with the message (the bytes of a 1×1 PNG). */
  picture?: boolean;
  /** Days before now. */
  daysAgo?: number;
}

/**
 * The channel list: the interaction tab's chat sub-tab, or the page at "/chats" (`pushed()`). The test data is
 * made through the chat store's own operations; the front is chosen on the front screen.
 */
export class ChatListPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  root: Locator = this.page.locator('[data-tab-index="2"] [data-sub-tab="0"]');

  pushed(depth = 1): this {
    this.root = this.page.locator(`[data-page-depth="${depth}"]`);
    return this;
  }

  /** Taps the interaction tab (named in the language shown) and waits for the list. */
  async openChatTab(name = '互动'): Promise<void> {
    await this.shell.openTab(name);
    await this.root.locator('[data-create-button]').waitFor();
  }

  /** The channel titles drawn, top to bottom. */
  names(): Promise<string[]> {
    return this.root.locator('[data-channel-name]').allTextContents();
  }

  async expectNames(want: string[]): Promise<void> {
    await expect.poll(() => this.names()).toEqual(want);
  }

  /** The folders drawn, as "name (count)". */
  folders(): Promise<string[]> {
    return this.root.locator('[data-folder]').evaluateAll((els) =>
      els.map((e) => `${e.querySelector('[data-folder-name]')?.textContent} ${e.querySelector('[data-folder-count]')?.textContent}`),
    );
  }

  folder(name: string): Locator {
    return this.root.locator('[data-folder]').filter({ has: this.page.locator('[data-folder-name]', { hasText: name }) });
  }

  row(name: string): Locator {
    return this.root.locator('[data-channel-row]').filter({ has: this.page.locator('[data-channel-name]', { hasText: name }) });
  }

  async toggleFolder(name: string): Promise<void> {
    await this.folder(name).locator('[data-folder-toggle]').click();
  }

  /** The text in place of the list, if one shows. */
  async emptyText(): Promise<string | null> {
    const el = this.root.locator('[data-list-message]');
    return (await el.count()) ? el.textContent() : null;
  }

  hiddenDmNote(): Locator {
    return this.root.locator('[data-hidden-dm-note]');
  }

  async tapTag(name: string): Promise<void> {
    await this.root.getByRole('group').getByRole('button', { name, exact: true }).click();
  }

  async openChannel(name: string): Promise<void> {
    await this.row(name).locator('[data-channel-open]').click();
  }

  /** Opens a row's (or a folder's) menu and picks an entry. */
  async rowMenu(row: Locator, entry: string): Promise<void> {
    await row.getByRole('button', { name: '更多操作' }).click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  async openCreateSheet(): Promise<Locator> {
    await this.root.locator('[data-create-button]').click();
    const sheet = this.page.locator('[role="dialog"]').filter({ has: this.page.locator('[data-create-choice]') });
    await sheet.waitFor();
    return sheet;
  }

  async create(choice: 'tag' | 'category' | 'dm' | 'channel'): Promise<void> {
    const sheet = await this.openCreateSheet();
    await sheet.locator(`[data-create-choice="${choice}"]`).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** Fills the one name field of the dialog titled `title` and confirms with `button`. */
  async nameDialog(title: string, name: string, button: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    const field = dialog.getByRole('textbox').first();
    await field.fill(name);
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The category dialog: a name, then "保存". */
  async categoryDialog(name: string): Promise<void> {
    const dialog = this.page.getByRole('dialog').filter({ has: this.page.getByRole('textbox', { name: '归类描述' }) });
    await dialog.getByRole('textbox', { name: '名称' }).fill(name);
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Picks one entry (a category, or "未归类") in the single category picker titled `title`. */
  async pickCategory(title: string, name: string | null): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    if (name === null) await dialog.getByRole('button', { name: '取消' }).click();
    else {
      await dialog.getByRole('radio', { name }).check();
      await dialog.getByRole('button', { name: '确定' }).click();
    }
    await dialog.waitFor({ state: 'detached' });
  }

  /** Chooses two members in the two drop-downs of the open pair dialog and taps `button`. */
  async choosePair(title: string, a: string, b: string, button: string): Promise<Locator> {
    const dialog = this.page.getByRole('dialog', { name: title });
    for (const [field, name] of [['a', a], ['b', b]] as const) {
      await dialog.locator(`[data-dm-field="${field}"] [role="combobox"]`).click();
      await this.page.getByRole('option', { name, exact: true }).click();
    }
    await dialog.getByRole('button', { name: button, exact: true }).click();
    return dialog;
  }

  /** Drags a handle (counted among all drawn handles, folders included) onto another one's place with the mouse. */
  async dragByHandle(fromIndex: number, toIndex: number): Promise<void> {
    await dragHandleWithMouse(this.page, this.root.locator('[data-drag-handle]'), fromIndex, toIndex);
    // The drag library swallows every click for 50 ms after a drop; a person's next tap comes later.
    await this.page.waitForTimeout(100);
  }

  /** Holds a finger on a row, then drags it onto the place of another row, as on a phone. */
  longPressDrag(fromIndex: number, toIndex: number): Promise<void> {
    return longPressDragRow(this.page, this.root.locator('[data-channel-row]'), '[data-channel-name]', fromIndex, toIndex);
  }

  /** The members by name, from the running app. */
  memberIds(): Promise<Record<string, string>> {
    return this.page.evaluate(() => Object.fromEntries(window.__vornelTest!.stores.members.members.map((m) => [m.name, m.id])));
  }

  /** Chooses exactly these members (by name) on the front screen and comes back. */
  chooseFront(names: string[]): Promise<void> {
    return new FrontPage(this.page).chooseExactlyAndReturn(names);
  }

  /** Adds members (by name) through the member store, as the member list makes them. */
  seedMembers(names: string[]): Promise<void> {
    return this.page.evaluate(async (list) => {
      const store = window.__vornelTest!.stores.members;
      const MemberClass = store.members[0]!.constructor as unknown as new (init: object) => (typeof store.members)[number];
      list.forEach((name, i) => store.add(new MemberClass({ id: `seed${i}x${Date.now().toString(36)}`, name, colorValue: 0xff5c6bc0 }), false));
      await store.flush();
    }, names);
  }

  /** Archives or brings back a member by name; an archived member is not offered for a direct channel. */
  setArchived(name: string, archived: boolean): Promise<void> {
    return this.page.evaluate(
      ([n, a]) => {
        const store = window.__vornelTest!.stores.members;
        store.update(store.members.find((m) => m.name === n)!.copyWith({ archived: a }));
      },
      [name, archived] as [string, boolean],
    );
  }

  /** Makes channels, categories, tags and direct channels through the store; gives the ids by name. */
  seedChannels(layout: { tags?: string[]; categories?: { name: string; parent?: string }[]; channels?: { name: string; category?: string; tags?: string[] }[]; dms?: [string, string][] }): Promise<Record<string, string>> {
    return this.page.evaluate(async (s) => {
      const { chat, members } = window.__vornelTest!.stores;
      const ids: Record<string, string> = {};
      for (const t of s.tags ?? []) ids[t] = chat.addChannelTag(t)!.id;
      for (const c of s.categories ?? []) ids[c.name] = chat.addChannelCategory(c.name, null, null, c.parent ? ids[c.parent] : null)!.id;
      for (const ch of s.channels ?? []) {
        ids[ch.name] = chat.addChannel(ch.name, ch.category ? ids[ch.category] : null);
        if (ch.tags) chat.setChannelTags(ids[ch.name], ch.tags.map((t) => ids[t]));
      }
      const byName = (n: string) => members.members.find((m) => m.name === n)!.id;
      for (const [a, b] of s.dms ?? []) ids[`${a}/${b}`] = chat.getOrCreateDirectChannel(byName(a), byName(b));
      await chat.flush();
      return ids;
    }, layout);
  }

  /** Sends messages through the store as the composer does (a picture as a 1×1 PNG); gives their ids. */
  seedMessages(list: SeedMessage[]): Promise<string[]> {
    return this.page.evaluate(async (items) => {
      const { chat, members } = window.__vornelTest!.stores;
      const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
      const out: string[] = [];
      for (const m of items) {
        const channelId = chat.channels.find((c) => c.name === m.channel)!.id;
        const authorMemberId = m.author ? members.members.find((x) => x.name === m.author)!.id : null;
        const sent = m.picture
          ? await chat.sendMessageWithPickedImage({ channelId, authorMemberId, text: m.text ?? '', bytes: png, extension: '.png' })
          : chat.sendMessage({ channelId, authorMemberId, text: m.text ?? '' });
        out.push(sent!.id);
      }
      await chat.flush();
      return out;
    }, list);
  }

  /** The chat as stored on the device, once every change has been written. */
  async stored(): Promise<StoredChat> {
    await this.page.evaluate(() => window.__vornelTest!.stores.chat.flush());
    return JSON.parse(String(await this.storedPref(CHAT_KEY))) as StoredChat;
  }

  /** Screenshot of the page as `e2e/screenshots/<name>.png`, once ripples and label fades have settled. */
  async screenshot(name: string): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector('.MuiTouchRipple-child'));
    await this.page.screenshot({ path: `e2e/screenshots/${name}.png` });
  }
}

/** Reads a page pushed above the shell at `depth`. */
export function pushedPage(page: Page, depth = 1): Locator {
  return page.locator(`[data-page-depth="${depth}"]`);
}
