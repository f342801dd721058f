/*
 * Runs ChatProvider against an in-memory platform and checks three things side by side: what it
 * holds in memory, what text reaches preferences, and which files stand on disk afterwards. A test
 * starts from setup(), which loads the given stored JSON, subscribes a counter and returns probes
 * that look into the same environment the provider uses. Preference writes arrive later than the
 * call that causes them, so a test waits with settle(), stored() or flush() before it reads the
 * written text. Ids come from a counter, so the expected paths and message ids depend on the order
 * in which a test creates things.
 */
import { describe, expect, it } from 'vitest';
import { ChatProvider, ChatSendRefusedError, NOT_AN_IMAGE } from './chat-provider';
import { AppMediaRefreshProvider } from './app-media-refresh-provider';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';
import { memoryEnv, settle } from '../test-support/memory-env';
import { PNG_1X1, twoColourJpeg } from '../test-support/image-fixtures';
import { AppPrivateMedia } from '../files/app-private-media';
import { ChatAudioStorage } from '../files/chat-audio-storage';
import { ChatChannelAvatarStorage } from '../files/chat-channel-avatar-storage';
import { ChatImageStorage } from '../files/chat-image-storage';
import { ChatStickerSentStorage } from '../files/chat-sticker-sent-storage';
import { FeedImagePixelSizeCache } from '../files/feed-image-pixel-size-cache';
import { LocalMediaBytesCache } from '../files/local-media-bytes-cache';
import { ChatChannel } from '../models/chat-channel';
import { ChatChannelCategory } from '../models/chat-channel-category';
import { ChatMessage } from '../models/chat-message';
import { EntityTag } from '../models/entity-tag';
import { ZH_CN } from '../localization/app-locale';

const KEY = PREF_KEYS.chat;
/**
 * When part of the stored text cannot be read, the untouched original is expected under this
 * second key, so that the first write under KEY does not lose what was skipped.
 */
const ASIDE = KEY + '_unreadable';
/**
 * Pictures, stickers and channel avatars live under this private root, while voice files live
 * under DOCS. An assertion on the wrong root would pass as "file absent" without proving anything.
 */
const ROOT = '/app_support/.vornel_media';
const DOCS = '/documents';
const NOW = new Date(2025, 0, 15, 12, 0);
/**
 * The text carries no offset, so JavaScript reads it as local time, just as it does the numeric
 * Date arguments above. T and at(0) are therefore the same instant in whatever time zone the tests
 * run.
 */
const T = '2025-01-15T09:00:00.000';
/**
 * at(30) is 09:30 on the day of NOW, still before NOW itself, which is noon. The month argument
 * counts from 0, so 0 is January.
 */
const at = (minute: number) => new Date(2025, 0, 15, 9, minute);

/** A stored message object. */
const sm = (id: string, extra: Record<string, unknown> = {}) => ({ id, channelId: 'c1', authorMemberId: null, body: id, sentAt: T, ...extra });
/**
 * Gives the preferences as they would stand on the device, with the chat as one string.
 * Serialising the same object twice yields the same text, which is why a test can call stored(obj)
 * again and compare the set-aside copy character by character.
 */
const stored = (obj: Record<string, unknown>) => ({ [KEY]: JSON.stringify(obj) });

/**
 * Builds one isolated store. The clock and the id source are closures over local variables, so the
 * provider sees a new time as soon as setNow() replaces the value, without being rebuilt.
 */
async function setup(prefs: Record<string, PreferenceValue> = {}) {
  let clock = NOW;
  // Incremented before use, so the first id drawn is id1. Code that draws an extra id shifts all
  // later ids of a test and breaks the paths it expects.
  let n = 0;
  const env = memoryEnv(prefs, () => clock, () => `id${++n}`);
  const media = new AppPrivateMedia(env);
  const bytesCache = new LocalMediaBytesCache();
  const sizeCache = new FeedImagePixelSizeCache();
  const refresh = new AppMediaRefreshProvider(bytesCache, sizeCache);
  // The picture, sticker and avatar storages share one set of caches and one refresh provider, so
  // a file changed through one of them is not judged by the stale cache of another.
  const deps = { media, refresh, bytesCache, sizeCache };
  let bumps = 0;
  const chat = new ChatProvider(env, {
    files: {
      images: new ChatImageStorage(deps),
      stickers: new ChatStickerSentStorage(deps),
      avatars: new ChatChannelAvatarStorage(deps),
      audio: new ChatAudioStorage({ files: env.platform.files }),
    },
    mediaRefresh: { bumpAll: () => bumps++ },
  });
  await chat.loadFromStorage();
  let notified = 0;
  // Subscribing after loadFromStorage() has finished keeps the load itself out of the count: a
  // test that expects 0 is speaking of what happens from here on.
  chat.subscribe(() => notified++);
  const prefsOf = env.platform.preferences;
  return {
    env,
    chat,
    files: env.platform.files,
    prefs: prefsOf,
    log: env.platform.debugLog.lines,
    // These are functions rather than plain numbers because withEveryKind() spreads the returned
    // object. A number would be copied at that moment and stay at its old value.
    notified: () => notified,
    bumps: () => bumps,
    setNow: (d: Date) => {
      clock = d;
    },
    /** The stored text once written, decoded. */
    stored: async () => {
      // Lets pending writes land first; reading straight after a change would still find the
      // earlier text.
      await settle();
      return JSON.parse(prefsOf.getString(KEY)!);
    },
    ids: (channelId: string) => chat.messagesFor(channelId).map((m) => m.id),
    has: (path: string) => env.platform.files.files.has(path),
  };
}

/** A store with a group channel c1 and one message of each kind in it (files included). */
async function withEveryKind() {
  // The sends below run one after another, so their ids are fixed: text id1, picture id2, sticker
  // id3, voice id4. Many tests name files by these ids, so a new send belongs at the end. Channel
  // c2 stays empty and serves to show that other channels are left alone.
  const s = await setup(stored({ channels: [{ id: 'c1', name: 'Lobby', createdAt: T }, { id: 'c2', name: 'Other', createdAt: T }] }));
  s.files.seed(`${ROOT}/stickers/public/s1.webp`, Uint8Array.from([1, 2]));
  const text = s.chat.sendMessage({ channelId: 'c1', authorMemberId: 'a', text: 'hello' })!;
  // The extension comes with a dot and in capitals on purpose, and the sticker path below has
  // blanks around it. The expected results, id2.png and a found library sticker, show that both
  // inputs are cleaned.
  const picture = (await s.chat.sendMessageWithPickedImage({ channelId: 'c1', bytes: PNG_1X1, extension: '.PNG', text: '' }))!;
  const sticker = (await s.chat.sendStickerFromLibrary({ channelId: 'c1', stickerRelativePath: ' stickers/public/s1.webp ' }))!;
  const voice = (await s.chat.sendVoiceMessage({ channelId: 'c1', bytes: Uint8Array.from([7]) }))!;
  return { ...s, text, picture, sticker, voice };
}

