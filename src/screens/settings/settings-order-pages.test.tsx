/*
 * Tests the three order pages inside the rendered app, with stored preferences as the starting
 * point. Each test seeds or omits a preference, opens a page by its route, works it through its
 * buttons and switches, then compares the drawn rows, the preferences and the snack messages. The
 * helpers wait for rows and for dialogs to go, so a check does not run against a half-drawn page.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp, type AppRender } from '../../test-support/render-with-app';
import { settle } from '../../test-support/memory-env';
import { installResizeObserverStub } from '../../test-support/resize-observer-stub';
import { SETTINGS_KEYS } from '../../platform/preferences/keys';
import { homeModuleOrderRoute, memberDetailSectionOrderRoute, toolHubSettingsRoute } from './settings-routes';

// The list is virtual: it draws the rows a phone-sized scroller shows.
installResizeObserverStub();

/**
 * Keys in document order, so index 0 is the top row; rows the virtual list has not drawn are
 * missing.
 */
const shownKeys = () => [...document.querySelectorAll('[data-order-item]')].map((e) => e.getAttribute('data-order-item'));
const snacks = (app: AppRender) => app.dialogs.snacks.map((s) => s.message);

async function openPage(app: AppRender, route: typeof homeModuleOrderRoute) {
  act(() => void app.navigator.push(route));
  await screen.findByRole('button', { name: '恢复默认' });
  // The reset button can be there before any row is, and shownKeys()[0] would then be undefined.
  await waitFor(() => expect(shownKeys().length).toBeGreaterThan(0));
}

/**
 * Null stands for leaving the dialog by Escape, without pressing either of its buttons.
 */
async function confirmReset(answer: '恢复' | '取消' | null) {
  await userEvent.click(screen.getByRole('button', { name: '恢复默认' }));
  await screen.findByRole('dialog');
  // A string name must match in full, so '恢复' finds the confirm button and not the page's '恢复默认'.
  if (answer) await userEvent.click(screen.getByRole('button', { name: answer }));
  else await userEvent.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The reset goes on after the dialog has closed; this lets its save and its snack finish before
  // the caller looks.
  await act(() => settle());
}

describe('the order pages', () => {
  it('list every entry once, however the stored order is written', async () => {
    // One valid entry, its duplicate, an unknown name, a number, and a key that plain object
    // lookups would find.
    const app = await renderWithApp(<div />, { prefs: { [SETTINGS_KEYS.homeModuleOrder]: JSON.stringify(['latest_feed', 'nope', 'latest_feed', 7, '__proto__']) } });
    await openPage(app, homeModuleOrderRoute);
    // The one valid stored entry stays first and the seven others follow, eight rows in all.
    expect(shownKeys()).toEqual(['latest_feed', 'system_info', 'announcements_system', 'front_status', 'front_duration_7d', 'todo_list', 'check_in', 'latest_chat']);
  });

  it.each([
    ['home modules', homeModuleOrderRoute, SETTINGS_KEYS.homeModuleOrder, JSON.stringify(['latest_feed'])],
    ['member sections', memberDetailSectionOrderRoute, SETTINGS_KEYS.memberDetailSectionOrder, JSON.stringify(['color_tag'])],
  ])('%s: a cancelled or dismissed reset changes nothing; a confirmed one restores the default and says so', async (_n, route, key, stored) => {
    const app = await renderWithApp(<div />, { prefs: { [key]: stored } });
    await openPage(app, route);
    const first = shownKeys()[0];
    await confirmReset('取消');
    await confirmReset(null);
    // Compares the raw string: the seed holds a single entry, so even saving the same order in
    // full would show up here.
    expect([shownKeys()[0], app.platform.preferences.getString(key)]).toEqual([first, stored]);
    await confirmReset('恢复');
    // Both default orders begin with system_info and neither seed does, so one check serves both
    // pages.
    expect(shownKeys()[0]).toBe('system_info');
    expect(JSON.parse(app.platform.preferences.getString(key)!)[0]).toBe('system_info');
    // Exactly one message after three dialogs, so the cancelled and the dismissed reset said
    // nothing.
    expect(snacks(app)).toEqual(['已恢复默认排序']);
  });

  it('a reset at the default order writes nothing and still says so', async () => {
    const app = await renderWithApp(<div />);
    await openPage(app, homeModuleOrderRoute);
    await confirmReset('恢复');
    // Undefined means the key was never written: the default order equals the one in use.
    expect(app.platform.preferences.getString(SETTINGS_KEYS.homeModuleOrder)).toBeUndefined();
    expect(snacks(app)).toEqual(['已恢复默认排序']);
  });

  it('the tools page: a switch writes the whole visibility map; the reset restores order and switches through the store', async () => {
    const app = await renderWithApp(<div />, { prefs: { [SETTINGS_KEYS.toolOrder]: JSON.stringify(['check_in']) } });
    await openPage(app, toolHubSettingsRoute);
    expect(shownKeys()[0]).toBe('check_in');
    const diary = screen.getByRole('switch', { name: '日记' });
    await userEvent.click(diary);
    await act(() => settle());
    const map = JSON.parse(app.platform.preferences.getString(SETTINGS_KEYS.toolVisibility)!);
    // One tap stores all 11 tools, including check_in, which is off here without having been
    // touched.
    expect([Object.keys(map).length, map.diary, map.check_in]).toEqual([11, false, false]);
    expect(document.querySelector('[data-order-item="diary"]')).toHaveClass('so-muted');
    await confirmReset('恢复');
    // The page puts up the default order by itself after such a reset, so the store is asked as
    // well whether its first tool is visible.
    expect([shownKeys()[0], app.stores.settings.isToolVisible(app.stores.settings.toolOrder[0])]).toEqual(['diary', true]);
    expect(snacks(app)).toEqual(['已恢复默认设置']);
  });
});
