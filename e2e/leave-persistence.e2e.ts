import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { baseUrl, chromiumPath, readStoredPref, waitForApp, writeStoredPrefs } from './support/browser';
import { CHROMIUM_ARGS, PHONE_CONTEXT_OPTIONS } from '../scripts/chromium-path.mjs';
import { PREF_KEYS } from '../src/platform/preferences/keys';

// A profile on disk, as a person's browser keeps it: what a closed tab left behind is what the next tab reads.
let context: BrowserContext | null = null;
let profileDir: string | null = null;

async function openProfile(): Promise<BrowserContext> {
  profileDir = mkdtempSync(join(tmpdir(), 'vornel-profile-'));
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE_CONTEXT_OPTIONS,
  });
  return context;
}

afterEach(async () => {
  await context?.close();
  context = null;
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  profileDir = null;
});

async function openTab(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await waitForApp(page);
  return page;
}

/** Closes the tab the way a person does, without waiting for anything the app may still be doing. */
async function closeTab(page: Page): Promise<void> {
  await page.close({ runBeforeUnload: true });
}

/** A stored front text of `n` closed entries, newest first. */
function longHistory(n: number): string {
  const iso = (ms: number) => {
    const d = new Date(ms);
    return new Date(ms - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
  };
  const base = new Date(2021, 0, 1, 8).getTime();
  const history = [];
  for (let i = n; i > 0; i--) {
    const start = base + i * 5 * 3_600_000;
    history.push({ id: `e${i}`, memberSpans: [{ memberId: `m${i % 4}`, startedAt: iso(start), endedAt: iso(start + 3_600_000) }], startedAt: iso(start), endedAt: iso(start + 3_600_000) });
  }
  return JSON.stringify({ currentFrontMemberIds: [], isChaosFront: false, currentCustomStatusId: null, customStatuses: [], history });
}

describe('a change made just before the tab closes', () => {
  it.each([
    ['a fresh profile', 0],
    ['a long history', 3_000],
  ])('keeps a front switch on %s', async (_name, entries) => {
    const ctx = await openProfile();
    let page = await openTab(ctx);
    if (entries) {
      await writeStoredPrefs(page, { [PREF_KEYS.front]: longHistory(entries) });
      await closeTab(page);
      page = await openTab(ctx);
    }
    // Whether a write dies with the tab depends on timing: a few rounds make a loss show.
    for (let round = 1; round <= 3; round++) {
      // A person switches a moment after the app opened: the history has been handed to the writer by then.
      await page.evaluate(() => window.__vornelTest!.stores.front.warmUpWhenIdle());
      await page.evaluate((id) => window.__vornelTest!.stores.front.setFrontMembers([id]), `m-round-${round}`);
      await closeTab(page);
      page = await openTab(ctx);
      const back = await page.evaluate(() => {
        const front = window.__vornelTest!.stores.front;
        return { ids: [...front.currentFrontMemberIds], running: front.openHistoryEntry?.activeMemberIds, entries: front.history.length };
      });
      // Each switch ends the last member's span in the running entry and opens the new member's.
      expect(back).toEqual({ ids: [`m-round-${round}`], running: [`m-round-${round}`], entries: entries + 1 });
    }
  });

  it('keeps a front switch on a busy machine (the CPU slowed down six times), the next tab opened at once', async () => {
    const ctx = await openProfile();
    let page = await openTab(ctx);
    await writeStoredPrefs(page, { [PREF_KEYS.front]: longHistory(3_000) });
    await closeTab(page);
    // A loss showed in about one round of twenty-four: the next tab read the data before the closing one's last write.
    for (let round = 1; round <= 20; round++) {
      page = await openTab(ctx);
      await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.evaluate(() => window.__vornelTest!.stores.front.warmUpWhenIdle());
      await page.evaluate((id) => window.__vornelTest!.stores.front.setFrontMembers([id]), `m-busy-${round}`);
      await closeTab(page);
      page = await openTab(ctx);
      const ids = await page.evaluate(() => [...window.__vornelTest!.stores.front.currentFrontMemberIds]);
      expect([round, ids]).toEqual([round, [`m-busy-${round}`]]);
      await closeTab(page);
    }
  }, 300_000);

  it('keeps a member rename', async () => {
    const ctx = await openProfile();
    let page = await openTab(ctx);
    const id = await page.evaluate(() => {
      const members = window.__vornelTest!.stores.members;
      const first = members.members[0];
      members.update(first.copyWith({ name: '刚改的名字' }));
      return first.id;
    });
    await closeTab(page);
    page = await openTab(ctx);
    expect(await page.evaluate((memberId) => window.__vornelTest!.stores.members.getById(memberId)?.name, id)).toBe('刚改的名字');
  });
  it('keeps a chat message sent on a long chat', async () => {
    const ctx = await openProfile();
    let page = await openTab(ctx);
    await writeStoredPrefs(page, { [PREF_KEYS.chat]: longChat(5_000) });
    await closeTab(page);
    page = await openTab(ctx);
    // As a person would: a moment after the app opened, once the chat has been handed to the writer.
    await page.evaluate(() => window.__vornelTest!.stores.chat.warmUpWhenIdle());
    await page.evaluate(() => window.__vornelTest!.stores.chat.sendMessage({ channelId: 'c1', text: '刚发的消息' }));
    await closeTab(page);
    page = await openTab(ctx);
    const back = await page.evaluate(() => window.__vornelTest!.stores.chat.messagesFor('c1').map((m) => m.body));
    expect([back.length, back.at(-1)]).toEqual([5_001, '刚发的消息']);
  });
});

/** A stored chat of one channel with `n` messages. */
function longChat(n: number): string {
  const messages = Array.from({ length: n }, (_, i) => ({ id: `m${i}`, channelId: 'c1', authorMemberId: null, body: `message ${i}`, sentAt: '2025-01-15T09:00:00.000' }));
  return JSON.stringify({ channelCategories: [], channelTags: [], channels: [{ id: 'c1', name: 'Lobby', createdAt: '2025-01-15T09:00:00.000' }], messages: { c1: messages } });
}

describe('a write the device refuses for a while', () => {
  it('lands within seconds of writes working again, with no further change', async () => {
    const ctx = await openProfile();
    const page = await openTab(ctx);
    await page.evaluate(async () => {
      const { stores } = window.__vornelTest!;
      await Promise.all([stores.members.flush(), stores.front.flush()]);
      window.__vornelTest!.preferencesTestHook.refuseWrites = true;
      const first = stores.members.members[0];
      stores.members.update(first.copyWith({ name: '等待保存' }));
      stores.front.setFrontMembers(['m-refused']);
    });
    // Long enough for several refused attempts, so the retry is not the first one.
    await page.waitForTimeout(4_000);
    const storedNames = async () => (JSON.parse((await readStoredPref(page, PREF_KEYS.members)) as string) as { members: { name: string }[] }).members.map((m) => m.name);
    const storedFront = async () => (JSON.parse((await readStoredPref(page, PREF_KEYS.front)) as string) as { currentFrontMemberIds: string[] }).currentFrontMemberIds;
    expect(await storedNames()).not.toContain('等待保存');
    expect(await readStoredPref(page, PREF_KEYS.front)).toBeUndefined();
    await page.evaluate(() => {
      window.__vornelTest!.preferencesTestHook.refuseWrites = false;
    });
    await expect.poll(storedNames, { timeout: 20_000 }).toContain('等待保存');
    await expect.poll(storedFront, { timeout: 20_000 }).toEqual(['m-refused']);
  });
});
