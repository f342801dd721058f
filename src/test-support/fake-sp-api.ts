// A stand-in for the Simply Plural web API, written from the shapes the token import relies on: every record
// `{ exists, id, content }` with the owner's id as `content.uid`, times in epoch milliseconds, messages paged.
// Pure: a request in, an answer out; served by a loopback server in unit tests and by page.route in the browser.

export interface SpDoc {
  readonly id: string;
  readonly content: Readonly<Record<string, unknown>>;
}

export interface FakeSpAccount {
  readonly systemId: string;
  /** Extra fields of the "/me" answer's content (older custom-field definitions under "fields"). */
  readonly me?: Readonly<Record<string, unknown>>;
  readonly members: readonly SpDoc[];
  readonly customFields?: readonly SpDoc[];
  /** Every front record; those with `live` true come back from "/fronters/" and not from the range. */
  readonly frontHistory: readonly SpDoc[];
  readonly channels?: readonly SpDoc[];
  readonly categories?: readonly SpDoc[];
  /** Each channel's messages, in any order: the server sorts them by "writtenAt". */
  readonly messages?: Readonly<Record<string, readonly SpDoc[]>>;
  readonly polls?: readonly SpDoc[];
}

/** A scripted misbehaviour for the paths it matches. */
export type FakeSpFault =
  | { readonly status: number; readonly body?: string; readonly contentType?: string }
  | { readonly hang: true }
  | { readonly delayMs: number }
  | { readonly ignoreSkipTo: true };

export interface FakeSpRequest {
  readonly method: string;
  readonly path: string;
  readonly query: ReadonlyMap<string, string>;
  readonly headers: Readonly<Record<string, string>>;
}

export interface FakeSpAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
  /** Hold the answer this long first; Infinity never answers. */
  readonly delayMs?: number;
}

export const FAKE_SP_PAGE_LIMIT = 100;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET',
  'access-control-allow-headers': 'Authorization, Accept',
  'access-control-max-age': '600',
};

const MESSAGE_QUERY_KEYS = new Set(['limit', 'skip', 'skipTo', 'sortOrder', 'sortBy']);

const doc = (d: SpDoc) => ({ exists: true, id: d.id, content: d.content });

export class FakeSpApi {
  readonly requests: FakeSpRequest[] = [];
  /** Path prefix (after the base, e.g. "/chat/messages/c2") → fault. */
  readonly faults = new Map<string, FakeSpFault>();

  constructor(
    public account: FakeSpAccount,
    public key: string,
  ) {}

  /** The answer to one request; `url` is the whole URL, whatever its host. */
  handle(method: string, url: string, headers: Readonly<Record<string, string>>): FakeSpAnswer {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/v1/, '');
    const query = new Map(u.searchParams.entries());
    const lower: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
    if (method === 'OPTIONS') return { status: 204, headers: { ...CORS }, body: '' };
    this.requests.push({ method, path, query, headers: lower });
    const fault = [...this.faults].find(([prefix]) => path.startsWith(prefix))?.[1];
    if (fault && 'hang' in fault) return { status: 200, headers: { ...CORS }, body: '', delayMs: Infinity };
    if (fault && 'status' in fault) return text(fault.status, fault.body ?? '', fault.contentType);
    const answer = this.route(method, path, query, lower, fault);
    return fault && 'delayMs' in fault ? { ...answer, delayMs: fault.delayMs } : answer;
  }

  private route(method: string, path: string, query: Map<string, string>, headers: Record<string, string>, fault: FakeSpFault | undefined): FakeSpAnswer {
    if (method !== 'GET') return text(405, 'method not allowed');
    if (headers.authorization !== this.key) return text(401, 'Unauthorized');
    if (headers.accept !== 'application/json') return text(406, 'Accept must be application/json');
    const a = this.account;
    const parts = path.split('/').filter(Boolean).map(decodeURIComponent);
    const owned = (id: string | undefined) => id === a.systemId;
    switch (parts[0]) {
      case 'me':
        return json({ exists: true, id: a.systemId, content: { uid: a.systemId, username: 'fake', ...a.me } });
      case 'members':
        return owned(parts[1]) ? json(a.members.map(doc)) : text(404, 'not found');
      case 'customFields':
        return owned(parts[1]) ? json((a.customFields ?? []).map(doc)) : text(404, 'not found');
      case 'fronters':
        return json(a.frontHistory.filter((d) => d.content.live === true).map(doc));
      case 'frontHistory': {
        if (!owned(parts[1])) return text(404, 'not found');
        const start = Number(query.get('startTime'));
        const end = Number(query.get('endTime'));
        if (!query.has('startTime') || !query.has('endTime') || !Number.isFinite(start) || !Number.isFinite(end)) return text(400, 'startTime and endTime are required');
        const inRange = a.frontHistory.filter((d) => typeof d.content.endTime === 'number' && typeof d.content.startTime === 'number' && d.content.endTime >= start && d.content.startTime <= end);
        return json(inRange.map(doc));
      }
      case 'chat':
        if (parts[1] === 'channels') return json((a.channels ?? []).map(doc));
        if (parts[1] === 'categories') return json((a.categories ?? []).map(doc));
        if (parts[1] === 'messages' && parts[2]) return this.messagesPage(parts[2], query, fault);
        return text(404, 'not found');
      case 'polls':
        return owned(parts[1]) ? json((a.polls ?? []).map(doc)) : text(404, 'not found');
      case 'poll': {
        const poll = owned(parts[1]) ? a.polls?.find((p) => p.id === parts[2]) : undefined;
        return poll ? json(doc(poll)) : text(404, 'not found');
      }
      default:
        return text(404, 'not found');
    }
  }

  private messagesPage(channelId: string, query: Map<string, string>, fault: FakeSpFault | undefined): FakeSpAnswer {
    for (const k of query.keys()) if (!MESSAGE_QUERY_KEYS.has(k)) return text(400, `unknown query parameter ${k}`);
    const limit = Number(query.get('limit'));
    if (!query.has('limit') || !Number.isInteger(limit) || limit < 1 || limit > FAKE_SP_PAGE_LIMIT) return text(400, 'limit must be 1 to 100');
    const order = query.get('sortOrder') === '-1' ? -1 : 1;
    const all = [...(this.account.messages?.[channelId] ?? [])].sort((x, y) => order * (Number(x.content.writtenAt) - Number(y.content.writtenAt)));
    let from = 0;
    const skipTo = query.get('skipTo');
    if (skipTo && !(fault && 'ignoreSkipTo' in fault)) {
      const at = all.findIndex((m) => m.id === skipTo);
      from = at < 0 ? all.length : at + 1;
    }
    // "skip" is accepted and, as the service does, ignored.
    return json(all.slice(from, from + limit).map(doc));
  }
}

function json(value: unknown): FakeSpAnswer {
  return { status: 200, headers: { ...CORS, 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

function text(status: number, body: string, contentType = 'text/plain; charset=utf-8'): FakeSpAnswer {
  return { status, headers: { ...CORS, 'content-type': contentType }, body };
}
