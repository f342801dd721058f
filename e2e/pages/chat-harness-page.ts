import { expect, inject } from 'vitest';
import type { Locator } from 'playwright-core';
import { readStoredPref } from '../support/browser';
import { WidgetsHarnessPage } from './widgets-harness-page';
import { PREF_KEYS } from '../../src/platform/preferences/keys';

export type ChatHarnessView = 'stickers' | 'menu' | 'screenshot';

export interface StoredSticker {
  id: string;
  relativePath: string;
}

/**
 * The chat's harness pages (`e2e/harness/chat.html`): the sticker picker and its sort page, the long-press menu
 * over a few bubbles, and the screenshot of a channel's messages; what they store read straight from the device.
 */
export class ChatHarnessPage extends WidgetsHarnessPage {
  /** The sheet, found by its content: its name is translated. */
  readonly picker: Locator = this.page.locator('[role="dialog"]:has([data-sticker-picker])');

  async openChat(which: ChatHarnessView): Promise<this> {
    await this.page.goto(`${inject('harnessBaseUrl')}/chat.html?page=${which}`);
    // The pages stand above the body's flow, so the body itself has no size: attached is what counts.
    await this.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await this.page.locator('[data-page-heading]').waitFor();
    return this;
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Holds a finger on the element longer than a long press takes, then lifts it. */
  async longPress(target: Locator): Promise<void> {
    const box = (await target.boundingBox())!;
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Longer than the 500 ms a long press takes.
    await this.page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // ---- stickers ---------------------------------------------------------------------------------------------

  async setSpeaker(which: 'first member' | 'anonymous'): Promise<void> {
    await this.button(`speaker: ${which}`).click();
  }

  async setPerMemberLibraries(on: boolean): Promise<void> {
    await this.page.evaluate((v) => window.__vornelTest!.stores.settings.setPerMemberStickerLibraries(v), on);
  }

  async openPicker(): Promise<void> {
    await this.button('open picker').click();
    await this.picker.waitFor();
  }

  /** Taps the add button and chooses the files in the file chooser. */
  async addStickers(files: { name: string; bytes: Uint8Array; mimeType: string }[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.picker.locator('[data-sticker-add]').click();
    await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: f.mimeType, buffer: Buffer.from(f.bytes) })));
  }

  async closePicker(): Promise<void> {
    await this.picker.locator('[data-sticker-close]').click();
    await this.picker.waitFor({ state: 'detached' });
  }

  /** The ids of the stickers the picker's grid shows, in order. */
  shownStickers(): Promise<string[]> {
    return this.picker.locator('[data-sticker-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-sticker-id')!));
  }

  sticker(id: string): Locator {
    return this.picker.locator(`[data-sticker-id="${id}"]`);
  }

  tab(name: '我的' | '公共'): Locator {
    return this.picker.getByRole('tab', { name, exact: true });
  }

  async storedLibraries(): Promise<{ public: StoredSticker[]; members: Record<string, StoredSticker[]> }> {
    const text = await readStoredPref(this.page, PREF_KEYS.stickers);
    return text ? JSON.parse(String(text)) : { public: [], members: {} };
  }

  /** The file names in a folder below the media root ("stickers/public"), its marker left out. */
  libraryFiles(folder: string): Promise<string[]> {
    return this.page.evaluate(async (path) => {
      let dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
      try {
        for (const part of path.split('/')) dir = await dir.getDirectoryHandle(part);
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const n of (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) if (n !== '.nomedia') names.push(n);
      return names.sort();
    }, folder);
  }

  storedPref(key: string): Promise<unknown> {
    return readStoredPref(this.page, key);
  }

  picked(): Promise<string> {
    return this.page.getByTestId('picked').innerText();
  }

  // ---- sort page --------------------------------------------------------------------------------------------

  sortCells(): Locator {
    return this.page.locator('[data-sticker-sort-cell]');
  }

  sortOrder(): Promise<string[]> {
    return this.sortCells().evaluateAll((els) => els.map((e) => e.getAttribute('data-sticker-sort-cell')!));
  }

  async doubleTap(target: Locator): Promise<void> {
    await target.tap();
    await target.tap();
  }

  /** A long press on one cell, then the finger moved onto another and lifted there. */
  async dragCell(from: number, to: number): Promise<void> {
    const a = (await this.sortCells().nth(from).boundingBox())!;
    const b = (await this.sortCells().nth(to).boundingBox())!;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const [x0, y0] = [a.x + a.width / 2, a.y + a.height / 2];
    const [x1, y1] = [b.x + b.width / 2, b.y + b.height / 2];
    await touch('touchStart', x0, y0);
    // Longer than the 500 ms press that starts a drag.
    await this.page.waitForTimeout(700);
    for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + ((x1 - x0) * i) / 10, y0 + ((y1 - y0) * i) / 10);
    await expect.poll(() => this.sortCells().nth(to).getAttribute('data-drop-target')).toBe('true');
    await touch('touchEnd', x1, y1);
    await cdp.detach();
  }

  // ---- menu -------------------------------------------------------------------------------------------------

  bubble(text: string): Locator {
    return this.page.locator(`[data-bubble="${text}"]`);
  }

  quickBar(): Promise<string[]> {
    return this.page.locator('[data-quick-reactions] [data-emoji]').evaluateAll((els) => els.map((e) => e.getAttribute('data-emoji')!));
  }

  reactions(text: string): Promise<string> {
    return this.page.locator(`[data-reactions="${text}"]`).innerText();
  }

  menu(): Locator {
    return this.page.locator('[data-long-press-menu]');
  }
}
