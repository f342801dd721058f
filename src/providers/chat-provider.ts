import { ChatChannelDirectory, DM_NAME, directPair, replacedAt } from './chat-channel-directory';
import type { StoreEnv } from './store-env';
import { IdMap, IdSet, sameIdRun } from '../base/id-keys';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { BulkJsonDoc } from '../platform/bulk-writer/types';
import type { UiMessage } from '../localization/app-l10n';
import type { AppLocale } from '../localization/app-locale';
import { DemoSeedContent } from '../localization/demo-seed-content';
import { ChatChannel } from '../models/chat-channel';
import { ChatChannelCategory } from '../models/chat-channel-category';
import { ChatMessage, ChatMessageReactionGroup } from '../models/chat-message';
import { EntityTag } from '../models/entity-tag';
import { ChatMessageListReader, ChatStoredTextWriter, readChatStoredParts, type ChatStoredTextPart } from '../models/chat-stored-text';
import { extensionFromStickerRelativePath } from '../utils/chat/sticker-image-format';
import { isPictureBytes, NOT_A_PICTURE } from '../utils/picture-signature';
import type { ChatAudioStorage } from '../files/chat-audio-storage';
import type { ChatChannelAvatarStorage } from '../files/chat-channel-avatar-storage';
import type { ChatImageStorage } from '../files/chat-image-storage';
import { UnsafeFileIdError } from '../files/chat-media-files';
import type { ChatStickerSentStorage } from '../files/chat-sticker-sent-storage';

const CHAT_KEY = PREF_KEYS.chat;
/** Every change is written at once (batched within the task). */
const PERSIST_DELAY_MS = 0;
/** Messages built per idle slice at least, so the warm-up finishes on a busy page too. */
const MIN_BUILD_PER_SLICE = 256;
export { DM_NAME } from './chat-channel-directory';

const EMPTY: readonly never[] = Object.freeze([]);
const freeze = <T>(list: readonly T[]): readonly T[] => (list.length ? Object.freeze(list) : EMPTY);


/** The file owners the chat writes and deletes through; each keeps to its own folder. */
export interface ChatStoreFiles {
  images: Pick<ChatImageStorage, 'saveBytesForMessage' | 'delete' | 'deleteAll'>;
  stickers: Pick<ChatStickerSentStorage, 'saveBytesForMessage' | 'readLibraryStickerBytes' | 'delete' | 'deleteAll'>;
  avatars: Pick<ChatChannelAvatarStorage, 'savePngForChannel' | 'deleteForChannel' | 'deleteAll'>;
  audio: Pick<ChatAudioStorage, 'saveBytesForMessage' | 'delete' | 'deleteAll'>;
}

export interface ChatProviderDeps {
  files: ChatStoreFiles;
  /** Raised after an overwrite import, so that every picture on screen reloads. */
  mediaRefresh?: { bumpAll(): void };
}

/** The chat as the full backup and the imports hand it over. */
export interface ChatImportState {
  channelCategories: readonly ChatChannelCategory[];
  /** Null or missing: the overwrite leaves no tags, the merge adds none. */
  channelTags?: readonly EntityTag[] | null;
  channels: readonly ChatChannel[];
  /** One list per channel id, oldest first. */
  messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>;
}

export interface ChatMergeOptions {
  replaceCategories?: boolean;
  replaceChannels?: boolean;
  replaceMessages?: boolean;
  /** Only the full backup hands tags over. */
  newChannelTags?: readonly EntityTag[] | null;
  /** Default true: a tag whose id exists takes the imported name. */
  replaceExistingTags?: boolean;
}

/** What every send takes: where, as whom, the parsed mentions and the quoted message. */
export interface ChatSendInput {
  channelId: string;
  /** Null or missing: anonymous. */
  authorMemberId?: string | null;
  mentionEveryone?: boolean;
  mentionedMemberIds?: readonly string[];
  /** Blank: no quote. Otherwise it must name a message of the same channel, else nothing is sent. */
  replyToMessageId?: string | null;
}

/** A send refused for what it carries; `uiMessage` is the Chinese source text to show. */
export class ChatSendRefusedError extends Error {
  constructor(readonly uiMessage: UiMessage) {
    super(typeof uiMessage === 'string' ? uiMessage : uiMessage.template);
    this.name = 'ChatSendRefusedError';
  }
}

