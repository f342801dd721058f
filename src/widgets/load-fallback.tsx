import { Component, Suspense, type ReactNode } from 'react';
import { forgetFailedLoads } from '../navigation/lazy-screen';

/**
 * Around a small lazily loaded part (the message bar, a badge): `fallback` while its chunk loads, `failed` (by
 * default the same) when the chunk cannot be fetched, so a failed fetch never takes the page down with it. The
 * next mount tries again.
 */
export function LoadFallback({ fallback, failed = fallback, children }: { fallback: ReactNode; failed?: ReactNode; children: ReactNode }) {
  return (
    <FallbackOnError fallback={failed}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </FallbackOnError>
  );
}

class FallbackOnError extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error(error);
    forgetFailedLoads();
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
