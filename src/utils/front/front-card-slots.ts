/**
 * The React keys of the fronters' cards, by member, in front order. A member keeps the key of its card; a member
 * who joins takes, in order, the key of a card whose member left in the same change, so that card is drawn again
 * for the newcomer instead of a new one being built (and its note field taken out and put back) — unless
 * `held(key)`: a card that holds focus or waits on a dialog goes with its member. Otherwise the newcomer's key is
 * its id, made unique against every key in use before.
 */
export function frontCardSlots(before: ReadonlyMap<string, string>, ids: readonly string[], held: (key: string) => boolean): Map<string, string> {
  const staying = new Set(ids);
  const free: string[] = [];
  for (const [id, key] of before) if (!staying.has(id) && !held(key)) free.push(key);
  const taken = new Set(before.values());
  const out = new Map<string, string>();
  let next = 0;
  for (const id of ids) {
    let key = before.get(id) ?? free[next++];
    if (key === undefined) {
      key = id;
      for (let n = 2; taken.has(key); n++) key = `${id}~${n}`;
    }
    taken.add(key);
    out.set(id, key);
  }
  return out;
}
