/*
 * Checks the relationship graph from its construction out of members to the two ring layouts.
 * Small helpers build members and turn edges and points into short strings and rounded pairs, so
 * that a whole graph fits in one table row. The layout tests call the static functions with bare
 * ids, since the layouts need no graph object.
 */
import { describe, expect, it } from 'vitest';
import { Member, MemberRelationship } from '../../models/member';
import { EMPTY_GRAPH_LAYOUT, MemberRelationshipGraphData, relationshipPairKey } from './member-relationship-graph';

const rel = (targetMemberId: string, description = '', bidirectional = false) => new MemberRelationship({ targetMemberId, description, bidirectional });
const member = (id: string, ...relationships: MemberRelationship[]) => new Member({ id, name: id, colorValue: 0xff336699, relationships });
/**
 * Writes an edge as "a>b:text", or "a<>b:text" when undirected, so direction, ends and label are
 * compared at once.
 */
const edges = (g: MemberRelationshipGraphData) => g.edges.map((e) => `${e.fromMemberId}${e.bidirectional ? '<>' : '>'}${e.toMemberId}:${e.description}`);
/**
 * Passes undefined through, so a missing position shows up as a failed comparison instead of an
 * exception.
 */
const round = (p: { x: number; y: number } | undefined) => p && [Math.round(p.x * 10) / 10, Math.round(p.y * 10) / 10];

describe('building the graph', () => {
  // With sync on, "b" is listed first, so its " sibling " is kept, trimmed, and the "friend" of
  // "a" is dropped under the same pair key. Only undirected edges enter that set of pairs, which
  // is why the directed b>a beside an undirected a<>b survives.
  it.each([
    ['a relationship to oneself, to "" or to no member gives nothing', [member('a', rel('a'), rel(''), rel('gone')), member('b')], false, [], []],
    ['sync off: two directed edges each way, with their own texts', [member('a', rel('b', 'friend'), rel('b', 'ally')), member('b', rel('a', 'sibling'))], false, ['a>b:friend', 'a>b:ally', 'b>a:sibling'], ['a', 'b']],
    ['sync on: one undirected edge, the first met deciding', [member('b', rel('a', ' sibling ')), member('a', rel('b', 'friend'))], true, ['b<>a:sibling'], ['b', 'a']],
    ['a description of spaces is empty', [member('a', rel('b', '   ', true)), member('b')], false, ['a<>b:'], ['a', 'b']],
    ['an undirected edge and a directed one of the same pair', [member('a', rel('b', 'x', true)), member('b', rel('a', 'y'))], false, ['a<>b:x', 'b>a:y'], ['a', 'b']],
    ['nodes in the order first met, members without edges left out', [member('c'), member('b', rel('d')), member('d', rel('a')), member('a')], false, ['b>d:', 'd>a:'], ['b', 'd', 'a']],
  ])('%s', (_, members, sync, wantEdges, wantNodes) => {
    const g = MemberRelationshipGraphData.fromMembers(members, sync);
    // The map's keys are held against the same list as the node ids: it contains members that are
    // nodes only, in the same order.
    expect([edges(g), g.nodeIds, [...g.membersById.keys()], g.isEmpty]).toEqual([wantEdges, wantNodes, wantNodes, wantNodes.length === 0]);
  });

  it('cuts out the part around one member, without the edges between its neighbours', () => {
    // The edge from "b" to "c" does not touch "a" and is dropped, although both its ends stay as
    // nodes.
    const g = MemberRelationshipGraphData.fromMembers([member('a', rel('b'), rel('c')), member('b', rel('c')), member('c'), member('d', rel('a'))], false);
    const sub = g.subgraphForMember('a')!;
    expect([sub.nodeIds, edges(sub)]).toEqual([['a', 'b', 'c', 'd'], ['a>b:', 'a>c:', 'd>a:']]);
    expect(g.subgraphForMember('nobody')).toBeNull();
  });

  it('names a pair the same either way', () => {
    expect([relationshipPairKey('b', 'a'), relationshipPairKey('a', 'b')]).toEqual(['a|b', 'a|b']);
  });
});

