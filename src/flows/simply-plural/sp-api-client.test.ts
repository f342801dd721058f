// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryHttp, type ScriptedHttpAnswer } from '../../platform/http/memory';
import { createBrowserHttp } from '../../platform/http/browser';
import { FakeSpApi, type SpDoc } from '../../test-support/fake-sp-api';
import { startFakeSpApiServer } from '../../test-support/fake-sp-api-server';
import { SpApiClient, SpApiException, decodeSpText, unwrapContentMap, unwrapObjectList, SP_API_KEY_EMPTY, SP_API_KEY_REFUSED, SP_API_ME_FAILED, SP_API_BAD_ID } from './sp-api-client';

/**
 * Two different hosts let a test see from the request URL which base the client chose.
 */
const BASES = { api: 'https://sp.test/v1', dev: 'https://dev.sp.test/v1' };

/**
 * Builds a client whose requests are answered in memory, with one fixed answer or one chosen by
 * URL. The http object is returned too, so that a test can prove that nothing was sent.
 */
function scripted(answer: ScriptedHttpAnswer | ((url: string) => ScriptedHttpAnswer), token = 'key') {
  const http = new MemoryHttp();
  http.handler = (r) => (typeof answer === 'function' ? answer(r.url) : answer);
  const client = new SpApiClient({ token, useDevelopmentApi: false, client: http.openClient(), baseUrls: BASES });
  return { http, client };
}

/**
 * Turns an expected rejection into a value, so one test can check class, message and status
 * together. The final throw stands outside the try, otherwise the catch would return it as if it
 * were the awaited error.
 */
const rejection = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('did not fail');
};

describe('the pasted key', () => {
  // Outer spaces and one matching pair of quotes go first, then one "Bearer" or "Token" prefix in
  // any letter case, so "bearer token abc" keeps "token abc". The prefix needs a space after it,
  // and a lone or mismatched quote stays. The key keeps its own letter case.
  it.each([
    ['  abc  ', 'abc'],
    ['"abc"', 'abc'],
    ["' abc '", 'abc'],
    ['Bearer abc', 'abc'],
    ['BEARER   abc', 'abc'],
    ['bearer token abc', 'token abc'],
    ['"Bearer abc"', 'abc'],
    ['Token AbC', 'AbC'],
    ['"abc\'', '"abc\''],
    ["'", "'"],
    ['""', ''],
    ['" \' \'  "', "' '"],
    ['"  "', ''],
    ['bearerabc', 'bearerabc'],
  ])('%j is sent as %j', (pasted, sent) => {
    expect(SpApiClient.normalizeSpApiToken(pasted)).toBe(sent);
  });

  it('an empty key fails before any request', async () => {
    // The pasted text is trimmed, unquoted and trimmed again, which leaves nothing. The scripted
    // answer would succeed, so the error can only come from the check on the key.
    const { http, client } = scripted({ status: 200, body: '[]' }, SpApiClient.normalizeSpApiToken(' "  " '));
    const e = await rejection(client.fetchSelfUserId());
    expect(e).toBeInstanceOf(SpApiException);
    expect((e as Error).message).toBe(SP_API_KEY_EMPTY);
    expect(http.requests).toHaveLength(0);
  });

  it('a key with spaces or other letters inside is refused without a request, and its text is in no message', async () => {
    // The system id passed below is valid, so the refusal is due to the key, which holds a space
    // and an é. Looking for "sec" makes sure that no part of the key leaks into the error text.
    const { http, client } = scripted({ status: 200, body: '[]' }, 'sec ret\u00e9');
    const e = (await rejection(client.fetchAllMembers('abc'))) as Error;
    expect(e).toBeInstanceOf(SpApiException);
    expect(e.message).not.toContain('sec');
    expect(http.requests).toHaveLength(0);
  });
});

describe('unwrapping answers', () => {
  // A wrapper key counts only if it holds a list, so a text under "content" is passed over and
  // "messages" is used. Items that are not plain objects are dropped. For an item with an object
  // under "content", that object is the result and gets the outer id as trimmed text, unless it
  // has an id of its own.
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [{ a: 1 }], [{ a: 1 }]],
    ['a list under "data"', { data: [{ a: 1 }] }, [{ a: 1 }]],
    ['"content" before "data"', { data: [{ a: 1 }], content: [{ b: 2 }] }, [{ b: 2 }]],
    ['the first key holding a list', { content: 'x', messages: [{ c: 3 }] }, [{ c: 3 }]],
    ['no list', { data: { a: 1 } }, []],
    ['a text', 'hello', []],
    ['an empty body', undefined, []],
    ['texts and numbers dropped', [1, 'a', null, [2], { a: 1 }], [{ a: 1 }]],
    ['the service shape', [{ exists: true, id: ' m1 ', content: { name: 'A', uid: 'owner' } }], [{ name: 'A', uid: 'owner', id: 'm1' }]],
    ['a content id kept', [{ id: 'outer', content: { id: 'inner' } }], [{ id: 'inner' }]],
    ['a numeric outer id as text', [{ id: 12, _id: ' ', content: {} }], [{ id: '12' }]],
    ['a content that is no object', [{ id: 'x', content: 'text' }], [{ id: 'x', content: 'text' }]],
  ])('%s', (_, decoded, want) => {
    expect(unwrapObjectList(decoded)).toEqual(want);
  });

  it('a "__proto__" key stays a plain key of the copy', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, but copying it with a plain
    // assignment would replace the prototype of the copy. The three checks show that the prototype
    // is unchanged, nothing is inherited from the input and the key itself survives.
    const decoded = JSON.parse('{"id":"a","content":{"__proto__":{"polluted":true},"name":"n"}}') as unknown;
    const m = unwrapContentMap(decoded)!;
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    expect((m as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.hasOwn(m, '__proto__')).toBe(true);
  });
});

