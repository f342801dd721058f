// A scroll of a few hundred milliseconds with an ease-out curve, for lists that follow their newest item.

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export interface ScrollFrames {
  request: (step: (now: number) => void) => number;
  cancel: (handle: number) => void;
}

const BROWSER_FRAMES: ScrollFrames = {
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Animates `el` to its bottom over `durationMs`, eased out. The bottom is read again each frame, so content that
 * grows meanwhile (a picture that finished decoding) is still reached. Reduced motion jumps. Returns a cancel.
 */
export function scrollToBottomEased(el: HTMLElement, durationMs: number, reducedMotion: boolean, frames: ScrollFrames = BROWSER_FRAMES): () => void {
  const bottom = () => Math.max(0, el.scrollHeight - el.clientHeight);
  const from = el.scrollTop;
  if (reducedMotion || durationMs <= 0 || from >= bottom()) {
    el.scrollTop = bottom();
    return () => {};
  }
  let handle = 0;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (bottom() - from) * easeOutCubic(t);
    if (t < 1) handle = frames.request(step);
  };
  handle = frames.request(step);
  return () => frames.cancel(handle);
}
