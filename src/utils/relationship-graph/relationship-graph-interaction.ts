// The relationship graph screen's rules without a screen: the long press that turns a touch into a drag, how
// far a drag moves at a zoom, the member-centred nudges, the label slide, the fit to the viewer and the export's
// size within the browser's canvas limits.
import type { CanvasLimits } from '../canvas-limits';
import type { GraphPoint, GraphRect, MemberRelationshipGraphData } from './member-relationship-graph';
import { clampLabelT, type RelationshipGraphEdgeGeometry, type RelationshipGraphEdgeLabelLayout } from './relationship-graph-edge-layout';

export const LONG_PRESS_MS = 180;
/** One move longer than this before the long press fired cancels the press. */
export const PRESS_SLOP = 14;

export interface PressState {
  readonly pointerId: number | null;
  readonly dragging: boolean;
  /** Accumulated since the long press, in canvas units. */
  readonly offset: GraphPoint;
  /** The tracked pointer's last screen position. */
  readonly last: GraphPoint | null;
}

export const IDLE_PRESS: PressState = Object.freeze({ pointerId: null, dragging: false, offset: { x: 0, y: 0 }, last: null });

export type PressEvent =
  | { readonly kind: 'down' | 'move'; readonly pointerId: number; readonly x: number; readonly y: number }
  | { readonly kind: 'up' | 'cancel'; readonly pointerId: number }
  | { readonly kind: 'timer' };

export type PressReport = 'pointerDown' | 'longPress' | 'dragUpdate' | 'dragEnd' | 'cancel';

export interface PressStep {
  readonly state: PressState;
  readonly report: PressReport | null;
  /** Start (or restart) the long-press timer, or stop it. */
  readonly timer: 'start' | 'stop' | null;
}

/** How much a screen move counts on the canvas: by the zoom, and in the global view above 1.25 faster than the finger. */
export function dragDivisor(zoom: number, globalView: boolean): number {
  if (!(zoom > 0)) return 1;
  if (globalView && zoom > 1.25) return Math.max(0.72 * zoom, 1);
  return zoom;
}

/** One step of the long press of a node or label: pointer events in, what to tell the screen out. */
export function pressStep(s: PressState, e: PressEvent, divisor: number): PressStep {
  const none = (state: PressState = s): PressStep => ({ state, report: null, timer: null });
  switch (e.kind) {
    case 'down':
      return { state: { pointerId: e.pointerId, dragging: false, offset: { x: 0, y: 0 }, last: { x: e.x, y: e.y } }, report: 'pointerDown', timer: 'start' };
    case 'timer':
      if (s.pointerId === null) return none();
      return { state: { ...s, dragging: true, offset: { x: 0, y: 0 } }, report: 'longPress', timer: null };
    case 'move': {
      if (e.pointerId !== s.pointerId || !s.last) return none();
      const dx = e.x - s.last.x;
      const dy = e.y - s.last.y;
      const moved = { ...s, last: { x: e.x, y: e.y } };
      if (s.dragging) {
        const offset = { x: s.offset.x + dx / divisor, y: s.offset.y + dy / divisor };
        return { state: { ...moved, offset }, report: 'dragUpdate', timer: null };
      }
      if (Math.hypot(dx, dy) > PRESS_SLOP) return { state: IDLE_PRESS, report: 'cancel', timer: 'stop' };
      return none(moved);
    }
    case 'up':
    case 'cancel':
      if (e.pointerId !== s.pointerId) return none();
      return { state: IDLE_PRESS, report: s.dragging ? 'dragEnd' : 'cancel', timer: 'stop' };
  }
}

/** The member-centred view's positions: each nudged node moved by its nudge. */
export function nudgedPositions(positions: ReadonlyMap<string, GraphPoint>, nudges: ReadonlyMap<string, GraphPoint>): Map<string, GraphPoint> {
  const out = new Map(positions);
  for (const [id, n] of nudges) {
    const p = positions.get(id);
    if (p) out.set(id, { x: p.x + n.x, y: p.y + n.y });
  }
  return out;
}

/** A label slid by the drag's offset along its segment; null when the segment is too short to slide on. */
export function slidLabelT(startT: number, offset: GraphPoint, g: RelationshipGraphEdgeGeometry): number | null {
  const dx = g.end.x - g.start.x;
  const dy = g.end.y - g.start.y;
  const len = Math.hypot(dx, dy);
  if (len < 1) return null;
  return clampLabelT(startT + (offset.x * (dx / len) + offset.y * (dy / len)) / len);
}

export interface ViewerTransform {
  readonly scale: number;
  /** Screen position of the canvas origin. */
  readonly x: number;
  readonly y: number;
}

