/*
 * Hands the hook's callback from a rendered screen to the test, runs it on one in-memory picture
 * and cancels at the crop step.
 */
import { describe, expect, it } from 'vitest';
import { stubObjectUrls } from '../../test-support/object-urls';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { memoryPickedFile } from '../../platform/pickers/memory';
import { PNG_1X1 } from '../../test-support/image-fixtures';
import { useChannelAvatarFlow } from './use-channel-avatar-flow';

stubObjectUrls();

describe('useChannelAvatarFlow', () => {
  it('opens the crop screen over the calling screen for the picked picture; a cancel changes nothing', async () => {
    let pick!: (channelId: string) => Promise<void>;
    function Screen() {
      pick = useChannelAvatarFlow();
      return <p>settings</p>;
    }
    const app = await renderWithApp(<Screen />);
    const channelId = app.stores.chat.addChannel('Lobby');
    app.platform.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
    let running!: Promise<void>;
    // The braces keep the promise from `act`, which would otherwise wait for a flow that cannot
    // end until the crop screen is answered below.
    act(() => {
      running = pick(channelId);
    });
    expect(await screen.findByText('裁剪头像')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // The cancel only starts the flow's end; its promise must settle before the checks read the
    // stores.
    await act(() => running);
    // Null: no picture was saved; no snacks: the cancel is silent; one call: the picker was not
    // opened again.
    expect([app.stores.chat.channelById(channelId)?.avatarRelativePath, app.dialogs.snacks, app.platform.pickers.calls]).toEqual([null, [], ['pickImages:single']]);
  });
});
