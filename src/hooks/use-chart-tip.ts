import { useEffect, useRef, useState, type PointerEvent } from 'react';

const TIP_DELAY_MS = 250;
const TOUCH_TIP_MS = 1500;

/**
 * One tooltip for a whole chart, so a chart of hundreds of marks does not build a tooltip for each: the mark
 * (an element with `data-tip-id`) under the mouse, or the one a finger tapped or holds, kept a moment after the
 * finger lifts. A swipe that scrolls shows none. Spread `handlers` on the element around the marks.
 */
export function useChartTip(): { active: string | null; handlers: ChartTipHandlers } {
  const [active, setActive] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const later = (id: string | null, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setActive(id), ms);
  };
  const idOf = (e: PointerEvent) => (e.target as Element).closest?.('[data-tip-id]')?.getAttribute('data-tip-id') ?? null;
  const handlers: ChartTipHandlers = {
    onPointerOver: (e) => {
      if (e.pointerType !== 'mouse') return;
      const id = idOf(e);
      later(id, id ? TIP_DELAY_MS : 0);
    },
    onPointerLeave: (e) => {
      if (e.pointerType === 'mouse') later(null, 0);
    },
    onPointerDown: (e) => {
      if (e.pointerType !== 'mouse') later(idOf(e), TIP_DELAY_MS);
    },
    onPointerUp: (e) => {
      if (e.pointerType === 'mouse') return;
      const id = idOf(e);
      clearTimeout(timer.current);
      setActive(id);
      if (id) later(null, TOUCH_TIP_MS);
    },
    onPointerCancel: () => later(null, 0),
  };
  return { active, handlers };
}

export interface ChartTipHandlers {
  onPointerOver: (e: PointerEvent) => void;
  onPointerLeave: (e: PointerEvent) => void;
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: () => void;
}
