import { useLayoutEffect, useState, type RefObject } from 'react';

/** The width of an element in CSS pixels, following its size changes; 0 before layout (and in tests without one). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      setWidth((old) => (Math.abs(old - w) < 0.5 ? old : w));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [ref]);
  return width;
}
