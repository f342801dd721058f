/*
 * Checks when the bitmap painted for a dragged node can be reused. Each case lays one change over
 * a shared base paint and has `sameApartFrom` compare the two, with `a` as the dragged node.
 */
import { describe, expect, it } from 'vitest';
import { MemberRelationshipGraphEdge, type GraphPoint } from '../../utils/relationship-graph/member-relationship-graph';
import { sameApartFrom, type RelationshipGraphEdgePaint } from './relationship-graph-edge-painter';

/**
 * Builds a new map on each call, so the position cases are decided by size and coordinates, not by
 * identity.
 */
const at = (entries: Record<string, [number, number]>) => new Map<string, GraphPoint>(Object.entries(entries).map(([id, [x, y]]) => [id, { x, y }]));
const edges = [new MemberRelationshipGraphEdge('a', 'b', 'x', false), new MemberRelationshipGraphEdge('b', 'c', 'y', false)];
const labels = new Map<string, number>();
/**
 * Fields a case leaves alone keep the same objects, so only its own change can decide the result.
 */
const paint: RelationshipGraphEdgePaint = {
  edges,
  positions: at({ a: [0, 0], b: [100, 0], c: [0, 100] }),
  color: '#000',
  labelStyle: { font: '11px sans-serif', lineHeight: 16 },
  labelColor: '#111',
  syncBidirectional: false,
  labels,
};

describe('the bitmap of a drag is kept', () => {
  // Edges and labels compare by identity, so even the copy `[...edges]` with equal contents gives
  // false; label styles compare by font and line height.
  it.each<[string, Partial<RelationshipGraphEdgePaint>, boolean]>([
    ['while only the dragged node moves', { positions: at({ a: [40, 30], b: [100, 0], c: [0, 100] }) }, true],
    ['not when another node moved', { positions: at({ a: [0, 0], b: [101, 0], c: [0, 100] }) }, false],
    ['not when a node left the graph', { positions: at({ a: [0, 0], b: [100, 0] }) }, false],
    ['not when the edges changed', { edges: [...edges] }, false],
    ['not when a label slid', { labels: new Map([['b|c', 0.3]]) }, false],
    ['not when the colours changed', { color: '#fff' }, false],
    ['not when the shared arrows were switched', { syncBidirectional: true }, false],
    ['when the style is equal but another object', { labelStyle: { font: '11px sans-serif', lineHeight: 16 } }, true],
  ])('%s', (_, change, kept) => {
    expect(sameApartFrom(paint, { ...paint, ...change }, 'a')).toBe(kept);
  });
});
