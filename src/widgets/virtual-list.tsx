import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type Key, type ReactElement, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { Box } from '@mui/material';
import { defaultRangeExtractor, elementScroll, measureElement, observeElementOffset, observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's key: a string, or a number where a list of many thousands is laid out anew often. */
  itemKey: (item: T) => string | number;
  /** The height a row is taken to have until it has been measured, in CSS pixels. */
  estimateHeight: (item: T, index: number) => number;
  /** The content of one row (at its place in `items`); the list wraps it in its `<li>`. */
  renderItem: (item: T, index: number) => ReactNode;
  /** How far beyond the visible part rows are kept rendered, in CSS pixels. */
  overscanPx?: number;
  /**
   * `overscanPx` walked over the rows' own heights (measured, else estimated) on each side, for rows of very
   * different heights; otherwise it is taken as a count of rows of the first row's estimate.
   */
  overscanByHeights?: boolean;
  /**
   * `absolute` places each row by a transform over one spacer of the list's height: a row that comes, goes or
   * changes height moves no other row in the page's layout, so rows of many elements are not laid out and
   * walked again for paint each time one does. `flow` (the default) stacks the rows between two spacers.
   */
  placement?: 'flow' | 'absolute';
  /**
   * The list's first build holds only the rows in sight; the overscan is built once the browser is idle after
   * that frame: a page opens at the cost of a screenful. Given a text (a search, a filter), each new value of it
   * does the same: the rows it brings are built for the screen first.
   */
  overscanWhenIdle?: boolean | string;
  /**
   * With an `overscanWhenIdle` text that changes as a person types: a new text's overscan waits until the text
   * has stayed this long, so the letters of a word build the rows beyond the screen once, after the last one.
   * The list's first build is not held.
   */
  overscanRestMs?: number;
  /** The list's own accessible name, where it needs one. */
  'aria-label'?: string;
  /**
   * `end` for a conversation: the rows in sight stay in place while rows above them are measured, grow or are
   * put before the first, and a list scrolled to its end stays there as its rows grow.
   */
  anchor?: 'start' | 'end';
  /** Where the list opens: this row at the screen's start, centre or end, placed by the estimates before the first frame. */
  initialRow?: { index: number; align: VirtualListAlign };
  /**
   * Measured heights by row key, read when the list is built and written as rows are measured: a list built
   * again (its page opened again) starts from the heights it measured before.
   */
  sizeCache?: Map<string | number, number>;
  /**
   * How many rows of the whole list stand before `items`, where the items are the end of a longer list that
   * joins a part at a time: screen readers are told each row's place in the whole.
   */
  rowsBefore?: number;
  /**
   * Rows built stay built while they are within twice the overscan of what is in sight: a list below content
   * that grows and shrinks by turns (cards above it coming and going) does not build and drop the same rows
   * at its far end each time.
   */
  keepBuiltRows?: boolean;
  /**
   * A row not yet measured is taken to be as high as the last row of the same estimate that was measured: rows
   * of a few fixed shapes joining one at a time are placed right at once, so the list is not laid out again
   * when the new row is measured.
   */
  learnEstimates?: boolean;
  /**
   * While the list starts beyond the overscan below what is in sight (under a page's charts), only its first
   * row is built and the rest stand as one block of their estimated height: opening the page or giving the
   * list new items costs that row, not the overscan's rows nor a pass over all of them. The list lays out
   * every row once it comes that near, for as long as its items stay the same. Not with `anchor`,
   * `initialRow` or `handle`.
   */
  layOutWhenNear?: boolean;
  /**
   * Only the rows from the list's start to twice the overscan past what is in sight are laid out, the rest
   * standing as one block of their estimated height; the laid-out run grows (at least twice as long) as the list
   * is scrolled toward its end. New items (a search letter, a vote) then cost those rows, not a pass over
   * every row of thousands. Not with `anchor`, `initialRow` or `handle`.
   */
  layOutAhead?: boolean;
  /** Called on every scroll of the scroller (and once when the list attaches to it). */
  onScrolled?: (list: VirtualListHandle) => void;
  /** Scrolling from outside. */
  handle?: Ref<VirtualListHandle>;
}

export type VirtualListAlign = 'start' | 'center' | 'end';