describe('the own system id', () => {
  // The id may be the answer itself, a key on it, or a key inside "user" or "content". Once a
  // "user" object is there, "content" is no longer consulted, so a user without an id gives null.
  // A blank value counts as missing and the next key is tried.
  it.each<[string, unknown, string | null]>([
    ['a number', 42, '42'],
    ['a bare text', ' abc ', 'abc'],
    ['"system_id"', { system_id: 'sys' }, 'sys'],
    ['"uid" before "id"', { id: 'i', uid: 'u' }, 'u'],
    ['under "user"', { user: { userId: 'u1' } }, 'u1'],
    ['under "content"', { content: { uid: 'c1' } }, 'c1'],
    ['a "user" without an id wins over "content"', { user: { name: 'x' }, content: { uid: 'c1' } }, null],
    ['blank keys passed over', { uid: '  ', id: 'i2' }, 'i2'],
    ['a list', ['x'], null],
    ['a boolean', true, null],
  ])('%s', (_, decoded, want) => {
    expect(SpApiClient.parseAuthedUserId(decoded)).toBe(want);
  });

  // Each answer has status 200, so the failure comes from the body alone. An id such as "a/../b"
  // is refused here because it would change the path of later requests.
  it.each<[string, ScriptedHttpAnswer]>([
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<html><body>Sign in</body></html>' }],
    ['an id with a slash', { status: 200, body: '{"uid":"a/../b"}' }],
    ['a user without an id', { status: 200, body: '{"user":{},"content":{"uid":"c"}}' }],
    ['an empty body', { status: 200, body: '' }],
  ])('%s fails with the "/me" message', async (_, answer) => {
    const { client } = scripted(answer);
    expect(((await rejection(client.fetchSelfUserId())) as Error).message).toBe(SP_API_ME_FAILED);
  });
});

describe('statuses', () => {
  // For these two statuses the body is dropped from the exception as well as from the message,
  // unlike the 500 case below.
  it.each([401, 403])('%i gives the key message whatever the body says', async (status) => {
    const { client } = scripted({ status, body: 'server text' });
    const e = (await rejection(client.fetchChatChannels())) as SpApiException;
    expect(e.message).toBe(SP_API_KEY_REFUSED);
    expect(e.statusCode).toBe(status);
    expect(e.body).toBeNull();
  });

  it('500 names the status and keeps the body on the exception', async () => {
    const { client } = scripted({ status: 500, contentType: 'text/plain', body: 'boom' });
    const e = (await rejection(client.fetchChatChannels())) as SpApiException;
    expect(e.message).toBe('请求失败（HTTP 500）');
    // The server text is available to the caller on the exception but stays out of the message.
    expect([e.statusCode, e.body]).toEqual([500, 'boom']);
  });

  // Text that is no JSON counts as no data here, whereas the own-id call treats an empty body as a
  // failure.
  it.each([
    ['an empty body', ''],
    ['plain text', 'no content'],
  ])('a 2xx answer with %s gives an empty list and no detail', async (_, body) => {
    const { client } = scripted({ status: 200, contentType: 'text/plain', body });
    expect(await client.fetchAllMembers('abc')).toEqual([]);
    expect(await client.fetchPollDetail('abc', 'p1')).toBeNull();
  });

  it('a connection failure gives the network message, without the Android sentence outside Android', async () => {
    const { client } = scripted({ fail: 'Failed to fetch' });
    expect(((await rejection(client.fetchChatChannels())) as Error).message).toBe('网络请求失败：Failed to fetch。请检查网络连接。');
    const http = new MemoryHttp();
    http.handler = () => ({ fail: 'Failed to fetch' });
    // This client also uses the development API, so the last check shows that the flag selects the
    // second base URL.
    const android = new SpApiClient({ token: 'k', useDevelopmentApi: true, client: http.openClient(), baseUrls: BASES, isAndroid: true });
    expect(((await rejection(android.fetchChatChannels())) as Error).message).toBe('网络请求失败：Failed to fetch。请检查网络连接；Android 正式包需已授予 INTERNET 权限。');
    expect(http.requests[0].url).toBe('https://dev.sp.test/v1/chat/channels');
  });

  it('an answer past the size limit is refused', async () => {
    const http = new MemoryHttp();
    // The body is valid JSON of 203 bytes (1 + 200 + 2) against a limit of 64, so only its size
    // can cause the refusal.
    http.handler = () => ({ status: 200, body: '[' + '1,'.repeat(100) + '1]' });
    const client = new SpApiClient({ token: 'k', useDevelopmentApi: false, client: http.openClient(), baseUrls: BASES, maxBodyBytes: 64 });
    expect(await rejection(client.fetchChatChannels())).toBeInstanceOf(SpApiException);
  });
});

