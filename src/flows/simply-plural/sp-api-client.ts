import { untranslated } from '../../localization/app-l10n';
import { isObject, textOf, type JsonObject } from '../../models/json-read';
import { HttpBodyTooLargeError, HttpConnectionError, HttpTimeoutError, type HttpClient } from '../../platform/http/types';

/** The service's read API, version 1, and its development twin. */
export const SP_API_BASE_URL = 'https://api.apparyllis.com/v1';
export const SP_DEV_API_BASE_URL = 'https://devapi.apparyllis.com/v1';

export interface SpApiBaseUrls {
  readonly api: string;
  readonly dev: string;
}

export const SP_API_BASE_URLS: SpApiBaseUrls = { api: SP_API_BASE_URL, dev: SP_DEV_API_BASE_URL };

/** One request, from sending to the end of its body. */
export const SP_API_TIMEOUT_MS = 30_000;
/** Past this one answer is refused: the whole front history of a big account is a few megabytes. */
export const SP_API_MAX_BODY_BYTES = 128 * 1024 * 1024;
/** The service's largest page of messages. */
export const SP_MESSAGE_PAGE_SIZE = 100;
/** A server that keeps sending new ids is stopped here (two million messages in one channel). */
const MAX_MESSAGE_PAGES = 20_000;

/** The letters and digits the service accepts in a path; an id outside them is never sent. */
export const SP_ID_PATTERN = /^[A-Za-z0-9]{1,100}$/;
/** A header value a browser sends as it is: printable ASCII without spaces. */
const TOKEN_PATTERN = /^[\x21-\x7E]+$/;

export const SP_API_KEY_EMPTY = untranslated('API Key 不能为空');
export const SP_API_KEY_INVALID_CHARACTERS = untranslated('API Key 含有无效字符，请重新复制粘贴');
export const SP_API_KEY_REFUSED = untranslated('API Key 无效或权限不足（需要 Read 权限）');
export const SP_API_ME_FAILED = untranslated('无法解析当前系统用户 id（/me）。请确认 API Key 有效且具有 Read 权限。');
export const SP_API_BAD_ID = untranslated('API 返回了无法使用的 id（仅允许字母与数字）');
export const SP_API_TOO_LARGE = untranslated('API 返回的数据过大，已停止导入');
export const SP_API_TOO_MANY_PAGES = untranslated('API 返回的消息页数过多，已停止拉取该频道');

/** The client's own error; its message is the one thing the screen shows. The key never appears in it. */
export class SpApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    /** The answer's text for a failed status other than 401 and 403; never logged. */
    readonly body: string | null = null,
  ) {
    super(message);
    this.name = 'SpApiException';
  }
}

export interface SpApiClientInit {
  /** The key after `normalizeSpApiToken`. */
  readonly token: string;
  readonly useDevelopmentApi: boolean;
  readonly client: HttpClient;
  readonly baseUrls?: SpApiBaseUrls;
  /** Android names the app's INTERNET permission in the connection message. */
  readonly isAndroid?: boolean;
  readonly timeoutMs?: number;
  readonly maxBodyBytes?: number;
}

/** The "/me" answer: the system's id and the answer's own object (older custom-field definitions live there). */
export interface SpSelf {
  readonly userId: string;
  readonly me: JsonObject | null;
}

const LIST_KEYS = ['content', 'data', 'items', 'members', 'results', 'frontHistory', 'fronters', 'history', 'channels', 'categories', 'polls', 'messages'] as const;
const ME_ID_KEYS = ['uid', 'id', 'userId', 'user_id', 'systemId', 'system_id'] as const;
const OUTER_ID_KEYS = ['id', '_id', 'uid'] as const;

/**
 * A read-only client of the service's web API for one import run: every request a GET with the key and
 * "Accept", each answer unwrapped into flat object maps. Requests are awaited one at a time by the caller;
 * `close` ends the run's HTTP client on every path.
 */
export class SpApiClient {
  readonly token: string;
  readonly useDevelopmentApi: boolean;
  readonly client: HttpClient;
  private readonly baseUrls: SpApiBaseUrls;
  private readonly isAndroid: boolean;
  private readonly timeoutMs: number;
  private readonly maxBodyBytes: number;

