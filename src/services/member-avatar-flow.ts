import type { PickedImageFile, PickersService } from '../platform/pickers/types';
import type { MemberProvider } from '../providers/member-provider';
import { uiTemplate, uiText, type UiMessage } from '../localization/app-l10n';
import { AppLockScope } from './app-lock-scope';
import type { ImageCropFlow } from './image-crop-flow';
import type { FlowMessenger, ImageFlowHost } from './image-flow-host';
import type { ImagePickFlow } from './image-pick-flow';
import type { MediaGalleryExclusion } from './media-gallery-exclusion';
import type { MemberPictureStorage } from './member-picture-storage';

export interface MemberPictureFlowDeps {
  pickers: PickersService;
  pick: ImagePickFlow;
  crop: ImageCropFlow;
  pictures: MemberPictureStorage;
  /** Told at the end of a pick that gave a picture. */
  exclusion: MediaGalleryExclusion;
  /** Read without subscribing; the flows update the member once its file is complete. */
  members: Pick<MemberProvider, 'getById' | 'update'>;
}

export const UNREADABLE_PICK = uiText('无法读取所选图片，请开启读取权限后重试');

/** A failure's own description; a DOMException is not an Error everywhere, so any object with a message counts. */
export function errorText(e: unknown): string {
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : String(e);
}

export function tell(host: FlowMessenger, message: UiMessage): void {
  if (host.isMounted()) host.showMessage(message);
}

/**
 * A member's avatar from the file chooser: pick one picture, crop it to a circle, write the member's avatar
 * file, then point the member at it. Cancelling anywhere changes nothing and says nothing; every failure is a
 * message, never an exception, and the record changes only after the file is complete.
 */
export class MemberAvatarFlow {
  constructor(private readonly deps: MemberPictureFlowDeps) {}

  /** The whole sequence runs with the app lock held off, as the chooser and the crop screen cover the app. */
  pickCropAndSave(host: ImageFlowHost, memberId: string): Promise<void> {
    return AppLockScope.runWhileUnlocked(() => this.run(host, memberId));
  }

  private async run(host: ImageFlowHost, memberId: string): Promise<void> {
    const { pickers, pick, crop, pictures, members, exclusion } = this.deps;
    let file: PickedImageFile | undefined;
    try {
      file = (await pickers.pickImages({ multiple: false }))[0];
    } catch (e) {
      tell(host, uiTemplate('选择文件失败：{error}', { error: errorText(e) }));
      return;
    }
    if (!file) return;
    const bytes = await pick.platformFileToBytes(file);
    await pick.tryDeletePickedFilePath(file.path);
    if (!bytes?.length) {
      tell(host, UNREADABLE_PICK);
      return;
    }
    if (!host.isMounted()) return;

    let cropped: Uint8Array | null;
    try {
      cropped = await crop.cropAvatarNative(host, bytes);
    } catch (e) {
      tell(host, uiTemplate('打开系统裁剪失败：{error}', { error: errorText(e) }));
      return;
    }
    if (!cropped?.length) return;

    let path: string;
    try {
      // Written also when the screen has gone meanwhile: the user confirmed the crop.
      path = await pictures.avatars.savePngForMember(memberId, cropped);
    } catch (e) {
      tell(host, uiTemplate('保存失败：{error}', { error: errorText(e) }));
      return;
    }
    await exclusion.purgeLeakedMedia();
    if (!host.isMounted()) return;
    const member = members.getById(memberId);
    if (member) members.update(member.copyWith({ avatarRelativePath: path }));
  }
}
