import type { Member } from '../../models/member';

/** Between a member's search texts in its joined text: no typed query holds it. */
const SEARCH_TEXT_JOINER = '\u0000';

/** The search of every member list and picker: name, notes, custom-field values and, when given, tag names. */
export const MemberIterableSearch = {
  /** Case-insensitive substring match of the trimmed query; an empty query keeps every member. */
  filteredBySearchQuery<M extends Member>(
    members: Iterable<M>,
    query: string,
    tagNameOf?: (tagId: string) => string | null | undefined,
  ): M[] {
    return MemberIterableSearch.filteredBySearchTexts(members, query, (m) => MemberIterableSearch.searchTextsOf(m, tagNameOf));
  },

  /**
   * The same match over texts prepared once per member (`searchTextsOf`), so that a list searching on every
   * keystroke lower-cases each member only once per change of its store.
   */
  filteredBySearchTexts<M>(members: Iterable<M>, query: string, textsOf: (member: M) => readonly string[]): M[] {
    const q = query.trim().toLowerCase();
    const all = [...members];
    if (!q) return all;
    return all.filter((m) => textsOf(m).some((t) => t.includes(q)));
  },

  /**
   * The match of `filteredBySearchTexts` over each member's texts joined by `joinedSearchText`: one look per
   * member. A query holding the joining character is matched text by text, as it could span two texts.
   */
  filteredByJoinedSearchText<M>(members: readonly M[], query: string, joinedOf: (member: M) => string, textsOf: (member: M) => readonly string[]): M[] {
    const q = query.trim().toLowerCase();
    if (!q) return members.slice();
    if (q.includes(SEARCH_TEXT_JOINER)) return MemberIterableSearch.filteredBySearchTexts(members, q, textsOf);
    return members.filter((m) => joinedOf(m).includes(q));
  },

  /** A member's search texts as one text, for `filteredByJoinedSearchText`. */
  joinedSearchText(texts: readonly string[]): string {
    return texts.join(SEARCH_TEXT_JOINER);
  },

  /** The lower-cased texts a member is found by: its name, notes, custom-field values and named tags. */
  searchTextsOf(member: Member, tagNameOf?: (tagId: string) => string | null | undefined): string[] {
    const out = [member.name.toLowerCase()];
    if (member.notes != null) out.push(member.notes.toLowerCase());
    for (const v of member.customFields.values()) out.push(v.toLowerCase());
    if (tagNameOf) {
      for (const id of member.tagIds) {
        const name = tagNameOf(id);
        if (name != null) out.push(name.toLowerCase());
      }
    }
    return out;
  },
};
