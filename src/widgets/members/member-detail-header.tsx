import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Box, Typography } from '@mui/material';
import WallpaperRounded from '@mui/icons-material/WallpaperRounded';
import { useAppStores, useMediaRefresh } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import type { Member } from '../../models/member';
import { argbToCss } from '../../base/colors';
import { imageBlob } from '../../utils/media-mime-type';
import { MemberAvatar } from './member-avatar';

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
/** A finger that moves farther than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

export interface MemberDetailHeaderProps {
  member: Member;
  /** The name as shown, already trimmed or replaced by the translated default. */
  name: string;
  /** The banner's height in CSS pixels. */
  height?: number;
  /** Shown under the name in small type when not blank (already translated). */
  hint?: string;
  onAvatarDoubleTap?: () => void;
  onAvatarLongPress?: () => void;
}

/**
 * The banner of a member's page: its page background (else a gradient of its colour) under a shade, with the
 * avatar, the name and a hint line at the bottom. The background is read straight from its file, never through
 * the shared byte cache, and again only when its path, its revision or the member changes.
 */
export function MemberDetailHeader({ member, name, height = 200, hint, onAvatarDoubleTap, onAvatarLongPress }: MemberDetailHeaderProps) {
  const picture = useBannerPicture(member.id, member.pageBackgroundRelativePath);
  const color = argbToCss(member.colorValue);
  const hintText = hint?.trim() ? hint : null;
  return (
    <Box
      data-member-banner={member.id}
      data-banner-picture={picture ? 'true' : 'false'}
      sx={{ position: 'relative', width: '100%', height, borderRadius: '16px', overflow: 'hidden', flexShrink: 0 }}
    >
      {picture ? (
        <Box component="img" src={picture} alt="" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom right, color-mix(in srgb, ${color} 85%, transparent), color-mix(in srgb, ${color} 45%, transparent))`,
          }}
        />
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.15), rgba(0,0,0,0.55))' }} />
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          px: 2,
          pb: 1.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.5,
          color: '#fff',
        }}
      >
        <AvatarPressArea onDoubleTap={onAvatarDoubleTap} onLongPress={onAvatarLongPress}>
          <MemberAvatar member={member} radius={44} />
        </AvatarPressArea>
        <Typography
          component="p"
          variant="h6"
          sx={{
            color: '#fff',
            textAlign: 'center',
            fontWeight: 600,
            lineHeight: 1.3,
            maxWidth: '100%',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textShadow: '0 1px 2px rgba(0,0,0,0.4)',
          }}
        >
          {name}
        </Typography>
        {hintText ? (
          <Typography variant="caption" component="p" sx={{ color: '#fff', textAlign: 'center', textShadow: '0 1px 2px rgba(0,0,0,0.4)' }}>
            {hintText}
          </Typography>
        ) : null}
      </Box>
      {picture ? null : (
        <WallpaperRounded
          aria-hidden
          sx={{ position: 'absolute', top: 8, right: 8, color: (th) => th.scheme.onPrimary, opacity: 0.7 }}
        />
      )}
    </Box>
  );
}

/**
 * The avatar with its double-tap and long-press actions; without either it is a plain picture. For the
 * keyboard it is a button that runs the double-tap action.
 */
function AvatarPressArea({ onDoubleTap, onLongPress, children }: { onDoubleTap?: () => void; onLongPress?: () => void; children: React.ReactNode }) {
  const { ui } = useL10n();
  const lastTap = useRef(0);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(press.current?.timer), []);
  if (!onDoubleTap && !onLongPress) return <Box sx={{ display: 'inline-flex' }}>{children}</Box>;

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    cancelPress();
    longPressed.current = false;
    if (!onLongPress) return;
    press.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        lastTap.current = 0;
        onLongPress();
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP_PX) cancelPress();
  };
  const onClick = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    const now = Date.now();
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      lastTap.current = 0;
      onDoubleTap?.();
    } else {
      lastTap.current = now;
    }
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    (onDoubleTap ?? onLongPress)?.();
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={ui('编辑')}
      data-avatar-press-area
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => e.preventDefault()}
      sx={{
        display: 'inline-flex',
        borderRadius: '50%',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        '&:focus-visible': { outline: '3px solid #fff', outlineOffset: 2 },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The object URL of the member's page background, or null. A new picture replaces the old one only once it
 * has decoded, so a reload shows no flash of the gradient.
 */
function useBannerPicture(memberId: string, relativePath: string | null): string | null {
  const { memberPictures } = useAppStores();
  const path = relativePath?.trim() ?? '';
  const revision = useMediaRefresh((r) => r.revisionFor(path || null));
  const [shown, setShown] = useState<string | null>(null);
  const made = useRef(new Set<string>());

  useEffect(() => {
    if (!path) {
      setShown(null);
      return;
    }
    let live = true;
    void memberPictures.pageBackgrounds
      .readFile(path)
      .catch(() => null)
      .then(async (bytes) => {
        if (!live) return;
        if (!bytes?.length) {
          setShown(null);
          return;
        }
        const url = URL.createObjectURL(imageBlob(bytes));
        made.current.add(url);
        const ok = await decodes(url);
        if (live) setShown(ok ? url : null);
      });
    return () => {
      live = false;
    };
  }, [memberId, path, revision, memberPictures]);

  // Every picture made but not shown (replaced, failed or late) is released once the shown one changed.
  useEffect(() => {
    for (const url of made.current) {
      if (url === shown) continue;
      URL.revokeObjectURL(url);
      made.current.delete(url);
    }
  }, [shown]);
  useEffect(() => {
    const urls = made.current;
    return () => {
      for (const url of urls) URL.revokeObjectURL(url);
      urls.clear();
    };
  }, []);
  return shown;
}

/** Whether the browser can draw the picture; where `decode` is missing it is taken as drawable. */
async function decodes(url: string): Promise<boolean> {
  const img = new Image();
  img.src = url;
  if (typeof img.decode !== 'function') return true;
  try {
    await img.decode();
    return true;
  } catch {
    return false;
  }
}