describe('loading the stored chat', () => {
  // Damage costs no more than the record it is in: the channel whose name is a number and the
  // message whose sentAt is a number go, their neighbours stay. Channel c2 has no createdAt and
  // still loads, so a missing time is not damage.
  it('skips one bad channel and one bad message alone and keeps the whole text aside before the first write', async () => {
    const prefs = stored({
      channels: [{ id: 'c1', name: 'Lobby', createdAt: T }, { id: 'bad', name: 7 }, { id: 'c2', name: 'Other' }],
      messages: { c1: [sm('m1'), sm('m2', { sentAt: 42 }), sm('m3')], c2: [sm('m4', { channelId: 'c2' })] },
    });
    const s = await setup(prefs);
    expect(s.chat.storedTextNotFullyRead).toBe(true);
    expect(s.chat.channels.map((c) => c.id)).toEqual(['c1', 'c2']);
    // The damaged message is found when its list is first built: before any write at the latest.
    s.chat.sendMessage({ channelId: 'c2', text: 'new' });
    const after = await s.stored();
    expect(s.prefs.getString(ASIDE)).toBe(prefs[KEY]);
    // The order matters because a stop between the two writes must not lose the original.
    // findIndex() gives -1 for a key that was not written, which would pass here, so the check on
    // the aside text above has to come first.
    expect(s.prefs.writes.findIndex((w) => w.key === ASIDE)).toBeLessThan(s.prefs.writes.findIndex((w) => w.key === KEY));
    expect(Object.fromEntries(Object.entries(after.messages).map(([k, l]) => [k, (l as { id: string }[]).map((m) => m.id)]))).toEqual({ c1: ['m1', 'm3'], c2: ['m4', 'id1'] });
  });

  // Message lists are parsed late, so loading alone does not notice the numeric channelId in c9.
  // Renaming a channel forces the whole chat to be written, which builds that list too; only then
  // does the flag turn true, and the original is still saved.
  it('finds damage in a list that nothing read before the first write', async () => {
    const prefs = stored({ channels: [{ id: 'c1', name: 'A' }], messages: { c9: [{ id: 'x', channelId: 5 }] } });
    const s = await setup(prefs);
    expect(s.chat.storedTextNotFullyRead).toBe(false);
    s.chat.renameChannel('c1', 'B');
    await settle();
    expect([s.chat.storedTextNotFullyRead, s.prefs.getString(ASIDE)]).toEqual([true, prefs[KEY]]);
  });

  // A recalled message is left out on purpose and does not count as damage, so the flag stays
  // false although m2 is missing from the text written back. The old "message" key is replaced by
  // "body" at the first write, and fields with nothing to say are not written.
  it('reads the older body key, skips recalled messages, and writes the legacy message back in the current form', async () => {
    const s = await setup(stored({ channels: [{ id: 'c1', name: 'A', createdAt: T }], messages: { c1: [{ id: 'm1', channelId: 'c1', message: 'old', sentAt: T }, sm('m2', { recalled: true })] } }));
    expect(s.chat.messagesFor('c1').map((m) => m.body)).toEqual(['old']);
    s.chat.renameChannel('c1', 'B');
    expect((await s.stored()).messages.c1).toEqual([{ id: 'm1', channelId: 'c1', authorMemberId: null, body: 'old', sentAt: T }]);
    expect(s.chat.storedTextNotFullyRead).toBe(false);
  });

  // The first record with an id wins. The dropped second one is data the next write would lose, so
  // a repeat is handled like damage and the text is kept aside.
  it.each([
    ['a repeated channel id', { channels: [{ id: 'c1', name: 'first' }, { id: 'c1', name: 'second' }] }, (c: ChatProvider) => c.channels.map((x) => x.name), ['first']],
    ['a repeated message id in one list', { messages: { c1: [sm('m1'), sm('m1', { body: 'again' })] } }, (c: ChatProvider) => c.messagesFor('c1').map((m) => m.body), ['m1']],
    ['a repeated category id', { channelCategories: [{ id: 'k', name: 'one' }, { id: 'k', name: 'two' }] }, (c: ChatProvider) => c.channelCategories.map((x) => x.name), ['one']],
  ])('takes %s once and keeps the text aside', async (_, obj, pick, want) => {
    const s = await setup(stored(obj));
    expect(pick(s.chat)).toEqual(want);
    // Adding a tag touches neither channels, messages nor categories; it is just the cheapest
    // change that causes a write.
    s.chat.addChannelTag('t');
    await settle();
    expect(s.prefs.getString(ASIDE)).toBe(stored(obj)[KEY]);
  });

  it.each([
    ['text that is not JSON', '{"channels":['],
    ['a JSON array', '[]'],
    ['a JSON number', '5'],
    ['wrong types everywhere', JSON.stringify({ channelCategories: 'x', channelTags: [{ id: [] }], channels: [{ id: 'c', accessMode: 'secret', tagIds: 'no' }, 3], messages: { c: 'no', d: [null, { id: {} }] } })],
  ])('starts without throwing from %s and never seeds demo data over it', async (_, text) => {
    const s = await setup({ [KEY]: text });
    // Unreadable text can leave the chat looking empty, yet that is not an empty store. Seeding
    // here would put the demo channel in the place of the user's data, so the call has to answer
    // false. No edit follows: the aside copy below appears without one.
    expect([s.chat.seedDemoIfEmpty(ZH_CN), s.chat.storedTextNotFullyRead]).toEqual([false, true]);
    await settle();
    expect(s.prefs.getString(ASIDE)).toBe(text);
  });

  // Falling back to "open" keeps the channel usable when the mode is unknown. The message names c1
  // as its channel but is listed under "ghost"; the key of the list decides, so c1 stays empty.
  it('reads an unknown access mode as open and files messages under the key they stand under', async () => {
    const s = await setup(stored({ channels: [{ id: 'c1', name: 'A', accessMode: 'secret', accessMemberIds: ['m'] }], messages: { ghost: [sm('m1')] } }));
    expect([s.chat.channels[0].accessMode, s.ids('ghost'), s.ids('c1')]).toEqual(['open', ['m1'], []]);
  });

  // Both channels point at a missing category, but just the direct one is repaired; the group
  // channel keeps "gone" and is merely shown as uncategorised. The repaired channel is written
  // without the categoryId property, not with null.
  it('uncategorises a direct channel whose category is gone, writing without telling anyone', async () => {
    const s = await setup(stored({ channels: [{ id: 'd', name: '私聊', categoryId: 'gone', directMemberIds: ['a', 'b'] }, { id: 'g', name: 'G', categoryId: 'gone' }] }));
    expect(s.chat.channels.map((c) => c.categoryId)).toEqual([null, 'gone']);
    expect((await s.stored()).channels[0]).not.toHaveProperty('categoryId');
    expect(s.notified()).toBe(0);
  });
});

