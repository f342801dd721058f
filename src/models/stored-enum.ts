/** A member of a stored enumeration: a stable id under which it is stored. */
export interface StoredEnumMember {
  readonly id: string;
}

/**
 * The tidy rule for every stored order: known ids in their order without repeats, then every missing
 * member in declaration order. Ids match exactly (another letter case names nothing).
 */
export function normalizeStoredOrder<M extends StoredEnumMember>(all: readonly M[], ids: readonly unknown[]): M[] {
  const byId = new Map(all.map((m) => [m.id, m] as const));
  const seen = new Set<M>();
  const out: M[] = [];
  for (const raw of ids) {
    if (typeof raw !== 'string') continue;
    const m = byId.get(raw);
    if (m && !seen.has(m)) {
      seen.add(m);
      out.push(m);
    }
  }
  for (const m of all) if (!seen.has(m)) out.push(m);
  return out;
}
