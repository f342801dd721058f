/** Where an inserted text goes: over the selection when the field had the cursor, else at the end. */
export function insertAtSelection(text: string, selection: { start: number; end: number } | null, inserted: string): { text: string; caret: number } {
  if (selection && selection.start >= 0 && selection.start <= text.length) {
    const end = Math.max(selection.start, Math.min(selection.end, text.length));
    return { text: text.slice(0, selection.start) + inserted + text.slice(end), caret: selection.start + inserted.length };
  }
  return { text: text + inserted, caret: text.length + inserted.length };
}
