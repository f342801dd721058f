// What the bench runs inside the page: writing the dataset, the read-and-parse floor, and one timed change.
import type { PreferenceValue } from '../src/platform/preferences/types';
import type { AppSettingsProvider } from '../src/providers/app-settings-provider';
import type { FrontProvider } from '../src/providers/front-provider';
import type { ChatProvider } from '../src/providers/chat-provider';
import type { MemberProvider } from '../src/providers/member-provider';
import type { PollProvider } from '../src/providers/poll-provider';
import type { FeedProvider } from '../src/providers/feed-provider';
import type { LedgerProvider } from '../src/providers/ledger-provider';
import type { Route } from '../src/navigation/route';
import type { ChatFrontNotifyStore } from '../src/providers/chat-front-notify-store';
import { nextTask } from './next-task';
import { MentionJumpStore, type MentionSyncInput } from '../src/providers/mention-jump-store';
import { createStoreEnv } from '../src/providers/store-env';
import { ChatUnreadMemo } from '../src/utils/chat/chat-unread';
import { latestChatPreviews } from '../src/utils/home/home-dashboard';
import { announcementNeedsAttention, hasShiftAttention } from '../src/utils/navigation-badges';
import { NavigationBadgeMemo, shiftAttentionOf } from '../src/hooks/use-navigation-badges';
import { frontArrivalSummary } from '../src/flows/front-arrival-summary';
import { FrontPrivacy } from '../src/utils/front/front-privacy';
import { MemberRelationshipGraphData } from '../src/utils/relationship-graph/member-relationship-graph';
import { computeLabels } from '../src/utils/relationship-graph/relationship-graph-edge-layout';
import { fitTransform } from '../src/utils/relationship-graph/relationship-graph-interaction';
import { RelationshipGraphEdgePainter, sharedGraphTextMeasurer } from '../src/widgets/relationship-graph/relationship-graph-edge-painter';
// The registry's global declaration on `window`.
import type {} from '../src/app/test-hook';

import { PREFERENCES_DB as DB_NAME, PREFERENCES_STORE as STORE_NAME } from '../src/platform/preferences/keys';

