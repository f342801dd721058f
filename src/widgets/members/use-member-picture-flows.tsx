import { useMemo } from 'react';
import { useAppServices } from '../../hooks/use-app-stores';
import { ImageCropFlow } from '../../flows/image-crop-flow';
import { ImagePickFlow } from '../../flows/image-pick-flow';
import { MemberAvatarFlow } from '../../flows/member-avatar-flow';
import { MemberPageBackgroundFlow } from '../../flows/member-page-background-flow';
import { useImageFlowHost } from '../media/use-image-flow-host';

export interface MemberPictureFlows {
  /**
   * The file chooser, the circular crop, the member's avatar file, then the member updated in the store. Resolves
   * when it is over, also on cancel; it never rejects: problems are messages on this screen.
   */
  pickAvatar(memberId: string): Promise<void>;
  /** Camera or gallery, the 16:9 crop, the member's page-background file, the member updated, "个人页背景已更新". */
  pickPageBackground(memberId: string): Promise<void>;
}

/**
 * The picture flows of a member for the screen that calls it (the member editor): their sheets, crop screen
 * and messages belong to this screen and go away with it.
 */
export function useMemberPictureFlows(): MemberPictureFlows {
  const host = useImageFlowHost();
  const { platform, env, stores } = useAppServices();
  return useMemo(() => {
    const crop = new ImageCropFlow(stores.media, env.now);
    const pick = new ImagePickFlow({ pickers: platform.pickers, media: stores.media, crop });
    const deps = { pickers: platform.pickers, pick, crop, pictures: stores.memberPictures, members: stores.members, exclusion: stores.media.exclusion };
    const avatar = new MemberAvatarFlow(deps);
    const background = new MemberPageBackgroundFlow(deps);
    return {
      pickAvatar: (memberId) => avatar.pickCropAndSave(host, memberId),
      pickPageBackground: (memberId) => background.pickAndSave(host, memberId),
    };
  }, [host, platform, env, stores]);
}
