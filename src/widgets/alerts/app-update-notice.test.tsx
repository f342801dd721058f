/*
 * Runs the whole app and follows a newer build from its announcement to the moment it takes over.
 * The tests press the reload button and watch `updatesApplied`, or what is stored at that moment,
 * to see that pending changes are written first and that a failed write keeps the running build.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountApp } from '../../test-support/mount-app';
import { PREF_KEYS } from '../../platform/preferences/keys';

describe('AppUpdateNotice: a newer build', () => {
  it('is announced and takes over only when the user presses reload', async () => {
    const user = userEvent.setup();
    const { platform } = await mountApp();
    expect(screen.queryByText('新版本已就绪')).toBeNull();
    act(() => platform.appInstance.announceUpdate());
    expect(await screen.findByText('新版本已就绪')).toBeInTheDocument();
    expect(platform.appInstance.updatesApplied).toBe(0);
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(platform.appInstance.updatesApplied).toBe(1));
  });

  it('is announced when it was already waiting at start', async () => {
    const { platform } = await mountApp({ path: '/members' });
    // The platform may learn of a waiting build before the app has rendered.
    act(() => platform.appInstance.announceUpdate());
    expect(await screen.findByRole('button', { name: '重新加载' })).toBeInTheDocument();
  });

  it('writes pending changes before it takes over', async () => {
    const { platform, services } = await mountApp();
    const members = services.stores.members;
    const gone = members.members[0].id;
    act(() => platform.appInstance.announceUpdate());
    const reload = await screen.findByRole('button', { name: '重新加载' });
    let storedAtTakeOver = '';
    // This callback runs when the update is applied and copies the members as stored at that
    // instant, so a write that came later could not make the test pass. The second signal shows no
    // second notice, since the notice is given once.
    platform.appInstance.update.markWaiting(() => {
      storedAtTakeOver = String(platform.preferences.get(PREF_KEYS.members));
    });
    // The removal's own write still waits for its timer when reload is pressed.
    act(() => {
      // Both happen in one synchronous act, with `fireEvent` instead of the awaiting `userEvent`,
      // so no timer can fire between the removal and the press.
      members.remove(gone);
      fireEvent.click(reload);
    });
    // Applying waits for the promise of `beforeApply`, so the copy is made some time after the
    // click.
    await waitFor(() => expect(storedAtTakeOver).not.toBe(''));
    expect(storedAtTakeOver).not.toContain(gone);
  });

  it('keeps the running build after a failed write, so the unsaved change is not lost to the reload', async () => {
    const user = userEvent.setup();
    const { platform, services } = await mountApp();
    // Announced first: messages show one at a time, and the failure notice would otherwise stand before it.
    act(() => platform.appInstance.announceUpdate());
    const reload = await screen.findByRole('button', { name: '重新加载' });
    // Set before the name changes, so that the write of this change is the one that fails.
    platform.preferences.failWrites = true;
    await act(() => services.stores.settings.setSystemName('Night shift'));
    await user.click(reload);
    await waitFor(() => expect(screen.queryByText('新版本已就绪')).toBeNull());
    // The notice applies the update only if `beforeApply` resolves to true; a false answer or a
    // rejection leaves the count at 0.
    expect(platform.appInstance.updatesApplied).toBe(0);
  });
});
