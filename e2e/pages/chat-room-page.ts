import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { MentionChipPage } from './mention-chip-page';
import { PREF_KEYS } from '../../src/platform/preferences/keys';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** The actions of the long-press menu. */
export type MessageAction = 'copy' | 'multiSelect' | 'reply' | 'edit' | 'delete';

/** One message as the room shows it. */
export interface ShownMessage {
  id: string;
  author: string;
  time: string;
  body: string;
  quote: string | null;
  image: boolean;
  sticker: boolean;
  voice: string | null;
  divider: boolean;
}

/**
 * The conversation page of one channel, pushed above the shell. The channel list and the channel settings are
 * other pages: channels are made and their access set through the chat store; everything in the room itself
 * is done as a person would.
 */
export class ChatRoomPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  readonly mentions = new MentionChipPage(this.page);
  readonly roomPage: Locator = this.page.locator('[data-page-depth="1"]');
  readonly composer: Locator = this.roomPage.locator('[data-chat-composer]');
  readonly field: Locator = this.composer.getByRole('textbox');

  /** Opens the room of the channel as the channel list would, and waits for its heading. */
  async openRoom(channelId: string, highlightMessageId: string | null = null): Promise<void> {
    await this.page.evaluate(
      ([id, hl]) => {
        const nav = window.__vornelNavigator!;
        void nav.push(nav.routeFor('/chats/room')!, { channelId: id, highlightMessageId: hl });
      },
      [channelId, highlightMessageId] as const,
    );
    await this.roomPage.locator('h1').waitFor();
  }

  heading(): Promise<string> {
    return this.roomPage.locator('h1').innerText();
  }

  /** A group channel with the given access, made through the store; its id. */
  addChannel(name: string, mode: 'open' | 'restrictedEdit' | 'restrictedView' = 'open', memberIds: string[] = []): Promise<string> {
    return this.page.evaluate(
      ([n, m, ids]) => {
        const chat = window.__vornelTest!.stores.chat;
        const id = chat.addChannel(n);
        if (m !== 'open') chat.setChannelAccess(id, m, ids);
        return id;
      },
      [name, mode, memberIds] as const,
    );
  }

  directChannel(a: string, b: string): Promise<string> {
    return this.page.evaluate(([x, y]) => window.__vornelTest!.stores.chat.getOrCreateDirectChannel(x, y), [a, b] as const);
  }

  /** The stored messages of the channel, oldest first. */
  storedMessages(channelId: string): Promise<{ id: string; authorMemberId: string | null; body: string; imageRelativePath: string | null; stickerRelativePath: string | null; audioRelativePath: string | null; replyToMessageId: string | null; mentionedMemberIds: string[] }[]> {
    return this.page.evaluate(
      (id) =>
        window.__vornelTest!.stores.chat.messagesFor(id).map((m) => ({
          id: m.id,
          authorMemberId: m.authorMemberId,
          body: m.body,
          imageRelativePath: m.imageRelativePath,
          stickerRelativePath: m.stickerRelativePath,
          audioRelativePath: m.audioRelativePath,
          replyToMessageId: m.replyToMessageId,
          mentionedMemberIds: [...m.mentionedMemberIds],
        })),
      channelId,
    );
  }

  /** What the list shows, top to bottom. */
  shownMessages(): Promise<ShownMessage[]> {
    return this.roomPage.locator('[data-message-id]').evaluateAll((rows) =>
      rows.map((r) => ({
        id: r.getAttribute('data-message-id')!,
        author: r.querySelector('[data-author]')?.textContent ?? '',
        time: r.querySelector('[data-time]')?.textContent ?? '',
        body: r.querySelector('[data-body]')?.textContent ?? '',
        quote: r.querySelector('[data-quote]')?.textContent ?? null,
        image: !!r.querySelector('[data-chat-image="ready"]'),
        sticker: !!r.querySelector('[data-chat-sticker="ready"]'),
        voice: r.querySelector('[data-chat-voice]')?.getAttribute('data-chat-voice') ?? null,
        divider: !!r.querySelector('[data-time-divider]'),
      })),
    );
  }

  /** The message list's own scroller. */
  readonly scroller: Locator = this.roomPage.locator('[data-chat-room-scroller]');

  /** The messages in sight, top to bottom, their edges in pixels from the top of the list's window. */
  rowsInSight(): Promise<{ id: string; top: number; bottom: number }[]> {
    return this.scroller.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll<HTMLElement>('[data-message-id]')]
        .map((r) => ({ id: r.getAttribute('data-message-id')!, rect: r.getBoundingClientRect() }))
        .filter(({ rect }) => rect.bottom > box.top && rect.top < box.bottom)
        .map(({ id, rect }) => ({ id, top: rect.top - box.top, bottom: rect.bottom - box.top }));
    });
  }

  /**
   * Turns the mouse wheel over the list by `dy` pixels (negative: towards older messages), then waits until the
   * rows have stood still for a few frames; the rows in sight then.
   */
  async wheelList(dy: number): Promise<{ id: string; top: number; bottom: number }[]> {
    const box = (await this.scroller.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, dy);
    await this.scroller.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let last = '';
          let still = 0;
          const look = () => {
            const now = `${el.scrollTop}:${el.querySelector('[data-message-id]')?.getBoundingClientRect().top}:${el.scrollHeight}`;
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 3) resolve();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    return this.rowsInSight();
  }

  async typeText(text: string): Promise<void> {
    await this.field.click();
    await this.page.keyboard.type(text);
  }

  async tapSend(): Promise<void> {
    await this.composer.locator('[data-send]').click();
  }

  /** Taps the picture button, chooses the gallery in the source sheet and gives the file chooser the file. */
  async sendPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.composer.locator('[data-image-button]').click();
    await this.chooseGalleryFile(file);
  }

  /** Taps the picture button and waits for the sheet that asks where the picture comes from. */
  async openPictureSheet(): Promise<Locator> {
    await this.composer.locator('[data-image-button]').click();
    const sheet = this.page.locator('[role="dialog"]').filter({ has: this.page.getByRole('button', { name: '从相册选择' }) });
    await sheet.waitFor();
    return sheet;
  }

  /** The sticker picker, found by its content: its name is translated. */
  readonly picker: Locator = this.page.locator('[role="dialog"]:has([data-sticker-picker])');

  /** Taps the sticker button, adds the picture to the library shown and sends it from there. */
  async sendSticker(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.openStickerPicker();
    const before = await this.pickerStickers();
    await this.addStickers([file]);
    await expect.poll(() => this.pickerStickers()).toHaveLength(before.length + 1);
    await this.tapSticker((await this.pickerStickers())[0]);
  }

  async openStickerPicker(): Promise<void> {
    await this.composer.locator('[data-sticker-button]').click();
    await this.picker.waitFor();
  }

  /** Taps the picker's add button and gives the file chooser all the files at once. */
  async addStickers(files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.picker.locator('[data-sticker-add]').click();
    await (await chooser).setFiles(files);
  }

  /** The ids of the stickers the picker's grid shows, in order. */
  pickerStickers(): Promise<string[]> {
    return this.picker.locator('[data-sticker-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-sticker-id')!));
  }

  /** Taps a sticker of the picker, which closes it and sends the sticker. */
  async tapSticker(id: string): Promise<void> {
    await this.picker.locator(`[data-sticker-id="${id}"]`).click();
    await this.picker.waitFor({ state: 'detached' });
  }

  /** The channel menu's button in the app bar (its name is translated). */
  readonly menuButton: Locator = this.roomPage.locator('[aria-haspopup="menu"]');

  /** Opens the channel menu and picks an entry by its key ("rename", "delete", "channel_settings", …). */
  async channelMenu(entry: string): Promise<void> {
    await this.menuButton.click();
    await this.page.locator(`[data-menu-entry="${entry}"]`).click();
  }

  /** The texts of the channel menu's entries, in order; the menu is closed again. */
  async channelMenuEntries(): Promise<string[]> {
    await this.menuButton.click();
    const items = this.page.getByRole('menu').getByRole('menuitem');
    await items.first().waitFor();
    const texts = await items.allInnerTexts();
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('menu').waitFor({ state: 'detached' });
    return texts;
  }

  /** The rename dialog opened from the menu. */
  renameDialog(): Locator {
    return this.page.locator('[data-rename-channel-dialog] [role="dialog"]');
  }

  /** Types the name into the open rename dialog (emptying it first) and saves. */
  async saveName(name: string): Promise<void> {
    const dialog = this.renameDialog();
    await dialog.getByRole('textbox').fill(name);
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  private async chooseGalleryFile(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(file);
  }

  /** Presses the message's bubble long (a right click stands for it with a mouse) and quotes it. */
  async quote(messageId: string): Promise<void> {
    await this.bubble(messageId).click({ button: 'right' });
    await this.menu.locator('[data-message-action="reply"]').click();
    await this.roomPage.locator('[data-reply-bar]').waitFor();
  }

  // ---- the long-press menu and selection mode -----------------------------------------------------------------

  /** The open long-press menu (it floats above the page). */
  readonly menu: Locator = this.page.locator('[data-long-press-menu]');

  bubble(messageId: string): Locator {
    return this.roomPage.locator(`[data-message-id="${messageId}"] [data-bubble]`);
  }

  /** Holds a finger on the message's bubble longer than a long press takes, lifts it, and waits for the menu. */
  async longPress(messageId: string): Promise<void> {
    await this.waitNoMessage();
    // A dialog that is closing still lies over the page and would take the touch.
    await expect.poll(() => this.page.locator('.MuiModal-root').count()).toBe(0);
    const box = (await this.bubble(messageId).boundingBox())!;
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = box.x + Math.min(box.width / 2, 40);
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Longer than the 500 ms a long press takes.
    await this.page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await this.menu.waitFor();
  }

  /** The labels of the open menu's actions. */
  menuActionLabels(): Locator {
    return this.menu.locator('[data-message-action] [data-action-label]');
  }

  /** The menu's actions as a screen reader and a pointer's tooltip give them. */
  menuActionNames(): Promise<string[]> {
    return this.menu.locator('[data-message-action]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.textContent ?? ''));
  }

  /** Presses the bubble long and taps the menu's action. */
  async menuAction(messageId: string, action: MessageAction): Promise<void> {
    await this.longPress(messageId);
    await this.menu.locator(`[data-message-action="${action}"]`).click();
    await this.menu.waitFor({ state: 'detached' });
  }

  /** Opens or closes the emoji library of the open menu. */
  async toggleLibrary(): Promise<void> {
    await this.menu.locator('[data-reaction-panel] [aria-expanded]').click();
  }

  /** The seven emojis of the menu's quick bar. */
  quickBar(): Promise<string[]> {
    return this.menu.locator('[data-quick-reactions] [data-emoji]').evaluateAll((els) => els.map((e) => e.getAttribute('data-emoji')!));
  }

  /** The emoji from the library's "全部" tab. */
  async reactFromLibrary(emoji: string): Promise<void> {
    await this.toggleLibrary();
    await this.menu.getByRole('tab', { name: '全部' }).click();
    await this.menu.locator(`[data-emoji-page="0"] [data-emoji="${emoji}"]`).click();
    await this.menu.waitFor({ state: 'detached' });
  }

  /** Chooses the speaker in the composer's member sheet; `null` for anonymous. */
  async chooseSpeakerInSheet(name: string | null): Promise<void> {
    await this.composer.getByRole('button', { name: '添加发言成员' }).click();
    const sheet = this.page.getByRole('dialog', { name: '选择发言成员' });
    await sheet.getByRole('button', { name: name ?? '匿名', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** The chip of one emoji under the message. */
  reactionChip(messageId: string, emoji: string): Locator {
    return this.roomPage.locator(`[data-message-id="${messageId}"] [data-reaction-chip="${emoji}"]`);
  }

  /** The dashed "添加发言成员" button at the start of the speakers' row. */
  addSpeakerButton(): Locator {
    return this.composer.locator('[data-add-speaker]');
  }

  /** The check mark of a message's row in selection mode. */
  selectionMark(messageId: string): Locator {
    return this.roomPage.locator(`[data-message-id="${messageId}"] [data-selection-mark]`);
  }

  /** The reactions under the message as shown, e.g. "🔥1". */
  shownReactions(messageId: string): Promise<string> {
    return this.roomPage.locator(`[data-message-id="${messageId}"]`).evaluate((r) => r.querySelector('[data-reactions]')?.textContent ?? '');
  }

  /** The stored record of one message: author, body, whether it was edited, and its reactions. */
  storedMessage(channelId: string, messageId: string): Promise<{ authorMemberId: string | null; body: string; edited: boolean; reactions: [string, string[]][] } | null> {
    return this.page.evaluate(
      ([c, id]) => {
        const m = window.__vornelTest!.stores.chat.messagesFor(c).find((x) => x.id === id);
        return m ? { authorMemberId: m.authorMemberId, body: m.body, edited: m.editedAt !== null, reactions: m.reactions.map((g) => [g.emoji, [...g.memberIds]] as [string, string[]]) } : null;
      },
      [channelId, messageId] as const,
    );
  }

  /** The stored reaction counts, or null when none were written yet. */
  async storedReactionUsage(): Promise<{ public: Record<string, number>; members: Record<string, Record<string, number>> } | null> {
    const text = await this.storedPref(PREF_KEYS.reactionUsage);
    return text ? JSON.parse(String(text)) : null;
  }

  /** What the clipboard holds (the context must have been granted "clipboard-read"). */
  clipboardText(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  /** "已选 {count} 条" while in selection mode, else null. */
  async selectionTitle(): Promise<string | null> {
    const t = this.roomPage.locator('[data-selection-count]');
    return (await t.count()) ? t.innerText() : null;
  }

  /** A tap on the message's row in selection mode. */
  async tapRow(messageId: string): Promise<void> {
    await this.bubble(messageId).tap();
  }

  /** An action of the selection bar; the message at the bottom, which lies over the bar, has gone first. */
  async tapSelectionAction(key: 'copy' | 'screenshot' | 'delete'): Promise<void> {
    await this.waitNoMessage();
    await this.selectionAction(key).click();
    // A message under the resting mouse would stay: it waits while hovered.
    await this.restMouse();
  }

  selectionAction(key: 'copy' | 'screenshot' | 'delete'): Locator {
    return this.roomPage.locator(`[data-selection-action="${key}"]`);
  }

  /**
   * Holds the talk button with a finger, slides up by `slideUp` pixels after the recording started, holds
   * `holdMs` and lifts the finger.
   */
  async holdToTalk(holdMs: number, slideUp = 0): Promise<void> {
    await this.waitNoMessage();
    const button = this.composer.locator('[data-voice-button]');
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.composer.locator('[data-voice-button][data-recording]').waitFor({ timeout: 15_000 });
    // The length of the note: a person holds the button while speaking.
    await this.page.waitForTimeout(holdMs);
    if (slideUp) {
      await this.page.mouse.move(x, y - slideUp, { steps: 8 });
      const expected = slideUp >= 80 ? 'cancel' : 'recording';
      await expect.poll(() => this.composer.locator('[data-recording-indicator]').getAttribute('data-recording-indicator')).toBe(expected);
    }
    await this.page.mouse.up();
  }

  /** Until the message at the bottom (which lies over the composer's buttons) has gone. */
  async waitNoMessage(): Promise<void> {
    await this.page.locator('.MuiSnackbarContent-root').waitFor({ state: 'detached', timeout: 15_000 });
  }

  /** The mouse away from every button, so no tooltip stays open over what axe reads. */
  async restMouse(): Promise<void> {
    await this.page.mouse.move(195, 420);
  }

  /** The voice file's bytes as stored in the private file system, or null. */
  storedVoiceFile(relativePath: string): Promise<number[] | null> {
    return this.page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      const parts = ['documents', ...path.split('/')];
      try {
        for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
        const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return null;
      }
    }, relativePath);
  }

  /** Plays the first voice note of the list and waits until its player says it plays. */
  async playVoice(messageId: string): Promise<void> {
    const row = this.roomPage.locator(`[data-message-id="${messageId}"]`);
    await row.locator('[data-chat-voice="ready"] button').click();
    await row.locator('[data-chat-voice="playing"]').waitFor();
  }

  async unreadDotShown(): Promise<boolean> {
    return (await this.page.locator('nav [data-badge-dot]').count()) > 0;
  }

  async roomScreenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `e2e/screenshots/${name}.png` });
  }
}
