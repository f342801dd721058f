/*
 * Checks the home tab through the DOM it renders, looking modules up by their data attributes and
 * reading counts, text and styles from them. Plain cases mount the tab alone through `home`; cases
 * about tab switches, covered pages or calls to the shell wrap it in a controller from
 * `shellWith`, mostly through `homeIn`. A test then changes a store inside `act` or clicks, and
 * reads the document again. App time comes from the `now` option, fixed at `NOW` except in the
 * test that moves its own clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DashboardHomeTab } from './dashboard-home-tab';
import { renderWithApp } from '../test-support/render-with-app';
import { customStatus, frontScreenPrefs, type StoredFront } from '../test-support/front-screen-fixture';
import { at, membersEntry, NOW, span } from '../test-support/front-history-fixture';
import { FrontCustomStatus } from '../models/front-custom-status';
import { SETTINGS_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';
import { MainShellControllerContext, type MainShellController, type SelectTabOptions } from './main-shell-controller';
import { ValueNotifier } from '../providers/value-notifier';
import { dm, group, msg } from '../test-support/chat-fixture';
import { mentionPrefs, paintFirstFrameAndIdle } from '../test-support/mention-fixture';
import { boardPrefs, storedAnnouncement } from '../test-support/message-board-fixture';
import { feedPrefs, storedPost } from '../test-support/feed-screens-fixture';

/**
 * Mounts the tab without a shell controller. `more` is spread last, so a key given there wins over
 * the same key from the front fixture. The modules arrive through a lazy import, so waiting for
 * the front status heading is what lets callers query right after; a test that switched that
 * module off would time out here.
 */
async function home(front: StoredFront = {}, more: Record<string, PreferenceValue> = {}) {
  const app = await renderWithApp(<DashboardHomeTab />, { prefs: { ...frontScreenPrefs(front), ...more }, now: () => new Date(NOW) });
  await screen.findByRole('heading', { name: '前台状态' });
  return { ...app, user: userEvent.setup() };
}

/**
 * Pairs of module name and inline top margin, in document order. It reads the document on each
 * call, so call it again after a change rather than keeping its result.
 */
const modules = () => [...document.querySelectorAll<HTMLElement>('[data-home-module]')].map((e) => [e.dataset.homeModule, e.style.marginTop]);
/**
 * The `!` hides a null: for a module that is switched off, the first property read on the result
 * throws.
 */
const module = (name: string) => document.querySelector<HTMLElement>(`[data-home-module="${name}"]`)!;

describe('the module order', () => {
  it('shows the stored order; switched-off modules take no room', async () => {
    // The stored order holds an unknown name, a duplicate and a switched-off module between the
    // two that remain, so one expectation covers all three being dropped.
    await home({}, {
      [SETTINGS_KEYS.homeModuleOrder]: JSON.stringify(['front_duration_7d', 'latest_chat', 'nonsense', 'front_status', 'front_status']),
      [SETTINGS_KEYS.showHomeLatestChat]: false,
      [SETTINGS_KEYS.showHomeLatestFeed]: false,
      [SETTINGS_KEYS.showHomeSystemInfo]: false,
      [SETTINGS_KEYS.showHomeAnnouncementsAndSystem]: false,
      [SETTINGS_KEYS.showHomeTodoList]: false,
    });
    // The gap belongs to the module below it: the first one shown gets 0 and the next 20. The
    // hidden `latest_chat` between them adds no gap of its own.
    expect(modules()).toEqual([['frontDuration7d', '0px'], ['frontStatus', '20px']]);
  });

  it('follows a switch turned on while it is shown', async () => {
    const app = await home({}, { [SETTINGS_KEYS.showHomeCheckIn]: false });
    expect(modules().map(([n]) => n)).not.toContain('checkIn');
    // `void` drops whatever the setter returns, so `act` stays synchronous and the next line can
    // read the result without awaiting.
    act(() => void app.stores.settings.setShowHomeCheckIn(true));
    expect(modules().map(([n]) => n)).toContain('checkIn');
  });
});