export const NOT_AN_IMAGE = NOT_A_PICTURE;

/** A channel's stored messages, turned into records the first time the channel is read (or in idle slices). */
class UnbuiltMessages {
  constructor(readonly reader: ChatMessageListReader) {}
}

type MessageList = readonly ChatMessage[];
type Attachment = { kind: 'image' | 'audio' | 'sticker'; path: string };

/**
 * The chat store: the only owner of channel categories, channel tags, channels and messages. Lists are frozen
 * and replaced on change; every change notifies, then writes "chat_provider_v1" through the bulk writer,
 * which is sent only the message records that changed.
 *
 * At load the categories, tags and channels are read; each channel's messages are built when first read
 * (or by `warmUpWhenIdle`), and all of them before the first write, so damage is always noticed before
 * anything is written over it. A file that cannot be deleted never stops a change: the change is made,
 * told and written, and the failure logged.
 */
export class ChatProvider extends ChatChannelDirectory<ChatImportState> {
  /**
   * `lists` is replaced (never changed) by every change; only a lazy build fills in an entry of the current one.
   * `loadNow` is the clock of the read, so records without a time read as they would have then.
   */
  private messageState: { lists: Map<string, MessageList | UnbuiltMessages>; unbuiltCount: number; loadNow: () => Date } = { lists: new Map(), unbuiltCount: 0, loadNow: this.env.now };
  private readonly writer = new ChatStoredTextWriter();
  /** The locale of a demo seed asked for before the stored text was read: seeded at the read, if it holds no channel. */
  private seedOnRead: AppLocale | null = null;

  constructor(
    env: StoreEnv,
    private readonly deps: ChatProviderDeps,
  ) {
    // No first frame shows the chat's records (its dots and previews wait for the warm-up): read on first use.
    super(env, { key: CHAT_KEY, writer: 'bulk', delayMs: PERSIST_DELAY_MS, readOnFirstUse: true });
  }

  private get lists(): Map<string, MessageList | UnbuiltMessages> {
    this.readIfPending();
    return this.messageState.lists;
  }
  private set lists(v: Map<string, MessageList | UnbuiltMessages>) {
    this.readIfPending();
    this.messageState.lists = v;
  }
  private get unbuiltCount(): number {
    this.readIfPending();
    return this.messageState.unbuiltCount;
  }
  private set unbuiltCount(v: number) {
    this.readIfPending();
    this.messageState.unbuiltCount = v;
  }
  private get loadNow(): () => Date {
    this.readIfPending();
    return this.messageState.loadNow;
  }
  private set loadNow(v: () => Date) {
    this.readIfPending();
    this.messageState.loadNow = v;
  }

  private get files(): ChatStoreFiles {
    return this.deps.files;
  }

  // ---- reading ----------------------------------------------------------------------------------------------

  /** Every message list by channel id, in the order the lists were created (a snapshot, for the backup). */
  get messagesByChannel(): ReadonlyMap<string, MessageList> {
    this.finishBuild();
    return this.lists as ReadonlyMap<string, MessageList>;
  }

  /** The channel's messages, oldest first: a frozen list that stays the same until the channel changes. */
  messagesFor(channelId: string): MessageList {
    return this.built(channelId) ?? EMPTY;
  }

  // ---- messages ---------------------------------------------------------------------------------------------

  /** A text message; a text of blanks sends nothing. Null when nothing was sent. */
  sendMessage(input: ChatSendInput & { text: string }): ChatMessage | null {
    const body = input.text.trim();
    if (!body) return null;
    const reply = this.checkReply(input);
    if (!reply.ok) return null;
    const message = this.newMessage(input, reply.id, { body });
    this.append(input.channelId, message);
    return message;
  }

  /**
   * A picture with an optional text, stored as "chat_images/" + id + "." + the cleaned extension. Empty bytes
   * send nothing; bytes that are no picture are refused (`ChatSendRefusedError`); a failed write reaches the
   * caller and adds no message.
   */
  async sendMessageWithPickedImage(input: ChatSendInput & { text?: string; bytes: Uint8Array; extension: string }): Promise<ChatMessage | null> {
    if (!input.bytes.length) return null;
    if (!isPictureBytes(input.bytes)) throw new ChatSendRefusedError(NOT_AN_IMAGE);
    const reply = this.checkReply(input);
    if (!reply.ok) return null;
    const id = this.env.newId();
    const path = await this.files.images.saveBytesForMessage(id, input.bytes, input.extension);
    const message = this.newMessage(input, reply.id, { id, body: (input.text ?? '').trim(), imageRelativePath: path });
    return this.appendAfterWrite(input.channelId, message, { kind: 'image', path });
  }