  constructor(init: SpApiClientInit) {
    this.token = init.token;
    this.useDevelopmentApi = init.useDevelopmentApi;
    this.client = init.client;
    this.baseUrls = init.baseUrls ?? SP_API_BASE_URLS;
    this.isAndroid = init.isAndroid ?? false;
    this.timeoutMs = init.timeoutMs ?? SP_API_TIMEOUT_MS;
    this.maxBodyBytes = init.maxBodyBytes ?? SP_API_MAX_BODY_BYTES;
  }

  /** Trims, drops one pair of quotes and one "bearer " or "token " prefix in any case. */
  static normalizeSpApiToken(raw: string): string {
    let t = raw.trim();
    if (t.length >= 2 && (t[0] === '"' || t[0] === "'") && t[t.length - 1] === t[0]) t = t.slice(1, -1).trim();
    const lower = t.toLowerCase();
    if (lower.startsWith('bearer ')) t = t.slice(7).trim();
    else if (lower.startsWith('token ')) t = t.slice(6).trim();
    return t;
  }

  /** The id in a decoded "/me" answer, or null. */
  static parseAuthedUserId(value: unknown): string | null {
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value.trim() || null;
    if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
    if (!isObject(value)) return null;
    for (const key of ME_ID_KEYS) {
      const t = textOf(value[key])?.trim();
      if (t) return t;
    }
    if (isObject(value.user)) return SpApiClient.parseAuthedUserId(value.user);
    if (value.content !== undefined && value.content !== null) return SpApiClient.parseAuthedUserId(value.content);
    return null;
  }

  /** One GET of base URL + path: the decoded JSON, the trimmed text of a non-JSON body, or undefined for an empty one. */
  async getJson(path: string): Promise<unknown> {
    if (!this.token) throw new SpApiException(SP_API_KEY_EMPTY);
    // A key the browser cannot send as a header would fail inside fetch with a message of its own.
    if (!TOKEN_PATTERN.test(this.token)) throw new SpApiException(SP_API_KEY_INVALID_CHARACTERS);
    const url = (this.useDevelopmentApi ? this.baseUrls.dev : this.baseUrls.api) + path;
    let response;
    try {
      response = await this.client.get({ url, headers: { Authorization: this.token, Accept: 'application/json' }, timeoutMs: this.timeoutMs });
    } catch (e) {
      throw this.connectionFailure(e);
    }
    const status = response.status;
    if (status === 401 || status === 403) {
      response.discard();
      throw new SpApiException(SP_API_KEY_REFUSED, status);
    }
    let bytes: Uint8Array;
    try {
      bytes = await response.readBytes(this.maxBodyBytes);
    } catch (e) {
      if (e instanceof HttpBodyTooLargeError) throw new SpApiException(SP_API_TOO_LARGE, status);
      throw this.connectionFailure(e);
    }
    if (status >= 200 && status <= 299) return decodeSpBody(decodeSpText(bytes, response.contentType));
    throw new SpApiException(untranslated('请求失败（HTTP ') + status + untranslated('）'), status, decodeLenient(bytes, response.contentType));
  }

  /** The own system id (and the answer's object); fails with the "/me" message when none can be used. */
  async fetchSelf(): Promise<SpSelf> {
    const decoded = await this.getJson('/me');
    const id = SpApiClient.parseAuthedUserId(decoded);
    // A bare text (an HTML page, a proxy's notice) is an id only in the service's own shape.
    if (!id || !SP_ID_PATTERN.test(id)) throw new SpApiException(SP_API_ME_FAILED);
    const me = unwrapContentMap(decoded);
    return { userId: id, me };
  }

  async fetchSelfUserId(): Promise<string> {
    return (await this.fetchSelf()).userId;
  }

  async fetchAllMembers(systemId: string): Promise<JsonObject[]> {
    return unwrapObjectList(await this.getJson('/members/' + pathId(systemId)));
  }

  /** The custom-field definitions of the system: objects with an id and a "name". */
  async fetchCustomFields(systemId: string): Promise<JsonObject[]> {
    return unwrapObjectList(await this.getJson('/customFields/' + pathId(systemId)));
  }

