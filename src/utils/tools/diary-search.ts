import type { DiaryEntry } from '../../models/diary-entry';

// Entries are immutable: each one's dates, titles and raw texts are lower-cased and joined once, not at every
// keystroke of the search. A line break parts them, which a one-line search field never holds.
const joined = new WeakMap<DiaryEntry, string>();
const PART = '\n';

function partsOf(entry: DiaryEntry): string[] {
  const d = entry.day;
  const parts = [entry.dayKey, `${d.getMonth() + 1}/${d.getDate()}`, String(d.getFullYear())];
  for (const f of entry.fields) parts.push(f.label.toLowerCase(), f.content.toLowerCase());
  return parts;
}

function joinedOf(entry: DiaryEntry): string {
  let text = joined.get(entry);
  if (text === undefined) joined.set(entry, (text = partsOf(entry).join(PART)));
  return text;
}

type NameOf = (memberId: string) => string | null | undefined;

// Lower-cased author names by look-up: a page hands a new look-up whenever the members change, so a renamed
// member is never searched under the old name, and a search of thousands of days lowers each name once.
const lowerNames = new WeakMap<NameOf, Map<string, string | null>>();

function lowerName(nameOf: NameOf, id: string): string | null {
  let names = lowerNames.get(nameOf);
  if (!names) lowerNames.set(nameOf, (names = new Map()));
  let lower = names.get(id);
  if (lower === undefined) {
    lower = nameOf(id)?.toLowerCase() || null;
    names.set(id, lower);
  }
  return lower;
}

/** `q` is trimmed, lower-cased and not empty. */
function matches(entry: DiaryEntry, q: string, nameOf: NameOf): boolean {
  // A query across lines (not from the field) is looked for in each part alone, as the parts' own lines may hold it.
  if (q.includes(PART) ? partsOf(entry).some((t) => t.includes(q)) : joinedOf(entry).includes(q)) return true;
  for (const f of entry.fields) {
    if (!f.authorMemberId) continue;
    if (lowerName(nameOf, f.authorMemberId)?.includes(q)) return true;
  }
  return false;
}

/**
 * Whether a diary day matches the search: its day key ("2024-03-05"), the unpadded "3/5", the year, or any
 * paragraph's title, raw text (markers included) or author's name. An empty query matches everything.
 */
export function diaryEntryMatchesQuery(entry: DiaryEntry, query: string, nameOf: NameOf): boolean {
  const q = query.trim().toLowerCase();
  return !q || matches(entry, q, nameOf);
}

/** The days of `entries` that match the search, in their order; the list itself for an empty query. */
export function diaryEntriesMatching(entries: readonly DiaryEntry[], query: string, nameOf: NameOf): readonly DiaryEntry[] {
  const q = query.trim().toLowerCase();
  if (!q) return entries;
  const out: DiaryEntry[] = [];
  for (const e of entries) if (matches(e, q, nameOf)) out.push(e);
  return out;
}
