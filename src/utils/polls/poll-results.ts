/**
 * The whole percentage of `count` votes out of `total`, an exact half rounded up (1 of 8 is 13); 0 without
 * votes. Counted in whole numbers: in floating point 29 of 200 gives 14.499… and would show 14.
 */
export function pollPercent(count: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * count + total) / (2 * total));
}

/** How much of the result bar is filled: count ÷ total, nothing without votes. */
export function pollBarFraction(count: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, count / total)) : 0;
}

/** The count beside an option's bar, as written in every language: "3 (60%)". */
export function pollCountText(count: number, total: number): string {
  return `${count} (${pollPercent(count, total)}%)`;
}
