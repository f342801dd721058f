/** The members with the current front first (in front order), then the rest in their given order. */
export function sortMembersWithFrontFirst<M extends { id: string }>(members: readonly M[], frontIds: readonly string[]): readonly M[] {
  if (members.length === 0) return members;
  const byId = new Map<string, M>();
  for (const m of members) if (!byId.has(m.id)) byId.set(m.id, m);
  const placed = new Set<string>();
  const out: M[] = [];
  for (const id of frontIds) {
    const m = byId.get(id);
    if (m && !placed.has(id)) {
      placed.add(id);
      out.push(m);
    }
  }
  for (const m of members) if (!placed.has(m.id)) out.push(m);
  return out;
}
