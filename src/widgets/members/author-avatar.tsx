import { useTheme } from '@mui/material';
import { useMembers } from '../../hooks/use-app-stores';
import { firstCharacterBadge } from '../../utils/text-cut';
import { MemberAvatar } from './member-avatar';

/**
 * A post's or comment's author by id: the member's avatar, or, for an id no member has, a `LetterAvatar` of the
 * id. Decorative: the name stands beside it.
 */
export function AuthorAvatar({ authorId, radius }: { authorId: string; radius: number }) {
  const member = useMembers((m) => m.getById(authorId));
  if (member) return <MemberAvatar member={member} radius={radius} />;
  return <LetterAvatar text={authorId} radius={radius} />;
}

/**
 * The circle that stands for an author no member is: the first character of the shown name ("?" for an empty
 * one) in the secondary container colours. Decorative: the name stands beside it. Plain styles, no style rule of
 * its own, as it is drawn in long lists.
 */
export function LetterAvatar({ text, radius }: { text: string; radius: number }) {
  const { scheme } = useTheme();
  return (
    <span
      aria-hidden
      data-letter-avatar
      style={{
        width: radius * 2, height: radius * 2, fontSize: radius * 0.9, borderRadius: '50%', display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
        flexShrink: 0, fontWeight: 600, background: scheme.secondaryContainer, color: scheme.onSecondaryContainer,
      }}
    >
      {firstCharacterBadge(text)}
    </span>
  );
}
