/*
 * Changes the system's avatar and page background, each in one run under
 * `AppLockScope.runWhileUnlocked`. The avatar run reads, deletes and crops the picked file step by
 * step, while the background run gets its bytes from `ImagePickFlow` in one call. Both then hand
 * the path returned by storage to the settings. Nothing is kept between runs, and messages go to
 * the host passed in.
 */
import type { PickedImageFile, PickersService } from '../platform/pickers/types';
import type { AppSettingsProvider } from '../providers/app-settings-provider';
import { uiTemplate, uiText } from '../localization/app-l10n';
import { AppLockScope } from './app-lock-scope';
import type { ImageCropFlow } from './image-crop-flow';
import type { ImageFlowHost } from './image-flow-host';
import type { ImagePickFlow, SendPickedImage } from './image-pick-flow';
import { errorText, tell } from './member-avatar-flow';
import type { SystemProfileStorage } from './system-profile-storage';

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

  private async avatar(host: ImageFlowHost): Promise<void> {
    const { pickers, pick, crop, storage, settings } = this.deps;
    let file: PickedImageFile | undefined;
    try {
      // An empty list gives undefined at index 0, which the check after the catch treats as a
      // cancel.
      file = (await pickers.pickImages({ multiple: false }))[0];
    } catch (e) {
      tell(host, uiTemplate('选择文件失败：{error}', { error: errorText(e) }));
      return;
    }
    if (!file) return;
    // The bytes must be in memory before the next step deletes the copy they come from.
    const bytes = await pick.platformFileToBytes(file);
    // The picked copy goes whatever follows.
    await pick.tryDeletePickedFilePath(file.path);
    // Covers both null and a zero-length file, so the cropper never gets an empty picture.
    if (!bytes?.length) {
      tell(host, uiText('无法读取所选图片'));
      return;
    }
    // The screen may have closed during the awaits above, and the cropper needs a live host.
    if (!host.isMounted()) return;
    let cropped: Uint8Array | null;
    try {
      cropped = await crop.cropAvatarNative(host, bytes);
    } catch (e) {
      tell(host, uiTemplate('打开系统裁剪失败：{error}', { error: errorText(e) }));
      return;
    }
    // Stops before the write, so a picture cropped for a closed screen is dropped.
    if (!cropped?.length || !host.isMounted()) return;
    let path: string;
    try {
      path = await storage.saveAvatar(cropped);
    } catch (e) {
      tell(host, uiTemplate('保存失败：{error}', { error: errorText(e) }));
      return;
    }
    // Reached only after a successful write, so the setting never names a path whose save failed.
    await settings.setSystemAvatarRelativePath(path);
    tell(host, uiText('系统头像已更新'));
  }

  private async background(host: ImageFlowHost): Promise<void> {
    const { pick, storage, settings } = this.deps;
    let picked: SendPickedImage | null;
    try {
      picked = await pick.pickPageBackgroundImage(host);
    } catch (e) {
      tell(host, uiTemplate('选择文件失败：{error}', { error: errorText(e) }));
      return;
    }
    // No picture means a cancel; an unmounted host also ends the run here, before storage is
    // touched.
    if (!picked || !host.isMounted()) return;
    let path: string;
    try {
      path = await storage.savePageBackground(picked.bytes);
    } catch (e) {
      tell(host, uiTemplate('保存失败：{error}', { error: errorText(e) }));
      return;
    }
    await settings.setSystemPageBackgroundRelativePath(path);
    tell(host, uiText('系统个人页背景已更新'));
  }
}
