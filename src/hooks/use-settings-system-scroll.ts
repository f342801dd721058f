import { useEffect, useRef, type RefObject } from 'react';
import type { ValueNotifier } from '../providers/value-notifier';
import { useLatest } from './use-latest';
import { useReducedMotion } from './use-reduced-motion';

export const SETTINGS_SCROLL_DURATION_MS = 350;

/**
 * Listens to the shell's scroll-request counter: each change of its value after attaching asks for one scroll. A
 * request raised before attaching is not replayed, and a notification that leaves the value as it was asks nothing.
 */
export class SettingsScrollRequestListener {
  private attached: ValueNotifier<number> | null = null;
  private lastSeen = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly onRequest: () => void) {}

  /** Attaches to `counter` (none: a pushed page, which only detaches); the same counter again changes nothing. */
  attach(counter: ValueNotifier<number> | null): void {
    if (counter && counter === this.attached) return;
    this.detach();
    if (!counter) return;
    this.attached = counter;
    this.lastSeen = counter.value;
    this.unsubscribe = counter.subscribe(() => {
      if (counter.value === this.lastSeen) return;
      this.lastSeen = counter.value;
      this.onRequest();
    });
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.attached = null;
  }
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Animates `el` to the top, or jumps there when the user asks for reduced motion. Returns a cancel. */
export function scrollToTop(el: HTMLElement, reducedMotion: boolean): () => void {
  const from = el.scrollTop;
  if (reducedMotion || from === 0) {
    el.scrollTop = 0;
    return () => {};
  }
  let frame = 0;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / SETTINGS_SCROLL_DURATION_MS);
    el.scrollTop = from * (1 - easeOutCubic(t));
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * Scrolls the page holding `anchor` to its top (where the system section stands): after the first frame when
 * `openAtStart`, and on every request of `counter` (the shell's; null on a pushed page).
 */
export function useSettingsSystemScroll(anchor: RefObject<HTMLElement | null>, openAtStart: boolean, counter: ValueNotifier<number> | null): void {
  const reduced = useReducedMotion();
  const reducedRef = useLatest(reduced);
  const cancel = useRef<() => void>(() => {});
  const scroll = useRef(() => {
    // After the next frame, when the list has laid out.
    requestAnimationFrame(() => {
      const el = anchor.current?.closest<HTMLElement>('[data-scroll-container]');
      if (!el) return;
      cancel.current();
      cancel.current = scrollToTop(el, reducedRef.current);
    });
  }).current;

  useEffect(() => {
    if (openAtStart) scroll();
    // Only at the first frame of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const listener = new SettingsScrollRequestListener(scroll);
    listener.attach(counter);
    return () => {
      listener.detach();
      cancel.current();
    };
  }, [counter, scroll]);
}
