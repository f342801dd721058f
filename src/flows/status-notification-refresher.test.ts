/*
 * Runs the refresher against an in-memory platform under fake timers and counts the posts carrying
 * the status id 91001. The setup starts the clock, builds the refresher over fake sources and lets
 * its first delay pass; a test then takes a baseline count, triggers something and steps to one
 * millisecond before the expected delay and onto it. The last suite leaves the refresher out and
 * calls the notification service directly, to check the order of an overlapping withdrawal and
 * post.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { ChangeNotifier } from '../providers/change-notifier';
import { MessageBoardState } from '../models/message-board-state';
import { ZH_CN, type AppLocale } from '../localization/app-locale';
import { VornelBackgroundNotificationService } from './vornel-background-notification-service';
import { STATUS_DELAYS, StatusNotificationRefresher } from './status-notification-refresher';

/**
 * A source whose change a test announces by hand. The setup assigns the fields the refresher reads
 * onto it, so a test sets a field first and then calls `change`.
 */
class Fake extends ChangeNotifier {
  change() {
    this.notify();
  }
}

// Fake timers outlast the test that installs them, and the last suite expects to run without them.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The clock is faked before the refresher exists because its constructor already starts a timer.
 * `state` is read through closures when a refresh fires, so a test can open the keyboard or switch
 * the language afterwards.
 */
async function setup() {
  vi.useFakeTimers();
  const platform = createMemoryPlatform();
  platform.notifications.permissionState = 'granted';
  const core = new VornelBackgroundNotificationService(platform.notifications, platform.debugLog);
  const settings = Object.assign(new Fake(), { persistentNotificationBarEnabled: true });
  const front = Object.assign(new Fake(), { currentFrontMemberIds: ['a'], isChaosFront: false, currentCustomStatusId: null, customStatusDisplayName: () => '' });
  const board = Object.assign(new Fake(), { board: new MessageBoardState() });
  const members = Object.assign(new Fake(), { getById: (id: string | null | undefined) => (id ? { name: id.toUpperCase() } : null) });
  const state = { inset: false, locale: ZH_CN as AppLocale };
  const refresher = new StatusNotificationRefresher({ core, lifecycle: platform.lifecycle, settings, front, board, members, insetOpen: () => state.inset, locale: () => state.locale });
  // The painted frame runs the bootstrap, which restarts the timer with the settings delay. Both
  // delays are 450 ms, so this one wait covers either.
  platform.lifecycle.paintFrame();
  await vi.advanceTimersByTimeAsync(STATUS_DELAYS.attach);
  const posts = () => platform.notifications.posted.filter((n) => n.id === 91001);
  return { platform, refresher, settings, front, members, state, posts };
}

describe('the status notification refresh', () => {
  it('gives ten front changes within a second one refresh, 1,800 ms after the last', async () => {
    const s = await setup();
    const before = s.posts().length;
    for (let i = 0; i < 10; i++) {
      s.front.change();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The changes fall at 0 to 900 ms and the loop ends at 1,000. The refresh is due at 900 +
    // 1,800 = 2,700, and 1,699 more reaches 2,699.
    await vi.advanceTimersByTimeAsync(STATUS_DELAYS.foregroundChange - 101);
    expect(s.posts().length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.posts().length).toBe(before + 1);
    expect(s.posts().at(-1)).toMatchObject({ title: 'Vornel · 状态', silent: true });
  });

  it.each([
    ['a change in the background', (s: Awaited<ReturnType<typeof setup>>) => { s.platform.lifecycle.triggerLeave(); return vi.advanceTimersByTimeAsync(STATUS_DELAYS.leave).then(() => s.members.change()); }, STATUS_DELAYS.backgroundChange],
    ['leaving the page', (s: Awaited<ReturnType<typeof setup>>) => { s.platform.lifecycle.triggerLeave(); return Promise.resolve(); }, STATUS_DELAYS.leave],
    ['a language change', (s: Awaited<ReturnType<typeof setup>>) => { s.state.locale = { language: 'en' }; s.settings.change(); return Promise.resolve(); }, STATUS_DELAYS.settings],
  ])('refreshes after %s', async (_n, act, delay) => {
    const s = await setup();
    await act(s);
    // The baseline follows the action because the first row waits out the refresh caused by
    // leaving, which must not count as the one under test.
    const before = s.posts().length;
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(s.posts().length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.posts().length).toBe(before + 1);
  });

  it('waits while the keyboard is open, retrying every 900 ms', async () => {
    const s = await setup();
    const before = s.posts().length;
    s.state.inset = true;
    s.front.change();
    // The timer fires at 1,800, 2,700 and 3,600 ms, finds the keyboard open each time and arms
    // itself again; the next try, at 4,500, posts.
    await vi.advanceTimersByTimeAsync(STATUS_DELAYS.foregroundChange + 2 * STATUS_DELAYS.insetRetry);
    expect(s.posts().length).toBe(before);
    s.state.inset = false;
    await vi.advanceTimersByTimeAsync(STATUS_DELAYS.insetRetry);
    expect(s.posts().length).toBe(before + 1);
  });

  it('withdraws at once when the bar is switched off, and on resume withdraws the ping', async () => {
    const s = await setup();
    await s.platform.notifications.show({ id: 91002, title: 'p', body: 'p' });
    s.platform.lifecycle.triggerResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.platform.notifications.visible.has(91002)).toBe(false);
    // Leaves a refresh pending when the bar goes off. The wait of 3,600 ms outlasts its 1,800, so
    // a timer left running would have posted again.
    s.front.change();
    s.settings.persistentNotificationBarEnabled = false;
    s.settings.change();
    await vi.advanceTimersByTimeAsync(STATUS_DELAYS.foregroundChange * 2);
    expect(s.platform.notifications.visible.has(91001)).toBe(false);
    s.refresher.dispose();
  });
});

describe('the status notification posts and withdrawals', () => {
  it('a withdrawal still looking up what is shown leaves the notification posted after it (bar off, then on)', async () => {
    const platform = createMemoryPlatform();
    platform.notifications.permissionState = 'granted';
    const inner = platform.notifications;
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Withdraws as the browser does: looks up what is shown first, and that takes a while.
    const slowCancel = async (id: number) => {
      await gate;
      await inner.cancel(id);
    };
    // Replaces `cancel` alone; the other methods are bound to the inner service so they run on it
    // and not on the proxy.
    const notifications = new Proxy(inner, {
      get: (t, k) => (k === 'cancel' ? slowCancel : typeof Reflect.get(t, k) === 'function' ? (Reflect.get(t, k) as (...a: unknown[]) => unknown).bind(t) : Reflect.get(t, k)),
    });
    const core = new VornelBackgroundNotificationService(notifications, platform.debugLog);
    await core.ensureInitialized();
    const front = { currentFrontMemberIds: ['a'], isChaosFront: false, currentCustomStatusId: null, customStatusDisplayName: () => '' };
    // Not awaited here: the withdrawal may be held at the gate, which opens only after the post
    // has been requested.
    const off = core.cancelStatus();
    const on = core.showStatus(new MessageBoardState(), front, ZH_CN, { getById: () => ({ name: 'A' }) });
    release();
    await Promise.all([off, on]);
    expect(inner.visible.has(91001)).toBe(true);
  });
});