describe('sending messages', () => {
  // One id serves as both message id and file name. The text message uses up id1 without having a
  // file, so the picture becomes id2.png. The sticker is stored under chat_stickers with its own
  // id, apart from the library file it came from.
  it('stores each kind under its path and writes its file there', async () => {
    const s = await withEveryKind();
    expect([s.text.body, s.picture.imageRelativePath, s.sticker.stickerRelativePath, s.voice.audioRelativePath]).toEqual([
      'hello', 'chat_images/id2.png', 'chat_stickers/id3.webp', 'chat_audio/id4.m4a',
    ]);
    expect([s.has(`${ROOT}/chat_images/id2.png`), s.has(`${ROOT}/chat_stickers/id3.webp`), s.has(`${DOCS}/chat_audio/id4.m4a`)]).toEqual([true, true, true]);
    expect(s.ids('c1')).toEqual(['id1', 'id2', 'id3', 'id4']);
    expect([s.picture.body, s.sticker.body, s.voice.body, s.text.authorMemberId, s.picture.authorMemberId]).toEqual(['', '', '', 'a', null]);
    expect((await s.stored()).messages.c1.map((m: { id: string }) => m.id)).toEqual(['id1', 'id2', 'id3', 'id4']);
  });

  // The caller's array grows after the send, and the message must not follow it. The single
  // notification belongs to the first send; the blank one tells nobody.
  it('trims the text, copies the mentions, and sends nothing for blanks', async () => {
    const s = await setup();
    const mentioned = ['b'];
    const m = s.chat.sendMessage({ channelId: 'c1', text: '  hi @B  ', mentionedMemberIds: mentioned, mentionEveryone: true })!;
    mentioned.push('c');
    expect([m.body, m.mentionedMemberIds, m.mentionEveryone, m.sentAt, m.editedAt]).toEqual(['hi @B', ['b'], true, NOW, null]);
    expect(s.chat.sendMessage({ channelId: 'c1', text: ' \n ' })).toBeNull();
    expect(s.notified()).toBe(1);
  });

  // A reply whose target cannot be quoted is refused as a whole rather than sent without its
  // quote. A blank id means that no reply was meant, so that message does go out.
  it.each([
    ['a blank reply id sends an ordinary message', ' ', 'ok', null],
    ['a reply to a message of the channel quotes it', 'x1', 'ok', 'x1'],
    ['a reply to a message of another channel sends nothing', 'y1', 'none', null],
    ['a reply to an unknown message sends nothing', 'nope', 'none', null],
  ])('%s', async (_, reply, outcome, quoted) => {
    const s = await setup(stored({ messages: { c1: [sm('x1')], c2: [sm('y1', { channelId: 'c2' })] } }));
    const sent = s.chat.sendMessage({ channelId: 'c1', text: 'hi', replyToMessageId: reply });
    expect(sent ? 'ok' : 'none').toBe(outcome);
    expect(sent?.replyToMessageId ?? null).toBe(quoted);
    if (!sent) expect(s.notified()).toBe(0);
  });

  it('files a message sent to an id without a channel under that id', async () => {
    const s = await setup();
    s.chat.sendMessage({ channelId: 'nowhere', text: 'x' });
    expect(s.ids('nowhere')).toEqual(['id1']);
  });

  // Screens can compare the list by reference to decide whether to redraw. A send in c2 must leave
  // the list of c1 the very same object, while a reaction inside c1 must produce a new one;
  // changing the list in place would hide the change.
  it('hands out a frozen list that stays the same until its own channel changes', async () => {
    const s = await setup(stored({ messages: { c1: [sm('a')], c2: [] } }));
    const c1 = s.chat.messagesFor('c1');
    expect(Object.isFrozen(c1)).toBe(true);
    expect(s.chat.messagesFor('c1')).toBe(c1);
    s.chat.sendMessage({ channelId: 'c2', text: 'x' });
    expect(s.chat.messagesFor('c1')).toBe(c1);
    s.chat.toggleMessageReaction('c1', 'a', '👍', 'm');
    expect(s.chat.messagesFor('c1')).not.toBe(c1);
    expect(s.chat.messagesFor('unknown')).toEqual([]);
  });

  // Both inputs claim to be jpg, so the refusal has to come from the bytes and not from the
  // extension.
  it.each([
    ['a text file', new TextEncoder().encode('just some words')],
    ['a PDF', new TextEncoder().encode('%PDF-1.7 …')],
  ])('refuses %s as a picture with a clear message, writing nothing', async (_, bytes) => {
    const s = await setup();
    const sent = s.chat.sendMessageWithPickedImage({ channelId: 'c1', bytes, extension: 'jpg', text: 'look' });
    // A rejected promise keeps its reason, so the same send can be awaited twice: once for the
    // error class, once for the message meant for the user.
    await expect(sent).rejects.toThrow(ChatSendRefusedError);
    await expect(sent).rejects.toMatchObject({ uiMessage: NOT_AN_IMAGE });
    expect([s.files.writes, s.ids('c1'), s.notified()]).toEqual([[], [], 0]);
  });

  // The AVIF sample is 14 bytes long, too short to hold a picture. Its acceptance shows that the
  // check looks at the opening bytes and does not decode the image.
  it.each([
    ['a JPEG', twoColourJpeg(), 'JPG', 'chat_images/id1.jpg'],
    ['an AVIF', Uint8Array.from([0, 0, 0, 28, ...new TextEncoder().encode('ftypavif'), 0, 0]), 'avif', 'chat_images/id1.avif'],
  ])('takes %s with its cleaned extension', async (_, bytes, ext, path) => {
    const s = await setup();
    expect((await s.chat.sendMessageWithPickedImage({ channelId: 'c1', bytes, extension: ext }))?.imageRelativePath).toBe(path);
  });

  // The file is written before the message is added. In the other order a full disk would leave a
  // message that points at a picture which does not exist.
  it('adds no message when the picture cannot be written, and the failure reaches the caller', async () => {
    const s = await setup();
    s.files.failWritesUnder = `${ROOT}/chat_images`;
    await expect(s.chat.sendMessageWithPickedImage({ channelId: 'c1', bytes: PNG_1X1, extension: 'png' })).rejects.toThrow();
    expect([s.ids('c1'), s.notified()]).toEqual([[], 0]);
  });

  it.each([
    ['empty picture bytes', (c: ChatProvider) => c.sendMessageWithPickedImage({ channelId: 'c1', bytes: new Uint8Array(0), extension: 'png' })],
    ['empty voice bytes', (c: ChatProvider) => c.sendVoiceMessage({ channelId: 'c1', bytes: new Uint8Array(0) })],
    ['a blank sticker path', (c: ChatProvider) => c.sendStickerFromLibrary({ channelId: 'c1', stickerRelativePath: '  ' })],
    ['a missing library sticker', (c: ChatProvider) => c.sendStickerFromLibrary({ channelId: 'c1', stickerRelativePath: 'stickers/public/none.png' })],
    ['a "sticker" outside the libraries', (c: ChatProvider) => c.sendStickerFromLibrary({ channelId: 'c1', stickerRelativePath: 'member_avatars/m1.png' })],
  ])('sends nothing for %s', async (_, send) => {
    const s = await setup();
    // This file does exist, so the last case is refused for its place and not for being absent.
    // Seeding is not recorded in files.writes, which is why the empty list below still holds.
    s.files.seed(`${ROOT}/member_avatars/m1.png`, PNG_1X1);
    expect(await send(s.chat)).toBeNull();
    expect([s.ids('c1'), s.notified(), s.files.writes]).toEqual([[], 0, []]);
  });

  it('drops a picture whose channel was deleted while its file was written, and its file', async () => {
    const s = await setup(stored({ channels: [{ id: 'c1', name: 'A' }] }));
    // Neither call is awaited here, so the deletion begins while the picture is still being
    // written. The send must look again for its channel once the file is there; otherwise it would
    // bring the message list of c1 back and leave an orphaned file.
    const sending = s.chat.sendMessageWithPickedImage({ channelId: 'c1', bytes: PNG_1X1, extension: 'png' });
    const deleting = s.chat.deleteChannel('c1');
    expect(await sending).toBeNull();
    // Both operations must have ended before the files are counted. The .nomedia entry that
    // remains belongs to the folder, not to the message.
    await deleting;
    expect([s.chat.messagesByChannel.has('c1'), s.files.pathsUnder(`${ROOT}/chat_images`)]).toEqual([false, [`${ROOT}/chat_images/.nomedia`]]);
  });

  it('keeps a sent sticker when the library sticker goes', async () => {
    const s = await withEveryKind();
    // Removed straight from the file map, without the provider knowing. The message survives
    // because sending made a copy.
    s.files.files.delete(`${ROOT}/stickers/public/s1.webp`);
    expect(s.has(`${ROOT}/chat_stickers/id3.webp`)).toBe(true);
  });
});

