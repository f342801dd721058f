/*
 * Puts a real HTTP server in front of the in-memory fake: each request is turned into an
 * `api.handle` call, and the answer is sent at once, late or never.
 */
import { createServer, type Server } from 'node:http';
import type { FakeSpApi } from './fake-sp-api';

/** Serves the fake API on loopback; `baseUrl` ends in "/v1". */
export async function startFakeSpApiServer(api: FakeSpApi): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const held = new Set<() => void>();
  const server: Server = createServer((req, res) => {
    const headers: Record<string, string> = {};
    // Node gives some headers as arrays; only plain strings are passed on.
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const answer = api.handle(req.method ?? 'GET', `http://${req.headers.host}${req.url}`, headers);
    const send = () => {
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    };
    // Infinity needs its own branch: `setTimeout` would turn it into a delay of 1 ms and answer.
    if (answer.delayMs === Infinity) {
      const drop = () => res.destroy();
      held.add(drop);
      req.on('close', () => held.delete(drop));
    } else if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when no connection is left, so open ones are cut first.
        for (const drop of held) drop();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
