// The relationship graph drawn off screen as a PNG: the background, the edges by the screen's painter (each
// label on a box), then every node's picture or placeholder.
import type { Member } from '../../models/member';
import { argbToCss } from '../../base/colors';
import { memberAvatarPlaceholderFontSize, memberAvatarPlaceholderText } from '../../utils/members/member-avatar-placeholder';
import { placeholderTextColorOn } from '../../utils/members/member-avatar-style';
import type { GraphPoint, MemberRelationshipGraphData } from '../../utils/relationship-graph/member-relationship-graph';
import type { GraphLabelStyle } from '../../utils/relationship-graph/relationship-graph-edge-layout';
import { RelationshipGraphEdgePainter, type GraphCanvasContext } from './relationship-graph-edge-painter';

export interface GraphPictureInput {
  /** Decoded avatars by member id; a member without one gets its placeholder. */
  readonly pictures: ReadonlyMap<string, ImageBitmap>;
  readonly edgeColor: string;
  readonly graph: MemberRelationshipGraphData;
  readonly labelStyle: GraphLabelStyle;
  readonly labelColor: string;
  readonly labels: ReadonlyMap<string, number>;
  readonly positions: ReadonlyMap<string, GraphPoint>;
  readonly canvasSize: number;
  /** An opaque CSS colour. */
  readonly background: string;
  /** The same colour at 0.92, behind each label. */
  readonly labelBackground: string;
  readonly syncBidirectional: boolean;
  /** Pixels per canvas unit: 3, less for a graph too large for a canvas. */
  readonly scale: number;
  readonly fontFamily: string;
}

/** The PNG bytes, or null when there is nothing to draw or the encoder gives nothing. Throws when drawing fails. */
export async function renderRelationshipGraphToPng(input: GraphPictureInput): Promise<Uint8Array | null> {
  const { graph, positions, canvasSize: s, scale } = input;
  if (graph.isEmpty || positions.size === 0) return null;
  const px = Math.ceil(s * scale);
  const canvas = new OffscreenCanvas(px, px);
  try {
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.scale(scale, scale);
    ctx.fillStyle = input.background;
    ctx.fillRect(0, 0, s, s);
    new RelationshipGraphEdgePainter({
      edges: graph.edges,
      positions,
      color: input.edgeColor,
      labelStyle: input.labelStyle,
      labelColor: input.labelColor,
      syncBidirectional: input.syncBidirectional,
      labelBackground: input.labelBackground,
      labels: input.labels,
    }).paint(ctx);
    for (const id of graph.nodeIds) {
      const p = positions.get(id);
      const m = graph.membersById.get(id);
      if (p && m) paintNodeAvatar(ctx, input.pictures.get(id) ?? null, p, m, input.fontFamily);
    }
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return bytes.length ? bytes : null;
  } finally {
    // Let go of the pixels at once, also after a failure: a large export holds tens of megabytes.
    canvas.width = 0;
    canvas.height = 0;
  }
}

const NODE_RADIUS = 28;

/** One node: a soft shadow, then the picture clipped to its circle (stretched to the square) or the placeholder. */
export function paintNodeAvatar(ctx: GraphCanvasContext, picture: ImageBitmap | null, c: GraphPoint, member: Member, fontFamily: string): void {
  ctx.save();
  ctx.filter = 'blur(2px)';
  ctx.fillStyle = 'rgba(0, 0, 0, 0.12)';
  ctx.beginPath();
  ctx.arc(c.x, c.y, NODE_RADIUS + 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  ctx.save();
  if (picture) {
    ctx.beginPath();
    ctx.arc(c.x, c.y, NODE_RADIUS, 0, Math.PI * 2);
    ctx.clip();
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(picture, c.x - NODE_RADIUS, c.y - NODE_RADIUS, NODE_RADIUS * 2, NODE_RADIUS * 2);
  } else {
    ctx.fillStyle = argbToCss(member.colorValue);
    ctx.beginPath();
    ctx.arc(c.x, c.y, NODE_RADIUS, 0, Math.PI * 2);
    ctx.fill();
    const text = memberAvatarPlaceholderText(member);
    ctx.fillStyle = placeholderTextColorOn(member.colorValue);
    ctx.font = `600 ${memberAvatarPlaceholderFontSize(text, NODE_RADIUS)}px ${fontFamily}`;
    ctx.direction = 'ltr';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, c.x, c.y);
  }
  ctx.restore();
}
