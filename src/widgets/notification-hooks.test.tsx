/*
 * Drives the alert hooks through the app's own stores, with a clock and a platform the test
 * controls. A case changes the front or the message board, lets the pending frame or idle work
 * run, and then reads the messages queued in the dialog host. What was there at the first frame is
 * the baseline that decides whether something counts as new, so the order of setup and first frame
 * matters throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { AppL10n } from '../localization/app-l10n';
import { MessageBoardAnnouncement, MessageBoardState } from '../models/message-board-state';
import { ZH_CN } from '../localization/app-locale';
import { renderWithApp } from '../test-support/render-with-app';
import { settle } from '../test-support/memory-env';
import { boardPrefs, storedAnnouncement } from '../test-support/message-board-fixture';
import { mentionPrefs } from '../test-support/mention-fixture';
import { dm, msg } from '../test-support/chat-fixture';
import { format } from 'date-fns';
import { PREF_KEYS } from '../platform/preferences/keys';
import { AlertHooks } from './alerts/alert-hooks';

const START = new Date(2025, 0, 15, 12, 0, 0);

/**
 * Starts the app with the given preferences and front. The members are set before the first frame
 * is painted, so the hooks meet them as already fronting and not as arrivals.
 */
async function app(prefs: Record<string, string | boolean>, front: string[] = []) {
  // The app reads this variable through `now`, so `later` moves the time for every following call
  // without real waiting.
  let now = START.getTime();
  const a = await renderWithApp(null, { prefs, now: () => new Date(now) });
  act(() => a.stores.front.setFrontMembers(front));
  // The hooks start after the first frame.
  act(() => a.platform.lifecycle.paintFrame());
  const texts = () => a.dialogs.snacks.map((s) => AppL10n.message(ZH_CN, s.message));
  const later = (ms: number) => void (now += ms);
  return { ...a, texts, later };
}

/**
 * The default author is "m1", so a case that expects an alert needs someone else at the front or
 * passes null as author. The frame is painted in the same `act`, as the callers check the messages
 * right afterwards.
 */
const publish = (a: Awaited<ReturnType<typeof app>>, title: string, authorMemberId: string | null = 'm1') =>
  act(() => {
    a.stores.messageBoard.publishAnnouncement({ title, body: '', pinned: false, requireMemberConfirmation: false, authorMemberId });
    a.platform.lifecycle.paintFrame();
  });

describe('the announcement alert', () => {
  it('stays silent for announcements there at start, also when edited', async () => {
    const a = await app(boardPrefs({ announcements: [storedAnnouncement('old')] }), ['m2']);
    act(() => void a.stores.messageBoard.updateAnnouncement('old', { title: 'edited', body: '', pinned: false, requireMemberConfirmation: false }));
    expect(a.texts()).toEqual([]);
  });

  // The alert needs a fronting member other than the author. With "m1" alone and "m1" as author
  // nobody is left to tell; with no author the same front is enough.
  it.each([
    ['nobody fronting', [], 'm1', []],
    ['the author fronting alone', ['m1'], 'm1', []],
    ['the author with a second fronter', ['m1', 'm2'], 'm1', ['新公告：News']],
    ['no author', ['m1'], null, ['新公告：News']],
  ] as const)('%s', async (_, front, author, want) => {
    const a = await app(boardPrefs(), [...front]);
    a.later(5000);
    publish(a, 'News', author);
    expect(a.texts()).toEqual(want);
  });

  it('does not alert later for one added while nobody fronted', async () => {
    const a = await app(boardPrefs());
    publish(a, 'News');
    // "News" was passed over while the front was empty, and a member arriving now does not bring
    // it back. Only "Other", published with "m2" there, gives a message.
    act(() => a.stores.front.setFrontMembers(['m2']));
    publish(a, 'Other');
    expect(a.texts()).toEqual(['新公告：Other']);
  });

  // An imported announcement brings its own time, which is held against the start with some
  // leeway: 11:59:59 still counts as new for a start at 12:00:00, 11:59:57 does not. The exact
  // limit between them is not fixed here.
  it.each([
    ['3 s before the start: remembered silently', -3000, []],
    ['1 s before the start: new', -1000, ['新公告：Imported']],
  ] as const)('an announcement imported with a time %s', async (_, offset, want) => {
    const a = await app(boardPrefs(), ['m2']);
    const publishedAt = new Date(START.getTime() + offset);
    const imported = new MessageBoardAnnouncement({ id: 'imp', title: 'Imported', body: '', authorMemberId: 'm1', publishedAt });
    act(() => a.stores.messageBoard.mergeImported(new MessageBoardState({ announcements: [imported] })));
    act(() => a.platform.lifecycle.paintFrame());
    expect(a.texts()).toEqual(want);
  });

  it('gives two announcements at once two messages in order, each kept until closed', async () => {
    const a = await app(boardPrefs(), ['m2']);
    // Both are published before the one frame is painted, so the hooks have to handle two new
    // announcements in a single pass.
    act(() => {
      a.stores.messageBoard.publishAnnouncement({ title: 'One', body: '', pinned: false, requireMemberConfirmation: false, authorMemberId: 'm1' });
      a.stores.messageBoard.publishAnnouncement({ title: 'Two', body: '', pinned: false, requireMemberConfirmation: false, authorMemberId: 'm1' });
      a.platform.lifecycle.paintFrame();
    });
    expect(a.texts()).toEqual(['新公告：One', '新公告：Two']);
    expect(a.dialogs.snacks.map((s) => [s.durationMs, s.action?.label])).toEqual([[null, '知道了'], [null, '知道了']]);
  });

  it('posts the ping instead while the page is hidden', async () => {
    const a = await app(boardPrefs(), ['m2']);
    // The spy records the calls and still lets the real method run.
    const ping = vi.spyOn(a.stores.notifications.core, 'showNewAnnouncementPing');
    act(() => a.platform.lifecycle.triggerLeave());
    publish(a, 'Away');
    act(() => a.platform.lifecycle.triggerResume());
    publish(a, 'Back');
    // Checking both lists together shows that each announcement takes one way only: "Away" is not
    // repeated as a message on return, and "Back" sends no ping.
    expect([ping.mock.calls.map(([text]) => text), a.texts()]).toEqual([['新公告：Away'], ['新公告：Back']]);
  });
});

