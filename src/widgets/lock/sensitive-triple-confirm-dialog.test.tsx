/*
 * Drives the step-by-step confirmation through the rendered app. `open` starts the dialog and
 * hands back its pending answer; the tests then press buttons found by their visible names and
 * check how that promise settles. `counter` and `filled` read the two progress displays from the
 * document, so a step is judged by what is shown and not by component state.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, fireEvent, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showSensitiveTripleConfirmDialog } from './sensitive-triple-confirm-dialog';
import { renderWithApp } from '../../test-support/render-with-app';

const counter = () => screen.getByText(/^确认 \d+ \/ \d+$/).textContent;
const filled = () => document.querySelectorAll('[data-step-filled="true"]').length;

async function open(messages: string[]) {
  const { dialogs } = await renderWithApp(null);
  // The `!` holds because `act` runs its callback at once, so `result` is set before the return.
  let result!: Promise<boolean>;
  act(() => {
    result = showSensitiveTripleConfirmDialog(dialogs, messages, '标题');
  });
  // Wrapped, so awaiting the set-up does not await the answer.
  return { result };
}

describe('showSensitiveTripleConfirmDialog', () => {
  it('walks the steps and gives true only after the last button', async () => {
    const { result } = await open(['一', '二', '三']);
    const user = userEvent.setup();
    const seen: [string | null, number, string | null][] = [];
    for (let i = 0; i < 3; i++) {
      const button = screen.getByRole('button', { name: i < 2 ? '继续' : '进入' });
      // Recorded before the click, so each row describes the step being left: with i = 1 that is
      // counter 2 / 3, two filled bars and 继续.
      seen.push([counter(), filled(), button.textContent]);
      await user.click(button);
    }
    expect(seen).toEqual([['确认 1 / 3', 1, '继续'], ['确认 2 / 3', 2, '继续'], ['确认 3 / 3', 3, '进入']]);
    await expect(result).resolves.toBe(true);
    // The answer can come before the dialog has left the document, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each(['cancel', 'escape'])('gives false on %s at any step', async (how) => {
    const { result } = await open(['一', '二', '三', '四']);
    const user = userEvent.setup();
    // One step forward first, so the refusal comes from step 2 of 4.
    await user.click(screen.getByRole('button', { name: '继续' }));
    if (how === 'cancel') await user.click(screen.getByRole('button', { name: '取消' }));
    else fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(result).resolves.toBe(false);
  });

  it('shows the final button only on the fourth of four steps, and ignores a tap outside', async () => {
    await open(['一', '二', '三', '四']);
    const user = userEvent.setup();
    for (let i = 0; i < 3; i++) {
      expect(screen.queryByRole('button', { name: '进入' })).toBeNull();
      await user.click(screen.getByRole('button', { name: '继续' }));
    }
    // The click on the backdrop comes at step 4; the final button still being there shows that it
    // neither closed the dialog nor moved the step.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('button', { name: '进入' })).toBeInTheDocument();
  });

  it('refuses fewer than three messages without showing anything', async () => {
    const { dialogs } = await renderWithApp(null);
    // The function is async, so its RangeError arrives as a rejection and not as a synchronous
    // throw.
    await expect(showSensitiveTripleConfirmDialog(dialogs, ['一', '二'], '标题')).rejects.toThrow('stepMessages 至少 3 条');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
