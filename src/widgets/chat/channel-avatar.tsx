import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';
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
  /** The placeholder is drawn by `channelAvatarRules` in the list's own sheet (of the same radius), not by inline styles. */
  plain?: boolean;
  /**
   * With `plain`, the classes of the box the avatar stands in: the placeholder takes them itself, a picture is
   * wrapped in a span of them. A list's row saves its own wrapper so.
   */
  boxClassName?: string;
}

/**
 * The round picture of a channel, reloaded whenever its path is bumped; without one a forum icon for a direct
 * channel and a hash sign for a group channel.
 */
export function ChannelAvatar({ channel, radius, avatars, refresh, cache, plain = false, boxClassName }: ChannelAvatarProps) {
  const { scheme } = useTheme();
  const path = channel.avatarRelativePath;
  const { bytes } = useLocalMedia(path, { refresh, cache, identity: channel.id, read: (p) => avatars.readBytes(p) });
  const size = radius * 2;
  const icon = channel.isDirect ? FORUM_ICON : TAG_ICON;
  // Plain elements: the channel list draws one per row, by its sheet's classes; elsewhere with inline styles.
  const box = plain ? boxClassName : undefined;
  const placeholder = plain ? (
    <div aria-hidden className={box ? `${box} ${PLACEHOLDER_CLASS}` : PLACEHOLDER_CLASS}>
      {icon.plain}
    </div>
  ) : (
    <div
      aria-hidden
      style={{ width: size, height: size, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: scheme.secondaryContainer, color: scheme.onSecondaryContainer }}
    >
      <PlainIcon path={icon.path} size={radius} testId={icon.testId} />
    </div>
  );
  if (!bytes?.length) return placeholder;
  const picture = (
    <div aria-hidden style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <AnimatedBytesImage bytes={bytes} errorBuilder={() => (box ? <div aria-hidden className={PLACEHOLDER_CLASS}>{icon.plain}</div> : placeholder)} width={size} height={size} fit="cover" />
    </div>
  );
  return box ? <span className={box}>{picture}</span> : picture;
}

const PLACEHOLDER_CLASS = 'ca-placeholder';
const ICON_CLASS = 'ca-icon';

/** The placeholder's look for a list's own sheet, where every row's avatar is `plain` and of this radius. */
export function channelAvatarRules(theme: Theme, radius: number): Record<string, CSSObject> {
  const size = radius * 2;
  return {
    [`& .${PLACEHOLDER_CLASS}`]: {
      width: size, height: size, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center',
      backgroundColor: theme.scheme.secondaryContainer, color: theme.scheme.onSecondaryContainer,
    },
    [`& .${ICON_CLASS}`]: { width: radius, height: radius, display: 'inline-block', flexShrink: 0, fill: 'currentColor', userSelect: 'none' },
  };
}

const FORUM_PATH = 'M15 4v7H5.17L4 12.17V4zm1-2H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1V3c0-.55-.45-1-1-1m5 4h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1';
const TAG_PATH = 'M20 10V8h-4V4h-2v4h-4V4H8v4H4v2h4v4H4v2h4v4h2v-4h4v4h2v-4h4v-2h-4v-4zm-6 4h-4v-4h4z';

/** Each icon's path, and its plain form made once: the list's rows share the element instead of building it. */
const plainIcon = (path: string, testId: string) => ({
  path,
  testId,
  plain: (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false" data-testid={testId} className={ICON_CLASS}>
      <path d={path} />
    </svg>
  ),
});
const FORUM_ICON = plainIcon(FORUM_PATH, 'ForumOutlinedIcon');
const TAG_ICON = plainIcon(TAG_PATH, 'TagIcon');

/** The placeholder's icon as the icon components draw it, as plain markup: a styled icon costs style work on every row. */
function PlainIcon({ path, size, testId }: { path: string; size: number; testId: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false" data-testid={testId} style={{ width: size, height: size, display: 'inline-block', flexShrink: 0, fill: 'currentColor', userSelect: 'none' }}>
      <path d={path} />
    </svg>
  );
}
