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

/**
 * Whether a diary day matches the search: its day key ("2024-03-05"), the unpadded "3/5", the year, or any
 * paragraph's title, raw text (markers included) or author's name. An empty query matches everything.
 */
export function diaryEntryMatchesQuery(entry: DiaryEntry, query: string, nameOf: (memberId: string) => string | null | undefined): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  // A query across lines (not from the field) is looked for in each part alone, as the parts' own lines may hold it.
  if (q.includes(PART) ? partsOf(entry).some((t) => t.includes(q)) : joinedOf(entry).includes(q)) return true;
  for (const f of entry.fields) {
    if (!f.authorMemberId) continue;
    const name = nameOf(f.authorMemberId);
    if (name && name.toLowerCase().includes(q)) return true;
  }
  return false;
}
