/*
 * Plays a user setting a PIN: `open` shows the dialog in the rendered app and returns its pending
 * answer with a `type` helper that taps pad keys. The pad is found through its data attributes,
 * the dialog's heading and cancel button by role. Each test enters digits, confirms or cancels,
 * and then checks the pad, the heading or the settled answer.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { showSetPinDialog } from './set-pin-dialog';

/**
 * With no pad in the document this gives NaN, which equals no expected count, so a missing pad
 * cannot pass for an empty one.
 */
const dots = () => Number(document.querySelector('[data-pin-dots]')?.getAttribute('data-pin-dots'));
const key = (k: string) => document.querySelector<HTMLElement>(`[data-pin-key="${k}"]`)!;
const confirm = () => document.querySelector<HTMLButtonElement>('[data-pin-confirm]')!;

async function open() {
  const app = await renderWithApp(<div />);
  const user = userEvent.setup();
  // Not awaited: the promise settles only once the dialog is answered. It is returned inside an
  // object for the same reason, since an async function would otherwise wait for it.
  const result = showSetPinDialog(app.dialogs);
  await screen.findByRole('dialog');
  const type = async (digits: string) => {
    // One awaited click per digit, so the pad has taken each digit before the next.
    for (const d of digits) await user.click(key(d));
  };
  return { ...app, user, result, type };
}

describe('the PIN pad and the set-PIN dialog', () => {
  it('ignores a ninth digit, enables confirm from four digits, and backspace only with digits', async () => {
    const { type, user } = await open();
    expect([(key('back') as HTMLButtonElement).disabled, confirm().disabled]).toEqual([true, true]);
    await type('123');
    expect(confirm().disabled).toBe(true);
    await type('4');
    expect(confirm().disabled).toBe(false);
    // Four digits are in already, so these five offer nine in all: the 9 is dropped, eight remain,
    // and one backspace leaves seven.
    await type('56789');
    expect(dots()).toBe(8);
    await user.click(key('back'));
    expect(dots()).toBe(7);
  });

  it('returns the PIN entered twice alike', async () => {
    const { type, user, result } = await open();
    await type('123456');
    await user.click(confirm());
    expect(within(screen.getByRole('dialog')).getByRole('heading').textContent).toBe('再次输入 PIN');
    expect(dots()).toBe(0);
    await type('123456');
    await user.click(confirm());
    expect(await result).toBe('123456');
  });

  it('starts over with an empty pad when the second entry differs', async () => {
    const { type, user } = await open();
    await type('1234');
    await user.click(confirm());
    await type('4321');
    await user.click(confirm());
    expect(await screen.findByText('两次输入不一致，请重新设置')).toBeInTheDocument();
    // Heading and dots together show that the first entry was dropped too, not just the second.
    expect([within(screen.getByRole('dialog')).getByRole('heading').textContent, dots()]).toEqual(['设置 PIN', 0]);
  });

  it.each([['at the first step', ''], ['at the second step', '1234']])('gives null when cancelled %s', async (_n, first) => {
    const { type, user, result } = await open();
    // The second row confirms 1234 first, so its cancel comes while the repeat is being asked for.
    if (first) {
      await type(first);
      await user.click(confirm());
    }
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(await result).toBeNull();
  });

  it('is not closed by a tap outside', async () => {
    const { user } = await open();
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
