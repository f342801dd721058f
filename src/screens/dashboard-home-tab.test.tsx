import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DashboardHomeTab } from './dashboard-home-tab';
import { renderWithApp } from '../test-support/render-with-app';
import { customStatus, frontScreenPrefs, type StoredFront } from '../test-support/front-screen-fixture';
import { at, membersEntry, NOW, span } from '../test-support/front-history-fixture';
import { FrontCustomStatus } from '../models/front-custom-status';
import { SETTINGS_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';

async function home(front: StoredFront = {}, more: Record<string, PreferenceValue> = {}) {
  const app = await renderWithApp(<DashboardHomeTab />, { prefs: { ...frontScreenPrefs(front), ...more }, now: () => new Date(NOW) });
  await screen.findByRole('heading', { name: '前台状态' });
  return { ...app, user: userEvent.setup() };
}

const modules = () => [...document.querySelectorAll<HTMLElement>('[data-home-module]')].map((e) => [e.dataset.homeModule, e.style.marginTop]);
const module = (name: string) => document.querySelector<HTMLElement>(`[data-home-module="${name}"]`)!;

describe('the module order', () => {
  it('shows the stored order; switched-off modules take no room', async () => {
    await home({}, {
      [SETTINGS_KEYS.homeModuleOrder]: JSON.stringify(['front_duration_7d', 'latest_chat', 'nonsense', 'front_status', 'front_status']),
      [SETTINGS_KEYS.showHomeLatestChat]: false,
      [SETTINGS_KEYS.showHomeLatestFeed]: false,
      [SETTINGS_KEYS.showHomeSystemInfo]: false,
      [SETTINGS_KEYS.showHomeAnnouncementsAndSystem]: false,
      [SETTINGS_KEYS.showHomeTodoList]: false,
    });
    expect(modules()).toEqual([['frontDuration7d', '0px'], ['frontStatus', '20px']]);
  });

  it('follows a switch turned on while it is shown', async () => {
    const app = await home({}, { [SETTINGS_KEYS.showHomeCheckIn]: false });
    expect(modules().map(([n]) => n)).not.toContain('checkIn');
    act(() => void app.stores.settings.setShowHomeCheckIn(true));
    expect(modules().map(([n]) => n)).toContain('checkIn');
  });
});

describe('the front status', () => {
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
    expect(document.querySelector('[data-history-presets] [aria-pressed="true"]')?.textContent).toBe('近7日');
  });
});
