import { describe, expect, it } from 'vitest';
import { MentionJumpStore, type MentionSyncInput, type SyncPost } from './mention-jump-store';
import { ChatFrontNotifyStore } from './chat-front-notify-store';
import { memoryEnv, settle } from '../test-support/memory-env';
import { at, dm, group, msg } from '../test-support/chat-fixture';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';
import type { ChatChannel } from '../models/chat-channel';
import type { ChatMessage } from '../models/chat-message';
import { PendingMention } from '../models/pending-mention';

const OPENED = PREF_KEYS.mentionJumpOpened;
const PLACEMENT = PREF_KEYS.mentionJumpPlacement;

const post = (id: string, extra: Partial<SyncPost> = {}): SyncPost => ({
  id, authorMemberId: 'x', createdAt: at(2, 9), mentionEveryone: false, mentionedMemberIds: [], ...extra,
});

/** A store on the memory platform with a chat and feed the test changes, synced as the hook would. */
async function setup(prefs: Record<string, PreferenceValue> = {}) {
  const env = memoryEnv(prefs);
  const cursors = new ChatFrontNotifyStore(env);
  const store = new MentionJumpStore(env, cursors);
  await Promise.all([cursors.warmCache(), store.warmCache()]);
  const channels: ChatChannel[] = [];
  const lists = new Map<string, readonly ChatMessage[]>();
  let posts: SyncPost[] = [];
  let front: string[] = [];
  let notified = 0;
  store.subscribe(() => notified++);
  const input = (extra: Partial<MentionSyncInput> = {}): MentionSyncInput => ({
    allowThirdPartyDmViewing: false,
    channels: [...channels],
    messagesFor: (id) => lists.get(id) ?? [],
    posts,
    frontIds: front,
    newlyFrontingIds: [],
    ...extra,
  });
  return {
    env,
    store,
    cursors,
    prefs: env.platform.preferences,
    notified: () => notified,
    input,
    channel(c: ChatChannel, ...messages: ChatMessage[]) {
      const at = channels.findIndex((x) => x.id === c.id);
      if (at >= 0) channels[at] = c;
      else channels.push(c);
      lists.set(c.id, Object.freeze(messages.map((m) => m.copyWith({ channelId: c.id }))));
    },
    send(channelId: string, m: ChatMessage) {
      lists.set(channelId, Object.freeze([...(lists.get(channelId) ?? []), m.copyWith({ channelId })]));
    },
    remove(channelId: string, messageId: string) {
      lists.set(channelId, Object.freeze((lists.get(channelId) ?? []).filter((m) => m.id !== messageId)));
    },
    setPosts(list: SyncPost[]) {
      posts = list;
    },
    setFront(ids: string[]) {
      const newly = ids.filter((id) => !front.includes(id));
      front = ids;
      return newly;
    },
    sync(extra: Partial<MentionSyncInput> = {}) {
      store.sync(input(extra));
    },
    keys: () => store.pending.map((p) => p.key),
  };
}

const mentions = (id: string, memberIds: string[], extra: Partial<Parameters<typeof msg>[0]> = {}) =>
  msg({ id, authorMemberId: 'x', mentionedMemberIds: memberIds, ...extra });

