/*
 * Mounts a small screen in the test app, keeps the host it gets from the hook, and answers the
 * dialogs as a user would. A host call stays pending while its dialog is open, so a test starts
 * the call, works the dialog and then awaits the answer. The cases cover the source sheet's
 * answers, a screen that goes while the sheet is open, and a message raised by a save.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import type { ImageFlowHost } from '../../flows/image-flow-host';
import { saveBytesToVornelGallery } from '../../flows/gallery-save-flow';
import { useImageFlowHost } from './use-image-flow-host';

async function mount(locale?: string) {
  let host!: ImageFlowHost;
  function Screen() {
    host = useImageFlowHost();
    return <p>screen</p>;
  }
  const app = await renderWithApp(<Screen />, { locale });
  return { ...app, host: () => host };
}

describe('useImageFlowHost', () => {
  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'gallery'],
    ['取消', null],
  ])('answers the source sheet\'s %s with %s', async (tile, answer) => {
    const { host } = await mount();
    let pending!: Promise<unknown>;
    // The promise is stored, not awaited here: it settles after the tap below, so awaiting it
    // inside `act` would hang.
    act(() => {
      pending = host().chooseImageSource();
    });
    await userEvent.click(await screen.findByText(tile));
    await expect(pending).resolves.toBe(answer);
  });

  it('answers whatever is open as a cancel when the screen goes, so no flow waits forever', async () => {
    const { rerender, host } = await mount();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = host().chooseImageSource();
    });
    await screen.findByText('拍照');
    rerender(null);
    await expect(sheet).resolves.toBeNull();
    // `host()` still gives the last host the removed screen rendered, which must now report itself
    // unmounted.
    expect(host().isMounted()).toBe(false);
    await waitFor(() => expect(screen.queryByText('拍照')).toBeNull());
  });

  it('shows a flow\'s message in the app\'s language through the app-wide queue', async () => {
    const { host, platform, dialogs } = await mount('en');
    await act(() => saveBytesToVornelGallery(host(), platform.gallery, new Uint8Array(0), 'feed'));
    // The queue holds the untranslated source text; the translation appears on screen.
    expect(dialogs.snacks.map((s) => s.message)).toEqual(['无法保存图片']);
    expect(await screen.findByText("Can't save image")).toBeInTheDocument();
  });
});