export interface VirtualListHandle {
  /** Brings the row into view; a place found by estimates is mended as the rows around it are measured. */
  scrollToIndex(index: number, align: VirtualListAlign): void;
  /** Pixels between the bottom of what is in sight and the list's end, from measured rows and estimates: no layout read. */
  distanceFromEnd(): number;
  /** Pixels between the list's start and the top of what is in sight, likewise. */
  distanceFromStart(): number;
}

const DEFAULT_OVERSCAN_PX = 800;

type Rect = { width: number; height: number };

// Without layout (unit tests) the page reports no height: the window's height stands in, so the first rows show.
function pageRect(rect: Rect): Rect {
  return rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight };
}

/**
 * The scroller's size: first the one last known (found when the list attached, before its rows were built), then
 * as the resize observer reports it after layout, so attaching does not lay the page out again to read it.
 */
function observePageRectFrom(last: { current: Rect }) {
  return (instance: Virtualizer<HTMLElement, HTMLLIElement>, cb: (rect: Rect) => void) => {
    const element = instance.scrollElement;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') return observeElementRect(instance, (rect) => cb(pageRect(rect)));
    const report = (rect: Rect) => {
      last.current = rect;
      cb(pageRect(rect));
    };
    report(last.current);
    const observer = new ResizeObserver(() => report({ width: Math.round(element.clientWidth), height: Math.round(element.clientHeight) }));
    observer.observe(element, { box: 'content-box' });
    return () => observer.disconnect();
  };
}

// Without layout a row measures 0 (unit tests, or a page put out of the layout while it stays built): it keeps
// the height it had, or its estimate, so the list does not take every row for visible nor move what it shows.
function measureRow(el: HTMLLIElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLLIElement>): number {
  const h = measureElement(el, entry, instance);
  if (h > 0) return h;
  const index = Number(el.dataset.index);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/** 0 until the browser is idle after the first frame (and after each new `defer` text), where asked; then the overscan asked for. */
function useOverscanWhenIdle(defer: boolean | string, overscanPx: number, restMs: number): number {
  // The `defer` value the overscan has grown for; none before the first idle period.
  const [grownFor, setGrownFor] = useState<boolean | string | null>(defer === false ? false : null);
  const grown = defer === false || grownFor === defer;
  const first = grownFor === null;
  useEffect(() => {
    if (grown) return;
    let live = true;
    const grow = () => live && setGrownFor(defer);
    // After the frame: an idle period can come before it is painted.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 0);
    const afterFrame = () =>
      frame(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(grow, { timeout: IDLE_GROW_TIMEOUT_MS });
        else setTimeout(grow, 0);
      });
    // A text being typed: the next letter comes before the rest is over and starts it again.
    const resting = !first && restMs > 0 ? setTimeout(afterFrame, restMs) : null;
    if (resting === null) afterFrame();
    return () => {
      live = false;
      if (resting !== null) clearTimeout(resting);
    };
  }, [grown, defer, first, restMs]);
  return grown ? overscanPx : 0;
}

const IDLE_GROW_TIMEOUT_MS = 300;

/**
 * The sums of estimates by list of items, kept beyond one list's life: a page opened again over the rows its
 * screen kept (the front history's tens of thousands) does not sum them anew. Only for a list without learned
 * heights, and only for the same estimate function.
 */
const restHeightsByItems = new WeakMap<readonly unknown[], { estimateHeight: unknown; from: number; px: number }>();

/** The estimated height of the rows from `from` on (each estimate as learned, where given), summed once per list of items and learned heights. */
function useRestHeight<T>(items: readonly T[], estimateHeight: (item: T, index: number) => number, from: number, learned: ReadonlyMap<number, number> | null, learnedVersion: number): number {
  const kept = useRef<{ items: readonly T[]; from: number; learnedVersion: number; px: number } | null>(null);
  if (from >= items.length) return 0;
  const last = kept.current;
  if (last?.items === items && last.from === from && last.learnedVersion === learnedVersion) return last.px;
  const shared = learned ? undefined : restHeightsByItems.get(items);
  let px = 0;
  if (shared && shared.estimateHeight === estimateHeight && shared.from === from) px = shared.px;
  else {
    for (let i = from; i < items.length; i++) {
      const e = estimateHeight(items[i], i);
      px += learned?.get(e) ?? e;
    }
    if (!learned) restHeightsByItems.set(items, { estimateHeight, from, px });
  }
  kept.current = { items, from, learnedVersion, px };
  return px;
}

