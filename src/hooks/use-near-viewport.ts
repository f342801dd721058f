import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Whether to draw the contents of the element for `content`: while the element stands within `marginPx` above
 * or below the visible part of its page's scroll container (`[data-scroll-container]`). New `content` is first
 * rendered without its contents and measured before the frame is drawn, so a card that a change moves off screen
 * never builds what it would show there, and one on screen shows it in that same frame; scrolling is followed
 * after that. Always true where the browser cannot tell (no IntersectionObserver).
 */
export function useDrawnNearViewport(ref: RefObject<HTMLElement | null>, marginPx: number, content: unknown): boolean {
  const observable = typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState(!observable);
  const [measuredFor, setMeasuredFor] = useState<{ content: unknown } | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!observable || !el) return;
    const root = el.closest<HTMLElement>('[data-scroll-container]');
    const box = el.getBoundingClientRect();
    const top = root ? root.getBoundingClientRect().top : 0;
    const bottom = root ? top + root.clientHeight : window.innerHeight;
    setNear(box.bottom >= top - marginPx && box.top <= bottom + marginPx);
    setMeasuredFor({ content });
  }, [ref, marginPx, content, observable]);

  useEffect(() => {
    const el = ref.current;
    if (!observable || !el) return;
    const io = new IntersectionObserver((entries) => setNear(entries[entries.length - 1].isIntersecting), {
      root: el.closest<HTMLElement>('[data-scroll-container]'),
      rootMargin: `${marginPx}px 0px`,
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref, marginPx, observable]);

  return !observable || (near && measuredFor?.content === content);
}
