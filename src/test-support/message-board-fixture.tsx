import { act, screen, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { renderWithApp, type RenderWithAppOptions } from './render-with-app';
import { PREF_KEYS } from '../platform/preferences/keys';
import { toolRoutes } from '../screens/tools/tool-routes';
import { announcementDetailRoute } from '../screens/routes';

/** Three members (Aster, Birch, Cedar as m1–m3) and, when given, a stored board. */
export function boardPrefs(board?: object): Record<string, string | boolean> {
  const members = [{ id: 'm1', name: 'Aster' }, { id: 'm2', name: 'Birch' }, { id: 'm3', name: 'Cedar' }];
  return {
    [PREF_KEYS.suppressDemoSeed]: true,
    [PREF_KEYS.members]: JSON.stringify({ members }),
    ...(board ? { [PREF_KEYS.messageBoard]: JSON.stringify(board) } : {}),
  };
}

/** A stored announcement as the board writes it. */
export const storedAnnouncement = (id: string, extra: object = {}) => ({
  id, title: id, body: '', authorMemberId: 'm1', pinned: false,
  publishedAt: '2025-01-15T09:00:00.000', updatedAt: '2025-01-15T09:00:00.000', readMemberIds: [], confirmedMemberIds: [], ...extra,
});

/** The app with the board page pushed above an empty root, its chunk loaded. */
export async function openBoard(options: RenderWithAppOptions = {}) {
  const app = await renderWithApp(null, { prefs: boardPrefs(), ...options });
  act(() => void app.navigator.push(toolRoutes.messageBoard));
  await screen.findByRole('heading', { level: 1 });
  return app;
}

/** The app with one announcement's page pushed. */
export async function openAnnouncement(announcementId: string, options: RenderWithAppOptions = {}) {
  const app = await renderWithApp(null, { prefs: boardPrefs(), ...options });
  act(() => void app.navigator.push(announcementDetailRoute, { announcementId }));
  await screen.findByRole('heading', { level: 1 });
  return app;
}

/** Picks an entry of a MUI drop-down by its label and the entry's text. */
export async function choose(user: ReturnType<typeof userEvent.setup>, label: string, entry: string): Promise<void> {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: entry }));
}

/** The texts of the messages queued at the bottom of the screen. */
export const snackTexts = (dialogs: { snacks: readonly { message: unknown }[] }) => dialogs.snacks.map((s) => s.message);