/** Whether two runs of row indexes (each one unbroken) are the same rows. */
function sameRun(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && (a.length === 0 || (a[0] === b[0] && a[a.length - 1] === b[b.length - 1]));
}

interface Scroller {
  element: HTMLElement | null;
  /** Its size when found: the first rows are chosen for it, not for an empty rectangle. */
  rect: { width: number; height: number };
  /** Where it stood scrolled when found. */
  top: number;
}

/**
 * A list that renders only the rows near the visible part of its page's scroll container (the `<main>` of
 * `AppScaffold`, or any element marked `data-scroll-container`), each measured once shown, with the rest as
 * space; a list of thousands costs a screenful. Rows carry their place in the whole list for screen readers.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  // Unknown until the list is in the page: the rows are laid out once, for the scroller they will show in.
  const [scroller, setScroller] = useState<Scroller | null>(null);
  // Where the list starts inside the page: whatever stands above it (a header, cards) scrolls first.
  const listTop = useRef(0);
  // Set by the rows while they can follow a move of the list without being drawn again.
  const moved = useRef<(() => boolean) | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const list = listRef.current;
    const page = list?.closest<HTMLElement>('[data-scroll-container]') ?? null;
    setScroller({ element: page, rect: { width: page?.clientWidth ?? 0, height: page?.clientHeight || window.innerHeight }, top: page?.scrollTop ?? 0 });
    if (!list || !page) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
      if (Math.abs(listTop.current - top) < 1) return;
      listTop.current = top;
      if (!moved.current?.()) redraw();
    };
    measure();
    // Content above the list changes height without a scroll.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    for (const child of Array.from(page.children)) observer?.observe(child);
    return () => observer?.disconnect();
  }, []);

  return (
    <Box component="ul" ref={listRef} aria-label={props['aria-label']} sx={{ listStyle: 'none', m: 0, p: 0, position: props.placement === 'absolute' ? 'relative' : undefined }}>
      {scroller ? <VirtualRows {...props} scroller={scroller} listTop={listTop} moved={moved} /> : null}
    </Box>
  );
}

/**
 * The row elements of a frame, with what they were made from: parallel arrays by position, two kept in turn, so
 * a frame that reuses them allocates nothing for its bookkeeping.
 */
interface KeptRows<T> {
  items: readonly T[] | null;
  renderItem: ((item: T, index: number) => ReactNode) | null;
  rowsBefore: number;
  setsize: number;
  measureElement: Virtualizer<HTMLElement, HTMLLIElement>['measureElement'] | null;
  /** The index of the first row; each row's own index, key, offset and element by its position from there. */
  start: number;
  count: number;
  indexes: number[];
  keys: Key[];
  offsets: (number | null)[];
  elements: ReactElement[];
}

const noRows = <T,>(): KeptRows<T> => ({ items: null, renderItem: null, rowsBefore: 0, setsize: 0, measureElement: null, start: 0, count: 0, indexes: [], keys: [], offsets: [], elements: [] });