describe('sync', () => {
  it('takes what exists at the first sync as seen: only an unread mention of a fronter becomes pending', async () => {
    const s = await setup();
    s.setFront(['a']);
    // Without a cursor only each channel's newest message counts.
    s.channel(group('g1'), mentions('old', ['a']), msg({ id: 'plain' }));
    s.channel(group('g2'), msg({ id: 'p2' }), mentions('newest', ['a']));
    s.sync();
    expect(s.keys()).toEqual(['chat|g2|newest']);
  });

  it.each([
    ['A mentioning only A', ['a'], mentions('m', ['a'], { authorMemberId: 'a' }), []],
    ['everyone, by A, while B fronts with A', ['a', 'b'], msg({ id: 'm', authorMemberId: 'a', mentionEveryone: true }), ['chat|g|m']],
    ['everyone, by A, with A alone at the front', ['a'], msg({ id: 'm', authorMemberId: 'a', mentionEveryone: true }), []],
    ['an anonymous mention of A', ['a'], mentions('m', ['a'], { authorMemberId: null }), ['chat|g|m']],
    ['a mention of a member not at the front', ['a'], mentions('m', ['b']), []],
    ['a blank front id and a blank mention id', [''], mentions('m', ['']), []],
  ])('a new message: %s', async (_n, front, message, expected) => {
    const s = await setup();
    s.setFront(front);
    s.channel(group('g'));
    s.sync();
    s.send('g', message);
    s.sync();
    expect(s.keys()).toEqual(expected);
  });

  it('marks a new message in a channel the front may not see as seen for good, even once the front may see it', async () => {
    const s = await setup();
    s.setFront(['a', 'c']);
    s.channel(dm('ab', 'a', 'b'));
    s.sync();
    s.send('ab', mentions('m1', ['a'], { authorMemberId: 'b' }));
    s.send('ab', msg({ id: 'm2', authorMemberId: 'b' }));
    s.sync();
    expect(s.keys()).toEqual([]);
    // Only the unread scan can find it now: without a cursor it looks at the newest message alone.
    s.setFront(['a']);
    s.sync();
    expect(s.keys()).toEqual([]);
  });

  it('finds the unread mentions after a fronter\'s cursor, all of them when the cursor\'s message is gone', async () => {
    for (const [cursor, expected] of [
      ['m1', ['chat|g|m3', 'chat|g|m2']],
      ['deleted', ['chat|g|m3', 'chat|g|m2', 'chat|g|m1']],
    ] as const) {
      const s = await setup();
      s.setFront(['a']);
      await s.cursors.markNotified('a', 'g', cursor);
      s.channel(group('g'), mentions('m1', ['a'], { sentAt: at(1, 9) }), mentions('m2', ['a'], { sentAt: at(1, 10) }), mentions('m3', ['a'], { sentAt: at(1, 11) }));
      s.sync();
      expect(s.keys()).toEqual(expected);
    }
  });

  it('looks again at a channel that did not change once the front, its access or a cursor did', async () => {
    const s = await setup();
    s.setFront(['b']);
    s.channel(group('g'), mentions('m1', ['a']));
    s.channel(group('r', { accessMode: 'restrictedView', accessMemberIds: ['b'] }), mentions('m2', ['b']));
    s.channel(group('h'), mentions('m3', ['b'], { sentAt: at(1, 8) }), msg({ id: 'm4' }));
    await s.cursors.markNotified('b', 'h', 'm4');
    s.sync();
    expect(s.keys()).toEqual(['chat|r|m2']);
    s.setFront(['a', 'b']);
    s.sync();
    // The restricted channel is hidden from this front now, yet its pending mention stays.
    expect(s.keys().sort()).toEqual(['chat|g|m1', 'chat|r|m2']);
    await s.cursors.markNotified('b', 'h', 'm0-gone');
    s.sync();
    expect(s.keys()).toContain('chat|h|m3');
  });

  it('keeps pending mentions through changes of front, visibility and cursors; drops one whose message is deleted', async () => {
    const s = await setup();
    s.setFront(['a']);
    s.channel(group('g'));
    s.sync();
    s.send('g', mentions('m1', ['a']));
    s.send('g', msg({ id: 'm2' }));
    s.sync();
    s.setFront(['b']);
    await s.cursors.markNotified('a', 'g', 'm2');
    s.sync();
    expect(s.keys()).toEqual(['chat|g|m1']);
    s.remove('g', 'm1');
    s.sync();
    expect(s.keys()).toEqual([]);
    // An opened key outlives its message.
    s.store.markOpened('chat|g|m2');
    s.remove('g', 'm2');
    s.sync();
    expect(s.store.isOpened('chat|g|m2')).toBe(true);
  });

  it('drops an entry only when its message is in no channel, and when its channel is deleted', async () => {
    const s = await setup();
    s.setFront(['a']);
    s.channel(group('g'));
    s.channel(group('h'));
    s.sync();
    s.send('g', mentions('m1', ['a']));
    s.send('g', mentions('m2', ['a']));
    s.sync();
    // Moved into another channel (a conversion to a direct channel does that): still there.
    s.remove('g', 'm1');
    s.send('h', mentions('m1', ['a']));
    s.send('h', msg({ id: 'plain' }));
    s.sync();
    expect(s.keys().sort()).toEqual(['chat|g|m1', 'chat|g|m2']);
    // Looked for where it now is: kept while that channel changes, dropped once deleted there.
    s.send('h', msg({ id: 'later' }));
    s.sync();
    expect(s.keys().sort()).toEqual(['chat|g|m1', 'chat|g|m2']);
    s.remove('h', 'm1');
    s.sync();
    expect(s.keys()).toEqual(['chat|g|m2']);
    s.sync({ channels: [group('h')] });
    expect(s.keys()).toEqual([]);
  });

  it('adds new feed posts that mention a fronter, the newest 30 for members who just began to front, and drops deleted posts', async () => {
    const s = await setup();
    s.setFront(['a']);
    const old = Array.from({ length: 31 }, (_, i) => post(`p${i}`, { createdAt: at(1, 0, i), mentionedMemberIds: ['b'] }));
    s.setPosts(old);
    s.sync();
    s.setPosts([...old, post('new', { mentionedMemberIds: ['a'] }), post('own', { authorMemberId: 'a', mentionEveryone: true })]);
    s.sync();
    expect(s.keys()).toEqual(['feed|new']);
    const newly = s.setFront(['a', 'b']);
    s.sync({ newlyFrontingIds: newly });
    // The newest 30 of 33 posts are "new", "own" (everyone, not by b) and p30 … p3, which mention b.
    expect(s.keys()).toHaveLength(1 + 29);
    expect(s.keys()).not.toContain('feed|p1');
    s.setPosts([post('new', { mentionedMemberIds: ['a'] })]);
    s.sync();
    expect(s.keys()).toEqual(['feed|new']);
  });

  /** Idle periods until `done` settles: a slice that runs past its time on a busy machine asks for another. */
  async function idleUntil(s: { env: { platform: { lifecycle: { runIdle(): void } } } }, done: Promise<void>): Promise<void> {
    let settled = false;
    void done.then(() => (settled = true));
    while (!settled) {
      s.env.platform.lifecycle.runIdle();
      await new Promise((r) => setTimeout(r, 0));
    }
    await done;
  }

  it('takes the first pass in idle time as a first sync would; what arrives after it is new', async () => {
    const s = await setup();
    s.setFront(['a']);
    s.channel(group('g1'), mentions('old', ['a']), msg({ id: 'plain' }));
    s.channel(group('g2'), mentions('unread', ['a']));
    const primed = s.store.primeWhenIdle(() => s.input());
    expect(s.keys()).toEqual([]);
    await idleUntil(s, primed);
    expect([s.keys(), s.notified()]).toEqual([['chat|g2|unread'], 1]);
    s.send('g1', mentions('later', ['a']));
    s.channel(group('g3'), mentions('in-new-channel', ['a'], { sentAt: at(1, 8) }), msg({ id: 'p3' }));
    s.sync();
    expect(s.keys().sort()).toEqual(['chat|g1|later', 'chat|g2|unread', 'chat|g3|in-new-channel']);
    // Primed once: a later call has nothing to do.
    await s.store.primeWhenIdle(() => s.input());
  });

  it('after the idle pass, takes a message it passed as seen wherever it moves, and an older one never seen as new', async () => {
    const s = await setup();
    s.setFront(['a']);
    s.channel(group('g1'), mentions('old', ['a'], { sentAt: at(1, 9) }), msg({ id: 'p1', sentAt: at(1, 10) }));
    s.channel(group('g2'), msg({ id: 'p2', sentAt: at(2, 9) }));
    await idleUntil(s, s.store.primeWhenIdle(() => s.input()));
    // The room's cursor sits on its newest message: nothing unread.
    await s.cursors.markNotified('a', 'g1', 'p1');
    await s.cursors.markNotified('a', 'g2', 'p2');
    s.sync();
    expect(s.keys()).toEqual([]);
    // Moved into another channel (in the middle of it by its time), beside an imported message older than all.
    s.remove('g1', 'old');
    s.channel(group('g2'), mentions('imported', ['a'], { sentAt: at(1, 8) }), mentions('old', ['a'], { sentAt: at(1, 9) }), msg({ id: 'p2', sentAt: at(2, 9) }));
    s.sync();
    expect(s.keys()).toEqual(['chat|g2|imported']);
  });

  it('notifies after every sync, changed or not', async () => {
    const s = await setup();
    s.sync();
    s.sync();
    expect(s.notified()).toBe(2);
  });
});

