import { useLayoutEffect, useState, type RefObject } from 'react';
import { windowedRowRange } from '../utils/windowed-rows';

const OVERSCAN_ROWS = 6;

/**
 * The slice of a list of equal rows to draw, for a list that scrolls with its page (the page's
 * `[data-scroll-container]`): only the rows in view and a few around them are built. Without a measured page
 * (before layout) the window's height stands in.
 */
export function useWindowedRows(listRef: RefObject<HTMLElement | null>, count: number, rowHeight: number): { start: number; end: number } {
  const [range, setRange] = useState(() => ({ start: 0, end: Math.min(count, Math.ceil(window.innerHeight / rowHeight) + OVERSCAN_ROWS) }));
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const page = list.closest<HTMLElement>('[data-scroll-container]');
    const measure = () => {
      const viewportHeight = page?.clientHeight || window.innerHeight;
      const scrollTop = page?.scrollTop ?? 0;
      const listTop = page ? list.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop : list.offsetTop;
      const next = windowedRowRange({ scrollTop, viewportHeight, listTop, rowHeight, count, overscan: OVERSCAN_ROWS });
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    measure();
    const target: EventTarget = page ?? window;
    target.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    // Content above the list (cards, chips) changes height without a scroll.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer && page) {
      observer.observe(page);
      for (const child of Array.from(page.children)) observer.observe(child);
    }
    return () => {
      target.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [listRef, count, rowHeight]);
  return { start: Math.min(range.start, count), end: Math.min(range.end, count) };
}
