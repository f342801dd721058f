import { Box } from '@mui/material';

/**
 * A round badge holding a short text (a count, or the first character of a name without a picture), in the
 * theme's container colours. Decorative: the row names what it stands for.
 */
export function TextBadge({ text, radius = 20 }: { text: string; radius?: number }) {
  return (
    <Box
      aria-hidden
      data-text-badge
      sx={{
        width: radius * 2,
        height: radius * 2,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: (th) => th.scheme.primaryContainer,
        color: (th) => th.scheme.onPrimaryContainer,
        fontWeight: 500,
        fontSize: radius * 0.8,
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      {text}
    </Box>
  );
}