  /**
   * A copy of a library sticker, "chat_stickers/" + id + "." + its extension, so later changes to the library
   * leave the message as it is. A blank path, a missing or empty file send nothing.
   */
  async sendStickerFromLibrary(input: ChatSendInput & { stickerRelativePath: string }): Promise<ChatMessage | null> {
    const libraryPath = input.stickerRelativePath.trim();
    if (!libraryPath) return null;
    const bytes = await this.files.stickers.readLibraryStickerBytes(libraryPath);
    if (!bytes?.length) return null;
    const reply = this.checkReply(input);
    if (!reply.ok) return null;
    const id = this.env.newId();
    const path = await this.files.stickers.saveBytesForMessage(id, bytes, extensionFromStickerRelativePath(libraryPath));
    const message = this.newMessage(input, reply.id, { id, body: '', stickerRelativePath: path });
    return this.appendAfterWrite(input.channelId, message, { kind: 'sticker', path });
  }

  /** A voice note, "chat_audio/" + id + ".m4a"; no mentions. Empty bytes send nothing. */
  async sendVoiceMessage(input: Omit<ChatSendInput, 'mentionEveryone' | 'mentionedMemberIds'> & { bytes: Uint8Array }): Promise<ChatMessage | null> {
    if (!input.bytes.length) return null;
    const reply = this.checkReply(input);
    if (!reply.ok) return null;
    const id = this.env.newId();
    const path = await this.files.audio.saveBytesForMessage(id, input.bytes);
    const message = this.newMessage({ channelId: input.channelId, authorMemberId: input.authorMemberId }, reply.id, { id, body: '', audioRelativePath: path });
    return this.appendAfterWrite(input.channelId, message, { kind: 'audio', path });
  }

  /**
   * Sets the trimmed body and the edit time (also for an unchanged body). An empty body is taken only by a
   * message with a picture, voice note or sticker. With `changeAuthor` the author becomes the given id as
   * passed, or anonymous for none or blanks. False when nothing changed.
   */
  updateMessageBody(channelId: string, messageId: string, body: string, changeAuthor = false, authorMemberId: string | null = null): boolean {
    const list = this.built(channelId);
    const at = list ? list.findIndex((m) => m.id === messageId) : -1;
    if (!list || at < 0) return false;
    const old = list[at];
    const text = body.trim();
    if (!text && !hasAttachment(old)) return false;
    const changes = changeAuthor
      ? { body: text, editedAt: this.env.now(), authorMemberId: authorMemberId?.trim() ? authorMemberId : null }
      : { body: text, editedAt: this.env.now() };
    this.setList(channelId, replacedAt(list, at, old.copyWith(changes)));
    this.commit();
    return true;
  }

  deleteMessage(channelId: string, messageId: string): Promise<void> {
    return this.deleteMessages(channelId, [messageId]);
  }

  /**
   * Removes the messages and tells the listeners at once; once that is stored, deletes their files (those no
   * other message refers to). A file that will not go is logged; the messages are gone whatever the files did.
   */
  async deleteMessages(channelId: string, messageIds: Iterable<string>): Promise<void> {
    const ids = new Set(messageIds);
    const list = ids.size ? this.built(channelId) : undefined;
    if (!list) return;
    const removed: ChatMessage[] = [];
    const kept: ChatMessage[] = [];
    for (const m of list) (ids.has(m.id) ? removed : kept).push(m);
    if (!removed.length) return;
    this.setList(channelId, freeze(kept));
    this.commit();
    await this.deleteAttachmentsOf(removed, 'ChatProvider.deleteMessages');
  }

