/*
 * Checks that the unsaved-changes dialog can be closed from outside, through the function it puts
 * into the caller's ref.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { showUnsavedChangesDialog, type UnsavedChangesAnswer } from './unsaved-changes-dialog';
import { renderWithApp } from '../test-support/render-with-app';

describe('showUnsavedChangesDialog', () => {
  it('closes as "取消" through `dismiss` while it shows (a second back), and lets go of it once closed', async () => {
    const { dialogs } = await renderWithApp(null);
    // A plain object serves as the ref, as the dialog only reads and writes `current`.
    const dismiss: { current: (() => void) | null } = { current: null };
    let result!: Promise<UnsavedChangesAnswer>;
    act(() => {
      result = showUnsavedChangesDialog(dialogs, '第一行\n第二行', dismiss);
    });
    await screen.findByRole('dialog', { name: '未保存的更改' });
    expect(dismiss.current).not.toBeNull();
    act(() => dismiss.current!());
    await expect(result).resolves.toBe('cancel');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The ref is cleared by the effect's cleanup, which can run after the promise has settled, so
    // this waits.
    await waitFor(() => expect(dismiss.current).toBeNull());
  });
});
