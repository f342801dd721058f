/*
 * Checks what the home tab shows: which modules stand in which order and with what gap, the short
 * texts of their entries, and the merge of the latest chats. Texts are tested at their exact cut
 * lengths and in two languages. The chat merge is compared with a plain sort over generated
 * messages, so a fault in its tail-reading would show as a different order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppAutoTranslate } from '../../localization/app-auto-translate';
import { ZH_CN } from '../../localization/app-locale';
import { HOME_MODULE_IDS, HomeModuleIds, type HomeModuleName } from '../../models/home-module-id';
import { EN, at, group, msg } from '../../test-support/chat-fixture';
import { homeAnnouncementSnippet, homeDurationFraction, homeMessageSnippet, homeTodoDueSubtitle, latestChatPreviews } from './home-dashboard';
import { HOME_MODULE_GAP, homeModuleSlots, type HomeModuleSwitches } from './home-module-slots';

const ALL_ON: HomeModuleSwitches = {
  showHomeSystemInfo: true, showHomeAnnouncementsAndSystem: true, showHomeTodoList: true, showHomeCheckIn: true, showHomeLatestChat: true, showHomeLatestFeed: true,
};
/**
 * The two front modules have no switch, so they remain even with everything here off.
 */
const ALL_OFF: HomeModuleSwitches = {
  showHomeSystemInfo: false, showHomeAnnouncementsAndSystem: false, showHomeTodoList: false, showHomeCheckIn: false, showHomeLatestChat: false, showHomeLatestFeed: false,
};
const order = (...names: HomeModuleName[]) => names.map((n) => HomeModuleIds[n]);

describe('the modules in their order', () => {
  // The gap belongs to the module below it and is given only once another module is already shown.
  // Position in the given order does not count: with `systemInfo` off, `frontDuration7d` comes
  // first and gets 0.
  it.each([
    ['every switch off: the two front modules, one gap between', HOME_MODULE_IDS, ALL_OFF, [['frontStatus', 0], ['frontDuration7d', HOME_MODULE_GAP]]],
    [
      'a module moved first has no gap above it',
      order('latestFeed', 'frontStatus', 'frontDuration7d'),
      ALL_ON,
      [['latestFeed', 0], ['frontStatus', HOME_MODULE_GAP], ['frontDuration7d', HOME_MODULE_GAP]],
    ],
    [
      'a switched-off first module leaves the next one without a gap',
      order('systemInfo', 'frontDuration7d', 'checkIn', 'frontStatus'),
      { ...ALL_ON, showHomeSystemInfo: false, showHomeCheckIn: false },
      [['frontDuration7d', 0], ['frontStatus', HOME_MODULE_GAP]],
    ],
    ['a module named twice stands once', order('frontStatus', 'frontStatus', 'frontDuration7d'), ALL_OFF, [['frontStatus', 0], ['frontDuration7d', HOME_MODULE_GAP]]],
  ] as const)('%s', (_, given, switches, want) => {
    expect(homeModuleSlots(given, switches).map((s) => [s.name, s.gapBefore])).toEqual(want);
  });

  it('shows every module in the default order with every switch on', () => {
    expect(homeModuleSlots(HOME_MODULE_IDS, ALL_ON).map((s) => s.name)).toEqual(HOME_MODULE_IDS.map((m) => m.name));
  });
});

