/*
 * Lets the user replace the system's avatar or page background. Each public method runs its
 * private counterpart inside `AppLockScope`, and the helpers from `picture-flow-steps` do the
 * picking and writing. A null or empty result from a step ends the run, so the settings change
 * only after a file has been written.
 */
import type { PickersService } from '../platform/pickers/types';
import type { AppSettingsProvider } from '../providers/app-settings-provider';
import { uiText } from '../localization/app-l10n';
import { AppLockScope } from './app-lock-scope';
import type { ImageCropFlow } from './image-crop-flow';
import type { ImageFlowHost } from './image-flow-host';
import type { ImagePickFlow } from './image-pick-flow';
import { pickCroppedAvatar, pickPageBackground, tell, writePictureFile } from './picture-flow-steps';
import type { SystemProfileStorage } from '../files/system-profile-storage';

export interface SystemProfileFlowDeps {
  pickers: PickersService;
  pick: ImagePickFlow;
  crop: ImageCropFlow;
  storage: SystemProfileStorage;
  settings: Pick<AppSettingsProvider, 'setSystemAvatarRelativePath' | 'setSystemPageBackgroundRelativePath'>;
}

/**
 * The system's pictures: pick, crop, write the fixed file, then point the settings at it. Cancelling anywhere
 * changes nothing and says nothing; every failure is a message, and a failed write keeps the old picture.
 */
export class SystemProfileFlow {
  constructor(private readonly deps: SystemProfileFlowDeps) {}

  pickAndSaveAvatar(host: ImageFlowHost): Promise<void> {
    return AppLockScope.runWhileUnlocked(() => this.avatar(host));
  }

  pickAndSavePageBackground(host: ImageFlowHost): Promise<void> {
    return AppLockScope.runWhileUnlocked(() => this.background(host));
  }

  /**
   * The host is checked again after the crop, since the page may have closed meanwhile; then
   * nothing is written.
   */
  private async avatar(host: ImageFlowHost): Promise<void> {
    const { storage, settings } = this.deps;
    const cropped = await pickCroppedAvatar(host, this.deps, uiText('无法读取所选图片'));
    if (!cropped || !host.isMounted()) return;
    // The file comes before the setting: a failed write gives null and returns here, leaving the
    // settings on the path they already held.
    const path = await writePictureFile(host, () => storage.saveAvatar(cropped));
    if (path === null) return;
    await settings.setSystemAvatarRelativePath(path);
    tell(host, uiText('系统头像已更新'));
  }

  /**
   * Takes the same write-then-settings order as the avatar, with the bytes taken from the picked
   * result.
   */
  private async background(host: ImageFlowHost): Promise<void> {
    const { pick, storage, settings } = this.deps;
    const picked = await pickPageBackground(host, pick);
    if (!picked) return;
    const path = await writePictureFile(host, () => storage.savePageBackground(picked.bytes));
    if (path === null) return;
    await settings.setSystemPageBackgroundRelativePath(path);
    tell(host, uiText('系统个人页背景已更新'));
  }
}
