/*
 * Runs reaction counts through their round trip, from stored text to rankings and back to written
 * text, over an in-memory preference store. Each case seeds one preference entry and lets
 * warmCache or the first record load it. Cases that inspect newly written text flush first,
 * because record resolves without waiting for the write.
 */
import { describe, expect, it } from 'vitest';
import { ChatReactionUsageStore } from './chat-reaction-usage-store';
import { memoryEnv } from '../test-support/memory-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import { mergeReactionQuickBar } from '../utils/chat/chat-reaction-ranking';

const KEY = PREF_KEYS.reactionUsage;

/**
 * Builds the store without loading it, so a case can still look at the empty state before
 * warmCache.
 */
async function store(stored?: string) {
  const env = memoryEnv(stored === undefined ? {} : { [KEY]: stored });
  const s = new ChatReactionUsageStore(env);
  return { s, prefs: env.platform.preferences };
}

describe('ChatReactionUsageStore', () => {
  it('reads stored counts once, in their accepted forms, and ranks them', async () => {
    // The string '2' counts like the number 2, so 🎉 and 👎 tie, and 👎 ranks first although 🎉 is
    // written first. The zero count and the blank member id drop out.
    const { s } = await store(JSON.stringify({ public: { '🎉': '2', '👎': 2, '😂': 5, '🦖': 0 }, members: { m1: { '🔥': 1 }, ' ': { '👍': 3 } } }));
    expect(s.rankedPublic()).toEqual([]);
    await s.warmCache();
    expect(s.rankedPublic()).toEqual(['😂', '👎', '🎉']);
    expect([s.rankedForMember('m1'), s.rankedForMember(' '), s.rankedForMember('nobody')]).toEqual([['🔥'], [], []]);
  });

  it('counts an added reaction and writes the whole text, which the next start reads', async () => {
    const { s, prefs } = await store('not json');
    await s.record('😮', 'm1');
    await s.record('😮', 'm2');
    await s.record('😢', 'm1');
    // A blank member id must not raise the public count either, so 😢 stays at 1 in both places.
    await s.record('😢', ' ');
    await s.flush();
    const text = prefs.getString(KEY)!;
    expect(JSON.parse(text)).toEqual({ public: { '😮': 2, '😢': 1 }, members: { m1: { '😮': 1, '😢': 1 }, m2: { '😮': 1 } } });
    const next = new ChatReactionUsageStore(memoryEnv({ [KEY]: text }));
    await next.warmCache();
    // The member's own 😮 leads, then 😢 from the public ranking without repeating 😮. The remaining
    // five have no counts and fill the bar.
    expect(mergeReactionQuickBar(next.rankedForMember('m2'), next.rankedPublic())).toEqual(['😮', '😢', '👍', '👎', '❤️', '😂', '🎉']);
  });

  it.each([
    ['text that is no JSON', 'not json'],
    ['JSON of the wrong shape', '[1, 2]'],
  ])('keeps %s aside before the first count writes over it', async (_, text) => {
    const { s, prefs } = await store(text);
    await s.record('👍', 'm1');
    await s.flush();
    // Being the first write matters: the old text is already copied when the new counts replace
    // it.
    expect([prefs.get(`${KEY}_unreadable`), prefs.writes[0].key]).toEqual([text, `${KEY}_unreadable`]);
    expect(JSON.parse(prefs.getString(KEY)!)).toEqual({ public: { '👍': 1 }, members: { m1: { '👍': 1 } } });
  });

  it('forgets everything on clearAll and starts again from one', async () => {
    const { s, prefs } = await store(JSON.stringify({ public: { '👍': 4 }, members: { m1: { '👍': 4 } } }));
    await s.warmCache();
    await s.clearAll();
    expect([prefs.get(KEY), s.rankedPublic(), s.rankedForMember('m1')]).toEqual([undefined, [], []]);
    await s.record('👍', 'm1');
    await s.flush();
    expect(JSON.parse(prefs.getString(KEY)!)).toEqual({ public: { '👍': 1 }, members: { m1: { '👍': 1 } } });
  });
});