function openPreferences(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** Puts every value into the preferences store in one transaction. */
export async function writePreferences(values: Record<string, string>): Promise<void> {
  const db = await openPreferences();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      for (const [k, v] of Object.entries(values)) tx.objectStore(STORE_NAME).put(v, k);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** The mark the floor page sets once it has read and parsed every key; its detail holds the counts. */
const FLOOR_MARK = 'vornel-bench-floor';

/**
 * The floor's page script: the least any start can do with this data, run as the app's own start runs it. It
 * stands inline in the head of a freshly opened page of the app's origin (as index.html's early read does), opens
 * the database, reads every key and parses every text, then sets `FLOOR_MARK`: its time is counted from the
 * navigation's start, as the app's first frame is, so both include opening a page. Gives the script and its mark.
 */
export function floorPage(): { script: string; mark: string } {
  return { script: `(${floorOnOpen.toString()})(${JSON.stringify(DB_NAME)}, ${JSON.stringify(STORE_NAME)}, ${JSON.stringify(FLOOR_MARK)});`, mark: FLOOR_MARK };
}

// Sent into the page as its source text: it names nothing outside itself.
function floorOnOpen(dbName: string, storeName: string, markName: string): void {
  const open = indexedDB.open(dbName);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  open.onsuccess = () => {
    const db = open.result;
    const os = db.transaction(storeName, 'readonly').objectStore(storeName);
    const keys = os.getAllKeys();
    const values = os.getAll();
    values.onsuccess = () => {
      const all = values.result as unknown[];
      const kept: unknown[] = [];
      let chars = 0;
      for (const v of all) {
        if (typeof v !== 'string') continue;
        chars += v.length;
        try {
          kept.push(JSON.parse(v));
        } catch {
          // A plain text setting is no JSON; trying is part of the floor all the same.
        }
      }
      performance.mark(markName, { detail: { keys: keys.result.length, parsed: kept.length, chars } });
      db.close();
    };
  };
}

// ---- changes in the running app ------------------------------------------------------------------------------

interface BenchStores {
  settings: AppSettingsProvider;
  members: MemberProvider;
  front?: FrontProvider;
  chat?: ChatProvider;
  polls?: PollProvider;
  chatFrontNotify?: ChatFrontNotifyStore;
  mentionJump?: MentionJumpStore;
  feed?: FeedProvider;
  ledger?: LedgerProvider;
}

/**
 * `vote` casts a vote in the biggest poll with its detail page open; `memberPollOpen` edits a member while it stays open.
 * `feedLike` and `feedCommentLike` also read what a feed page draws after the change (the list and its comment counts).
 * `chatMention` sends a message that mentions a fronter (the chip rises); `readCursor` moves a fronter's read
 * cursor as an opened channel does; `mentionFirstSync` is the first pass of a new mention store over the whole
 * chat, in idle slices; `unreadCold` asks whether the chat holds news without any answer kept, `unreadKept` with them.
 * The `history…` kinds work the front history page: opening it, a tap on a range preset (warm: a range seen
 * before at this history version; cold: the history changed just before), and confirming a custom range from
 * 1 January 2000 to today (cold).
 */
export type ChangeKind =
  | 'noop' | 'member' | 'front' | 'frontScreen' | 'chatSend' | 'chatReaction' | 'chatMention' | 'readCursor' | 'mentionFirstSync' | 'unreadCold' | 'unreadKept'
  | 'vote' | 'memberPollOpen' | 'feedLike' | 'feedCommentLike' | 'ledgerAdd'
  | 'historyOpen' | 'historyPreset' | 'historyPresetCold' | 'historyCustomRange';

/** The kinds of the front history page, which have their own goal. */
export const HISTORY_CHANGE_KINDS: readonly ChangeKind[] = ['historyOpen', 'historyPreset', 'historyPresetCold', 'historyCustomRange'];

function stores(): BenchStores {
  const t = window.__vornelTest;
  if (!t) throw new Error('the app has not exposed its registry');
  return t.stores as unknown as BenchStores;
}

/**
 * Until the start's deferred work is done: every big store built and its text handed to the bulk writer in
 * idle slices (start-up begins that after the first frame), so no change pays for those slices.
 */
export async function settleStartUp(): Promise<void> {
  const all = Object.values(window.__vornelTest!.stores) as { warmUpWhenIdle?: () => Promise<void> }[];
  await Promise.all(all.map((s) => (typeof s?.warmUpWhenIdle === 'function' ? s.warmUpWhenIdle() : undefined)));
  // The deferred start-up work (the launch's media sweep last, in idle slices) and the idle prefetch of every
  // screen's chunk are over: their slices would otherwise be counted in the changes measured meanwhile.
  const done = () => ['vornel-deferred-done', 'vornel-prefetch-done'].every((m) => performance.getEntriesByName(m).length > 0);
  for (const until = performance.now() + 60_000; !done() && performance.now() < until; ) {
    await new Promise((r) => setTimeout(r, 50));
  }
  await nextFrame();
}

/** Which of the change kinds the running app can do. */
export function availableChanges(): ChangeKind[] {
  const s = stores();
  const out: ChangeKind[] = ['noop'];
  if (s.members) out.push('member');
  if (s.front) out.push('front');
  if (s.front && window.__vornelNavigator?.routeFor('/front')) out.push('frontScreen');
  // On a dataset without chat the store holds the demo channel alone: nothing worth measuring.
  if (s.chat && s.chat.channels.length > 1) out.push('chatSend', 'chatReaction');
  if (s.chat && s.chat.channels.length > 1 && s.front?.currentFrontMemberIds.length && s.mentionJump && s.chatFrontNotify) {
    out.push('chatMention', 'readCursor', 'mentionFirstSync', 'unreadCold', 'unreadKept');
  }
  if (s.polls?.polls.length) out.push('vote', 'memberPollOpen');
  if (s.feed && s.feed.postsRaw.length > 1) out.push('feedLike', 'feedCommentLike');
  if (s.ledger && s.ledger.entries.length > 0) out.push('ledgerAdd');
  // Last: the custom range adds a record of its own.
  if (s.front?.history.length && window.__vornelNavigator?.routeFor(HISTORY_PATH)) out.push(...HISTORY_CHANGE_KINDS);
  return out;
}

/** Pushes the front screen and waits until it shows its member list (for the `frontScreen` changes). */
export async function openFrontScreen(): Promise<void> {
  const nav = window.__vornelNavigator!;
  // Already open (the traced sample after the timed ones): a second front page would cover the first.
  if (nav.topPath === '/front' && document.querySelector('[data-member-row]')) return;
  void nav.push(nav.routeFor('/front')!);
  const t0 = performance.now();
  // The page is its own chunk: it shows once that has loaded.
  while (!document.querySelector('[data-member-row]')) {
    if (performance.now() - t0 > 30_000) throw new Error('the front screen did not show its members');
    await new Promise((r) => setTimeout(r, 20));
  }
}

// ---- the front history page ------------------------------------------------------------------------------

const HISTORY_PATH = '/front/history';
const HISTORY_PAGE = '[data-history-presets]';
const RANGE_DIALOG = '[data-date-time-picker] [role="dialog"]';
/** The presets a tap cycles through. */
const PRESET_CYCLE = ['days7', 'days30', 'all'] as const;

async function until(test: () => boolean, what: string): Promise<void> {
  const t0 = performance.now();
  while (!test()) {
    if (performance.now() - t0 > 30_000) throw new Error(`${what}: not reached`);
    await nextFrame();
  }
}

function historyOpen(): boolean {
  return window.__vornelNavigator!.topPath === HISTORY_PATH && document.querySelector(HISTORY_PAGE) !== null;
}

function pushHistory(): void {
  const nav = window.__vornelNavigator!;
  void nav.push(nav.routeFor(HISTORY_PATH) as Route<void, unknown>);
}

async function ensureHistoryOpen(): Promise<void> {
  if (historyOpen()) return;
  pushHistory();
  await until(historyOpen, 'the front history page');
  await nextFrame();
}

function tapPreset(preset: string): void {
  document.querySelector<HTMLElement>(`[data-preset="${preset}"] .MuiChip-root`)!.click();
}

/** A change of the front history that touches nothing the page shows: the figures of every range are stale after it. */
function touchHistory(i: number): void {
  const front = stores().front!;
  const member = front.currentFrontMemberIds[0];
  if (member) front.updateOpenMemberSpanNote(member, `bench ${i}`);
  else front.setFrontMembers(stores().members.membersForUiLists.slice(0, 1).map((m) => m.id));
}

/**
 * The range picker reaches back to 1 January two years before the earliest record; a record on 1 January 2000
 * (an hour of chaos, added as the record sheet would) lets it open on that day, so "自选" then "确定" is the range
 * from 2000 to today.
 */
function addRecordOn2000(): void {
  const front = stores().front!;
  const first = new Date(2000, 0, 1);
  if (front.history.some((e) => e.startedAt.getTime() <= first.getTime())) return;
  front.addHistoryEntry(new Date(2000, 0, 1, 1), first, { customStatusId: 'builtin_chaos' });
}

/** What comes before one timed change, untimed: the page in the state the change starts from, its frames drawn. */
export async function beforeChange(kind: ChangeKind, i: number): Promise<void> {
  switch (kind) {
    case 'historyOpen':
      if (window.__vornelNavigator!.topPath === HISTORY_PATH) window.__vornelNavigator!.pop();
      await until(() => !document.querySelector(HISTORY_PAGE), 'the front history page gone');
      break;
    case 'historyPresetCold':
      touchHistory(i);
      await stores().front!.flush();
      break;
    case 'historyCustomRange':
      await until(() => document.querySelector(RANGE_DIALOG) === null, 'the last range picker gone');
      touchHistory(i);
      await stores().front!.flush();
      if (!document.querySelector('[data-preset="all"] .MuiChip-root[aria-pressed="true"]')) tapPreset('all');
      await nextFrame();
      tapPreset('custom');
      await until(() => document.querySelector(RANGE_DIALOG) !== null, 'the range picker');
      break;
    default:
      return;
  }
  await nextFrame();
  await nextFrame();
}

const written: [string, PreferenceValue][] = [];
let removeCounter: (() => void) | null = null;

/**
 * Records every value the stores hand to the preferences service; sizes are counted later, off the clock. Only
 * while the changes are measured (`removeWriteCounter`): texts no one takes would stay on the page's heap, a
 * diary of megabytes once per keystroke, and every later figure would pay for collecting a heap that large.
 */
export function installWriteCounter(): void {
  const prefs = window.__vornelTest!.platform.preferences;
  // Every write of the page goes through the batch write (a single `set` too).
  const original = prefs.writeBatch;
  prefs.writeBatch = (writes) => {
    for (const [key, value] of writes) if (value !== null) written.push([key, value]);
    return original.call(prefs, writes);
  };
  removeCounter = () => {
    prefs.writeBatch = original;
    written.length = 0;
  };
}

export function removeWriteCounter(): void {
  removeCounter?.();
  removeCounter = null;
}

const syncMs: number[] = [];
const primeSlices: number[] = [];

/** Times every sync of the app's mention store (the sync hook runs one after each change of chat, front or settings). */
export function installSyncTimer(): void {
  const store = stores().mentionJump;
  if (!store) return;
  const original = store.sync.bind(store);
  store.sync = (input) => {
    const t0 = performance.now();
    original(input);
    syncMs.push(performance.now() - t0);
  };
}

/** The durations of the syncs since the last call, and of the idle slices of first passes. */
export function takeSyncTimes(): { syncs: number[]; primeSlices: number[] } {
  return { syncs: syncMs.splice(0), primeSlices: primeSlices.splice(0) };
}

/** UTF-8 bytes of what was written since the last call, per key. */
export function takeWrittenBytes(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, v] of written.splice(0)) out[k] = (out[k] ?? 0) + utf8Length(String(v));
  return out;
}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** The frame after now has been painted: a task posted from the animation frame runs after its paint. */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const rafAt = performance.now();
      void nextTask().then(() => resolve(performance.now() - rafAt));
    });
  });
}

