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
      {channel.isDirect ? <PlainIcon path={FORUM_PATH} size={radius} testId="ForumOutlinedIcon" /> : <PlainIcon path={TAG_PATH} size={radius} testId="TagIcon" />}
    </div>
  );
  if (!bytes?.length) return placeholder;
  return (
    <div aria-hidden style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <AnimatedBytesImage bytes={bytes} errorBuilder={() => placeholder} width={size} height={size} fit="cover" />
    </div>
  );
}

const FORUM_PATH = 'M15 4v7H5.17L4 12.17V4zm1-2H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1V3c0-.55-.45-1-1-1m5 4h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1';
const TAG_PATH = 'M20 10V8h-4V4h-2v4h-4V4H8v4H4v2h4v4H4v2h4v4h2v-4h4v4h2v-4h4v-2h-4v-4zm-6 4h-4v-4h4z';

/** The placeholder's icon as the icon components draw it, as plain markup: a styled icon costs style work on every row. */
function PlainIcon({ path, size, testId }: { path: string; size: number; testId: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false" data-testid={testId} style={{ width: size, height: size, display: 'inline-block', flexShrink: 0, fill: 'currentColor', userSelect: 'none' }}>
      <path d={path} />
    </svg>
  );
}
