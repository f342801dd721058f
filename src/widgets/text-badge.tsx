import { useTheme } from '@mui/material/styles';

/**
 * A round badge holding a short text (a count, or the first character of a name without a picture), in the
 * theme's container colours. Decorative: the row names what it stands for. A plain element with inline styles:
 * lists draw one per row.
 */
export function TextBadge({ text, radius = 20 }: { text: string; radius?: number }) {
  const th = useTheme();
  return (
    <div
      aria-hidden
      data-text-badge
      style={{
        width: radius * 2,
        height: radius * 2,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: th.scheme.primaryContainer,
        color: th.scheme.onPrimaryContainer,
        fontWeight: 500,
        fontSize: radius * 0.8,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
}
