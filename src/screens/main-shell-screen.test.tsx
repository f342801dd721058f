/*
 * Checks tab choice at two levels: `applySelectTab` on three bare notifiers, then the rendered
 * shell through its DOM, where the pane with `aria-hidden="false"` and the bar's selected item
 * must agree. The dot tests change the stores inside `act` and look for `data-badge-dot` within a
 * bar button. Those dots wait for the first frame or for idle time, so each such test has the fake
 * platform paint before it expects one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { shiftDayKey } from '../models/shift-schedule';
import userEvent from '@testing-library/user-event';
import { applySelectTab, MainShellScreen } from './main-shell-screen';
import { ValueNotifier } from '../providers/value-notifier';
import { renderWithApp } from '../test-support/render-with-app';
import { dm, group, msg } from '../test-support/chat-fixture';
import { mentionPrefs, paintFirstFrameAndIdle } from '../test-support/mention-fixture';

/**
 * New notifiers for each call, so a value left by one case cannot reach the next.
 */
function shell() {
  return { currentTab: new ValueNotifier(0), chatFeedSubTab: new ValueNotifier(0), settingsSystemScrollRequest: new ValueNotifier(0) };
}
/**
 * The expected triples below rely on this order: tab, sub-tab, scroll counter.
 */
const snapshot = (s: ReturnType<typeof shell>) => [s.currentTab.value, s.chatFeedSubTab.value, s.settingsSystemScrollRequest.value];

describe('selectTab', () => {
  // An index outside 0 to 4 is refused before the options are read, so tab 5 with sub-tab 1 leaves
  // [0, 0, 0]. A sub-tab other than 0 or 1 is dropped while the tab still changes: tab 2 with
  // sub-tab 3 gives [2, 0, 0]. The scroll request counts only together with tab 4.
  it.each([
    ['tab 5 with a sub-tab', 5, { chatFeedSubTab: 1 }, [0, 0, 0]],
    ['tab -1', -1, {}, [0, 0, 0]],
    ['tab 2 on the feed', 2, { chatFeedSubTab: 1 }, [2, 1, 0]],
    ['tab 2 with sub-tab 3', 2, { chatFeedSubTab: 3 }, [2, 0, 0]],
    ['tools with the settings scroll', 3, { scrollToSettingsSystem: true }, [3, 0, 0]],
    ['settings with the scroll', 4, { scrollToSettingsSystem: true }, [4, 0, 1]],
  ] as const)('%s', (_n, index, options, want) => {
    const s = shell();
    applySelectTab(s, index, options);
    expect(snapshot(s)).toEqual(want);
  });

  it('raises the settings scroll counter each time it is asked', () => {
    const s = shell();
    applySelectTab(s, 4, { scrollToSettingsSystem: true });
    // The tab is already 4 here, so the counter is the one value that can tell this request from
    // the first.
    applySelectTab(s, 4, { scrollToSettingsSystem: true });
    expect(s.settingsSystemScrollRequest.value).toBe(2);
  });
});

describe('MainShellScreen', () => {
  const shownPanel = () => document.querySelector('[data-tab-index][aria-hidden="false"]')?.getAttribute('data-tab-index');
  const selected = () => document.querySelector('nav .Mui-selected')?.getAttribute('aria-label');

  it('shows the tapped tab in the bar and the panels alike, keeping the others mounted', async () => {
    await renderWithApp(<MainShellScreen />);
    expect([shownPanel(), selected()]).toEqual(['0', '首页']);
    await userEvent.click(screen.getByRole('button', { name: '工具' }));
    expect([shownPanel(), selected()]).toEqual(['3', '工具']);
    // The five panes exist from the first draw, empty until visited, so this counts panes and not
    // built pages.
    expect(document.querySelectorAll('[data-tab-index]')).toHaveLength(5);
  });

  it('builds a tab on its first visit and keeps that same tab when the user switches away', async () => {
    await renderWithApp(<MainShellScreen />);
    // An unvisited pane renders nothing inside it, so a heading in a pane means its tab has been
    // visited.
    const built = () => [...document.querySelectorAll('[data-tab-index]')].filter((p) => p.querySelector('h1')).map((p) => p.getAttribute('data-tab-index'));
    expect(built()).toEqual(['0']);
    await userEvent.click(screen.getByRole('button', { name: '设置' }));
    const settings = document.querySelector('[data-tab-index="4"] h1');
    expect(settings).toHaveTextContent('设置');
    await userEvent.click(screen.getByRole('button', { name: '成员' }));
    await userEvent.click(screen.getByRole('button', { name: '首页' }));
    // Visited in the order 0, 4, 1, 0, but the query returns document order; tabs 2 and 3 were
    // never opened and stay empty.
    expect(built()).toEqual(['0', '1', '4']);
    // The same element: the settings tab was kept, not built again.
    expect(document.querySelector('[data-tab-index="4"] h1')).toBe(settings);
  });

  it('does not re-render for a change of a setting it does not show', async () => {
    // The profiler reports a commit when anything below it renders, so a redraw of a single bar
    // item or tab would count too.
    let commits = 0;
    const { stores } = await renderWithApp(
      <Profiler id="shell" onRender={() => void commits++}>
        <MainShellScreen />
      </Profiler>,
    );
    // Taken after mounting, which has commits of its own; what follows is compared with this
    // number.
    const before = commits;
    // The system name is not among them: the home tab shows it.
    await act(() => stores.settings.setBool('syncMemberCustomFields', true));
    await act(() => stores.settings.setBool('groupMembersByCategory', true));
    expect(commits).toBe(before);
  });

  it('puts a dot on the interaction tab while a direct message or a mention is news for a fronter, once the chat is built', async () => {
    // Bob writes one plain group message and one direct message to Ann. With Ann in front, only
    // the direct one is news, since g1 mentions nobody.
    const prefs = mentionPrefs([['a', 'Ann'], ['b', 'Bob']], [[group('g'), [msg({ id: 'g1', authorMemberId: 'b' })]], [dm('ab', 'a', 'b'), [msg({ id: 'd1', authorMemberId: 'b' })]]]);
    const { stores, platform } = await renderWithApp(<MainShellScreen />, { prefs });
    const dot = () => screen.getByRole('button', { name: '互动' }).querySelector('[data-badge-dot]') !== null;
    act(() => stores.front.setFrontMembers(['a']));
    // Until the chat is built in idle time after the first frame, nobody asks it.
    expect([dot(), stores.chat.messagesBuilt]).toEqual([false, false]);
    await paintFirstFrameAndIdle(platform);
    expect(dot()).toBe(true);
    // Seen up to d1 on Ann's behalf. The dot goes out although g1 was never marked, which shows
    // that a group message without a mention does not light it.
    await act(() => stores.chatFrontNotify.markChannelSeenForFront(false, stores.chat.channelById('ab')!, ['a'], { id: 'd1' }));
    expect(dot()).toBe(false);
    // `void` makes the callback return nothing, so `act` stays synchronous whatever `sendMessage`
    // returns.
    act(() => void stores.chat.sendMessage({ channelId: 'g', authorMemberId: 'b', text: '@Ann', mentionedMemberIds: ['a'] }));
    expect(dot()).toBe(true);
  });
});

