import type { CSSObject } from '@mui/material/styles';

/**
 * The avatar's classes, written once with the theme's base rules: lists draw many avatars, and every inline
 * property is parsed again for each one drawn. What differs per member or size stays inline.
 */
export const MEMBER_AVATAR_CLASSES = {
  ring: 'vn-avatar-ring',
  plain: 'vn-avatar',
  picture: 'vn-avatar-picture',
  placeholder: 'vn-avatar-placeholder',
} as const;

const round = { borderRadius: '50%', flexShrink: 0 } as const;
const centred = { alignItems: 'center', justifyContent: 'center' } as const;

export const memberAvatarRules: Record<string, CSSObject> = {
  [`.${MEMBER_AVATAR_CLASSES.plain}`]: { display: 'inline-flex', flexShrink: 0 },
  [`.${MEMBER_AVATAR_CLASSES.ring}`]: { display: 'inline-flex', ...centred, ...round, boxSizing: 'border-box', borderStyle: 'solid' },
  [`.${MEMBER_AVATAR_CLASSES.picture}`]: { display: 'block', ...round, objectFit: 'cover' },
  [`.${MEMBER_AVATAR_CLASSES.placeholder}`]: {
    display: 'flex', ...centred, ...round, overflow: 'hidden', fontWeight: 600, lineHeight: 1, userSelect: 'none',
  },
};