describe('the global ring', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + i));

  it('places two nodes above and below the centre of a 900 canvas', () => {
    // The ids come unsorted to show that "m" takes the top place. The radius is 0.28 × 900 = 252,
    // which puts the nodes at 450 − 252 = 198 and 450 + 252 = 702.
    const l = MemberRelationshipGraphData.resolveLayout(['z', 'm'], new Map());
    expect([l.canvasSize, round(l.positions.get('m')), round(l.positions.get('z')), [...l.positions.keys()]]).toEqual([900, [450, 198], [450, 702], ['m', 'z']]);
    const b = l.contentBounds;
    expect([b.left, b.top, b.right, b.bottom].map(Math.round)).toEqual([450, 198, 450, 702]);
  });

  // From seven nodes on, 130 per node exceeds the minimum of 900: 7 × 130 = 910, with a radius of
  // 0.28 × 910 = 254.8.
  it.each([
    [7, 910, 254.8],
    [10, 1300, 364],
  ])('%d nodes: canvas %d, radius %d', (n, canvas, radius) => {
    const l = MemberRelationshipGraphData.resolveLayout(ids(n), new Map());
    const first = l.positions.get('a')!;
    // The first node stands straight above the centre, so the radius is the centre minus its y.
    expect([l.canvasSize, Math.round((canvas / 2 - first.y) * 10) / 10, round(first)?.[0]]).toEqual([canvas, radius, canvas / 2]);
    // Clockwise on the screen: the second node lies right of the first.
    expect(l.positions.get('b')!.x).toBeGreaterThan(first.x);
  });

  it('moves everything right when a saved position lies left of the margin', () => {
    // The left edge of "a" is −500 − 28 = −528, so everything moves right by 84 + 528 = 612: "a"
    // to 112 and "b" from 450 to 1062. The canvas then ends at 1062 + 28 + 84 = 1174.
    const l = MemberRelationshipGraphData.resolveLayout(['a', 'b'], new Map([['a', { x: -500, y: 300 }]]));
    expect([round(l.positions.get('a')), round(l.positions.get('b'))]).toEqual([[112, 300], [1062, 702]]);
    expect(l.canvasSize).toBe(1174);
  });

  it('grows the canvas to a node saved far to the right and bottom, keeping every node inside', () => {
    // The right side needs 2112 and the bottom only 1612; the canvas is square, so the larger one
    // sets its size.
    const l = MemberRelationshipGraphData.resolveLayout(['a', 'b'], new Map([['b', { x: 2000, y: 1500 }]]));
    expect(l.canvasSize).toBe(2000 + 28 + 84);
    expect(round(l.positions.get('b'))).toEqual([2000, 1500]);
  });

  it('ignores saved positions of no node and positions that are not finite', () => {
    // Saved positions are looked up by node id, so "gone" never reaches the bounds, and the
    // infinite x sends "a" back to its ring place.
    const l = MemberRelationshipGraphData.resolveLayout(['a', 'b'], new Map([['gone', { x: -9000, y: 0 }], ['a', { x: Infinity, y: 3 }]]));
    expect([l.canvasSize, round(l.positions.get('a'))]).toEqual([900, [450, 198]]);
  });

  it('is the shared empty layout for no nodes', () => {
    // Compares identity, not content: every empty case returns the one shared object.
    expect(MemberRelationshipGraphData.resolveLayout([], new Map())).toBe(EMPTY_GRAPH_LAYOUT);
    expect([EMPTY_GRAPH_LAYOUT.canvasSize, EMPTY_GRAPH_LAYOUT.contentBounds]).toEqual([800, { left: 0, top: 0, right: 0, bottom: 0 }]);
  });
});

describe('the member-centred ring', () => {
  // One neighbour keeps the minimum canvas of 560, with a radius of 156.8 and so y = 123.2. Five
  // neighbours need 112 × 6 = 672. They are passed in reverse, and "a" still comes first because
  // neighbours are sorted.
  it.each([
    [['f', 'a'], 560, [280, 123.2]],
    [['f', 'e', 'd', 'c', 'b', 'a'], 672, [336, 147.8]],
  ] as const)('%j: canvas %d, the focus at the centre, the first neighbour above it', (nodes, canvas, first) => {
    const l = MemberRelationshipGraphData.resolveFocusedLayout('f', nodes);
    expect([l.canvasSize, round(l.positions.get('f')), round(l.positions.get('a'))]).toEqual([canvas, [canvas / 2, canvas / 2], first]);
    expect([...l.positions.keys()][0]).toBe('f');
  });

  it('is empty for a focus that is no node', () => {
    expect(MemberRelationshipGraphData.resolveFocusedLayout('x', ['a'])).toBe(EMPTY_GRAPH_LAYOUT);
  });
});
