/*
 * Checks that members survive in IndexedDB from one start of the app to the next. The tests reach
 * the store inside the page through window.__vornelTest, flush it, and then read the stored text
 * or the store built by the next start. The flush comes before such a read or reload, because a
 * change may still be waiting to be written.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { AppPage } from './pages/app-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const KEY = PREF_KEYS.members;
const browser = sharedBrowser();

/** The stored member names, read straight from IndexedDB. */
async function storedNames(app: AppPage): Promise<string[] | null> {
  const text = await app.storedPref(KEY);
  // No stored text gives null, which keeps a roster that was not written apart from an empty one,
  // which gives [].
  if (typeof text !== 'string') return null;
  return (JSON.parse(text) as { members: { name: string }[] }).members.map((m) => m.name);
}

describe('member store on the real IndexedDB', () => {
  it('stores the two demo members on first launch', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      await page.evaluate(() => window.__vornelTest!.stores.members.flush());
      expect(await storedNames(app)).toEqual(['示例成员 A', '示例成员 B']);
    }));

  it('reads a change made through the store back into a fresh store after a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      const id = await page.evaluate(async () => {
        const store = window.__vornelTest!.stores.members;
        const first = store.members[0];
        // update receives a changed copy. The Map also tests that custom fields survive being
        // stored as JSON text.
        store.update(first.copyWith({ name: '改过的名字', customFields: new Map([['城市', '柏林']]) }));
        store.addMemberTag('守护者');
        await store.flush();
        // The id is a plain string that outlives the reload; the store object does not.
        return first.id;
      });
      await app.reload();
      const back = await page.evaluate((memberId) => {
        const store = window.__vornelTest!.stores.members;
        const m = store.getById(memberId);
        return { name: m?.name, city: m?.customFields.get('城市'), tags: store.memberTags.map((t) => t.name), count: store.members.length };
      }, id);
      expect(back).toEqual({ name: '改过的名字', city: '柏林', tags: ['守护者'], count: 2 });
      expect(await storedNames(app)).toEqual(['改过的名字', '示例成员 B']);
    }));

  it('leaves an empty store empty while demo seeding is suppressed', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      // The first visit seeded; make the stored state that of a factory reset, then start again.
      await page.evaluate(() => window.__vornelTest!.stores.members.flush());
      await app.writeStoredPrefs({ [PREF_KEYS.suppressDemoSeed]: true });
      // Removed after the flush, so a pending write cannot put the roster back.
      await app.removeStoredPref(KEY);
      await app.reload();
      expect(await page.evaluate(() => window.__vornelTest!.stores.members.members.length)).toBe(0);
      // The start must not write an empty roster either: the key stays absent.
      expect(await app.storedPref(KEY)).toBeUndefined();
    }));
});
