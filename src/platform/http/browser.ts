/*
 * Makes GET requests through `fetch` and turns what goes wrong into the shared HTTP error types. A
 * request has its own abort controller and timer, both held until its body is read or discarded,
 * so the caller must do one of the two once the head has arrived. Closing a client aborts the
 * controllers still held.
 */
import { HttpBodyTooLargeError, HttpConnectionError, HttpTimeoutError, type HttpClient, type HttpGetRequest, type HttpResponse, type HttpService } from './types';

const CLOSED = 'the client was closed';

/** `fetch`, one abort controller per client; the time-out runs until the body is read or dropped. */
export function createBrowserHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {
  return {
    openClient(): HttpClient {
      const inFlight = new Set<AbortController>();
      let closed = false;
      return {
        async get(request: HttpGetRequest): Promise<HttpResponse> {
          if (closed) throw new HttpConnectionError(CLOSED);
          const controller = new AbortController();
          inFlight.add(controller);
          let timedOut = false;
          const timer = setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
          const settle = () => {
            clearTimeout(timer);
            inFlight.delete(controller);
          };
          // An abort looks the same whoever caused it, so the flags pick the error. The time-out
          // is tested first: a request that ran out of time still reports that if the client is
          // closed meanwhile.
          const failure = (e: unknown): Error => {
            if (timedOut) return new HttpTimeoutError(request.timeoutMs);
            if (closed) return new HttpConnectionError(CLOSED);
            return new HttpConnectionError(e instanceof Error ? e.message : String(e));
          };
          let response: Response;
          try {
            response = await fetchImpl(request.url, {
              method: 'GET',
              headers: request.headers,
              signal: controller.signal,
              credentials: 'omit',
              referrerPolicy: 'no-referrer',
              cache: 'no-store',
              redirect: 'error',
              mode: 'cors',
            });
          } catch (e) {
            settle();
            throw failure(e);
          }
          return {
            status: response.status,
            contentType: response.headers.get('content-type'),
            async readBytes(maxBytes: number): Promise<Uint8Array> {
              try {
                return await readCapped(response, maxBytes, controller);
              } catch (e) {
                if (e instanceof HttpBodyTooLargeError) throw e;
                throw failure(e);
              } finally {
                settle();
              }
            },
            discard() {
              settle();
              controller.abort();
            },
          };
        },
        close() {
          // Set before the aborts, so the rejections they cause are reported as a closed client.
          closed = true;
          for (const c of inFlight) c.abort();
          inFlight.clear();
        },
      };
    },
  } satisfies HttpService;
}

async function readCapped(response: Response, maxBytes: number, controller: AbortController): Promise<Uint8Array> {
  // A missing header gives 0 and an unreadable one NaN; both pass on to the counting loop below,
  // which enforces the limit on the bytes that really arrive.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    controller.abort();
    throw new HttpBodyTooLargeError(maxBytes);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Checked before the chunk is kept: with a limit of 4, chunks of 3 and 5 bytes stop at total
    // 8.
    if (total > maxBytes) {
      controller.abort();
      throw new HttpBodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  // A lone chunk is returned without a copy; no chunks at all give an empty array below.
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
