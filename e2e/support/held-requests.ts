import type { Page, Route } from 'playwright-core';

/**
 * Holds every request of the page whose URL matches until `release` (or, for `fail`, answers it with a network
 * error): a slow or broken network, settled by the test rather than by a clock.
 */
export async function holdRequests(page: Page, url: RegExp): Promise<{ held: () => number; release: () => Promise<void>; fail: () => Promise<void> }> {
  const waiting: Route[] = [];
  let open = false;
  await page.route(url, (route) => {
    if (open) return void route.continue();
    waiting.push(route);
  });
  const settle = async (how: (r: Route) => Promise<void>) => {
    open = true;
    await Promise.all(waiting.splice(0).map(how));
    await page.unroute(url);
  };
  return {
    held: () => waiting.length,
    release: () => settle((r) => r.continue()),
    fail: () => settle((r) => r.abort('internetdisconnected')),
  };
}
