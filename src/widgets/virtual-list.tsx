import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { visibleRange, type RowRange } from '../utils/visible-range';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** The height a row is taken to have until it has been measured, in CSS pixels. */
  estimateHeight: (item: T) => number;
  /** The content of one row; the list wraps it in its `<li>`. */
  renderItem: (item: T) => ReactNode;
  /** How far beyond the visible part rows are kept rendered, in CSS pixels. */
  overscanPx?: number;
  /** The list's own accessible name, where it needs one. */
  'aria-label'?: string;
}

const DEFAULT_OVERSCAN_PX = 800;

/**
 * A list that renders only the rows near the visible part of its page's scroll container (the `<main>` of
 * `AppScaffold`), each measured once shown, with spacers for the rest; a list of thousands costs a screenful.
 * Rows carry their place in the whole list for screen readers. Without layout (tests) the first rows show.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, estimateHeight, renderItem, overscanPx = DEFAULT_OVERSCAN_PX } = props;
  const listRef = useRef<HTMLUListElement>(null);
  const measured = useRef(new Map<string, number>());
  const [measureCount, remeasured] = useReducer((n: number) => n + 1, 0);
  const [view, setView] = useState<{ top: number; height: number }>({ top: 0, height: 0 });

  // Rows measured since the heights were built, by their place in the list.
  const pending = useRef<{ index: number; key: string }[]>([]);
  const built = useRef<{ items: readonly T[]; heights: number[] } | null>(null);
  // Not again on every scrolled frame: only when the rows or a measured height changed. A measurement patches
  // the rows it measured; only new rows go through every row again (a list of many thousands does that once).
  const heights = useMemo(() => {
    const last = built.current;
    const changes = pending.current;
    pending.current = [];
    let next: number[];
    if (last && last.items === items && changes.every((c) => c.index < items.length && itemKey(items[c.index]) === c.key)) {
      next = last.heights.slice();
      for (const c of changes) next[c.index] = measured.current.get(c.key) ?? next[c.index];
    } else {
      next = items.map((item) => measured.current.get(itemKey(item)) ?? estimateHeight(item));
    }
    built.current = { items, heights: next };
    return next;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, measureCount]);
  const range: RowRange = visibleRange(heights, view.top - overscanPx, view.top + view.height + overscanPx);

  // The visible part, relative to the list's top, follows scrolling and size changes of the container.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = list?.closest<HTMLElement>('[data-scroll-container]');
    if (!list || !scroller) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const top = scroller.scrollTop - (list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
      const height = scroller.clientHeight;
      setView((v) => (Math.abs(v.top - top) < 1 && v.height === height ? v : { top, height }));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  // Rows report their real height once drawn (and when it changes: a longer name, a larger font).
  const rowObserver = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = (e.target as HTMLElement).dataset.rowKey;
        const h = (e.target as HTMLElement).getBoundingClientRect().height;
        if (key === undefined || h <= 0) continue;
        if (Math.abs((measured.current.get(key) ?? -1) - h) > 0.5) {
          measured.current.set(key, h);
          pending.current.push({ index: Number((e.target as HTMLElement).getAttribute('aria-posinset')) - 1, key });
          changed = true;
        }
      }
      if (changed) remeasured();
    });
    rowObserver.current = observer;
    for (const row of listRef.current?.querySelectorAll<HTMLElement>('[data-row-key]') ?? []) observer.observe(row);
    return () => {
      observer.disconnect();
      rowObserver.current = null;
    };
  }, []);
  const observeRow = useCallback((el: HTMLLIElement | null) => {
    if (el) rowObserver.current?.observe(el);
  }, []);

  let before = 0;
  for (let i = 0; i < range.first; i++) before += heights[i];
  let after = 0;
  for (let i = range.end; i < heights.length; i++) after += heights[i];

  return (
    <Box component="ul" ref={listRef} aria-label={props['aria-label']} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {before > 0 ? <li aria-hidden role="presentation" style={{ height: before }} /> : null}
      {items.slice(range.first, range.end).map((item, i) => {
        const key = itemKey(item);
        return (
          <li key={key} ref={observeRow} data-row-key={key} aria-setsize={items.length} aria-posinset={range.first + i + 1}>
            {renderItem(item)}
          </li>
        );
      })}
      {after > 0 ? <li aria-hidden role="presentation" style={{ height: after }} /> : null}
    </Box>
  );
}