describe('charsets', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // The bytes C3 A9 are one é in UTF-8 but two characters in Latin-1, so the result shows which
  // decoding was used. Byte 80 must become U+0080; a TextDecoder labelled iso-8859-1 really uses
  // windows-1252 and would give a euro sign.
  it.each<[string, string | null, Uint8Array, string]>([
    ['JSON without a charset is UTF-8', 'application/json', bytes(0xc3, 0xa9), 'é'],
    ['a named UTF-8', 'text/plain; charset="UTF-8"', bytes(0xc3, 0xa9), 'é'],
    ['Latin-1 maps each byte', 'application/json; charset=ISO-8859-1', bytes(0xc3, 0xa9, 0x80), 'Ã©\u0080'],
    ['no known charset is Latin-1', 'text/plain; charset=shift_jis', bytes(0xe9), 'é'],
    ['no type at all is Latin-1', null, bytes(0xe9), 'é'],
  ])('%s', (_, type, body, want) => {
    expect(decodeSpText(body, type)).toBe(want);
  });

  // 0x28 cannot continue a sequence begun by C3, and E9 lies above the ASCII limit of 7F. Both
  // must throw instead of putting replacement characters into imported text.
  it.each<[string, string, Uint8Array]>([
    ['malformed UTF-8', 'application/json', bytes(0xc3, 0x28)],
    ['a high byte in US-ASCII', 'application/json; charset=us-ascii', bytes(0x41, 0xe9)],
  ])('%s fails the call', async (_, contentType, body) => {
    expect(() => decodeSpText(body, contentType)).toThrow();
    const { client } = scripted({ status: 200, contentType, body });
    const e = await rejection(client.fetchChatChannels());
    // The decoding error reaches the caller as it is, so code that catches only SpApiException
    // does not cover this case.
    expect(e).not.toBeInstanceOf(SpApiException);
  });
});

describe('ids put into paths', () => {
  // Ids become path segments, so a slash, dots, a space or a query sign could lead to another
  // address. The 101 letters are harmless in themselves and fail on length alone.
  it.each(['a/b', '..', 'a b', 'é', '', 'x'.repeat(101), 'a?b=c'])('%j is refused before any request', async (id) => {
    const { http, client } = scripted({ status: 200, body: '[]' });
    expect(((await rejection(client.fetchAllMembers(id))) as Error).message).toBe(SP_API_BAD_ID);
    // The first id is valid, which shows that the second one is checked as well.
    expect(((await rejection(client.fetchPollDetail('abc', id))) as Error).message).toBe(SP_API_BAD_ID);
    expect(http.requests).toHaveLength(0);
  });
});

