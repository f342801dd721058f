// Draws the edges of the relationship graph (lines, arrowheads, labels) on any 2D canvas: the screen's and the
// picture export's. Segments and label places come from the same plan as the screen's label hit boxes.
import type { GraphPoint, MemberRelationshipGraphEdge } from '../../utils/relationship-graph/member-relationship-graph';
import {
  labelLayoutFor,
  planEdges,
  type PlannedEdge,
  type GraphLabelStyle,
  type MeasureText,
} from '../../utils/relationship-graph/relationship-graph-edge-layout';

export type GraphCanvasContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface RelationshipGraphEdgePaint {
  readonly edges: readonly MemberRelationshipGraphEdge[];
  readonly positions: ReadonlyMap<string, GraphPoint>;
  /** Lines and arrowheads, any CSS colour. */
  readonly color: string;
  readonly labelStyle: GraphLabelStyle;
  readonly labelColor: string;
  readonly syncBidirectional: boolean;
  /** A rounded box behind each label (the export); none on screen. */
  readonly labelBackground?: string;
  readonly labels: ReadonlyMap<string, number>;
}

const LINE_ALPHA = 0.75;
const ARROW_LENGTH = 10;
const ARROW_HALF_WIDTH = 4.5;

export class RelationshipGraphEdgePainter {
  constructor(readonly input: RelationshipGraphEdgePaint) {}

  /** Each edge whole (line, arrowheads, label) before the next, so a later line crosses an earlier label. */
  paint(ctx: GraphCanvasContext, measure: MeasureText = measurerFor(ctx)): void {
    const { edges, positions, syncBidirectional, labels, labelStyle } = this.input;
    // What the canvas shows, in graph units: edges wholly outside are skipped (a zoomed-in screen shows few).
    const view = visibleRect(ctx);
    // Text smaller than about two device pixels is a smudge; the screen zoomed far out leaves it unpainted.
    const texts = labelsLegibleAt(Math.abs(ctx.getTransform().a), labelStyle);
    const plans = planEdges(edges, positions, syncBidirectional).filter((p) => !view || nearView(p.geometry.start, p.geometry.end, view));
    if (!texts) {
      this.linesAtOnce(ctx, plans);
      return;
    }
    // The state every edge shares is set once; each edge sets only what differs between its line and its text.
    const { color, labelColor, labelBackground } = this.input;
    ctx.save();
    const base = ctx.getTransform();
    ctx.strokeStyle = color;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.font = labelStyle.font;
    ctx.direction = 'ltr';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    for (const plan of plans) {
      const { start, end, direction } = plan.geometry;
      ctx.globalAlpha = LINE_ALPHA;
      ctx.beginPath();
      ctx.moveTo(start.x, start.y);
      ctx.lineTo(end.x, end.y);
      ctx.stroke();
      ctx.fillStyle = color;
      ctx.beginPath();
      arrowHeadPath(ctx, direction, end);
      ctx.fill();
      if (plan.edge.bidirectional) {
        ctx.beginPath();
        arrowHeadPath(ctx, { x: -direction.x, y: -direction.y }, start);
        ctx.fill();
      }
      const l = labelLayoutFor(plan, labelStyle, labels, measure);
      if (!l) continue;
      ctx.globalAlpha = 1;
      ctx.translate(l.anchor.x, l.anchor.y);
      ctx.rotate(l.angle);
      const { x, y } = l.localTopLeft;
      if (labelBackground) {
        ctx.fillStyle = labelBackground;
        ctx.beginPath();
        ctx.roundRect(x - 2, y - 2, l.labelSize.width + 4, l.labelSize.height + 4, 3);
        ctx.fill();
      }
      ctx.fillStyle = labelColor;
      for (let i = 0; i < l.lines.length; i++) ctx.fillText(l.lines[i], x, y + (i + 0.5) * labelStyle.lineHeight);
      ctx.setTransform(base);
    }
    ctx.restore();
  }

