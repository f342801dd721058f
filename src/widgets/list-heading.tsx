import { Box, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';

export interface ListHeadingProps {
  /** The heading's level in its page. */
  level: 'h2' | 'h3';
  /** Translated texts. */
  title: string;
  /** Lines in the muted caption style under the title, each a paragraph of its own. */
  notes: readonly string[];
  /** Spacing around the block. */
  sx?: SystemStyleObject<Theme>;
  /** Data attributes for the block (what tests find it by). */
  [data: `data-${string}`]: unknown;
}

/** The heading above a list of a page: the title in bold, then short notes on how the list reads. */
export function ListHeading({ level, title, notes, sx, ...data }: ListHeadingProps) {
  return (
    <Box {...data} sx={sx}>
      <Typography variant="subtitle1" component={level} sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {notes.map((note, i) => (
        // A fixed list of lines: their places are their keys.
        <Typography key={i} variant="caption" component="p" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {note}
        </Typography>
      ))}
    </Box>
  );
}
