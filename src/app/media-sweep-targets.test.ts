/*
 * Runs the media sweep against a whole app on the memory platform. Stored records and one-byte
 * files are seeded first, because the stores read their records while the app services are
 * created; then the sweep runs and the paths still present are compared with the lists below. The
 * cases cover intact records, one damaged owner at a time, and a chat long enough for its walk to
 * be split into slices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';
import { sweepMediaFolders } from '../files/media-folder';
import { mediaSweepTargets } from './media-sweep-targets';
import { createAppServices } from './startup';

const ROOT = '/app_support/.vornel_media';
const T = '2025-01-15T09:00:00.000';

/** One record of each owner, naming one file in each of its folders. */
const STORED: Record<string, unknown> = {
  [PREF_KEYS.members]: { v: 3, memberCategories: [], memberTags: [], members: [{ id: 'm1', name: 'A', colorValue: 1, avatarRelativePath: 'member_avatars/m1.png', pageBackgroundRelativePath: 'member_page_backgrounds/m1.jpg' }] },
  [PREF_KEYS.chat]: {
    channels: [{ id: 'c1', name: 'L', createdAt: T, avatarRelativePath: 'channel_avatars/c1.png' }],
    messages: { c1: [{ id: 'x', channelId: 'c1', body: '', sentAt: T, imageRelativePath: 'chat_images/x.jpg' }, { id: 'y', channelId: 'c1', body: '', sentAt: T, stickerRelativePath: 'chat_stickers/y.png', audioRelativePath: 'chat_audio/y.m4a' }] },
  },
  [PREF_KEYS.feed]: { posts: [{ id: 'p', authorMemberId: 'm1', content: 'hi', createdAt: T, likedByMemberIds: [], imageRelativePaths: ['feed_images/p.png'] }], comments: [], hiddenPostIds: [] },
  [PREF_KEYS.stickers]: { public: [{ id: 's', relativePath: 'stickers/public/s.png', addedAt: T }], members: { m1: [{ id: 't', relativePath: 'stickers/members/m1/t.gif', addedAt: T }] } },
};

/**
 * The voice file `chat_audio/y.m4a` is named by a record too, but it lies under `/documents` and
 * is checked apart from this list.
 */
const NAMED = ['member_avatars/m1.png', 'member_page_backgrounds/m1.jpg', 'channel_avatars/c1.png', 'chat_images/x.jpg', 'chat_stickers/y.png', 'feed_images/p.png', 'stickers/public/s.png', 'stickers/members/m1/t.gif'];
/**
 * Includes a side file of an image that is itself named, and a sticker of member `m2`, who has no
 * library in the stored records.
 */
const ORPHANS = ['member_avatars/gone.png', 'member_page_backgrounds/gone.jpg', 'channel_avatars/gone.png', 'chat_images/gone.jpg', 'chat_images/x.jpg.crswap', 'chat_stickers/gone.png', 'feed_images/gone.png', 'stickers/public/gone.png', 'stickers/members/m2/gone.gif'];
// Folders no sweep owns keep everything.
const OTHERS = ['diary_images/e_f_1.jpg', 'system_profile/avatar.png', '_scratch/x.bin'];

/**
 * Seeds, starts and sweeps one app, then returns the remaining paths relative to their roots,
 * along with the log lines. An override replaces the whole stored text under its key.
 */
async function sweptApp(overrides: Record<string, PreferenceValue> = {}, nextSlice: () => Promise<void> = () => Promise.resolve()) {
  const prefs: Record<string, PreferenceValue> = { [PREF_KEYS.suppressDemoSeed]: true };
  for (const [k, v] of Object.entries(STORED)) prefs[k] = JSON.stringify(v);
  const platform = createMemoryPlatform({ ...prefs, ...overrides });
  for (const p of [...NAMED, ...ORPHANS, ...OTHERS]) platform.files.seed(`${ROOT}/${p}`, Uint8Array.from([1]));
  platform.files.seed('/documents/chat_audio/y.m4a', Uint8Array.from([1]));
  platform.files.seed('/documents/chat_audio/gone.m4a', Uint8Array.from([1]));
  const { stores } = await createAppServices(platform);
  // The chat builds its messages in the bulk writer's idle slices.
  const pump = setInterval(() => platform.bulkWriter.runIdle(), 1);
  try {
    await sweepMediaFolders(mediaSweepTargets(stores), nextSlice, (l) => platform.debugLog.log(l));
  } finally {
    // Stops the timer even when the sweep throws; otherwise it would keep firing during later
    // tests.
    clearInterval(pump);
  }
  // Leaves out `.nomedia` files, which are not among the seeded ones; the extra 1 in the slice
  // drops the slash after the prefix.
  const left = (prefix: string) => platform.files.pathsUnder(prefix).filter((p) => !p.endsWith('.nomedia')).map((p) => p.slice(prefix.length + 1));
  return { media: left(ROOT), audio: left('/documents'), log: platform.debugLog.lines };
}

