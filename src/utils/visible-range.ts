/** Rows `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * The rows of a list of the given heights (stacked from 0) that reach into the band from `from` to `to`; at
 * least one row while there are rows, so a list scrolled past its end still shows its last row.
 */
export function visibleRange(heights: readonly number[], from: number, to: number): RowRange {
  const n = heights.length;
  if (n === 0) return { first: 0, end: 0 };
  let top = 0;
  let first = -1;
  let end = n;
  for (let i = 0; i < n; i++) {
    const bottom = top + heights[i];
    if (first < 0 && bottom > from) first = i;
    if (top >= to) {
      end = i;
      break;
    }
    top = bottom;
  }
  if (first < 0) first = n - 1;
  return { first, end: Math.max(end, first + 1) };
}
