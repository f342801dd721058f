/*
 * Mounts the whole app at a browser path and compares three things that must agree: the visible
 * heading, the address and the navigator's entries. Moves through the history finish later, so the
 * checks after them wait.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountApp } from '../test-support/mount-app';

/**
 * Passes over headings in a subtree hidden from screen readers, such as a covered page's.
 */
const heading = () => screen.getAllByRole('heading', { level: 1 }).find((h) => !h.closest('[aria-hidden="true"]'));

describe('a path that names no page', () => {
  // "/members/" is in the list although "/members" is a page: a trailing slash makes it another
  // path.
  it.each(['/fronting', '/membres', '/members/', '/%E6%88%90%E5%91%98'])('%s opens the not-found page above the shell and keeps the address', async (path) => {
    const { navigator } = await mountApp({ path });
    expect(heading()).toHaveTextContent('找不到页面');
    expect(window.location.pathname).toBe(path);
    // The shell and the page above it, so a single pop is enough to reach home.
    expect(navigator.entries).toHaveLength(2);
  });

  it('shows the path as typed, escapes decoded', async () => {
    await mountApp({ path: '/%E6%88%90%E5%91%98' });
    expect(screen.getByText('地址“/成员”不对应任何页面。')).toBeInTheDocument();
  });

  it('leads home with its button, as with back', async () => {
    const user = userEvent.setup();
    await mountApp({ path: '/fronting' });
    await user.click(screen.getByRole('button', { name: '返回首页' }));
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    await waitFor(() => expect(heading()).toHaveTextContent('首页'));
  });

  it('comes back with forward after back', async () => {
    const { navigator } = await mountApp({ path: '/fronting' });
    // `history.back()` only starts the move. Going forward before the entries have dropped to one
    // could run while there is still nothing ahead.
    act(() => window.history.back());
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    act(() => window.history.forward());
    await waitFor(() => expect(heading()).toHaveTextContent('找不到页面'));
  });

  it('leaves known routes alone', async () => {
    await mountApp({ path: '/members' });
    // The member list is a chunk of its own, loaded (and in tests first compiled) as the page opens.
    await waitFor(() => expect(heading()).toHaveTextContent('成员'), { timeout: 5000 });
  });
});
