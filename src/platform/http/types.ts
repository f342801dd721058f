/** What one GET asks for. */
export interface HttpGetRequest {
  readonly url: string;
  /** Sent exactly as given; nothing is added but what the browser always adds. */
  readonly headers: Readonly<Record<string, string>>;
  /** From the start of the request to the end of its body; past it the request fails with `HttpTimeoutError`. */
  readonly timeoutMs: number;
}

/** An answer whose head has arrived; its body is read or dropped by the caller. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null. */
  readonly contentType: string | null;
  /**
   * The whole body. Rejects with `HttpBodyTooLargeError` once it passes `maxBytes` (the rest is not read),
   * with `HttpTimeoutError` when the request's time runs out, with `HttpConnectionError` when the connection breaks.
   */
  readBytes(maxBytes: number): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
}

/**
 * A client for one piece of work. Every request leaves without cookies, credentials, referrer or cache, and a
 * redirect is refused. `close` cuts whatever is still in flight; later requests fail.
 */
export interface HttpClient {
  /** Rejects with `HttpConnectionError` (or its `HttpTimeoutError`) when no answer arrives. */
  get(request: HttpGetRequest): Promise<HttpResponse>;
  close(): void;
}

/** HTTP requests to outside services; the only way the app reaches the network. */
export interface HttpService {
  openClient(): HttpClient;
}

/** The request found no answer: no network, a refused connection, a refused origin, or a closed client. */
export class HttpConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpConnectionError';
  }
}

/** The request took longer than its time-out. */
export class HttpTimeoutError extends HttpConnectionError {
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'HttpTimeoutError';
  }
}

/** The body is larger than the caller accepts. */
export class HttpBodyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`the answer is larger than ${maxBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}
