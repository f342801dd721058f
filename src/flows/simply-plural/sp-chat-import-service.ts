import { ChatChannel } from '../../models/chat-channel';
import { ChatChannelCategory } from '../../models/chat-channel-category';
import { ChatMessage } from '../../models/chat-message';
import { isObject, type JsonObject } from '../../models/json-read';
import { untranslated } from '../../localization/app-l10n';
import { checkRelativePathUnder } from '../../files/app-private-media';
import { SP_REFERENCE_CONTEXT, type SpMemberReferenceGuard } from './sp-member-reference-guard';
import { defaultSpConvertEnv, spCreatedAt, spDocument, spFirstText, spHas, spRecordId, spText, spTimeOf, type SpConvertEnv } from './sp-values';

/** Converted chat of one run: what the chat import step takes, and what was left out. */
export interface SpChatImportResult {
  /** Converted channels, then the ones created for channels the messages name and no record gives. */
  readonly channels: readonly ChatChannel[];
  readonly messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>;
  readonly categories: readonly ChatChannelCategory[];
  /** Message objects that gave no message: no id, no text, no channel, or an author matching no member. */
  readonly skippedMessages: number;
  /** Encrypted messages (the service's own export keeps chat so): never stored, counted apart. */
  readonly encryptedMessages: number;
}

/** A name for a channel the messages name by an id no record gives (as the chat CSV names its placeholders). */
export const placeholderChannelName = (id: string) => untranslated('导入频道 ') + id;

/** The line a result gets once when messages were encrypted (shown as built). */
export const encryptedChatNote = (count: number) =>
  untranslated('聊天 ') + count + untranslated(' 条为加密消息：导出文件中的聊天无法读取，请使用「Token API 一键导入」导入聊天');

const SERVICE_ID = /^[A-Za-z0-9]{20,50}$/;
const CHAT_IMAGE_FOLDERS: ReadonlySet<string> = new Set(['chat_images']);

function docsOf(list: readonly unknown[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const item of list) if (isObject(item)) out.push(spDocument(item));
  return out;
}

/** A picture path kept only when it lies below the chat pictures' folder. */
function safeImagePath(text: string): string | null {
  if (!text) return null;
  try {
    checkRelativePathUnder(text, CHAT_IMAGE_FOLDERS);
    return text;
  } catch {
    return null;
  }
}

/**
 * Simply Plural's chat into this app's records. Pure: nothing is written; the chat import step asks and
 * stores. Every author goes through the run's guard.
 */
export const SpChatImportService = {
  fromSpChannelMaps(channelMaps: readonly unknown[], opts: { categoryMaps?: readonly unknown[]; env?: SpConvertEnv } = {}): SpChatImportResult {
    const env = opts.env ?? defaultSpConvertEnv;
    const categories: ChatChannelCategory[] = [];
    const categoryByName = new Map<string, string>();
    // Each category lists its channels in order; the first category that lists a channel holds it.
    const categoryOfChannel = new Map<string, string>();
    for (const obj of docsOf(opts.categoryMaps ?? [])) {
      const id = spRecordId(obj);
      const name = spFirstText(obj, ['name', 'title']);
      if (!id || !name) continue;
      categories.push(new ChatChannelCategory({ id, name, createdAt: spCreatedAt(obj, id) ?? env.now() }));
      categoryByName.set(name, id);
      const listed = obj.channels;
      if (Array.isArray(listed)) {
        for (const c of listed) {
          const channelId = spText(c);
          if (channelId && !categoryOfChannel.has(channelId)) categoryOfChannel.set(channelId, id);
        }
      }
    }
    const channels: ChatChannel[] = [];
    for (const obj of docsOf(channelMaps)) {
      const id = spRecordId(obj, ['channelId']);
      const name = spFirstText(obj, ['name', 'channelName']);
      if (!id || !name) continue;
      const named = spFirstText(obj, ['category', 'categoryId']);
      const categoryId = categoryOfChannel.get(id) ?? (named ? (categoryByName.get(named) ?? named) : null);
      channels.push(new ChatChannel({ id, name, createdAt: spCreatedAt(obj, id) ?? undefined, categoryId }));
    }
    return { channels, messagesByChannel: new Map(), categories, skippedMessages: 0, encryptedMessages: 0 };
  },

  /**
   * Messages into the given channels. A message's "channel" names its channel by id (the service's way) or by
   * name; an id no channel has gives a placeholder channel of that id, an unknown name a new channel.
   */
  fromSpMessageMaps(messageMaps: readonly unknown[], channels: readonly ChatChannel[], guard: SpMemberReferenceGuard, opts: SpMessageOptions = {}): SpChatImportResult {
    const c = messageConverter(channels, guard, opts);
    for (const item of messageMaps) c.add(item);
    return c.result();
  },

  /** The same, handing the thread back every few thousand messages so a long chat never blocks the page. */
  async fromSpMessageMapsInSlices(
    messageMaps: readonly unknown[],
    channels: readonly ChatChannel[],
    guard: SpMemberReferenceGuard,
    opts: SpMessageOptions & { pause: () => Promise<void> },
  ): Promise<SpChatImportResult> {
    const c = messageConverter(channels, guard, opts);
    for (let i = 0; i < messageMaps.length; i++) {
      if (i > 0 && i % MESSAGES_PER_SLICE === 0) await opts.pause();
      c.add(messageMaps[i]);
    }
    return c.result();
  },

  /** The web API's chat: categories and channels, then each channel's messages filed under the channel fetched. */
  fromSpApiPayload(
    categoryMaps: readonly unknown[],
    channelMaps: readonly unknown[],
    guard: SpMemberReferenceGuard,
    messageMapsByChannel: ReadonlyMap<string, readonly unknown[]>,
    env?: SpConvertEnv,
  ): SpChatImportResult {
    const head = SpChatImportService.fromSpChannelMaps(channelMaps, { categoryMaps, env });
    const flat: JsonObject[] = [];
    for (const [channelId, list] of messageMapsByChannel) {
      for (const item of list) {
        if (!isObject(item)) continue;
        const doc = spDocument(item);
        if (!('channelId' in doc)) doc.channelId = channelId;
        flat.push(doc);
      }
    }
    const body = SpChatImportService.fromSpMessageMaps(flat, head.channels, guard, { env });
    return { ...body, categories: head.categories };
  },

  /** An array whose first object has "id" and "name" and no message text. */
  looksLikeSpChannelExport(text: string): boolean {
    const first = firstElement(text);
    if (!first) return false;
    const has = (k: string) => Object.prototype.hasOwnProperty.call(first, k);
    return (has('id') || has('_id')) && has('name') && !has('message') && !has('body');
  },

  /** An array whose first object has a message text and names its channel. */
  looksLikeSpMessageExport(text: string): boolean {
    const first = firstElement(text);
    if (!first) return false;
    const has = (k: string) => Object.prototype.hasOwnProperty.call(first, k);
    return (has('message') || has('body')) && (has('channel') || has('channelName') || has('channelId'));
  },
};

