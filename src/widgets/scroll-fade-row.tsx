import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

const FADE_PX = 32;

/**
 * A row that scrolls sideways and shows that it does: the side with more to see fades out, so a chip cut at
 * the edge reads as "more this way" rather than as a cut label. `data-more` says which sides fade.
 */
export function ScrollFadeRow({ children, sx, ...rest }: { children: ReactNode; sx?: SxProps<Theme>; role?: string; 'aria-label'?: string; [data: `data-${string}`]: unknown }) {
  const ref = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState<{ start: boolean; end: boolean; rtl: boolean }>({ start: false, end: false, rtl: false });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const max = el.scrollWidth - el.clientWidth;
      // Right to left, the start is at 0 and the end is negative.
      const at = Math.abs(el.scrollLeft);
      const next = { start: at > 1, end: at < max - 1, rtl: getComputedStyle(el).direction === 'rtl' };
      setMore((m) => (m.start === next.start && m.end === next.end && m.rtl === next.rtl ? m : next));
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(el);
    for (const child of el.children) resize?.observe(child);
    return () => {
      el.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [children]);
  const mask = fadeMask(more.start, more.end, more.rtl);
  return (
    <Box
      ref={ref}
      {...rest}
      data-more={[more.start ? 'start' : '', more.end ? 'end' : ''].filter(Boolean).join(' ') || undefined}
      sx={[{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
      // In `style`: the right-to-left style plugin would flip a gradient's direction once more.
      style={mask ? { maskImage: mask, WebkitMaskImage: mask } : undefined}
    >
      {children}
    </Box>
  );
}

function fadeMask(start: boolean, end: boolean, rtl: boolean): string | null {
  if (!start && !end) return null;
  const toEnd = rtl ? 'to left' : 'to right';
  const from = start ? `transparent, #000 ${FADE_PX}px` : '#000';
  const to = end ? `#000 calc(100% - ${FADE_PX}px), transparent` : '#000';
  return `linear-gradient(${toEnd}, ${from}, ${to})`;
}
