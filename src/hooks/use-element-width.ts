import { useLayoutEffect, useState, type RefObject } from 'react';

/** The width last measured per `remember` name: an element of that kind built again starts from it. */
const remembered = new Map<string, number>();

/**
 * The width of an element in CSS pixels, following its size changes; 0 before layout (and in tests without one).
 * With `remember`, an element built again starts from the width the last one of that name had and takes its own
 * from the resize observer after layout (still before the frame is drawn), so opening its page does not lay the
 * page out inside the commit to read it.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, remember?: string): number {
  const [width, setWidth] = useState(() => (remember ? (remembered.get(remember) ?? 0) : 0));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = (w: number) => {
      if (remember && w > 0) remembered.set(remember, w);
      setWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
    };
    const measure = () => take(el.getBoundingClientRect().width);
    // Inside the observer's callback the layout is done: the read costs nothing.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    // The observer reports the element's first size after layout: read at once only without a width to start from.
    if (!observer || !(remember && remembered.has(remember))) measure();
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [ref, remember]);
  return width;
}
