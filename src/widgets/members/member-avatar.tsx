import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { useAppStores, useSettings } from '../../hooks/use-app-stores';
import { useLocalMedia } from '../../hooks/use-local-media';
import type { Member } from '../../models/member';
import { PictureThumbnails } from '../../files/picture-thumbnails';
import { argbToCss } from '../../base/colors';
import { memberAvatarPlaceholderFontSize, memberAvatarPlaceholderText } from '../../utils/members/member-avatar-placeholder';
import { MEMBER_AVATAR_CLASSES } from '../../theme/member-avatar-rules';
import { memberAvatarInnerRadius, memberAvatarRingWidth, placeholderTextColorOn } from '../../utils/members/member-avatar-style';

export const MIN_MEMBER_AVATAR_RADIUS = 6;

export interface MemberAvatarProps {
  /** The member to show: its picture, else its placeholder text on its colour. */
  member: Member;
  /** The outer radius in CSS pixels, at least 6 (screens use 8 to 44). */
  radius: number;
  /** Draw the ring in the member's colour while the setting allows it. Default true, as on every screen. */
  showRing?: boolean;
}

/**
 * The one round picture of a member, for every screen. It follows the member's avatar file: when the file is
 * rewritten or deleted every avatar of that member changes at once, without its parent drawing again. Pictures
 * come through the shared byte cache and are decoded once per display size, so long lists stay light. It is
 * decorative (hidden from screen readers): put the member's name next to it.
 */
export function MemberAvatar({ member, radius: given, showRing = true }: MemberAvatarProps) {
  const radius = Math.max(MIN_MEMBER_AVATAR_RADIUS, given);
  const { mediaRefresh, memberPictures } = useAppStores();
  const ring = useSettings((s) => s.useMemberColorAvatarRing) && showRing;
  const inner = memberAvatarInnerRadius(radius, ring);
  const { bytes } = useLocalMedia(member.avatarRelativePath, {
    refresh: mediaRefresh,
    read: memberPictures.avatars.readFile,
    identity: member.id,
  });
  const picture = useThumbnail(bytes, thumbnailPixels(inner * 2));
  const color = argbToCss(member.colorValue);

  // Plain elements: what every avatar shares is in the theme's avatar classes, what differs per member inline
  // (a style class per member colour would add a rule to the page for every member shown).
  const circle = picture ? (
    <img
      src={picture.url}
      alt=""
      decoding="async"
      draggable={false}
      onError={picture.onError}
      className={MEMBER_AVATAR_CLASSES.picture}
      style={{ width: inner * 2, height: inner * 2 }}
    />
  ) : (
    <Placeholder member={member} radius={inner} color={color} />
  );

  if (!ring) {
    return (
      <div aria-hidden data-member-avatar={member.id} className={MEMBER_AVATAR_CLASSES.plain} style={{ width: radius * 2, height: radius * 2 }}>
        {circle}
      </div>
    );
  }
  return (
    <div
      aria-hidden
      data-member-avatar={member.id}
      className={MEMBER_AVATAR_CLASSES.ring}
      style={{ width: radius * 2, height: radius * 2, borderWidth: memberAvatarRingWidth(radius), borderColor: color }}
    >
      {circle}
    </div>
  );
}

// Kept while its member, size and colour stay: lists and charts redraw many avatars whose text needs a grapheme split.
const Placeholder = memo(function Placeholder({ member, radius, color }: { member: Member; radius: number; color: string }) {
  const text = memberAvatarPlaceholderText(member);
  return (
    <div
      data-avatar-placeholder
      className={MEMBER_AVATAR_CLASSES.placeholder}
      style={{
        width: radius * 2,
        height: radius * 2,
        backgroundColor: color,
        color: placeholderTextColorOn(member.colorValue),
        fontSize: memberAvatarPlaceholderFontSize(text, radius),
      }}
    >
      {text}
    </div>
  );
});

/** Device pixels of a picture drawn `cssSize` wide, in steps of 16 so that near sizes share one copy. */
function thumbnailPixels(cssSize: number): number {
  const dpr = typeof globalThis.devicePixelRatio === 'number' && globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
  return Math.ceil((cssSize * dpr) / 16) * 16;
}

/**
 * The URL to draw the bytes with, or null for the placeholder. While the copy of new bytes is made, the last
 * picture stays (no flash of the placeholder when a picture is replaced).
 */
function useThumbnail(bytes: Uint8Array | null, sizePx: number): { url: string; onError: () => void } | null {
  const thumbnails = PictureThumbnails.shared;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const last = useRef<string | null>(null);
  const ready = bytes?.length ? thumbnails.peek(bytes, sizePx) : null;

  useEffect(() => {
    if (!bytes?.length || thumbnails.peek(bytes, sizePx) !== undefined) return;
    let live = true;
    void thumbnails.get(bytes, sizePx).then(() => {
      if (live) redraw();
    });
    return () => {
      live = false;
    };
  }, [bytes, sizePx, thumbnails]);

  let url: string | null;
  if (!bytes?.length) url = null;
  else if (ready === undefined) url = last.current;
  else url = ready;
  useEffect(() => {
    last.current = url;
  });
  if (!url || url === failedUrl) return null;
  return { url, onError: () => setFailedUrl(url) };
}
