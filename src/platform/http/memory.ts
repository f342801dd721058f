/*
 * Stands in for the network with scripted answers. A request is recorded, handed to the handler,
 * and then settled once by whichever comes first: the answer, the time-out or the closing of its
 * client. Clients share the handler, the request list and the counters, while the pending requests
 * belong to one client.
 */
import { HttpBodyTooLargeError, HttpConnectionError, HttpTimeoutError, type HttpClient, type HttpGetRequest, type HttpResponse, type HttpService } from './types';

/** One scripted answer: a status with a body, a connection failure, or no answer at all (the time-out then fires). */
export type ScriptedHttpAnswer = { readonly status: number; readonly contentType?: string | null; readonly body?: string | Uint8Array } | { readonly fail: string } | 'hang';

export type ScriptedHttpHandler = (request: HttpGetRequest) => ScriptedHttpAnswer | Promise<ScriptedHttpAnswer>;

/** Answers through `handler` (404 when none is set); keeps every request and counts clients open and closed. */
export class MemoryHttp {
  readonly requests: HttpGetRequest[] = [];
  handler: ScriptedHttpHandler | null = null;
  opened = 0;
  closed = 0;

  openClient(): HttpClient {
    this.opened++;
    // The reject functions of requests still waiting, so that `close` can end them.
    const pending = new Set<(e: Error) => void>();
    let closed = false;
    return {
      get: (request) => {
        if (closed) return Promise.reject(new HttpConnectionError('the client was closed'));
        // Recorded after the closed check, so a refused request leaves no trace here.
        this.requests.push(request);
        return new Promise<HttpResponse>((resolve, reject) => {
          let done = false;
          const fail = (e: Error) => {
            if (done) return;
            done = true;
            clearTimeout(timer);
            pending.delete(fail);
            reject(e);
          };
          const timer = setTimeout(() => fail(new HttpTimeoutError(request.timeoutMs)), request.timeoutMs);
          pending.add(fail);
          void Promise.resolve(this.handler ? this.handler(request) : { status: 404, body: 'not found' }).then(
            (answer) => {
              // A late answer is dropped. 'hang' leaves the promise open with its timer running,
              // so the time-out or `close` ends it.
              if (done || answer === 'hang') return;
              if ('fail' in answer) return fail(new HttpConnectionError(answer.fail));
              done = true;
              clearTimeout(timer);
              pending.delete(fail);
              const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array(0));
              // A content type left out becomes 'application/json', while an explicit null stays
              // null.
              resolve({
                status: answer.status,
                contentType: answer.contentType === undefined ? 'application/json' : answer.contentType,
                readBytes: async (maxBytes) => {
                  // The limit is inclusive: 10 bytes pass with `maxBytes` 10 and fail with 9.
                  if (bytes.byteLength > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
                  return bytes;
                },
                discard: () => undefined,
              });
            },
            (e: unknown) => fail(e instanceof Error ? e : new Error(String(e))),
          );
        });
      },
      close: () => {
        // Closing twice counts once, which keeps `opened` and `closed` comparable.
        if (!closed) this.closed++;
        closed = true;
        // Loops over a copy because `fail` removes itself from `pending`.
        for (const fail of [...pending]) fail(new HttpConnectionError('the client was closed'));
      },
    };
  }
}

export function createMemoryHttp() {
  return new MemoryHttp() satisfies HttpService;
}
