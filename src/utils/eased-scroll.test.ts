/*
 * Drives the eased scroll with hand-stepped frames instead of the browser's, so positions can be
 * checked at exact times. The fixture holds at most one requested step, and an empty slot means
 * that the animation has ended, was cancelled or never began.
 */
import { describe, expect, it } from 'vitest';
import { scrollToBottomEased, type ScrollFrames } from './eased-scroll';

/** An element of the given sizes and frames stepped by hand. */
function fixture(scrollHeight: number, clientHeight = 100, scrollTop = 0) {
  // A plain object does not clamp scrollTop as a browser would, so the tests see the exact value
  // written.
  const el = { scrollHeight, clientHeight, scrollTop } as HTMLElement;
  let pending: ((now: number) => void) | null = null;
  const frames: ScrollFrames = {
    request: (step) => ((pending = step), 1),
    cancel: () => (pending = null),
  };
  const frame = (now: number) => {
    const step = pending;
    // Cleared before the step runs, because the step may request the next frame and that request
    // must survive.
    pending = null;
    step?.(now);
  };
  return { el, frames, frame, running: () => pending !== null };
}

describe('scrollToBottomEased', () => {
  // At 50 ms t is 0.25, and 1 - 0.75³ is 0.578 of the 1000 pixels to go.
  it.each([
    [0, 0],
    [50, 578],
    [100, 875],
    [200, 1000],
  ])('at %i ms of 200 it stands at %i (eased out)', (at, top) => {
    const { el, frames, frame } = fixture(1100);
    scrollToBottomEased(el, 200, false, frames);
    // The first frame only sets the start time, whatever the clock reads.
    frame(1000);
    frame(1000 + at);
    expect(Math.round(el.scrollTop)).toBe(top);
  });

  it('ends at 200 ms and reaches a bottom that grew on the way', () => {
    const { el, frames, frame, running } = fixture(1100);
    scrollToBottomEased(el, 200, false, frames);
    frame(0);
    frame(100);
    (el as { scrollHeight: number }).scrollHeight = 1400;
    frame(200);
    expect([el.scrollTop, running()]).toEqual([1300, false]);
  });

  it.each([
    ['reduced motion', 1100, 0, true],
    ['already at the bottom', 1100, 1000, false],
  ])('%s: jumps at once, no frame asked', (_name, height, top, reduced) => {
    const { el, frames, running } = fixture(height, 100, top);
    scrollToBottomEased(el, 200, reduced, frames);
    expect([el.scrollTop, running()]).toEqual([1000, false]);
  });

  it('a cancel stops it where it stands', () => {
    const { el, frames, frame, running } = fixture(1100);
    const cancel = scrollToBottomEased(el, 200, false, frames);
    frame(0);
    cancel();
    expect([el.scrollTop, running()]).toEqual([0, false]);
  });
});
