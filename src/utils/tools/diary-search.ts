import type { DiaryEntry } from '../../models/diary-entry';

interface Lowered {
  readonly dates: readonly string[];
  /** Per paragraph: its title and raw text, lower-cased. */
  readonly texts: readonly string[];
}

// Entries are immutable: each one is lower-cased once, not at every keystroke of the search.
const lowered = new WeakMap<DiaryEntry, Lowered>();

function lowerOf(entry: DiaryEntry): Lowered {
  let l = lowered.get(entry);
  if (!l) {
    const d = entry.day;
    l = {
      dates: [entry.dayKey, `${d.getMonth() + 1}/${d.getDate()}`, String(d.getFullYear())],
      texts: entry.fields.flatMap((f) => [f.label.toLowerCase(), f.content.toLowerCase()]),
    };
    lowered.set(entry, l);
  }
  return l;
}

/**
 * Whether a diary day matches the search: its day key ("2024-03-05"), the unpadded "3/5", the year, or any
 * paragraph's title, raw text (markers included) or author's name. An empty query matches everything.
 */
export function diaryEntryMatchesQuery(entry: DiaryEntry, query: string, nameOf: (memberId: string) => string | null | undefined): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  const l = lowerOf(entry);
  if (l.dates.some((t) => t.includes(q)) || l.texts.some((t) => t.includes(q))) return true;
  for (const f of entry.fields) {
    if (!f.authorMemberId) continue;
    const name = nameOf(f.authorMemberId);
    if (name && name.toLowerCase().includes(q)) return true;
  }
  return false;
}
