/*
 * Draws a full-height page holding only a sticky bar, whose title passes through the `ui` look-up
 * of the localization hook before it is shown.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useL10n } from '../localization/l10n-scope';

/** The page the app opens on. */
export function FirstPage() {
  const { ui } = useL10n();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {ui('Vornel')}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
