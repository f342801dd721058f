import type { DiaryEntry } from '../models/diary-entry';

/**
 * Whether a diary day matches the search: its day key ("2024-03-05"), the unpadded "3/5", the year, or any
 * paragraph's title, raw text (markers included) or author's name. An empty query matches everything.
 */
export function diaryEntryMatchesQuery(entry: DiaryEntry, query: string, nameOf: (memberId: string) => string | null | undefined): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  const day = entry.day;
  if (entry.dayKey.includes(q) || `${day.getMonth() + 1}/${day.getDate()}`.includes(q) || String(day.getFullYear()).includes(q)) return true;
  for (const f of entry.fields) {
    if (f.label.toLowerCase().includes(q) || f.content.toLowerCase().includes(q)) return true;
    if (f.authorMemberId) {
      const name = nameOf(f.authorMemberId);
      if (name && name.toLowerCase().includes(q)) return true;
    }
  }
  return false;
}
