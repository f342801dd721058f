import type { Page } from 'playwright-core';
import { AppPage } from './app-page';
import { watchPageErrors } from '../support/page-errors';

/** A file below the media root (or the documents folder's voice notes), as the device holds it. */
export interface StoredFile {
  path: string;
  size: number;
}

/**
 * The device under the app: the files below the media root read straight from the private file system, the
 * paths the stores' records name, and the two ways a device fails (refused writes to the stored data, refused
 * file writes as a full disk refuses them). Composed beside the page object of the screen a test drives.
 */
export class StoredMediaPage extends AppPage {
  /** Uncaught errors and unhandled rejections of the page, from the moment this object was made. */
  readonly pageErrors: string[];

  constructor(page: Page) {
    super(page);
    this.pageErrors = watchPageErrors(page);
  }

  /** Makes every write of stored data fail while set, as a full disk does (the write-failure notice shows). */
  refuseDataWrites(on: boolean): Promise<void> {
    return this.page.evaluate((v) => {
      window.__vornelTest!.preferencesTestHook.refuseWrites = v;
    }, on);
  }

  /** From now on in this page, every write of a file's content is refused, as a full disk refuses it. */
  refuseFileWrites(): Promise<void> {
    return this.page.evaluate(() => {
      const full = () => Promise.reject(new DOMException('the disk is full', 'QuotaExceededError'));
      // Where a full disk says no: opening the stream to an (already created) file.
      FileSystemFileHandle.prototype.createWritable = full;
      FileSystemWritableFileStream.prototype.write = full;
    });
  }

  /** Every file below the media root and the voice notes' folder, markers left out, sorted. */
  files(): Promise<StoredFile[]> {
    return this.page.evaluate(async () => {
      const out: { path: string; size: number }[] = [];
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
        for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
          const path = prefix ? `${prefix}/${h.name}` : h.name;
          if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, path);
          else if (h.name !== '.nomedia') out.push({ path, size: (await (h as FileSystemFileHandle).getFile()).size });
        }
      };
      const opfs = await navigator.storage.getDirectory();
      const open = async (...names: string[]) => {
        let d: FileSystemDirectoryHandle | null = opfs;
        for (const n of names) d = d && (await d.getDirectoryHandle(n).catch(() => null));
        return d;
      };
      const media = await open('app_support', '.vornel_media');
      if (media) await walk(media, '');
      const audio = await open('documents', 'chat_audio');
      if (audio) await walk(audio, 'chat_audio');
      return out.sort((a, b) => a.path.localeCompare(b.path));
    });
  }

  /** Puts a file below the media root as an earlier run left it (a send killed before its record). */
  putFile(path: string, bytes: number[]): Promise<void> {
    return this.page.evaluate(
      async ([p, b]) => {
        let dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('app_support', { create: true })).getDirectoryHandle('.vornel_media', { create: true });
        const parts = p.split('/');
        const name = parts.pop()!;
        for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(Uint8Array.from(b));
        await w.close();
      },
      [path, bytes] as const,
    );
  }

  /** Every media path the chat, the feed and the sticker library name, once the chat's messages are read. */
  namedPaths(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const { chat, feed, stickers } = window.__vornelTest!.stores;
      await chat.warmUpWhenIdle();
      const out = new Set<string>();
      for (const list of chat.messagesByChannel.values()) {
        for (const m of list) for (const p of [m.imageRelativePath, m.stickerRelativePath, m.audioRelativePath]) if (p) out.add(p);
      }
      for (const c of chat.channels) if (c.avatarRelativePath) out.add(c.avatarRelativePath);
      for (const p of feed.postsRaw) for (const path of p.imageRelativePaths) out.add(path);
      for (const s of stickers.publicStickers) out.add(s.relativePath);
      for (const list of stickers.libraries.memberLibraries.values()) for (const s of list) out.add(s.relativePath);
      return [...out].sort();
    });
  }

  /** The named paths whose file is not on the device. */
  async missingFiles(): Promise<string[]> {
    const present = new Set((await this.files()).map((f) => f.path));
    return (await this.namedPaths()).filter((p) => !present.has(p));
  }

  /** Waits until every store's pending writes are on the device. */
  flushAll(): Promise<void> {
    return this.page.evaluate(async () => {
      const s = window.__vornelTest!.stores;
      await Promise.all([s.chat.flush(), s.feed.flush(), s.stickers.flush(), s.members.flush()]);
    });
  }
}
