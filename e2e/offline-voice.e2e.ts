import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { FAKE_MICROPHONE_ARGS } from './support/browser';
import { ChatRoomPage } from './pages/chat-room-page';

const browser = sharedBrowser(FAKE_MICROPHONE_ARGS);

// What the install leaves out: the voice encoder with its media library, and SQLite's WebAssembly.
const ON_FIRST_USE = /\/assets\/(voice-[^/]+\.js|sql-wasm-browser-[^/]+\.wasm)$/;

const waitForWorkerControl = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 90_000 });

/** The URLs of every cache of the offline worker, by cache name. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return out;
  });
}

describe('the voice encoder offline', () => {
  it('is not installed with the app, is cached by the first recording, and records offline after it', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page, context }) => {
      await context.grantPermissions(['microphone']);
      const room = new ChatRoomPage(page);
      await room.open();
      await waitForWorkerControl(page);
      const installed = await cachedUrls(page);
      const precached = Object.entries(installed).filter(([name]) => name.includes('precache')).flatMap(([, urls]) => urls);
      // The whole app is there for offline use, the encoder and SQLite's WebAssembly are not.
      expect(precached.filter((u) => u.endsWith('.js')).length).toBeGreaterThan(100);
      expect(precached.filter((u) => ON_FIRST_USE.test(u))).toEqual([]);

      const channel = await room.addChannel('录音');
      await room.openRoom(channel);
      await room.holdToTalk(900);
      await expect.poll(async () => (await room.storedMessages(channel)).filter((m) => m.audioRelativePath).length, { timeout: 30_000 }).toBe(1);
      const afterUse = Object.values(await cachedUrls(page)).flat().filter((u) => ON_FIRST_USE.test(u));
      expect(afterUse.some((u) => /\/voice-/.test(u))).toBe(true);

      // Offline, in a freshly loaded app: the encoder comes from the worker's cache.
      await context.setOffline(true);
      await room.open();
      await room.openRoom(channel);
      await room.holdToTalk(900);
      await expect.poll(async () => (await room.storedMessages(channel)).filter((m) => m.audioRelativePath).length, { timeout: 30_000 }).toBe(2);
      const notes = (await room.storedMessages(channel)).filter((m) => m.audioRelativePath);
      const bytes = (await room.storedVoiceFile(notes[1].audioRelativePath!))!;
      // An AAC file in an MP4 box, as online.
      expect(String.fromCharCode(...bytes.slice(4, 8))).toBe('ftyp');
      expect(Buffer.from(bytes).includes(Buffer.from('mp4a'))).toBe(true);
    }));
});
