/*
 * Checks the settings page from its route argument down to its stores: which argument asks for the
 * system section, when a scroll request fires, what the sections show and save, and what the
 * relationship switch does to members. The route and listener cases work on a bare element or
 * notifier; the others render through the shared app helper and read the DOM or the returned
 * stores. Preferences are handed over before the render, and `settle` inside `act` lets the
 * stores' async work finish before an assertion.
 */
import { describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { settle } from '../../test-support/memory-env';
import { mj, storedMembers } from '../../test-support/member-screens-fixture';
import { PREF_KEYS, SETTINGS_KEYS } from '../../platform/preferences/keys';
import { ValueNotifier } from '../../providers/value-notifier';
import { SettingsScrollRequestListener } from '../../hooks/use-settings-system-scroll';
import { settingsPage } from '../app-pages';
import { SettingsScreen } from './settings-screen';
import type { MemberProvider } from '../../providers/member-provider';
import { MainShellControllerContext, type MainShellController } from '../main-shell-controller';

describe('the "/settings" argument', () => {
  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['none', undefined, false],
  ])('%s opens at the system section: %s', (_n, arg, want) => {
    // The cast lets the table pass values the type forbids. The element is created but not
    // rendered, so its props can be read directly. The text "true" and the number 1 are truthy yet
    // must give false, which rules out a plain truthiness test.
    const el = settingsPage(arg as boolean);
    expect(isValidElement(el) && (el.props as { openAtSystemSection: boolean }).openAtSystemSection).toBe(want);
  });
});