describe('against the fake server', () => {
  // Padding the number to four digits makes the text order of the ids equal the time order, as
  // each message is written one second after the one before. Message 99 is therefore the
  // hundredth, "m0099".
  const msg = (i: number, channel = 'c1'): SpDoc => ({ id: `m${String(i).padStart(4, '0')}`, content: { uid: 'sys1', channel, message: `text ${i}`, writer: 'a', writtenAt: 1_700_000_000_000 + i * 1000 } });
  // The second front record is live and has no end time, which the history test relies on. Channel
  // c2 has 150 messages, more than one page of 100, so its first page is full and the client has
  // to ask again.
  const api = new FakeSpApi(
    {
      systemId: 'sys1',
      members: [{ id: 'a', content: { uid: 'sys1', name: 'A' } }],
      frontHistory: [
        { id: 'f1', content: { uid: 'sys1', member: 'a', startTime: 1000, endTime: 2000, live: false } },
        { id: 'f2', content: { uid: 'sys1', member: 'a', startTime: 3000, endTime: null, live: true } },
      ],
      // 250 messages out of order: three pages, the last one short.
      messages: { c1: Array.from({ length: 250 }, (_, i) => msg(249 - i)), c2: Array.from({ length: 150 }, (_, i) => msg(i, 'c2')) },
    },
    'the-key',
  );
  let server: Awaited<ReturnType<typeof startFakeSpApiServer>>;
  beforeAll(async () => {
    server = await startFakeSpApiServer(api);
  });
  afterAll(() => server.close());
  // Both base URLs point at the local server, and the requests go through the browser HTTP layer,
  // so headers and time-outs are tested over a real connection.
  const client = (token = 'the-key', timeoutMs?: number) =>
    new SpApiClient({ token, useDevelopmentApi: false, client: createBrowserHttp().openClient(), baseUrls: { api: server.baseUrl, dev: server.baseUrl }, timeoutMs });

  it('sends exactly the bare key and "Accept", and reads the own id', async () => {
    // The server object is shared by all tests in this block. Emptying its log makes entry 0
    // belong to this test.
    api.requests.length = 0;
    const c = client(SpApiClient.normalizeSpApiToken('  Bearer the-key '));
    expect(await c.fetchSelfUserId()).toBe('sys1');
    c.close();
    const { headers } = api.requests[0];
    expect(headers.authorization).toBe('the-key');
    expect(headers.accept).toBe('application/json');
    expect(headers.cookie).toBeUndefined();
  });

  it('a wrong key gets the key message', async () => {
    expect(((await rejection(client('wrong').fetchSelfUserId())) as Error).message).toBe(SP_API_KEY_REFUSED);
  });

  it('the history range leaves out the live record', async () => {
    const c = client();
    // Both records start before 10,000, so f2 is missing because it is live, not because of its
    // time. The call for current fronters is the one that returns it.
    expect((await c.fetchFrontHistory('sys1', 10_000)).map((r) => r.id)).toEqual(['f1']);
    expect((await c.fetchCurrentFronters()).map((r) => r.id)).toEqual(['f2']);
  });

  it('pages messages with "limit" and "skipTo" until a short page, oldest first', async () => {
    api.requests.length = 0;
    const pages: number[] = [];
    // The pages hold 100, 100 and 50 messages, and the third is short, which ends the loop. The
    // callback receives page numbers counted from 1.
    const list = await client().fetchChatMessagesForChannel('c1', (p) => pages.push(p));
    expect(list).toHaveLength(250);
    expect(list[0].id).toBe('m0000');
    expect(list[249].id).toBe('m0249');
    expect(pages).toEqual([1, 2, 3]);
    const queries = api.requests.map((r) => Object.fromEntries(r.query));
    expect(queries[0]).toEqual({ limit: '100', sortBy: 'writtenAt', sortOrder: '1' });
    // The cursor is the id of the last message on the previous page, so the first request has
    // none, the second sends "m0099" and the third "m0199".
    expect(queries[1]).toEqual({ limit: '100', sortBy: 'writtenAt', sortOrder: '1', skipTo: 'm0099' });
    expect(queries[2].skipTo).toBe('m0199');
  });

  it('stops at a page that repeats the ids it already has', async () => {
    // With the cursor ignored, the server sends the same full page again, so the short-page rule
    // would never end the loop. The client stops after the second request because it brings no new
    // id, and the repeated messages are not added twice.
    api.faults.set('/chat/messages/c2', { ignoreSkipTo: true });
    try {
      api.requests.length = 0;
      const list = await client().fetchChatMessagesForChannel('c2');
      expect(list).toHaveLength(100);
      expect(new Set(list.map((m) => m.id)).size).toBe(100);
      expect(api.requests).toHaveLength(2);
    } finally {
      // Faults live on the shared server object, so they are cleared even when an assertion fails;
      // otherwise later tests would meet them.
      api.faults.clear();
    }
  });

  it('a server that does not answer fails with the network message after the time-out', async () => {
    api.faults.set('/chat/channels', { hang: true });
    try {
      // The limit is 150 ms, yet the message speaks of 1 秒, so a limit below one second is not
      // shown as 0.
      const e = (await rejection(client('the-key', 150).fetchChatChannels())) as Error;
      expect(e).toBeInstanceOf(SpApiException);
      expect(e.message).toMatch(/^网络请求失败：1 秒内未收到响应。/);
    } finally {
      api.faults.clear();
    }
  });

  it('a closed client cuts a request in flight', async () => {
    api.faults.set('/chat/categories', { hang: true });
    try {
      const c = client();
      // The rejection is caught from the start, so it already has a handler when the close makes
      // the request fail.
      const pending = rejection(c.fetchChatCategories());
      // The request must have left before the close is tested.
      await expect.poll(() => api.requests.some((r) => r.path === '/chat/categories')).toBe(true);
      c.close();
      // Closing ends the waiting call with the client's own exception; without that the hanging
      // request would keep the caller waiting.
      expect(await pending).toBeInstanceOf(SpApiException);
    } finally {
      api.faults.clear();
    }
  });
});
