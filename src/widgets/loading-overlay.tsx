import type { ReactNode } from 'react';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';

/**
 * Dims the page and shows a spinner with a message while loading; the layer takes every touch. It covers the
 * whole content, also the part scrolled out of view, and its card stays in view while the page scrolls.
 */
export function LoadingOverlay({ loading, message, children }: { loading: boolean; message: string; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      {children}
      {loading ? (
        <Box
          role="progressbar"
          aria-busy
          aria-label={message}
          data-loading-overlay
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
          sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.26)', display: 'flex', alignItems: 'flex-start', justifyContent: 'center', zIndex: 10 }}
        >
          <Paper sx={{ position: 'sticky', top: 'calc(50vh - 96px)', mt: 'calc(50vh - 96px)', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <CircularProgress />
            <Typography sx={{ textAlign: 'center' }}>{message}</Typography>
          </Paper>
        </Box>
      ) : null}
    </Box>
  );
}