/**
 * The transform that centres the content (grown by 68) in the area at 0.9 of the fitting scale (0.88 in the
 * member-centred view); null while the area or the content has no size.
 */
export function fitTransform(area: { width: number; height: number }, content: GraphRect, centred: boolean): ViewerTransform | null {
  if (!(area.width > 0) || !(area.height > 0)) return null;
  const left = content.left - 68;
  const top = content.top - 68;
  const w = content.right + 68 - left;
  const h = content.bottom + 68 - top;
  if (!(w > 0) || !(h > 0)) return null;
  const scale = Math.min(area.width / w, area.height / h) * (centred ? 0.88 : 0.9);
  return { scale, x: (area.width - w * scale) / 2 - left * scale, y: (area.height - h * scale) / 2 - top * scale };
}

/** Equal for equal nodes and edges: when it changes, the picture is fitted again. */
export function graphSignature(graph: MemberRelationshipGraphData): string {
  const nodes = [...graph.nodeIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('|');
  const edges = graph.edges.map((e) => `${e.fromMemberId}|${e.toMemberId}|${e.description}|${e.bidirectional ? 1 : 0}`).join(';');
  return `${nodes}\n${edges}`;
}

export const EXPORT_SCALE = 3;

/**
 * The export's scale: three pixels per unit, less when that passes the canvas limits (rounded down to a tenth),
 * null when even one pixel per unit does not fit.
 */
export function exportScaleFor(canvasSize: number, limits: CanvasLimits): { scale: number; pixels: number; reduced: boolean } | null {
  const fits = (scale: number) => {
    const px = Math.ceil(canvasSize * scale);
    return px > 0 && px <= limits.maxSide && px * px <= limits.maxArea;
  };
  if (fits(EXPORT_SCALE)) return { scale: EXPORT_SCALE, pixels: Math.ceil(canvasSize * EXPORT_SCALE), reduced: false };
  const most = Math.min(limits.maxSide, Math.floor(Math.sqrt(limits.maxArea))) / canvasSize;
  let scale = Math.floor(most * 10) / 10;
  while (scale >= 1 && !fits(scale)) scale = Math.round((scale - 0.1) * 10) / 10;
  if (scale < 1) return null;
  return { scale, pixels: Math.ceil(canvasSize * scale), reduced: true };
}

/**
 * Whether a point on the canvas lies in a label's box: the painted text with 4 to spare left and right and 2
 * above and below, in the label's frame (placed at its anchor, turned by its angle).
 */
export function labelBoxContains(l: Pick<RelationshipGraphEdgeLabelLayout, 'anchor' | 'angle' | 'localTopLeft' | 'labelSize'>, p: GraphPoint): boolean {
  const dx = p.x - l.anchor.x;
  const dy = p.y - l.anchor.y;
  const cos = Math.cos(l.angle);
  const sin = Math.sin(l.angle);
  const x = dx * cos + dy * sin;
  const y = -dx * sin + dy * cos;
  const left = l.localTopLeft.x - 4;
  const top = l.localTopLeft.y - 2;
  return x >= left && x <= left + l.labelSize.width + 8 && y >= top && y <= top + l.labelSize.height + 4;
}

/**
 * The label boxes a pointer down at a point reaches, topmost first, as indices into the layouts. The boxes let
 * every pointer through, so all those under the point get it; a node above them stops it: a node takes every
 * pointer, and the labels lie below the nodes, except the dragged label, which lies above all but the dragged node.
 */
export function labelsHitAt(
  layouts: readonly Pick<RelationshipGraphEdgeLabelLayout, 'key' | 'anchor' | 'angle' | 'localTopLeft' | 'labelSize'>[],
  p: GraphPoint,
  draggedKey: string | null,
  onNode: 'none' | 'node' | 'draggedNode',
): number[] {
  if (onNode === 'draggedNode') return [];
  const hit: number[] = [];
  for (let i = layouts.length - 1; i >= 0; i--) {
    const dragged = layouts[i].key === draggedKey;
    if (onNode === 'node' && !dragged) continue;
    if (labelBoxContains(layouts[i], p)) {
      if (dragged) hit.unshift(i);
      else hit.push(i);
    }
  }
  return hit;
}

/**
 * How long the viewer's fling runs for a friction coefficient (the share of its speed a fling keeps after one
 * second). The viewer moves each frame by the release speed times (1 − easeOut(t)) = (1 − t)², which adds up to a
 * third of speed × duration less half a frame's move; a fling slowing by that friction goes speed / −ln(friction):
 * equal at 3 / −ln(friction) s and a frame and a half more (at 60 frames a second).
 */
export function flingMsFor(friction: number): number {
  return 3000 / -Math.log(friction) + 1.5 * (1000 / 60);
}