  /** Identity of the lists and maps, as the screen builds new ones when anything moved. */
  shouldRepaint(previous: RelationshipGraphEdgePainter): boolean {
    const a = previous.input;
    const b = this.input;
    return !(a.edges === b.edges && a.positions === b.positions && a.labels === b.labels && a.color === b.color && a.syncBidirectional === b.syncBidirectional);
  }

  /** Without labels the order of the edges shows nowhere: every line in one stroke, every arrowhead in one fill. */
  private linesAtOnce(ctx: GraphCanvasContext, plans: readonly PlannedEdge[]): void {
    ctx.save();
    ctx.globalAlpha = LINE_ALPHA;
    ctx.strokeStyle = this.input.color;
    ctx.fillStyle = this.input.color;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (const { geometry: g } of plans) {
      ctx.moveTo(g.start.x, g.start.y);
      ctx.lineTo(g.end.x, g.end.y);
    }
    ctx.stroke();
    ctx.beginPath();
    for (const { edge, geometry: g } of plans) {
      arrowHeadPath(ctx, g.direction, g.end);
      if (edge.bidirectional) arrowHeadPath(ctx, { x: -g.direction.x, y: -g.direction.y }, g.start);
    }
    ctx.fill();
    ctx.restore();
  }
}

/** A closed triangle 10 long and 9 wide with its tip at `tip`, pointing along `v`; nothing for a null direction. */
function arrowHeadPath(ctx: GraphCanvasContext, v: GraphPoint, tip: GraphPoint): void {
  const len = Math.hypot(v.x, v.y);
  if (len < 0.001) return;
  const u = { x: v.x / len, y: v.y / len };
  const base = { x: tip.x - ARROW_LENGTH * u.x, y: tip.y - ARROW_LENGTH * u.y };
  const n = { x: -u.y, y: u.x };
  ctx.moveTo(tip.x, tip.y);
  ctx.lineTo(base.x + ARROW_HALF_WIDTH * n.x, base.y + ARROW_HALF_WIDTH * n.y);
  ctx.lineTo(base.x - ARROW_HALF_WIDTH * n.x, base.y - ARROW_HALF_WIDTH * n.y);
  ctx.closePath();
}

const LEGIBLE_LINE_PX = 3;

/** Whether labels are drawn at this many device pixels per graph unit (the screen then lays their boxes too). */
export function labelsLegibleAt(devicePxPerUnit: number, style: GraphLabelStyle): boolean {
  return devicePxPerUnit * style.lineHeight >= LEGIBLE_LINE_PX;
}
// A label reaches at most this far from its segment (108 wide, two lines, its offset).
const LABEL_REACH = 140;

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The canvas's area in graph units under the context's transform; null when the transform cannot be undone. */
function visibleRect(ctx: GraphCanvasContext): Rect | null {
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0 || m.a === 0 || m.d === 0) return null;
  const x0 = -m.e / m.a;
  const y0 = -m.f / m.d;
  const x1 = (ctx.canvas.width - m.e) / m.a;
  const y1 = (ctx.canvas.height - m.f) / m.d;
  return { left: Math.min(x0, x1), top: Math.min(y0, y1), right: Math.max(x0, x1), bottom: Math.max(y0, y1) };
}

function nearView(a: GraphPoint, b: GraphPoint, v: Rect): boolean {
  return Math.max(a.x, b.x) + LABEL_REACH >= v.left && Math.min(a.x, b.x) - LABEL_REACH <= v.right && Math.max(a.y, b.y) + LABEL_REACH >= v.top && Math.min(a.y, b.y) - LABEL_REACH <= v.bottom;
}

// Widths per context and (text, font): every frame of a drag lays out the same labels again.
const measurers = new WeakMap<GraphCanvasContext, MeasureText>();

/** A cached `measureText` of the context. */
export function measurerFor(ctx: GraphCanvasContext): MeasureText {
  let m = measurers.get(ctx);
  if (!m) {
    const cache = new Map<string, number>();
    m = (text, font) => {
      const k = `${font}\n${text}`;
      let w = cache.get(k);
      if (w === undefined) {
        if (cache.size > 5000) cache.clear();
        ctx.font = font;
        w = ctx.measureText(text).width;
        cache.set(k, w);
      }
      return w;
    };
    measurers.set(ctx, m);
  }
  return m;
}

