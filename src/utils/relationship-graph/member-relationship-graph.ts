// The relationship graph of the members: nodes and edges built from the members' relationships, the part around
// one member, and the two ring layouts on a square canvas (x to the right, y downwards, logical pixels).
import type { Member } from '../../models/member';

export interface GraphPoint {
  readonly x: number;
  readonly y: number;
}

export interface GraphRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export class MemberRelationshipGraphEdge {
  constructor(
    readonly fromMemberId: string,
    readonly toMemberId: string,
    /** Trimmed; empty for an edge without a label. */
    readonly description: string,
    /** Drawn with arrowheads at both ends. */
    readonly bidirectional: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The key of a pair of members: both ids joined by "|", the smaller (code-unit order) first. */
export function relationshipPairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** The node radius; the margins below are counted from the nodes' edges. */
export const GRAPH_NODE_RADIUS = 28;
const SHIFT_MARGIN = 84;
const CLAMP_MARGIN = 40;

export class MemberRelationshipGraphLayout {
  constructor(
    readonly canvasSize: number,
    readonly positions: ReadonlyMap<string, GraphPoint>,
  ) {
    Object.freeze(this);
  }

  /** The smallest rectangle around every position, without margin; all zero without positions. */
  get contentBounds(): GraphRect {
    if (this.positions.size === 0) return { left: 0, top: 0, right: 0, bottom: 0 };
    return boundsOf(this.positions.values(), 0);
  }
}

/** The one layout of nothing to lay out. */
export const EMPTY_GRAPH_LAYOUT = new MemberRelationshipGraphLayout(800, new Map());

export class MemberRelationshipGraphData {
  private constructor(
    /** In the order first met: each edge's from, then its to. */
    readonly nodeIds: readonly string[],
    readonly edges: readonly MemberRelationshipGraphEdge[],
    readonly membersById: ReadonlyMap<string, Member>,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.nodeIds.length === 0;
  }

  /**
   * The graph of the members' relationships. Relationships to oneself, to "" or to no member give nothing. An
   * undirected one (its own flag, or every one with `syncBidirectional`) gives one edge per pair, the first met
   * deciding direction and text; directed ones are never merged.
   */
  static fromMembers(members: readonly Member[], syncBidirectional: boolean): MemberRelationshipGraphData {
    const byId = new Map<string, Member>();
    for (const m of members) if (!byId.has(m.id)) byId.set(m.id, m);
    const edges: MemberRelationshipGraphEdge[] = [];
    const undirectedPairs = new Set<string>();
    const nodes = new Set<string>();
    for (const m of members) {
      for (const r of m.relationships) {
        const to = r.targetMemberId;
        if (to === '' || to === m.id || !byId.has(to)) continue;
        const undirected = syncBidirectional || r.bidirectional;
        if (undirected) {
          const key = relationshipPairKey(m.id, to);
          if (undirectedPairs.has(key)) continue;
          undirectedPairs.add(key);
        }
        edges.push(new MemberRelationshipGraphEdge(m.id, to, r.description.trim(), undirected));
        nodes.add(m.id).add(to);
      }
    }
    return MemberRelationshipGraphData.of([...nodes], edges, byId);
  }

  private static of(nodeIds: string[], edges: MemberRelationshipGraphEdge[], members: ReadonlyMap<string, Member>): MemberRelationshipGraphData {
    const membersById = new Map<string, Member>();
    for (const id of nodeIds) membersById.set(id, members.get(id)!);
    return new MemberRelationshipGraphData(Object.freeze(nodeIds), Object.freeze(edges), membersById);
  }

  /** The member and the edges touching it, with their other ends; null when the member is no node. */
  subgraphForMember(memberId: string): MemberRelationshipGraphData | null {
    if (!this.membersById.has(memberId)) return null;
    const nodes = new Set([memberId]);
    const edges = this.edges.filter((e) => e.fromMemberId === memberId || e.toMemberId === memberId);
    for (const e of edges) nodes.add(e.fromMemberId).add(e.toMemberId);
    return MemberRelationshipGraphData.of([...nodes], edges, this.membersById);
  }

  /**
   * The global ring: ids in code-unit order from straight above the centre, clockwise; a saved position is used
   * as it is. The content is then moved right or down to keep its margin, the canvas grown to hold it, and
   * every position kept inside the canvas.
   */
  static resolveLayout(nodeIds: readonly string[], saved: ReadonlyMap<string, GraphPoint>): MemberRelationshipGraphLayout {
    if (nodeIds.length === 0) return EMPTY_GRAPH_LAYOUT;
    const ids = [...nodeIds].sort(compareIds);
    const n = ids.length;
    const c = Math.max(900, 96 * n, 130 * n);
    const r = ringRadius(n, c);
    const placed = new Map<string, GraphPoint>();
    ids.forEach((id, i) => {
      const kept = saved.get(id);
      placed.set(id, kept && Number.isFinite(kept.x) && Number.isFinite(kept.y) ? kept : onRing(c, r, i, n));
    });
    const b = boundsOf(placed.values(), GRAPH_NODE_RADIUS);
    const dx = b.left < SHIFT_MARGIN ? SHIFT_MARGIN - b.left : 0;
    const dy = b.top < SHIFT_MARGIN ? SHIFT_MARGIN - b.top : 0;
    const right = b.right + dx;
    const bottom = b.bottom + dy;
    let size = Math.max(c, b.right - b.left, b.bottom - b.top);
    if (right > size - SHIFT_MARGIN) size = right + SHIFT_MARGIN;
    if (bottom > size - SHIFT_MARGIN) size = Math.max(size, bottom + SHIFT_MARGIN);
    const clamp = (v: number) => Math.min(size - CLAMP_MARGIN, Math.max(CLAMP_MARGIN, v));
    const positions = new Map<string, GraphPoint>();
    for (const [id, p] of placed) positions.set(id, { x: clamp(p.x + dx), y: clamp(p.y + dy) });
    return new MemberRelationshipGraphLayout(size, positions);
  }

  /** The member-centred ring: the focus at the centre, its neighbours around it in code-unit order; nothing saved. */
  static resolveFocusedLayout(focusId: string, nodeIds: readonly string[]): MemberRelationshipGraphLayout {
    if (!nodeIds.includes(focusId)) return EMPTY_GRAPH_LAYOUT;
    const neighbours = [...new Set(nodeIds.filter((id) => id !== focusId))].sort(compareIds);
    const k = neighbours.length;
    const c = Math.max(560, 112 * (k + 1));
    const positions = new Map<string, GraphPoint>([[focusId, { x: c / 2, y: c / 2 }]]);
    if (k > 0) {
      const r = ringRadius(k, c);
      neighbours.forEach((id, i) => positions.set(id, onRing(c, r, i, k)));
    }
    return new MemberRelationshipGraphLayout(c, positions);
  }
}

/** Code-unit order, as ids are compared everywhere (not the locale's collation). */
const compareIds = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function ringRadius(n: number, canvas: number): number {
  const r = Math.max(0.28 * canvas, (80 * n) / (2 * Math.PI));
  return Math.min(0.44 * canvas, Math.max(72, r));
}

function onRing(canvas: number, r: number, i: number, n: number): GraphPoint {
  const theta = (i * 2 * Math.PI) / n - Math.PI / 2;
  return { x: canvas / 2 + r * Math.cos(theta), y: canvas / 2 + r * Math.sin(theta) };
}

function boundsOf(points: Iterable<GraphPoint>, margin: number): GraphRect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  return { left: left - margin, top: top - margin, right: right + margin, bottom: bottom + margin };
}
