/*
 * Checks how edges and their labels are laid out on tiny graphs with round numbers: where a
 * segment starts and ends, how far repeated edges move apart, where a label sits and how its text
 * wraps. A stub replaces real text measurement, so label sizes can be counted by hand. Most cases
 * put the two nodes on the line y = 0, which makes an offset readable directly as the start's y.
 */
import { describe, expect, it } from 'vitest';
import { MemberRelationshipGraphEdge, type GraphPoint } from './member-relationship-graph';
import { computeLabels, edgeGeometryStraight, layoutGraphLabelText, planEdges, type MeasureText } from './relationship-graph-edge-layout';

// Every grapheme 10 wide: widths are easy to count.
const measure: MeasureText = (text) => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)).length * 10;
/**
 * The stub ignores the font; the line height of 14 is what gives the labels their height.
 */
const style = { font: '11px sans-serif', lineHeight: 14 };
const edge = (from: string, to: string, description = '', bidirectional = false) => new MemberRelationshipGraphEdge(from, to, description, bidirectional);
const at = (entries: Record<string, [number, number]>) => new Map<string, GraphPoint>(Object.entries(entries).map(([id, [x, y]]) => [id, { x, y }]));
/**
 * Adding 0 turns −0 into 0, which `toEqual` would otherwise treat as different.
 */
const r = (v: number) => Math.round(v * 1000) / 1000 + 0;
const pt = (p: GraphPoint) => [r(p.x), r(p.y)];
const side = at({ a: [0, 0], b: [200, 0] });

describe('segments', () => {
  // Over a distance of 100 the segment runs from 28 to 100 − 38 = 62. In the last row the centres
  // are only 0.5 apart, so nothing is cut off.
  it.each([
    ['cut 28 from the from node and 38 short of the to node', [0, 0], [100, 0], [[28, 0], [62, 0], [1, 0]]],
    ['along any direction', [0, 0], [0, -100], [[0, -28], [0, -62], [0, -1]]],
    ['below 1 apart: centre to centre, pointing right', [5, 5], [5.5, 5], [[5, 5], [5.5, 5], [1, 0]]],
  ])('%s', (_, a, b, want) => {
    const g = edgeGeometryStraight({ x: a[0], y: a[1] }, { x: b[0], y: b[1] });
    expect([pt(g.start), pt(g.end), pt(g.direction)]).toEqual(want);
  });
});

describe('offsets and label sides', () => {
  // The start's y tells the offset (the nodes side by side on y = 0); the normal points up the screen.
  const shape = (edges: MemberRelationshipGraphEdge[], sync: boolean, positions = side) =>
    planEdges(edges, positions, sync).map((p) => [p.key, r(p.geometry.start.y), p.placement.kind]);

  // The expected number is the start's y, which grows downwards, while the offsets named in the
  // repeats row count along the upward normal: −36 there appears as y = 36. Repeats share one key,
  // so the order of the results tells them apart.
  it.each([
    ['one directed edge: straight, centred', [edge('a', 'b', 'x')], false, [['a|b', 0, 'centered']]],
    ['an undirected edge: straight, centred', [edge('a', 'b', 'x', true)], false, [['a|b', 0, 'centered']]],
    ['sync off, each way: the smaller id 36 up and above, the other 36 down and below', [edge('a', 'b', 'x'), edge('b', 'a', 'y')], false, [['a|b', -36, 'aboveArrow'], ['b|a', 36, 'belowArrow']]],
    ['three repeats: −36, +36, −36', [edge('a', 'b', '1'), edge('a', 'b', '2'), edge('a', 'b', '3')], false, [['a|b', 36, 'belowArrow'], ['a|b', -36, 'aboveArrow'], ['a|b', 36, 'belowArrow']]],
    ['sync on with directed edges each way: ±18 on the shared pair', [edge('a', 'b', 'x'), edge('b', 'a', 'y')], true, [['a|b', -18, 'aboveArrow'], ['b|a', 18, 'belowArrow']]],
    ['an edge without a text still counts as a repeat', [edge('a', 'b'), edge('a', 'b', 'x')], false, [['a|b', 36, 'belowArrow'], ['a|b', -36, 'aboveArrow']]],
    ['an edge with an end unplaced is left out', [edge('a', 'c', 'x'), edge('a', 'b', 'y')], false, [['a|b', 0, 'centered']]],
  ])('%s', (_, edges, sync, want) => {
    expect(shape(edges, sync)).toEqual(want);
  });

  it('keeps the normal pointing up whichever node is left', () => {
    // With "a" now on the right, its edge must still go up: the side follows the order of the ids,
    // not the nodes' places.
    const flipped = at({ a: [200, 0], b: [0, 0] });
    expect(shape([edge('a', 'b', 'x'), edge('b', 'a', 'y')], false, flipped)).toEqual([['a|b', -36, 'aboveArrow'], ['b|a', 36, 'belowArrow']]);
  });
});