export interface SpMessageOptions {
  /** Local channel name → id (the name a message gives finds its channel). */
  readonly existingChannelNameToId?: ReadonlyMap<string, string>;
  /** Every local channel id (a message naming one joins it). */
  readonly existingChannelIds?: Iterable<string>;
  readonly env?: SpConvertEnv;
}

const MESSAGES_PER_SLICE = 4000;

/**
 * Messages into the given channels, one at a time. A message's "channel" names its channel by id (the
 * service's way) or by name; an id no channel has gives a placeholder channel of that id, an unknown name a
 * new channel.
 */
function messageConverter(channels: readonly ChatChannel[], guard: SpMemberReferenceGuard, opts: SpMessageOptions) {
  const env = opts.env ?? defaultSpConvertEnv;
  const byName = new Map(opts.existingChannelNameToId ?? []);
  const knownIds = new Set<string>([...(opts.existingChannelIds ?? []), ...byName.values()]);
  for (const ch of channels) {
    byName.set(ch.name, ch.id);
    knownIds.add(ch.id);
  }
  const created: ChatChannel[] = [];
  const create = (id: string, name: string) => {
    created.push(new ChatChannel({ id, name, createdAt: env.now() }));
    knownIds.add(id);
    byName.set(name, id);
    return id;
  };
  const channelOf = (raw: string): string | null => {
    if (!raw) return null;
    if (knownIds.has(raw)) return raw;
    if (SERVICE_ID.test(raw)) return create(raw, placeholderChannelName(raw));
    return byName.get(raw) ?? create(env.newId(), raw);
  };
  const lists = new Map<string, ChatMessage[]>();
  let skipped = 0;
  let encrypted = 0;
  const add = (item: unknown) => {
    if (!isObject(item)) return;
    const obj = spDocument(item);
    if (spHas(obj, 'iv')) {
      encrypted++;
      return;
    }
    const id = spRecordId(obj, ['messageId']);
    const body = spFirstText(obj, ['message', 'body', 'content']);
    if (!id || (!body && !spHas(obj, 'imageRelativePath'))) {
      skipped++;
      return;
    }
    const givenId = spText(obj.channelId);
    const channelId = givenId || channelOf(spFirstText(obj, ['channel', 'channelName']));
    if (!channelId) {
      skipped++;
      return;
    }
    const author = guard.resolveRequired(spFirstText(obj, ['writer', 'author', 'authorMemberId', 'writerId', 'member']), SP_REFERENCE_CONTEXT.chatAuthor);
    if (author === null) {
      skipped++;
      return;
    }
    const message = new ChatMessage({
      id,
      channelId,
      body,
      authorMemberId: author,
      sentAt: spTimeOf(obj, ['writtenAt', 'sentAt', 'lastOperationTime']) ?? env.now(),
      editedAt: spTimeOf(obj, ['updatedAt', 'editedAt']),
      imageRelativePath: safeImagePath(spText(obj.imageRelativePath)),
      replyToMessageId: spFirstText(obj, ['replyTo', 'replyToMessageId']) || null,
    });
    const list = lists.get(channelId);
    if (list) list.push(message);
    else lists.set(channelId, [message]);
  };
  const result = (): SpChatImportResult => ({ channels: [...channels, ...created], messagesByChannel: lists, categories: [], skippedMessages: skipped, encryptedMessages: encrypted });
  return { add, result };
}

/** The first element of a JSON array text when it is an object (a wrapped document: its content); else null. */
function firstElement(text: string): JsonObject | null {
  let root: unknown;
  try {
    root = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  if (!Array.isArray(root) || root.length === 0 || !isObject(root[0])) return null;
  return spDocument(root[0]);
}
