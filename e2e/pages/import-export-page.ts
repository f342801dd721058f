import type { Download, Locator } from 'playwright-core';
import { AppPage } from './app-page';

/** The import/export page at "/import-export": its rows, the file chooser, the preview dialog and its messages. */
export class ImportExportPage extends AppPage {
  async openScreen(base?: string): Promise<this> {
    await this.open('/import-export', base);
    await this.heading().waitFor();
    return this;
  }

  heading(): Locator {
    return this.page.locator('h1').last();
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Every button's label on the page (the app bar's included). */
  buttonLabels(): Promise<string[]> {
    return this.page.locator('main').last().locator('button').allTextContents();
  }

  /** Taps "导出Vornel数据" and waits for the download it starts. */
  async exportFullByDownload(): Promise<Download> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.button('导出Vornel数据').click()]);
    return download;
  }

  /** Taps an export row and gives the text of the file it downloads, with its suggested name. */
  async exportTextByDownload(label: string): Promise<{ name: string; text: string }> {
    await this.page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.button(label).click()]);
    const path = await download.path();
    const { readFile } = await import('node:fs/promises');
    return { name: download.suggestedFilename(), text: await readFile(path!, 'utf8') };
  }

  /** Taps an import row and chooses a file of the given content in the system file chooser. */
  async importFileThrough(label: string, name: string, content: string | Buffer): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.button(label).click()]);
    await chooser.setFiles({ name, mimeType: name.endsWith('.json') ? 'application/json' : 'text/csv', buffer: Buffer.isBuffer(content) ? content : Buffer.from(content) });
  }

  /** Taps the automatic import and chooses a file of the given content in the system file chooser. */
  async importFile(name: string, content: string | Buffer): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.button('从Vornel导入（自动识别）').click()]);
    await chooser.setFiles({ name, mimeType: name.endsWith('.json') ? 'application/json' : 'application/octet-stream', buffer: Buffer.isBuffer(content) ? content : Buffer.from(content) });
  }

  /** Taps an import row and chooses several files at once in the system file chooser. */
  async importFilesThrough(button: string, files: readonly { name: string; content: string | Buffer }[]): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.button(button).click()]);
    await chooser.setFiles(files.map((f) => ({ name: f.name, mimeType: 'application/json', buffer: Buffer.isBuffer(f.content) ? f.content : Buffer.from(f.content) })));
  }

  /** Taps "从 we 导入" and chooses the ZIP in the system file chooser. */
  async importWeBackup(name: string, content: Buffer): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.button('从 we 导入').click()]);
    await chooser.setFiles({ name, mimeType: 'application/zip', buffer: content });
  }

  /**
   * From the next page load on, lets a folder choice answer with a folder of the private file system (the system's folder chooser
   * cannot be driven), and gives that folder's name.
   */
  async answerFolderChoiceWithPrivateFolder(name: string): Promise<void> {
    await this.page.addInitScript((n) => {
      (window as { showDirectoryPicker?: unknown }).showDirectoryPicker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(n, { create: true });
    }, name);
  }

  /** Every file below a folder of the private file system, with its bytes, by path below it. */
  privateFolderFiles(folder: string): Promise<[string, number[]][]> {
    return this.page.evaluate(async (name) => {
      const out: [string, number[]][] = [];
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        for await (const [n, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          const path = prefix ? `${prefix}/${n}` : n;
          if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, path);
          else out.push([path, [...new Uint8Array(await (await (h as FileSystemFileHandle).getFile()).arrayBuffer())]]);
        }
      };
      await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle(name), '');
      return out.sort((a, b) => (a[0] < b[0] ? -1 : 1));
    }, folder);
  }

  /** Taps "从迁移文件夹导入（含媒体）" and chooses a folder on disk in the system folder chooser. */
  async importFolder(path: string): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.button('从迁移文件夹导入（含媒体）').click()]);
    await chooser.setFiles(path);
  }

  /** Waits for the message at the bottom of the screen. */
  async snack(text: string): Promise<void> {
    await this.page.getByRole('alert').filter({ hasText: text }).first().waitFor();
  }

  overlay(): Locator {
    return this.page.locator('[data-loading-overlay]');
  }

  /** The stored JSON text of a store's key, parsed. */
  async storedJson<T = unknown>(key: string): Promise<T | null> {
    const text = await this.storedPref(key);
    return typeof text === 'string' ? (JSON.parse(text) as T) : null;
  }

  /**
   * Writes a picture file for the first member and points the member at it, as the avatar flow leaves them (a file
   * no record names is swept away as a leftover); gives its path below the media root.
   */
  giveFirstMemberAPicture(bytes: number[]): Promise<string> {
    return this.page.evaluate(async (b) => {
      const { stores } = window.__vornelTest!;
      const m = stores.members.members[0];
      const path = `member_avatars/${m.id}.png`;
      await stores.media.writeBytes(path, Uint8Array.from(b));
      stores.members.update(m.copyWith({ avatarRelativePath: path }));
      await stores.members.flush();
      return path;
    }, bytes);
  }

  /** The bytes of a file below the media root, as the app reads them (empty when there is none). */
  async mediaBytes(path: string): Promise<number[]> {
    return this.page.evaluate(async (p) => [...((await window.__vornelTest!.stores.media.readBytes(p)) ?? [])], path);
  }
}
