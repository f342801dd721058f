// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Member } from '../../models/member';
import { isObject, textOf, type JsonObject } from '../../models/json-read';
import { createBrowserHttp } from '../../platform/http/browser';
import { MemberProvider } from '../../providers/member-provider';
import { FrontProvider } from '../../providers/front-provider';
import { PollProvider } from '../../providers/poll-provider';
import { memoryEnv, type MemoryEnv } from '../../test-support/memory-env';
import { FakeSpApi, type FakeSpAccount, type SpDoc } from '../../test-support/fake-sp-api';
import { startFakeSpApiServer } from '../../test-support/fake-sp-api-server';
import { ImportFormatError } from '../backup/import-export-flows';
import { SpApiException, SP_API_KEY_REFUSED } from './sp-api-client';
import { spTokenConversion } from './sp-token-conversion';
import { runSpTokenImport, type SpTokenImportSteps } from './sp-token-import-flow';
import { customFieldNames, snapshotStamp, type SpTokenImportOptions } from './sp-token-import-service';

/**
 * The fake service is built with this key, the options wrap it in extra text, and the snapshot
 * test searches the written files for it, so all three must go on using this one constant.
 */
const KEY = 'k3yAbc123';
const SYS = 'sys1';
/**
 * 10 January 2024, 08:00 UTC. The months of Date.UTC count from 0. Fixture times and the harness
 * clock are offsets from it, and the expected snapshot folder name depends on it too.
 */
const T0 = Date.UTC(2024, 0, 10, 8, 0);

/** A stand-in member mapping: the name, and "info" under the field names it is given. */
function mapMembers(maps: readonly JsonObject[], names: ReadonlyMap<string, string>): Member[] {
  // An info key with no known name stays as its own id, which is how "fGone" reaches the member's
  // custom fields unchanged. Archived is set just for a literal true.
  return maps.map((m) => {
    const fields = new Map<string, string>();
    if (isObject(m.info)) for (const [id, v] of Object.entries(m.info)) fields.set(names.get(id) ?? id, textOf(v) ?? '');
    return new Member({ id: String(m.id), name: String(m.name), colorValue: 0xff000000, customFields: fields, archived: m.archived === true });
  });
}

/**
 * Wraps the fields in the id-plus-content form that the other fixture records also have; the
 * system id sits inside the content.
 */
const member = (id: string, name: string, info: Record<string, string> = {}, archived = false): SpDoc => ({ id, content: { uid: SYS, name, info, archived } });
/**
 * The writer defaults to an imported member, so a message whose author cannot be matched has to
 * name another id explicitly.
 */
const message = (id: string, channel: string, at: number, writer = 'mA'): SpDoc => ({ id, content: { uid: SYS, channel, message: `m ${id}`, writer, writtenAt: at } });

/**
 * The records are chosen for their differences: "h3" and "live2" are custom fronts, "live1" is a
 * member still fronting, "c1" needs several pages, "c2" has an author who is no member, and "p1"
 * carries its votes while "p2" has none and so costs a detail request. Changing a count here
 * changes the expected request list and summary below.
 */
function account(): FakeSpAccount {
  return {
    systemId: SYS,
    me: { fields: { fOld: { name: 'Old field' } } },
    members: [member('mA', 'Alice', { fNew: 'blue', fOld: 'x', fGone: 'y' }), member('mB', 'Bob')],
    customFields: [{ id: 'fNew', content: { uid: SYS, name: 'Colour' } }],
    frontHistory: [
      { id: 'h1', content: { uid: SYS, member: 'mA', startTime: T0, endTime: T0 + 3_600_000, live: false, custom: false } },
      { id: 'h2', content: { uid: SYS, member: 'mB', startTime: T0 + 7_200_000, endTime: T0 + 9_000_000, live: false, custom: false } },
      { id: 'h3', content: { uid: SYS, member: 'cf1', startTime: T0, endTime: T0 + 1000, live: false, custom: true } },
      { id: 'live1', content: { uid: SYS, member: 'mB', startTime: T0 + 10_000_000, endTime: null, live: true, custom: false } },
      { id: 'live2', content: { uid: SYS, member: 'cf2', startTime: T0 + 10_000_000, live: true, custom: true } },
    ],
    channels: [
      { id: 'c1', content: { uid: SYS, name: 'general' } },
      { id: 'c2', content: { uid: SYS, name: 'quiet' } },
    ],
    categories: [{ id: 'k1', content: { uid: SYS, name: 'Main', channels: ['c1'] } }],
    messages: {
      c1: Array.from({ length: 230 }, (_, i) => message(`c1m${String(i).padStart(3, '0')}`, 'c1', T0 + i * 1000)),
      c2: [message('c2m1', 'c2', T0, 'nobody')],
    },
    polls: [
      { id: 'p1', content: { uid: SYS, name: 'Lunch?', custom: false, votes: [{ id: 'mA', vote: 'yes' }] } },
      { id: 'p2', content: { uid: SYS, name: 'Colour', custom: true, options: [{ name: 'Red', color: '#ff0000' }] } },
    ],
  };
}

