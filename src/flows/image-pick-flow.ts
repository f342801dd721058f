import type { PickedImageFile, PickersService } from '../platform/pickers/types';
import { uiTemplate, uiText, type UiMessage } from '../localization/app-l10n';
import { AppLockScope } from './app-lock-scope';
import type { AppPrivateMedia } from '../files/app-private-media';
import { bakeImageOrientationIfNeeded } from '../files/bake-image-orientation-if-needed';
import type { ImageCropFlow } from './image-crop-flow';
import type { FlowMessenger, ImageFlowHost } from './image-flow-host';
import type { MediaGalleryExclusion } from '../files/media-gallery-exclusion';
import type { SendPickedImage } from '../files/picked-image';

export type { SendPickedImage };

export const FEED_IMAGE_MAX_COUNT = 18;
/** The source sheet's closing animation, before a system screen may open. */
const SHEET_CLOSE_MS = 320;
/** The waits after the first, second and third failed read of a camera or picker file. */
const READ_RETRY_WAITS_MS = [160, 320, 480] as const;
const SEND_CAMERA_QUALITY = 92;

const UNREADABLE = uiText('无法读取所选图片');

export interface ImagePickFlowDeps {
  pickers: PickersService;
  media: AppPrivateMedia;
  crop: ImageCropFlow;
  /** Waits; tests pass one that records instead of sleeping. */
  sleep?: (ms: number) => Promise<void>;
}

/** The extension of a file name: after the last ".", letters and digits only, lower-case; else "jpg". */
export function fileExtensionFromName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (!name || dot < 0 || dot === name.length - 1) return 'jpg';
  const ext = name.slice(dot + 1).replace(/[^A-Za-z0-9]/g, '').toLowerCase();
  return ext || 'jpg';
}