export interface ChangeSample {
  /** The call itself. */
  callMs: number;
  /** From the call until the next frame has been painted (waiting for that frame included). */
  toFrameMs: number;
  /** The next frame's own work: from its animation-frame callback to after its paint. */
  frameMs: number;
}

/** The i-th change of the kind, then the next frame, then the store's write; returns the timings. */
export async function oneChange(kind: ChangeKind, i: number): Promise<ChangeSample> {
  const s = stores();
  const op = changeOp(s, kind, i);
  const t0 = performance.now();
  op.run();
  const callMs = performance.now() - t0;
  const frameMs = await nextFrame();
  const toFrameMs = performance.now() - t0;
  // The write is part of the change's cost; wait for it so the next change starts from quiet.
  await op.flush();
  return { callMs, toFrameMs, frameMs };
}

function biggestPoll(polls: PollProvider) {
  return polls.polls.reduce((a, b) => (polls.totalVotesForPoll(b.id) > polls.totalVotesForPoll(a.id) ? b : a));
}

/** The poll with the most votes, its detail page pushed once and left open. */
let openPoll: Promise<string> | null = null;

function openBiggestPoll(polls: PollProvider): Promise<string> {
  openPoll ??= (async () => {
    const biggest = biggestPoll(polls);
    const nav = window.__vornelNavigator!;
    void nav.push(nav.routeFor('/tools/polls/detail') as Route<{ pollId: string }, unknown>, { pollId: biggest.id });
    while (!document.querySelector('[data-poll-vote-tile]')) await nextFrame();
    await nextFrame();
    return biggest.id;
  })();
  return openPoll;
}

/** Prepares what a kind needs before its first timed change (the open detail page). */
export async function prepareChange(kind: ChangeKind): Promise<void> {
  const polls = stores().polls;
  if ((kind === 'vote' || kind === 'memberPollOpen') && polls) await openBiggestPoll(polls);
  if (kind === 'frontScreen') await openFrontScreen();
  if (kind === 'historyCustomRange') addRecordOn2000();
  if (kind === 'historyPreset' || kind === 'historyPresetCold' || kind === 'historyCustomRange') await ensureHistoryOpen();
  // Warm: every preset of the cycle shown once at this history version, so each timed tap finds its range done.
  if (kind === 'historyPreset') {
    for (const preset of PRESET_CYCLE) {
      tapPreset(preset);
      await nextFrame();
      await nextFrame();
    }
  }
}

function changeOp(s: BenchStores, kind: ChangeKind, i: number): { run(): void; flush(): Promise<void> } {
  switch (kind) {
    case 'noop':
      return { run() {}, flush: () => Promise.resolve() };
    case 'vote': {
      const polls = s.polls!;
      const biggest = biggestPoll(polls);
      const option = biggest.options[i % biggest.options.length];
      // The page redraws once the vote is written: the next frame after the write is part of the change.
      return {
        run: () => polls.addVote({ pollId: biggest.id, optionId: option.id, voterDisplayName: `bench ${i}` }),
        flush: async () => {
          await polls.flush();
          await nextFrame();
        },
      };
    }
    case 'memberPollOpen':
    case 'member': {
      const listed = s.members.membersForUiLists;
      const m = listed[(i * 7) % listed.length];
      // The editor's save, with the user's field-sync setting.
      const edited = m.copyWith({ notes: `${(m.notes ?? '').replace(/ ·\d+$/, '')} ·${i}` });
      return { run: () => s.members.updateWithCustomFieldPolicy(edited, s.settings.syncMemberCustomFields), flush: () => s.members.flush() };
    }
    case 'front': {
      const front = s.front!;
      const listed = s.members.membersForUiLists;
      // One to three members, a different set each time, so every call is a real switch.
      const count = 1 + (i % 3);
      const ids = Array.from({ length: count }, (_, k) => listed[(i * 5 + k * 11) % listed.length].id);
      return { run: () => front.setFrontMembers(ids), flush: () => front.flush() };
    }
    case 'frontScreen': {
      // As a person does it on the open front screen: tap a member in the list (in and out by turns), then save.
      const rows = document.querySelectorAll<HTMLElement>('[data-member-row]');
      const row = rows[i % 2 === 0 ? 0 : Math.min(1, rows.length - 1)];
      return {
        run: () => {
          row.click();
          document.querySelector<HTMLElement>('[data-front-save]')!.click();
        },
        flush: () => s.front!.flush(),
      };
    }
    case 'historyOpen':
      return { run: pushHistory, flush: () => until(historyOpen, 'the front history page') };
    case 'historyPreset':
    case 'historyPresetCold':
      return { run: () => tapPreset(PRESET_CYCLE[i % PRESET_CYCLE.length]), flush: () => Promise.resolve() };
    case 'historyCustomRange':
      return {
        // The picker's "确定"; it opened on 1 January 2000 and today.
        run: () => document.querySelector<HTMLElement>(`${RANGE_DIALOG} .MuiDialogActions-root button:last-child`)!.click(),
        // Until the page shows the range; the dialog's own fading out is not the switch's.
        flush: () => until(() => document.querySelector('[data-history-range-line]') !== null && document.querySelector('[data-preset="custom"] .MuiChip-root[aria-pressed="true"]') !== null, 'the custom range'),
      };
    case 'chatSend': {
      const chat = s.chat!;
      const channel = chat.channels[(i * 7) % chat.channels.length];
      const author = channel.directMemberIds?.[i % 2] ?? s.members.membersForUiLists[i % s.members.membersForUiLists.length].id;
      return { run: () => chat.sendMessage({ channelId: channel.id, authorMemberId: author, text: `bench message ${i}` }), flush: () => chat.flush() };
    }
    case 'chatMention': {
      const chat = s.chat!;
      const front = s.front!.currentFrontMemberIds;
      const allow = s.settings.allowThirdPartyDmViewing;
      const visible = chat.channelsInDisplayOrder.filter((c) => !c.directMemberIds && FrontPrivacy.isChatChannelVisible(c, front, allow));
      const channel = visible[(i * 7) % visible.length];
      const author = s.members.membersForUiLists.find((m) => !front.includes(m.id))!.id;
      const text = `@bench ${i}`;
      return { run: () => chat.sendMessage({ channelId: channel.id, authorMemberId: author, text, mentionedMemberIds: [front[0]] }), flush: () => chat.flush() };
    }
    case 'readCursor': {
      const chat = s.chat!;
      const front = s.front!.currentFrontMemberIds;
      const channel = chat.channelsInDisplayOrder[(i * 3) % chat.channels.length];
      const list = chat.messagesFor(channel.id);
      // A different message each time, so every mark is a change.
      const message = list[list.length - 1 - (i % Math.max(1, list.length))] ?? list[0];
      return { run: () => void s.chatFrontNotify!.markNotified(front[0], channel.id, message?.id ?? `none${i}`), flush: () => s.chatFrontNotify!.flush() };
    }
    case 'mentionFirstSync': {
      // A new store's first pass, as the sync hook starts it: in idle slices, each one timed.
      const platform = window.__vornelTest!.platform;
      const lifecycle = {
        ...platform.lifecycle,
        whenIdle: (task: () => void) =>
          platform.lifecycle.whenIdle(() => {
            const t0 = performance.now();
            task();
            primeSlices.push(performance.now() - t0);
          }),
      };
      const store = new MentionJumpStore(createStoreEnv({ ...platform, lifecycle }), s.chatFrontNotify!);
      let primed = Promise.resolve();
      return {
        run: () => {
          primed = store.primeWhenIdle(() => syncInput(s));
        },
        flush: () => primed,
      };
    }
    case 'unreadCold':
    case 'unreadKept': {
      if (kind === 'unreadCold' || !keptUnread) keptUnread = new ChatUnreadMemo();
      const memo = keptUnread;
      return { run: () => void memo.hasChatUnread(unreadSource(s)), flush: () => Promise.resolve() };
    }
    case 'feedLike':
    case 'feedCommentLike': {
      const feed = s.feed!;
      const front = s.front?.currentFrontMemberIds ?? [];
      const member = s.members.membersForUiLists[i % s.members.membersForUiLists.length].id;
      const posts = feed.postsRaw;
      const post = posts[posts.length - 1 - ((i * 7) % Math.min(posts.length, 200))];
      const comments = feed.commentsRaw;
      const comment = comments[(i * 7919) % comments.length];
      // What a feed page reads to draw again: the visible list and the comment count of the tiles on screen.
      const redraw = () => {
        const shown = feed.visiblePostsSorted(front).slice(0, 20);
        for (const p of shown) feed.commentCountForPost(p.id);
        feed.commentsForPost(comment.postId);
      };
      return {
        run: () => {
          if (kind === 'feedLike') feed.toggleLike(post.id, member);
          else feed.toggleCommentLike(comment.id, member);
          redraw();
        },
        flush: () => feed.flush(),
      };
    }
    case 'ledgerAdd': {
      const ledger = s.ledger!;
      const account = ledger.accounts[i % ledger.accounts.length].id;
      // The sheet's save, and what the ledger page reads to draw again.
      return {
        run: () => {
          ledger.addEntry({ title: `bench ${i}`, amount: -(i + 1), note: '', createdAt: new Date(), relatedMemberIds: [], accountId: account, tagIds: [] });
          ledger.filterEntries({ query: '', incomeOnly: false, expenseOnly: false, accountId: null, tagIds: new Set(), memberId: null, start: null, end: null });
          void ledger.totalBalance;
        },
        flush: () => ledger.flush(),
      };
    }
    case 'chatReaction': {
      const chat = s.chat!;
      const channel = chat.channels[(i * 3) % chat.channels.length];
      const list = chat.messagesFor(channel.id);
      // A message somewhere in the channel's history, a different one each time.
      const message = list[(i * 7919) % list.length];
      const member = s.members.membersForUiLists[i % s.members.membersForUiLists.length].id;
      return { run: () => chat.toggleMessageReaction(channel.id, message.id, '👍', member), flush: () => chat.flush() };
    }
  }
}

