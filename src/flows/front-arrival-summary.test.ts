/*
 * Runs `frontArrivalSummary` over in-memory channels, read cursors and snackbar marks, and
 * compares its result as Chinese text. `input` builds one run's input and also returns the
 * `writes` log and the `marks` map that the input's own callbacks fill, so a test can check what
 * was recorded as well as what was said. `summary` renders the returned message in Chinese and
 * keeps null as null, which stands for nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { AppL10n } from '../localization/app-l10n';
import { ZH_CN } from '../localization/app-locale';
import { MessageBoardAnnouncement } from '../models/message-board-state';
import type { ChatChannel } from '../models/chat-channel';
import type { ChatMessage } from '../models/chat-message';
import { dm, group, memberStore, MEMBERS, msg } from '../test-support/chat-fixture';
import { frontArrivalSummary, type ArrivalSummaryInput } from './front-arrival-summary';

/** 阿澄 (a) and Bea (b) share the direct channel "ab"; "g" is open, "r" only for a and b. */
function input(lists: [ChatChannel, ChatMessage[]][], o: Partial<ArrivalSummaryInput> & { cursors?: Record<string, string>; marks?: Record<string, string> } = {}) {
  const byId = new Map(lists.map(([c, ms]) => [c.id, ms]));
  const marks = new Map(Object.entries(o.marks ?? {}));
  // One element per call of `markSnackbarsShown`, so the outer length is the number of writes.
  const writes: (readonly (readonly [string, string, string])[])[] = [];
  const base: ArrivalSummaryInput = {
    added: ['a'],
    frontIds: ['a'],
    allowThirdPartyDmViewing: false,
    channels: lists.map(([c]) => c),
    messagesFor: (id) => byId.get(id) ?? [],
    members: memberStore(MEMBERS),
    announcements: [],
    shifts: null,
    // Cursors and marks share one key form, member then channel: 'a|ab' is member a in channel ab.
    readCursor: (m, c) => o.cursors?.[m + '|' + c] ?? null,
    readSnackbarMark: (m, c) => marks.get(m + '|' + c) ?? null,
    markSnackbarsShown: async (entries) => {
      writes.push(entries);
      // Marks take effect at once, so `marks` can seed a later run.
      for (const [m, c, id] of entries) marks.set(m + '|' + c, id);
    },
    // The spread that follows replaces any default above. It copies `cursors` and `marks` too, but
    // the flow reads neither by those names.
    alive: () => true,
    ...o,
  };
  return { base, writes, marks };
}
const text = (m: Awaited<ReturnType<typeof frontArrivalSummary>>) => (m === null ? null : AppL10n.message(ZH_CN, m));
const summary = async (i: ArrivalSummaryInput) => text(await frontArrivalSummary(ZH_CN, i));

describe('the front arrival summary', () => {
  // Each row gives a name, the channels with their messages, overrides and the expected text. Only
  // the last message of a channel counts: m1 mentions a, but m2 is newest and does not, so the
  // result is null. In the restricted row c is at the front without access, which hides the
  // channel although a may see it.
  it.each([
    ['a direct message', [[dm('ab', 'a', 'b'), [msg({ id: 'm', authorMemberId: 'b' })]]], {}, '「私聊 · 阿澄 / Bea」有新消息'],
    ['the newest message written by the joining member', [[dm('ab', 'a', 'b'), [msg({ id: 'm', authorMemberId: 'a' })]]], {}, null],
    ['an older mention only', [[group('g'), [msg({ id: 'm1', mentionedMemberIds: ['a'] }), msg({ id: 'm2' })]]], {}, null],
    ['a mention of everyone', [[group('g', { name: 'Lounge' }), [msg({ id: 'm', authorMemberId: 'b', mentionEveryone: true })]]], {}, '「Lounge」中 @全体成员'],
    ['a mention of the member', [[group('g', { name: 'Lounge' }), [msg({ id: 'm', authorMemberId: 'b', mentionedMemberIds: ['a'] })]]], {}, '「Lounge」中有人 @你'],
    ['a message the cursor is on', [[dm('ab', 'a', 'b'), [msg({ id: 'm', authorMemberId: 'b' })]]], { cursors: { 'a|ab': 'm' } }, null],
    ['a message reported before', [[dm('ab', 'a', 'b'), [msg({ id: 'm', authorMemberId: 'b' })]]], { marks: { 'a|ab': 'm' } }, null],
    [
      'a restricted channel one of the fronters may not see',
      [[group('r', { accessMode: 'restrictedView', accessMemberIds: ['a', 'b'] }), [msg({ id: 'm', authorMemberId: 'b', mentionEveryone: true })]]],
      { frontIds: ['a', 'c'] },
      null,
    ],
  ] as const)('%s', async (_, lists, o, want) => {
    // `as const` makes the message lists readonly; the copies give `input` the mutable arrays its
    // type asks for.
    expect(await summary(input(lists.map(([c, ms]) => [c, [...ms]]), o).base)).toBe(want);
  });

  it('gives two members one "@全体成员" line and marks both, in one write', async () => {
    const { base, writes } = input([[group('g', { name: 'Lounge' }), [msg({ id: 'm', authorMemberId: 'c', mentionEveryone: true })]]], { added: ['a', 'b'], frontIds: ['a', 'b'] });
    expect(await summary(base)).toBe('「Lounge」中 @全体成员');
    // Both members yield the same text, so the second line is dropped, yet each still gets its own
    // mark.
    expect(writes).toEqual([[['a', 'g', 'm'], ['b', 'g', 'm']]]);
  });

  it('reports a message once: joining again shows nothing until a newer one concerns the member', async () => {
    const lists: [ChatChannel, ChatMessage[]][] = [[dm('ab', 'a', 'b'), [msg({ id: 'm', authorMemberId: 'b' })]]];
    const { base, marks } = input(lists);
    expect(await summary(base)).not.toBeNull();
    // The first run left 'a|ab' at m, which is still the newest id, so the channel is skipped.
    expect(await summary({ ...input(lists, { marks: Object.fromEntries(marks) }).base })).toBeNull();
  });

  it('sums three lines up with the first and the count, chat lines first, then the board', async () => {
    const board = [new MessageBoardAnnouncement({ id: 'x', title: 't', body: '', authorMemberId: 'b', publishedAt: new Date(2025, 0, 1) })];
    // Two chat lines and one board line make 3; only the first is spelled out, here the mention in
    // Lounge because g is listed before ab.
    const { base } = input(
      [
        [group('g', { name: 'Lounge' }), [msg({ id: 'g1', authorMemberId: 'b', mentionedMemberIds: ['a'] })]],
        [dm('ab', 'a', 'b'), [msg({ id: 'd1', authorMemberId: 'b' })]],
      ],
      { announcements: board },
    );
    expect(await summary(base)).toBe('「Lounge」中有人 @你 等 3 条提醒');
  });

  it('says nothing and marks nothing once the hook has gone', async () => {
    const { base, writes } = input([[dm('ab', 'a', 'b'), [msg({ id: 'm', authorMemberId: 'b' })]]], { alive: () => false });
    expect(await summary(base)).toBeNull();
    // A null result alone would not prove this, since the flow checks `alive` again after the
    // write.
    expect(writes).toEqual([]);
  });
});
