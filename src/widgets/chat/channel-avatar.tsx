import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Tag from '@mui/icons-material/Tag';
import { useTheme } from '@mui/material';
import { useLocalMedia } from '../../hooks/use-local-media';
import type { ChatChannel } from '../../models/chat-channel';
import type { AppMediaRefreshProvider } from '../../providers/app-media-refresh-provider';
import type { ChatChannelAvatarStorage } from '../../files/chat-channel-avatar-storage';
import type { LocalMediaBytesCache } from '../../files/local-media-bytes-cache';
import { AnimatedBytesImage } from '../media/animated-bytes-image';

export interface ChannelAvatarProps {
  channel: ChatChannel;
  radius: number;
  avatars: ChatChannelAvatarStorage;
  refresh: AppMediaRefreshProvider;
  cache?: LocalMediaBytesCache;
}

/**
 * The round picture of a channel, reloaded whenever its path is bumped; without one a forum icon for a direct
 * channel and a hash sign for a group channel.
 */
export function ChannelAvatar({ channel, radius, avatars, refresh, cache }: ChannelAvatarProps) {
  const { scheme } = useTheme();
  const path = channel.avatarRelativePath;
  const { bytes } = useLocalMedia(path, { refresh, cache, identity: channel.id, read: (p) => avatars.readBytes(p) });
  const size = radius * 2;
  // Plain elements with inline styles: the channel list draws one per row.
  const placeholder = (
    <div
      aria-hidden
      style={{ width: size, height: size, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: scheme.secondaryContainer, color: scheme.onSecondaryContainer }}
    >
      {channel.isDirect ? <ForumOutlined style={{ fontSize: radius }} /> : <Tag style={{ fontSize: radius }} />}
    </div>
  );
  if (!bytes?.length) return placeholder;
  return (
    <div aria-hidden style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <AnimatedBytesImage bytes={bytes} errorBuilder={() => placeholder} width={size} height={size} fit="cover" />
    </div>
  );
}