describe('the home and tools dots', () => {
  const dot = (name: string) => screen.getByRole('button', { name }).querySelector('[data-badge-dot]') !== null;

  it('show a due to-do after the first frame, follow its completion and the local day', async () => {
    // Two seconds before local midnight. The app reads its time through the `now` closure, so
    // raising this variable moves its clock.
    let now = new Date(2025, 0, 15, 23, 59, 58).getTime();
    const { stores, platform } = await renderWithApp(<MainShellScreen />, { now: () => new Date(now) });
    act(() => void stores.todo.addTodo({ title: 'tomorrow', notes: '', tagIds: [], dueDate: new Date(2025, 0, 16, 9), isCompleted: false }));
    // The midnight timer is set when the dots start listening, after the first frame.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Only the two timeout functions are faked, as the date already comes from `now`. The
    // `finally` restores them even when an expectation fails, so later tests and the polling
    // `findByRole` get real timers.
    try {
      act(() => platform.lifecycle.paintFrame());
      expect([dot('首页'), dot('工具')]).toEqual([false, false]);
      // Past midnight the to-do is due: the dots follow without any store changing.
      now += 5000;
      // The clock was moved to 00:00:03 on the 16th before the timers run, so the midnight
      // callback reads the new day. The to-do is due at 9:00, yet it counts from the start of its
      // day.
      await act(() => vi.advanceTimersByTimeAsync(5000));
    } finally {
      vi.useRealTimers();
    }
    expect([await screen.findByRole('button', { name: '首页' }).then(() => dot('首页')), dot('工具')]).toEqual([true, true]);
    act(() => stores.todo.setCompleted(stores.todo.items[0].id, true));
    expect([dot('首页'), dot('工具')]).toEqual([false, false]);
  });
});

describe('the tools dot for shifts', () => {
  it('shows a fronter\'s unseen shift of today, and goes once it is marked seen', async () => {
    const { stores, platform } = await renderWithApp(<MainShellScreen />);
    act(() => platform.lifecycle.paintFrame());
    // The seen marks are loaded before the shift is added, so the dot is judged against a filled
    // cache.
    await act(() => stores.shiftSeenMarks.warmCache());
    act(() => {
      stores.front.setFrontMembers(['m1']);
      stores.shiftSchedule.addSlot({ name: 'Early', startMinutes: 480, endMinutes: 720, colorValue: 0xff336699 });
      // `addSlot` was given no id, so the new slot's id is read back from the store. The day key
      // must be today's, because the dot follows today's shifts.
      stores.shiftSchedule.upsertAssignment(shiftDayKey(new Date()), stores.shiftSchedule.slots[0].id, ['m1'], '');
    });
    const dot = () => screen.getByRole('button', { name: '工具' }).querySelector('[data-badge-dot]') !== null;
    // The tools dot comes from a chunk loaded on demand, so it may appear some time after the
    // stores have changed.
    await waitFor(() => expect(dot()).toBe(true));
    await act(() => stores.shiftSeenMarks.markSeenForMembers(stores.shiftSchedule, ['m1'], shiftDayKey(new Date())));
    expect(dot()).toBe(false);
  });
});
