import type { ReactNode } from 'react';
import { lazyScreen } from '../navigation/lazy-screen';
import { LoadFallback } from './load-fallback';

// MUI's badge is a chunk of its own: most starts show no dot.
const Badge = lazyScreen(() => import('@mui/material/Badge'), 'default').Component;

/** An icon with a small dot in the error colour at its top corner while `show` is true. */
export function BadgedIcon({ icon, show }: { icon: ReactNode; show: boolean }) {
  if (!show) return <>{icon}</>;
  return (
    <LoadFallback fallback={icon}>
      <Badge variant="dot" color="error" overlap="circular" data-badge-dot>
        {icon}
      </Badge>
    </LoadFallback>
  );
}
