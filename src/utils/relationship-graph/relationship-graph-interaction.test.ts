/*
 * Checks the graph screen's interaction rules as plain functions, with no DOM, real timer or
 * canvas involved. The long-press cases feed hand-built events through a small reducer loop,
 * because the press logic returns a new state and a report for each event instead of keeping state
 * itself. The remaining groups call one function per case from tables of inputs and expected
 * results: drag scaling, nudges, label slides, fitting, export size, hit order and fling length.
 * Those groups keep no state between cases, so they can be reordered or extended freely.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CANVAS_LIMITS } from '../canvas-limits';
import {
  dragDivisor,
  exportScaleFor,
  fitTransform,
  flingMsFor,
  IDLE_PRESS,
  labelsHitAt,
  nudgedPositions,
  pressStep,
  slidLabelT,
  type PressEvent,
  type PressReport,
} from './relationship-graph-interaction';

const down = (x = 0, y = 0, pointerId = 1): PressEvent => ({ kind: 'down', pointerId, x, y });
/**
 * Coordinates are absolute screen positions, not deltas; pressStep takes the difference from the
 * last position itself.
 */
const move = (x: number, y: number, pointerId = 1): PressEvent => ({ kind: 'move', pointerId, x, y });
const up = (pointerId = 1): PressEvent => ({ kind: 'up', pointerId });
/**
 * Carries no pointer id, so a late timer is ignored only because a cancelled press has a null
 * pointerId.
 */
const timer: PressEvent = { kind: 'timer' };

/** The reports of a sequence, and the offset reported last. */
function run(events: PressEvent[], divisor = 1) {
  let s = IDLE_PRESS;
  const reports: PressReport[] = [];
  for (const e of events) {
    // The step's timer request is not acted on here, so a sequence must place the timer event
    // itself where the long press should fire.
    const step = pressStep(s, e, divisor);
    s = step.state;
    if (step.report) reports.push(step.report);
  }
  // An up from the tracked pointer puts IDLE_PRESS back, which zeroes the offset. A case that
  // checks the offset must therefore end before the release.
  return { reports, offset: s.offset };
}

describe('the long press', () => {
  // The slop of 14 applies to each move separately: two moves of 10 keep the press although they
  // add up to 20, while a single move of 15 ends it.
  it.each([
    ['held still, then released: a cancel', [down(), up()], ['pointerDown', 'cancel']],
    ['held past the timer, dragged and released', [down(), timer, move(10, 0), move(30, 4), up()], ['pointerDown', 'longPress', 'dragUpdate', 'dragUpdate', 'dragEnd']],
    ['one move longer than 14 before the timer cancels it; the timer then does nothing', [down(), move(15, 0), timer, up()], ['pointerDown', 'cancel']],
    ['small moves before the timer keep it', [down(), move(10, 0), move(20, 0), timer, up()], ['pointerDown', 'longPress', 'dragEnd']],
    ['another pointer is ignored', [down(), timer, move(50, 0, 2), up(2), up()], ['pointerDown', 'longPress', 'dragEnd']],
  ])('%s', (_, events, want) => {
    expect(run(events).reports).toEqual(want);
  });

  it('counts only the movement after the long press, divided by the divisor', () => {
    // The move to (10, 5) is about 11.2 long, so the press survives and only the last position
    // changes. After the timer the moves are 20 across and 40 down, and halving them gives (10,
    // 20).
    expect(run([down(), move(10, 5), timer, move(30, 5), move(30, 45)], 2).offset).toEqual({ x: 10, y: 20 });
  });

  it.each([
    [1, true, 1],
    [0.5, true, 0.5],
    [1.25, true, 1.25],
    [2, true, 1.44],
    [1.3, true, 1],
    [2, false, 2],
    [0, false, 1],
    [Number.NaN, true, 1],
  ])('zoom %d (global %s) divides by %d', (zoom, global, want) => {
    // In the global view, zoom 2 gives 0.72 × 2 = 1.44, while 1.3 gives 0.936 and is raised to 1.
    // Exactly 1.25 is not above the threshold and stays as it is; 0 and NaN both fail the zoom > 0
    // test.
    expect(dragDivisor(zoom, global)).toBeCloseTo(want);
  });
});