  /** Front records between the epoch and `endTimeMs`; those fronting now (no end yet) are not among them. */
  async fetchFrontHistory(systemId: string, endTimeMs: number): Promise<JsonObject[]> {
    return unwrapObjectList(await this.getJson('/frontHistory/' + pathId(systemId) + '?startTime=0&endTime=' + Math.trunc(endTimeMs)));
  }

  async fetchCurrentFronters(): Promise<JsonObject[]> {
    return unwrapObjectList(await this.getJson('/fronters/'));
  }

  async fetchChatChannels(): Promise<JsonObject[]> {
    return unwrapObjectList(await this.getJson('/chat/channels'));
  }

  async fetchChatCategories(): Promise<JsonObject[]> {
    return unwrapObjectList(await this.getJson('/chat/categories'));
  }

  /**
   * Every message of a channel, page by page: the service answers at most 100 at a time and goes on after the
   * id given as "skipTo". Stops at a short page or one that brings no new id; de-duplicated by id, oldest first.
   */
  async fetchChatMessagesForChannel(channelId: string, onPage?: (pages: number, messages: number) => void): Promise<JsonObject[]> {
    const base = '/chat/messages/' + pathId(channelId) + '?limit=' + SP_MESSAGE_PAGE_SIZE + '&sortBy=writtenAt&sortOrder=1';
    const byId = new Map<string, JsonObject>();
    const withoutId: JsonObject[] = [];
    let skipTo: string | null = null;
    for (let page = 1; ; page++) {
      if (page > MAX_MESSAGE_PAGES) throw new SpApiException(SP_API_TOO_MANY_PAGES);
      const list = unwrapObjectList(await this.getJson(skipTo === null ? base : base + '&skipTo=' + encodeURIComponent(skipTo)));
      let fresh = 0;
      let lastId: string | null = null;
      for (const m of list) {
        const id = spRecordIdOf(m);
        if (!id) {
          withoutId.push(m);
          continue;
        }
        lastId = id;
        if (!byId.has(id)) {
          byId.set(id, m);
          fresh++;
        }
      }
      onPage?.(page, byId.size + withoutId.length);
      if (list.length < SP_MESSAGE_PAGE_SIZE || fresh === 0 || lastId === null) break;
      if (!SP_ID_PATTERN.test(lastId)) throw new SpApiException(SP_API_BAD_ID);
      skipTo = lastId;
    }
    return sortByWrittenAt([...byId.values(), ...withoutId]);
  }

  async fetchPolls(systemId: string): Promise<JsonObject[]> {
    return unwrapObjectList(await this.getJson('/polls/' + pathId(systemId)));
  }

  async fetchPollDetail(systemId: string, pollId: string): Promise<JsonObject | null> {
    return unwrapContentMap(await this.getJson('/poll/' + pathId(systemId) + '/' + pathId(pollId)));
  }

  /** Cuts whatever is still in flight; the client is not used again. */
  close(): void {
    this.client.close();
  }

  private connectionFailure(e: unknown): unknown {
    if (!(e instanceof HttpConnectionError)) return e;
    const reason = e instanceof HttpTimeoutError ? Math.max(1, Math.ceil(e.timeoutMs / 1000)) + untranslated(' 秒内未收到响应') : e.message;
    const advice = this.isAndroid ? untranslated('。请检查网络连接；Android 正式包需已授予 INTERNET 权限。') : untranslated('。请检查网络连接。');
    return new SpApiException(untranslated('网络请求失败：') + reason + advice);
  }
}

/** An id put into a path: only the service's letters and digits, encoded all the same. */
function pathId(id: string): string {
  if (!SP_ID_PATTERN.test(id)) throw new SpApiException(SP_API_BAD_ID);
  return encodeURIComponent(id);
}

/** A record's own id in an unwrapped object: "id", else "_id"; never "uid", which names the owner. */
export function spRecordIdOf(m: JsonObject): string {
  return textOf(m.id)?.trim() || textOf(m._id)?.trim() || '';
}

function writtenAtOf(m: JsonObject): number {
  const v = m.writtenAt;
  if (typeof v === 'number') return Number.isFinite(v) ? v : Number.NaN;
  if (typeof v === 'string') {
    const t = v.trim();
    return /^\d+$/.test(t) ? Number(t) : Date.parse(t);
  }
  return Number.NaN;
}

