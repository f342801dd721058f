import { GalleryUnsupportedError, type GalleryService } from '../platform/gallery/types';
import { uiTemplate, uiText, type UiMessage } from '../localization/app-l10n';
import type { FlowMessenger } from './image-flow-host';
import { VORNEL_GALLERY_ALBUM, VornelGallerySaveService } from './vornel-gallery-save-service';

/**
 * Saves a picture out of the app and says what really happened: only a native album save is "saved to the
 * album"; a share or a download is named as such. True when the picture left the app.
 */
export async function saveBytesToVornelGallery(
  host: FlowMessenger,
  gallery: GalleryService,
  bytes: Uint8Array,
  fileNamePrefix: string,
  now: Date = new Date(),
): Promise<boolean> {
  const say = (message: UiMessage) => {
    if (host.isMounted()) host.showMessage(message);
  };
  if (!bytes.length) {
    say(uiText('无法保存图片'));
    return false;
  }
  const fileName = VornelGallerySaveService.timestampedFileName(bytes, fileNamePrefix, now);
  try {
    const outcome = await new VornelGallerySaveService(gallery).saveImageBytes(bytes, fileName);
    switch (outcome) {
      case 'album':
        say(uiTemplate('已保存至相册「{album}」', { album: VORNEL_GALLERY_ALBUM }));
        return true;
      case 'shared':
        say(uiText('已通过系统分享发送图片'));
        return true;
      case 'downloaded':
        say(uiTemplate('已开始下载图片：{fileName}', { fileName: VornelGallerySaveService.sanitizeFileName(fileName) }));
        return true;
      case 'cancelled':
        return false;
    }
    return false;
  } catch (e) {
    if (e instanceof GalleryUnsupportedError) say(uiText('当前平台不支持保存至系统相册'));
    else say(uiTemplate('保存失败：{error}', { error: e instanceof Error ? e.message : String(e) }));
    return false;
  }
}
