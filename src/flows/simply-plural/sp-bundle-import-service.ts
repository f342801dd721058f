import type { Member } from '../../models/member';
import { isObject, type JsonObject } from '../../models/json-read';
import { untranslated } from '../../localization/app-l10n';
import { ImportFormatError } from '../backup/import-export-flows';
import { spDocument, spRecordId, spText } from './sp-values';
import { firstRowHasKeys } from './sp-poll-import-service';
import { looksLikeSimplyPluralExport } from '../backup/json-import-detection';
import type { SpDecodedFile } from '../../workers/sp-export-decode';

/** The kinds of a picked file, in the order the batch imports them ("unknown" last). */
export const SP_BUNDLE_FILE_KINDS = ['members', 'frontHistory', 'chatChannels', 'chatMessages', 'pollOptions', 'pollVotes', 'polls', 'exportFile', 'unknown'] as const;
export type SpBundleFileKind = (typeof SP_BUNDLE_FILE_KINDS)[number];

export interface SpBundleFileInput {
  readonly fileName: string;
  readonly text: string;
  /** The text already decoded off the page's thread (its encrypted messages taken out and counted). */
  readonly decoded?: SpDecodedFile;
}

/** What a batch of picked files holds, sorted by kind. Built once, only read afterwards. */
export interface SpBundleImportPlan {
  readonly importedMembers: readonly Member[];
  readonly frontHistoryMaps: readonly JsonObject[];
  readonly chatChannelMaps: readonly JsonObject[];
  readonly chatCategoryMaps: readonly JsonObject[];
  readonly chatMessageMaps: readonly JsonObject[];
  readonly pollOptionsText: string | null;
  readonly pollVotesText: string | null;
  /** Poll objects with their votes (the service's own form). */
  readonly pollMaps: readonly JsonObject[];
  readonly unknownFileNames: readonly string[];
  /** Encrypted messages taken out while decoding (never read). */
  readonly encryptedMessages: number;
}

/** The member reading of outside member lists, handed in by the caller. */
export interface SpMemberListReader {
  /** Members of a list of member objects; `fieldNames` renames custom-field ids. Fails when none is usable. */
  fromList(list: readonly unknown[], fieldNames?: ReadonlyMap<string, string>): Member[];
  /** Members of an object holding such a list. Fails when it holds none. */
  fromRoot(root: JsonObject): Member[];
}

/**
 * Collections of the one-file export that are read; everything else in it (the account's "tokens", "private",
 * "friends", "accounts", "securityLogs" among them) is never touched.
 */
type ExportCollection = 'members' | 'customFields' | 'frontHistory' | 'channels' | 'channelCategories' | 'chatMessages' | 'polls';

/** Decodes a file's JSON; a failure never quotes the text (an export holds the account's keys). */
function decodeJson(text: string, fileName: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new ImportFormatError(untranslated('文件不是有效的 JSON') + (fileName ? untranslated('：') + fileName : ''));
  }
}

function tryDecode(text: string): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
}

/** The service's own export: one object with a list per collection of raw records (the detection's test). */
export function looksLikeSpOneFileExport(root: unknown): root is JsonObject {
  return isObject(root) && looksLikeSimplyPluralExport(root);
}

/** An array of the service's poll objects: named, with options or votes or the yes/no flag, no option rows. */
export function looksLikeSpPollObjects(root: unknown): boolean {
  if (!Array.isArray(root) || root.length === 0 || !isObject(root[0])) return false;
  const first = root[0];
  const has = (k: string) => Object.prototype.hasOwnProperty.call(first, k);
  if (has('optionName') || has('voter')) return false;
  return (has('name') || has('pollName') || has('title') || has('question')) && (has('custom') || has('options') || has('votes'));
}

function channelArray(root: unknown): boolean {
  if (!Array.isArray(root) || root.length === 0 || !isObject(root[0])) return false;
  const first = spDocument(root[0]);
  const has = (k: string) => k in first;
  return (has('id') || has('_id')) && has('name') && !has('message') && !has('body');
}

function messageArray(root: unknown): boolean {
  if (!Array.isArray(root) || root.length === 0 || !isObject(root[0])) return false;
  const first = spDocument(root[0]);
  const has = (k: string) => k in first;
  return (has('message') || has('body')) && (has('channel') || has('channelName') || has('channelId'));
}

/** The objects of a decoded list, each as its document (null prototype); other items dropped. */
function objectsOf(list: readonly unknown[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const item of list) if (isObject(item)) out.push(spDocument(item));
  return out;
}

function decodeObjectList(text: string, fileName: string): JsonObject[] {
  const root = decodeJson(text, fileName);
  if (!Array.isArray(root)) throw new ImportFormatError(untranslated('JSON 根节点须为数组'));
  return objectsOf(root);
}

/** Field id → name over the export's "customFields" collection. */
function fieldNamesOf(list: unknown): Map<string, string> {
  const names = new Map<string, string>();
  if (!Array.isArray(list)) return names;
  for (const f of objectsOf(list)) {
    const id = spRecordId(f);
    const name = spText(f.name);
    if (id && name && !names.has(id)) names.set(id, name);
  }
  return names;
}

