/*
 * Checks that stored records and their media files stay in step when writes fail, the tab dies or
 * the input is damaged. `seedMedia` fills the chat, feed and sticker stores inside the page, and
 * StoredMediaPage then refuses writes, reloads, and compares the paths named by records with the
 * files on disk. The rule behind most tests is that a record that is still stored must keep its
 * file, while a file no record names may go. Order matters throughout: data is stored first, then
 * writes are refused, then the action under test runs.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { ChatRoomPage } from './pages/chat-room-page';
import { FeedHarnessPage } from './pages/feed-harness-page';
import { StoredMediaPage } from './pages/stored-media-page';
import { PNG_1X1, twoColourJpeg } from '../src/test-support/image-fixtures';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(PNG_1X1) });

/** A channel with a picture, a sticker and a voice note, a post with a picture and a library sticker, all stored. */
async function seedMedia(page: Page): Promise<{ channelId: string; messageIds: string[]; postId: string; stickerId: string }> {
  // The callback runs in the page, so the image bytes travel as a plain number array and are
  // rebuilt there as a Uint8Array.
  return page.evaluate(async (pngBytes) => {
    const { chat, feed, stickers } = window.__vornelTest!.stores;
    const bytes = Uint8Array.from(pngBytes);
    const channelId = chat.addChannel('相册');
    // The library sticker comes first because sending one needs its relative path. The non-null
    // assertions mean that a failed step stops the seeding with an error at the first property
    // read, except for results only passed on.
    const sticker = (await stickers.addStickerFromImageBytes(bytes, null, 'png', false))!;
    const picture = (await chat.sendMessageWithPickedImage({ channelId, bytes, extension: 'png' }))!;
    const sent = (await chat.sendStickerFromLibrary({ channelId, stickerRelativePath: sticker.relativePath }))!;
    // Three arbitrary bytes are enough, since these tests track the file and never play it.
    const voice = (await chat.sendVoiceMessage({ channelId, bytes: Uint8Array.from([1, 2, 3]) }))!;
    await feed.addPost({ authorMemberId: 'someone', content: '有图', hiddenFromMemberIds: [], pictures: [{ bytes, extension: 'png' }], mentionEveryone: false, mentionedMemberIds: [] });
    // The post's id is read from the end of the raw list, so this relies on a new post being
    // appended last.
    return { channelId, messageIds: [picture.id, sent.id, voice.id], postId: feed.postsRaw.at(-1)!.id, stickerId: sticker.id };
  }, [...PNG_1X1]);
}

