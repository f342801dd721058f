// Where each edge of the relationship graph is drawn and where its label sits. The painter and the screen's
// label hit boxes both go through `planEdges` and `labelLayoutFor`, so lines, texts and boxes coincide.
import { relationshipPairKey, type GraphPoint, type MemberRelationshipGraphEdge } from './member-relationship-graph';

export interface RelationshipGraphEdgeGeometry {
  readonly start: GraphPoint;
  /** Where the arrow tip of a directed edge sits. */
  readonly end: GraphPoint;
  /** Unit vector from the from node towards the to node. */
  readonly direction: GraphPoint;
}

export type RelationshipGraphLabelPlacementKind = 'aboveArrow' | 'belowArrow' | 'centered';

export interface RelationshipGraphLabelPlacement {
  readonly kind: RelationshipGraphLabelPlacementKind;
  /** Read only for `centered`; absent counts as +1. */
  readonly side?: number;
}

export interface GraphSize {
  readonly width: number;
  readonly height: number;
}

export interface RelationshipGraphEdgeLabelLayout {
  readonly key: string;
  readonly geometry: RelationshipGraphEdgeGeometry;
  readonly labelSize: GraphSize;
  readonly anchor: GraphPoint;
  /** Within [−π/2, π/2]: no label is upside down. */
  readonly angle: number;
  /** The text box's top-left in the label's rotated frame, relative to the anchor. */
  readonly localTopLeft: GraphPoint;
  readonly t: number;
  /** The laid-out lines, as painted. */
  readonly lines: readonly string[];
}

/** The label's font: a CSS font text (what a canvas takes) and the height of one line. */
export interface GraphLabelStyle {
  readonly font: string;
  readonly lineHeight: number;
}

/** The width of a text in a font; the painter and the screen pass a cached canvas measurer. */
export type MeasureText = (text: string, font: string) => number;

export const LABEL_MAX_WIDTH = 108;
export const LABEL_MAX_LINES = 2;
export const LABEL_T_MIN = 0.05;
export const LABEL_T_MAX = 0.95;
const FROM_CUT = 28;
const TO_CUT = 38;
const SHARED_OFFSET = 18;
const REPEAT_OFFSET = 36;

/** The key of one direction of an edge, also the key of its saved label position. */
export const edgeKeyOf = (e: { fromMemberId: string; toMemberId: string }) => `${e.fromMemberId}|${e.toMemberId}`;

export const clampLabelT = (t: number) => Math.min(LABEL_T_MAX, Math.max(LABEL_T_MIN, t));

/** The saved t of an edge key clamped into range, or the middle. */
export function labelTOf(labels: ReadonlyMap<string, number>, key: string): number {
  const t = labels.get(key);
  return t !== undefined && Number.isFinite(t) ? clampLabelT(t) : 0.5;
}

/** Starts at the from node's rim and stops 10 short of the to node's rim; centre to centre below 1 apart. */
export function edgeGeometryStraight(a: GraphPoint, b: GraphPoint): RelationshipGraphEdgeGeometry {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy);
  if (len < 1) return { start: a, end: b, direction: { x: 1, y: 0 } };
  const u = { x: dx / len, y: dy / len };
  return { start: { x: a.x + FROM_CUT * u.x, y: a.y + FROM_CUT * u.y }, end: { x: b.x - TO_CUT * u.x, y: b.y - TO_CUT * u.y }, direction: u };
}

export function edgeGeometryParallel(a: GraphPoint, pair: BidirectionalPairLayout, b: GraphPoint, offset: number): RelationshipGraphEdgeGeometry {
  const g = edgeGeometryStraight(a, b);
  if (Math.hypot(b.x - a.x, b.y - a.y) < 1) return g;
  const ox = offset * pair.normal.x;
  const oy = offset * pair.normal.y;
  return { start: { x: g.start.x + ox, y: g.start.y + oy }, end: { x: g.end.x + ox, y: g.end.y + oy }, direction: g.direction };
}

/** Shared by every edge between the same two members: a positive offset moves any of them to one side. */
export interface BidirectionalPairLayout {
  readonly firstId: string;
  /** At right angles to the line between the nodes, never pointing down the screen. */
  readonly normal: GraphPoint;
}