export const SpBundleImportService = {
  /** The kind of one picked file, by name first, then by content. Never fails. */
  classifyFile(fileName: string, text: string, readers?: SpMemberListReader): SpBundleFileKind {
    return classify(fileName, text, lazyDecode(text), readers);
  },

  /** Sorts the files into one plan; a file placed by its kind that cannot be read so fails the whole plan. */
  planFromFiles(inputs: readonly SpBundleFileInput[], readers: SpMemberListReader): SpBundleImportPlan {
    return plan(inputs, readers);
  },

  _decodeObjectList: (text: string) => decodeObjectList(text, ''),
};

/** The decoded JSON of a text, decoded on first use only (undefined when it is no JSON). */
function lazyDecode(text: string): () => unknown {
  let decoded: unknown;
  let tried = false;
  return () => {
    if (!tried) {
      decoded = tryDecode(text);
      tried = true;
    }
    return decoded;
  };
}

function classify(fileName: string, text: string, root: () => unknown, readers?: SpMemberListReader): SpBundleFileKind {
  const n = fileName.toLowerCase();
  if (looksLikeSpOneFileExport(root())) return 'exportFile';
  if (n.includes('member') && !n.includes('block')) return 'members';
  if (n.includes('history') || n.includes('fronter')) return 'frontHistory';
  if (looksLikeSpPollObjects(root())) return 'polls';
  if (n.includes('polloption')) return 'pollOptions';
  if (firstRowHasKeys(root(), ['optionName'])) return 'pollOptions';
  if (n.includes('pollvote')) return 'pollVotes';
  if (firstRowHasKeys(root(), ['voter', 'vote'])) return 'pollVotes';
  if (n.includes('chatchannel')) return 'chatChannels';
  if (channelArray(root())) return 'chatChannels';
  if (n.includes('chatmessage')) return 'chatMessages';
  if (messageArray(root())) return 'chatMessages';
  if (!text.replace(/^[\s\uFEFF]+/, '').startsWith('[')) return 'unknown';
  const list = root();
  if (readers && Array.isArray(list)) {
    try {
      if (readers.fromList(list).length > 0) return 'members';
    } catch {
      // no member in it: not a member file
    }
  }
  return 'unknown';
}

function plan(inputs: readonly SpBundleFileInput[], readers: SpMemberListReader): SpBundleImportPlan {
  const members: Member[] = [];
  const front: JsonObject[] = [];
  const channels: JsonObject[] = [];
  const categories: JsonObject[] = [];
  const messages: JsonObject[] = [];
  const polls: JsonObject[] = [];
  const unknown: string[] = [];
  let optionsText: string | null = null;
  let votesText: string | null = null;
  let encrypted = 0;
  for (const input of inputs) {
    const given = input.decoded;
    if (given) encrypted += given.encryptedMessages;
    const decoded = given ? () => given.root : lazyDecode(input.text);
    const kind = classify(input.fileName, input.text, decoded, readers);
    // A file that is no JSON has been placed by its name: reading it again gives the error.
    const rootOf = () => decoded() ?? decodeJson(input.text, input.fileName);
    const listOf = () => {
      const root = rootOf();
      if (!Array.isArray(root)) throw new ImportFormatError(untranslated('JSON 根节点须为数组'));
      return objectsOf(root);
    };
    switch (kind) {
      case 'members': {
        const root = rootOf();
        if (Array.isArray(root)) members.push(...readers.fromList(root));
        else if (isObject(root)) members.push(...readers.fromRoot(root));
        else throw new ImportFormatError(untranslated('JSON 根节点须为对象或数组'));
        break;
      }
      case 'frontHistory':
        front.push(...listOf());
        break;
      case 'chatChannels':
        channels.push(...listOf());
        break;
      case 'chatMessages':
        messages.push(...listOf());
        break;
      case 'pollOptions':
        optionsText = input.text;
        break;
      case 'pollVotes':
        votesText = input.text;
        break;
      case 'polls':
        polls.push(...listOf());
        break;
      case 'exportFile': {
        const root = rootOf() as JsonObject;
        const list = (k: ExportCollection) => (Array.isArray(root[k]) ? (root[k] as unknown[]) : []);
        const memberList = list('members');
        if (memberList.length) members.push(...readers.fromList(memberList, fieldNamesOf(root.customFields)));
        front.push(...objectsOf(list('frontHistory')));
        channels.push(...objectsOf(list('channels')));
        categories.push(...objectsOf(list('channelCategories')));
        messages.push(...objectsOf(list('chatMessages')));
        polls.push(...objectsOf(list('polls')));
        break;
      }
      case 'unknown':
        unknown.push(input.fileName);
        break;
    }
  }
  return {
    importedMembers: members,
    frontHistoryMaps: front,
    chatChannelMaps: channels,
    chatCategoryMaps: categories,
    chatMessageMaps: messages,
    pollOptionsText: optionsText,
    pollVotesText: votesText,
    pollMaps: polls,
    unknownFileNames: unknown,
    encryptedMessages: encrypted,
  };
}

/** Whether a plan holds anything to import. */
export function planHoldsData(plan: SpBundleImportPlan): boolean {
  return (
    plan.importedMembers.length > 0 ||
    plan.frontHistoryMaps.length > 0 ||
    plan.chatChannelMaps.length > 0 ||
    plan.chatMessageMaps.length > 0 ||
    plan.pollMaps.length > 0 ||
    plan.pollOptionsText !== null ||
    plan.pollVotesText !== null ||
    plan.encryptedMessages > 0
  );
}