describe('editing, reacting and deleting messages', () => {
  // The columns are: kind of message, new text, whether the author changes, the new author, then
  // the expected body and author. An expected body of null means that nothing may change. A
  // picture may have an empty body since it still shows something; a text message may not. A blank
  // author becomes null, while ' b ' is kept with its blanks.
  it.each([
    ['a text to a new text', 'text', ' new ', false, null, 'new', 'a'],
    ['a text to blanks: nothing', 'text', '   ', false, null, null, null],
    ['a picture to an empty body', 'picture', '', false, null, '', null],
    ['with the author changed to blanks: anonymous', 'text', 'x', true, '  ', 'x', null],
    ['with the author changed to an id with spaces: kept as passed', 'text', 'x', true, ' b ', 'x', ' b '],
    ['with the author flag off: the author stays', 'text', 'x', false, 'b', 'x', 'a'],
  ])('edits %s', async (_, kind, body, changeAuthor, author, wantBody, wantAuthor) => {
    const s = await withEveryKind();
    const m = kind === 'text' ? s.text : s.picture;
    // Moves the clock from 12:00 to 09:30 so that editedAt differs from sentAt; with an unmoved
    // clock, an edit that overwrote sentAt would go unnoticed.
    s.setNow(at(30));
    const changed = s.chat.updateMessageBody('c1', m.id, body, changeAuthor, author);
    const now = s.chat.messagesFor('c1').find((x) => x.id === m.id)!;
    expect(changed).toBe(wantBody !== null);
    // An edit that changes nothing leaves the same object in the list, not an equal copy.
    if (wantBody === null) return expect(now).toBe(m);
    expect([now.body, now.authorMemberId, now.editedAt, now.sentAt]).toEqual([wantBody, wantAuthor, at(30), m.sentAt]);
    expect(s.ids('c1')[0]).toBe('id1');
  });

  // The return value says whether the member's reaction stands afterwards. A group keeps the place
  // of its first use: after 👍 by a, ❤️ by a and 👍 by b, the order is still 👍 then ❤️. When b, the
  // last one, takes 👍 back, the group goes rather than staying with no members.
  it('toggles reactions: trimmed emoji, first-use order, the last member takes the group along', async () => {
    const s = await setup(stored({ messages: { c1: [sm('x')] } }));
    const groups = () => s.chat.messagesFor('c1')[0].reactions.map((g) => `${g.emoji}:${g.memberIds.join(',')}`);
    const steps: [string, string, boolean, string[]][] = [
      [' 👍 ', 'a', true, ['👍:a']],
      ['❤️', 'a', true, ['👍:a', '❤️:a']],
      ['👍', 'b', true, ['👍:a,b', '❤️:a']],
      ['👍', 'a', false, ['👍:b', '❤️:a']],
      ['👍', 'b', false, ['❤️:a']],
      ['❤️', ' a ', false, []],
    ];
    for (const [emoji, member, added, want] of steps) {
      expect(s.chat.toggleMessageReaction('c1', 'x', emoji, member)).toBe(added);
      expect(groups()).toEqual(want);
    }
    // Reacting is not editing, so the message must not be marked as edited.
    expect(s.chat.messagesFor('c1')[0].editedAt).toBeNull();
    const before = s.notified();
    // A refused toggle answers false just like a removal. The unchanged notification count is what
    // tells the two apart.
    expect([s.chat.toggleMessageReaction('c1', 'x', ' ', 'a'), s.chat.toggleMessageReaction('c1', 'x', '👍', ''), s.chat.toggleMessageReaction('c1', 'nope', '👍', 'a')]).toEqual([false, false, false]);
    expect(s.notified()).toBe(before);
  });

  // An id that is not in the list is passed over without stopping the rest. The library sticker
  // stays, since the message owned a copy and not the original.
  it('deletes messages with their files; the others keep their order', async () => {
    const s = await withEveryKind();
    await s.chat.deleteMessages('c1', [s.picture.id, s.sticker.id, s.voice.id, 'unknown']);
    expect(s.ids('c1')).toEqual(['id1']);
    expect([s.has(`${ROOT}/chat_images/id2.png`), s.has(`${ROOT}/chat_stickers/id3.webp`), s.has(`${DOCS}/chat_audio/id4.m4a`)]).toEqual([false, false, false]);
    expect(s.has(`${ROOT}/stickers/public/s1.webp`)).toBe(true);
    expect((await s.stored()).messages.c1).toHaveLength(1);
  });

  it('neither tells nor writes when no id matches', async () => {
    const s = await withEveryKind();
    // The writes caused by withEveryKind() have to land before the baseline is taken; one arriving
    // later would look as if the empty deletions had caused it.
    await settle();
    const writes = s.prefs.writes.length;
    const told = s.notified();
    await s.chat.deleteMessages('c1', ['nope']);
    await s.chat.deleteMessages('c1', []);
    await s.chat.deleteMessages('no-list', ['id1']);
    await settle();
    expect([s.notified(), s.prefs.writes.length]).toEqual([told, writes]);
  });

  // One file that will not go must hold up neither the other files nor the change to the chat. The
  // voice file goes although the picture failed, both messages leave the list with a single
  // notification, and the picture stays behind on disk with a line in the log.
  it('removes, tells and writes even when a file will not go, and logs the failure', async () => {
    const s = await withEveryKind();
    s.files.failDeletesUnder = `${ROOT}/chat_images`;
    const told = s.notified();
    await s.chat.deleteMessages('c1', [s.picture.id, s.voice.id]);
    expect([s.ids('c1'), s.notified()]).toEqual([['id1', 'id3'], told + 1]);
    expect([s.has(`${ROOT}/chat_images/id2.png`), s.has(`${DOCS}/chat_audio/id4.m4a`)]).toEqual([true, false]);
    expect(s.log.some((l) => l.startsWith('ChatProvider.deleteMessages failed: '))).toBe(true);
    expect((await s.stored()).messages.c1.map((m: { id: string }) => m.id)).toEqual(['id1', 'id3']);
  });

  it('never deletes, through a path from a record, a file of another kind or one another message shows', async () => {
    // Paths in stored records are not proof of ownership. evil1 names a folder of another kind,
    // evil2 gets there through ".." and through an absolute path, and copy names the picture of
    // another message, once with blanks around it and once as a sticker.
    const s = await setup(stored({
      channels: [{ id: 'c1', name: 'A' }],
      messages: {
        c1: [
          sm('own', { imageRelativePath: 'chat_images/own.jpg' }),
          sm('evil1', { imageRelativePath: 'member_avatars/m1.png' }),
          sm('evil2', { imageRelativePath: 'chat_images/../member_avatars/m1.png', audioRelativePath: '/app_support/.vornel_media/member_avatars/m1.png' }),
          sm('copy', { imageRelativePath: ' chat_images/own.jpg ', stickerRelativePath: 'chat_images/own.jpg' }),
        ],
      },
    }));
    for (const p of [`${ROOT}/member_avatars/m1.png`, `${ROOT}/chat_images/own.jpg`]) s.files.seed(p, PNG_1X1);
    await s.chat.deleteMessages('c1', ['evil1', 'evil2', 'copy']);
    expect([s.has(`${ROOT}/member_avatars/m1.png`), s.has(`${ROOT}/chat_images/own.jpg`)]).toEqual([true, true]);
    // Now no remaining message shows own.jpg, so this time the file goes. Deleting it along with
    // "copy" would have left "own" without its picture.
    await s.chat.deleteMessages('c1', ['own']);
    expect(s.has(`${ROOT}/chat_images/own.jpg`)).toBe(false);
  });
});