describe('posts hidden from the front', () => {
  // b is mentioned; c may not see the post.
  const hiddenFromC = (id = 'p') => post(id, { mentionedMemberIds: ['b'], hiddenFromMemberIds: ['c'] });

  it('never offers a new post hidden from a fronter; it is offered once that fronter has left', async () => {
    const s = await setup();
    s.setFront(['b', 'c']);
    s.sync();
    s.setPosts([hiddenFromC()]);
    s.sync();
    expect(s.keys()).toEqual([]);
    s.setFront(['b']);
    s.sync();
    expect(s.keys()).toEqual(['feed|p']);
  });

  it('holds a pending post back while a member it is hidden from fronts, and brings it back after', async () => {
    const s = await setup();
    s.setFront(['b']);
    s.sync();
    s.setPosts([hiddenFromC()]);
    s.sync();
    s.sync({ newlyFrontingIds: s.setFront(['b', 'c']) });
    expect([s.keys(), s.store.hasPending]).toEqual([[], false]);
    s.setFront(['b']);
    s.sync();
    expect(s.keys()).toEqual(['feed|p']);
  });

  it.each([
    ['opened while held back', (s: Awaited<ReturnType<typeof setup>>) => s.store.markFeedOpened('p')],
    ['deleted while held back', (s: Awaited<ReturnType<typeof setup>>) => s.setPosts([])],
  ])('forgets a post %s', async (_n, act) => {
    const s = await setup();
    s.setFront(['b']);
    s.sync();
    s.setPosts([hiddenFromC()]);
    s.sync();
    s.setFront(['b', 'c']);
    s.sync();
    act(s);
    s.setFront(['b']);
    s.sync();
    expect(s.keys()).toEqual([]);
  });

  it('leaves hidden posts out of the newest posts shown to a member who just began to front', async () => {
    const s = await setup();
    s.setFront(['c']);
    s.setPosts([hiddenFromC('hidden'), post('open', { mentionedMemberIds: ['b'] })]);
    s.sync();
    s.sync({ newlyFrontingIds: s.setFront(['c', 'b']) });
    expect(s.keys()).toEqual(['feed|open']);
  });

  it('walks a frozen list it has seen again only for the posts it passed over, and sorts it once for newcomers', async () => {
    const s = await setup();
    s.setFront(['c']);
    s.sync();
    // The feed hands out frozen lists; the same list comes again with every sync until the feed changes.
    const minutes = [5, 9, 7, 9, 1];
    const list = Object.freeze(minutes.map((m, i) => (i === 1 ? hiddenFromC(`p${i}`) : post(`p${i}`, { createdAt: at(2, m), mentionedMemberIds: ['b'] }))));
    s.setPosts(list as SyncPost[]);
    s.sync();
    expect(s.keys()).toEqual([]);
    s.sync({ newlyFrontingIds: s.setFront(['c', 'b']) });
    // Newest first, p3 (as new as the hidden p1) after it, as a stable sort puts them; the hidden one left out.
    expect(s.keys()).toEqual(['feed|p3', 'feed|p2', 'feed|p0', 'feed|p4']);
    s.setFront(['b']);
    s.sync();
    expect(s.keys()).toEqual(['feed|p3', 'feed|p1', 'feed|p2', 'feed|p0', 'feed|p4']);
  });
});