/**
 * The token is given with outer spaces, quotes and a "Bearer" prefix, so a run succeeds only if
 * these are stripped before the first request. With every import on, a test narrows a run by
 * overriding single options.
 */
const ALL: SpTokenImportOptions = { token: `  "Bearer ${KEY}" `, importMembers: true, importFrontHistory: true, importCurrentFront: true, importChat: true, importPolls: true, useDevelopmentApi: false };

/**
 * One service and one server are shared by the whole file. Tests that swap the account or set
 * faults must put them back, or later runs see the changed data.
 */
let api: FakeSpApi;
let server: Awaited<ReturnType<typeof startFakeSpApiServer>>;
beforeAll(async () => {
  api = new FakeSpApi(account(), KEY);
  server = await startFakeSpApiServer(api);
});
afterAll(() => server.close());

interface Harness {
  env: MemoryEnv;
  members: MemberProvider;
  front: FrontProvider;
  polls: PollProvider;
  calls: string[];
  chat: Parameters<SpTokenImportSteps['applyChat']>[0][];
  messages: unknown[];
  run: (options?: Partial<SpTokenImportOptions>, steps?: Partial<SpTokenImportSteps>) => ReturnType<typeof runSpTokenImport>;
}

/**
 * Gives each caller new storage and providers, while the service behind them stays shared. The
 * clock stands at T0 plus one day, which fixes both the snapshot folder name and the end of the
 * requested history range.
 */
async function harness(): Promise<Harness> {
  const env = memoryEnv(undefined, () => new Date(T0 + 86_400_000));
  const members = new MemberProvider(env);
  const front = new FrontProvider(env);
  const polls = new PollProvider(env);
  // The providers finish loading their storage before a run can merge into them.
  await Promise.all([members.loadFromStorage(), front.loadFromStorage(), polls.loadFromStorage()]);
  const h: Harness = {
    env,
    members,
    front,
    polls,
    calls: [],
    chat: [],
    messages: [],
    // Overrides are spread over the defaults, so a test states just what differs. A replaced step
    // also loses its recording: a run with its own mergeMembers no longer adds "members" to the
    // calls.
    run: (options = {}, steps = {}) =>
      runSpTokenImport(
        { ...ALL, ...options },
        {
          stores: { members, front, polls },
          http: createBrowserHttp(),
          files: env.platform.files,
          now: env.now,
          isAndroid: false,
          baseUrls: { api: server.baseUrl, dev: server.baseUrl },
          conversion: spTokenConversion(mapMembers),
          // The screen's steps ask first; here each answers "merge" and records its call.
          steps: {
            mergeMembers: async (list) => {
              h.calls.push('members');
              members.mergeImported(list);
            },
            applyFrontHistory: async (entries, skipped) => {
              h.calls.push('front');
              front.mergeImportedHistoryOnly(entries);
              // The returned text becomes a line of the run's summary, which is how "front 3
              // skipped 0" can be expected there.
              return `front ${entries.length} skipped ${skipped}`;
            },
            applyChat: async (slice) => {
              h.calls.push('chat');
              // The slice is kept for inspection and goes to no provider, so chat is checked
              // through this list.
              h.chat.push(slice);
              return `chat ${slice.channels.length}`;
            },
            ...steps,
          },
          isMounted: () => true,
          showMessage: (m) => h.messages.push(m),
          setProgress: () => undefined,
        },
      ),
  };
  return h;
}

/**
 * Maps "stamp/file" to the decoded text, two folder levels deep. A missing folder lists as null
 * and counts as empty, so a run that wrote nothing gives an empty map.
 */
