import { Component, Suspense, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { visiblePageHeading } from '../hooks/use-page-heading-sync';
import { forgetFailedLoads } from './lazy-screen';

/** What stands in a page's place while its chunk loads, and when it could not be loaded. */
export interface PageFrame {
  /** The page's frame without its content, so nothing jumps or flashes blank while the chunk arrives. */
  loading: ReactNode;
  /** Replaces a page that failed to load or to render; `retry` tries again. */
  failed: (retry: () => void) => ReactNode;
}

/** One page or tab: its loading frame while a lazily loaded screen arrives, its failure view when that fails. */
export function PageBoundary({ frame, children }: { frame: PageFrame; children: ReactNode }) {
  const frameHadFocus = useRef(false);
  return (
    <FailureBoundary failed={frame.failed}>
      <Suspense fallback={<Waiting frameHadFocus={frameHadFocus}>{frame.loading}</Waiting>}>
        <FocusAfterWait frameHadFocus={frameHadFocus} />
        {children}
      </Suspense>
    </FailureBoundary>
  );
}

/** The loading frame; notes, as it goes, whether focus was inside it (its heading takes focus on a push). */
function Waiting({ frameHadFocus, children }: { frameHadFocus: RefObject<boolean>; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    return () => {
      frameHadFocus.current = !!el?.contains(document.activeElement);
    };
  }, [frameHadFocus]);
  return (
    <div ref={box} data-page-loading style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** Focus went away with the frame: it moves to the real page's heading, as for a page that needed no wait. */
function FocusAfterWait({ frameHadFocus }: { frameHadFocus: RefObject<boolean> }) {
  useLayoutEffect(() => {
    if (!frameHadFocus.current) return;
    frameHadFocus.current = false;
    const active = document.activeElement;
    if (!active || active === document.body) visiblePageHeading(document)?.focus({ preventScroll: true });
  }, [frameHadFocus]);
  return null;
}

class FailureBoundary extends Component<{ failed: PageFrame['failed']; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error(error);
  }

  private readonly retry = () => {
    forgetFailedLoads();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? this.props.failed(this.retry) : this.props.children;
  }
}
