// jsdom lays nothing out. The room's long-press menu opens only on a laid-out bubble, and "select up to here"
// reads where bubbles and its line stand; this gives each bubble the box of its row's place in the list.
import { afterEach, beforeEach } from 'vitest';

/** Each row this tall, its bubble from its top down to 60 px; the list starts at 0. */
export const STUB_ROW_HEIGHT = 100;
export const STUB_BUBBLE_HEIGHT = 60;

function box(top: number, height: number, width = 200): DOMRect {
  return { top, height, width, left: 20, right: 20 + width, bottom: top + height, x: 20, y: top, toJSON: () => ({}) } as DOMRect;
}

/**
 * Installs the boxes for the calling test file: bubble k of the shown rows at k × 100 (60 high), and the
 * select-to-here line at `lineY()` (a function, so a test can move it).
 */
export function installBubbleLayoutStub(lineY: () => number = () => 0): void {
  let original: typeof HTMLElement.prototype.getBoundingClientRect;
  beforeEach(() => {
    original = HTMLElement.prototype.getBoundingClientRect;
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      if (this.hasAttribute('data-bubble')) {
        const rows = [...document.querySelectorAll('[data-message-id]')];
        const at = rows.indexOf(this.closest('[data-message-id]')!);
        return box(at * STUB_ROW_HEIGHT, STUB_BUBBLE_HEIGHT);
      }
      if (this.hasAttribute('data-select-here-line')) return box(lineY() - 1, 2, 390);
      return original.call(this);
    };
  });
  afterEach(() => {
    HTMLElement.prototype.getBoundingClientRect = original;
  });
}