function VirtualRows<T>(props: VirtualListProps<T> & { scroller: Scroller; listTop: { readonly current: number }; moved: { current: (() => boolean) | null } }) {
  const { items, itemKey, estimateHeight, renderItem, overscanByHeights = false, placement = 'flow', anchor = 'start', rowsBefore = 0, scroller } = props;
  const listTop = props.listTop.current;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const instance = useRef<Virtualizer<HTMLElement, HTMLLIElement> | null>(null);
  const restRef = useRef(0);
  const [handle] = useState<VirtualListHandle>(() => ({
    scrollToIndex: (index, align) => instance.current?.scrollToIndex(index, { align }),
    distanceFromEnd: () => {
      const v = instance.current;
      return v ? Math.max(0, v.getTotalSize() + restRef.current + v.options.scrollMargin - (v.scrollRect?.height ?? 0) - (v.scrollOffset ?? 0)) : 0;
    },
    distanceFromStart: () => {
      const v = instance.current;
      return v ? Math.max(0, (v.scrollOffset ?? 0) - v.options.scrollMargin) : 0;
    },
  }));
  useImperativeHandle(props.handle, () => handle, [handle]);
  const overscanPx = useOverscanWhenIdle(props.overscanWhenIdle ?? false, props.overscanPx ?? DEFAULT_OVERSCAN_PX, props.overscanRestMs ?? 0);

  const averageEstimate = items.length > 0 ? Math.max(1, estimateHeight(items[0], 0)) : 1;
  // With `layOutWhenNear`: the items the list came near with, and how many rows it lays out while far.
  const nearFor = useRef<readonly T[] | null>(null);
  const [, wake] = useReducer((n: number) => n + 1, 0);
  const reachPx = props.overscanPx ?? DEFAULT_OVERSCAN_PX;
  const holdsFar = props.layOutWhenNear === true && anchor === 'start' && !props.initialRow && !props.handle;
  const near = (offset: number, height: number) => offset + height + reachPx >= listTop;
  const lastRect = useRef(scroller.rect);
  const far = holdsFar && nearFor.current !== items && !near(instance.current?.scrollOffset ?? 0, lastRect.current.height);
  if (!far) nearFor.current = items;
  // With `layOutAhead`: how many rows are laid out for these items.
  const holdsAhead = props.layOutAhead === true && anchor === 'start' && !props.initialRow && !props.handle;
  const ahead = useRef<{ items: readonly T[] | null; count: number }>({ items: null, count: 0 });
  // Where the laid-out run must reach, in the list's own pixels.
  const aheadTarget = (offset: number) => offset + lastRect.current.height + 2 * reachPx - listTop;
  // Far below, the first row alone: the virtualiser would build it and its overscan, a screenful no one sees.
  let laidOut = far ? Math.min(items.length, 1) : items.length;
  if (holdsAhead && !far) {
    const v = instance.current;
    const target = aheadTarget(v?.scrollOffset ?? scroller.top);
    const last = ahead.current;
    // The run laid out for these items so far, and where it ends by its measured and estimated heights.
    const kept = last.items === items && v !== null && v.options.count === last.count;
    const from = kept ? last.count : 0;
    let end = kept ? v.getTotalSize() : 0;
    let count = from;
    if (end < target && count < items.length) {
      while (count < items.length && end < target) end += estimateHeight(items[count], count++);
      count = Math.min(items.length, Math.max(count + 1, kept ? 2 * from : 0));
    }
    ahead.current = { items, count };
    laidOut = count;
  }
  const farRef = useRef(far);
  farRef.current = far;
  // The same functions while the rows and their callbacks stay: a new key function makes the virtualiser lay out
  // every row again, which on each scrolled frame of a list of many thousands is the whole cost.
  // Estimate → the height last measured for a row of it (with `learnEstimates`).
  const [learned] = useState(() => new Map<number, number>());
  const learnedVersion = useRef(0);
  const learn = props.learnEstimates === true;
  const rawEstimate = useRef((i: number) => estimateHeight(items[i], i));
  rawEstimate.current = (i: number) => estimateHeight(items[i], i);
  const estimateSize = useCallback(
    (i: number) => {
      const e = estimateHeight(items[i], i);
      return learn ? (learned.get(e) ?? e) : e;
    },
    [items, estimateHeight, learn, learned],
  );
  const getItemKey = useCallback((i: number) => itemKey(items[i]), [items, itemKey]);
  // Rows built at a learned height, not yet reported by the resize observer.
  const [guessed] = useState(() => new WeakSet<HTMLLIElement>());
  const placeNow = useRef(false);
  const measure = useCallback((el: HTMLLIElement, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, HTMLLIElement>) => {
    const index = Number(el.dataset.index);
    // A new row of a shape measured before takes that height as it is built, without laying the page out
    // inside the commit: the resize observer's first report, after layout and before paint, measures it.
    if (!entry && latest.current.learnEstimates && typeof ResizeObserver !== 'undefined' && index < v.options.count) {
      const guess = learned.get(rawEstimate.current(index));
      if (guess !== undefined && !v.itemSizeCache.has(v.options.getItemKey(index))) {
        guessed.add(el);
        return guess;
      }
    }
    const h = measureRow(el, entry, v);
    // Another height than guessed: the rows are placed again before that frame is painted.
    if (entry && guessed.delete(el) && h > 0 && h !== (v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.measurementsCache[index]?.size)) placeNow.current = true;
    const cache = latest.current.sizeCache;
    if (cache && h > 0 && index < v.options.count) cache.set(v.options.getItemKey(index) as string | number, h);
    if (latest.current.learnEstimates && h > 0 && index < v.options.count) {
      const e = rawEstimate.current(index);
      if (learned.get(e) !== h) {
        learned.set(e, h);
        learnedVersion.current++;
      }
    }
    return h;
  }, [learned, guessed]);
  // After the virtualiser has taken the observer's report of a guessed row of another height.
  const placeBeforePaint = useCallback((_v: Virtualizer<HTMLElement, HTMLLIElement>, sync: boolean) => {
    if (!placeNow.current) return;
    placeNow.current = false;
    if (!sync) flushSync(wake);
  }, []);
  // Only the key and the size of these are read.
  const [initialMeasurementsCache] = useState(() => [...(props.sizeCache ?? [])].map(([key, size]) => ({ key, size, index: 0, start: 0, end: 0, lane: 0 })));
  const nearNow = useRef(near);
  nearNow.current = near;
  // The laid-out run ends before where it must reach, and rows are left beyond it.
  const aheadShort = useRef<(offset: number) => boolean>(() => false);
  aheadShort.current = (offset: number) => {
    const v = instance.current;
    return holdsAhead && !farRef.current && v !== null && v.options.count < items.length && v.getTotalSize() < aheadTarget(offset);
  };
  const observeOffset = useCallback(
    (v: Virtualizer<HTMLElement, HTMLLIElement>, cb: (offset: number, isScrolling: boolean) => void) =>
      observeElementOffset(v, (offset, isScrolling) => {
        cb(offset, isScrolling);
        if (farRef.current && nearNow.current(offset, lastRect.current.height)) wake();
        else if (aheadShort.current(offset)) wake();
        latest.current.onScrolled?.(handle);
      }),
    [handle],
  );
  const observeRect = useState(() => observePageRectFrom(lastRect))[0];
  // The virtualiser scrolls to its offset as it attaches: to where the scroller already stands, that moves
  // nothing but would lay the page out again inside the commit.
  const attached = useRef(false);
  const scrollToFn = useCallback((offset: number, options: { adjustments?: number; behavior?: ScrollBehavior }, v: Virtualizer<HTMLElement, HTMLLIElement>) => {
    const first = !attached.current;
    attached.current = true;
    if (first && !options.adjustments && !options.behavior && offset === latest.current.scroller.top) return;
    elementScroll(offset, options, v);
  }, []);
  // Read once, on the first layout: the opening row's place by the estimates, so the first rows built are the ones shown.
  // Read inside the virtualiser's first look at the offset, after its first layout of the rows (the scroller
  // has no height of content yet, so its own alignment would find nothing to scroll).
  const initialOffset = useCallback(() => {
    const v = instance.current;
    const { initialRow: row, scroller: { rect } } = latest.current;
    const rows = v?.measurementsCache;
    const count = v?.options.count ?? 0;
    if (!rows || !row || row.index < 0 || row.index >= count || rows.length < count) return 0;
    const item = rows[row.index];
    const to = row.align === 'start' ? item.start : row.align === 'end' ? item.end - rect.height : item.start + (item.size - rect.height) / 2;
    return Math.max(0, Math.min(to, rows[count - 1].end - rect.height));
  }, []);
  const built = useRef<{ start: number; end: number; count: number } | null>(null);
  const keepBuilt = useCallback((range: Range) => {
    const { startIndex, endIndex, overscan, count } = range;
    let start = Math.max(0, startIndex - overscan);
    let end = Math.min(count - 1, endIndex + overscan);
    const last = built.current;
    if (last && last.count === count && last.start <= end + 1 && last.end >= start - 1) {
      start = Math.min(start, Math.max(last.start, startIndex - 2 * overscan));
      end = Math.max(end, Math.min(last.end, endIndex + 2 * overscan));
    }
    built.current = { start, end, count };
    return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
  }, []);
  const rangeByHeights = useCallback(
    (range: Range) => {
      const v = instance.current;
      const sizeOf = (i: number) => v?.measurementsCache[i]?.size ?? estimateSize(i);
      let first = range.startIndex;
      for (let px = 0; first > 0 && px < overscanPx; ) px += sizeOf(--first);
      let last = range.endIndex;
      for (let px = 0; last < range.count - 1 && px < overscanPx; ) px += sizeOf(++last);
      return defaultRangeExtractor({ ...range, startIndex: first, endIndex: last, overscan: 0 });
    },
    [overscanPx, estimateSize],
  );
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    ...(props.keepBuiltRows ? { rangeExtractor: keepBuilt } : null),
    count: laidOut,
    getScrollElement: () => scroller.element,
    estimateSize,
    getItemKey,
    overscan: overscanByHeights ? 0 : Math.ceil(overscanPx / averageEstimate),
    ...(overscanByHeights ? { rangeExtractor: rangeByHeights } : null),
    scrollMargin: listTop,
    initialRect: scroller.rect,
    initialOffset,
    initialMeasurementsCache,
    anchorTo: anchor,
    observeElementRect: observeRect,
    scrollToFn,
    observeElementOffset: observeOffset,
    measureElement: measure,
    onChange: placeBeforePaint,
  });
  instance.current = virtualizer;

  // Content above the list grew or shrank: the rows are offsets within the list, so they are drawn again only
  // when the move changes which rows are built (a card or a chip above it comes or goes with each tap).
  const followsQuietly = !holdsFar && !holdsAhead;
  useLayoutEffect(() => {
    const { listTop: top, moved } = props;
    moved.current = followsQuietly
      ? () => {
          const v = instance.current;
          if (!v) return false;
          const built = v.getVirtualIndexes();
          v.setOptions({ ...v.options, scrollMargin: top.current });
          if (!sameRun(v.getVirtualIndexes(), built)) wake();
          return true;
        }
      : null;
    return () => {
      moved.current = null;
    };
  });

  const rows = virtualizer.getVirtualItems();
  // Rows measured lower than their estimates leave the run short of where it must reach: it grows before the paint.
  useLayoutEffect(() => {
    if (aheadShort.current(instance.current?.scrollOffset ?? 0)) wake();
  });
  // The rows not laid out (while far, or past the run laid out ahead), as one block.
  const restPx = useRestHeight(items, estimateHeight, laidOut, learn ? learned : null, learnedVersion.current);
  restRef.current = restPx;
  // A row whose item, place and offset stay is the same element as in the last frame: a scrolled frame makes
  // elements only for the rows coming in, and React passes over the others without comparing their props.
  const [kept] = useState(() => ({ last: noRows<T>(), spare: noRows<T>() }));
  const setsize = rowsBefore + items.length;
  const measureElement = virtualizer.measureElement;
  const last = kept.last;
  const reuse = last.items === items && last.renderItem === renderItem && last.rowsBefore === rowsBefore && last.setsize === setsize && last.measureElement === measureElement;
  const next = kept.spare;
  kept.spare = last;
  kept.last = next;
  Object.assign(next, { items, renderItem, rowsBefore, setsize, measureElement, start: rows.length ? rows[0].index : 0, count: 0 });
  const row = (item: T, index: number, key: Key, offset: number | null) => {
    const at = index - last.start;
    let element: ReactElement;
    if (reuse && at >= 0 && at < last.count && last.indexes[at] === index && last.keys[at] === key && last.offsets[at] === offset) element = last.elements[at];
    else {
      const style: CSSProperties | undefined = offset === null ? undefined : { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${offset}px)` };
      element = (
        <li key={key} ref={measureElement} data-index={index} data-row-key={String(key)} aria-setsize={setsize} aria-posinset={rowsBefore + index + 1} style={style}>
          {renderItem(item, index)}
        </li>
      );
    }
    const p = next.count++;
    next.indexes[p] = index;
    next.keys[p] = key;
    next.offsets[p] = offset;
    next.elements[p] = element;
    return element;
  };
  if (placement === 'absolute') {
    const total = virtualizer.getTotalSize() + restPx;
    return (
      <>
        {total > 0 ? <li aria-hidden role="presentation" style={{ height: total }} /> : null}
        {rows.map((r) => row(items[r.index], r.index, r.key, r.start - listTop))}
      </>
    );
  }
  const before = rows.length > 0 ? rows[0].start - listTop : 0;
  const after = rows.length > 0 ? virtualizer.getTotalSize() - (rows[rows.length - 1].end - listTop) + restPx : 0;

  return (
    <>
      {before > 0 ? <li aria-hidden role="presentation" style={{ height: before }} /> : null}
      {rows.map((r) => row(items[r.index], r.index, r.key, null))}
      {after > 0 ? <li aria-hidden role="presentation" style={{ height: after }} /> : null}
    </>
  );
}