describe('channels and categories', () => {
  const cat = (id: string, parentId: string | null = null, name = id) => ({ id, name, parentId, createdAt: T });
  // A null category leaves the property out altogether, while '' is written as it is. That way a
  // blank category can be tested apart from a missing one.
  const ch = (id: string, categoryId: string | null = null) => ({ id, name: id, createdAt: T, ...(categoryId === null ? {} : { categoryId }) });

  // Channels without a usable category come first: X, O, Y and blank. Then each folder gives its
  // own channels before its subfolders: k1 with inK1, then k1a; k2; self; p with inP, then under;
  // q. The categories p and q name each other as parent, so neither hangs below a root. Showing
  // both at the top level keeps their channels reachable and the walk finite.
  it('lists uncategorised and dangling channels first, then the tree depth first, loops as top-level folders', async () => {
    const s = await setup(stored({
      channelCategories: [cat('k1'), cat('k2'), cat('k1a', 'k1'), cat('self', 'self'), cat('p', 'q'), cat('q', 'p'), cat('under', 'p')],
      channels: [ch('X'), ch('inK2', 'k2'), ch('O', 'gone'), ch('inK1a', 'k1a'), ch('Y'), ch('inK1', 'k1'), ch('blank', ''), ch('inSelf', 'self'), ch('inQ', 'q'), ch('inUnder', 'under'), ch('inP', 'p')],
    }));
    expect(s.chat.channelsInDisplayOrder.map((c) => c.id)).toEqual(['X', 'O', 'Y', 'blank', 'inK1', 'inK1a', 'inK2', 'inSelf', 'inP', 'inUnder', 'inQ']);
    expect(s.chat.rootChannelCategories.map((c) => c.id)).toEqual(['k1', 'k2', 'self', 'p', 'q']);
    expect(s.chat.channelCategoriesAtParent('p').map((c) => c.id)).toEqual(['under']);
    // A parent id that does not exist is answered with the top-level folders.
    expect(s.chat.channelCategoriesAtParent('gone').map((c) => c.id)).toEqual(s.chat.rootChannelCategories.map((c) => c.id));
    // Stored parents stay as they were.
    expect(s.chat.categoryById('p')?.parentId).toBe('q');
    // The order is kept between reads, so two reads without a change in between give the same
    // array.
    expect(s.chat.channelsInDisplayOrder).toBe(s.chat.channelsInDisplayOrder);
  });

  // The indices count the channels whose category is exactly the one given, here X and Y; O points
  // at a missing category and is not counted. The target is an insertion point before the move, so
  // 0 → 2 means the end and gives the same result as 1 → 0. The list is rewritten in display
  // order, Y and X swapping places around O, and that also puts inK last.
  it.each([
    ['uncategorised, 1 → 0: the dangling channel keeps its slot', null, 1, 0, ['Y', 'O', 'X', 'inK']],
    ['uncategorised, 0 → 2 (the end)', null, 0, 2, ['Y', 'O', 'X', 'inK']],
    ['uncategorised, 0 → 3: past the end, nothing', null, 0, 3, ['inK', 'X', 'O', 'Y']],
    ['a negative index: nothing', null, -1, 0, ['inK', 'X', 'O', 'Y']],
  ])('reorders channels in a category: %s', async (_, category, from, to, want) => {
    const s = await setup(stored({ channelCategories: [cat('k')], channels: [ch('inK', 'k'), ch('X'), ch('O', 'gone'), ch('Y')] }));
    s.chat.reorderChannelsInCategory(category, from, to);
    expect(s.chat.channels.map((c) => c.id)).toEqual(want);
  });

  // The indices refer to the shown ids, not to the full list, which also holds the hidden H. The
  // channel lands beside the shown neighbour it was dropped next to: X dropped after Y turns inK,
  // X, H, Y, O into inK, H, Y, X, O. A target of 0 → 1 is the gap right behind X itself, hence no
  // move.
  it.each([
    ['down past a hidden channel: it lands after the neighbour it was dropped by', ['X', 'Y'], 0, 2, ['inK', 'H', 'Y', 'X', 'O']],
    ['up: before the neighbour, the hidden one stays first', ['X', 'O', 'Y'], 2, 0, ['inK', 'Y', 'X', 'H', 'O']],
    ['a dangling channel among the shown', ['X', 'O'], 1, 0, ['inK', 'O', 'X', 'H', 'Y']],
    ['onto its own place: nothing', ['X', 'Y'], 0, 1, ['inK', 'X', 'H', 'Y', 'O']],
    ['an id gone meanwhile: nothing', ['X', 'gone'], 1, 0, ['inK', 'X', 'H', 'Y', 'O']],
  ])('moves a channel among the shown ones: %s', async (_, shown, from, to, want) => {
    const s = await setup(stored({ channelCategories: [cat('k')], channels: [ch('inK', 'k'), ch('X'), ch('H'), ch('Y'), ch('O', 'gone')] }));
    const before = s.notified();
    s.chat.moveChannelAmongShown(shown, from, to);
    expect(s.chat.channels.map((c) => c.id)).toEqual(want);
    // The expected notification follows from the expected order: a row that ends with the starting
    // order must not have told anyone.
    expect(s.notified() > before).toBe(want.join() !== 'inK,X,H,Y,O');
  });

  // The reordering rebuilds the channel list from the category tree. Since p and q lie on a loop,
  // a walk that starts from parentless folders would miss both and drop a, b and c from the chat.
  it('reorders channels of a looping category and keeps every channel', async () => {
    const s = await setup(stored({ channelCategories: [cat('p', 'q'), cat('q', 'p')], channels: [ch('a', 'p'), ch('b', 'p'), ch('c', 'q')] }));
    s.chat.reorderChannelsInCategory('p', 0, 2);
    expect(s.chat.channels.map((c) => c.id)).toEqual(['b', 'a', 'c']);
  });

  // The indices count siblings, here a, b and c, while a1 sits between them in the stored list as
  // a child of a. Moving c to the front places it before a. Moving a to index 3 sends it behind
  // everything, a1 included.
  it.each([
    ['the last root to the front', null, 2, 0, ['c', 'a', 'b', 'a1']],
    ['a root to the end of the siblings: the end of the whole list', null, 0, 3, ['b', 'a1', 'c', 'a']],
    ['an index past the siblings: nothing', null, 0, 4, ['a', 'b', 'a1', 'c']],
  ])('reorders categories among siblings: %s', async (_, parent, from, to, want) => {
    const s = await setup(stored({ channelCategories: [cat('a'), cat('b'), cat('a1', 'a'), cat('c')] }));
    s.chat.reorderChannelCategoriesAmongSiblings(parent, from, to);
    expect(s.chat.channelCategories.map((c) => c.id)).toEqual(want);
    // One notification is expected in all three rows, also in the one whose order stays the same.
    expect(s.notified()).toBe(1);
  });

  // What stood directly in "mid" moves to its parent "top"; "lower" keeps its parent "low",
  // because that one still exists. When "top" goes as well, the next level up is none, so its
  // channels become uncategorised and "low" turns into a root.
  it('deletes a category: its channels and its subcategories, with their own channels, move up one level', async () => {
    const s = await setup(stored({
      channelCategories: [cat('top'), cat('mid', 'top'), cat('low', 'mid'), cat('lower', 'low')],
      channels: [ch('inMid', 'mid'), ch('inLow', 'low'), ch('inLower', 'lower'), ch('dm', 'mid')],
    }));
    s.chat.deleteChannelCategory('mid');
    expect(s.chat.channelCategories.map((c) => `${c.id}<${c.parentId}`)).toEqual(['top<null', 'low<top', 'lower<low']);
    expect(s.chat.channels.map((c) => `${c.id}:${c.categoryId}`)).toEqual(['inMid:top', 'inLow:low', 'inLower:lower', 'dm:top']);
    s.chat.deleteChannelCategory('top');
    expect(s.chat.channelCategories.map((c) => `${c.id}<${c.parentId}`)).toEqual(['low<null', 'lower<low']);
    expect(s.chat.channelsInDisplayOrder.map((c) => c.id)).toEqual(['inMid', 'dm', 'inLow', 'inLower']);
  });

  it('deletes a category on a loop without leaving another as its own parent', async () => {
    const s = await setup(stored({ channelCategories: [cat('p', 'q'), cat('q', 'p')], channels: [ch('inP', 'p'), ch('inQ', 'q')] }));
    // By the usual rule q would move up to the parent of p, which is q itself. It becomes a root
    // instead. The channel inP does move into q, since that folder remains.
    s.chat.deleteChannelCategory('p');
    expect(s.chat.channelCategories.map((c) => `${c.id}<${c.parentId}`)).toEqual(['q<null']);
    expect(s.chat.channelsInDisplayOrder.map((c) => `${c.id}:${c.categoryId}`)).toEqual(['inP:q', 'inQ:q']);
  });

  it('edits channels as asked, ignoring unknown ids, blank names and dangling categories', async () => {
    const s = await setup(stored({ channelCategories: [cat('k')], channelTags: [{ id: 't1', name: 'one' }, { id: 't2', name: 'two' }], channels: [ch('g'), { id: 'd', name: '私聊', directMemberIds: ['a', 'b'] }] }));
    s.chat.renameChannel('g', '  New  ');
    s.chat.renameChannel('g', '  ');
    s.chat.setChannelCategory('g', 'gone');
    s.chat.setChannelCategory('d', 'k');
    // The given order is kept, the second t2 is dropped and the unknown x ignored, which leaves
    // t2, t1.
    s.chat.setChannelTags('g', ['t2', 't1', 't2', 'x']);
    s.chat.setChannelAccess('g', 'restrictedView', [' m1 ', '', 'm2', 'm1']);
    // A direct channel belongs to its two members, so access settings do not apply to it; the
    // checks below expect it open with no list.
    s.chat.setChannelAccess('d', 'restrictedView', ['m1']);
    expect(s.chat.channelById('g')).toMatchObject({ name: 'New', categoryId: null, tagIds: ['t2', 't1'], accessMode: 'restrictedView', accessMemberIds: ['m1', 'm2'] });
    expect(s.chat.channelById('d')).toMatchObject({ categoryId: 'k', accessMode: 'open', accessMemberIds: [] });
    // Opening a channel discards the member list even when one is passed, so no leftover list can
    // take effect if the channel is restricted again later.
    s.chat.setChannelAccess('g', 'open', ['m1']);
    expect(s.chat.channelById('g')).toMatchObject({ accessMode: 'open', accessMemberIds: [] });
    // Deleting a tag also takes its id out of the channels that carry it, so no channel is left
    // with a tag that does not exist.
    s.chat.deleteChannelTag('t1');
    expect([s.chat.channelTags.map((t) => t.id), s.chat.channelById('g')!.tagIds]).toEqual([['t2'], ['t2']]);
    const told = s.notified();
    s.chat.renameChannel('unknown', 'x');
    s.chat.setChannelTags('unknown', []);
    expect(s.notified()).toBe(told);
  });

  // With false, the member ids decide over both restricted and direct channels. With true, the
  // direct channel of a and b is shown to c as well, but the restricted one stays hidden.
  it('keeps only the visible channels for a front', async () => {
    const s = await setup(stored({ channels: [ch('open'), { id: 'r', name: 'r', accessMode: 'restrictedView', accessMemberIds: ['a'] }, { id: 'd', name: 'd', directMemberIds: ['a', 'b'] }] }));
    expect(s.chat.channelsInDisplayOrderForFront(['c'], false).map((c) => c.id)).toEqual(['open']);
    expect(s.chat.channelsInDisplayOrderForFront(['a'], false).map((c) => c.id)).toEqual(['open', 'r', 'd']);
    expect(s.chat.channelsInDisplayOrderForFront(['c'], true).map((c) => c.id)).toEqual(['open', 'd']);
  });

  // The voice file cannot be deleted, yet the channel, its avatar and the other files go. The
  // failure is logged once, and the stored chat no longer lists c1.
  it('deletes a channel with its picture and the files of its messages, also when one will not go', async () => {
    const s = await withEveryKind();
    await s.chat.setChannelAvatar('c1', PNG_1X1);
    s.files.failDeletesUnder = `${DOCS}/chat_audio`;
    await s.chat.deleteChannel('c1');
    expect([s.chat.channelById('c1'), s.chat.messagesByChannel.has('c1')]).toEqual([null, false]);
    expect([s.has(`${ROOT}/channel_avatars/c1.png`), s.has(`${ROOT}/chat_images/id2.png`), s.has(`${ROOT}/chat_stickers/id3.webp`), s.has(`${DOCS}/chat_audio/id4.m4a`)]).toEqual([false, false, false, true]);
    expect(s.log.filter((l) => l.startsWith('ChatProvider.deleteChannel failed: '))).toHaveLength(1);
    expect((await s.stored()).channels.map((c: { id: string }) => c.id)).toEqual(['c2']);
  });

  // The smaller text has to be stored before any file is deleted. If that write fails, the old
  // text is what the next start reads, and it still names these files; deleting them first would
  // leave messages without pictures or sound.
  it.each([
    ['deleting the messages', (c: ChatProvider) => c.deleteMessages('c1', ['id2', 'id3', 'id4'])],
    ['deleting the channel', (c: ChatProvider) => c.deleteChannel('c1')],
  ])('%s while the device refuses writes keeps every file the stored chat still names', async (_, remove) => {
    const s = await withEveryKind();
    await s.chat.setChannelAvatar('c1', PNG_1X1);
    // The full chat must be in preferences before writes begin to fail, otherwise the stored text
    // would not name the files at all.
    await settle();
    s.prefs.failWrites = true;
    await remove(s.chat);
    expect([s.has(`${ROOT}/channel_avatars/c1.png`), s.has(`${ROOT}/chat_images/id2.png`), s.has(`${ROOT}/chat_stickers/id3.webp`), s.has(`${DOCS}/chat_audio/id4.m4a`)]).toEqual([true, true, true, true]);
  });

  it('sets and clears a channel picture at the channel\'s path', async () => {
    const s = await setup(stored({ channels: [ch('c1')] }));
    await s.chat.setChannelAvatar('c1', PNG_1X1);
    await s.chat.setChannelAvatar('unknown', PNG_1X1);
    // Empty bytes do not clear the picture; that is what clearChannelAvatar() is for. The folder
    // then holds two files, c1.png and one other; a picture stored for the unknown channel would
    // make it three.
    await s.chat.setChannelAvatar('c1', new Uint8Array(0));
    expect([s.chat.channelById('c1')?.avatarRelativePath, s.has(`${ROOT}/channel_avatars/c1.png`), s.files.pathsUnder(`${ROOT}/channel_avatars`).length]).toEqual(['channel_avatars/c1.png', true, 2]);
    await s.chat.clearChannelAvatar('c1');
    expect([s.chat.channelById('c1')?.avatarRelativePath, s.has(`${ROOT}/channel_avatars/c1.png`)]).toEqual([null, false]);
  });
});

