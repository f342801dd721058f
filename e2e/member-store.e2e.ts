import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, newPhone, readStoredPref, waitForApp, writeStoredPrefs } from './support/browser';
import type { MemberProvider } from '../src/providers/member-provider';

const KEY = 'member_provider_members_v1';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

declare global {
  interface Window {
    /** The member store as the registry holds it (typed here so the test does not depend on the registry's shape). */
    __vornelMembers?: () => MemberProvider;
  }
}

/** Installs a typed accessor for the running app's member store. */
async function exposeMembers(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__vornelMembers = () => (window.__vornelTest!.stores as unknown as { members: MemberProvider }).members;
  });
}

async function open(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await waitForApp(page);
  await exposeMembers(page);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitForApp(page);
  await exposeMembers(page);
}

/** The stored member names, read straight from IndexedDB. */
async function storedNames(page: Page): Promise<string[] | null> {
  const text = await readStoredPref(page, KEY);
  if (typeof text !== 'string') return null;
  return (JSON.parse(text) as { members: { name: string }[] }).members.map((m) => m.name);
}

async function removeStoredPref(page: Page, key: string): Promise<void> {
  await page.evaluate(
    (k) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('vornel');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').delete(k);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    key,
  );
}

describe('member store on the real IndexedDB', () => {
  it('stores the two demo members on first launch', async () => {
    const { context, page } = await newPhone(browser);
    await open(page);
    await page.evaluate(() => window.__vornelMembers!().flush());
    expect(await storedNames(page)).toEqual(['示例成员 A', '示例成员 B']);
    await context.close();
  });

  it('reads a change made through the store back into a fresh store after a reload', async () => {
    const { context, page } = await newPhone(browser);
    await open(page);
    const id = await page.evaluate(async () => {
      const store = window.__vornelMembers!();
      const first = store.members[0];
      store.update(first.copyWith({ name: '改过的名字', customFields: new Map([['城市', '柏林']]) }));
      store.addMemberTag('守护者');
      await store.flush();
      return first.id;
    });
    await reload(page);
    const back = await page.evaluate((memberId) => {
      const store = window.__vornelMembers!();
      const m = store.getById(memberId);
      return { name: m?.name, city: m?.customFields.get('城市'), tags: store.memberTags.map((t) => t.name), count: store.members.length };
    }, id);
    expect(back).toEqual({ name: '改过的名字', city: '柏林', tags: ['守护者'], count: 2 });
    expect(await storedNames(page)).toEqual(['改过的名字', '示例成员 B']);
    await context.close();
  });

  it('leaves an empty store empty while demo seeding is suppressed', async () => {
    const { context, page } = await newPhone(browser);
    await open(page);
    // The first visit seeded; make the stored state that of a factory reset, then start again.
    await page.evaluate(() => window.__vornelMembers!().flush());
    await writeStoredPrefs(page, { app_suppress_demo_seed_v1: true });
    await removeStoredPref(page, KEY);
    await reload(page);
    expect(await page.evaluate(() => window.__vornelMembers!().members.length)).toBe(0);
    expect(await readStoredPref(page, KEY)).toBeUndefined();
    await context.close();
  });
});
