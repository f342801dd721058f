import { useMemo } from 'react';
import { Typography, useTheme, type TypographyProps } from '@mui/material';
import { buildChatMessageTextSpans, type MentionCandidate } from '../../utils/chat/chat-mention-utils';

export interface MentionBodyTextProps {
  text: string;
  /** The members whose names are highlighted where they still match. */
  members: readonly MentionCandidate[];
  variant?: TypographyProps['variant'];
  /** Selectable text (a post's page) or plain text that a tap passes through (a list). */
  selectable?: boolean;
  /**
   * Drawn as a plain element of this class instead, its look given once by the list that shows it (the
   * variant's type, kept whitespace, no selection): a list scrolling in many bodies works out no styles for each.
   */
  className?: string;
}

/** A stored body with member mentions in the primary colour and the everyone token in the tertiary colour. */
export function MentionBodyText({ text, members, variant = 'body2', selectable = false, className }: MentionBodyTextProps) {
  const { scheme } = useTheme();
  const runs = useMemo(() => buildChatMessageTextSpans(text, members), [text, members]);
  if (text === '') return null;
  const content = runs.map((r, i) =>
    r.kind === 'plain' ? (
      r.text
    ) : (
      <span key={i} style={r.kind === 'mention' ? { color: scheme.primary, fontWeight: 600 } : { color: scheme.tertiary, fontWeight: 700 }}>
        {r.text}
      </span>
    ),
  );
  if (className !== undefined) return <div className={className}>{content}</div>;
  return (
    <Typography variant={variant} component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: selectable ? 'text' : 'none' }}>
      {content}
    </Typography>
  );
}
