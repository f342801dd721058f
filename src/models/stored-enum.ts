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

/** A member of an order the user arranges (home modules, a member page's sections): its title and the line under it. */
export interface OrderedSectionMember<N extends string> extends StoredEnumMember {
  readonly name: N;
  /** Chinese source texts, translated where shown. */
  readonly title: string;
  readonly previewSubtitle: string;
}

/** A frozen member of an arranged order. */
export function orderedSectionMember<N extends string>(name: N, id: string, title: string, previewSubtitle: string): OrderedSectionMember<N> {
  return Object.freeze({ name, id, title, previewSubtitle });
}

/** Each member of an enumeration under its name in code. */
export function storedEnumByName<M extends StoredEnumMember & { readonly name: string }>(all: readonly M[]): Readonly<Record<M['name'], M>> {
  return Object.fromEntries(all.map((m) => [m.name, m])) as Record<M['name'], M>;
}

/** The rules of an order kept as a list of ids: read back tidied (`normalizeStoredOrder`), written as the ids in order. */
export function storedOrderOps<M extends StoredEnumMember>(all: readonly M[]) {
  return {
    normalizeOrder: (ids: readonly unknown[]): M[] => normalizeStoredOrder(all, ids),
    orderToStorage: (members: readonly M[]): string[] => members.map((m) => m.id),
  };
}
