import type { Locator } from 'playwright-core';
import { ShellPart } from './shell-part';
import { AppPage } from './app-page';

/** The settings: the shell's fifth tab (or the page pushed at "/settings"), its sections and rows. */
export class SettingsPage extends AppPage {
  readonly shell = new ShellPart(this.page);
  private root: Locator = this.page.locator('[data-tab-index="4"]');

  /** Works on the page pushed above the shell rather than the tab. */
  pushed(depth = 1): this {
    this.root = this.page.locator(`[data-page-depth="${depth}"]`);
    return this;
  }

  /** Taps the settings tab (named in the language shown) and waits for its first section. */
  async openSettingsTab(name = '设置'): Promise<void> {
    await this.shell.openTab(name);
    await this.root.locator('[data-settings-section]').first().waitFor();
  }

  heading(): Locator {
    return this.root.locator('h1');
  }

  /** The section titles, top to bottom. */
  sectionTitles(): Promise<string[]> {
    return this.root.locator('[data-settings-section] h2').allTextContents();
  }

  switchRow(title: string): Locator {
    return this.root.getByRole('switch', { name: title, exact: true });
  }

  /** Taps a switch row and waits until its state has flipped. */
  async flip(title: string): Promise<void> {
    const row = this.switchRow(title);
    const was = await row.getAttribute('aria-checked');
    await row.click();
    await this.page.waitForFunction(([el, before]) => (el as Element).getAttribute('aria-checked') !== before, [await row.elementHandle(), was] as const);
  }

  async isOn(title: string): Promise<boolean> {
    return (await this.switchRow(title).getAttribute('aria-checked')) === 'true';
  }

  /** The rows of one single-choice group, named by its label. */
  choiceGroup(label: string): Locator {
    return this.root.getByRole('radiogroup', { name: label, exact: true });
  }

  choiceLabels(label: string): Promise<string[]> {
    return this.choiceGroup(label).getByRole('radio').allTextContents();
  }

  async choose(group: string, label: string): Promise<void> {
    await this.choiceGroup(group).getByRole('radio', { name: label, exact: true }).click();
  }

  navRow(title: string): Locator {
    return this.root.getByRole('button', { name: title, exact: true });
  }

  /** The description (subtitle) a row exposes to screen readers. */
  description(row: Locator): Promise<string> {
    return row.evaluate((el) => (el.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
  }

  scroller(): Locator {
    return this.root.locator('[data-scroll-container]');
  }

  /** The font size of a row's title, in CSS pixels. */
  titleFontSize(title: string): Promise<number> {
    return this.root.getByText(title, { exact: true }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  }

  /** The page background's luminance, 0 (black) to 1 (white). */
  backgroundLuminance(): Promise<number> {
    return this.page.evaluate(() => {
      const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/[\d.]+/g)!.map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });
  }

  /** The names of the files in one folder of the private media root, sorted. */
  mediaFolder(folder: string): Promise<string[]> {
    return this.page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const media = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('.vornel_media');
      let dir: FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
      try {
        dir = (await media.getDirectoryHandle(name)) as typeof dir;
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const n of dir.keys()) names.push(n);
      return names.sort();
    }, folder);
  }

  /** Taps a button of the system section, chooses `bytes` as the picked file and confirms the crop. */
  async pickSystemPicture(button: string, cropTitle: string, bytes: Uint8Array, source?: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: button, exact: true }).click();
    // The background asks first: camera or gallery.
    if (source) await this.page.getByRole('button', { name: source }).click();
    await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
    await this.page.getByRole('heading', { name: cropTitle }).waitFor();
    const done = this.page.getByRole('button', { name: '完成' });
    await this.page.waitForFunction((el) => !(el as HTMLButtonElement).disabled, await done.elementHandle());
    await done.click();
  }

  systemButton(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}
