/*
 * Runs the chat room in a phone-sized browser page and checks what the user sees against what the
 * stores hold. A test opens the app, puts one example member at the front, seeds a channel through
 * the stores on the test hook, then acts through the page object. Seeding has to follow the start,
 * because it needs the member ids and borrows the classes of objects already loaded. Results are
 * mostly polled, as sending, recording and loading pictures finish after the tap that began them.
 * The seeded channel holds three messages, so the first one a test sends is the fourth.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { FAKE_MICROPHONE_ARGS } from './support/browser';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ChatRoomPage } from './pages/chat-room-page';
import { twoColourJpeg, PNG_1X1 } from '../src/test-support/image-fixtures';

const browser = sharedBrowser(FAKE_MICROPHONE_ARGS);

/** The app after its first start with the first example member at the front. */
async function started(room: ChatRoomPage) {
  // The order matters: the ids are read once the members are synced, and the front is chosen last.
  // The keys of ids are member names and the values their ids, so a and b are names and ids[a] is
  // what the stores take.
  await room.open();
  await room.mentions.waitForMentionSync();
  const ids = await room.mentions.memberIds();
  const [a, b] = Object.keys(ids);
  await room.mentions.chooseFront([a]);
  return { ids, a, b };
}

/** A third member, added through the store (the member list is another page). */
async function addMember(page: Page, id: string, name: string): Promise<void> {
  await page.evaluate(
    ([mid, n]) => {
      // Code evaluated in the page cannot import the app's modules, so the class is taken from a
      // member already there. With an empty member list this would throw.
      const store = window.__vornelTest!.stores.members;
      const Member = store.members[0].constructor as new (init: { id: string; name: string; colorValue: number }) => (typeof store.members)[number];
      store.add(new Member({ id: mid, name: n, colorValue: 0xff2e7d32 }), false);
    },
    [id, name] as const,
  );
}

/** A shown text without its direction marks. */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/**
 * Takes ids, unlike chooseFront above, which is given names. It changes the store under whatever
 * page is open, so a room can be watched while the front changes.
 */
function setFront(page: Page, ids: string[]): Promise<void> {
  return page.evaluate((f) => window.__vornelTest!.stores.front.setFrontMembers(f), ids);
}

/**
 * A channel "厨房" with earlier messages: two a day apart from the rest (a divider between them), one a
 * minute after the first (none), one edited; made as an import would, since no page writes old times.
 */
async function kitchenWithHistory(page: Page, a: string, b: string): Promise<string> {
  // Both arguments are member ids. The second one wrote old1 and old3, the first one old2, which
  // the tests on quotes and authors rely on.
  return page.evaluate(
    async ([x, y]) => {
      const chat = window.__vornelTest!.stores.chat;
      // The first channel and its first message lend their constructors, so the demo data must
      // still be there when this runs.
      const demo = chat.channels[0];
      const sample = chat.messagesFor(demo.id)[0];
      type Msg = typeof sample;
      const Channel = demo.constructor as new (init: { id: string; name: string; createdAt: Date }) => typeof demo;
      const Message = sample.constructor as new (init: Record<string, unknown>) => Msg;
      // A day in milliseconds. Counted back from now, old1 is 48 hours old, old2 one minute
      // younger and old3 24 hours old, so a message sent by a test comes a day after old3.
      const day = 86_400_000;
      const now = Date.now();
      const channel = new Channel({ id: 'kitchen', name: '厨房', createdAt: new Date(now - 3 * day) });
      const list = [
        new Message({ id: 'old1', channelId: 'kitchen', authorMemberId: y, body: '今天谁做饭？', sentAt: new Date(now - 2 * day) }),
        new Message({ id: 'old2', channelId: 'kitchen', authorMemberId: x, body: '我来', sentAt: new Date(now - 2 * day + 60_000) }),
        new Message({ id: 'old3', channelId: 'kitchen', authorMemberId: y, body: '记得买菜', sentAt: new Date(now - day), editedAt: new Date(now - day + 120_000) }),
      ];
      await chat.mergeImportedChannelsAndMessages([], [channel], new Map([['kitchen', list]]));
      return 'kitchen';
    },
    [a, b] as const,
  );
}