describe('the short texts', () => {
  // The English expectations below need these texts loaded first. The result is returned so that
  // vitest waits if it is a promise.
  beforeAll(() => AppAutoTranslate.ensureLoaded('en'));
  const x = (n: number) => 'x'.repeat(n);
  // Takes two UTF-16 units: 47 letters and this make 49, one over the message limit, and the cut
  // at 48 would fall inside it.
  const emoji = '😀';

  it.each([
    ['48 units stay whole', x(48), x(48)],
    ['49 units show 48 and the ellipsis', x(49), x(48) + '…'],
    ['blanks around are trimmed first', `  ${x(48)}\n`, x(48)],
    ['an emoji across the cut is left out whole', x(47) + emoji + 'y', x(47) + '…'],
  ])('a message: %s', (_, body, want) => {
    expect(homeMessageSnippet(ZH_CN, msg({ body }))).toBe(want);
  });

  // Several attachments are set at once to fix their precedence: picture, then voice note, then
  // sticker.
  it.each([
    ['a picture before a voice note and a sticker', { imageRelativePath: 'i.png', audioRelativePath: 'a.m4a', stickerRelativePath: 's.png' }, '[图片]'],
    ['a voice note before a sticker', { audioRelativePath: 'a.m4a', stickerRelativePath: 's.png' }, '[语音]'],
    ['a sticker', { stickerRelativePath: 's.png' }, '[表情]'],
    ['nothing at all', {}, '[消息]'],
  ])('a message without text: %s', (_, files, want) => {
    expect(homeMessageSnippet(ZH_CN, msg({ body: '   ', ...files }))).toBe(want);
  });

  it('translates the stand-in of a message without text', () => {
    expect(homeMessageSnippet(EN, msg({ body: '', imageRelativePath: 'i.png' }))).toBe('[Image]');
  });

  // Same cutting rule as for messages with a limit of 64, but a blank body gives a fixed text
  // because there is no attachment to name.
  it.each([
    ['64 units stay whole', x(64), x(64)],
    ['65 units show 64 and the ellipsis', x(65), x(64) + '…'],
    ['an emoji across the cut is left out whole', x(63) + emoji, x(63) + '…'],
    ['a body of spaces', '   ', '（无正文）'],
  ])('an announcement: %s', (_, body, want) => {
    expect(homeAnnouncementSnippet(ZH_CN, body)).toBe(want);
  });

  // Eight in the morning, so a due time of 00:01 the same day has passed and still must not count
  // as overdue; only calendar days are compared, 20250315 against 20250315.
  const today = at(15, 8);
  it.each([
    ['yesterday: overdue', at(14, 23, 59), { text: '已逾期 · 截止：2025-03-14', overdue: true }],
    ['today, earlier in the day: not overdue', at(15, 0, 1), { text: '截止：2025-03-15', overdue: false }],
    ['no due date: no line', null, null],
  ])('a to-do due %s', (_, due, want) => {
    expect(homeTodoDueSubtitle(ZH_CN, due, today)).toEqual(want);
  });

  it('translates the label before wrapping it as overdue', () => {
    // The finished label 'Due: 2024-01-05' is itself the argument of the overdue text, so both
    // parts must come out in English.
    expect(homeTodoDueSubtitle(EN, new Date(2024, 0, 5), today)?.text).toBe('Overdue · Due: 2024-01-05');
  });

  // 90 over 60 would be 1.5 and is held at 1, and a negative duration is held at 0. A longest of 0
  // returns 0 before any division.
  it.each([
    [30, 60, 0.5],
    [60, 60, 1],
    [90, 60, 1],
    [10, 0, 0],
    [-5, 60, 0],
  ])('a bar of %d over the longest %d fills %d', (d, longest, want) => {
    expect(homeDurationFraction(d, longest)).toBe(want);
  });
});

describe('the latest chats', () => {
  /** A small seeded generator, so a failure can be replayed. */
  const random = (seed: number) => () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);

  it('equal a plain sort of every message, newest first, cut at 8', () => {
    for (const seed of [1, 7, 42, 1234]) {
      const next = random(seed);
      const channels = ['a', 'b', 'c', 'd', 'e'].map((id) => group(id));
      const lists: Record<string, ReturnType<typeof msg>[]> = {};
      for (const c of channels) {
        // Gives 0 to 5 messages, so a channel may also be empty.
        const count = Math.floor(next() * 6);
        // Ascending order is a precondition of latestChatPreviews, which reads each list from its
        // end.
        const times = Array.from({ length: count }, () => Math.floor(next() * 1_000_000)).sort((p, q) => p - q);
        // Adding `i` keeps times within a channel distinct. On a tie there, the merge would take
        // the later message first while the stable sort keeps the earlier one first.
        lists[c.id] = times.map((t, i) => msg({ id: `${c.id}${i}`, channelId: c.id, sentAt: new Date(t * 1000 + i) }));
      }
      const merged = latestChatPreviews(channels, (id) => lists[id]);
      // Equal times in different channels agree as well: both ways prefer the channel that comes
      // first.
      const sorted = Object.values(lists).flat().sort((p, q) => q.sentAt.getTime() - p.sentAt.getTime()).slice(0, 8);
      expect(merged.map((p) => p.message.id)).toEqual(sorted.map((m) => m.id));
      expect(merged.every((p) => p.channel.id === p.message.channelId)).toBe(true);
    }
  });

  it('takes several from one channel, and nothing from channels without messages', () => {
    const lists = { a: [msg({ id: 'a1', channelId: 'a', sentAt: at(1, 9) }), msg({ id: 'a2', channelId: 'a', sentAt: at(3, 9) })], b: [msg({ id: 'b1', channelId: 'b', sentAt: at(2, 9) })] };
    // 'empty' has no list and yields [], so it is skipped. After a2, b1 (day 2) beats a1 (day 1);
    // the merge then ends below its limit because all lists are used up.
    expect(latestChatPreviews([group('a'), group('b'), group('empty')], (id) => lists[id as 'a'] ?? []).map((p) => p.message.id)).toEqual(['a2', 'b1', 'a1']);
  });
});