describe('records and their files', () => {
  it.each([['messages'], ['a channel'], ['a post'], ['a sticker']] as const)(
    'deleting %s while the device refuses writes, then a crash: nothing comes back naming a gone file',
    (what) =>
    withPhone(browser(), {}, async ({ page }) => {
      const media = await new StoredMediaPage(page).open();
      const seeded = await seedMedia(page);
      // The records must be on the device before writes are refused. Otherwise the reload would
      // lose the records themselves, and the test could not tell whether their files were kept.
      await media.flushAll();
      expect(await media.missingFiles()).toEqual([]);
      await media.refuseDataWrites(true);
      // Each case removes its record in memory while the stored copy can't change. The ids come
      // from `seedMedia` and are passed in as an argument, because the page can't see the test's
      // variables.
      await page.evaluate(async ([w, s]) => {
        const { chat, feed, stickers } = window.__vornelTest!.stores;
        if (w === 'messages') await chat.deleteMessages(s.channelId, s.messageIds);
        else if (w === 'a channel') await chat.deleteChannel(s.channelId);
        else if (w === 'a post') await feed.deletePost(s.postId);
        else await stickers.deletePublicSticker(s.stickerId);
      }, [what, seeded] as const);
      // Waiting for this notice makes sure the refused write has been reported before the tab is
      // reloaded.
      await media.message('更改未能保存到设备');
      // The tab dies before a write lands: its leave write is refused too.
      await media.reload();
      // The picture, the sent sticker, the voice note, the post's picture and the library sticker.
      expect(await media.namedPaths()).toHaveLength(5);
      // The old records are back after the reload, so their files must be too. A delete that
      // removed files before the record's removal was stored would leave missing paths here.
      expect(await media.missingFiles()).toEqual([]);
    }),
  );

  it('an edit of a post\'s pictures under refused writes, then a crash: the post shows the pictures it was stored with', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const feed = await new FeedHarnessPage(page).openFeed('edit');
      const media = new StoredMediaPage(page);
      const id = await feed.postId('three pictures');
      const before = (await feed.storedPost(id))!.imageRelativePaths!;
      // Gives null for a path with no file. Comparing sizes as well as paths also catches a kept
      // name whose content was replaced by something of another size.
      const sizes = async () => {
        const files = await media.files();
        return before.map((p) => files.find((f) => f.path === p)?.size ?? null);
      };
      const sizesBefore = await sizes();
      await media.refuseDataWrites(true);
      await feed.openEditSheet('three pictures');
      // One picture goes and one comes, so the save has both a file to drop and a file to write.
      // The count stays at three, which is why the paths are compared and not just their number.
      await feed.removePicture(1);
      await feed.addPictures([{ name: 'added.jpg', bytes: twoColourJpeg(320, 160) }]);
      await feed.save();
      // The save is over when its button can be pressed again; the sheet stays open and nothing says "saved".
      await page.waitForFunction(() => {
        const save = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === '保存');
        // A button that isn't found counts as not ready, so the wait goes on until it is there and
        // enabled.
        return save !== undefined && !(save as HTMLButtonElement).disabled;
      });
      await feed.message('更改未能保存到设备，将自动重试。');
      expect([await feed.sheet.count(), await page.getByText('已保存', { exact: true }).count()]).toEqual([1, 0]);
      await feed.reload();
      await feed.post('three pictures').waitFor();
      // The stored post must still list the old paths, including that of the removed picture,
      // whose file must therefore have survived.
      expect((await feed.storedPost(id))!.imageRelativePaths).toEqual(before);
      expect(await sizes()).toEqual(sizesBefore);
    }));

  it('sweeps, after a start, the file of a send killed before its record and a stream\'s side file, and keeps every named file', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const media = await new StoredMediaPage(page).open();
      await seedMedia(page);
      await media.flushAll();
      const named = await media.namedPaths();
      // No record names this file, as when a send stops after writing the picture and before
      // storing its message.
      await media.putFile('chat_images/killedsend0001.png', [...PNG_1X1]);
      // This path begins with the whole path of a named file, so the sweep must compare full
      // paths: a prefix match would spare it, or take the real picture with it.
      await media.putFile(`${named.find((p) => p.startsWith('chat_images/'))!}.crswap`, [1, 2]);
      await media.putFile('feed_images/killedsend0002_1.jpg', [1]);
      await media.reload();
      // The sweep runs some time after the start, hence the polling for up to 15 seconds. Equality
      // works both ways: a leftover file fails it, and so does a named file that was swept.
      await expect.poll(async () => (await media.files()).map((f) => f.path), { timeout: 15_000 }).toEqual(named);
    }));
});