describe('who may see and write in a room', () => {
  it('hides a direct channel from a front outside it until the front changes, makes a restricted channel read-only, and clears the unread dot', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const room = new ChatRoomPage(page);
      const { ids, a, b } = await started(room);
      await addMember(page, 'third', '第三位');
      const direct = await room.directChannel(ids[a], ids[b]);
      // Written in the name of b while a is at the front, which is what makes it unread.
      await room.mentions.send(direct, ids[b], '只给你看', []);
      // A direct message to someone at the front is unread for them; opening the channel reads it.
      await expect.poll(() => room.unreadDotShown()).toBe(true);
      await room.openRoom(direct);
      await room.roomPage.getByText('只给你看').waitFor();
      await expect.poll(() => room.unreadDotShown()).toBe(false);
      await room.shell.back();

      // The front is now neither of the pair, so the same channel id opens to a notice with the
      // general heading and no composer.
      await setFront(page, ['third']);
      await room.openRoom(direct);
      await room.roomPage.getByText('频道不存在或已删除').waitFor();
      expect(await room.heading()).toBe('聊天');
      expect(await room.composer.count()).toBe(0);
      // The same page shows the conversation once one of the pair fronts.
      await setFront(page, [ids[a]]);
      await room.roomPage.getByText('只给你看').waitFor();
      expect(await room.composer.count()).toBe(1);
      await room.restMouse();
      await expectNoSeriousA11yViolations(page, 'direct channel');
      await room.shell.back();

      // Only b is on the channel's list, while a is still at the front from the step above. That
      // makes the room read-only here, although b's message is in it.
      const restricted = await room.addChannel('公告栏', 'restrictedEdit', [ids[b]]);
      await room.mentions.send(restricted, ids[b], '只有我能写', []);
      await room.openRoom(restricted);
      await room.roomPage.getByText('只有我能写').waitFor();
      await room.roomPage.locator('[data-read-only-banner]').getByText('当前频道为只读，前台成员均不可编辑或发送。').waitFor();
      expect(await room.composer.count()).toBe(0);
      expect(await room.roomPage.locator('[data-read-only-footer]').innerText()).toBe('当前频道为只读，前台成员均不可编辑或发送。');
      await room.restMouse();
      await expectNoSeriousA11yViolations(page, 'read-only channel');
    }));
});

