/*
 * Runs `WorkerClient` against `serveWorkerRequests` without a real thread. `fakeWorker` joins the
 * two through timers, so a message sent in one task arrives in a later one, and records for each
 * worker it creates whether it was terminated. The cases cover matching replies to requests,
 * stopping and restarting, and a worker that fails to start.
 */
import { describe, expect, it } from 'vitest';
import { serveWorkerRequests, WorkerClient, type WorkerScope } from './worker-rpc';

type Req = { op: 'double' | 'fail' | 'note'; n: number };

/** A worker and its scope in one process: messages cross in a later task, as they do between threads. */
function fakeWorker(notes: number[]) {
  const made: { terminated: boolean }[] = [];
  const create = () => {
    // `worker` is declared further down; this callback reads it only in a later task, when it is
    // assigned.
    const scope: WorkerScope = { onmessage: null, postMessage: (m) => setTimeout(() => worker.onmessage?.({ data: m } as MessageEvent)) };
    serveWorkerRequests<Req, number>((r) => {
      if (r.op === 'fail') throw new Error(`no ${r.n}`);
      if (r.op === 'note') notes.push(r.n);
      return Promise.resolve(r.n * 2);
    }, undefined, scope);
    const state = { terminated: false };
    made.push(state);
    const worker = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null as (() => void) | null,
      // `terminated` is checked on arrival, not on sending, so a request posted just before `stop`
      // is never handled.
      postMessage: (m: unknown) => setTimeout(() => !state.terminated && scope.onmessage?.({ data: m } as MessageEvent)),
      terminate: () => { state.terminated = true; },
    };
    return worker as unknown as Worker;
  };
  return { create, made };
}

describe('WorkerClient with serveWorkerRequests', () => {
  it('answers each request by number, turns a thrown error into a rejection, and keeps posted messages in order', async () => {
    const notes: number[] = [];
    const client = new WorkerClient<Req, number>(fakeWorker(notes).create);
    client.post({ op: 'note', n: 1 });
    // Posts take no number, so these requests get ids 1, 2 and 3, and the failure of 2 must not
    // disturb its neighbours.
    const [a, b, c] = [client.request({ op: 'double', n: 2 }), client.request({ op: 'fail', n: 3 }), client.request({ op: 'double', n: 4 })];
    client.post({ op: 'note', n: 5 });
    expect(await a).toBe(4);
    await expect(b).rejects.toThrow('no 3');
    expect(await c).toBe(8);
    // `post` returns nothing to await; the pause leaves time for the notes to arrive.
    await new Promise((r) => setTimeout(r, 5));
    expect(notes).toEqual([1, 5]);
  });

  it('stop rejects what waits and ends the worker; the next request starts a new one', async () => {
    const fake = fakeWorker([]);
    const client = new WorkerClient<Req, number>(fake.create);
    const waiting = client.request({ op: 'double', n: 1 });
    client.stop();
    await expect(waiting).rejects.toThrow('stopped');
    expect(await client.request({ op: 'double', n: 3 })).toBe(6);
    expect(fake.made.map((w) => w.terminated)).toEqual([true, false]);
  });

  it('a worker that cannot start leaves the client unusable, and every request rejects at once', async () => {
    const client = new WorkerClient<Req, number>(() => {
      throw new Error('no workers here');
    });
    // `request` starts the worker itself; `start` catches the throw and marks the client broken.
    await expect(client.request({ op: 'double', n: 1 })).rejects.toThrow('not running');
    expect(client.usable).toBe(false);
  });
});
