/** How a property fades: as a CSS transition's duration, delay and timing function. */
export interface FadeTiming {
  readonly duration: number;
  readonly delay: number;
  readonly easing: string;
}

/**
 * The share of its duration a fade runs for when it turns back to the value the fade before it started from:
 * as far as that one had come (its eased progress), so a quick tap back does not play a whole fade again. The
 * factor of the fade turned back is counted in, as CSS transitions count it.
 */
export function reversedFadeFactor(output: number, factorBefore: number): number {
  return Math.min(1, Math.max(0, Math.abs(output * factorBefore + 1 - factorBefore)));
}

/**
 * One property of one element faded by a script animation that runs as the element's CSS transition of it
 * would: from the current value, shortened when turned back. A transition sends its run, start, end and cancel
 * events through the whole page's event handling, four times per fade; an animation sends none.
 */
export class StyleFade {
  private running: { animation: Animation; start: string; end: string; startBack: string; factor: number } | null = null;

  constructor(private readonly property: 'color' | 'opacity') {}

  /** The element's own style of the property went from `before` to `after`; fades between them. */
  change(el: HTMLElement, before: string, after: string, timing: FadeTiming): void {
    // Without script animations (a test's document) the value changes at once.
    if (typeof el.animate !== 'function') return;
    const run = this.running;
    const live = run !== null && (run.animation.playState === 'running' || run.animation.playState === 'paused') ? run : null;
    let from = before;
    let startBack = before;
    let factor = 1;
    if (live) {
      const output = live.animation.effect?.getComputedTiming().progress ?? 0;
      // The value it shows now, worked out rather than read: reading it would work out the page's styles in the
      // middle of the tap, before the frame does.
      from = valueBetween(live.start, live.end, output) ?? getComputedStyle(el)[this.property];
      live.animation.cancel();
      if (live.startBack === after) {
        startBack = live.end;
        factor = reversedFadeFactor(output, live.factor);
      }
    }
    const animation = el.animate([{ [this.property]: from }, { [this.property]: after }], {
      duration: timing.duration * factor,
      delay: timing.delay,
      easing: timing.easing,
      // What a transition shows while it waits for its delay: its start value.
      fill: 'backwards',
    });
    this.running = { animation, start: from, end: after, startBack, factor };
  }

  cancel(): void {
    this.running?.animation.cancel();
    this.running = null;
  }
}

/**
 * The value `progress` of the way from `a` to `b`, as a transition interpolates it: numbers straight, colours
 * channel by channel with their alpha premultiplied; null for a value it does not read.
 */
export function valueBetween(a: string, b: string, progress: number): string | null {
  const x = Number(a);
  const y = Number(b);
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(x) && Number.isFinite(y)) return String(x + (y - x) * progress);
  const p = parseColor(a);
  const q = parseColor(b);
  if (!p || !q) return null;
  const alpha = p[3] + (q[3] - p[3]) * progress;
  if (alpha <= 0) return 'rgba(0, 0, 0, 0)';
  const channel = (i: number) => (p[i] * p[3] + (q[i] * q[3] - p[i] * p[3]) * progress) / alpha;
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${Math.min(1, alpha)})`;
}

/** Red, green, blue (0–255) and alpha (0–1) of a hex or rgb()/rgba() colour. */
function parseColor(text: string): [number, number, number, number] | null {
  const t = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (hex) {
    const h = hex[1].length <= 4 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    const n = (i: number) => parseInt(h.slice(i * 2, i * 2 + 2), 16);
    return [n(0), n(1), n(2), h.length === 8 ? n(3) / 255 : 1];
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+)(%?))?\s*\)$/.exec(t);
  if (!rgb) return null;
  const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] ? 100 : 1);
  return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), alpha];
}
