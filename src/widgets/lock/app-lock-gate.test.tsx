/*
 * Runs the lock inside the app's test wrapper, with preferences seeded before the start. The first
 * case goes from a locked start through a wrong PIN to the right one and checks the covered app on
 * both sides of the unlock; the second starts with an unlock flag but no PIN.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { createMemoryPlatform } from '../../platform/memory';
import { SETTINGS_KEYS } from '../../platform/preferences/keys';
import { PinLockService, PIN_HASH_KEY, PIN_SALT_KEY } from '../../files/pin-lock-service';

/** A stored PIN 1234, made with a small count (the stored text names it). */
async function storedPin(): Promise<Record<string, string>> {
  // A platform used only to let the service write its own records, so the test depends on no
  // stored format. Both texts are then seeded into the app under test.
  const p = createMemoryPlatform();
  await PinLockService.setPin(p, '1234', 1_000);
  return { [PIN_SALT_KEY]: p.preferences.getString(PIN_SALT_KEY)!, [PIN_HASH_KEY]: p.preferences.getString(PIN_HASH_KEY)! };
}

/**
 * A function, since the page comes and goes: each call looks at the document anew.
 */
const lockPage = () => document.querySelector('[data-lock-page]');

describe('the lock page', () => {
  it('covers the app at a start with the PIN lock on: the app is inert, messages wait, a wrong PIN clears the pad', async () => {
    const prefs = { ...(await storedPin()), [SETTINGS_KEYS.pinUnlockEnabled]: true };
    const { dialogs } = await renderWithApp(<textarea aria-label="draft" defaultValue="unsaved" />, { prefs });
    const user = userEvent.setup();
    expect(lockPage()).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Vornel已锁定' })).toBeInTheDocument();
    expect(screen.getByText('请输入 PIN 码解锁')).toBeInTheDocument();
    expect(document.querySelector('textarea')!.closest('[inert]')).not.toBeNull();
    // Sent while locked and looked for again after the unlock, which shows that the message is
    // held back and not dropped.
    act(() => dialogs.snack('已保存'));
    expect(screen.queryByText('已保存')).toBeNull();

    const type = async (digits: string) => {
      // The pad has no text field to type into, so its keys are clicked one by one. Four digits
      // are the fewest that enable the confirm button.
      for (const d of digits) await user.click(document.querySelector<HTMLElement>(`[data-pin-key="${d}"]`)!);
      await user.click(screen.getByRole('button', { name: '解锁' }));
    };
    await type('9999');
    expect(await screen.findByText('PIN 不正确')).toBeInTheDocument();
    // The attribute holds the number of digits entered. Without the clearing, the next try would
    // be checked as 99991234.
    expect(document.querySelector('[data-pin-dots]')?.getAttribute('data-pin-dots')).toBe('0');
    await type('1234');
    await waitFor(() => expect(lockPage()).toBeNull());
    expect(document.querySelector('textarea')!.closest('[inert]')).toBeNull();
    expect(document.querySelector('textarea')!.value).toBe('unsaved');
    expect(await screen.findByText('已保存')).toBeInTheDocument();
  });

  it('shows nothing without a stored PIN, whatever the flags', async () => {
    await renderWithApp(<div />, { prefs: { [SETTINGS_KEYS.biometricUnlockEnabled]: true } });
    expect(lockPage()).toBeNull();
  });
});