describe('settings scroll requests', () => {
  const setup = (before = 0) => {
    // A non-zero `before` stands for requests counted before anyone listened.
    const counter = new ValueNotifier(before);
    const scroll = vi.fn();
    const listener = new SettingsScrollRequestListener(scroll);
    return { counter, scroll, listener };
  };

  it('does not replay a request raised before it attached', () => {
    const { counter, scroll, listener } = setup(3);
    // The count is already 3 here, so attaching must take it as the starting point and not as
    // news.
    listener.attach(counter);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('scrolls once per change of the count: 1 then 2 scroll twice', () => {
    const { counter, scroll, listener } = setup();
    listener.attach(counter);
    counter.value = 1;
    counter.value = 2;
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('a notification that leaves the count as it was does not scroll, nor does attaching again to the same counter', () => {
    const { counter, scroll, listener } = setup();
    listener.attach(counter);
    counter.value = 1;
    listener.attach(counter);
    // The cast reaches `notify` to fire the listeners while the count is still 1. A total of one
    // scroll shows that neither the second attach nor the repeated notification was taken for a
    // new request.
    (counter as unknown as { notify(): void }).notify();
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('stops listening once detached or moved to no counter (a pushed page)', () => {
    const { counter, scroll, listener } = setup();
    listener.attach(counter);
    // Attaching null is the way to detach: the change to 1 that follows must no longer reach the
    // listener.
    listener.attach(null);
    counter.value = 1;
    expect(scroll).not.toHaveBeenCalled();
  });
});

describe('SettingsScreen', () => {
  // The level filter leaves out the page title (level 1) and the member statistics heading inside
  // the system section (level 3). The result is in document order, which the order check relies
  // on.
  const sectionTitles = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

  it('shows its sections in order under the page title "设置"', async () => {
    await renderWithApp(<SettingsScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('设置');
    // Only the first six titles are pinned, so the sections further down can change without
    // touching this test.
    expect(sectionTitles().slice(0, 6)).toEqual(['系统', '外观', '首页', '工具', '语言', '关系与关系图']);
  });

  it('every language row re-translates the page at once; the native names read as written', async () => {
    await renderWithApp(<SettingsScreen />);
    // The group's own label is translated too, so the pattern accepts several languages. It is a
    // function so that the rows are read afresh after the language changes.
    const names = () => within(screen.getByRole('radiogroup', { name: /语言|Language|Langue/ })).getAllByRole('radio').map((r) => r.textContent);
    const native = ['English', '日本語', '한국어', 'Français', 'Deutsch', 'Español', 'Русский', 'العربية'];
    expect(names()).toEqual(['跟随系统', '简体中文', ...native]);
    await userEvent.click(screen.getByRole('radio', { name: 'English' }));
    // The English table loads on demand.
    await screen.findByRole('heading', { level: 1, name: 'Settings' });
    // The first two rows are translated while the eight native names stay as written, so the same
    // `native` array serves both expectations.
    expect(names()).toEqual(['Follow system', 'Simplified Chinese', ...native]);
  });

  it('a stored value of the wrong type shows what the store holds', async () => {
    // A number where the theme is kept and a text where a switch is kept: the page must fall back
    // to "follow the system" and to on, not fail or show the raw value.
    await renderWithApp(<SettingsScreen />, { prefs: { [SETTINGS_KEYS.theme]: 7, [SETTINGS_KEYS.showHomeLatestChat]: 'no' } });
    expect(within(screen.getByRole('radiogroup', { name: '主题' })).getByRole('radio', { checked: true })).toHaveTextContent('跟随系统');
    expect(screen.getByRole('switch', { name: '显示最新聊天' })).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    ['showHomeSystemInfo', '显示系统信息', true],
    ['showHomeLatestChat', '显示最新聊天', true],
    ['showHomeLatestFeed', '显示最新动态', true],
    ['showHomeAnnouncementsAndSystem', '显示公告栏', true],
    ['showHomeTodoList', '显示待办事项', true],
    ['showHomeCheckIn', '显示打卡', false],
  ] as const)('the home switch of %s flips only its own setting', async (name, title, before) => {
    const { stores } = await renderWithApp(<SettingsScreen />);
    // Leaves out the switch under test, so five values are compared before and after the click. A
    // key shared by two settings would show up here.
    const others = () => (['showHomeSystemInfo', 'showHomeLatestChat', 'showHomeLatestFeed', 'showHomeAnnouncementsAndSystem', 'showHomeTodoList', 'showHomeCheckIn'] as const).filter((n) => n !== name).map((n) => stores.settings.bool(n));
    const was = others();
    await userEvent.click(screen.getByRole('switch', { name: title }));
    expect(stores.settings.bool(name)).toBe(!before);
    expect(others()).toEqual(was);
  });
});

describe('the bidirectional relationship switch', () => {
  const rel = (targetMemberId: string, description: string) => ({ targetMemberId, description });
  // The two members describe each other differently on purpose, so the result shows whose text
  // wins: the "sister" held by a replaces the "friend" held by b.
  const members = storedMembers([mj('a', { relationships: [rel('b', 'sister')] }), mj('b', { relationships: [rel('a', 'friend')] })]);
  // Puts the description and an arrow for the two-way flag into one string, such as "sister↔", so
  // a single comparison covers both.
  const descriptions = (m: MemberProvider) =>
    ['a', 'b'].map((id) => m.getById(id)!.relationships.map((r) => `${r.description}${r.bidirectional ? '↔' : '→'}`).join());

  it('on aligns both members; off keeps them; on again aligns again', async () => {
    const { stores } = await renderWithApp(<SettingsScreen />, { prefs: { [PREF_KEYS.members]: members, app_suppress_demo_seed_v1: true } });
    const row = () => screen.getByRole('switch', { name: '开启双向关系同步' });
    expect(row()).toHaveAccessibleDescription('已关闭：保留单向关系，关系图按双方各自描述分别显示。');
    await userEvent.click(row());
    // The click starts a chain nobody awaits: the flag is stored, then the members are aligned.
    // Settling lets both finish, and the row re-render, before anything is read.
    await act(() => settle());
    expect(descriptions(stores.members)).toEqual(['sister↔', 'sister↔']);
    expect(row()).toHaveAccessibleDescription('已开启：两成员关系描述相同，关系图以单根双向箭头展示。');

    await userEvent.click(row());
    await act(() => settle());
    // Switching off does not undo the alignment: "friend" does not come back, and the two-way flag
    // stays.
    expect(descriptions(stores.members)).toEqual(['sister↔', 'sister↔']);
    // A change made while sync is off is aligned again when it comes back on.
    act(() => stores.members.update(stores.members.getById('b')!.copyWith({ relationships: [] })));
    // The relationships of b were emptied just before, so turning the switch on has to rebuild
    // that side from what a still holds.
    await userEvent.click(row());
    await act(() => settle());
    expect(descriptions(stores.members)).toEqual(['sister↔', 'sister↔']);
  });

  it('off alone changes no member', async () => {
    const { stores } = await renderWithApp(<SettingsScreen />, {
      prefs: { [PREF_KEYS.members]: members, app_suppress_demo_seed_v1: true, [SETTINGS_KEYS.syncBidirectionalRelationships]: true },
    });
    const before = stores.members.members;
    await userEvent.click(screen.getByRole('switch', { name: '开启双向关系同步' }));
    await act(() => settle());
    expect(stores.settings.syncBidirectionalRelationships).toBe(false);
    // `toBe` compares by identity, so even a new list with equal contents would fail: switching
    // off must not write the members at all.
    expect(stores.members.members).toBe(before);
  });
});

describe('scrolling to the system section in the shell', () => {
  const inShell = (counter: ValueNotifier<number>) => {
    // The tab numbers count from 0, so 4 is the shell's fifth tab, the settings. The counter is
    // passed in so that a test can raise a request itself.
    const controller: MainShellController = { selectTab: () => {}, currentTab: new ValueNotifier(4), chatFeedSubTab: new ValueNotifier(0), settingsSystemScrollRequest: counter };
    return (
      <MainShellControllerContext.Provider value={controller}>
        <SettingsScreen />
      </MainShellControllerContext.Provider>
    );
  };
  const scroller = () => document.querySelector<HTMLElement>('[data-scroll-container]')!;

  it('a request moves the list to the top; a tab selection without it leaves the position', async () => {
    // Reduced motion: the list jumps after one frame instead of animating for 350 ms.
    vi.stubGlobal('matchMedia', (media: string) => ({ media, matches: media.includes('reduce'), addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }));
    const counter = new ValueNotifier(0);
    await renderWithApp(inShell(counter));
    scroller().scrollTop = 600;
    // jsdom keeps what is set: the list has no layout of its own here.
    counter.value = 1;
    await waitFor(() => expect(scroller().scrollTop).toBe(0));
    // The list is moved again with the count still at 1. Staying at 600 after settling shows that
    // one request causes one jump and not a lasting pull to the top.
    scroller().scrollTop = 600;
    await act(() => settle());
    expect(scroller().scrollTop).toBe(600);
    vi.unstubAllGlobals();
  });
});
