import { useEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** How long after a long press ends its click may still arrive. */
const CLICK_AFTER_PRESS_MS = 400;
/** A finger that moves farther than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: ReactMouseEvent) => void;
  /** Swallows the click that ends a long press on the element itself, so it does not count as a tap too. */
  onClickCapture: (e: ReactMouseEvent) => void;
}

/**
 * Handlers for an element that answers a press held for `ms` (a finger or the mouse); the secondary click
 * (a desktop's context menu) counts as one too. `onLongPress` gets the point where the press began.
 */
export function useLongPress(onLongPress: ((at: { x: number; y: number }) => void) | null, ms = LONG_PRESS_MS): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useMemo<LongPressHandlers>(() => {
    const cancel = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      start.current = null;
    };
    // The click that ends a long press lands on whatever now stands under the finger (the backdrop of the sheet
    // the press opened, say): the one right after is swallowed wherever it lands.
    const swallowNextClick = () => {
      const swallow = (e: Event) => {
        e.preventDefault();
        e.stopPropagation();
        done();
      };
      const done = () => {
        window.removeEventListener('click', swallow, true);
        clearTimeout(t);
      };
      const t = setTimeout(done, CLICK_AFTER_PRESS_MS);
      window.addEventListener('click', swallow, true);
    };
    return {
      onPointerDown: (e) => {
        fired.current = false;
        if (!callback.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        cancel();
        const at = { x: e.clientX, y: e.clientY };
        start.current = at;
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          callback.current?.(at);
        }, ms);
      },
      onPointerMove: (e) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE_PX) cancel();
      },
      onPointerUp: () => {
        cancel();
        if (fired.current) {
          fired.current = false;
          swallowNextClick();
        }
      },
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e) => {
        e.preventDefault();
        if (fired.current || !callback.current) return;
        cancel();
        fired.current = true;
        callback.current({ x: e.clientX, y: e.clientY });
      },
      onClickCapture: (e) => {
        if (!fired.current) return;
        fired.current = false;
        e.preventDefault();
        e.stopPropagation();
      },
    };
  }, [ms]);
}
