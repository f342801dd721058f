import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's key: a string, or a number where a list of many thousands is laid out anew often. */
  itemKey: (item: T) => string | number;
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

// Without layout (unit tests) the page reports no height: the window's height stands in, so the first rows show.
function observePageRect(instance: Virtualizer<HTMLElement, HTMLLIElement>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

// Without layout a row measures 0: it keeps its estimate, so the list does not take every row for visible.
function measureRow(el: HTMLLIElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLLIElement>): number {
  const h = measureElement(el, entry, instance);
  return h > 0 ? h : instance.options.estimateSize(Number(el.dataset.index));
}

/**
 * A list that renders only the rows near the visible part of its page's scroll container (the `<main>` of
 * `AppScaffold`), each measured once shown, with the rest as space; a list of thousands costs a screenful.
 * Rows carry their place in the whole list for screen readers.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, estimateHeight, renderItem, overscanPx = DEFAULT_OVERSCAN_PX } = props;
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside the page: whatever stands above it (a header, cards) scrolls first.
  const [listTop, setListTop] = useState(0);
  // Rows are laid out once the list's place is known: before that a pass over every row would only be redone.
  const [placed, setPlaced] = useState(false);

  useLayoutEffect(() => {
    const list = listRef.current;
    const page = list?.closest<HTMLElement>('[data-scroll-container]') ?? null;
    setScroller(page);
    setPlaced(true);
    if (!list || !page) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
      setListTop((t) => (Math.abs(t - top) < 1 ? t : top));
    };
    measure();
    // Content above the list changes height without a scroll.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    for (const child of Array.from(page.children)) observer?.observe(child);
    return () => observer?.disconnect();
  }, []);

  const averageEstimate = items.length > 0 ? Math.max(1, estimateHeight(items[0])) : 1;
  // The same functions while the rows and their callbacks stay: a new key function makes the virtualiser lay out
  // every row again, which on each scrolled frame of a list of many thousands is the whole cost.
  const estimateSize = useCallback((i: number) => estimateHeight(items[i]), [items, estimateHeight]);
  const getItemKey = useCallback((i: number) => itemKey(items[i]), [items, itemKey]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: items.length,
    enabled: placed,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: Math.ceil(overscanPx / averageEstimate),
    scrollMargin: listTop,
    observeElementRect: observePageRect,
    measureElement: measureRow,
  });

  const rows = virtualizer.getVirtualItems();
  const before = rows.length > 0 ? rows[0].start - listTop : 0;
  const after = rows.length > 0 ? virtualizer.getTotalSize() - (rows[rows.length - 1].end - listTop) : 0;

  return (
    <Box component="ul" ref={listRef} aria-label={props['aria-label']} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {before > 0 ? <li aria-hidden role="presentation" style={{ height: before }} /> : null}
      {rows.map((row) => {
        const item = items[row.index];
        return (
          <li key={row.key} ref={virtualizer.measureElement} data-index={row.index} data-row-key={String(row.key)} aria-setsize={items.length} aria-posinset={row.index + 1}>
            {renderItem(item)}
          </li>
        );
      })}
      {after > 0 ? <li aria-hidden role="presentation" style={{ height: after }} /> : null}
    </Box>
  );
}