/** Oldest first; messages without a readable time keep their order after the others. */
function sortByWrittenAt(list: JsonObject[]): JsonObject[] {
  const keyed = list.map((m, i) => ({ m, i, t: writtenAtOf(m) }));
  keyed.sort((a, b) => {
    const an = Number.isNaN(a.t);
    const bn = Number.isNaN(b.t);
    if (an || bn) return an === bn ? a.i - b.i : an ? 1 : -1;
    return a.t - b.t || a.i - b.i;
  });
  return keyed.map((k) => k.m);
}

/** The list in a decoded answer: the answer itself, or the first list under one of the known keys. */
export function asObjectList(decoded: unknown): readonly unknown[] | null {
  if (Array.isArray(decoded)) return decoded;
  if (!isObject(decoded)) return null;
  for (const key of LIST_KEYS) {
    const v = Object.hasOwn(decoded, key) ? decoded[key] : undefined;
    if (Array.isArray(v)) return v;
  }
  return null;
}

/** Every object of the answer's list, unwrapped; other elements are dropped. */
export function unwrapObjectList(decoded: unknown): JsonObject[] {
  const list = asObjectList(decoded);
  if (!list) return [];
  const out: JsonObject[] = [];
  for (const item of list) {
    const m = unwrapContentMap(item);
    if (m) out.push(m);
  }
  return out;
}

/**
 * A fresh copy of the object, or of its "content" object completed with the outer "id", "_id" and "uid" it
 * lacks (as trimmed texts). Copies are made by spreading, so a "__proto__" key stays a plain key.
 */
export function unwrapContentMap(value: unknown): JsonObject | null {
  if (!isObject(value)) return null;
  const content = Object.hasOwn(value, 'content') ? value.content : undefined;
  if (!isObject(content)) return { ...value };
  const out: JsonObject = { ...content };
  for (const key of OUTER_ID_KEYS) {
    const t = textOf(value[key])?.trim();
    if (t && !Object.hasOwn(out, key)) out[key] = t;
  }
  return out;
}

/** A body's text: empty gives undefined, JSON its value, anything else the trimmed text itself. */
export function decodeSpBody(text: string): unknown {
  const t = text.trim();
  if (!t) return undefined;
  try {
    return JSON.parse(t) as unknown;
  } catch (e) {
    if (e instanceof SyntaxError) return t;
    throw e;
  }
}

type Charset = 'utf-8' | 'latin1' | 'ascii';

const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1', 'iso_8859-1:1987']);
const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'us', 'iso646-us', 'ansi_x3.4-1968', 'iso-ir-6', 'cp367', 'ibm367', 'csascii']);

/** UTF-8 for JSON without a charset; the named charset where it is UTF-8, Latin-1 or US-ASCII; else Latin-1. */
export function spCharsetOf(contentType: string | null): Charset {
  const parts = (contentType ?? '').split(';');
  const type = parts[0].trim().toLowerCase();
  for (const p of parts.slice(1)) {
    const eq = p.indexOf('=');
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = p.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    if (name === 'utf-8' || name === 'utf8') return 'utf-8';
    if (ASCII_NAMES.has(name)) return 'ascii';
    if (LATIN1_NAMES.has(name)) return 'latin1';
    return 'latin1';
  }
  return type === 'application/json' ? 'utf-8' : 'latin1';
}

/** The body's text in its charset, strictly: malformed bytes fail with the decoder's error. */
export function decodeSpText(bytes: Uint8Array, contentType: string | null): string {
  const charset = spCharsetOf(contentType);
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (charset === 'ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new TypeError(`The encoded data was not valid for encoding us-ascii (byte ${bad})`);
  }
  // TextDecoder's "latin1" is windows-1252; true Latin-1 maps each byte to the same code point.
  let out = '';
  for (let at = 0; at < bytes.length; at += 0x8000) out += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return out;
}

/** An error answer's text for the exception: never fails, at most a few kilobytes. */
function decodeLenient(bytes: Uint8Array, contentType: string | null): string {
  const head = bytes.subarray(0, 16 * 1024);
  try {
    return decodeSpText(head, contentType);
  } catch {
    return new TextDecoder('utf-8').decode(head);
  }
}