describe('writing in a room', () => {
  it('sends text, a picture with its caption and a sticker, quotes a message, shows dividers and edited marks, and keeps all after a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const room = new ChatRoomPage(page);
      const { ids, a, b } = await started(room);
      const kitchen = await kitchenWithHistory(page, ids[a], ids[b]);
      await room.openRoom(kitchen);
      expect(await room.heading()).toBe('厨房');

      await room.typeText(`@${b} 晚饭好了`);
      await room.tapSend();
      // Three seeded messages and this one. Waiting for the count before reading index 3 keeps the
      // next lines from looking at a list that is still short.
      await expect.poll(async () => (await room.storedMessages(kitchen)).length).toBe(4);
      expect(await room.field.inputValue()).toBe('');
      const text = (await room.storedMessages(kitchen))[3];
      // No speaker was picked, so the author is the member at the front. The typed name after the
      // @ has been resolved to that member's id.
      expect(text).toMatchObject({ authorMemberId: ids[a], body: `@${b} 晚饭好了`, mentionedMemberIds: [ids[b]] });

      // Text waiting in the field becomes the caption of the picture sent next, and the field is
      // empty afterwards just as after a plain send.
      await room.typeText('看看这个');
      await room.sendPicture({ name: 'dinner.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(twoColourJpeg(320, 160)) });
      await expect.poll(async () => (await room.storedMessages(kitchen)).length).toBe(5);
      const picture = (await room.storedMessages(kitchen))[4];
      expect(picture.body).toBe('看看这个');
      // The file is named after the message's own id, so the expected path can only be built once
      // the message has been stored.
      expect(picture.imageRelativePath).toBe(`chat_images/${picture.id}.jpg`);
      expect(await room.field.inputValue()).toBe('');

      await room.sendSticker({ name: 'wave.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1X1) });
      await expect.poll(async () => (await room.storedMessages(kitchen)).length).toBe(6);
      const sticker = (await room.storedMessages(kitchen))[5];
      expect(sticker.stickerRelativePath).toBe(`chat_stickers/${sticker.id}.png`);

      await room.quote('old1');
      await room.typeText('我也想知道');
      await room.tapSend();
      await expect.poll(async () => (await room.storedMessages(kitchen)).length).toBe(7);
      expect((await room.storedMessages(kitchen))[6]).toMatchObject({ body: '我也想知道', replyToMessageId: 'old1' });
      // Sending uses up the quote; a bar left open would attach it to the next message as well.
      expect(await room.roomPage.locator('[data-reply-bar]').count()).toBe(0);

      // Runs twice, before and after the app is opened again, so it compares only things that must
      // survive a reload. It captures the ids of the messages sent above.
      const check = async () => {
        // The picture and the sticker appear only when their files have been read, which may take
        // longer than the text, hence the long timeout. The rest is read after both are there.
        await expect.poll(async () => (await room.shownMessages()).filter((m) => m.image || m.sticker).length, { timeout: 20_000 }).toBe(2);
        const shown = await room.shownMessages();
        const byId = new Map(shown.map((m) => [m.id, m]));
        // The first message has nothing before it and old2 follows within a minute, so neither has
        // a divider. Old3 comes almost a day later and the sent text a day after that, so both
        // have one.
        expect(byId.get('old1')!.divider).toBe(false);
        expect(byId.get('old2')!.divider).toBe(false);
        expect(byId.get('old3')!.divider).toBe(true);
        // An older message shows its date with or without the year, such as 3/9 18:05 or
        // 2024-03-09 18:05, followed by the edited mark. A message from today shows the time
        // alone.
        expect(plain(byId.get('old3')!.time)).toMatch(/^\d{1,2}\/\d{1,2} \d\d:\d\d · 已编辑$|^\d{4}-\d\d-\d\d \d\d:\d\d · 已编辑$/);
        expect(byId.get(text.id)!.divider).toBe(true);
        expect(plain(byId.get(text.id)!.time)).toMatch(/^\d\d:\d\d$/);
        expect(byId.get(picture.id)!).toMatchObject({ image: true, body: '看看这个' });
        expect(byId.get(sticker.id)!.sticker).toBe(true);
        const reply = shown.at(-1)!;
        // The quote names the author of the quoted message, not the one who replies.
        expect(reply.quote).toBe(`引用 ${b}：今天谁做饭？`);
        expect(reply.body).toBe('我也想知道');
      };
      await check();
      await room.restMouse();
      await expectNoSeriousA11yViolations(page, 'room with mixed messages');

      // Opening the app anew drops what was only in memory, so the second check sees what was
      // saved.
      await room.open();
      await room.openRoom(kitchen);
      await check();
    }));

  it('drops the quote of a message deleted while it was quoted, and sends the text without it', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const room = new ChatRoomPage(page);
      const { ids, a, b } = await started(room);
      const kitchen = await kitchenWithHistory(page, ids[a], ids[b]);
      await room.openRoom(kitchen);
      await room.quote('old2');
      await room.typeText('回得好');
      // Deleted through the store while the reply bar still points at it and the text is already
      // typed.
      await page.evaluate(() => window.__vornelTest!.stores.chat.deleteMessage('kitchen', 'old2'));
      await room.tapSend();
      // The reply bar has already gone with its message; the send goes through without the quote.
      expect((await room.storedMessages(kitchen)).at(-1)!.body).toBe('回得好');
      // The field must be null: an id kept here would point at a message that is gone.
      expect((await room.storedMessages(kitchen)).at(-1)!.replyToMessageId).toBeNull();
    }));
});