// ---- interactions in the running app -------------------------------------------------------------------------

export type InteractionKind = 'membersTab' | 'membersPage' | 'searchLetter' | 'chatsPage' | 'chatSearchLetter' | 'diaryPage' | 'diarySearchLetter' | 'diaryKeystroke' | 'anniversaryPage' | 'checkInPage' | 'checkInPending'
  | 'ledgerPage' | 'ledgerSearchLetter' | 'ledgerFilter' | 'todoPage' | 'todoDueCount' | 'traumaTagFilter' | 'traumaSort'
  | 'homeSnapshot' | 'homeChatSend' | 'awayChatSend' | 'badgesCold' | 'badgesKept' | 'arrivalSummary'
  | 'shiftPage' | 'shiftWeekStep' | 'shiftAttentionCold' | 'shiftAttentionKept'
  | 'graphCompute' | 'graphRepaint' | 'graphPage' | 'graphDragMove';

const SHIFT_PAGE = '[data-page-depth="1"]';

/** Letters typed into an empty ledger search: digits of the amounts and characters of the generated titles. */
const LEDGER_SEARCH_LETTERS = ['1', '今', '2', '雨', '.5', '家', '0', '水', '9', '心'];
const LEDGER_PAGE = '[data-page-depth="1"]';

/** Letters typed into an empty member search, one per sample: digits and characters of the generated names. */
const SEARCH_LETTERS = ['1', '安', '2', '星', '5', '记', '7', 'o', '9', '雨'];
const MEMBERS_TAB = 1;
/** Letters typed into an empty chat search, one per sample: each one alone matches many of the generated messages. */
const CHAT_SEARCH_LETTERS = ['今', '晚', '累', 'o', '雨', '家', '画', '水', '书', '心'];

export interface InteractionSample {
  /** The tap or keystroke itself (the event's handlers). */
  callMs: number;
  /** Until the second frame after it has painted: the list measures its rows in the frame after the first. */
  toFrameMs: number;
}

function navButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('nav button')];
}

function appNavigator(): NonNullable<Window['__vornelNavigator']> {
  const nav = window.__vornelNavigator;
  if (!nav) throw new Error('the app has not exposed its navigator');
  return nav;
}

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await nextFrame();
}

function searchInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`[data-tab-index="${MEMBERS_TAB}"] input`);
  if (!input) throw new Error('the members tab shows no search field');
  return input;
}

function chatSearchInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-page-depth="1"] input');
  if (!input) throw new Error('the chat search shows no field');
  return input;
}

/** Until the chat search's count line says something else than `before` (its results follow a moment later). */
async function chatSearchSettled(before: string | null): Promise<void> {
  for (let i = 0; i < 600; i++) {
    await nextFrame();
    if (document.querySelector('[data-page-depth="1"] [data-count-line]')?.textContent !== before) return;
  }
  throw new Error('the chat search showed no results');
}

/** Letters typed into an empty diary search: digits of the day keys and characters of the generated texts. */
const DIARY_SEARCH_LETTERS = ['1', '今', '2', '雨', '3/', '家', '0', '水', '9', '心'];

function diarySearchInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-page-depth="1"] input');
  if (!input) throw new Error('the diary shows no search field');
  return input;
}

function diaryParagraph(): HTMLTextAreaElement {
  const area = document.querySelector<HTMLTextAreaElement>('[data-page-depth="1"] textarea[data-diary-content]');
  if (!area) throw new Error('the diary day shows no paragraph');
  return area;
}

/** A frame, an idle period and two frames more: what a page does once idle after opening has been drawn. */
async function idleAfterFrames(): Promise<void> {
  await nextFrame();
  await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
  await frames(2);
}

async function untilShown(selector: string): Promise<void> {
  for (let i = 0; i < 300 && !document.querySelector(selector); i++) await nextFrame();
  if (!document.querySelector(selector)) throw new Error(`nothing shows ${selector}`);
}

/** The trauma-history journal pushed and its three confirmation steps passed. */
async function openTraumaJournal(): Promise<void> {
  const nav = appNavigator();
  void nav.push(nav.routeFor('/tools/trauma-history')!);
  const shown = () => document.querySelector('[data-page-depth="1"] [data-trauma-new]');
  // "继续", "继续", "进入": the last button of the confirmation, found by its title (a closing dialog may linger).
  for (let i = 0; i < 600 && !shown(); i++) {
    document.querySelector<HTMLElement>('[role="dialog"][aria-labelledby="sensitive-confirm-title"] .MuiDialogActions-root button:last-of-type')?.click();
    await frames(2);
  }
  if (!shown()) throw new Error('the trauma-history journal did not open');
}

const GRAPH_LABEL_STYLE = { font: '500 11px sans-serif', lineHeight: 16 };
const GRAPH_POINTER = 7;
let graphFixture: { graph: MemberRelationshipGraphData; layout: ReturnType<typeof MemberRelationshipGraphData.resolveLayout>; ctx: CanvasRenderingContext2D } | null = null;

function graphRepaintFixture() {
  if (!graphFixture) {
    const graph = MemberRelationshipGraphData.fromMembers(window.__vornelTest!.stores.members.members, false);
    const canvas = document.createElement('canvas');
    canvas.width = 780;
    canvas.height = 1400;
    graphFixture = { graph, layout: MemberRelationshipGraphData.resolveLayout(graph.nodeIds, new Map()), ctx: canvas.getContext('2d')! };
  }
  return graphFixture;
}

/** The graph open and a node held past its long press, as a finger starts a drag. */
async function startGraphDrag(): Promise<void> {
  const nav = appNavigator();
  void nav.push(nav.routeFor('/tools/relationship-graph')!);
  await untilShown('[data-page-depth="1"] [data-graph-node]');
  const node = document.querySelector<HTMLElement>('[data-page-depth="1"] [data-graph-node]')!;
  node.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: GRAPH_POINTER, button: 0, pointerType: 'touch', clientX: 200, clientY: 400 }));
  await untilShown('[data-page-depth="1"] [data-graph-node][data-dragged]');
}

/** Types into a controlled field as the keyboard does: the value changes, then the input event fires. */
function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const proto = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Back to the shell alone, with the page that slid out gone. */
async function onlyTheShell(): Promise<void> {
  const nav = appNavigator();
  while (nav.canPop) {
    // A pop lands with the browser's popstate; popping again before it would step back out of the app.
    const top = nav.topPath;
    nav.pop();
    for (let i = 0; i < 250 && nav.canPop && nav.topPath === top; i++) await new Promise((r) => setTimeout(r, 20));
  }
  for (let i = 0; i < 100 && nav.exiting; i++) await new Promise((r) => setTimeout(r, 20));
}

let keptBadges: { memo: NavigationBadgeMemo; chat: ChatUnreadMemo } | null = null;

/** Counts the home tab's reads of the chat while another tab is shown (only the home tab asks this). */
const homeWork = { calls: 0, installed: false };
function countHomeWork(): void {
  homeWork.calls = 0;
  if (homeWork.installed) return;
  homeWork.installed = true;
  const chat = window.__vornelTest!.stores.chat;
  const original = chat.channelsInDisplayOrderForFront.bind(chat);
  chat.channelsInDisplayOrderForFront = (ids, allow) => {
    homeWork.calls++;
    return original(ids, allow);
  };
}

/** Puts the app where the i-th sample of the kind starts; not measured. */
export async function prepareInteraction(kind: InteractionKind): Promise<void> {
  await onlyTheShell();
  switch (kind) {
    case 'membersTab':
      navButtons()[0].click();
      break;
    case 'membersPage':
    case 'chatsPage':
      break;
    case 'chatSearchLetter': {
      const nav = appNavigator();
      void nav.push(nav.routeFor('/chats/search')!);
      for (let i = 0; i < 300 && !document.querySelector('[data-page-depth="1"] [data-count-line]'); i++) await nextFrame();
      typeInto(chatSearchInput(), '');
      break;
    }
    case 'searchLetter':
      navButtons()[MEMBERS_TAB].click();
      await frames(2);
      typeInto(searchInput(), '');
      break;
    case 'homeSnapshot':
    case 'badgesCold':
    case 'badgesKept':
    case 'arrivalSummary':
      break;
    case 'homeChatSend':
      navButtons()[0].click();
      await untilShown('[data-tab-index="0"] [data-home-chats]');
      countHomeWork();
      break;
    case 'awayChatSend':
      navButtons()[MEMBERS_TAB].click();
      countHomeWork();
      break;
    case 'diaryPage':
    case 'anniversaryPage':
    case 'checkInPage':
    case 'checkInPending':
    case 'ledgerPage':
    case 'todoPage':
    case 'todoDueCount':
    case 'shiftPage':
    case 'shiftAttentionCold':
    case 'shiftAttentionKept':
    case 'graphCompute':
    case 'graphRepaint':
    case 'graphPage':
      break;
    case 'graphDragMove':
      await startGraphDrag();
      break;
    case 'shiftWeekStep': {
      const nav = appNavigator();
      void nav.push(nav.routeFor('/tools/shift-schedule')!);
      await untilShown(`${SHIFT_PAGE} [data-shift-cell]`);
      break;
    }
    case 'ledgerSearchLetter':
    case 'ledgerFilter': {
      // The last sample's sheet slides out for a while after its page went: its chips and "应用" are not this one's.
      await until(() => !document.querySelector('[data-ledger-filter-sheet]'), 'the last filter sheet gone');
      const nav = appNavigator();
      void nav.push(nav.routeFor('/tools/ledger')!);
      await untilShown(`${LEDGER_PAGE} [data-ledger-entry]`);
      // A person searches or filters a page that has settled: the overscan the list builds once idle is the opening's.
      await idleAfterFrames();
      if (kind === 'ledgerSearchLetter') typeInto(document.querySelector<HTMLInputElement>(`${LEDGER_PAGE} input`)!, '');
      else {
        // The filter sheet open with "仅支出" tapped: the sample is the tap on "应用".
        document.querySelector<HTMLElement>(`${LEDGER_PAGE} [data-ledger-filter-button]`)!.click();
        await untilShown('[data-ledger-filter-sheet]');
        document.querySelectorAll<HTMLElement>('[data-ledger-filter-sheet] .MuiChip-root')[1].click();
      }
      break;
    }
    case 'diarySearchLetter': {
      const nav = appNavigator();
      void nav.push(nav.routeFor('/tools/diary')!);
      await untilShown('[data-page-depth="1"] [data-diary-card]');
      // A person searches a page that has settled: the overscan the list builds once idle is the opening's.
      await idleAfterFrames();
      typeInto(diarySearchInput(), '');
      break;
    }
    case 'traumaTagFilter':
      await openTraumaJournal();
      break;
    case 'traumaSort':
      await openTraumaJournal();
      // The sort menu open: the sample is the tap on one of its modes.
      document.querySelector<HTMLElement>('[data-page-depth="1"] [role="combobox"]')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      await untilShown('[role="listbox"] [role="option"]');
      break;
    case 'diaryKeystroke': {
      const nav = appNavigator();
      const day = window.__vornelTest!.stores.diary.entries.find((e) => !e.fields.some((f) => f.authorMemberId))!;
      void nav.push(nav.routeFor('/tools/diary/entry') as Route<{ entryId: string }, unknown>, { entryId: day.id });
      await untilShown('[data-page-depth="1"] textarea[data-diary-content]');
      break;
    }
  }
  await frames(2);
}

