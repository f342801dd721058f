import { uiText } from '../localization/app-l10n';
import type { AppPrivateMedia } from '../files/app-private-media';
import type { CropScreenRequest, ImageFlowHost } from './image-flow-host';

/** How one kind of picture is cropped: the crop screen's request without the bytes, and its scratch file name. */
export interface CropSettings extends Omit<CropScreenRequest, 'bytes'> {
  readonly scratchPrefix: string;
}

export const AVATAR_CROP: CropSettings = Object.freeze({
  shape: 'circle',
  maxWidth: 512,
  maxHeight: 512,
  aspectRatio: 1,
  lockAspectRatio: true,
  title: uiText('裁剪头像'),
  scratchPrefix: 'avatar_src',
});

export const PAGE_BACKGROUND_CROP: CropSettings = Object.freeze({
  shape: 'rectangle',
  maxWidth: 1920,
  maxHeight: 1080,
  aspectRatio: 16 / 9,
  lockAspectRatio: true,
  title: uiText('裁剪背景'),
  scratchPrefix: 'page_bg_src',
});

export const SEND_IMAGE_CROP: CropSettings = Object.freeze({
  shape: 'rectangle',
  maxWidth: 2048,
  maxHeight: 2048,
  aspectRatio: null,
  lockAspectRatio: false,
  title: uiText('裁剪图片'),
  scratchPrefix: 'send_img_src',
});

/** The picture type from its first bytes, for the scratch file's name. */
export function guessImageSuffix(bytes: Uint8Array): 'png' | 'jpg' | 'webp' {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes.length >= 12 && bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return 'webp';
  return 'jpg';
}

/**
 * The crop screen with a shape and size per use. Its input is kept in a scratch file for the time the screen
 * is open, deleted on every path (result, cancel and failure alike).
 */
export class ImageCropFlow {
  constructor(
    private readonly media: AppPrivateMedia,
    private readonly now: () => Date = () => new Date(),
  ) {}

  cropAvatarNative(host: ImageFlowHost, bytes: Uint8Array): Promise<Uint8Array | null> {
    return this.cropImageNative(host, bytes, AVATAR_CROP);
  }

  cropPageBackgroundNative(host: ImageFlowHost, bytes: Uint8Array): Promise<Uint8Array | null> {
    return this.cropImageNative(host, bytes, PAGE_BACKGROUND_CROP);
  }

  cropSendImageNative(host: ImageFlowHost, bytes: Uint8Array): Promise<Uint8Array | null> {
    return this.cropImageNative(host, bytes, SEND_IMAGE_CROP);
  }

  /** Cropped PNG bytes, or null for empty input or a cancel; a failure of the crop reaches the caller. */
  async cropImageNative(host: ImageFlowHost, bytes: Uint8Array, crop: CropSettings): Promise<Uint8Array | null> {
    if (!bytes.length) return null;
    const name = `${crop.scratchPrefix}_${this.now().getTime()}.${guessImageSuffix(bytes)}`;
    let scratch: string | null = null;
    try {
      scratch = await this.media.writeScratchFile(name, bytes);
      const out = await host.openCropScreen({
        bytes,
        shape: crop.shape,
        maxWidth: crop.maxWidth,
        maxHeight: crop.maxHeight,
        aspectRatio: crop.aspectRatio,
        lockAspectRatio: crop.lockAspectRatio,
        title: crop.title,
      });
      return out && out.length ? out : null;
    } finally {
      await this.media.tryDeletePath(scratch);
      await this.media.exclusion.forgetPickedPath(scratch);
    }
  }
}