export function resolvePairLayout(smaller: string, greater: string, positions: ReadonlyMap<string, GraphPoint>): BidirectionalPairLayout {
  const a = positions.get(smaller)!;
  const b = positions.get(greater)!;
  const dist = Math.hypot(b.x - a.x, b.y - a.y);
  const u = dist < 0.001 ? { x: 1, y: 0 } : { x: (b.x - a.x) / dist, y: (b.y - a.y) / dist };
  let n = { x: -u.y, y: u.x };
  const my = (a.y + b.y) / 2;
  if (my + SHARED_OFFSET * n.y > my - SHARED_OFFSET * n.y) n = { x: -n.x, y: -n.y };
  return { firstId: smaller, normal: n };
}

/** One drawable edge: its segment and where its label goes. */
export interface PlannedEdge {
  readonly edge: MemberRelationshipGraphEdge;
  readonly key: string;
  readonly geometry: RelationshipGraphEdgeGeometry;
  readonly placement: RelationshipGraphLabelPlacement;
}

// The last plan: the label boxes and the painter of one build ask for the same edges and positions in turn.
// The screen replaces its maps and lists on every change, never changes them in place.
let lastPlan: { edges: readonly MemberRelationshipGraphEdge[]; positions: ReadonlyMap<string, GraphPoint>; sync: boolean; plans: readonly PlannedEdge[] } | null = null;

/** The segment and label placement of every edge with both positions, in edge order. */
export function planEdges(
  edges: readonly MemberRelationshipGraphEdge[],
  positions: ReadonlyMap<string, GraphPoint>,
  syncBidirectional: boolean,
): readonly PlannedEdge[] {
  const l = lastPlan;
  if (l && l.edges === edges && l.positions === positions && l.sync === syncBidirectional) return l.plans;
  const plans = planEdgesUncached(edges, positions, syncBidirectional);
  lastPlan = { edges, positions, sync: syncBidirectional, plans };
  return plans;
}

/** What an edge list's plan needs apart from the positions: kept per list, as a drag moves nodes but no edge. */
interface EdgeListKeys {
  readonly keys: readonly string[];
  readonly pairKeys: readonly string[];
  readonly counts: ReadonlyMap<string, number>;
  readonly reversePairs: ReadonlySet<string>;
}

const keysByEdgeList = new WeakMap<readonly MemberRelationshipGraphEdge[], EdgeListKeys>();

function edgeListKeys(edges: readonly MemberRelationshipGraphEdge[]): EdgeListKeys {
  const kept = keysByEdgeList.get(edges);
  if (kept) return kept;
  const keys = edges.map(edgeKeyOf);
  const pairKeys = edges.map((e) => relationshipPairKey(e.fromMemberId, e.toMemberId));
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  const reversePairs = new Set<string>();
  edges.forEach((e, i) => {
    if ((counts.get(`${e.toMemberId}|${e.fromMemberId}`) ?? 0) > 0) reversePairs.add(pairKeys[i]);
  });
  const made = { keys, pairKeys, counts, reversePairs };
  keysByEdgeList.set(edges, made);
  return made;
}