describe('the first frame', () => {
  it('draws the modules that reach into the screen, then the rest once the frame is up', async () => {
    // A screen 800 high, each module 300 high: the third reaches past its bottom.
    const at = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) });
    // A `function` rather than an arrow, because the rectangle depends on the measured element in
    // `this`. Module tops follow from the index among siblings: bottoms fall at 300, 600 and 900.
    // Against a view bottom of 800 the tab draws a second module, then a third, and stops there.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The view needs a height: with 0 the tab takes itself for not laid out and draws all
      // modules at once.
      if (this.matches('[data-scroll-container]')) return at(0, 800);
      const i = [...(this.parentElement?.children ?? [])].indexOf(this);
      return this.matches('[data-home-module]') ? at(i * 300, 300) : at(0, 0);
    });
    try {
      const app = await renderWithApp(<DashboardHomeTab />, { prefs: frontScreenPrefs(), now: () => new Date(NOW) });
      await screen.findByRole('heading', { name: '前台状态' });
      // A held-back module keeps its empty section, so `modules()` counts it while its child count
      // is 0. That is how 7 sections and 3 drawn ones are told apart.
      const drawn = () => modules().filter(([name]) => module(name!).childElementCount > 0).length;
      expect([modules().length, drawn()]).toEqual([7, 3]);
      // Runs the callback the tab left with `afterNextFrame`, which lifts the limit in one step
      // instead of one module at a time.
      act(() => app.platform.lifecycle.paintFrame());
      expect(drawn()).toBe(7);
    } finally {
      // The spy sits on the shared `Element` prototype, so it must go even when an expectation
      // throws, or later tests would measure these made-up rectangles.
      vi.restoreAllMocks();
    }
  });
});

describe('the front status', () => {
  // Columns are the title, the stored front, the status text expected (null for no status element)
  // and whether the "nobody" line shows. A status alone is enough to hide that line, its name is
  // shown trimmed, and a status id that matches nothing counts as no status.
  it.each<[string, StoredFront, string | null, boolean]>([
    ['nobody and no status', {}, null, true],
    ['a status without members', { statusId: 's', statuses: [FrontCustomStatus.builtInChaos, customStatus('s', '  低落  ')] }, '低落', false],
    ['a status naming no status', { statusId: 'gone' }, null, true],
  ])('%s', async (_, front, status, nobody) => {
    await home(front);
    const card = module('frontStatus');
    expect(card.querySelector('[data-home-status]')?.textContent ?? null).toBe(status);
    expect(!!within(card).queryByText('当前无成员在台前')).toBe(nobody);
    expect(card.querySelector('[data-front-card]')).toBeNull();
  });

  it('shows a card per fronter under the status', async () => {
    await home({ ids: ['a', 'b'], statusId: 's', statuses: [customStatus('s', '上学')], history: [membersEntry('e', span('a', at(15, 9)), span('b', at(15, 10)))] });
    const card = module('frontStatus');
    expect(await within(card).findAllByText(/阿澄|Bea/)).toHaveLength(2);
    expect(card.querySelector('[data-home-status]')?.textContent).toBe('上学');
    expect(within(card).queryByText('当前无成员在台前')).toBeNull();
  });

  it('draws no cards under a page over the shell; back on top it shows the front saved meanwhile, each clock at its time', async () => {
    // The app reads this variable through the closure below, so raising it moves app time on
    // without fake timers.
    let now = NOW.getTime();
    const shell = shellWith();
    const { stores, navigator } = await renderWithApp(
      <MainShellControllerContext.Provider value={shell.controller}>
        <DashboardHomeTab />
      </MainShellControllerContext.Provider>,
      { prefs: frontScreenPrefs({ ids: ['a'], history: [membersEntry('e', span('a', at(15, 11)))] }), now: () => new Date(now) },
    );
    const card = module('frontStatus');
    const shownCards = () => [...card.querySelectorAll<HTMLElement>('[data-front-card]')].map((c) => `${c.dataset.frontCard} ${c.querySelector('[data-card-clock]')!.textContent}`);
    await vi.waitFor(() => expect(shownCards()).toEqual(['a 1:00:00']));
    await act(async () => void navigator.push(navigator.routeFor('/front')!));
    // Saved while the page covers the shell and before the clock moves, so member b starts
    // fronting at the same instant at which a reads 1:00:00.
    act(() => stores.front.setFrontMembers(['a', 'b']));
    // The store already holds b here; the card is missing only because the covered tab does not
    // redraw.
    expect(card.querySelector('[data-front-card="b"]')).toBeNull();
    now += 65_000;
    await act(async () => navigator.pop());
    // Drawn in the frame the shell shows again: no clock waits for its next tick.
    await vi.waitFor(() => expect(card.querySelector('[data-front-card="b"]')).not.toBeNull());
    // After 65 seconds a reads 1:00:00 plus 1:05, and b reads 01:05, with no hour part below one
    // hour. Read without a further wait, so a card still showing its old time would fail.
    expect(shownCards()).toEqual(['a 1:01:05', 'b 01:05']);
    // And they tick again.
    now += 1000;
    // App time moves by one second at once, but the cards show it only when their own timer fires,
    // hence a timeout longer than the default.
    await vi.waitFor(() => expect(shownCards()).toEqual(['a 1:01:06', 'b 01:06']), { timeout: 5000 });
  });

  it('"编辑前台" opens the front page', async () => {
    const { user, navigator } = await home();
    await user.click(screen.getByRole('button', { name: '编辑前台' }));
    expect(navigator.topPath).toBe('/front');
  });
});

