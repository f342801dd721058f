import { useCallback } from 'react';
import { useAppServices } from '../../hooks/use-app-stores';
import { uiText } from '../../localization/app-l10n';
import { ImageCropFlow } from '../../flows/image-crop-flow';
import { FEED_IMAGE_MAX_COUNT, ImagePickFlow, type SendPickedImage } from '../../flows/image-pick-flow';
import { isPictureBytes } from '../../utils/picture-signature';
import { useImageFlowHost } from '../media/use-image-flow-host';

/**
 * Picks pictures for a post for the calling sheet: camera or gallery, at most `maxCount` less those already
 * chosen, each turned upright. Files that hold no picture are left out with a message; the flow's own messages
 * (the limit, unreadable files) come as they are. An empty list on cancel; never rejects.
 */
export function useFeedImagePicker(): (alreadySelected: number, maxCount?: number) => Promise<SendPickedImage[]> {
  const { platform, stores, env } = useAppServices();
  const host = useImageFlowHost();
  return useCallback(
    async (alreadySelected: number, maxCount = FEED_IMAGE_MAX_COUNT) => {
      const crop = new ImageCropFlow(stores.media, env.now);
      const flow = new ImagePickFlow({ pickers: platform.pickers, media: stores.media, crop });
      let picked: SendPickedImage[];
      try {
        picked = await flow.pickFeedImages(host, alreadySelected, maxCount);
      } catch {
        // A browser that cannot open its chooser at all.
        if (host.isMounted()) host.showMessage(uiText('无法读取所选图片'));
        return [];
      }
      const pictures = picked.filter((p) => isPictureBytes(p.bytes));
      if (pictures.length < picked.length && host.isMounted()) host.showMessage(uiText('所选文件不是图片'));
      return pictures;
    },
    [platform, stores, env, host],
  );
}