describe('reading the pending mentions', () => {
  it('gives the newest first, whichever was found first', async () => {
    const s = await setup();
    s.setFront(['a']);
    s.channel(group('g'));
    s.sync();
    s.send('g', mentions('early', ['a'], { sentAt: at(3, 9) }));
    s.sync();
    s.setPosts([post('later', { createdAt: at(3, 10), mentionedMemberIds: ['a'] })]);
    s.sync();
    expect([s.store.next?.key, s.store.hasPending, s.keys()]).toEqual(['feed|later', true, ['feed|later', 'chat|g|early']]);
  });
});

describe('opening', () => {
  async function withPending() {
    const s = await setup();
    s.setFront(['a']);
    s.channel(group('g'));
    s.channel(group('h'));
    s.sync();
    s.send('g', mentions('g1', ['a']));
    s.send('g', mentions('g2', ['a']));
    s.send('h', mentions('h1', ['a']));
    s.sync();
    await settle();
    return s;
  }

  it('opens one mention by its message, remembered even when it was not pending', async () => {
    const s = await withPending();
    s.store.markChatRoomOpened('g', ' g1 ');
    s.store.markChatRoomOpened('g', 'never-pending');
    await settle();
    expect(s.keys().sort()).toEqual(['chat|g|g2', 'chat|h|h1']);
    expect(JSON.parse(s.prefs.getString(OPENED)!)).toEqual(['chat|g|g1', 'chat|g|never-pending']);
    s.send('g', mentions('never-pending', ['a']));
    s.sync();
    expect(s.keys()).not.toContain('chat|g|never-pending');
  });

  it('opens every pending mention of a channel opened without a message; nothing at all when it has none', async () => {
    const s = await withPending();
    s.store.markChatRoomOpened('g');
    expect(s.keys()).toEqual(['chat|h|h1']);
    await settle();
    const writes = s.prefs.writeCount(OPENED);
    const notified = s.notified();
    s.store.markChatRoomOpened('g', '  ');
    s.store.markChatRoomOpened('empty');
    await settle();
    expect([s.prefs.writeCount(OPENED), s.notified()]).toEqual([writes, notified]);
  });

  it('keeps the newest 400 opened keys, in memory and on the device, a key opened again keeping its place', async () => {
    const s = await setup();
    for (let i = 0; i < 400; i++) s.store.markOpened(`k${i}`);
    s.store.markOpened('k0');
    s.store.markOpened('k400');
    await settle();
    const stored = JSON.parse(s.prefs.getString(OPENED)!) as string[];
    expect([stored.length, stored[0], stored.at(-1), s.store.isOpened('k0'), s.store.isOpened('k1')]).toEqual([400, 'k1', 'k400', false, true]);
  });

  it('marks a feed post opened by its key', async () => {
    const s = await setup();
    s.store.markFeedOpened('p1');
    expect(s.store.isOpened(PendingMention.feedKey('p1'))).toBe(true);
  });
});