describe('acting on messages', () => {
  it('reacts from the long-press menu and ranks the quick bar by it; an anonymous speaker is refused', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const room = new ChatRoomPage(page);
      const { ids, a, b } = await started(room);
      const kitchen = await kitchenWithHistory(page, ids[a], ids[b]);
      await room.openRoom(kitchen);
      await room.longPress('old1');
      // The order of the bar before any reaction has been counted. The later check on its first
      // two entries is measured against this.
      expect(await room.quickBar()).toEqual(['👍', '👎', '❤️', '😂', '😮', '😢', '🎉']);
      await room.reactFromLibrary('🔥');
      // The shown text is the emoji directly followed by the number of members who reacted.
      await expect.poll(() => room.shownReactions('old1')).toBe('🔥1');
      expect((await room.storedMessage(kitchen, 'old1'))!.reactions).toEqual([['🔥', [ids[a]]]]);
      // One reaction is counted twice, in the public tally and in that of the member who reacted.
      await expect.poll(() => room.storedReactionUsage()).toEqual({ public: { '🔥': 1 }, members: { [ids[a]]: { '🔥': 1 } } });

      // The next menu puts the speaker's own use first; taking the reaction back there counts nothing.
      await room.longPress('old1');
      // The used emoji moves to the front and pushes the former first one to second place.
      expect((await room.quickBar()).slice(0, 2)).toEqual(['🔥', '👍']);
      await room.menu.locator('[data-quick-reactions] [data-emoji="🔥"]').click();
      await expect.poll(() => room.shownReactions('old1')).toBe('');
      expect((await room.storedReactionUsage())!.public).toEqual({ '🔥': 1 });

      // With no speaker there is no member id to store with a reaction, so the tap below ends in a
      // message and leaves both the reactions and the tally as they were.
      await room.chooseSpeakerInSheet(null);
      await room.longPress('old2');
      await room.menu.locator('[data-quick-reactions] [data-emoji="👍"]').click();
      await room.message('请先将发言人改为本人后再回应');
      expect((await room.storedMessage(kitchen, 'old2'))!.reactions).toEqual([]);
      expect((await room.storedReactionUsage())!.public).toEqual({ '🔥': 1 });
    }));

  it('edits the text and the author, keeping an author who is no speaker today, and copies one message', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const room = new ChatRoomPage(page);
      const { ids, a, b } = await started(room);
      const kitchen = await kitchenWithHistory(page, ids[a], ids[b]);
      await addMember(page, 'third', '第三位');
      await room.openRoom(kitchen);

      await room.menuAction('old2', 'edit');
      // A locator is looked up again at each use, so this one serves both edits although the
      // dialog closes in between.
      const dialog = page.getByRole('dialog', { name: '编辑消息' });
      await dialog.getByRole('textbox', { name: '文字内容' }).fill('我来做饭');
      await dialog.getByRole('combobox', { name: '发言人' }).click();
      await page.getByRole('option', { name: '第三位' }).click();
      await dialog.getByRole('button', { name: '保存' }).click();
      // The exact comparison also shows that editing added no reaction and set the edited mark.
      await expect.poll(() => room.storedMessage(kitchen, 'old2')).toEqual({ authorMemberId: 'third', body: '我来做饭', edited: true, reactions: [] });

      // The author of "今天谁做饭？" is archived while archived members are hidden: no speaker of the room.
      await page.evaluate((id) => {
        const members = window.__vornelTest!.stores.members;
        // The store is given a changed copy, not a member altered in place.
        members.update(members.getById(id)!.copyWith({ archived: true }));
      }, ids[b]);
      await room.menuAction('old1', 'edit');
      // The select still shows the archived author, though the room no longer offers that member
      // as a speaker. Saving then changes the text alone; falling back to another speaker would
      // silently rewrite who said it.
      expect(await dialog.getByRole('combobox', { name: '发言人' }).innerText()).toBe(b);
      await dialog.getByRole('textbox', { name: '文字内容' }).fill('今天谁做晚饭？');
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => room.storedMessage(kitchen, 'old1')).toMatchObject({ authorMemberId: ids[b], body: '今天谁做晚饭？', edited: true });

      await room.menuAction('old3', 'copy');
      await room.message('已复制到剪贴板');
      // Copying one message gives the bare text, without the line of name and time that copying a
      // selection puts above each.
      expect(await room.clipboardText()).toBe('记得买菜');
    }));

  it('selects messages, copies them, saves three as a PNG 1,260 pixels wide, refuses 31, and deletes them after asking', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const room = new ChatRoomPage(page);
      const { ids, a, b } = await started(room);
      const kitchen = await kitchenWithHistory(page, ids[a], ids[b]);
      await room.openRoom(kitchen);
      // A quote is left open on purpose: entering selection mode has to remove the reply bar along
      // with the composer.
      await room.quote('old3');
      await room.menuAction('old1', 'multiSelect');
      expect(await room.selectionTitle()).toBe('已选 1 条');
      expect(await room.composer.count()).toBe(0);
      expect(await room.roomPage.locator('[data-reply-bar]').count()).toBe(0);
      // Tapped out of order, old3 before old2, so that the copied text below proves it follows the
      // order of the messages and not of the taps.
      await room.tapRow('old3');
      await room.tapRow('old2');
      expect(await room.selectionTitle()).toBe('已选 3 条');

      await room.tapSelectionAction('copy');
      await room.message('已复制 3 条消息');
      const copied = (await room.clipboardText()).split('\n\n');
      expect(copied.map((block) => block.split('\n')[1])).toEqual(['今天谁做饭？', '我来', '记得买菜']);
      expect(copied[0]).toMatch(new RegExp(`^${b} \\(\\d{1,4}[-/]\\d{1,2}[-/ ]`));

      // The wait starts before the tap, since a download that began earlier would be missed. It is
      // awaited only afterwards, or the test would block here.
      const download = page.waitForEvent('download');
      await room.tapSelectionAction('screenshot');
      const file = await download;
      const png = await readDownload(file);
      // The eight bytes every PNG file begins with.
      expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // The width sits at byte 16: 8 bytes of signature, 4 of chunk length and 4 of the chunk name
      // IHDR come before it, and PNG stores numbers with the high byte first.
      expect(Buffer.from(png).readUInt32BE(16)).toBe(1260);
      expect(file.suggestedFilename()).toMatch(/^chat_screenshot.*\.png$/);
      expect(await room.selectionTitle()).toBe('已选 3 条');

      await room.tapSelectionAction('delete');
      const ask = page.getByRole('dialog', { name: '批量删除消息' });
      expect(await ask.innerText()).toContain('确定删除已选的 3 条消息？此操作不可恢复。');
      await ask.getByRole('button', { name: '删除' }).click();
      await expect.poll(async () => (await room.storedMessages(kitchen)).length).toBe(0);
      await room.composer.waitFor();
      expect(await room.selectionTitle()).toBeNull();

      // Back leaves selection mode first, then the page.
      await room.mentions.send(kitchen, ids[a], '还在', []);
      // The channel was emptied just before, so the new message is at index 0.
      const last = (await room.storedMessages(kitchen))[0].id;
      await room.menuAction(last, 'multiSelect');
      await page.goBack();
      await room.composer.waitFor();
      expect(await room.heading()).toBe('厨房');

      await page.evaluate(() => {
        const chat = window.__vornelTest!.stores.chat;
        // Thirty more on top of the one just sent make the 31 that are too many for a screenshot.
        // They stay selectable, and only that action is disabled.
        for (let i = 0; i < 30; i++) chat.sendMessage({ channelId: 'kitchen', authorMemberId: null, text: `第 ${i + 1} 条` });
      });
      // The list follows the new messages: the newest is the one in sight.
      await room.menuAction((await room.storedMessages(kitchen)).at(-1)!.id, 'multiSelect');
      await room.roomPage.getByRole('button', { name: '全选' }).click();
      expect(await room.selectionTitle()).toBe('已选 31 条');
      expect(await room.selectionAction('screenshot').innerText()).toBe('存为截图（超限）');
      expect(await room.selectionAction('screenshot').isDisabled()).toBe(true);
    }));

  it.each([
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
    ['ar', 'light'],
  ] as const)('passes axe with the menu and in selection mode in %s %s, and is looked at', (locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      // Set before the app is opened, so it starts in this scheme and does not have to switch.
      await page.emulateMedia({ colorScheme: scheme });
      const room = new ChatRoomPage(page);
      const { ids, a, b } = await started(room);
      const kitchen = await kitchenWithHistory(page, ids[a], ids[b]);
      await room.mentions.send(kitchen, ids[a], '我自己的消息', []);
      await room.openRoom(kitchen);
      await room.longPress('old3');
      await room.restMouse();
      await expectNoSeriousA11yViolations(page, `long-press menu, ${locale} ${scheme}`);
      await room.roomScreenshot(`chat-room-menu-${locale}-${scheme}`);
      await room.toggleLibrary();
      await expectNoSeriousA11yViolations(page, `long-press menu library, ${locale} ${scheme}`);
      await room.roomScreenshot(`chat-room-menu-library-${locale}-${scheme}`);
      // The menu was opened on old3, so selection mode starts with that message and the tap on
      // old1 makes two.
      await room.menu.locator('[data-message-action="multiSelect"]').click();
      await room.tapRow('old1');
      await room.restMouse();
      await expectNoSeriousA11yViolations(page, `selection mode, ${locale} ${scheme}`);
      await room.roomScreenshot(`chat-room-selection-${locale}-${scheme}`);
    }),
  );
});