function planEdgesUncached(
  edges: readonly MemberRelationshipGraphEdge[],
  positions: ReadonlyMap<string, GraphPoint>,
  syncBidirectional: boolean,
): PlannedEdge[] {
  const { keys, pairKeys, counts, reversePairs } = edgeListKeys(edges);
  const pairs = new Map<string, BidirectionalPairLayout>();
  const pairOf = (e: MemberRelationshipGraphEdge, key: string) => {
    let p = pairs.get(key);
    if (!p) {
      const [s, g] = e.fromMemberId < e.toMemberId ? [e.fromMemberId, e.toMemberId] : [e.toMemberId, e.fromMemberId];
      p = resolvePairLayout(s, g, positions);
      pairs.set(key, p);
    }
    return p;
  };
  if (syncBidirectional) {
    edges.forEach((e, i) => {
      if (positions.has(e.fromMemberId) && positions.has(e.toMemberId)) pairOf(e, pairKeys[i]);
    });
  }
  const handled = new Map<string, number>();
  const out: PlannedEdge[] = [];
  edges.forEach((e, i) => {
    const a = positions.get(e.fromMemberId);
    const b = positions.get(e.toMemberId);
    if (!a || !b) return;
    const key = keys[i];
    const pk = pairKeys[i];
    if (e.bidirectional) {
      out.push({ edge: e, key, geometry: edgeGeometryStraight(a, b), placement: { kind: 'centered', side: 1 } });
      return;
    }
    // With the two directions drawn as one pair, every pair is shared.
    if (syncBidirectional) {
      const pair = pairOf(e, pk);
      const o = e.fromMemberId === pair.firstId ? SHARED_OFFSET : -SHARED_OFFSET;
      out.push({ edge: e, key, geometry: edgeGeometryParallel(a, pair, b, o), placement: { kind: o > 0 ? 'aboveArrow' : 'belowArrow' } });
      return;
    }
    const repeats = counts.get(key) ?? 1;
    const c = handled.get(key) ?? 0;
    handled.set(key, c + 1);
    const unsharedReverse = reversePairs.has(pk);
    let offset = 0;
    if (repeats < 2) {
      if (unsharedReverse) offset = e.fromMemberId < e.toMemberId ? REPEAT_OFFSET : -REPEAT_OFFSET;
    } else offset = c % 2 === 1 ? REPEAT_OFFSET : -REPEAT_OFFSET;
    const geometry = Math.abs(offset) > 0.5 ? edgeGeometryParallel(a, pairOf(e, pk), b, offset) : edgeGeometryStraight(a, b);
    const placement: RelationshipGraphLabelPlacement =
      unsharedReverse || repeats > 1 ? { kind: offset >= 0 ? 'aboveArrow' : 'belowArrow' } : { kind: 'centered', side: 1 };
    out.push({ edge: e, key, geometry, placement });
  });
  return out;
}

/** The segment's angle folded into [−π/2, π/2]; 0 for a segment shorter than 0.001. */
export function readableLabelAngle(g: RelationshipGraphEdgeGeometry): number {
  const tx = g.end.x - g.start.x;
  const ty = g.end.y - g.start.y;
  if (Math.hypot(tx, ty) < 0.001) return 0;
  let a = Math.atan2(ty, tx);
  if (a > Math.PI / 2) a -= Math.PI;
  else if (a < -Math.PI / 2) a += Math.PI;
  return a;
}

export function localTopLeft(size: GraphSize, placement: RelationshipGraphLabelPlacement): GraphPoint {
  const { width: w, height: h } = size;
  switch (placement.kind) {
    case 'aboveArrow':
      return { x: -w / 2, y: -h - 6 };
    case 'belowArrow':
      return { x: -w / 2, y: 6 };
    case 'centered':
      return { x: -w / 2, y: -h / 2 - 14 * (placement.side ?? 1) };
  }
}

// Per plan: the label boxes and the painter lay out the same plan's label in turn.
const laidLabels = new WeakMap<PlannedEdge, { style: GraphLabelStyle; labels: ReadonlyMap<string, number>; measure: MeasureText; layout: RelationshipGraphEdgeLabelLayout | null }>();

/** The label of one planned edge; null without a description. */
export function labelLayoutFor(
  plan: PlannedEdge,
  style: GraphLabelStyle,
  labels: ReadonlyMap<string, number>,
  measure: MeasureText,
): RelationshipGraphEdgeLabelLayout | null {
  const hit = laidLabels.get(plan);
  if (hit && hit.labels === labels && hit.measure === measure && hit.style.font === style.font && hit.style.lineHeight === style.lineHeight) return hit.layout;
  const layout = labelLayoutUncached(plan, style, labels, measure);
  laidLabels.set(plan, { style, labels, measure, layout });
  return layout;
}

function labelLayoutUncached(
  plan: PlannedEdge,
  style: GraphLabelStyle,
  labels: ReadonlyMap<string, number>,
  measure: MeasureText,
): RelationshipGraphEdgeLabelLayout | null {
  const text = plan.edge.description;
  if (!text) return null;
  const laid = layoutGraphLabelText(text, style, measure);
  const t = labelTOf(labels, plan.key);
  const { start, end } = plan.geometry;
  const anchor = { x: start.x + t * (end.x - start.x), y: start.y + t * (end.y - start.y) };
  const labelSize = { width: laid.width, height: laid.height };
  return {
    key: plan.key,
    geometry: plan.geometry,
    labelSize,
    anchor,
    angle: readableLabelAngle(plan.geometry),
    localTopLeft: localTopLeft(labelSize, plan.placement),
    t,
    lines: laid.lines,
  };
}

