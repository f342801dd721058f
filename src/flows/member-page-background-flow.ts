import { uiText } from '../localization/app-l10n';
import { AppLockScope } from './app-lock-scope';
import type { ImageFlowHost } from './image-flow-host';
import type { MemberPictureFlowDeps } from './member-avatar-flow';
import { pickPageBackground, tell, writePictureFile } from './picture-flow-steps';

/**
 * A member's page background: camera or gallery, a 16:9 crop, the member's background file, then the member
 * pointed at it and "个人页背景已更新". Cancelling changes nothing; failures are messages.
 */
export class MemberPageBackgroundFlow {
  constructor(private readonly deps: Pick<MemberPictureFlowDeps, 'pick' | 'pictures' | 'members'>) {}

  pickAndSave(host: ImageFlowHost, memberId: string): Promise<void> {
    return AppLockScope.runWhileUnlocked(() => this.run(host, memberId));
  }

  private async run(host: ImageFlowHost, memberId: string): Promise<void> {
    const { pick, pictures, members } = this.deps;
    const picked = await pickPageBackground(host, pick);
    if (!picked) return;
    // A member deleted while the picker was open gets no file.
    if (!members.getById(memberId)) return;

    const path = await writePictureFile(host, () => pictures.pageBackgrounds.saveForMember(memberId, picked.bytes));
    if (path === null) return;
    // Read again after the write, so a change made meanwhile (the avatar, say) is not undone.
    const member = members.getById(memberId);
    if (!member) {
      await pictures.pageBackgrounds.deleteForMember(memberId).catch(() => {});
      return;
    }
    members.update(member.copyWith({ pageBackgroundRelativePath: path }));
    tell(host, uiText('个人页背景已更新'));
  }
}
