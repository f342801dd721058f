/**
 * Where a list differs from the one before it, as one run: the items before `head` and those from `oldEnd` on
 * (in `old`; from `nextEnd` on in `next`) are the same items, in the same places from either end. The run
 * `old[head, oldEnd)` became `next[head, nextEnd)`; the two ends never overlap, so a list that only grew or
 * shrank has an empty run on one side.
 */
export interface ChangedRun {
  readonly head: number;
  readonly oldEnd: number;
  readonly nextEnd: number;
}

export function changedRun<T>(old: readonly T[], next: readonly T[]): ChangedRun {
  const shortest = Math.min(old.length, next.length);
  let head = 0;
  while (head < shortest && old[head] === next[head]) head++;
  let tail = 0;
  while (tail < shortest - head && old[old.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  return { head, oldEnd: old.length - tail, nextEnd: next.length - tail };
}
