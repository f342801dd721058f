/*
 * Turns the stored system settings into two components, the avatar and the banner that contains
 * it. Each takes a relative picture path through `SystemProfileStorage.usablePath` and hands it,
 * with the shared media store and its refresh, to `LocalMediaImage`, together with a placeholder
 * built from the accent colour. Neither writes to the stores.
 */
import { Box, Typography } from '@mui/material';
import HubOutlined from '@mui/icons-material/HubOutlined';
import WallpaperRounded from '@mui/icons-material/WallpaperRounded';
import { useAppStores, useSettings } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import { SystemProfileStorage } from '../../files/system-profile-storage';
import { argbToCss } from '../../base/colors';
import { LocalMediaImage } from '../media/local-media-image';

/** The system's round picture, else its accent colour at 35 % with the hub icon. */
export function SystemProfileAvatar({ radius }: { radius: number }) {
  const { media, mediaRefresh } = useAppStores();
  const path = useSettings((s) => SystemProfileStorage.usablePath(s.systemAvatarRelativePath, 'avatar'));
  const accent = useSettings((s) => s.accentColor);
  // The radius also sizes the placeholder's icon: the banner's 30 gives a 60 px circle with a 30
  // px icon.
  const size = radius * 2;
  // The colour is an inline style while the fixed layout stays in `sx`, so a new accent colour
  // adds no further style rule to the page.
  const placeholder = (
    <Box
      data-system-avatar-placeholder
      style={{ backgroundColor: `color-mix(in srgb, ${argbToCss(accent)} 35%, transparent)` }}
      sx={{ width: size, height: size, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}
    >
      <HubOutlined aria-hidden style={{ fontSize: radius }} />
    </Box>
  );
  // The image is square; this box cuts it to a circle. Without `flexShrink: 0` a long name beside
  // it in the banner would squeeze it into an oval. The data attribute is present without a path
  // too, then empty.
  return (
    <Box data-system-avatar={path ?? ''} sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <LocalMediaImage path={path} media={media} refresh={mediaRefresh} placeholder={placeholder} width={size} height={size} fit="cover" />
    </Box>
  );
}

/**
 * The system's banner: its page background (else a gradient of the accent colour) under a shade, the avatar and
 * the display name. Every banner and avatar on screen reloads when its file is written.
 */
export function SystemProfileBanner({ height }: { height: number }) {
  const { locale } = useL10n();
  const { media, mediaRefresh } = useAppStores();
  const path = useSettings((s) => SystemProfileStorage.usablePath(s.systemPageBackgroundRelativePath, 'pageBackground'));
  const accent = argbToCss(useSettings((s) => s.accentColor));
  // The name depends on the locale as well as the settings, so the selector has to close over the
  // current one.
  const name = useSettings((s) => s.systemDisplayName(locale));
  // Fills its parent, as it has no content that would give it a height.
  const gradient = (
    <Box
      data-system-banner-gradient
      style={{ background: `linear-gradient(to bottom right, color-mix(in srgb, ${accent} 88%, transparent), color-mix(in srgb, ${accent} 45%, transparent))` }}
      sx={{ width: '100%', height: '100%' }}
    />
  );
  // The layers paint in source order: picture or gradient, shade, the corner icon when there is no
  // path, then avatar and name. All are absolutely positioned, so a long name cannot change the
  // banner's height; it is cut after two lines. The shade darkens from 12 % to 50 % black towards
  // the bottom, where the white name stands.
  return (
    <Box data-system-banner={path ?? ''} sx={{ position: 'relative', width: '100%', height, borderRadius: '16px', overflow: 'hidden', flexShrink: 0 }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <LocalMediaImage path={path} media={media} refresh={mediaRefresh} placeholder={gradient} width="100%" height="100%" fit="cover" />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.12), rgba(0,0,0,0.5))' }} />
      {path ? null : <WallpaperRounded aria-hidden sx={{ position: 'absolute', top: 12, insetInlineEnd: 12, color: 'rgba(255,255,255,0.8)', fontSize: 20 }} />}
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, px: 2, pb: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SystemProfileAvatar radius={30} />
        <Typography
          component="p"
          variant="h6"
          data-system-name
          sx={{ color: '#fff', fontWeight: 600, lineHeight: 1.3, minWidth: 0, textShadow: '0 1px 3px rgba(0,0,0,0.6)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {name}
        </Typography>
      </Box>
    </Box>
  );
}
