// The CSV rules of the app's own files, written out here: libraries differ exactly where these matter (a quote
// that opens mid-cell, records ended by CR alone, trimmed cells, a repeated header whose last column counts).

const NEEDS_QUOTES = /[",\n\r]/;

/** One field as it goes into a line: quoted, with its quotes doubled, only when it holds a comma, quote or break. */
export function formatCsvField(value: string): string {
  if (!NEEDS_QUOTES.test(value)) return value;
  return `"${value.replaceAll('"', '""')}"`;
}

/** The cells of one record, untrimmed. A quote may open anywhere in a cell; what stands around it stays in the cell. */
export function parseCsvLine(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoting = false;
  let runStart = 0;
  const n = line.length;
  for (let i = 0; i < n; i++) {
    const c = line.charCodeAt(i);
    if (quoting) {
      if (c !== 34) continue;
      cell += line.slice(runStart, i);
      if (i + 1 < n && line.charCodeAt(i + 1) === 34) {
        cell += '"';
        i++;
      } else {
        quoting = false;
      }
      runStart = i + 1;
    } else if (c === 34) {
      cell += line.slice(runStart, i);
      quoting = true;
      runStart = i + 1;
    } else if (c === 44) {
      cells.push(cell + line.slice(runStart, i));
      cell = '';
      runStart = i + 1;
    }
  }
  cells.push(cell + line.slice(runStart));
  return cells;
}

/**
 * The records of a text: trimmed at both ends (a leading byte-order mark goes with the white space), divided
 * at CR LF, LF or CR standing outside quotes. Blank records are kept here; readers skip them.
 */
export function splitCsvRecords(text: string): string[] {
  const t = text.trim();
  const records: string[] = [];
  if (!t) return records;
  let start = 0;
  let quoting = false;
  const n = t.length;
  for (let i = 0; i < n; i++) {
    const c = t.charCodeAt(i);
    if (c === 34) quoting = !quoting;
    else if (!quoting && (c === 10 || c === 13)) {
      records.push(t.slice(start, i));
      if (c === 13 && i + 1 < n && t.charCodeAt(i + 1) === 10) i++;
      start = i + 1;
    }
  }
  records.push(t.slice(start));
  return records;
}

/** The first non-blank record, found without dividing the rest of the text; null when there is none. */
export function firstNonBlankCsvRecord(text: string): string | null {
  const t = text.trim();
  let start = 0;
  let quoting = false;
  for (let i = 0; i <= t.length; i++) {
    const c = i < t.length ? t.charCodeAt(i) : 10;
    if (c === 34) quoting = !quoting;
    else if (i === t.length || (!quoting && (c === 10 || c === 13))) {
      const record = t.slice(start, i);
      if (record.trim() !== '') return record;
      if (c === 13 && t.charCodeAt(i + 1) === 10) i++;
      start = i + 1;
    }
  }
  return null;
}

/** A CSV text read by column name: the header's names trimmed and lower-cased, the last of a repeated name winning. */
export interface CsvTable {
  /** Column index by header name. */
  readonly columns: ReadonlyMap<string, number>;
  /** The header's cells as written (untrimmed), for readers that keep unknown columns. */
  readonly headerCells: readonly string[];
  /** Every non-blank record after the header, split into cells. */
  readonly rows: readonly (readonly string[])[];
}

const isBlank = (record: string) => record.trim() === '';

/** The header of a text and its non-blank records after it, not yet split into cells; null without any non-blank record. */
export function readCsvRecords(text: string): (Omit<CsvTable, 'rows'> & { readonly records: readonly string[] }) | null {
  const all = splitCsvRecords(text);
  let h = 0;
  while (h < all.length && isBlank(all[h])) h++;
  if (h >= all.length) return null;
  const headerCells = parseCsvLine(all[h]);
  const records: string[] = [];
  for (let i = h + 1; i < all.length; i++) if (!isBlank(all[i])) records.push(all[i]);
  return { columns: csvColumns(headerCells), headerCells, records };
}

/** The header and rows of a text, or null when it holds no non-blank record. */
export function readCsvTable(text: string): CsvTable | null {
  const read = readCsvRecords(text);
  return read && { columns: read.columns, headerCells: read.headerCells, rows: read.records.map(parseCsvLine) };
}

/** Column index by trimmed, lower-cased header name; a repeated name stands for its last column. */
export function csvColumns(headerCells: readonly string[]): Map<string, number> {
  const columns = new Map<string, number>();
  headerCells.forEach((cell, i) => columns.set(cell.trim().toLowerCase(), i));
  return columns;
}

/** The index of the first of the names that the header holds, or -1. */
export function firstCsvColumn(columns: ReadonlyMap<string, number>, names: readonly string[]): number {
  for (const name of names) {
    const i = columns.get(name);
    if (i !== undefined) return i;
  }
  return -1;
}

/** The trimmed cell at a column, or "" when the header lacks it or the row is shorter. */
export function csvCell(row: readonly string[], column: number): string {
  return column >= 0 && column < row.length ? row[column].trim() : '';
}