/** The label layouts of every labelled edge with both positions, in edge order. */
export function computeLabels(
  edges: readonly MemberRelationshipGraphEdge[],
  style: GraphLabelStyle,
  labels: ReadonlyMap<string, number>,
  positions: ReadonlyMap<string, GraphPoint>,
  syncBidirectional: boolean,
  measure: MeasureText,
): RelationshipGraphEdgeLabelLayout[] {
  const out: RelationshipGraphEdgeLabelLayout[] = [];
  for (const plan of planEdges(edges, positions, syncBidirectional)) {
    const l = labelLayoutFor(plan, style, labels, measure);
    if (l) out.push(l);
  }
  return out;
}

export const RelationshipGraphEdgeLayoutEngine = { computeLabels } as const;

// ---- label text ---------------------------------------------------------------------------------------------

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
// Scripts written without spaces: a line may break between any two of their characters.
const BREAK_ANYWHERE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;

/** Words to lay out: a run of letters with its trailing spaces, or one character of a script without spaces. */
function tokens(text: string): string[] {
  const out: string[] = [];
  let word = '';
  for (const { segment } of graphemes.segment(text)) {
    if (BREAK_ANYWHERE.test(segment)) {
      if (word) out.push(word);
      word = '';
      out.push(segment);
    } else if (/^\s+$/u.test(segment)) {
      word += segment;
      out.push(word);
      word = '';
    } else word += segment;
  }
  if (word) out.push(word);
  return out;
}

/**
 * The label's lines: at most 2 lines 108 wide, broken between words (anywhere in Chinese), a word wider than a
 * line broken between its characters, and the last line ended by "…" when text is left over.
 */
export interface LaidOutLabel {
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
}

// Per measurer and (font, line height, text): every frame of a drag lays out the same labels again.
const laidOut = new WeakMap<MeasureText, Map<string, LaidOutLabel>>();

export function layoutGraphLabelText(text: string, style: GraphLabelStyle, measure: MeasureText): LaidOutLabel {
  let cache = laidOut.get(measure);
  if (!cache) laidOut.set(measure, (cache = new Map()));
  const key = `${style.font}\n${style.lineHeight}\n${text}`;
  let hit = cache.get(key);
  if (!hit) {
    if (cache.size > 5000) cache.clear();
    hit = layoutUncached(text, style, measure);
    cache.set(key, hit);
  }
  return hit;
}

function layoutUncached(text: string, style: GraphLabelStyle, measure: MeasureText): LaidOutLabel {
  const w = (s: string) => measure(s, style.font);
  const lines: string[] = [];
  let line = '';
  let rest = false;
  const pieces = tokens(text);
  outer: for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (w((line + piece).trimEnd()) <= LABEL_MAX_WIDTH) {
      line += piece;
      continue;
    }
    if (line) {
      lines.push(line.trimEnd());
      line = '';
      if (lines.length === LABEL_MAX_LINES) {
        rest = true;
        break;
      }
    }
    if (w(piece.trimEnd()) <= LABEL_MAX_WIDTH) {
      line = piece;
      continue;
    }
    // One word wider than a line: its characters fill lines one after the other.
    for (const { segment } of graphemes.segment(piece)) {
      if (line && w((line + segment).trimEnd()) > LABEL_MAX_WIDTH) {
        lines.push(line.trimEnd());
        line = '';
        if (lines.length === LABEL_MAX_LINES) {
          rest = true;
          break outer;
        }
      }
      line += segment;
    }
  }
  if (!rest && line.trim()) lines.push(line.trimEnd());
  else if (rest) lines[lines.length - 1] = withEllipsis(lines[lines.length - 1], w);
  const width = Math.min(LABEL_MAX_WIDTH, Math.max(0, ...lines.map((l) => w(l))));
  return { lines, width, height: lines.length * style.lineHeight };
}

function withEllipsis(line: string, w: (s: string) => number): string {
  const parts = Array.from(graphemes.segment(line), (s) => s.segment);
  while (parts.length > 0 && w(`${parts.join('').trimEnd()}…`) > LABEL_MAX_WIDTH) parts.pop();
  return `${parts.join('').trimEnd()}…`;
}
