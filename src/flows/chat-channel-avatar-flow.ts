import { uiTemplate, uiText, type UiMessage } from '../localization/app-l10n';
import type { PickersService } from '../platform/pickers/types';
import type { ChatProvider } from '../providers/chat-provider';
import { AppLockScope } from './app-lock-scope';
import type { ImageCropFlow } from './image-crop-flow';
import type { FlowMessenger, ImageFlowHost } from './image-flow-host';
import type { ImagePickFlow } from './image-pick-flow';

export interface ChatChannelAvatarFlowDeps {
  pickers: PickersService;
  /** For the clean-up of the picker's temporary copy. */
  pick: Pick<ImagePickFlow, 'tryDeletePickedFilePath'>;
  crop: Pick<ImageCropFlow, 'cropAvatarNative'>;
  chat: Pick<ChatProvider, 'setChannelAvatar'>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function say(host: FlowMessenger, message: UiMessage) {
  if (host.isMounted()) host.showMessage(message);
}

/** A channel's picture: one picture from the file chooser, cropped round, saved as the channel's PNG. */
export class ChatChannelAvatarFlow {
  constructor(private readonly deps: ChatChannelAvatarFlowDeps) {}

  /**
   * The whole sequence with the app lock held off. A cancel anywhere ends it silently; an unreadable
   * picture, a failed crop and a failed save each say so; the success message comes only once the picture
   * is stored. Nothing is said once the calling screen is gone.
   */
  pickCropAndSave(host: ImageFlowHost, channelId: string): Promise<void> {
    return AppLockScope.runWhileUnlocked(async () => {
      const [file] = await this.deps.pickers.pickImages({ multiple: false });
      if (!file) return;
      let bytes = file.bytes?.length ? file.bytes : null;
      if (!bytes) {
        try {
          bytes = await file.read();
        } catch {
          bytes = null;
        }
      }
      await this.deps.pick.tryDeletePickedFilePath(file.path);
      if (!bytes?.length) return say(host, uiText('无法读取所选图片'));
      if (!host.isMounted()) return;
      let cropped: Uint8Array | null;
      try {
        cropped = await this.deps.crop.cropAvatarNative(host, bytes);
      } catch (e) {
        return say(host, uiTemplate('打开系统裁剪失败：{error}', { error: errorText(e) }));
      }
      if (!cropped?.length || !host.isMounted()) return;
      try {
        await this.deps.chat.setChannelAvatar(channelId, cropped);
      } catch (e) {
        // A failed save keeps the old picture; it must not pass for a success.
        return say(host, uiTemplate('保存失败：{error}', { error: errorText(e) }));
      }
      say(host, uiText('频道头像已更新'));
    });
  }
}