describe('labels', () => {
  const one = (e: MemberRelationshipGraphEdge, labels = new Map<string, number>(), positions = side) => computeLabels([e], style, labels, positions, false, measure)[0];

  // The drawn segment runs from 28 to 162 and is 134 long. Its middle is 95, t = 0.05 gives 28 +
  // 6.7 = 34.7 and t = 0.95 gives 28 + 127.3 = 155.3.
  it.each([
    ['no saved t: the middle of the drawn segment', undefined, 0.5, [95, 0]],
    ['0.02 is used as 0.05', 0.02, 0.05, [34.7, 0]],
    ['1.3 as 0.95', 1.3, 0.95, [155.3, 0]],
    ['a value that is no number counts as none', Number.NaN, 0.5, [95, 0]],
  ])('%s', (_, saved, t, anchor) => {
    const l = one(edge('a', 'b', 'x'), saved === undefined ? new Map() : new Map([['a|b', saved]]));
    expect([l.t, [Math.round(l.anchor.x * 10) / 10, l.anchor.y]]).toEqual([t, anchor]);
  });

  // Going up and left is a raw angle of −3π/4; half a turn more gives π/4, so the text does not
  // stand upside down.
  it.each([
    ['left to right', [0, 0], [200, 0], 0],
    ['right to left folds to 0', [200, 0], [0, 0], 0],
    ['straight down keeps π/2', [0, 0], [0, 200], Math.PI / 2],
    ['up and left folds to the readable side', [100, 100], [0, 0], Math.PI / 4],
    ['coinciding centres: 0', [7, 7], [7, 7], 0],
  ])('angle %s', (_, a, b, want) => {
    expect(r(one(edge('a', 'b', 'x'), new Map(), at({ a: a as [number, number], b: b as [number, number] })).angle)).toBe(r(want));
  });

  // Three graphemes are 30 wide, hence x = −15 in each row. The centred box has its middle at −14
  // and its top 7 higher, at −21; above the arrow the bottom is −6 and the top −20. The fourth
  // column adds the opposite edge, without which the edge would be a lone, centred one.
  it.each([
    ['an undirected edge: centred 14 above the line', edge('a', 'b', 'abc', true), [-15, -21]],
    ['above its arrow: bottom 6 above the line', edge('a', 'b', 'abc'), [-15, -20], edge('b', 'a', 'x')],
    ['below its arrow: top 6 below the line', edge('b', 'a', 'abc'), [-15, 6], edge('a', 'b', 'x')],
  ])('box of %s', (_, e, want, other?: MemberRelationshipGraphEdge) => {
    const all = other ? [e, other] : [e];
    // Finds the label by its key, so the test does not depend on the order of the results.
    const l = computeLabels(all, style, new Map(), side, false, measure).find((x) => x.key === `${e.fromMemberId}|${e.toMemberId}`)!;
    expect([l.labelSize, pt(l.localTopLeft)]).toEqual([{ width: 30, height: 14 }, want]);
  });

  it('gives edges without a text no label', () => {
    expect(computeLabels([edge('a', 'b'), edge('b', 'a', 'x')], style, new Map(), side, false, measure).map((l) => l.key)).toEqual(['b|a']);
  });
});

describe('label text', () => {
  // The 100 wide lines hold ten graphemes. The reported width is that of the widest line, 80 for
  // "good old". Of 23 Chinese characters the second line keeps nine, leaving room for "…". The
  // family emoji is several code points but one grapheme, so twelve of them split into ten and
  // two.
  it.each([
    ['one short word: as wide as the word', 'friend', ['friend'], 60],
    ['Latin breaks at spaces', 'good old friend', ['good old', 'friend'], 80],
    ['Chinese breaks between characters', '一二三四五六七八九十甲乙丙', ['一二三四五六七八九十', '甲乙丙'], 100],
    ['more than two lines ends in "…"', '一二三四五六七八九十一二三四五六七八九十一二三', ['一二三四五六七八九十', '一二三四五六七八九…'], 100],
    ['a word wider than a line is cut between its letters', 'abcdefghijklmnop', ['abcdefghij', 'klmnop'], 100],
    ['an emoji stays whole', '👨‍👩‍👧'.repeat(12), ['👨‍👩‍👧'.repeat(10), '👨‍👩‍👧👨‍👩‍👧'], 100],
  ])('%s', (_, text, lines, width) => {
    const laid = layoutGraphLabelText(text, style, measure);
    expect([laid.lines, laid.width, laid.height]).toEqual([lines, width, lines.length * 14]);
  });
});