/** The i-th sample: one tap or keystroke, then two frames. */
export async function oneInteraction(kind: InteractionKind, i: number): Promise<InteractionSample> {
  const t0 = performance.now();
  switch (kind) {
    case 'membersTab':
      navButtons()[MEMBERS_TAB].click();
      break;
    case 'membersPage': {
      const nav = appNavigator();
      void nav.push(nav.routeFor('/members')!);
      break;
    }
    case 'searchLetter':
      typeInto(searchInput(), SEARCH_LETTERS[i % SEARCH_LETTERS.length]);
      break;
    case 'chatsPage': {
      const nav = appNavigator();
      void nav.push(nav.routeFor('/chats')!);
      break;
    }
    case 'diaryPage': {
      const nav = appNavigator();
      void nav.push(nav.routeFor('/tools/diary')!);
      await untilShown('[data-page-depth="1"] [data-diary-card]');
      const callMs = performance.now() - t0;
      // The frame that paints the first cards.
      await frames(1);
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'anniversaryPage':
    case 'checkInPage': {
      const nav = appNavigator();
      const path = kind === 'anniversaryPage' ? '/tools/anniversary' : '/tools/check-in';
      void nav.push(nav.routeFor(path)!);
      await untilShown(kind === 'anniversaryPage' ? '[data-page-depth="1"] [data-anniversary-card]' : '[data-page-depth="1"] [data-check-in-card]');
      const callMs = performance.now() - t0;
      await frames(1);
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'shiftPage': {
      const nav = appNavigator();
      void nav.push(nav.routeFor('/tools/shift-schedule')!);
      await untilShown(`${SHIFT_PAGE} [data-shift-cell]`);
      const callMs = performance.now() - t0;
      await frames(1);
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'shiftWeekStep': {
      // One week drawn anew: back and forth, so every sample is a week of five years of assignments.
      const title = () => document.querySelector(`${SHIFT_PAGE} [data-shift-week-title]`)?.textContent ?? '';
      const before = title();
      document.querySelector<HTMLElement>(`${SHIFT_PAGE} [data-shift-${i % 2 === 0 ? 'prev' : 'next'}]`)!.click();
      await until(() => title() !== before, 'the next week');
      const callMs = performance.now() - t0;
      await frames(1);
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'graphCompute': {
      // What the screen works out for the whole graph: the graph, the global ring and every label.
      const t = window.__vornelTest!.stores;
      const sync = t.settings.syncBidirectionalRelationships;
      const g = MemberRelationshipGraphData.fromMembers(t.members.members, sync);
      const layout = MemberRelationshipGraphData.resolveLayout(g.nodeIds, new Map());
      computeLabels(g.edges, GRAPH_LABEL_STYLE, new Map(), layout.positions, sync, sharedGraphTextMeasurer());
      const callMs = performance.now() - t0;
      return { callMs, toFrameMs: callMs };
    }
    case 'graphRepaint': {
      // One node moved: the labels laid out again and every edge painted on a phone-sized canvas.
      const { graph, layout, ctx } = graphRepaintFixture();
      const moved = new Map(layout.positions);
      const id = graph.nodeIds[i % graph.nodeIds.length];
      const p = moved.get(id)!;
      moved.set(id, { x: p.x + 40, y: p.y - 25 });
      const t1 = performance.now();
      computeLabels(graph.edges, GRAPH_LABEL_STYLE, new Map(), moved, false, sharedGraphTextMeasurer());
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, 780, 1400);
      // Even samples: the whole graph fitted to a phone's viewer (2 device pixels per CSS pixel); odd ones: zoom 1 around the moved node.
      if (i % 2 === 0) {
        const fit = fitTransform({ width: 390, height: 700 }, layout.contentBounds, false)!;
        ctx.setTransform(2 * fit.scale, 0, 0, 2 * fit.scale, 2 * fit.x, 2 * fit.y);
      } else ctx.setTransform(2, 0, 0, 2, 2 * (195 - p.x), 2 * (350 - p.y));
      new RelationshipGraphEdgePainter({ edges: graph.edges, positions: moved, color: '#6b4e9e', labelStyle: GRAPH_LABEL_STYLE, labelColor: '#49454f', syncBidirectional: false, labels: new Map() }).paint(ctx, sharedGraphTextMeasurer());
      const callMs = performance.now() - t1;
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'graphPage': {
      const nav = appNavigator();
      void nav.push(nav.routeFor('/tools/relationship-graph')!);
      await untilShown('[data-page-depth="1"] [data-graph-node]');
      const callMs = performance.now() - t0;
      await frames(1);
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'graphDragMove': {
      // One move of the dragged node, until the frame that shows it.
      const node = document.querySelector<HTMLElement>('[data-page-depth="1"] [data-graph-node][data-dragged]')!;
      node.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: GRAPH_POINTER, clientX: 200 + (i % 20) * 3, clientY: 400 + (i % 20) * 2 }));
      const callMs = performance.now() - t0;
      await frames(1);
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'shiftAttentionCold':
    case 'shiftAttentionKept': {
      // The shift dot's question for the current front, as a shell render asks it: after a change of the schedule
      // (nothing kept), or again (the answers kept per schedule version and day).
      const t = window.__vornelTest!.stores;
      if (kind === 'shiftAttentionCold') {
        const a = t.shiftSchedule.assignments[i % t.shiftSchedule.assignments.length];
        t.shiftSchedule.upsertAssignment(a.dayKey, a.slotId, a.memberIds, a.notes === '' ? 'bench' : '');
      } else hasShiftAttention(t.front.currentFrontMemberIds, shiftAttentionOf(t, new Date()));
      const t1 = performance.now();
      hasShiftAttention(t.front.currentFrontMemberIds, shiftAttentionOf(t, new Date()));
      const callMs = performance.now() - t1;
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'homeSnapshot': {
      // What the home tab's modules compute after their stores changed, all at once.
      const t = window.__vornelTest!.stores;
      const front = t.front.currentFrontMemberIds;
      const fronters = new Set(front);
      void t.front.last7DayStats.topMembers;
      latestChatPreviews(t.chat.channelsInDisplayOrderForFront(front, t.settings.allowThirdPartyDmViewing), (id) => t.chat.messagesFor(id));
      void t.feed.visiblePostsSorted(front).slice(0, 6);
      t.messageBoard.board.announcementsSorted.slice(0, 5).map((a) => announcementNeedsAttention(a, fronters));
      void t.todo.itemsSorted.filter((x) => !x.isCompleted).slice(0, 10);
      void t.checkIns.homeOptions.slice(0, 12);
      return { callMs: performance.now() - t0, toFrameMs: performance.now() - t0 };
    }
    case 'homeChatSend':
    case 'awayChatSend': {
      const t = window.__vornelTest!.stores;
      const channel = t.chat.channelsInDisplayOrder[i % t.chat.channelsInDisplayOrder.length];
      t.chat.sendMessage({ channelId: channel.id, authorMemberId: t.members.members[0].id, text: `bench home ${i}` });
      const callMs = performance.now() - t0;
      await frames(2);
      if (kind === 'awayChatSend' && homeWork.calls > 0) throw new Error('the home tab worked while another tab was shown');
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'badgesCold':
    case 'badgesKept': {
      // The three tab predicates of one shell build: nothing kept, or the answers of the build before.
      const t = window.__vornelTest!.stores;
      if (kind === 'badgesCold' || !keptBadges) keptBadges = { memo: new NavigationBadgeMemo(t, createStoreEnv(window.__vornelTest!.platform)), chat: new ChatUnreadMemo() };
      const t1 = performance.now();
      const answers = keptBadges.memo.read();
      void [answers.home, answers.tools];
      keptBadges.chat.hasChatUnread({
        channels: t.chat.channelsInDisplayOrder, messagesFor: (id) => t.chat.messagesFor(id), frontIds: t.front.currentFrontMemberIds,
        allowThirdPartyDmViewing: t.settings.allowThirdPartyDmViewing, readCursor: t.chatFrontNotify.readCursor,
        chatVersion: t.chat.getVersion(), cursorRevision: t.chatFrontNotify.revision,
      });
      return { callMs: performance.now() - t1, toFrameMs: performance.now() - t0 };
    }
    case 'arrivalSummary': {
      // One run for a member joining the front, as the hook starts it; its reported marks in one write.
      const t = window.__vornelTest!.stores;
      const joining = t.members.membersForUiLists.find((m) => !t.front.currentFrontMemberIds.includes(m.id))!.id;
      let writes = 0;
      await frontArrivalSummary(null, {
        added: [joining], frontIds: [...t.front.currentFrontMemberIds, joining], allowThirdPartyDmViewing: t.settings.allowThirdPartyDmViewing,
        channels: t.chat.channelsInDisplayOrder, messagesFor: (id) => t.chat.messagesFor(id), members: t.members,
        announcements: t.messageBoard.board.announcements, shifts: shiftAttentionOf(t, new Date()),
        readCursor: t.chatFrontNotify.readCursor, readSnackbarMark: (m, c) => (i === 0 ? t.chatFrontNotify.readSnackbarMark(m, c) : null),
        markSnackbarsShown: async () => void writes++,
        alive: () => true,
      });
      if (writes > 1) throw new Error('one summary run wrote its marks more than once');
      return { callMs: performance.now() - t0, toFrameMs: performance.now() - t0 };
    }
    case 'checkInPending': {
      // A tick and its take-back, then the first read of the count after it: the one a shell render pays.
      const checkIns = window.__vornelTest!.stores.checkIns;
      const id = checkIns.homeOptions[0].id;
      checkIns.toggleCheckIn(id);
      checkIns.toggleCheckIn(id);
      const t1 = performance.now();
      void checkIns.pendingHomeCount;
      const callMs = performance.now() - t1;
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'diarySearchLetter':
      typeInto(diarySearchInput(), DIARY_SEARCH_LETTERS[i % DIARY_SEARCH_LETTERS.length]);
      break;
    case 'traumaTagFilter': {
      // The tag bar is the page's first group of chips; the range presets follow it.
      const chips = document.querySelector('[data-page-depth="1"] [role="group"]')!.querySelectorAll<HTMLElement>('[aria-pressed]');
      chips[i % chips.length].click();
      break;
    }
    case 'traumaSort':
      // The four modes in turn: the two time orders build year sections, the member counts a flat list.
      document.querySelectorAll<HTMLElement>('[role="listbox"] [role="option"]')[(i % 3) + 1].click();
      break;
    case 'ledgerPage':
    case 'todoPage': {
      const nav = appNavigator();
      void nav.push(nav.routeFor(kind === 'ledgerPage' ? '/tools/ledger' : '/tools/todo')!);
      await untilShown(kind === 'ledgerPage' ? `${LEDGER_PAGE} [data-ledger-entry]` : `${LEDGER_PAGE} [data-todo-card]`);
      const callMs = performance.now() - t0;
      await frames(1);
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'ledgerSearchLetter':
      typeInto(document.querySelector<HTMLInputElement>(`${LEDGER_PAGE} input`)!, LEDGER_SEARCH_LETTERS[i % LEDGER_SEARCH_LETTERS.length]);
      break;
    case 'ledgerFilter':
      document.querySelector<HTMLElement>('[data-ledger-filter-apply]')!.click();
      break;
    case 'todoDueCount': {
      // A tick and its take-back, then the first read of the count after it: the one a shell render pays.
      const todo = window.__vornelTest!.stores.todo;
      const open = todo.itemsSorted[0];
      todo.setCompleted(open.id, true);
      todo.setCompleted(open.id, false);
      const t1 = performance.now();
      void todo.dueReminderCount;
      const callMs = performance.now() - t1;
      return { callMs, toFrameMs: performance.now() - t0 };
    }
    case 'diaryKeystroke': {
      const area = diaryParagraph();
      typeInto(area, area.value + DIARY_SEARCH_LETTERS[i % DIARY_SEARCH_LETTERS.length]);
      break;
    }
    case 'chatSearchLetter': {
      const before = document.querySelector('[data-page-depth="1"] [data-count-line]')?.textContent ?? null;
      typeInto(chatSearchInput(), CHAT_SEARCH_LETTERS[i % CHAT_SEARCH_LETTERS.length]);
      const callMs = performance.now() - t0;
      await chatSearchSettled(before);
      // The frame that paints the results.
      await frames(1);
      return { callMs, toFrameMs: performance.now() - t0 };
    }
  }
  const callMs = performance.now() - t0;
  await frames(2);
  return { callMs, toFrameMs: performance.now() - t0 };
}

let keptUnread: ChatUnreadMemo | null = null;

/** What the sync hook hands the mention store. */
function syncInput(s: BenchStores): MentionSyncInput {
  const chat = s.chat!;
  return {
    allowThirdPartyDmViewing: s.settings.allowThirdPartyDmViewing,
    channels: chat.channelsInDisplayOrder,
    messagesFor: (id) => chat.messagesFor(id),
    posts: s.feed?.postsRaw ?? [],
    frontIds: s.front!.currentFrontMemberIds,
    newlyFrontingIds: [],
  };
}

/** What the interaction tab's dot asks. */
function unreadSource(s: BenchStores) {
  const chat = s.chat!;
  return {
    channels: chat.channelsInDisplayOrder,
    messagesFor: (id: string) => chat.messagesFor(id),
    frontIds: s.front!.currentFrontMemberIds,
    allowThirdPartyDmViewing: s.settings.allowThirdPartyDmViewing,
    readCursor: s.chatFrontNotify!.readCursor,
    chatVersion: chat.getVersion(),
    cursorRevision: s.chatFrontNotify!.revision,
  };
}

// ---- the feed screens ----------------------------------------------------------------------------------------

const FEED_PAGE = '[data-page-depth="1"]';

function rafTime(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame((t) => resolve(t)));
}

async function waitFor(check: () => boolean, what: string): Promise<void> {
  const t0 = performance.now();
  while (!check()) {
    if (performance.now() - t0 > 30_000) throw new Error(what);
    await rafTime();
  }
}

export interface FeedOpenSample {
  /** The push itself. */
  callMs: number;
  /** Until the frame that first shows tiles has painted. */
  toTilesMs: number;
  /** Tiles built in that frame. */
  tiles: number;
}

/** Back to the shell alone, before `feedOpen`; not measured. */
export async function feedPrepareOpen(): Promise<void> {
  await onlyTheShell();
  await frames(2);
}

/** "/feed" pushed over the shell: timed until its first tiles are painted. Leaves the page open. */
export async function feedOpen(): Promise<FeedOpenSample> {
  const nav = appNavigator();
  const t0 = performance.now();
  void nav.push(nav.routeFor('/feed')!);
  const callMs = performance.now() - t0;
  await waitFor(() => document.querySelector(`${FEED_PAGE} [data-feed-post]`) !== null, 'the feed page showed no tile');
  const tiles = document.querySelectorAll(`${FEED_PAGE} [data-feed-post]`).length;
  // The frame whose animation callbacks found the tiles paints them; a message posted now arrives after that paint.
  await nextTask();
  return { callMs, toTilesMs: performance.now() - t0, tiles };
}

export interface FeedScrollRun {
  posts: number;
  frames: number;
  /** Frame-to-frame intervals while scrolling, in ms. */
  maxFrameMs: number;
  p95FrameMs: number;
  over32: number;
}

/**
 * Scrolls the open "/feed" page from the top by `stepPx` per frame (a quick fling) until `posts` tiles have
 * gone by, noting the interval between frames.
 */
export async function feedScroll(posts = 500, stepPx = 300): Promise<FeedScrollRun> {
  const scroller = document.querySelector<HTMLElement>(`${FEED_PAGE} [data-feed-list-scroller]`);
  if (!scroller) throw new Error('the feed page is not open');
  scroller.scrollTop = 0;
  await frames(3);
  const intervals: number[] = [];
  let last = await rafTime();
  const lastIndex = () => Math.max(...[...scroller.querySelectorAll<HTMLElement>('[data-index]')].map((e) => Number(e.dataset.index)));
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  while (lastIndex() < posts && !atEnd() && intervals.length < 20_000) {
    scroller.scrollTop += stepPx;
    const now = await rafTime();
    intervals.push(now - last);
    last = now;
  }
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    posts: lastIndex(),
    frames: intervals.length,
    maxFrameMs: sorted[sorted.length - 1] ?? 0,
    p95FrameMs: sorted[Math.floor((sorted.length - 1) * 0.95)] ?? 0,
    over32: intervals.filter((x) => x > 32).length,
  };
}

export interface FeedPublishSample {
  /** Frames from the store's notification to the one that paints the new tile (1: the very next). */
  frames: number;
  ms: number;
}

/**
 * With "/feed" open at its top, a post is published through the store as the compose sheet does; counts the
 * frames from the store's notification until the new tile is painted. The post is deleted again.
 */
export async function feedPublishPaint(i: number): Promise<FeedPublishSample> {
  const feed = stores().feed!;
  const scroller = document.querySelector<HTMLElement>(`${FEED_PAGE} [data-feed-list-scroller]`);
  if (!scroller) throw new Error('the feed page is not open');
  scroller.scrollTop = 0;
  await frames(2);
  const author = stores().members.members[0].id;
  let notifiedAt = -1;
  let id = '';
  const content = `bench post ${i}`;
  // The first notification that holds the new post: an earlier write may still tell its listeners meanwhile.
  const off = feed.subscribe(() => {
    const newest = feed.postsRaw[feed.postsRaw.length - 1];
    if (notifiedAt >= 0 || newest?.content !== content) return;
    notifiedAt = performance.now();
    id = newest.id;
  });
  const added = feed.addPost({ authorMemberId: author, content, hiddenFromMemberIds: [], pictures: [], mentionEveryone: false, mentionedMemberIds: [] });
  // The store writes its pictures first (none here), then appends the post and tells its listeners.
  while (notifiedAt < 0) await Promise.resolve().then(() => new Promise((r) => setTimeout(r, 0)));
  off();
  let n = 0;
  for (;;) {
    await rafTime();
    n++;
    if (document.querySelector(`${FEED_PAGE} [data-feed-post="${id}"]`)) break;
    if (n > 600) {
      const shown = [...document.querySelectorAll<HTMLElement>(`${FEED_PAGE} [data-feed-post]`)].slice(0, 3).map((e) => e.dataset.feedPost);
      throw new Error(`the published post never showed: ${JSON.stringify({ id, notifiedAt, shown, top: scroller.scrollTop, pages: document.querySelectorAll('[data-page-depth]').length, first: feed.visiblePostsSorted(stores().front!.currentFrontMemberIds)[0]?.id })}`);
    }
  }
  await rafTime();
  const ms = performance.now() - notifiedAt;
  await added;
  await feed.deletePost(id);
  return { frames: n, ms };
}