describe('the front arrival summary', () => {
  // One direct chat between Ann and Bob with a single message written by Bob, so it is Ann who has
  // something new to hear of.
  const prefs = mentionPrefs([['a', 'Ann'], ['b', 'Bob']], [[dm('ab', 'a', 'b'), [msg({ id: 'd1', authorMemberId: 'b' })]]]);
  // `ids` is the whole new front, not just the arrivals. Idle work is run by hand between two
  // settles: the first lets the change get that far, the second finishes what the idle work
  // started.
  const join = async (a: Awaited<ReturnType<typeof app>>, ids: string[], statusId?: string) => {
    await act(async () => {
      a.stores.front.setFrontMembers(ids, statusId);
      await settle();
      a.platform.bulkWriter.runIdle();
      await settle();
    });
  };

  it('tells a joining member once, and nobody who fronted at the first frame', async () => {
    const a = await app(prefs, ['b']);
    await join(a, ['b', 'a']);
    expect(a.texts()).toEqual(['「私聊 · Ann / Bob」有新消息']);
    expect(a.dialogs.snacks[0].durationMs).toBeNull();
    // Ann leaves and comes back with the same message waiting; the count stays at one, so a return
    // does not repeat the summary.
    await join(a, ['b']);
    await join(a, ['b', 'a']);
    expect(a.texts()).toHaveLength(1);
  });

  it('says nothing for a change of status alone', async () => {
    const a = await app(prefs, ['a']);
    // The same member list is set again with a status, so the front changes although nobody
    // arrives.
    await join(a, ['a'], 'builtin_chaos');
    expect(a.texts()).toEqual([]);
  });
});

describe('the alerts whose chunk arrives after the first frame', () => {
  // What the app showed at the first frame; the stored front and board are what happened before the chunk came.
  const front = (ids: string[]) => JSON.stringify({ currentFrontMemberIds: ids, currentCustomStatusId: null, customStatuses: [], history: [] });
  // The stored state at the time the hooks mount: "m1" and "m2" fronting and one announcement,
  // "a1", with the given time.
  const boardAt = (publishedAt: Date) => ({
    ...boardPrefs({ announcements: [storedAnnouncement('a1', { publishedAt: format(publishedAt, "yyyy-MM-dd'T'HH:mm:ss.SSS") })] }),
    [PREF_KEYS.front]: front(['m1', 'm2']),
  });

  // Each row gives the front and the announcement ids known at the first frame. Against the stored
  // state, the first row lacks "m2", the second lacks "a1", and the third lacks nothing and stays
  // silent.
  it.each([
    ['a member who joined the front since', ['m1'], ['a1'], ['留言板有未读公告或待确认']],
    ['an announcement published since', ['m1', 'm2'], [], ['新公告：a1']],
    ['nothing that was there at the first frame', ['m1', 'm2'], ['a1'], []],
  ])('tell of %s at once', async (_, frontIds, announcementIds, want) => {
    const a = await renderWithApp(null, { prefs: boardAt(new Date(START.getTime() - 500)), now: () => START });
    // The first frame is put 1000 ms before the current time and "a1" was published 500 ms before
    // it, so the announcement falls after the first frame. Whether it is told then depends on the
    // known ids.
    a.rerender(<AlertHooks start={{ frontIds, announcementIds: new Set(announcementIds), at: START.getTime() - 1000 }} />);
    await act(async () => {
      await settle();
      a.platform.bulkWriter.runIdle();
      await settle();
      // Idle work and a frame are both run, so an alert waiting for either has come out before the
      // check.
      a.platform.lifecycle.paintFrame();
    });
    expect(a.dialogs.snacks.map((s) => AppL10n.message(ZH_CN, s.message))).toEqual(want);
  });
});
