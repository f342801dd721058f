import type { ReactNode } from 'react';
import { Badge } from '@mui/material';

/** An icon with a small dot in the error colour at its top corner while `show` is true. */
export function BadgedIcon({ icon, show }: { icon: ReactNode; show: boolean }) {
  if (!show) return <>{icon}</>;
  return (
    <Badge variant="dot" color="error" overlap="circular" data-badge-dot>
      {icon}
    </Badge>
  );
}