describe('a full disk', () => {
  it.each([['a chat picture'], ['a feed picture'], ['a library sticker']] as const)('leaves no empty file behind a refused write of %s', (what) =>
    withPhone(browser(), {}, async ({ page }) => {
      const media = await new StoredMediaPage(page).open();
      // The folders are there, with their markers, from the sends before the disk filled up.
      await seedMedia(page);
      await media.refuseFileWrites();
      // Gives true when the store reported the failure. The chat and sticker calls must throw, and
      // reaching `return false` means that they didn't. The feed call may instead resolve to a
      // falsy value, which is negated into true.
      const refused = await page.evaluate(async ([w, pngBytes]) => {
        const { chat, feed, stickers } = window.__vornelTest!.stores;
        const bytes = Uint8Array.from(pngBytes);
        try {
          if (w === 'a chat picture') await chat.sendMessageWithPickedImage({ channelId: chat.addChannel('厨房'), bytes, extension: 'png' });
          else if (w === 'a feed picture') return !(await feed.addPost({ authorMemberId: 'm', content: '', hiddenFromMemberIds: [], pictures: [{ bytes, extension: 'png' }], mentionEveryone: false, mentionedMemberIds: [] }));
          else await stickers.addStickerFromImageBytes(bytes, null, 'png', false);
          return false;
        } catch {
          return true;
        }
      }, [what, [...PNG_1X1]] as const);
      expect(refused).toBe(true);
      // A file that was created but never received its bytes would have size 0.
      expect((await media.files()).filter((f) => f.size === 0)).toEqual([]);
    }));

  it('says why a sticker was not sent, with no unhandled error', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const room = new ChatRoomPage(page);
      const media = new StoredMediaPage(page);
      await room.open();
      const channelId = await room.addChannel('厨房');
      await room.openRoom(channelId);
      await room.openStickerPicker();
      await room.addStickers([png('wave.png')]);
      // The sticker must be in the library before writes are refused, so that the send is the step
      // that fails and not the adding.
      await room.message('已添加 1 张表情');
      await media.refuseFileWrites();
      await room.tapSticker((await room.pickerStickers())[0]);
      await room.message('发送表情失败：the disk is full');
      // No message may be stored without its picture, and the failure must reach the person as a
      // notice, not the page as an uncaught error.
      expect([await room.storedMessages(channelId), media.pageErrors]).toEqual([[], []]);
    }));
});

describe('odd files and damaged stored text', () => {
  it('refuses an SVG with a script and a text file named ".png" for the sticker library, storing nothing', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const room = new ChatRoomPage(page);
      const media = new StoredMediaPage(page);
      await room.open();
      await room.openRoom(await room.addChannel('厨房'));
      await room.openStickerPicker();
      // The first is a real image format that can carry script. The second claims to be a PNG by
      // name and MIME type, but its bytes are text, so neither claim may decide.
      await room.addStickers([
        { name: 'evil.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
        { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some notes') },
      ]);
      await room.message('所选文件不是图片');
      // Picker, files and store are checked apart, as a refused sticker could linger in one of
      // them while being absent from the others.
      expect(await room.pickerStickers()).toEqual([]);
      expect((await media.files()).filter((f) => f.path.startsWith('stickers/'))).toEqual([]);
      expect(await page.evaluate(() => window.__vornelTest!.stores.stickers.publicStickers.length)).toBe(0);
    }));

  it('keeps unreadable reaction counts aside when a reaction writes new ones, across a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const media = await new StoredMediaPage(page).open();
      // The JSON breaks off after "members", so parsing fails even though the count for 👍 is still
      // legible in it.
      const damaged = '{"public": {"👍": 3}, "members": ';
      await media.writeStoredPrefs({ [PREF_KEYS.reactionUsage]: damaged });
      // The reload makes the store start from the damaged text.
      await media.reload();
      await page.evaluate(async () => {
        const usage = window.__vornelTest!.stores.reactionUsage;
        await usage.record('🎉', 'm1');
        // The flush puts the new counts on the device before the next reload.
        await usage.flush();
      });
      await media.reload();
      expect(await media.storedPref('chat_reaction_usage_v1_unreadable')).toBe(damaged);
      // One reaction by m1 counts twice, once under public and once under that member. The 👍 count
      // of 3 is not carried over; it survives in the text set aside above.
      expect(JSON.parse((await media.storedPref(PREF_KEYS.reactionUsage)) as string)).toEqual({ public: { '🎉': 1 }, members: { m1: { '🎉': 1 } } });
    }));
});
