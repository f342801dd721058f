// jsdom has no layout, no ResizeObserver and no scrolling. Lists that measure their rows get one that reports a
// phone-sized scroll box and rows of a fixed height, so they build the rows a phone would show.
import { afterAll, beforeAll } from 'vitest';

const VIEWPORT = { width: 390, height: 700 };
const ROW_HEIGHT = 64;

class StubResizeObserver {
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {}

  observe(target: Element): void {
    this.targets.add(target);
    const el = target as HTMLElement;
    const scroller = el.style?.overflowY === 'auto' || el.style?.overflow === 'auto';
    const { width, height } = scroller ? VIEWPORT : { width: VIEWPORT.width, height: ROW_HEIGHT };
    if (scroller) {
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: height });
      Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
    }
    queueMicrotask(() => {
      if (!this.targets.has(target)) return;
      const entry = { target, contentRect: { width, height, top: 0, left: 0, bottom: height, right: width, x: 0, y: 0 } } as unknown as ResizeObserverEntry;
      this.callback([entry], this as unknown as ResizeObserver);
    });
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }
}

/** Installs the stub for the calling test file. */
export function installResizeObserverStub(): void {
  let before: typeof globalThis.ResizeObserver | undefined;
  beforeAll(() => {
    before = globalThis.ResizeObserver;
    globalThis.ResizeObserver = StubResizeObserver as unknown as typeof ResizeObserver;
    // Nor does it scroll: a scroll only sets the offset.
    if (!Element.prototype.scrollTo) {
      Element.prototype.scrollTo = function scrollTo(this: Element, arg?: ScrollToOptions | number, y?: number) {
        const top = typeof arg === 'number' ? y : arg?.top;
        if (typeof top === 'number') this.scrollTop = top;
      } as Element['scrollTo'];
    }
  });
  afterAll(() => {
    globalThis.ResizeObserver = before as typeof ResizeObserver;
  });
}
