/*
 * Serves the built app from the root given as the first argument and saves phone-sized screenshots
 * of it in Chromium. For each locale and colour scheme pair, it seeds data, visits the routes in
 * turn, then opens one chat room.
 */
import { chromium } from 'playwright-core';
import { preview } from 'vite';
const root = process.argv[2];
const server = await preview({ root, preview: { port: 4611, host: '127.0.0.1' }, build: { outDir: 'dist' }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const routes = [['home', '/'], ['members', '/members'], ['front', '/front'], ['history', '/front/history'], ['chats', '/chats'], ['feed', '/feed'], ['poll', '/tools/polls']];
for (const [locale, scheme] of [['zh-CN', 'light'], ['en-US', 'dark'], ['ar', 'light']]) {
  // A new context starts with empty storage, so each pair is seeded again.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale, colorScheme: scheme, hasTouch: true });
  const page = await ctx.newPage();
  // Browser storage belongs to an origin, so the page must be on the preview's origin before
  // seeding.
  await page.goto('http://127.0.0.1:4611/zz-none.txt');
  await page.addScriptTag({ path: '/work/wt/lead/node_modules/.cache/vornel-bench/bench-page.js' });
  await page.evaluate(() => window.__vornelBench.seed('small', 1, Date.now(), []));
  page.on('pageerror', (e) => console.log('pageerror', locale, e.message));
  for (const [name, path] of routes) {
    await page.goto('http://127.0.0.1:4611' + path);
    // A length of 0 is falsy, so an empty member list keeps waiting and throws after 20 seconds.
    await page.waitForFunction(() => window.__vornelTest?.stores.members.members.length, null, { timeout: 20000 });
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/shot-${name}-${locale}-${scheme}.png` });
  }
  // one room
  await page.goto('http://127.0.0.1:4611/chats');
  await page.waitForTimeout(1200);
  // The pattern needs one character of text, which passes over icon-only buttons.
  const first = page.getByRole('main').getByRole('button').filter({ hasText: /./ }).first();
  // A failed click is only logged, so the room screenshot then shows whatever page is open.
  await first.click({ timeout: 5000 }).catch((e) => console.log('room click failed', e.message.split('\n')[0]));
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shot-room-${locale}-${scheme}.png` });
  await ctx.close();
}
await browser.close(); await server.close();