  /**
   * Adds the member's reaction with the emoji (both trimmed), or takes it back; a group goes with its last
   * member. True when the reaction was added; false when it was taken back or nothing happened.
   */
  toggleMessageReaction(channelId: string, messageId: string, emoji: string, memberId: string): boolean {
    const e = emoji.trim();
    const member = memberId.trim();
    if (!e || !member) return false;
    const list = this.built(channelId);
    const at = list ? list.findIndex((m) => m.id === messageId) : -1;
    if (!list || at < 0) return false;
    const message = list[at];
    const groups = [...message.reactions];
    const g = groups.findIndex((x) => x.emoji === e);
    let added: boolean;
    if (g < 0) {
      groups.push(new ChatMessageReactionGroup({ emoji: e, memberIds: [member] }));
      added = true;
    } else {
      const members = [...groups[g].memberIds];
      const mine = members.indexOf(member);
      if (mine >= 0) {
        members.splice(mine, 1);
        if (members.length) groups[g] = groups[g].copyWith({ memberIds: members });
        else groups.splice(g, 1);
        added = false;
      } else {
        members.push(member);
        groups[g] = groups[g].copyWith({ memberIds: members });
        added = true;
      }
    }
    this.setList(channelId, replacedAt(list, at, message.copyWith({ reactions: groups })));
    this.commit();
    return added;
  }

  // ---- channels ---------------------------------------------------------------------------------------------

  /** Appends a channel with the name and category as given, and its empty message list; gives its id. */
  addChannel(name: string, categoryId: string | null = null): string {
    const id = this.env.newId();
    this.channelList = Object.freeze([...this.channelList, new ChatChannel({ id, name, categoryId, createdAt: this.env.now() })]);
    this.setList(id, EMPTY);
    this.commit();
    return id;
  }

  /**
   * Stores the cropped picture as "channel_avatars/" + id + ".png". Empty bytes or an unknown channel change
   * nothing; a failed write reaches the caller and keeps the old picture.
   */
  async setChannelAvatar(id: string, pngBytes: Uint8Array): Promise<void> {
    if (!pngBytes.length || !this.channelById(id)) return;
    const path = await this.files.avatars.savePngForChannel(id, pngBytes);
    // Deleted while the file was written: the picture has no channel left to show it.
    if (!this.channelById(id)) return this.deleteAvatarFile(id, 'ChatProvider.setChannelAvatar');
    this.updateChannel(id, () => ({ avatarRelativePath: path }));
  }

  /** Forgets the picture, tells the listeners, then deletes the file (a failure is logged). */
  async clearChannelAvatar(id: string): Promise<void> {
    const ch = this.channelById(id);
    if (!ch || ch.avatarRelativePath === null) return;
    this.updateChannel(id, () => ({ avatarRelativePath: null }));
    await this.deleteAvatarFile(id, 'ChatProvider.clearChannelAvatar');
  }

  /**
   * Removes every channel with the id and its messages, tells the listeners and writes (also for an unknown
   * id); then deletes its picture and the files of its messages. Read cursors and pending mentions stay.
   */
  async deleteChannel(id: string): Promise<void> {
    const removed = this.built(id) ?? EMPTY;
    this.removeChannelState(id);
    this.commit();
    await this.deleteAvatarFile(id, 'ChatProvider.deleteChannel');
    await this.deleteAttachmentsOf(removed, 'ChatProvider.deleteChannel');
  }

  // ---- direct channels --------------------------------------------------------------------------------------

  /**
   * The id of the pair's direct channel (in either order, trimmed), made when missing under the
   * direct-message category. The empty text for a blank id or one member twice: nothing is made.
   */
  getOrCreateDirectChannel(a: string, b: string): string {
    const pair = directPair(a, b);
    if (!pair) return '';
    const found = this.findDirectChannelId(pair[0], pair[1]);
    if (found !== null) return found;
    const id = this.env.newId();
    const categoryId = this.ensureDmCategoryId();
    this.channelList = Object.freeze([...this.channelList, new ChatChannel({ id, name: DM_NAME, categoryId, directMemberIds: pair, createdAt: this.env.now() })]);
    this.setList(id, EMPTY);
    this.commit();
    return id;
  }