describe('voice notes', () => {
  it('records a note by holding the button and sends it when released: a playable AAC file in the private file system', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page, context }) => {
      await context.grantPermissions(['microphone']);
      const room = new ChatRoomPage(page);
      const { ids, a, b } = await started(room);
      const kitchen = await kitchenWithHistory(page, ids[a], ids[b]);
      await room.openRoom(kitchen);
      // Held for 1.2 seconds; the decoded length is later required to be above half a second,
      // which leaves room for a slow start of the recorder.
      await room.holdToTalk(1200);
      await expect.poll(async () => (await room.storedMessages(kitchen)).length, { timeout: 15_000 }).toBe(4);
      const note = (await room.storedMessages(kitchen))[3];
      expect(note.audioRelativePath).toBe(`chat_audio/${note.id}.m4a`);
      const bytes = (await room.storedVoiceFile(note.audioRelativePath!))!;
      expect(bytes.length).toBeGreaterThan(1000);
      // An MP4 file opens with a box: four bytes of size, then four of type, so the type is at
      // bytes 4 to 7.
      expect(String.fromCharCode(...bytes.slice(4, 8))).toBe('ftyp');
      // The sample entry of the audio track is AAC ("mp4a").
      expect(Buffer.from(bytes).includes(Buffer.from('mp4a'))).toBe(true);
      // Decoding in the page proves that the browser can play the bytes. An offline context needs
      // no sound device, and its own length of one second does not limit what it decodes. The
      // inner b is the bytes, not the member's name.
      const duration = await page.evaluate(async (b) => {
        const ctx = new OfflineAudioContext(1, 44100, 44100);
        const audio = await ctx.decodeAudioData(new Uint8Array(b).buffer);
        return { seconds: audio.duration, rate: audio.sampleRate };
      }, bytes);
      expect(duration.seconds).toBeGreaterThan(0.5);
      await room.playVoice(note.id);

      // Sliding up by 80 pixels cancels the next one.
      await room.holdToTalk(600, 90);
      await room.message('已取消发送');
      expect((await room.storedMessages(kitchen)).length).toBe(4);
      await room.restMouse();
      await expectNoSeriousA11yViolations(page, 'room with a voice note');
    }));

  // The fake prompt grants every request: this browser has the fake microphone without it.
  const askingBrowser = sharedBrowser(['--use-fake-device-for-media-stream']);
  it('says the microphone is needed when it is refused, and how to allow it', () =>
    withPhone(askingBrowser(), { locale: 'zh-CN' }, async ({ page, context }) => {
      const room = new ChatRoomPage(page);
      const { ids, a, b } = await started(room);
      const kitchen = await kitchenWithHistory(page, ids[a], ids[b]);
      // The site setting blocks the microphone, as after the user refused it once.
      const cdp = await context.newCDPSession(page);
      // The setting belongs to an origin, which is read from the open page. This must therefore
      // come after the start, when the address is the app's, and before the button is pressed.
      await cdp.send('Browser.setPermission', { permission: { name: 'microphone' }, setting: 'denied', origin: new URL(page.url()).origin });
      await room.openRoom(kitchen);
      // An earlier message still on screen has to go first, so that the next one seen comes from
      // the press.
      await room.waitNoMessage();
      const button = room.composer.locator('[data-voice-button]');
      const box = (await button.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The button stays held until the message has appeared, so the refusal is met in the middle
      // of a press.
      await page.mouse.down();
      await room.message('需要麦克风权限，请在系统设置中允许');
      await page.mouse.up();
      await page.getByRole('button', { name: '去设置' }).click();
      const dialog = page.getByRole('dialog', { name: '允许使用麦克风' });
      await dialog.waitFor();
      expect(await dialog.innerText()).toContain('网站设置');
      await room.restMouse();
      await expectNoSeriousA11yViolations(page, 'microphone help');
      await dialog.getByRole('button', { name: '知道了' }).click();
      // Only the three seeded messages: a refused recording leaves nothing behind.
      expect((await room.storedMessages(kitchen)).length).toBe(3);
    }));
});

