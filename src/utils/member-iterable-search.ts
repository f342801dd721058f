import type { Member } from '../models/member';

/** The search of every member list and picker: name, notes, custom-field values and, when given, tag names. */
export const MemberIterableSearch = {
  /** Case-insensitive substring match of the trimmed query; an empty query keeps every member. */
  filteredBySearchQuery<M extends Member>(
    members: Iterable<M>,
    query: string,
    tagNameOf?: (tagId: string) => string | null | undefined,
  ): M[] {
    const q = query.trim().toLowerCase();
    const all = [...members];
    if (!q) return all;
    const has = (text: string | null | undefined) => text != null && text.toLowerCase().includes(q);
    return all.filter((m) => {
      if (has(m.name) || has(m.notes)) return true;
      for (const v of m.customFields.values()) if (has(v)) return true;
      if (tagNameOf) for (const id of m.tagIds) if (has(tagNameOf(id))) return true;
      return false;
    });
  },
};
