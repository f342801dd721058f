import { useCallback } from 'react';
import { useAppServices } from '../../hooks/use-app-stores';
import { ChatChannelAvatarFlow } from '../../flows/chat-channel-avatar-flow';
import { ImageCropFlow } from '../../flows/image-crop-flow';
import { ImagePickFlow } from '../../flows/image-pick-flow';
import { useImageFlowHost } from '../media/use-image-flow-host';

/**
 * Picks, crops and saves a channel's picture for the calling screen: its crop screen and messages open
 * through the app's dialog host and end with the screen.
 */
export function useChannelAvatarFlow(): (channelId: string) => Promise<void> {
  const { platform, stores, env } = useAppServices();
  const host = useImageFlowHost();
  return useCallback(
    (channelId: string) => {
      const crop = new ImageCropFlow(stores.media, env.now);
      const pick = new ImagePickFlow({ pickers: platform.pickers, media: stores.media, crop });
      return new ChatChannelAvatarFlow({ pickers: platform.pickers, pick, crop, chat: stores.chat }).pickCropAndSave(host, channelId);
    },
    [platform, stores, env, host],
  );
}