describe('a room for every reader', () => {
  it.each([
    ['zh-CN', 'light'],
    ['zh-CN', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
  ] as const)('passes axe in %s %s, and is looked at', (locale, scheme) =>
    withPhone(browser(), { locale }, async ({ page, context }) => {
      await context.grantPermissions(['microphone']);
      await page.emulateMedia({ colorScheme: scheme });
      const room = new ChatRoomPage(page);
      const { ids, a, b } = await started(room);
      const kitchen = await kitchenWithHistory(page, ids[a], ids[b]);
      // Fills the room with a mention, a picture and an anonymous reply that quotes old1, so that
      // one pass of axe meets them all. The picture's send is awaited to keep it ahead of the
      // reply.
      await page.evaluate(
        async ([x, y, yName, jpeg]) => {
          const chat = window.__vornelTest!.stores.chat;
          chat.sendMessage({ channelId: 'kitchen', authorMemberId: x, text: `@${yName} 晚饭好了，快来`, mentionedMemberIds: [y] });
          await chat.sendMessageWithPickedImage({ channelId: 'kitchen', authorMemberId: y, text: '今天的菜', bytes: new Uint8Array(jpeg), extension: 'jpg' });
          chat.sendMessage({ channelId: 'kitchen', authorMemberId: null, text: '匿名的一句话', replyToMessageId: 'old1' });
        },
        [ids[a], ids[b], b, [...twoColourJpeg(320, 200)]] as const,
      );
      await room.openRoom(kitchen);
      await room.holdToTalk(700);
      // Two are expected: the picture and the voice note just recorded. Waiting for both keeps the
      // screenshot from catching a placeholder.
      await expect.poll(async () => (await room.shownMessages()).filter((m) => m.voice === 'ready' || m.image).length, { timeout: 15_000 }).toBe(2);
      await room.restMouse();
      await expectNoSeriousA11yViolations(page, `room, ${locale} ${scheme}`);
      await room.roomScreenshot(`chat-room-${locale}-${scheme}`);
    }),
  );
});

/**
 * Collects the whole download in memory and returns it as one array, which suits the small files
 * here. The chunks arrive in order, so joining them gives the file byte for byte.
 */
async function readDownload(file: import('playwright-core').Download): Promise<Uint8Array> {
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}
