import type { PickedImageFile, PickersService } from '../platform/pickers/types';
import { uiTemplate, type UiMessage } from '../localization/app-l10n';
import type { ImageCropFlow } from './image-crop-flow';
import type { FlowMessenger, ImageFlowHost } from './image-flow-host';
import type { ImagePickFlow, SendPickedImage } from './image-pick-flow';

// The steps the picture flows share (a member's or the system's avatar and page background). Each step says
// what went wrong itself and gives null, so a flow only stops; a cancel gives null and says nothing.

/** A failure's own description; a DOMException is not an Error everywhere, so any object with a message counts. */
export function errorText(e: unknown): string {
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : String(e);
}

/** Shows the message while the calling screen is still there. */
export function tell(host: FlowMessenger, message: UiMessage): void {
  if (host.isMounted()) host.showMessage(message);
}

export interface AvatarPickDeps {
  pickers: PickersService;
  pick: Pick<ImagePickFlow, 'platformFileToBytes' | 'tryDeletePickedFilePath'>;
  crop: Pick<ImageCropFlow, 'cropAvatarNative'>;
}

/**
 * One picture from the file chooser, cropped round: its bytes, or null. The picked copy goes whatever follows;
 * a picture that cannot be read says `unreadable`; a screen gone before the crop ends it silently.
 */
export async function pickCroppedAvatar(host: ImageFlowHost, deps: AvatarPickDeps, unreadable: UiMessage): Promise<Uint8Array | null> {
  let file: PickedImageFile | undefined;
  try {
    file = (await deps.pickers.pickImages({ multiple: false }))[0];
  } catch (e) {
    tell(host, uiTemplate('选择文件失败：{error}', { error: errorText(e) }));
    return null;
  }
  if (!file) return null;
  const bytes = await deps.pick.platformFileToBytes(file);
  await deps.pick.tryDeletePickedFilePath(file.path);
  if (!bytes?.length) {
    tell(host, unreadable);
    return null;
  }
  if (!host.isMounted()) return null;
  let cropped: Uint8Array | null;
  try {
    cropped = await deps.crop.cropAvatarNative(host, bytes);
  } catch (e) {
    tell(host, uiTemplate('打开系统裁剪失败：{error}', { error: errorText(e) }));
    return null;
  }
  return cropped?.length ? cropped : null;
}

/** A page background from the camera or the gallery, cropped 16:9; null after a cancel, a failure or once the screen is gone. */
export async function pickPageBackground(host: ImageFlowHost, pick: Pick<ImagePickFlow, 'pickPageBackgroundImage'>): Promise<SendPickedImage | null> {
  let picked: SendPickedImage | null;
  try {
    picked = await pick.pickPageBackgroundImage(host);
  } catch (e) {
    tell(host, uiTemplate('选择文件失败：{error}', { error: errorText(e) }));
    return null;
  }
  return picked && host.isMounted() ? picked : null;
}

/** Writes a picture's file: its path, or null after a failed write, which says "保存失败：…" and keeps the old picture. */
export async function writePictureFile(host: FlowMessenger, write: () => Promise<string>): Promise<string | null> {
  try {
    return await write();
  } catch (e) {
    tell(host, uiTemplate('保存失败：{error}', { error: errorText(e) }));
    return null;
  }
}