describe('the front time of the last 7 days', () => {
  it('ranks the members, the longest bar full, an id without member by its raw id', async () => {
    await home({
      ids: [],
      history: [
        membersEntry('e1', span('a', at(15, 8), at(15, 10)), span('gone', at(15, 8), at(15, 9))),
        // Before the 7 days: left out.
        membersEntry('e0', span('b', at(1, 8), at(1, 20))),
      ],
    });
    const rows = await within(module('frontDuration7d')).findAllByText(/阿澄|gone/);
    expect(rows.map((r) => r.textContent)).toEqual(['阿澄', 'gone']);
    const bars = [...module('frontDuration7d').querySelectorAll<HTMLElement>('[data-home-bar]')].map((b) => b.style.width);
    // Widths are relative to the longest time: a has 2 hours and fills the bar, the other has 1
    // hour and gets 50%. Had the 12 hours of b on the 1st counted, b would lead and both would
    // shrink.
    expect(bars).toEqual(['100%', '50%']);
    expect([...document.querySelectorAll('[data-home-duration-text]')].map((e) => e.textContent)).toEqual(['2 小时 0 分', '1 小时 0 分']);
  });

  it('says so without records', async () => {
    await home();
    expect(await within(module('frontDuration7d')).findByText('近 7 日无前台记录')).toBeVisible();
  });

  it('"完整历史" opens the history on the last 7 days', async () => {
    const { user, navigator } = await home({ history: [membersEntry('e', span('a', at(15, 8), at(15, 9)))] });
    await user.click(await within(module('frontDuration7d')).findByRole('button', { name: '完整历史' }));
    expect(navigator.topPath).toBe('/front/history');
    expect(await screen.findByRole('heading', { name: '前台历史' })).toBeVisible();
    // The path alone would not show the range; the pressed preset proves that the 7 days were
    // passed along.
    expect(document.querySelector('[data-history-presets] [aria-pressed="true"]')?.textContent).toBe('近7日');
  });
});

// ---- the modules of the other stores ------------------------------------------------------------------------

function shellWith(tab = 0) {
  // Tab requests in call order, with their options, so a test can compare the whole list and
  // notice an extra call.
  const calls: [number, SelectTabOptions | undefined][] = [];
  const controller: MainShellController = {
    // Only records: `currentTab` stays as it was, so the home tab remains shown after a click. A
    // test that wants another tab sets the notifier itself.
    selectTab: (i, o) => void calls.push([i, o]),
    currentTab: new ValueNotifier(tab),
    chatFeedSubTab: new ValueNotifier(0),
    settingsSystemScrollRequest: new ValueNotifier(0),
  };
  return { controller, calls };
}

