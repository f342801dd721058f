const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2025-03-05 09:07" in local time. */
export function formatShortDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "[21:05]" in local time, inserted into diary text. */
export function formatDiaryInlineTimestamp(d: Date): string {
  return `[${pad2(d.getHours())}:${pad2(d.getMinutes())}]`;
}
