import type { ReactNode } from 'react';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';

/** Dims the page and shows a spinner with a message while loading; the layer takes every touch. */
export function LoadingOverlay({ loading, message, children }: { loading: boolean; message: string; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {children}
      {loading ? (
        <Box
          role="progressbar"
          aria-busy
          aria-label={message}
          data-loading-overlay
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.26)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}
        >
          <Paper sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <CircularProgress />
            <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
          </Paper>
        </Box>
      ) : null}
    </Box>
  );
}
