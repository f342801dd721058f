/**
 * A copy of a newest-first list with `item` put after every item at least as new as it: the place a stable
 * sort of the list with the item added at its end gives it. `timeOf` gives an item's time in milliseconds.
 */
export function insertedNewestFirst<T>(list: readonly T[], item: T, timeOf: (x: T) => number): T[] {
  const t = timeOf(item);
  // The first item older than the new one.
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (timeOf(list[mid]) >= t) lo = mid + 1;
    else hi = mid;
  }
  // Copied item by item: the lists are frozen, and slicing a frozen list of thousands takes the engine's slow
  // path, several times longer than this loop.
  const out: T[] = [];
  for (let i = 0; i < lo; i++) out.push(list[i]);
  out.push(item);
  for (let i = lo; i < list.length; i++) out.push(list[i]);
  return out;
}
