import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog } from '@mui/material';
import { renderWithApp } from '../test-support/render-with-app';
import { useDialogHost, type DialogHost } from './use-dialog-host';

describe('useDialogHost', () => {
  function Opener({ grab }: { grab: (host: DialogHost) => void }) {
    grab(useDialogHost());
    return <p>opener</p>;
  }

  it('resolves with the answer, and with undefined once the screen that opened the dialog is gone', async () => {
    let host!: DialogHost;
    const { rerender } = await renderWithApp(<Opener grab={(h) => (host = h)} />);
    const ask = () =>
      host.show<string>(({ open, close }) => (
        <Dialog open={open} aria-label="问">
          <button onClick={() => close('好')}>好</button>
        </Dialog>
      ));
    let first!: Promise<string | undefined>;
    act(() => void (first = ask()));
    await userEvent.click(await screen.findByRole('button', { name: '好' }));
    await expect(first).resolves.toBe('好');

    let second!: Promise<string | undefined>;
    act(() => void (second = ask()));
    await screen.findByRole('dialog');
    rerender(null);
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Asked after the screen went: nothing opens.
    await expect(ask()).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