  /**
   * Turns a group channel into the direct channel of two members, keeping only their messages (the others'
   * files are deleted). With `merge` and a direct channel of the pair already there, the kept messages join
   * it by send time and this channel goes; without `merge` that channel goes instead. The resulting id, or
   * null when nothing changed (unknown channel, already direct, no valid pair).
   */
  async convertChannelToDirect(channelId: string, a: string, b: string, merge: boolean): Promise<string | null> {
    const ch = this.channelById(channelId);
    const pair = directPair(a, b);
    if (!ch || ch.isDirect || !pair) return null;
    const existing = this.findDirectChannelId(pair[0], pair[1], channelId);
    const kept: ChatMessage[] = [];
    const dropped: ChatMessage[] = [];
    for (const m of this.built(channelId) ?? EMPTY) {
      const author = m.authorMemberId?.trim();
      (author === pair[0] || author === pair[1] ? kept : dropped).push(m);
    }
    if (existing !== null && merge) {
      const moved = kept.map((m) => m.copyWith({ channelId: existing }));
      // A stable sort: equal send times keep the order of appending.
      const joined = [...(this.built(existing) ?? EMPTY), ...moved].sort((x, y) => x.sentAt.getTime() - y.sentAt.getTime());
      this.setList(existing, freeze(joined));
      this.removeChannelState(channelId);
      this.commit();
      await this.deleteAvatarFile(channelId, 'ChatProvider.convertChannelToDirect');
      await this.deleteAttachmentsOf(dropped, 'ChatProvider.convertChannelToDirect');
      return existing;
    }
    let replaced: MessageList = EMPTY;
    if (existing !== null) {
      replaced = this.built(existing) ?? EMPTY;
      this.removeChannelState(existing);
    }
    const categoryId = ch.categoryId?.trim() ? ch.categoryId : this.ensureDmCategoryId();
    this.updateChannelState(channelId, () => ({
      directMemberIds: pair,
      accessMode: 'open',
      accessMemberIds: [],
      categoryId,
      name: ch.name.trim() ? ch.name : DM_NAME,
    }));
    this.setList(channelId, freeze(kept));
    this.commit();
    if (existing !== null) {
      await this.deleteAvatarFile(existing, 'ChatProvider.convertChannelToDirect');
      await this.deleteAttachmentsOf(replaced, 'ChatProvider.convertChannelToDirect');
    }
    await this.deleteAttachmentsOf(dropped, 'ChatProvider.convertChannelToDirect');
    return channelId;
  }

  // ---- imports, reset, demo ---------------------------------------------------------------------------------

  /**
   * Adds imported records by id, each list in its order: a new id is appended; a known one replaces the local
   * record in place where its flag says so, else the local record stays. Every imported channel gets a message
   * list. Files of local messages that an imported one replaced are deleted once nothing refers to them.
   */
  async mergeImportedChannelsAndMessages(
    categories: readonly ChatChannelCategory[],
    channels: readonly ChatChannel[],
    messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>,
    opts: ChatMergeOptions = {},
  ): Promise<void> {
    this.finishBuild();
    this.categories = freeze(mergeById(this.categories, categories, opts.replaceCategories ?? false));
    if (opts.newChannelTags) this.tags = freeze(mergeById(this.tags, opts.newChannelTags, opts.replaceExistingTags ?? true));
    this.channelList = freeze(mergeById(this.channelList, channels, opts.replaceChannels ?? false));
    const lists = new Map(this.lists as Map<string, MessageList>);
    for (const ch of channels) if (!lists.has(ch.id)) lists.set(ch.id, EMPTY);
    const replacedOld: ChatMessage[] = [];
    for (const [channelId, imported] of messagesByChannel) {
      const local = lists.get(channelId) ?? EMPTY;
      const merged = mergeById(local, imported, opts.replaceMessages ?? false, (old) => replacedOld.push(old));
      lists.set(channelId, freeze(merged));
    }
    this.lists = lists;
    this.normalizeDirectMessageChannels();
    this.commit();
    await this.deleteAttachmentsOf(replacedOld, 'ChatProvider.mergeImportedChannelsAndMessages');
  }

  /**
   * Replaces the whole chat by the imported one (no tags given: none). A repeated id is taken once, the
   * first. Every picture on screen reloads; files of the local messages that no imported one refers to are
   * deleted afterwards, or handed to `deferFileDeletion` by a restore that may still be undone (the files in
   * use are then judged when it runs).
   */
  async applyImportedState(
    categories: readonly ChatChannelCategory[],
    channels: readonly ChatChannel[],
    messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>,
    opts: { channelTags?: readonly EntityTag[] | null; deferFileDeletion?: (run: () => Promise<void>) => void } = {},
  ): Promise<void> {
    this.finishBuild();
    const before = [...(this.lists as Map<string, MessageList>).values()].flat();
    this.categories = freeze(firstOfEachId(categories));
    this.tags = freeze(firstOfEachId((opts.channelTags ?? []).filter((t) => t.id !== '')));
    this.channelList = freeze(firstOfEachId(channels));
    const lists = new Map<string, MessageList>();
    for (const [channelId, list] of messagesByChannel) lists.set(channelId, freeze(firstOfEachId(list)));
    this.lists = lists;
    this.unbuiltCount = 0;
    this.normalizeDirectMessageChannels();
    this.commit();
    this.deps.mediaRefresh?.bumpAll();
    const deleteFiles = () => this.deleteAttachmentsOf(before, 'ChatProvider.applyImportedState');
    if (opts.deferFileDeletion) opts.deferFileDeletion(deleteFiles);
    else await deleteFiles();
  }