function lastSegment(name: string): string {
  const seg = name.split(/[\\/]/).pop() ?? '';
  return seg.trim() ? seg : name;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function say(host: FlowMessenger, message: UiMessage) {
  if (host.isMounted()) host.showMessage(message);
}

/**
 * Pictures into the app: the camera-or-gallery sheet, the system choosers, reading with retries, photos
 * turned upright, an optional crop, and the clean-up of temporary copies. Each flow reports only unreadable
 * picks and crop failures, and only while the calling screen is shown.
 */
export class ImagePickFlow {
  private readonly pickers: PickersService;
  private readonly media: AppPrivateMedia;
  private readonly exclusion: MediaGalleryExclusion;
  private readonly crop: ImageCropFlow;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(deps: ImagePickFlowDeps) {
    this.pickers = deps.pickers;
    this.media = deps.media;
    this.exclusion = deps.media.exclusion;
    this.crop = deps.crop;
    this.sleep = deps.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  /** Up to `maxCount − alreadySelected` pictures for a feed post; an empty list on cancel. */
  async pickFeedImages(host: ImageFlowHost, alreadySelected = 0, maxCount = FEED_IMAGE_MAX_COUNT): Promise<SendPickedImage[]> {
    const remaining = maxCount - alreadySelected;
    if (remaining <= 0) {
      say(host, uiTemplate('最多选择 {count} 张图片', { count: maxCount }));
      return [];
    }
    const source = host.isMounted() ? await host.chooseImageSource() : null;
    if (!source || !host.isMounted()) return [];
    if (source === 'gallery') {
      const list = await this.pickGalleryImages(host, remaining, maxCount);
      await this.exclusion.purgeLeakedMedia();
      return list;
    }
    const photo = await this.pickFromCamera(host);
    if (!photo) return [];
    await this.exclusion.purgeLeakedMedia();
    return [photo];
  }

  async pickFeedImage(host: ImageFlowHost): Promise<SendPickedImage | null> {
    return (await this.pickFeedImages(host, 0, 1))[0] ?? null;
  }

  async pickChatImage(host: ImageFlowHost): Promise<SendPickedImage | null> {
    const picked = await this.pickRawImageBytes(host);
    if (!picked) return null;
    await this.exclusion.purgeLeakedMedia();
    return picked;
  }

  /** A 16:9 PNG for a page background, or null. */
  pickPageBackgroundImage(host: ImageFlowHost): Promise<SendPickedImage | null> {
    return this.pickCropped(host, undefined, (b) => this.crop.cropPageBackgroundNative(host, b));
  }

  /** A freely cropped PNG (camera at quality 92), or null. */
  pickSendImageWithPreview(host: ImageFlowHost): Promise<SendPickedImage | null> {
    return this.pickCropped(host, SEND_CAMERA_QUALITY, (b) => this.crop.cropSendImageNative(host, b));
  }

  private async pickCropped(
    host: ImageFlowHost,
    cameraQuality: number | undefined,
    crop: (bytes: Uint8Array) => Promise<Uint8Array | null>,
  ): Promise<SendPickedImage | null> {
    const picked = await this.pickRawImageBytes(host, cameraQuality);
    if (!picked || !host.isMounted()) return null;
    let out: Uint8Array | null;
    try {
      out = await crop(picked.bytes);
    } catch (e) {
      say(host, uiTemplate('打开系统裁剪失败：{error}', { error: errorText(e) }));
      return null;
    }
    if (!out || !out.length) return null;
    await this.exclusion.purgeLeakedMedia();
    return { bytes: out, extension: 'png' };
  }

  /** One picture from the source the user chooses, turned upright; null on cancel or an unreadable file. */
  async pickRawImageBytes(host: ImageFlowHost, cameraQuality?: number): Promise<SendPickedImage | null> {
    if (!host.isMounted()) return null;
    const source = await host.chooseImageSource();
    if (!source || !host.isMounted()) return null;
    return source === 'camera' ? this.pickFromCamera(host, cameraQuality) : this.pickSingleFromGallery(host);
  }

  /** Opens a system screen once the sheet has closed, with the app lock held off; the fallback if the screen went. */
  private async withSystemPicker<T>(host: FlowMessenger, action: () => Promise<T>, fallback: T): Promise<T> {
    await this.sleep(SHEET_CLOSE_MS);
    if (!host.isMounted()) return fallback;
    return AppLockScope.runWhileUnlocked(action);
  }

  private async pickFromCamera(host: FlowMessenger, quality?: number): Promise<SendPickedImage | null> {
    const file = await this.withSystemPicker(host, () => this.pickers.takePhoto({ jpegQuality: quality }), null);
    if (!file) return null;
    const picked = await this.sendImageFromXFile(file);
    if (!picked) say(host, UNREADABLE);
    return picked;
  }

  private async sendImageFromXFile(file: PickedImageFile): Promise<SendPickedImage | null> {
    const bytes = await this.readXFileBytes(file);
    if (!bytes) return null;
    const extension = fileExtensionFromName(lastSegment(file.name));
    await this.tryDeletePickedFilePath(file.path);
    return this.baked(bytes, extension);
  }

  /** Up to three reads; a camera file may not be complete the moment the picker returns. */
  private async readXFileBytes(file: PickedImageFile): Promise<Uint8Array | null> {
    for (const wait of READ_RETRY_WAITS_MS) {
      try {
        const bytes = await file.read();
        if (bytes.length) return bytes;
      } catch {
        // tried again after the wait
      }
      await this.sleep(wait);
    }
    return null;
  }

  private async baked(bytes: Uint8Array, extension: string): Promise<SendPickedImage> {
    const r = await bakeImageOrientationIfNeeded(bytes);
    return { bytes: r.bytes, extension: r.baked ? 'jpg' : extension };
  }

  private async pickGalleryImages(host: FlowMessenger, remaining: number, maxCount: number): Promise<SendPickedImage[]> {
    const files = await this.withSystemPicker(host, () => this.pickers.pickImages({ multiple: true }), [] as PickedImageFile[]);
    if (!files.length) return [];
    const out: SendPickedImage[] = [];
    for (const file of files) {
      if (out.length >= remaining) break;
      const bytes = await this.platformFileToBytes(file);
      if (!bytes) continue;
      out.push(await this.baked(bytes, fileExtensionFromName(file.name)));
    }
    if (!out.length) say(host, UNREADABLE);
    else if (files.length > remaining) {
      say(host, uiTemplate('最多还可添加 {remain} 张（上限 {count} 张），已截取前 {remain} 张', { remain: remaining, count: maxCount }));
    }
    return out;
  }

  private async pickSingleFromGallery(host: FlowMessenger): Promise<SendPickedImage | null> {
    const files = await this.withSystemPicker(host, () => this.pickers.pickImages({ multiple: false }), [] as PickedImageFile[]);
    const file = files[0];
    if (!file) return null;
    const bytes = await this.platformFileToBytes(file);
    if (!bytes) {
      say(host, UNREADABLE);
      return null;
    }
    return this.baked(bytes, fileExtensionFromName(file.name));
  }

  /** Bytes the chooser delivered in memory (its copy on disk then removed), else one read of the file. */
  async platformFileToBytes(file: PickedImageFile): Promise<Uint8Array | null> {
    if (file.bytes?.length) {
      await this.tryDeletePickedFilePath(file.path);
      return file.bytes;
    }
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch {
      return null;
    }
    if (!bytes.length) return null;
    await this.tryDeletePickedFilePath(file.path);
    return bytes;
  }

  /** Deletes a picker's temporary copy (errors ignored) and tells the gallery exclusion about it. */
  async tryDeletePickedFilePath(path: string | null | undefined): Promise<void> {
    if (!path) return;
    await this.media.tryDeletePath(path);
    await this.exclusion.forgetPickedPath(path);
  }
}