/**
 * Check-ins are switched on by default here, and `prefs` comes after so a test can still turn them
 * off.
 */
async function homeIn(shell: ReturnType<typeof shellWith>, prefs: Record<string, PreferenceValue>) {
  const app = await renderWithApp(
    <MainShellControllerContext.Provider value={shell.controller}>
      <DashboardHomeTab />
    </MainShellControllerContext.Provider>,
    { prefs: { [SETTINGS_KEYS.showHomeCheckIn]: true, ...prefs }, now: () => new Date(NOW) },
  );
  // Gets past the first frame, after which held-back modules are drawn too. The tests below query
  // synchronously and rely on this.
  await paintFirstFrameAndIdle(app.platform);
  return { ...app, user: userEvent.setup() };
}

describe('the latest chat', () => {
  const lists = [
    [group('g', { name: 'Lounge' }), [msg({ id: 'g1', authorMemberId: 'b', body: 'old', sentAt: at(10, 9) }), msg({ id: 'g2', authorMemberId: 'b', body: '', stickerRelativePath: 's.png', sentAt: at(14, 9) })]],
    [dm('ab', 'a', 'b'), [msg({ id: 'd1', authorMemberId: 'b', body: 'psst', sentAt: at(13, 9) })]],
  ] as const;
  // `as const` makes the message arrays readonly, so each is copied into a mutable one for the
  // fixture.
  const prefs = mentionPrefs([['a', 'Ann'], ['b', 'Bob'], ['c', 'Cy']], lists.map(([c, ms]) => [c, [...ms]] as const));
  // One string per preview: the channel id, a bullet if it carries a dot, then the text. Order,
  // dots and text are thus compared together.
  const previews = () => [...document.querySelectorAll<HTMLElement>('[data-home-chat]')].map((e) => `${e.dataset.homeChat}${e.querySelector('[data-home-dot]') ? '•' : ''} ${e.querySelector('.hm-two-lines')!.textContent}`);

  it('shows the newest messages the front may see, and a moved read cursor redraws the dots with the same lists', async () => {
    const shell = shellWith();
    const { stores } = await homeIn(shell, prefs);
    // An empty front sees every channel, and nothing is news for nobody.
    expect(previews()).toEqual(['g [表情]', 'ab psst', 'g old']);
    act(() => stores.front.setFrontMembers(['c']));
    // Cy is not part of the direct chat between a and b, so its message drops out while both group
    // messages stay.
    expect(previews()).toEqual(['g [表情]', 'g old']);
    act(() => stores.front.setFrontMembers(['a']));
    expect(previews()).toEqual(['g [表情]', 'ab• psst', 'g old']);
    expect(module('latestChat').querySelector('h2 [data-home-dot]')).not.toBeNull();

    // Spied on only now, so the lookups of the earlier front changes are not counted.
    const lookups = vi.spyOn(stores.chat, 'channelsInDisplayOrderForFront');
    await act(() => stores.chatFrontNotify.markChannelSeenForFront(false, stores.chat.channelById('ab')!, ['a'], { id: 'd1' }));
    expect(previews()).toEqual(['g [表情]', 'ab psst', 'g old']);
    expect(module('latestChat').querySelector('h2 [data-home-dot]')).toBeNull();
    // Reading moves only the cursor: the dots must change without the channels being looked up
    // again.
    expect(lookups).not.toHaveBeenCalled();
  });

  it('does no work while another tab is shown, and catches up when shown again', async () => {
    const shell = shellWith(1);
    const { stores } = await homeIn(shell, prefs);
    const lookups = vi.spyOn(stores.chat, 'channelsInDisplayOrderForFront');
    act(() => void stores.chat.sendMessage({ channelId: 'g', authorMemberId: 'a', text: 'new one' }));
    expect(lookups).not.toHaveBeenCalled();
    act(() => void (shell.controller.currentTab.value = 0));
    // Being shown again costs exactly one lookup, which already finds the message sent meanwhile.
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(previews()[0]).toBe('g new one');
  });

  it('does no work while a page covers the shell, and catches up when it is back on top', async () => {
    const shell = shellWith();
    const { stores, navigator } = await homeIn(shell, prefs);
    await act(async () => void navigator.push(navigator.routeFor('/front')!));
    // Placed after the push, so lookups made while the page opens do not count. `currentTab` stays
    // 0 throughout: here the covering page alone must stop the work.
    const lookups = vi.spyOn(stores.chat, 'channelsInDisplayOrderForFront');
    act(() => void stores.chat.sendMessage({ channelId: 'g', authorMemberId: 'a', text: 'new one' }));
    expect(lookups).not.toHaveBeenCalled();
    await act(async () => navigator.pop());
    await vi.waitFor(() => expect(previews()[0]).toBe('g new one'));
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  it('opens a room on the chat sub-tab', async () => {
    const shell = shellWith();
    const { user, navigator } = await homeIn(shell, prefs);
    await user.click(document.querySelector<HTMLElement>('[data-home-chat="g"]')!);
    expect(shell.calls).toEqual([[2, { chatFeedSubTab: 0 }]]);
    expect(navigator.topPath).toBe('/chats/room');
  });
});

describe('the to-dos and check-ins', () => {
  it('completes a to-do through the prompt; a cancelled prompt leaves it open', async () => {
    const { stores, user } = await homeIn(shellWith(), boardPrefs());
    act(() => void stores.todo.addTodo({ title: '洗衣服', notes: '', tagIds: [], dueDate: at(14, 9), isCompleted: false }));
    // A function, because the tile has to be looked up afresh: once the to-do is completed, it
    // returns null.
    const tile = () => document.querySelector<HTMLElement>('[data-home-todo]');
    expect(within(tile()!).getByText('已逾期 · 截止：2025-01-14')).toHaveClass('hm-error');

    await user.click(tile()!);
    await user.click(await screen.findByRole('button', { name: '取消' }));
    // Checks the store and the tile together, so neither may run ahead of the prompt's answer.
    expect([stores.todo.items[0].isCompleted, tile()?.getAttribute('aria-checked')]).toEqual([false, 'false']);

    await user.click(tile()!);
    await user.click(await screen.findByRole('button', { name: '完成' }));
    expect(stores.todo.items[0].isCompleted).toBe(true);
    expect(tile()).toBeNull();
    expect(within(module('todoList')).getByText('暂无未完成的待办。')).toBeVisible();
  });

  it('ticks a check-in from its tile, and one that does not apply today is disabled', async () => {
    const { stores, user } = await homeIn(shellWith(), boardPrefs());
    const today = new Date(NOW).getDay();
    act(() => {
      stores.checkIns.add({ title: '喝水', cycleType: 'daily', weeklyDays: [], monthlyDay: 1, intervalDays: 1, showOnHome: true });
      // Picks a weekday that is not today, within 1 to 7. On a Wednesday `getDay()` is 3 and this
      // gives 5; on a Saturday, 6 wraps to 1. It misses today whether the numbering starts on
      // Monday or on Sunday.
      stores.checkIns.add({ title: '跑步', cycleType: 'weekly', weeklyDays: [((today + 1) % 7) + 1], monthlyDay: 1, intervalDays: 1, showOnHome: true });
    });
    const water = screen.getByRole('checkbox', { name: /喝水/ });
    await user.click(water);
    expect(water).toHaveAttribute('aria-checked', 'true');
    expect(stores.checkIns.isChecked(stores.checkIns.options.find((o) => o.title === '喝水')!)).toBe(true);
    const run = screen.getByRole('checkbox', { name: /跑步/ });
    expect(run).toBeDisabled();
    expect(within(run).getByText('今日无需打卡')).toBeVisible();
  });
});

describe('the announcements and the feed', () => {
  it('lists the pinned announcement first, with its author or "未知", and opens one', async () => {
    // Six characters over the 64 that the preview keeps, so the cut and its ellipsis both show.
    const body = 'x'.repeat(70);
    const { user, navigator } = await homeIn(shellWith(), boardPrefs({
      announcements: [
        storedAnnouncement('a1', { title: 'Newer', body, publishedAt: '2025-01-15T10:00:00.000' }),
        storedAnnouncement('a2', { title: 'Pinned', pinned: true, authorMemberId: 'gone' }),
      ],
    }));
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-home-announcement]')];
    expect(tiles.map((t) => t.querySelector('.hm-row-title')!.textContent)).toEqual(['Pinned', 'Newer']);
    // The author id matches no member and the announcement has no body, so both fallbacks appear
    // in one line.
    expect(tiles[0].querySelector('.hm-two-lines')!.textContent).toBe('未知 · （无正文）');
    expect(tiles[1].querySelector('.hm-two-lines')!.textContent).toBe(`Aster · ${'x'.repeat(64)}…`);
    await user.click(tiles[1]);
    expect(navigator.topPath).toBe('/tools/message-board/announcement');
  });

  it('dots its title while an announcement is unread by a fronter, following the front and the reads', async () => {
    const { stores } = await homeIn(shellWith(), boardPrefs({ announcements: [storedAnnouncement('a1')] }));
    const dotted = () => !!module('announcementsAndSystem').querySelector('h2 [data-home-dot]');
    // Nobody fronts: no dot; the author alone has nothing to read.
    const steps: [string, () => void, boolean][] = [
      ['nobody', () => undefined, false],
      ['a reader fronts', () => stores.front.setFrontMembers(['m2']), true],
      ['they read it', () => void stores.messageBoard.markAnnouncementRead('a1', 'm2'), false],
      ['another reader joins', () => stores.front.setFrontMembers(['m2', 'm3']), true],
      ['the author alone', () => stores.front.setFrontMembers(['m1']), false],
    ];
    // The steps build on each other: m2's read mark stays, so the dot returns in the fourth step
    // because of m3 alone. The step name is part of the comparison, so a failure says which step
    // broke.
    for (const [step, change, dot] of steps) {
      act(change);
      expect([step, dotted()]).toEqual([step, dot]);
    }
  });

  it('shows at most six posts the front may see, a removed author as "未知", and opens one on the feed sub-tab', async () => {
    const shell = shellWith();
    const posts = Array.from({ length: 8 }, (_, i) => storedPost(`p${i}`, { createdAt: `2025-01-0${i + 1}T09:00:00.000` }));
    // The newest of nine posts, by an author who does not exist and with only blanks as content.
    // It takes one of the six places, so p7 to p3 follow and p2 to p0 are cut.
    posts.push(storedPost('gone', { authorMemberId: 'nobody', content: '  ', createdAt: '2025-01-12T09:00:00.000' }));
    const { user, navigator } = await homeIn(shell, feedPrefs({ posts }));
    const cards = [...document.querySelectorAll<HTMLElement>('[data-home-post]')];
    expect(cards.map((c) => c.dataset.homePost)).toEqual(['gone', 'p7', 'p6', 'p5', 'p4', 'p3']);
    expect(cards[0].querySelector('.hm-row-title')!.textContent).toBe('未知');
    expect(cards[0].querySelector('.hm-two-lines')!.textContent).toBe('（无文字）');
    await user.click(cards[1]);
    // The same shell tab as a chat room, index 2; only the sub-tab differs, 1 here and 0 for chat.
    expect(shell.calls).toEqual([[2, { chatFeedSubTab: 1 }]]);
    expect(navigator.topPath).toBe('/feed/post');
  });

  it('"编辑系统资料" and the banner open the settings tab at the system section', async () => {
    const shell = shellWith();
    const { user } = await homeIn(shell, boardPrefs());
    await user.click(module('systemInfo').querySelector<HTMLElement>('[data-home-action]')!);
    // The second click works because the recording controller left the home tab in place after the
    // first.
    await user.click(module('systemInfo').querySelector<HTMLElement>('[data-home-banner]')!);
    expect(shell.calls).toEqual([[4, { scrollToSettingsSystem: true }], [4, { scrollToSettingsSystem: true }]]);
  });
});