  /** The backup merge: nothing local is replaced, the backup's new tags are added. */
  mergeImported(data: ChatImportState): void {
    void this.mergeImportedChannelsAndMessages(data.channelCategories, data.channels, data.messagesByChannel, {
      newChannelTags: data.channelTags ?? null,
      replaceExistingTags: false,
    });
  }

  applyImported(data: ChatImportState): void {
    void this.applyImportedState(data.channelCategories, data.channels, data.messagesByChannel, { channelTags: data.channelTags });
  }

  /**
   * One demo channel with one welcome message, in the locale's language, into a store without channels.
   * Refused (false) when the stored text was not fully read at start, so examples never bury the user's data.
   * A stored text not read yet gives false too: it is seeded into when it is read, should it hold no channel.
   */
  seedDemoIfEmpty(locale: AppLocale): boolean {
    if (this.storedTextUnread) {
      this.seedOnRead = locale;
      return false;
    }
    return this.seedDemo(locale, true);
  }

  private seedDemo(locale: AppLocale, tell: boolean): boolean {
    if (this.channelList.length > 0) return false;
    // Damage in a message list is found only when it is built; without channels that costs little.
    this.finishBuild();
    if (this.storedTextNotFullyRead) return false;
    const texts = DemoSeedContent.forLocale(locale);
    const now = this.env.now();
    const channel = new ChatChannel({ id: this.env.newId(), name: texts.channelName, createdAt: now });
    this.channelList = Object.freeze([channel]);
    this.setList(channel.id, Object.freeze([new ChatMessage({ id: this.env.newId(), channelId: channel.id, body: texts.welcomeMessage, sentAt: now })]));
    // At a read on first use nobody has seen the chat yet: written, and told nobody.
    if (tell) this.commit();
    else this.persist();
    return true;
  }

  protected resetState(): void {
    this.categories = EMPTY;
    this.tags = EMPTY;
    this.channelList = EMPTY;
    this.lists = new Map();
    this.unbuiltCount = 0;
  }

