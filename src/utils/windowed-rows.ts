/** Where a list of equal rows stands in its scrolling page, in CSS pixels. */
export interface WindowedRowsMetrics {
  /** The page's scroll offset. */
  scrollTop: number;
  /** The height of the page's visible part. */
  viewportHeight: number;
  /** The list's top within the page's content. */
  listTop: number;
  rowHeight: number;
  count: number;
  /** Rows drawn beyond each visible edge, so a quick scroll shows no blank. */
  overscan: number;
}

/** The rows to draw, `start` included and `end` excluded: those in view plus the overscan, within the list. */
export function windowedRowRange(m: WindowedRowsMetrics): { start: number; end: number } {
  if (m.count <= 0 || m.rowHeight <= 0) return { start: 0, end: 0 };
  const top = m.scrollTop - m.listTop;
  const first = Math.floor(top / m.rowHeight) - m.overscan;
  const last = Math.ceil((top + Math.max(0, m.viewportHeight)) / m.rowHeight) + m.overscan;
  const start = Math.min(m.count, Math.max(0, first));
  const end = Math.min(m.count, Math.max(start, last));
  return { start, end };
}