describe('nudges and label slides', () => {
  it('moves only the nudged nodes that are shown', () => {
    const p = new Map([['a', { x: 10, y: 10 }], ['b', { x: 50, y: 50 }]]);
    const n = new Map([['b', { x: 5, y: -5 }], ['gone', { x: 1, y: 1 }]]);
    // Spreading the map compares order as well: a nudged node keeps its place, and a nudge without
    // a position adds no entry.
    expect([...nudgedPositions(p, n)]).toEqual([['a', { x: 10, y: 10 }], ['b', { x: 55, y: 45 }]]);
  });

  const g = { start: { x: 0, y: 0 }, end: { x: 100, y: 0 }, direction: { x: 1, y: 0 } };
  it.each([
    ['towards the tip raises t', 0.5, { x: 20, y: 0 }, g, 0.7],
    ['across the arrow changes nothing', 0.5, { x: 0, y: 40 }, g, 0.5],
    ['beyond the end stops at 0.95', 0.5, { x: 300, y: 0 }, g, 0.95],
    ['before the start stops at 0.05', 0.5, { x: -300, y: 0 }, g, 0.05],
    ['a segment shorter than 1 does not slide', 0.5, { x: 5, y: 0 }, { ...g, end: { x: 0.5, y: 0 } }, null],
  ])('%s', (_, t, offset, geometry, want) => {
    // Only the part of the offset along the segment counts, as a share of its length: 20 of 100
    // moves t from 0.5 to 0.7.
    const got = slidLabelT(t, offset, geometry);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want);
  });
});

describe('fitting the picture', () => {
  it.each([
    ['global: 0.9 of the fitting scale, centred', { width: 400, height: 800 }, { left: 100, top: 100, right: 300, bottom: 300 }, false, { scale: 1.0714, x: -14.29, y: 185.71 }],
    ['member-centred: 0.88', { width: 400, height: 800 }, { left: 100, top: 100, right: 300, bottom: 300 }, true, { scale: 1.0476, x: -9.52, y: 190.48 }],
  ])('%s', (_, area, content, centred, want) => {
    const t = fitTransform(area, content, centred)!;
    // The content is 200 wide and grows to 336, so the scale is 400 / 336 × 0.9 ≈ 1.0714. Rounding
    // to four decimals lets the scale be compared exactly, while x and y get a looser tolerance.
    expect([t.scale, t.x, t.y].map((v) => Math.round(v * 10000) / 10000)).toEqual([want.scale, expect.closeTo(want.x, 1), expect.closeTo(want.y, 1)]);
  });

  it.each([
    ['an area without size', { width: 0, height: 500 }],
    ['an area not measured', { width: Number.NaN, height: 500 }],
  ])('does nothing for %s', (_, area) => {
    expect(fitTransform(area, { left: 0, top: 0, right: 10, bottom: 10 }, false)).toBeNull();
  });
});

describe('the export size', () => {
  it.each([
    ['a small graph at three times', 900, { scale: 3, pixels: 2700, reduced: false }],
    ['past 4096 pixels a side: reduced to a tenth that fits', 1400, { scale: 2.9, pixels: 4060, reduced: true }],
    ['a large graph at one pixel per unit', 4000, { scale: 1, pixels: 4000, reduced: true }],
    ['too large even at one: nothing', 5000, null],
  ])('%s', (_, size, want) => {
    // For 1400, three times would be 4200 pixels; 4096 / 1400 ≈ 2.93 is rounded down to 2.9,
    // giving 4060.
    expect(exportScaleFor(size, DEFAULT_CANVAS_LIMITS)).toEqual(want);
  });

  it('keeps to a lower side limit too', () => {
    // The huge area limit leaves the side limit alone to decide.
    expect(exportScaleFor(1000, { maxSide: 2000, maxArea: 1e12 })).toEqual({ scale: 2, pixels: 2000, reduced: true });
  });
});