describe('direct channels', () => {
  // The pair is trimmed and stored in sorted order, so 'b' with ' a ' and 'a' with 'b' name the
  // same channel. An existing category called 私聊 is used again instead of adding a second one. An
  // empty string is the answer when the two ids are equal after trimming or one of them is blank.
  it('finds one channel per pair whatever the order and blanks, and refuses one member alone', async () => {
    const s = await setup(stored({ channelCategories: [{ id: 'work', name: 'Work' }, { id: 'x', name: 'X' }, { id: 'dm', name: '私聊', parentId: 'work' }] }));
    const id = s.chat.getOrCreateDirectChannel('b', ' a ');
    expect(s.chat.getOrCreateDirectChannel('a', 'b')).toBe(id);
    expect(s.chat.channels).toHaveLength(1);
    expect(s.chat.channelById(id)).toMatchObject({ name: '私聊', directMemberIds: ['a', 'b'], categoryId: 'dm' });
    // The direct-message category comes first, and keeps its parent.
    expect(s.chat.channelCategories.map((c) => `${c.id}<${c.parentId}`)).toEqual(['dm<work', 'work<null', 'x<null']);
    expect([s.chat.getOrCreateDirectChannel('a', ' a '), s.chat.getOrCreateDirectChannel('', 'b')]).toEqual(['', '']);
    // The third argument excludes a channel from the search. The pair has no other channel, so
    // nothing is found.
    expect(s.chat.findDirectChannelId('a', 'b', id)).toBeNull();
  });

  it('makes the direct-message category when there is none', async () => {
    const s = await setup(stored({ channelCategories: [{ id: 'work', name: 'Work' }] }));
    const id = s.chat.getOrCreateDirectChannel('a', 'b');
    expect(s.chat.channelCategories.map((c) => c.name)).toEqual(['私聊', 'Work']);
    expect(s.chat.channelById(id)?.categoryId).toBe(s.chat.channelCategories[0].id);
  });

  // For the pair a and b, g1 and g3 belong to them (the author ' b ' counts once trimmed), g2 is
  // by c and g4 has no author. The send times are 09:01 for g1, 09:02 for d1 and 09:03 for g3, so
  // a correct merge must put d1 between the two.
  const group = () =>
    stored({
      channels: [{ id: 'g', name: 'Group', tagIds: ['t'], accessMode: 'restrictedView', accessMemberIds: ['a'] }, { id: 'd', name: '私聊', directMemberIds: ['a', 'b'] }],
      messages: {
        g: [sm('g1', { authorMemberId: 'a', sentAt: '2025-01-15T09:01:00.000' }), sm('g2', { authorMemberId: 'c', imageRelativePath: 'chat_images/g2.jpg' }), sm('g3', { authorMemberId: ' b ', sentAt: '2025-01-15T09:03:00.000' }), sm('g4', { imageRelativePath: 'chat_images/g4.jpg' })],
        d: [sm('d1', { channelId: 'd', authorMemberId: 'b', sentAt: '2025-01-15T09:02:00.000', imageRelativePath: 'chat_images/d1.jpg' })],
      },
    });

  it('turns a group channel into a direct channel in place, keeping the pair\'s messages only', async () => {
    // The messages come from the fixture but the channel d does not, so there is no direct channel
    // to merge with. The blank name and the restricted access are there to be replaced by the
    // direct channel's name and by open access.
    const s = await setup(stored({ channels: [{ id: 'g', name: ' ', accessMode: 'restrictedEdit', accessMemberIds: ['a'] }], messages: JSON.parse(group()[KEY] as string).messages }));
    for (const p of ['g2', 'g4']) s.files.seed(`${ROOT}/chat_images/${p}.jpg`, PNG_1X1);
    expect(await s.chat.convertChannelToDirect('g', 'b', 'a', false)).toBe('g');
    expect(s.chat.channelById('g')).toMatchObject({ name: '私聊', directMemberIds: ['a', 'b'], accessMode: 'open', accessMemberIds: [], categoryId: s.chat.channelCategories[0].id });
    expect(s.ids('g')).toEqual(['g1', 'g3']);
    expect([s.has(`${ROOT}/chat_images/g2.jpg`), s.has(`${ROOT}/chat_images/g4.jpg`)]).toEqual([false, false]);
  });

  // The result names the channel that survives, here d and not the one passed in. The moved
  // messages also take on its id; keeping "g" would leave them pointing at a channel that is gone.
  it('merges into the existing direct channel by send time and removes the group channel with its picture', async () => {
    const s = await setup(group());
    await s.chat.setChannelAvatar('g', PNG_1X1);
    expect(await s.chat.convertChannelToDirect('g', 'a', 'b', true)).toBe('d');
    expect([s.chat.channels.map((c) => c.id), s.ids('d'), s.chat.messagesFor('d').map((m) => m.channelId)]).toEqual([['d'], ['g1', 'd1', 'g3'], ['d', 'd', 'd']]);
    expect(s.has(`${ROOT}/channel_avatars/g.png`)).toBe(false);
  });

  // The direct channel already there gives way with its messages and files, so the pair still has
  // just one. The converted channel keeps its id, its name and its tags.
  it('without merging, deletes the existing direct channel and its files and takes its place', async () => {
    const s = await setup(group());
    s.files.seed(`${ROOT}/chat_images/d1.jpg`, PNG_1X1);
    expect(await s.chat.convertChannelToDirect('g', 'a', 'b', false)).toBe('g');
    expect([s.chat.channels.map((c) => c.id), s.chat.messagesByChannel.has('d'), s.has(`${ROOT}/chat_images/d1.jpg`)]).toEqual([['g'], false, false]);
    expect(s.chat.channelById('g')).toMatchObject({ name: 'Group', tagIds: ['t'] });
  });

  it.each([
    ['an unknown channel', 'nope', 'a', 'b'],
    ['a direct channel', 'd', 'a', 'c'],
    ['one member twice', 'g', 'a', ' a'],
  ])('converts nothing for %s', async (_, id, a, b) => {
    const s = await setup(group());
    expect(await s.chat.convertChannelToDirect(id, a, b, true)).toBeNull();
    expect(s.notified()).toBe(0);
  });

  it('turns a direct channel back into a group channel, keeping its name and category', async () => {
    const s = await setup();
    const id = s.chat.getOrCreateDirectChannel('a', 'b');
    // The second call finds a group channel already and answers false.
    expect([s.chat.convertChannelToGroup(id), s.chat.convertChannelToGroup(id)]).toEqual([true, false]);
    expect(s.chat.channelById(id)).toMatchObject({ name: '私聊', directMemberIds: null, categoryId: s.chat.channelCategories[0].id });
  });
});

