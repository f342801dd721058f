import { HttpConnectionError, type HttpClient, type HttpService } from './types';

/**
 * The HTTP service with its code loaded by the first client's first request: only an import from an outside
 * service reaches the network. A code load that fails (offline) answers as a connection that failed.
 */
export function lazyHttp(load: () => Promise<HttpService>): HttpService {
  return {
    openClient(): HttpClient {
      let client: Promise<HttpClient> | null = null;
      let closed = false;
      const real = () =>
        (client ??= load().then(
          (http) => http.openClient(),
          (e: unknown) => {
            client = null;
            throw new HttpConnectionError(e instanceof Error ? e.message : String(e));
          },
        ));
      return {
        async get(request) {
          if (closed) throw new HttpConnectionError('the client was closed');
          return (await real()).get(request);
        },
        close() {
          closed = true;
          void client?.then((c) => c.close(), () => undefined);
        },
      };
    },
  };
}