async function snapshotFiles(env: MemoryEnv): Promise<Map<string, string>> {
  const root = '/documents/sp_api_import_cache';
  const out = new Map<string, string>();
  for (const dir of (await env.platform.files.list(root)) ?? []) {
    for (const f of (await env.platform.files.list(`${root}/${dir.name}`)) ?? []) {
      out.set(`${dir.name}/${f.name}`, new TextDecoder().decode((await env.platform.files.readFile(`${root}/${dir.name}/${f.name}`))!));
    }
  }
  return out;
}

describe('a whole token run against the fake service', () => {
  let h: Harness;
  let outcome: Awaited<ReturnType<typeof runSpTokenImport>>;
  // A single run serves all the tests of this group; they read its results and must not change
  // them.
  beforeAll(async () => {
    // Emptied in place, so the request list compared below starts with this run's "/me".
    api.requests.length = 0;
    h = await harness();
    outcome = await h.run();
  });

  // The 230 messages of "c1" come as pages of 100, 100 and 30. Each further page skips to the last
  // id received, "c1m099" and then "c1m199", and the short third page ends the channel. The
  // history range ends one day after the harness clock, hence T0 plus two days. Just "p2" is asked
  // for in detail.
  it('asks in order, each request with the bare key, and pages the messages', () => {
    const paths = api.requests.map((r) => r.path + (r.query.size ? '?' + [...r.query].map(([k, v]) => `${k}=${v}`).join('&') : ''));
    expect(paths).toEqual([
      '/me',
      '/members/sys1',
      '/customFields/sys1',
      `/frontHistory/sys1?startTime=0&endTime=${T0 + 2 * 86_400_000}`,
      '/fronters/',
      '/chat/channels',
      '/chat/categories',
      '/chat/messages/c1?limit=100&sortBy=writtenAt&sortOrder=1',
      '/chat/messages/c1?limit=100&sortBy=writtenAt&sortOrder=1&skipTo=c1m099',
      '/chat/messages/c1?limit=100&sortBy=writtenAt&sortOrder=1&skipTo=c1m199',
      '/chat/messages/c2?limit=100&sortBy=writtenAt&sortOrder=1',
      '/polls/sys1',
      '/poll/sys1/p2',
    ]);
    // Comparing sets shows that no request differed: one deviating header would add a second
    // element.
    expect(new Set(api.requests.map((r) => r.headers.authorization))).toEqual(new Set([KEY]));
    expect(new Set(api.requests.map((r) => r.headers.accept))).toEqual(new Set(['application/json']));
  });

  it('applies members, front history, chat and polls in that order', () => {
    // Polls have no entry because they reach their provider without passing through one of the
    // recorded steps.
    expect(h.calls).toEqual(['members', 'front', 'chat']);
    expect(h.members.members.map((m) => m.name)).toEqual(['Alice', 'Bob']);
    // The history with the live fronter as an open entry; custom fronts left out.
    expect(h.front.history.map((e) => [e.id, e.memberIds, e.isOpen])).toEqual([
      ['live1', ['mB'], true],
      ['h2', ['mB'], false],
      ['h1', ['mA'], false],
    ]);
    // "live2" is fronting as well, but as a custom front it gives no member id.
    expect(h.front.currentFrontMemberIds).toEqual(['mB']);
    expect(h.chat[0].channels.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(h.chat[0].messagesByChannel.get('c1')).toHaveLength(230);
    // Sorted first, so the test does not depend on the order in which the provider keeps polls.
    expect(h.polls.polls.map((p) => p.id).sort()).toEqual(['p1', 'p2']);
    expect(h.polls.votes.map((v) => [v.pollId, v.voterMemberId])).toEqual([['p1', 'mA']]);
  });

  it('names custom fields by their definitions, then by the older ones of "/me", else by id', () => {
    const alice = h.members.getById('mA')!;
    expect([...alice.customFields.entries()]).toEqual([
      ['Colour', 'blue'],
      ['Old field', 'x'],
      ['fGone', 'y'],
    ]);
  });

  it('sums up what was stored, custom fronts and skipped authors included', () => {
    // The two custom fronts are "h3" and the live "live2"; the three front entries are "h1", "h2"
    // and "live1". The one skipped message is "c2m1", whose writer "nobody" matches no member and
    // is named in the tail.
    expect(outcome!.summary).toEqual(['成员 2 人', 'front 3 skipped 0', '自定义前台 2 条未导入', '当前在台 1 人', 'chat 2', '聊天跳过 1 条（作者无法匹配本地成员 id）', '投票 2 场、记录 1 条']);
    expect(outcome!.tail.join('；')).toContain('聊天作者 → nobody');
    expect(outcome!.snapshotPath).toMatch(/^\/documents\/sp_api_import_cache\/2024-01-11T08-00-00\.000Z$/);
  });

  it('keeps the raw answers in the snapshot, without the key', async () => {
    const files = await snapshotFiles(h.env);
    const names = [...files.keys()].map((k) => k.split('/')[1]);
    // Lists without records get no file, so all eight names appear because the fixture fills each
    // list, "pollVotes.json" through the single vote of "p1".
    expect(names.sort()).toEqual(['chatCategories.json', 'chatChannels.json', 'chatMessages.json', 'fronters.json', 'history.json', 'members.json', 'pollVotes.json', 'polls.json']);
    for (const text of files.values()) expect(text).not.toContain(KEY);
    const byName = (n: string) => JSON.parse([...files].find(([k]) => k.endsWith('/' + n))![1]) as JsonObject[];
    // 230 messages of "c1" and one of "c2": the raw snapshot also holds the message that the
    // conversion skips.
    expect(byName('chatMessages.json')).toHaveLength(231);
    expect(byName('chatMessages.json').every((m) => typeof m.channelId === 'string')).toBe(true);
    // A poll without votes is written with an empty array, not without the property.
    expect(byName('polls.json').map((p) => [p.id, (p.votes as unknown[]).length])).toEqual([
      ['p1', 1],
      ['p2', 0],
    ]);
    const text = [...files].find(([k]) => k.endsWith('/members.json'))![1];
    // Parsing and formatting again must give the identical text, which pins the separators,
    // indentation and ending that the record-by-record writer puts together by hand.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
  });
});

describe('runs that end early or change nothing', () => {
  // Faults live on the shared service, so one left over would break the next test.
  beforeEach(() => api.faults.clear());
  afterAll(() => api.faults.clear());

  it('a refused key ends the run before any store or file changes', async () => {
    const h = await harness();
    // The rejection is turned into a value. Had the run succeeded, its outcome would land here and
    // fail the instance check.
    const e = await h.run({ token: 'wrong' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SpApiException);
    expect((e as Error).message).toBe(SP_API_KEY_REFUSED);
    expect(h.calls).toEqual([]);
    expect(await h.env.platform.files.list('/documents/sp_api_import_cache')).toBeNull();
  });

  it('a server error ends the run with its status', async () => {
    api.faults.set('/frontHistory', { status: 500, body: 'down' });
    const h = await harness();
    const e = (await h.run().catch((x: unknown) => x)) as SpApiException;
    expect([e.message, e.statusCode]).toEqual(['请求失败（HTTP 500）', 500]);
    // The members were already fetched when the history request failed, yet none is stored:
    // fetching finishes before anything is applied.
    expect(h.members.members).toHaveLength(0);
  });

  it('a server that does not answer ends the run with the network message', async () => {
    api.faults.set('/members', { hang: true });
    const h = await harness();
    const e = (await runWithTimeout(h)) as Error;
    expect(e).toBeInstanceOf(SpApiException);
    expect(e.message).toContain('网络请求失败：');
  });

  it('an empty member list ends the run only when members are imported', async () => {
    const saved = api.account;
    api.account = { ...saved, members: [] };
    try {
      const h = await harness();
      const e = await h.run().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ImportFormatError);
      // The current front is still on, but with no members stored or imported the live "mB" has
      // nothing to match, and the summary stays empty.
      expect(await h.run({ importMembers: false, importChat: false, importPolls: false, importFrontHistory: false })).toMatchObject({ summary: [] });
    } finally {
      // Restored in a finally block, so a failed expectation cannot leave the changed account to
      // later tests.
      api.account = saved;
    }
  });

  it('a failing channel and a failing poll are counted, the rest imported', async () => {
    api.faults.set('/chat/messages/c2', { status: 500 });
    // Hits the detail request alone; the poll list has another path, and "p1" already carries its
    // vote.
    api.faults.set('/poll/sys1/p2', { status: 500 });
    const h = await harness();
    const outcome = (await h.run())!;
    expect(outcome.summary).toContain('1 个频道的消息拉取失败');
    expect(outcome.summary).toContain('1 场投票的投票记录拉取失败');
    expect(h.chat[0].messagesByChannel.get('c1')).toHaveLength(230);
  });

  it('with the local front set, the count is reported and the local front kept', async () => {
    const h = await harness();
    // The member is stored before being set as fronting, so the run starts with a local front that
    // it has to keep.
    h.members.mergeImported([new Member({ id: 'local', name: 'Local', colorValue: 0 })]);
    h.front.setFrontMembers(['local']);
    const outcome = (await h.run({ importMembers: true, importFrontHistory: false, importChat: false, importPolls: false }))!;
    expect(outcome.summary).toContain('当前在台 1 人（本地已有在台成员，已保留本地）');
    expect(h.front.currentFrontMemberIds).toEqual(['local']);
  });

  it('a dismissed member dialog ends the run with nothing more written', async () => {
    const h = await harness();
    // The rejecting step takes the place of a dialog the user closes; its error must come through
    // unchanged.
    const e = await h.run({}, { mergeMembers: async () => Promise.reject(new Error('cancelled')) }).catch((x: unknown) => x);
    expect((e as Error).message).toBe('cancelled');
    expect(h.front.history).toHaveLength(0);
    expect(h.polls.polls).toHaveLength(0);
    // The snapshot was written before the first dialog.
    expect((await snapshotFiles(h.env)).size).toBeGreaterThan(0);
  });

  it('all imported members archived: the archived ones are shown and it says so', async () => {
    const saved = api.account;
    api.account = { ...saved, members: [member('mA', 'Alice', {}, true)] };
    try {
      const h = await harness();
      await h.run({ importFrontHistory: false, importCurrentFront: false, importChat: false, importPolls: false });
      expect(h.members.membersForUiLists.map((m) => m.id)).toEqual(['mA']);
      expect(h.messages).toEqual(['导入成员均为归档状态，已自动开启「显示归档成员」']);
    } finally {
      api.account = saved;
    }
  });
});

/** The hang fault never answers: a client with a short time-out gives up instead of the test's own limit. */
async function runWithTimeout(h: Harness) {
  const { runSpTokenImport: run } = await import('./sp-token-import-flow');
  // Calls the flow directly because h.run passes no timeoutMs. The steps do nothing, as the run is
  // expected to fail at the member request, after 200 ms.
  return run(ALL, {
    stores: { members: h.members, front: h.front, polls: h.polls },
    http: createBrowserHttp(),
    files: h.env.platform.files,
    now: h.env.now,
    isAndroid: false,
    baseUrls: { api: server.baseUrl, dev: server.baseUrl },
    timeoutMs: 200,
    conversion: spTokenConversion(mapMembers),
    steps: { mergeMembers: async () => undefined, applyFrontHistory: async () => '', applyChat: async () => '' },
    isMounted: () => true,
    showMessage: () => undefined,
    setProgress: () => undefined,
  }).catch((e: unknown) => e);
}

describe('custom-field names', () => {
  // Each row gives the definitions, the "/me" answer and the expected pairs. The "__proto__" row
  // goes through JSON.parse, which makes it an own property; in an object literal the same key
  // would set the prototype and the id would vanish.
  it.each<[string, JsonObject[], JsonObject | null, [string, string][]]>([
    ['definitions by id', [{ id: 'f1', name: ' Colour ' }], null, [['f1', 'Colour']]],
    ['a definition without a name is passed over', [{ id: 'f1' }], { fields: { f1: { name: 'Old' } } }, [['f1', 'Old']]],
    ['the newer definition wins', [{ id: 'f1', name: 'New' }], { fields: { f1: { name: 'Old' } } }, [['f1', 'New']]],
    ['a "__proto__" id is an ordinary id', [], JSON.parse('{"fields":{"__proto__":{"name":"P"}}}') as JsonObject, [['__proto__', 'P']]],
    ['fields of the wrong type', [], { fields: ['x'] }, []],
  ])('%s', (_, defs, me, want) => {
    expect([...customFieldNames(defs, me)]).toEqual(want);
  });

  it('the snapshot folder has no ":"', () => {
    // Month 4 is May, and the 10 milliseconds are padded to three digits.
    expect(snapshotStamp(new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10)))).toBe('2024-05-06T07-08-09.010Z');
  });
});
