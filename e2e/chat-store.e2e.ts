/*
 * Drives the live chat store inside the page through `window.__vornelTest` and checks what
 * survives a reload, comparing the store's view with the raw preference text and, for the picture,
 * with the bytes on disk. Both tests await `flush()` before they read storage, since sending alone
 * does not show that anything was written. One begins with the app's first start, the other plants
 * a stored text and reloads so that the store has to load it.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { AppPage } from './pages/app-page';
import { PNG_1X1 } from '../src/test-support/image-fixtures';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

describe('the chat store on the real IndexedDB and private file system', () => {
  it('keeps a text message and a picture message, with its file, across a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      const sent = await page.evaluate(async (png) => {
        const chat = window.__vornelTest!.stores.chat;
        // The demo channel of a first start.
        const channelId = chat.channels[0].id;
        // The outer spaces and the upper-case `PNG` are there to be normalised: the body comes
        // back trimmed and the path ends in `.png`.
        const text = chat.sendMessage({ channelId, authorMemberId: 'm1', text: '  你好 @全体成员 ', mentionEveryone: true });
        const picture = await chat.sendMessageWithPickedImage({ channelId, bytes: Uint8Array.from(png), extension: 'PNG', text: '看' });
        await chat.flush();
        return { channelId, text: text!.id, picture: picture!.id, path: picture!.imageRelativePath };
      }, [...PNG_1X1]);
      expect(sent.path).toBe(`chat_images/${sent.picture}.png`);
      await app.reload();
      // Ids and times are left out because they differ from run to run. No author was given for
      // the picture message, so its author reads null.
      const back = await page.evaluate((id) => window.__vornelTest!.stores.chat.messagesFor(id).map((m) => [m.body, m.authorMemberId, m.mentionEveryone, m.imageRelativePath]), sent.channelId);
      expect(back).toEqual([
        ['欢迎来到Vornel — 此为示例消息。', null, false, null],
        ['你好 @全体成员', 'm1', true, null],
        ['看', null, false, sent.path],
      ]);
      // Read straight from the origin's private file system, not through the app.
      const file = await page.evaluate(async (path) => {
        let dir = await navigator.storage.getDirectory();
        // A path of `chat_images/x.png` gives three directories to walk and `x.png` as the file.
        // Without `create`, `getDirectoryHandle` rejects on a missing directory, so a file stored
        // elsewhere fails the test here.
        const parts = ['app_support', '.vornel_media', ...path.split('/')];
        const name = parts.pop()!;
        for (const p of parts) dir = await dir.getDirectoryHandle(p);
        return [...new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer())];
      }, sent.path!);
      expect(file).toEqual([...PNG_1X1]);
      const stored = JSON.parse((await app.storedPref(PREF_KEYS.chat)) as string);
      expect(stored.messages[sent.channelId].map((m: { id: string }) => m.id).slice(1)).toEqual([sent.text, sent.picture]);
    }));

  it('loses only a malformed message, keeps the stored text aside and never seeds the demo channel over it', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      const T = '2025-01-15T09:00:00.000';
      // Message `b` has no body and a number for its time, while `a` is complete. With no channels
      // stored, a seeded demo channel would show as a count of 1 instead of 0.
      const text = JSON.stringify({
        channelCategories: [],
        channelTags: [],
        channels: [],
        messages: { c1: [{ id: 'a', channelId: 'c1', authorMemberId: null, body: 'kept', sentAt: T }, { id: 'b', channelId: 'c1', sentAt: 7 }] },
      });
      await app.writeStoredPrefs({ [PREF_KEYS.chat]: text });
      await app.reload();
      const seen = await page.evaluate(async () => {
        const chat = window.__vornelTest!.stores.chat;
        // Taken before the next send, so 'after' is not part of it; that send then makes the store
        // write its own text under the key.
        const result = { channels: chat.channels.length, messages: chat.messagesFor('c1').map((m) => m.body) };
        chat.sendMessage({ channelId: 'c1', text: 'after' });
        await chat.flush();
        return result;
      });
      expect(seen).toEqual({ channels: 0, messages: ['kept'] });
      expect(await app.storedPref('chat_provider_v1_unreadable')).toBe(text);
      expect(JSON.parse((await app.storedPref(PREF_KEYS.chat)) as string).messages.c1.map((m: { body: string }) => m.body)).toEqual(['kept', 'after']);
    }));
});