describe('imports, reset and the demo channel', () => {
  // Both messages have a picture so that the import tests can tell kept records from replaced ones
  // by the files left on disk.
  const local = () =>
    stored({
      channelCategories: [{ id: 'k', name: 'Local', colorValue: 1 }],
      channelTags: [{ id: 't', name: 'local tag' }],
      channels: [{ id: 'c1', name: 'Local', accessMode: 'open' }],
      messages: { c1: [sm('m1', { body: 'local', imageRelativePath: 'chat_images/m1.jpg' }), sm('m2', { body: 'local two', imageRelativePath: 'chat_images/m2.jpg' })] },
    });
  // Category k, channel c1 and message m2 also exist locally; k2, c2 and m3 are new. The imported
  // m2 has no picture, so replacing the local one leaves m2.jpg without an owner.
  const imported = {
    categories: [new ChatChannelCategory({ id: 'k', name: 'Imported', colorValue: 2 }), new ChatChannelCategory({ id: 'k2', name: 'New' })],
    channels: [new ChatChannel({ id: 'c1', name: 'Imported', accessMode: 'restrictedView', accessMemberIds: ['x'] }), new ChatChannel({ id: 'c2', name: 'New' })],
    messages: new Map([['c1', [new ChatMessage({ id: 'm2', channelId: 'c1', body: 'imported', sentAt: at(0) }), new ChatMessage({ id: 'm3', channelId: 'c1', body: 'new', sentAt: at(0) })]]]),
  };

  async function withFiles() {
    const s = await setup(local());
    for (const p of ['m1', 'm2']) s.files.seed(`${ROOT}/chat_images/${p}.jpg`, PNG_1X1);
    return s;
  }

  // Without the flags an import can add but not change. The new channel c2 gets an entry in the
  // message map although the import brings no messages for it.
  it('merges with every flag off: local records stay, new ids are appended after them', async () => {
    const s = await withFiles();
    await s.chat.mergeImportedChannelsAndMessages(imported.categories, imported.channels, imported.messages, { newChannelTags: [new EntityTag({ id: 't', name: 'other' }), new EntityTag({ id: 't2', name: 'two' })], replaceExistingTags: false });
    expect(s.chat.channelCategories.map((c) => c.name)).toEqual(['Local', 'New']);
    expect(s.chat.channelTags.map((t) => t.name)).toEqual(['local tag', 'two']);
    expect(s.chat.channels.map((c) => `${c.name}:${c.accessMode}`)).toEqual(['Local:open', 'New:open']);
    expect(s.chat.messagesFor('c1').map((m) => m.body)).toEqual(['local', 'local two', 'new']);
    expect([...s.chat.messagesByChannel.keys()]).toEqual(['c1', 'c2']);
    expect([s.has(`${ROOT}/chat_images/m1.jpg`), s.has(`${ROOT}/chat_images/m2.jpg`)]).toEqual([true, true]);
  });

  // The rows differ in how the file's ids line up with the local m1, m2, m3: the same run, a
  // shorter one, a shared start that then departs, or none at all. For m1, n1, m3, n2, n1, m2 the
  // local three stay in place, then n1 and n2 follow once each in the order of the file.
  it.each([
    ['the local ids in their order', ['m1', 'm2', 'm3'], ['m1', 'm2', 'm3']],
    ['fewer of them', ['m1', 'm2'], ['m1', 'm2', 'm3']],
    ['the local ids in their order, then new ones', ['m1', 'm2', 'm3', 'n1', 'n2'], ['m1', 'm2', 'm3', 'f:n1', 'f:n2']],
    ['a lead of them, then new and known ones, a new one twice', ['m1', 'n1', 'm3', 'n2', 'n1', 'm2'], ['m1', 'm2', 'm3', 'f:n1', 'f:n2']],
    ['a new one first', ['n1', 'm1', 'm2', 'm3'], ['m1', 'm2', 'm3', 'f:n1']],
    ['a known one again after the lead', ['m1', 'm2', 'm3', 'm1'], ['m1', 'm2', 'm3']],
  ])('merges without replacing a file of %s: known ids stay, new ones follow once', async (_, ids, bodies) => {
    const s = await setup(stored({ channels: [{ id: 'c1', name: 'Local' }], messages: { c1: [sm('m1'), sm('m2'), sm('m3')] } }));
    // The "f:" prefix marks a body as coming from the file, so a local message replaced by mistake
    // would show as f:m1 instead of m1.
    const file = ids.map((id) => new ChatMessage({ id, channelId: 'c1', body: `f:${id}`, sentAt: at(0) }));
    await s.chat.mergeImportedChannelsAndMessages([], [], new Map([['c1', file]]));
    expect(s.chat.messagesFor('c1').map((m) => m.body)).toEqual(bodies);
  });

  // Replacing keeps the position: m2 changes its body but stays second, and m3 is appended. m1 is
  // not in the import, so it stays together with its file. The whole merge tells listeners once.
  it('merges with every flag on: known records are replaced in place, and the files of replaced messages go', async () => {
    const s = await withFiles();
    await s.chat.mergeImportedChannelsAndMessages(imported.categories, imported.channels, imported.messages, { replaceCategories: true, replaceChannels: true, replaceMessages: true });
    expect(s.chat.channelCategories.map((c) => `${c.name}:${c.colorValue}`)).toEqual(['Imported:2', 'New:null']);
    expect(s.chat.channelById('c1')).toMatchObject({ name: 'Imported', accessMode: 'restrictedView', accessMemberIds: ['x'] });
    expect(s.chat.messagesFor('c1').map((m) => m.body)).toEqual(['local', 'imported', 'new']);
    expect([s.has(`${ROOT}/chat_images/m1.jpg`), s.has(`${ROOT}/chat_images/m2.jpg`)]).toEqual([true, false]);
    expect(s.notified()).toBe(1);
  });

  // An overwrite follows the same rules as a load: the first channel with an id wins, a repeated
  // message is taken once, and a direct channel with a missing category becomes uncategorised.
  // m1.jpg must survive, because an imported message still names it.
  it('overwrites everything, deletes the files no imported message refers to, and reloads every picture', async () => {
    const s = await withFiles();
    const keep = new ChatMessage({ id: 'm1', channelId: 'c1', body: 'same file', imageRelativePath: 'chat_images/m1.jpg' });
    await s.chat.applyImportedState(
      [],
      [new ChatChannel({ id: 'c1', name: 'c1' }), new ChatChannel({ id: 'c1', name: 'again' }), new ChatChannel({ id: 'dm', name: '私聊', categoryId: 'gone', directMemberIds: ['a', 'b'] })],
      new Map([['c1', [keep, keep]]]),
    );
    expect([s.chat.channelTags, s.chat.channels.map((c) => `${c.name}:${c.categoryId}`), s.ids('c1')]).toEqual([[], ['c1:null', '私聊:null'], ['m1']]);
    expect([s.has(`${ROOT}/chat_images/m1.jpg`), s.has(`${ROOT}/chat_images/m2.jpg`), s.bumps()]).toEqual([true, false, 1]);
  });

  it('resets to nothing: the stored text and every chat file go, channel pictures included', async () => {
    const s = await withEveryKind();
    await s.chat.setChannelAvatar('c1', PNG_1X1);
    // The chat has to be stored before the reset; otherwise the missing key below would prove
    // nothing.
    await settle();
    await s.chat.factoryReset();
    expect([s.chat.channels, s.chat.channelCategories, s.chat.messagesByChannel.size, s.prefs.get(KEY)]).toEqual([[], [], 0, undefined]);
    // The folders end up completely empty, without even a .nomedia file. The sticker library is
    // not part of the chat and keeps its sticker.
    for (const dir of [`${ROOT}/chat_images`, `${ROOT}/chat_stickers`, `${ROOT}/channel_avatars`, `${DOCS}/chat_audio`]) expect(s.files.pathsUnder(dir)).toEqual([]);
    expect(s.has(`${ROOT}/stickers/public/s1.webp`)).toBe(true);
  });

  it('seeds one demo channel with one welcome message into an empty store only', async () => {
    const empty = await setup();
    expect(empty.chat.seedDemoIfEmpty(ZH_CN)).toBe(true);
    expect([empty.chat.channels.map((c) => c.name), empty.chat.messagesFor(empty.chat.channels[0].id).map((m) => [m.body, m.authorMemberId, m.mentionEveryone])]).toEqual([
      ['大厅'], [['欢迎来到Vornel — 此为示例消息。', null, false]],
    ]);
    const withChannel = await setup(stored({ channels: [{ id: 'c1', name: 'mine' }] }));
    expect(withChannel.chat.seedDemoIfEmpty(ZH_CN)).toBe(false);
    expect(withChannel.chat.channels).toHaveLength(1);
  });

  // A seeding request made before the text is read is remembered and carried out at the first use,
  // and then only if the store turns out to be empty. Damaged text also yields no channels but
  // does not count as empty, so that row expects an empty list and the text untouched.
  it.each([
    ['a stored chat without channels', JSON.stringify({ channels: [], messages: {} }), ['大厅']],
    ['a blank text', '  ', ['大厅']],
    ['a chat with a channel', JSON.stringify({ channels: [{ id: 'c1', name: 'mine' }] }), ['mine']],
    ['damaged text', '{"channels":[', []],
  ])('reads %s at its first use, seeding the demo asked for at start only where the eager read would have', async (_, text, names) => {
    const s = await setup({ [KEY]: text });
    s.chat.seedDemoIfEmpty(ZH_CN);
    // Nothing read yet: no dot or preview asks the chat before its warm-up.
    expect(s.chat.messagesBuilt).toBe(false);
    await settle();
    // Asking for the demo neither reads nor writes by itself, so waiting changes nothing; the
    // channel appears with the read on the next line and reaches preferences with flush().
    expect(s.prefs.writes).toEqual([]);
    expect(s.chat.channels.map((c) => c.name)).toEqual(names);
    await s.chat.flush();
    const written = s.prefs.getString(KEY);
    if (names[0] === '大厅') expect(JSON.parse(written!).channels.map((c: { name: string }) => c.name)).toEqual(['大厅']);
    else expect(written).toBe(text);
  });
});

