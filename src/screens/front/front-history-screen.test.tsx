import { describe, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { frontScreenPrefs, NOW, ROSTER, type StoredFront } from '../../test-support/front-screen-fixture';
import { HISTORY } from '../../test-support/front-history-fixture';
import { frontHistoryRoute } from '../routes';

async function historyScreen(front: StoredFront = { ids: ['b'], history: HISTORY }, members = ROSTER) {
  const app = await renderWithApp(null, { prefs: frontScreenPrefs(front, members), now: () => new Date(NOW) });
  act(() => void app.navigator.push(frontHistoryRoute));
  await screen.findByRole('heading', { name: '前台历史' });
  return { ...app, user: userEvent.setup() };
}

describe('smoke', () => {
  it('renders', async () => {
    await historyScreen();
    console.log(document.body.innerHTML.length);
    console.log([...document.querySelectorAll('[data-history-tile]')].map((e) => e.textContent));
    console.log([...document.querySelectorAll('[data-stat]')].map((e) => e.textContent));
  });
});