describe('the label boxes under a pointer', () => {
  // A box of 40 × 10 text, 4 to spare left and right and 2 above and below, its frame at the anchor.
  const box = (key: string, x: number, y: number, angle = 0) => ({ key, anchor: { x, y }, angle, localTopLeft: { x: -20, y: -5 }, labelSize: { width: 40, height: 10 } });
  const flat = box('a|b', 100, 100);
  // Shares its centre with the flat box, so a point at (100, 100) lies in both and the result
  // shows the order.
  const upright = box('b|c', 100, 100, Math.PI / 2);
  const beside = box('c|d', 300, 100);

  it.each([
    ['inside the text', { x: 110, y: 103 }, [flat], ['a|b']],
    ['in the spare 4 beside the text', { x: 123.5, y: 100 }, [flat], ['a|b']],
    ['past the spare', { x: 125, y: 100 }, [flat], []],
    ['in the spare 2 above the text', { x: 100, y: 93.5 }, [flat], ['a|b']],
    ['a box turned upright: along its length downwards', { x: 100, y: 122 }, [upright], ['b|c']],
    ['a box turned upright: not across it', { x: 122, y: 100 }, [upright], []],
    ['overlapping boxes: all of them, the one drawn last first', { x: 100, y: 100 }, [flat, upright, beside], ['b|c', 'a|b']],
  ])('%s', (_, point, layouts, want) => {
    // In the upright box, the point 22 below the anchor becomes x = 22 in the label's frame,
    // inside the limit of 24; the point 22 to the right becomes y = −22, outside −7 to 7.
    expect(labelsHitAt(layouts, point, null, 'none').map((i) => layouts[i].key)).toEqual(want);
  });

  it.each([
    ['on a node only the dragged label, which lies above the nodes', 'node', 'a|b', ['a|b']],
    ['on a node, no label dragged: none', 'node', null, []],
    ['on the dragged node: none', 'draggedNode', 'a|b', []],
    ['the dragged label first, above the others', 'none', 'a|b', ['a|b', 'b|c']],
  ] as const)('%s', (_, onNode, dragged, want) => {
    const layouts = [flat, upright];
    // The dragged label is first in the list and would normally come last, so finding it in front
    // proves that it was moved up.
    expect(labelsHitAt(layouts, { x: 100, y: 100 }, dragged, onNode).map((i) => layouts[i].key)).toEqual(want);
  });
});

describe('the fling', () => {
  // The viewer's fling: each frame moves by the release speed × (1 − easeOut(t)) for the given time.
  const viewerFling = (pxPerFrame: number, ms: number, frameMs = 1000 / 60) => {
    let d = 0;
    // The factor equals (1 − t / ms)². Sampling starts one frame in, so the sum falls about half a
    // frame's move short of the integral, which the extra frame and a half in flingMsFor makes up.
    for (let t = frameMs; t <= ms; t += frameMs) d += pxPerFrame * (1 - (t / ms) * (2 - t / ms));
    return d;
  };

  it.each([
    ['the global view', 0.000013675],
    ['the member-centred view', 0.000035],
  ])('in %s goes as far as a fling slowed by its friction', (_, friction) => {
    const speed = 1200; // px/s, 20 px a frame
    const frictionDistance = speed / -Math.log(friction);
    // Speed cancels out of the ratio. For the first friction the fling lasts about 293 ms and both
    // distances come to roughly 107 px; the check allows a difference of 0.05.
    expect(viewerFling(speed / 60, flingMsFor(friction)) / frictionDistance).toBeCloseTo(1, 1);
  });
});
