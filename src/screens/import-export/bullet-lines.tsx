/*
 * Renders an array of strings as a bulleted list, drawing each bullet as its own hidden text
 * beside the line so that wrapped text stays clear of it.
 */
import { Box, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material';
import { untranslated } from '../../localization/app-l10n';

/** The import dialogs' lines, each after a bullet that screen readers skip. */
export function BulletLines({ lines, sx }: { lines: readonly string[]; sx?: SxProps<Theme> }) {
  // The caller's `sx` comes last, so it can override the list reset; an absent one is spread as
  // `[undefined]`.
  return (
    <Box component="ul" sx={[{ listStyle: 'none', p: 0, m: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {lines.map((line, i) => (
        <Box component="li" key={i} sx={{ display: 'flex', gap: 0.5 }}>
          <Typography variant="body2" aria-hidden>
            {untranslated('• ')}
          </Typography>
          <Typography variant="body2">{line}</Typography>
        </Box>
      ))}
    </Box>
  );
}
