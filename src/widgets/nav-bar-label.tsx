import { useLayoutEffect, useRef } from 'react';

/**
 * Type sizes tried in order (px at the default 16 px text size; they follow the browser's text size): the bar's
 * label size, then tighter, down to the smallest size of the type scale.
 */
const FIT_STEPS = [
  { fontSize: 12, letterSpacing: 0.5 },
  { fontSize: 12, letterSpacing: 0 },
  { fontSize: 11, letterSpacing: 0.5 },
  { fontSize: 11, letterSpacing: 0 },
] as const;
const LINE_HEIGHT_PX = 16;
const MAX_LINES = 2;

/**
 * The label of a bottom bar item. It keeps whole words: it takes one line at the first type step that holds it
 * there (a second line would run down to the bar's bottom edge), else wraps between words to two lines, and
 * where one word is still wider than the item, shrinks its type step by step. Only when even the smallest step
 * cannot hold a word (a very narrow screen) may the word break, so the label is never cut off.
 */
export function NavBarLabel({ text, fontWeight = 500 }: { text: string; fontWeight?: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Hidden (unselected) labels take no room in the layout and are fitted when they show.
      if (el.clientWidth === 0) return;
      el.style.overflowWrap = 'normal';
      const scale = (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16) / 16;
      for (let lines = 1; lines <= MAX_LINES; lines++) {
        for (const step of FIT_STEPS) {
          el.style.fontSize = `${step.fontSize / 16}rem`;
          el.style.letterSpacing = `${step.letterSpacing}px`;
          if (el.scrollWidth <= el.clientWidth && el.scrollHeight <= LINE_HEIGHT_PX * scale * lines + 0.5) return;
        }
      }
      el.style.overflowWrap = 'anywhere';
    };
    fit();
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    resize?.observe(el);
    // Widths change once the web fonts have arrived.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    return () => {
      resize?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [text]);
  return (
    <span
      ref={ref}
      data-nav-label
      style={{
        display: 'block',
        width: '100%',
        lineHeight: `${LINE_HEIGHT_PX / 16}rem`,
        maxHeight: `${(LINE_HEIGHT_PX * MAX_LINES) / 16}rem`,
        whiteSpace: 'normal',
        textAlign: 'center',
        fontWeight,
      }}
    >
      {text}
    </span>
  );
}
