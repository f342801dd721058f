import type { Page, Route } from 'playwright-core';

/**
 * Holds every request of the page whose URL matches until `release`, or answers them with a network error from
 * `fail` on (this one and every later one): a slow or broken network, settled by the test rather than by a clock.
 */
export async function holdRequests(page: Page, url: RegExp): Promise<{ held: () => number; release: () => Promise<void>; fail: () => Promise<void> }> {
  const waiting: Route[] = [];
  let mode: 'hold' | 'fail' | 'pass' = 'hold';
  await page.route(url, (route) => {
    if (mode === 'pass') return void route.continue();
    if (mode === 'fail') return void route.abort('internetdisconnected');
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    release: async () => {
      mode = 'pass';
      await Promise.all(waiting.splice(0).map((r) => r.continue()));
      await page.unroute(url);
    },
    fail: async () => {
      mode = 'fail';
      await Promise.all(waiting.splice(0).map((r) => r.abort('internetdisconnected')));
    },
  };
}