describe('the launch sweep of the media folders', () => {
  it('deletes the files no record names and side files, keeps every named one and other folders', async () => {
    const s = await sweptApp();
    expect(s.media.sort()).toEqual([...NAMED, ...OTHERS].sort());
    expect(s.audio).toEqual(['chat_audio/y.m4a']);
    expect(s.log).toEqual([]);
  });

  // Each row names the owner, its preference key, the list to damage, the unreadable entry and the
  // orphans that must survive. One bad message also protects the channel avatars, since all chat
  // folders ask the same store whether its text was fully read.
  it.each([
    ['members', PREF_KEYS.members, 'members', 7, ['member_avatars/gone.png', 'member_page_backgrounds/gone.jpg']],
    ['chat', PREF_KEYS.chat, 'messages', { id: 'z', channelId: 'c1', sentAt: 42 }, ['channel_avatars/gone.png', 'chat_images/gone.jpg', 'chat_images/x.jpg.crswap', 'chat_stickers/gone.png']],
    ['feed', PREF_KEYS.feed, 'posts', 7, ['feed_images/gone.png']],
    ['sticker library', PREF_KEYS.stickers, 'public', { id: 3 }, ['stickers/public/gone.png', 'stickers/members/m2/gone.gif']],
  ])('leaves the folders of the %s alone while some of its stored text could not be read', async (_, key, list, bad, kept) => {
    // A deep copy, so the bad entry pushed below does not reach `STORED` and the other cases.
    const damaged = JSON.parse(JSON.stringify(STORED[key])) as Record<string, unknown>;
    // Messages are grouped by channel, so the chat row damages the list of `c1`; the other rows
    // name a top-level array.
    const records = (list === 'messages' ? (damaged.messages as Record<string, unknown[]>).c1 : damaged[list]) as unknown[];
    records.push(bad);
    const s = await sweptApp({ [key]: JSON.stringify(damaged) });
    const swept = ORPHANS.filter((p) => !s.media.includes(p));
    // Without this, a sweep that deleted nothing at all would pass: the folders of undamaged
    // owners must still lose their orphans.
    expect(swept.length).toBeGreaterThan(0);
    for (const p of kept) expect(s.media).toContain(p);
  });

  describe('on a long chat', () => {
    afterEach(() => vi.restoreAllMocks());
    // Many messages without files before the two that name theirs: the walk is long, the named files at its end.
    const longChat = () => {
      const chat = JSON.parse(JSON.stringify(STORED[PREF_KEYS.chat])) as { messages: { c1: unknown[] } };
      const filler = Array.from({ length: 5000 }, (_, i) => ({ id: `f${i}`, channelId: 'c1', body: 'x', sentAt: T }));
      chat.messages.c1 = [...filler, ...chat.messages.c1];
      return { [PREF_KEYS.chat]: JSON.stringify(chat) };
    };
    // Replaces the clock the names walk reads and counts how often a pause is requested, so
    // slicing does not depend on the speed of the machine.
    const slicesOf = async (clockMs: () => number) => {
      vi.spyOn(performance, 'now').mockImplementation(clockMs);
      let slices = 0;
      const s = await sweptApp(longChat(), () => {
        slices++;
        return Promise.resolve();
      });
      return { slices, s };
    };

    it('walks the messages in slices when they take long, and sweeps the same files as in one go', async () => {
      // A clock stuck at 0 never reaches the 4 ms limit, so the names walks request no pause; this
      // count is the baseline.
      const still = await slicesOf(() => 0);
      let t = 0;
      // Each reading is 10 ms after the last, so each look at the clock ends a slice. Messages
      // without a file count too: 5002 paths bring looks at 1024, 2048, 3072 and 4096, four per
      // walk and 12 for three walks, which is the bound below.
      const busy = await slicesOf(() => (t += 10));
      // Three walks of the messages (pictures, stickers, voice), each long enough for several slices.
      expect(busy.slices - still.slices).toBeGreaterThanOrEqual(3 * Math.floor(5000 / 1024));
      // Pausing must not lose names: the two messages with files come after the last pause and
      // still protect them.
      expect([busy.s.media.sort(), busy.s.audio]).toEqual([[...NAMED, ...OTHERS].sort(), ['chat_audio/y.m4a']]);
      expect(still.s.media.sort()).toEqual([...NAMED, ...OTHERS].sort());
    });
  });
});
