/*
 * Checks the lazy wrappers with fake loaders that count how often they run, so no real service
 * code or network is involved. The cases cover when a load happens, that its result is shared,
 * that a failed load is tried again by the next call, and what is answered without loading at all.
 */
import { describe, expect, it } from 'vitest';
import { lazyAsyncService, lazyServiceWith } from './lazy-service';
import { lazyHttp } from './http/lazy-client';
import { HttpConnectionError, type HttpClient, type HttpService } from './http/types';

interface Echo {
  say(text: string): Promise<string>;
  twice(text: string): Promise<string>;
}

describe('lazyAsyncService', () => {
  it('loads the code once, at the first call, and passes the arguments on', async () => {
    let loads = 0;
    const echo = lazyAsyncService<Echo>(async () => {
      loads++;
      return { say: async (t) => t, twice: async (t) => t + t };
    }, { say: true, twice: true });
    expect(loads).toBe(0);
    // Both calls start before the load has settled, so the single load counted below shows that
    // they share it.
    expect(await Promise.all([echo.say('a'), echo.twice('b')])).toEqual(['a', 'bb']);
    expect(loads).toBe(1);
  });

  it('rejects a call whose load failed, and loads again on the next', async () => {
    let loads = 0;
    const echo = lazyAsyncService<Echo>(async () => {
      // The count rises before the test, so load 1 throws and load 2 succeeds.
      if (++loads === 1) throw new Error('offline');
      return { say: async (t) => t, twice: async (t) => t + t };
    }, { say: true, twice: true });
    await expect(echo.say('a')).rejects.toThrow('offline');
    expect(await echo.say('a')).toBe('a');
    expect(loads).toBe(2);
  });
});

/**
 * Mixes synchronous members, which can't wait for a load, with one asynchronous method that can.
 */
interface Probe {
  readonly supported: boolean;
  count(): number;
  run(text: string): Promise<string>;
}

describe('lazyServiceWith', () => {
  it('answers the synchronous members without loading, getters asked anew, and loads at the first async call', async () => {
    let loads = 0;
    let supported = false;
    const probe = lazyServiceWith<Probe, 'run'>(
      async () => {
        loads++;
        // `supported` and `count` differ from the values given below, so an answer taken from the
        // loaded object would show up as true or -1.
        return { supported: true, count: () => -1, run: async (t) => t.toUpperCase() };
      },
      { run: true },
      {
        get supported() {
          return supported;
        },
        count: () => 7,
      },
    );
    expect([probe.supported, probe.count(), loads]).toEqual([false, 7, 0]);
    // Changes the variable behind the getter; a wrapper that had copied the value when it was
    // built would still say false.
    supported = true;
    expect(probe.supported).toBe(true);
    expect(await probe.run('a')).toBe('A');
    // The synchronous members stay the given ones once the code is in.
    expect([probe.count(), loads]).toEqual([7, 1]);
  });
});

describe('lazyHttp', () => {
  // Builds a lazy client over a fake service that logs its calls. The first `fail` loads reject:
  // with 1, load 1 throws and load 2 works; with the default 0, none throws.
  const service = (log: string[], fail = 0): { http: HttpService; loads: () => number } => {
    let loads = 0;
    const http = lazyHttp(async () => {
      if (++loads <= fail) throw new Error('offline');
      return {
        openClient: (): HttpClient => ({
          get: async (r) => {
            log.push(`get ${r.url}`);
            return { status: 200, contentType: null, readBytes: async () => new Uint8Array(), discard: () => undefined };
          },
          close: () => log.push('close'),
        }),
      };
    });
    return { http, loads: () => loads };
  };
  const request = { url: 'https://example.test/a', headers: {}, timeoutMs: 1000 };

  it('loads its code with the first request, not with the client', async () => {
    const log: string[] = [];
    const { http, loads } = service(log);
    const client = http.openClient();
    expect(loads()).toBe(0);
    expect((await client.get(request)).status).toBe(200);
    client.close();
    // `close` reaches the real client through a promise callback, so it is logged a microtask
    // later, not during the call.
    await Promise.resolve();
    await expect(client.get(request)).rejects.toBeInstanceOf(HttpConnectionError);
    // The request made after `close` is missing from the log, so it was refused before reaching
    // the real client.
    expect(log).toEqual(['get https://example.test/a', 'close']);
  });

  it('answers a failed code load as a failed connection, and tries again on the next request', async () => {
    const log: string[] = [];
    const { http, loads } = service(log, 1);
    const client = http.openClient();
    await expect(client.get(request)).rejects.toBeInstanceOf(HttpConnectionError);
    expect((await client.get(request)).status).toBe(200);
    // The second load shows that the failed one was not kept, and that the same client recovers
    // without being reopened.
    expect(loads()).toBe(2);
  });

  it('refuses requests on a client closed before any went out, without loading', async () => {
    const { http, loads } = service([]);
    const client = http.openClient();
    client.close();
    await expect(client.get(request)).rejects.toBeInstanceOf(HttpConnectionError);
    // With nothing loaded there is no real client to close, and the refused request must not start
    // a load either.
    expect(loads()).toBe(0);
  });
});
