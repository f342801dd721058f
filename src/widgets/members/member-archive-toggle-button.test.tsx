/*
 * Presses the archive button in a full test app and compares three things: the button's label, the
 * member store's switch and the number of preference writes. The label names the next action, so
 * finding the button by name also checks the state it shows. The second case changes the store
 * directly to prove that the button reads its state from there.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { settle } from '../../test-support/memory-env';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { MemberArchiveToggleButton } from './member-archive-toggle-button';

describe('MemberArchiveToggleButton', () => {
  it('flips the store\'s switch on each press, writing the store each time', async () => {
    const { stores, platform } = await renderWithApp(<MemberArchiveToggleButton />);
    await settle();
    // Counted after settling, so that writes made while the app starts are not taken for the
    // presses' own.
    const writesBefore = platform.preferences.writeCount(PREF_KEYS.members);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '显示归档成员' }));
    expect(stores.members.showArchivedMembers).toBe(true);
    await user.click(screen.getByRole('button', { name: '隐藏归档成员' }));
    await settle();
    expect(stores.members.showArchivedMembers).toBe(false);
    expect(platform.preferences.writeCount(PREF_KEYS.members) - writesBefore).toBe(2);
  });

  it('follows a switch made elsewhere', async () => {
    const { stores } = await renderWithApp(<MemberArchiveToggleButton />);
    await userEvent.setup().click(screen.getByRole('button', { name: '显示归档成员' }));
    expect(screen.getByTestId('UnarchiveRoundedIcon')).toBeInTheDocument();
    // Set outside `act`, so the next line waits for the redraw with `findByRole`.
    stores.members.setShowArchivedMembers(false);
    expect(await screen.findByRole('button', { name: '显示归档成员' })).toBeInTheDocument();
    expect(screen.getByTestId('ArchiveOutlinedIcon')).toBeInTheDocument();
  });
});
