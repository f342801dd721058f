/** "2025-03-04": the local date with the year as it is (not padded) and two-digit month and day. */
export function unpaddedDateText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