  /** Pictures, voice notes, sent stickers and channel pictures; every kind is tried, the first failure passed on. */
  protected override async deleteFilesOnReset(): Promise<void> {
    const f = this.files;
    let failure: unknown = null;
    for (const step of [() => f.images.deleteAll(), () => f.audio.deleteAll(), () => f.stickers.deleteAll(), () => f.avatars.deleteAll()]) {
      try {
        await step();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  // ---- loading and writing ----------------------------------------------------------------------------------

  /**
   * Reads "chat_provider_v1" once at start-up: categories, tags and channels now, each channel's messages
   * when first needed. A record that cannot be read (or repeats an id) is skipped alone, and the whole text
   * is then kept aside under the key + "_unreadable" before anything overwrites it.
   */
  protected readStored(): void {
    this.readStoredText();
    const locale = this.seedOnRead;
    this.seedOnRead = null;
    if (locale) this.seedDemo(locale, false);
  }

  private readStoredText(): void {
    const value = this.readJson();
    if (value === undefined) return;
    const parts = readChatStoredParts(value, this.env.now);
    if (!parts) return this.keepStoredTextAside();
    if (parts.damaged) this.keepStoredTextAside();
    this.categories = parts.channelCategories;
    this.tags = parts.channelTags;
    this.channelList = parts.channels;
    this.loadNow = this.loadTime;
    this.lists = new Map();
    this.unbuiltCount = 0;
    for (const [channelId, items] of parts.messageItems) {
      if (items.length === 0) this.lists.set(channelId, EMPTY);
      else {
        this.lists.set(channelId, new UnbuiltMessages(new ChatMessageListReader(items, this.loadNow)));
        this.unbuiltCount++;
      }
    }
    if (this.normalizeDirectMessageChannels()) this.persist();
  }

  /** Built first, so a damaged record's text is queued aside before this key is written over. */
  protected override persist(): void {
    this.finishBuild();
    super.persist();
  }

  /** The stored text in parts, taken when the write happens, so it carries the state of that moment. */
  protected storedForm(): BulkJsonDoc<ChatStoredTextPart> {
    return this.writer.bulkDoc(this.storedState());
  }

  /** Whether every channel's messages are records now (after `warmUpWhenIdle`, or a change that needed them all). */
  get messagesBuilt(): boolean {
    // Not read yet: the warm-up reads and builds them.
    return !this.storedTextUnread && this.unbuiltCount === 0;
  }

  /** Channel by channel; readers of every channel wait for the warm-up rather than build (`messagesBuilt`). */
  protected override buildWhenIdle(timeLeftMs: () => number): boolean {
    let read = 0;
    for (const [id, v] of this.lists) {
      if (!(v instanceof UnbuiltMessages)) continue;
      while (!v.reader.done) {
        if (read >= MIN_BUILD_PER_SLICE && timeLeftMs() <= 1) return true;
        read += v.reader.readSome(MIN_BUILD_PER_SLICE);
      }
      this.buildList(id, v);
    }
    return false;
  }

  private storedState() {
    this.finishBuild();
    return {
      channelCategories: this.categories,
      channelTags: this.tags,
      channels: this.channelList,
      messages: this.lists as ReadonlyMap<string, MessageList>,
    };
  }

  // ---- internal steps ---------------------------------------------------------------------------------------

  /** The channel's list, built from the stored text on first use; undefined when the channel has none. */
  private built(channelId: string): MessageList | undefined {
    const v = this.lists.get(channelId);
    return v instanceof UnbuiltMessages ? this.buildList(channelId, v) : v;
  }

  private buildList(channelId: string, u: UnbuiltMessages): MessageList {
    u.reader.readSome(Infinity);
    const got = u.reader.result();
    if (got.damaged) this.keepStoredTextAside();
    // The same list in record form: filled into the current map, not a change.
    this.lists.set(channelId, got.messages);
    this.unbuiltCount--;
    return got.messages;
  }

  private finishBuild(): void {
    if (this.unbuiltCount === 0) return;
    for (const [id, v] of this.lists) if (v instanceof UnbuiltMessages) this.buildList(id, v);
  }

  private setList(channelId: string, list: MessageList): void {
    const next = new Map(this.lists);
    next.set(channelId, list);
    this.lists = next;
  }

  private removeChannelState(id: string): void {
    this.channelList = freeze(this.channelList.filter((c) => c.id !== id));
    if (!this.lists.has(id)) return;
    const next = new Map(this.lists);
    if (next.get(id) instanceof UnbuiltMessages) this.unbuiltCount--;
    next.delete(id);
    this.lists = next;
  }

  /**
   * The quote of a send: blank means none; otherwise it must be a message of the same channel. The channel's
   * list is made first, so even a send that this stops leaves one.
   */
  private checkReply(input: ChatSendInput): { ok: boolean; id: string | null } {
    const list = this.built(input.channelId);
    if (list === undefined) this.setList(input.channelId, EMPTY);
    const id = input.replyToMessageId?.trim() || null;
    if (id === null) return { ok: true, id: null };
    return { ok: !!list?.some((m) => m.id === id), id };
  }

  private newMessage(
    input: ChatSendInput,
    replyToMessageId: string | null,
    fields: { id?: string; body: string; imageRelativePath?: string; stickerRelativePath?: string; audioRelativePath?: string },
  ): ChatMessage {
    return new ChatMessage({
      id: fields.id ?? this.env.newId(),
      channelId: input.channelId,
      authorMemberId: input.authorMemberId ?? null,
      body: fields.body,
      sentAt: this.env.now(),
      imageRelativePath: fields.imageRelativePath,
      audioRelativePath: fields.audioRelativePath,
      stickerRelativePath: fields.stickerRelativePath,
      replyToMessageId,
      mentionedMemberIds: input.mentionedMemberIds ?? [],
      mentionEveryone: input.mentionEveryone ?? false,
    });
  }

  /** Appends at the end of the channel's current list; false when the channel has no list. */
  private append(channelId: string, message: ChatMessage): boolean {
    const list = this.built(channelId);
    if (list === undefined) return false;
    this.setList(channelId, Object.freeze([...list, message]));
    this.commit();
    return true;
  }

  /** After the file of a send was written; a channel deleted meanwhile takes no message, and its file goes. */
  private async appendAfterWrite(channelId: string, message: ChatMessage, file: Attachment): Promise<ChatMessage | null> {
    if (this.append(channelId, message)) return message;
    await this.deleteAttachment(file, 'ChatProvider.send');
    return null;
  }

  /**
   * Deletes the files of messages that are gone, in order, skipping any path a message still in the store
   * refers to (an imported record may name another message's file). Each failure is logged, and the rest go on.
   */
  private async deleteAttachmentsOf(messages: readonly ChatMessage[], operation: string): Promise<void> {
    const files = messages.flatMap(attachmentsOf);
    if (!files.length || !(await this.whenStored())) return;
    const inUse = this.pathsInUse(new Set(files.map((f) => f.path)));
    for (const f of files) if (!inUse.has(f.path)) await this.deleteAttachment(f, operation);
  }

  private async deleteAttachment(f: Attachment, operation: string): Promise<void> {
    const storage = f.kind === 'image' ? this.files.images : f.kind === 'audio' ? this.files.audio : this.files.stickers;
    try {
      await storage.delete(f.path);
    } catch (error) {
      this.logFailure(operation, error);
    }
  }

  /** Which of the paths a message still in the store refers to. */
  private pathsInUse(paths: ReadonlySet<string>): Set<string> {
    const found = new Set<string>();
    for (const list of this.storedState().messages.values()) {
      for (const m of list) {
        for (const a of attachmentsOf(m)) if (paths.has(a.path)) found.add(a.path);
        if (found.size === paths.size) return found;
      }
    }
    return found;
  }

  private async deleteAvatarFile(channelId: string, operation: string): Promise<void> {
    if (!(await this.whenStored()) || this.channelById(channelId)?.avatarRelativePath) return;
    try {
      await this.files.avatars.deleteForChannel(channelId);
    } catch (error) {
      // An id that cannot name a file never had a picture.
      if (!(error instanceof UnsafeFileIdError)) this.logFailure(operation, error);
    }
  }

  private logFailure(operation: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.env.platform.debugLog.log(`${operation} failed: ${String(error)}\n${stack}`);
  }
}

function hasAttachment(m: ChatMessage): boolean {
  return !!(m.imageRelativePath?.trim() || m.audioRelativePath?.trim() || m.stickerRelativePath?.trim());
}

function attachmentsOf(m: ChatMessage): Attachment[] {
  const out: Attachment[] = [];
  const image = m.imageRelativePath?.trim();
  const audio = m.audioRelativePath?.trim();
  const sticker = m.stickerRelativePath?.trim();
  if (image) out.push({ kind: 'image', path: image });
  if (audio) out.push({ kind: 'audio', path: audio });
  if (sticker) out.push({ kind: 'sticker', path: sticker });
  return out;
}

/** The first record of each id, in order. */
function firstOfEachId<T extends { id: string }>(list: readonly T[]): T[] {
  const seen = new IdSet();
  return list.filter((r) => !seen.has(r.id) && !!seen.add(r.id));
}

/** Local records with the imported ones merged by id: new ids appended, known ones replaced in place or skipped. */
function mergeById<T extends { id: string }>(local: readonly T[], imported: readonly T[], replace: boolean, onReplaced?: (old: T) => void): readonly T[] {
  // Without replacing, a lead of the file that holds the local ids in their order is known record by record
  // (a file exported here, or from a device with more): only what follows it is looked up.
  const lead = replace ? 0 : sameIdRun(imported, local);
  if (!replace && lead === imported.length) return local;
  const out = [...local];
  const index = new IdMap<number>();
  out.forEach((r, i) => {
    if (!index.has(r.id)) index.set(r.id, i);
  });
  for (let k = lead; k < imported.length; k++) {
    const r = imported[k];
    const at = index.get(r.id);
    if (at === undefined) {
      index.set(r.id, out.length);
      out.push(r);
    } else if (replace) {
      onReplaced?.(out[at]);
      out[at] = r;
    }
  }
  return out;
}