describe('writing through the bulk writer', () => {
  it('after warming up, a send and a reaction send only their message parts, and the text stays whole', async () => {
    const messages: Record<string, unknown[]> = {};
    // Four lists of 300 messages make a text in which rewriting everything is clearly different
    // from replacing a part. Every tenth message has a picture; for the others the value is
    // undefined, which JSON.stringify leaves out.
    for (let c = 0; c < 4; c++) messages[`c${c}`] = Array.from({ length: 300 }, (_, i) => sm(`c${c}m${i}`, { channelId: `c${c}`, imageRelativePath: i % 10 ? undefined : `chat_images/c${c}m${i}.jpg` }));
    const s = await setup(stored({ channels: [0, 1, 2, 3].map((c) => ({ id: `c${c}`, name: `C${c}`, createdAt: T })), messages }));
    const bulk = s.env.platform.bulkWriter;
    const warmed = s.chat.warmUpWhenIdle();
    // The warm-up waits for idle time, which here comes only when the test grants it. Awaiting the
    // promise before this call would hang.
    bulk.runIdle();
    await warmed;
    // Serialises the whole chat from scratch, with the keys in the order the stored text uses. The
    // comparison is by character, so a splice that is off by one place or drops a comma fails at
    // once.
    const plain = () => JSON.stringify({
      channelCategories: [],
      channelTags: [],
      channels: s.chat.channels.map((c) => c.toJson()),
      messages: Object.fromEntries([...s.chat.messagesByChannel].map(([k, l]) => [k, l.map((m) => m.toJson())])),
    });
    // The steps touch the spots where splicing is delicate: the end of a middle list, the middle
    // of a list, the end of the last list, and the first message of the first list, whose
    // separator has to go with it.
    const steps: (() => unknown)[] = [
      () => s.chat.sendMessage({ channelId: 'c1', text: 'new' }),
      () => s.chat.toggleMessageReaction('c2', 'c2m150', '👍', 'a'),
      () => s.chat.sendMessage({ channelId: 'c3', text: 'last list' }),
      () => s.chat.deleteMessages('c0', ['c0m0']),
    ];
    for (const step of steps) {
      await step();
      // Settling after each step keeps the changes apart, so that four steps give the four splices
      // counted below.
      await settle();
      expect(s.prefs.getString(KEY)).toBe(plain());
    }
    expect(bulk.splices).toHaveLength(steps.length);
    // However long the text is, a step inserts no more than two pieces; falling back to a full
    // rewrite by pieces would exceed that by far.
    expect(Math.max(...bulk.splices.map((x) => x.splice?.insert.length ?? 0))).toBeLessThanOrEqual(2);
  });
});
