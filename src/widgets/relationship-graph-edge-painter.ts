// Draws the edges of the relationship graph (lines, arrowheads, labels) on any 2D canvas: the screen's and the
// picture export's. Segments and label places come from the same plan as the screen's label hit boxes.
import type { GraphPoint, MemberRelationshipGraphEdge } from '../utils/member-relationship-graph';
import {
  labelLayoutFor,
  planEdges,
  type GraphLabelStyle,
  type MeasureText,
  type RelationshipGraphEdgeLabelLayout,
} from '../utils/relationship-graph-edge-layout';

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
    for (const plan of planEdges(edges, positions, syncBidirectional)) {
      const { start, end, direction } = plan.geometry;
      this.line(ctx, start, end);
      this.arrowHead(ctx, direction, end);
      if (plan.edge.bidirectional) this.arrowHead(ctx, { x: -direction.x, y: -direction.y }, start);
      const label = labelLayoutFor(plan, labelStyle, labels, measure);
      if (label) this.label(ctx, label);
    }
  }

  /** Identity of the lists and maps, as the screen builds new ones when anything moved. */
  shouldRepaint(previous: RelationshipGraphEdgePainter): boolean {
    const a = previous.input;
    const b = this.input;
    return !(a.edges === b.edges && a.positions === b.positions && a.labels === b.labels && a.color === b.color && a.syncBidirectional === b.syncBidirectional);
  }

  private line(ctx: GraphCanvasContext, from: GraphPoint, to: GraphPoint): void {
    ctx.save();
    ctx.globalAlpha = LINE_ALPHA;
    ctx.strokeStyle = this.input.color;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
    ctx.restore();
  }

  private arrowHead(ctx: GraphCanvasContext, v: GraphPoint, tip: GraphPoint): void {
    const len = Math.hypot(v.x, v.y);
    if (len < 0.001) return;
    const u = { x: v.x / len, y: v.y / len };
    const base = { x: tip.x - ARROW_LENGTH * u.x, y: tip.y - ARROW_LENGTH * u.y };
    const n = { x: -u.y, y: u.x };
    ctx.save();
    ctx.globalAlpha = LINE_ALPHA;
    ctx.fillStyle = this.input.color;
    ctx.beginPath();
    ctx.moveTo(tip.x, tip.y);
    ctx.lineTo(base.x + ARROW_HALF_WIDTH * n.x, base.y + ARROW_HALF_WIDTH * n.y);
    ctx.lineTo(base.x - ARROW_HALF_WIDTH * n.x, base.y - ARROW_HALF_WIDTH * n.y);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }

  private label(ctx: GraphCanvasContext, l: RelationshipGraphEdgeLabelLayout): void {
    const { labelStyle, labelColor, labelBackground } = this.input;
    ctx.save();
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
    ctx.font = labelStyle.font;
    ctx.direction = 'ltr';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    l.lines.forEach((text, i) => ctx.fillText(text, x, y + (i + 0.5) * labelStyle.lineHeight));
    ctx.restore();
  }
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