describe('the stored opened keys and placement', () => {
  it('never makes an opened mention pending after a restart', async () => {
    const s = await setup({ [OPENED]: JSON.stringify(['chat|g|m1', 7, ' ', null]) });
    s.setFront(['a']);
    s.channel(group('g'), mentions('m1', ['a']));
    s.sync();
    expect([s.keys(), s.store.isOpened('7')]).toEqual([[], true]);
  });

  it('takes keys opened before the load as the newest', async () => {
    const env = memoryEnv({ [OPENED]: JSON.stringify(['old']) });
    const store = new MentionJumpStore(env, new ChatFrontNotifyStore(env));
    store.markOpened('early');
    await store.warmCache();
    await settle();
    expect(JSON.parse(env.platform.preferences.getString(OPENED)!)).toEqual(['old', 'early']);
  });

  it.each([
    ['a fraction above 1', { snapLeft: true, dyFraction: 2, collapsed: 'yes' }, { snapLeft: true, dyFraction: 1, collapsed: false }, false],
    ['no fraction', { collapsed: true }, { snapLeft: false, dyFraction: 0.38, collapsed: true }, false],
    ['a fraction that is a text', { snapLeft: true, dyFraction: '0.5' }, { snapLeft: false, dyFraction: 0.38, collapsed: false }, true],
    ['no object', [0.5], { snapLeft: false, dyFraction: 0.38, collapsed: false }, true],
  ])('reads a placement with %s', async (_n, stored, expected, asideKept) => {
    const s = await setup({ [PLACEMENT]: JSON.stringify(stored) });
    expect(s.store.placement.toJson()).toEqual(expected);
    await settle();
    expect(s.prefs.has(PLACEMENT + '_unreadable')).toBe(asideKept);
  });

  it('reads the placement when the opened keys cannot be read', async () => {
    const s = await setup({ [OPENED]: '{', [PLACEMENT]: JSON.stringify({ snapLeft: true, dyFraction: 0.2, collapsed: false }) });
    expect(s.store.placement.snapLeft).toBe(true);
  });

  it('ignores a move of the chip by less than 0.0008 and stores a larger one, in its key order', async () => {
    const s = await setup({ [PLACEMENT]: JSON.stringify({ snapLeft: false, dyFraction: 0.5, collapsed: false }) });
    const base = s.store.placement;
    await s.store.setPlacement(base.copyWith({ dyFraction: 0.5003 }));
    expect([s.prefs.writeCount(PLACEMENT), s.notified()]).toEqual([0, 0]);
    await s.store.setPlacement(base.copyWith({ dyFraction: 0.501 }));
    expect(s.prefs.getString(PLACEMENT)).toBe('{"snapLeft":false,"dyFraction":0.501,"collapsed":false}');
    await s.store.setPlacement(s.store.placement.copyWith({ collapsed: true }));
    expect(s.prefs.writeCount(PLACEMENT)).toBe(2);
  });
});

describe('clearing', () => {
  it('forgets pending and opened mentions, keeps the placement, and primes again at the next sync', async () => {
    const s = await setup({ [PLACEMENT]: JSON.stringify({ snapLeft: true, dyFraction: 0.7, collapsed: true }) });
    s.setFront(['a']);
    s.channel(group('g'));
    s.sync();
    s.send('g', mentions('m1', ['a']));
    s.send('g', msg({ id: 'm2' }));
    s.sync();
    s.store.markOpened('chat|g|other');
    await settle();
    await s.store.clearAll();
    expect([s.keys(), s.store.isOpened('chat|g|other'), s.prefs.has(OPENED), s.store.placement.dyFraction, s.prefs.has(PLACEMENT)]).toEqual([[], false, false, 0.7, true]);
    // Primed again: m1 is old now, and the newest message (m2) does not mention a.
    s.sync();
    expect(s.keys()).toEqual([]);
    await s.store.warmCache();
    expect(s.store.isOpened('chat|g|other')).toBe(false);
  });

});
