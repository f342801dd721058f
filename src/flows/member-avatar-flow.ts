import type { PickersService } from '../platform/pickers/types';
import type { MemberProvider } from '../providers/member-provider';
import { uiText } from '../localization/app-l10n';
import { AppLockScope } from './app-lock-scope';
import type { ImageCropFlow } from './image-crop-flow';
import type { ImageFlowHost } from './image-flow-host';
import { pickCroppedAvatar, writePictureFile } from './picture-flow-steps';
import type { ImagePickFlow } from './image-pick-flow';
import type { MediaGalleryExclusion } from '../files/media-gallery-exclusion';
import type { MemberPictureStorage } from '../files/member-picture-storage';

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
    const { pictures, members, exclusion } = this.deps;
    const cropped = await pickCroppedAvatar(host, this.deps, UNREADABLE_PICK);
    if (!cropped) return;
    // Written also when the screen has gone meanwhile: the user confirmed the crop.
    const path = await writePictureFile(host, () => pictures.avatars.savePngForMember(memberId, cropped));
    if (path === null) return;
    await exclusion.purgeLeakedMedia();
    if (!host.isMounted()) return;
    const member = members.getById(memberId);
    if (member) members.update(member.copyWith({ avatarRelativePath: path }));
  }
}
