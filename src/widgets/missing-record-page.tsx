import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { AppScaffold } from './app-scaffold';

/**
 * The page of a record that is gone, or never was: the page's own title over one centred message (and an
 * action where one helps). Every page that opens a record by id shows this one.
 */
export function MissingRecordPage({ title, message, onBack, action }: { title: string; message: string; onBack?: () => void; action?: ReactNode }) {
  return (
    <AppScaffold title={title} onBack={onBack}>
      <Box data-record-missing sx={{ minHeight: '60%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}>
        <Typography sx={{ color: (th) => th.scheme.onSurfaceVariant, textAlign: 'center', overflowWrap: 'anywhere' }}>{message}</Typography>
        {action}
      </Box>
    </AppScaffold>
  );
}
