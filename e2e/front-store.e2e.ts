/*
 * Checks that the front store's data survives a reload in the browser's own database, by calling
 * the store inside the page instead of tapping the screen. Data goes round in a circle: a change
 * in the store, `flush` to get it written, a reload, and a fresh store that reads it back. Two
 * tests also start from the other end, with prepared text placed in storage before a reload.
 * Results leave the page as plain values or JSON strings, since store objects with methods cannot
 * cross over.
 */
import { describe, expect, it } from 'vitest';
import { sharedBrowser, withPhone } from './support/phone';
import { AppPage } from './pages/app-page';
import { PREF_KEYS } from '../src/platform/preferences/keys';

const browser = sharedBrowser();

describe('the front store on the real IndexedDB', () => {
  it('reads a front change back after a reload', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      await page.evaluate(async () => {
        const front = window.__vornelTest!.stores.front;
        front.setFrontMembers(['m1', 'm2'], null);
        // The note is set while both members are at the front. When m2 leaves in the next call,
        // m1's span stays open and keeps the note, and m2's is ended in the same entry.
        front.updateOpenMemberSpanNote('m1', 'first shift');
        front.setFrontMembers(['m1'], null);
        // Without this wait the reload could come before the change is written.
        await front.flush();
      });
      await app.reload();
      const seen = await page.evaluate(() => {
        const front = window.__vornelTest!.stores.front;
        return {
          ids: [...front.currentFrontMemberIds],
          spans: front.history[0].memberSpans.map((s) => [s.memberId, s.endedAt === null, s.note]),
          statuses: front.customStatuses.map((s) => s.id),
        };
      });
      expect(seen).toEqual({ ids: ['m1'], spans: [['m1', true, 'first shift'], ['m2', false, '']], statuses: ['builtin_chaos'] });
      // Reads the raw text under the store's key, which shows what was written and not just what
      // the store makes of it.
      const stored = JSON.parse((await app.storedPref(PREF_KEYS.front)) as string);
      expect(stored.currentFrontMemberIds).toEqual(['m1']);
    }));

  it('loses only a malformed entry and keeps the stored text aside', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      // The middle entry has a string where `isChaos` should be a boolean. It sits between two
      // sound ones, so dropping whatever follows it would be noticed too.
      const text = JSON.stringify({
        currentFrontMemberIds: [],
        history: [
          { id: 'good1', memberIds: ['a'], startedAt: '2025-01-15T09:00:00.000', endedAt: '2025-01-15T10:00:00.000' },
          { id: 'bad', isChaos: 'yes', startedAt: '2025-01-14T09:00:00.000' },
          { id: 'good2', memberIds: ['b'], startedAt: '2025-01-13T09:00:00.000', endedAt: '2025-01-13T10:00:00.000' },
        ],
      });
      await app.writeStoredPrefs({ [PREF_KEYS.front]: text });
      await app.reload();
      expect(await page.evaluate(() => window.__vornelTest!.stores.front.history.map((e) => e.id))).toEqual(['good1', 'good2']);
      await page.evaluate(async () => {
        const front = window.__vornelTest!.stores.front;
        // A change makes the store write its history again, now without the bad entry. The copy
        // set aside must still be the original text, character for character.
        front.setFrontMembers(['c'], null);
        await front.flush();
      });
      expect(await app.storedPref('front_provider_v1_unreadable')).toBe(text);
      const ids = JSON.parse((await app.storedPref(PREF_KEYS.front)) as string).history.map((e: { id: string }) => e.id);
      // Three entries: the two sound ones and the new one for 'c'.
      expect(ids).toHaveLength(3);
      expect(ids).toContain('good2');
    }));

  it('after front switches on a long history, a fresh load reads back exactly the same history', () =>
    withPhone(browser(), {}, async ({ page }) => {
      const app = await new AppPage(page).open();
      const history = [];
      const base = new Date(2021, 0, 1, 8).getTime();
      // Counts down so that the newest entry comes first, as in the store's history. The latest
      // start is 15,000 hours, or 625 days, after the base, so no entry lies in the future.
      for (let i = 3_000; i > 0; i--) {
        const start = new Date(base + i * 3_600_000 * 5);
        // Moves the time by the zone offset so that the UTC text shows local time, then cuts the
        // final 'Z'. Entry 1 starts at '2021-01-01T13:00:00.000'.
        const iso = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
        const end = new Date(start.getTime() + 3_600_000);
        // Odd entries carry spans and even ones a plain list of members, so both shapes are read.
        // An undefined note vanishes in `JSON.stringify`; entry 9 has one, entry 7 does not.
        history.push(i % 2
          ? { id: `e${i}`, memberSpans: [{ memberId: `m${i % 4}`, startedAt: iso(start), endedAt: iso(end), note: i % 9 ? undefined : 'n' }], startedAt: iso(start), endedAt: iso(end) }
          : { id: `e${i}`, memberIds: ['a', `m${i % 3}`], startedAt: iso(start), endedAt: iso(end) });
      }
      await app.writeStoredPrefs({ [PREF_KEYS.front]: JSON.stringify({ currentFrontMemberIds: [], history }) });
      await app.reload();
      const before = await page.evaluate(async () => {
        const front = window.__vornelTest!.stores.front;
        await front.warmUpWhenIdle();
        front.setFrontMembers(['a'], null);
        await front.flush();
        front.setFrontMembers(['a', 'b'], null);
        front.updateOpenMemberSpanNote('b', 'second');
        await front.flush();
        front.setFrontMembers(['b'], 'builtin_chaos');
        await front.flush();
        front.deleteHistoryEntry('e1500');
        front.setFrontMembers(['c'], null);
        await front.flush();
        return front.history.map((e) => JSON.stringify(e.toJson()));
      });
      // Four switches add three entries and the deletion takes one away: 3,000 + 3 - 1. Going from
      // 'a' to 'a' and 'b' stays in one entry, while setting the status and clearing it again each
      // begin a new one.
      expect(before).toHaveLength(3_002);
      await app.reload();
      const after = await page.evaluate(() => window.__vornelTest!.stores.front.history.map((e) => JSON.stringify(e.toJson())));
      expect(after).toEqual(before);
      // Without a flush, a switch reaches the database on its own within moments.
      await page.evaluate(async () => {
        const front = window.__vornelTest!.stores.front;
        await front.warmUpWhenIdle();
        front.setFrontMembers(['d'], null);
      });
      await expect.poll(async () => JSON.parse((await app.storedPref(PREF_KEYS.front)) as string).currentFrontMemberIds, { timeout: 10_000 }).toEqual(['d']);
      await app.reload();
      expect(await page.evaluate(() => [...window.__vornelTest!.stores.front.currentFrontMemberIds])).toEqual(['d']);
      // Still 3,002, because going from 'c' to 'd' with no status carries on the open entry.
      expect(await page.evaluate(() => window.__vornelTest!.stores.front.history.length)).toBe(3_002);
    }));
});