let shared: MeasureText | null = null;

/** A measurer on a canvas of its own, for hit boxes laid out away from any drawing. */
export function sharedGraphTextMeasurer(): MeasureText {
  if (!shared) {
    // Older browsers (and the test DOM) have no offscreen canvas: widths are guessed there.
    const ctx = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    shared = ctx ? measurerFor(ctx) : (text) => text.length * 7;
  }
  return shared;
}

/**
 * A node's drag painted cheaply: the edges away from the dragged node are painted once into a bitmap of the
 * canvas's size, and each frame copies that bitmap and paints the node's own edges over it. The bitmap is made
 * again whenever anything but the dragged node's place changed (transform, size, edges, texts, colours).
 */
export class DraggedNodeLayer {
  private cache: {
    id: string;
    matrix: DOMMatrix;
    width: number;
    height: number;
    input: RelationshipGraphEdgePaint;
    own: readonly MemberRelationshipGraphEdge[];
    bitmap: OffscreenCanvas | HTMLCanvasElement;
  } | null = null;

  /** Paints `painter`'s edges with `draggedId` moving, under the context's transform. */
  paint(ctx: CanvasRenderingContext2D, painter: RelationshipGraphEdgePainter, draggedId: string, measure: MeasureText): void {
    const input = painter.input;
    const matrix = ctx.getTransform();
    const { width, height } = ctx.canvas;
    let c = this.cache;
    if (!c || c.id !== draggedId || c.width !== width || c.height !== height || !sameMatrix(c.matrix, matrix) || !sameApartFrom(c.input, input, draggedId)) {
      const touches = (e: MemberRelationshipGraphEdge) => e.fromMemberId === draggedId || e.toMemberId === draggedId;
      const bitmap = makeCanvas(width, height);
      const b = bitmap?.getContext('2d') as GraphCanvasContext | null | undefined;
      if (!bitmap || !b) {
        this.cache = null;
        painter.paint(ctx, measure);
        return;
      }
      b.setTransform(matrix);
      new RelationshipGraphEdgePainter({ ...input, edges: input.edges.filter((e) => !touches(e)) }).paint(b, measure);
      c = this.cache = { id: draggedId, matrix, width, height, input, own: input.edges.filter(touches), bitmap };
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(c.bitmap, 0, 0);
    ctx.restore();
    new RelationshipGraphEdgePainter({ ...input, edges: c.own }).paint(ctx, measure);
  }

  /** The drag ended: the bitmap is let go. */
  clear(): void {
    this.cache = null;
  }
}

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement | null {
  if (!(width > 0 && height > 0)) return null;
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function sameMatrix(a: DOMMatrix, b: DOMMatrix): boolean {
  return a.a === b.a && a.b === b.b && a.c === b.c && a.d === b.d && a.e === b.e && a.f === b.f;
}

/** Whether two paints differ at most in the place of `id`: what the bitmap without its edges shows is the same. */
export function sameApartFrom(a: RelationshipGraphEdgePaint, b: RelationshipGraphEdgePaint, id: string): boolean {
  if (
    a.edges !== b.edges ||
    a.labels !== b.labels ||
    a.color !== b.color ||
    a.labelColor !== b.labelColor ||
    a.labelBackground !== b.labelBackground ||
    a.syncBidirectional !== b.syncBidirectional ||
    a.labelStyle.font !== b.labelStyle.font ||
    a.labelStyle.lineHeight !== b.labelStyle.lineHeight
  )
    return false;
  if (a.positions === b.positions) return true;
  if (a.positions.size !== b.positions.size) return false;
  for (const [k, p] of a.positions) {
    if (k === id) continue;
    const q = b.positions.get(k);
    if (!q || q.x !== p.x || q.y !== p.y) return false;
  }
  return true;
}
