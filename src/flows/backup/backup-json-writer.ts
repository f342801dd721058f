// The backup's text: the layout of `JSON.stringify(value, null, 2)`, with three things it cannot do: keys in
// the order given (a `Map`, so number-like ids keep their place), floats written with their ".0", and long
// lists written in slices so that no main-thread task grows with the records.

/** A floating-point field: 12 is written 12.0. */
export class JsonFloat {
  constructor(readonly value: number) {}
}

/** Records written one after the other, each through `toJson`, with a pause now and then. */
export class RecordList<T> {
  constructor(
    readonly items: readonly T[],
    readonly toJson: (item: T) => unknown,
  ) {}
}

export const recordList = <T>(items: readonly T[], toJson: (item: T) => unknown) => new RecordList(items, toJson);

/** How long the writer works before it lets the page run (a pause is cheap; the figure only bounds a task). */
const SLICE_MS = 25;

export interface WriterPacing {
  /** Gives the page a turn; resolves when the writer may go on. */
  pause(): Promise<void>;
  /** Records written so far, after every slice. */
  onProgress?(recordsWritten: number): void;
}

export const pauseWithTimer = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function writeNumber(n: number): string {
  return Number.isFinite(n) ? String(n) : 'null';
}

function writeFloat(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const text = String(n);
  return Number.isInteger(n) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The entries of an object in writing order; values that are undefined are left out, as `JSON.stringify` does. */
function entriesOf(value: object): [string, unknown][] {
  const list = value instanceof Map ? [...(value as Map<string, unknown>)] : Object.entries(value);
  return list.filter(([, v]) => v !== undefined && typeof v !== 'function');
}

/** Writes one value (no `RecordList` inside) into `out`, starting at the given depth's indent. */
export function writeJsonValue(value: unknown, indent: string, out: string[]): void {
  if (value === null || value === undefined || typeof value === 'function') {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(writeNumber(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonFloat) {
    out.push(writeFloat(value.value));
  } else if (value instanceof RecordList) {
    writeArray(value.items.map((item) => value.toJson(item)), indent, out);
  } else if (Array.isArray(value)) {
    writeArray(value, indent, out);
  } else if (typeof value === 'object') {
    const entries = entriesOf(value);
    if (!entries.length) {
      out.push('{}');
      return;
    }
    const inner = indent + '  ';
    out.push('{');
    entries.forEach(([k, v], i) => {
      out.push(i ? ',\n' : '\n', inner, JSON.stringify(k), ': ');
      writeJsonValue(v, inner, out);
    });
    out.push('\n', indent, '}');
  } else {
    out.push(JSON.stringify(value) ?? 'null');
  }
}

function writeArray(items: readonly unknown[], indent: string, out: string[]): void {
  if (!items.length) {
    out.push('[]');
    return;
  }
  const inner = indent + '  ';
  out.push('[');
  items.forEach((item, i) => {
    out.push(i ? ',\n' : '\n', inner);
    writeJsonValue(item === undefined ? null : item, inner, out);
  });
  out.push('\n', indent, ']');
}

/** The text of a whole value at once (tests, small documents). */
export function prettyJson(value: unknown): string {
  const out: string[] = [];
  writeJsonValue(value, '', out);
  return out.join('');
}

/**
 * Writes the value as `prettyJson` does, pausing between records of every `RecordList` (at any depth below
 * maps and objects) once a slice of work has run.
 */
export async function prettyJsonInSlices(value: unknown, pacing: WriterPacing): Promise<string> {
  return (await prettyJsonPartsInSlices(value, pacing)).join('');
}

/**
 * The same text in parts, one per slice: a file can be built from them without one join of the whole text.
 * `seal` turns each slice's text into its part in that slice's own task (a `Blob`, so no task encodes it all).
 */
export async function prettyJsonPartsInSlices(value: unknown, pacing: WriterPacing): Promise<string[]>;
export async function prettyJsonPartsInSlices<T>(value: unknown, pacing: WriterPacing, seal: (text: string) => T): Promise<T[]>;
export async function prettyJsonPartsInSlices(value: unknown, pacing: WriterPacing, seal: (text: string) => unknown = (t) => t): Promise<unknown[]> {
  const parts: unknown[] = [];
  const out: string[] = [];
  let written = 0;
  let sliceStart = performance.now();
  const maybePause = async () => {
    written++;
    if ((written & 63) !== 0 || performance.now() - sliceStart < SLICE_MS) return;
    parts.push(seal(out.join('')));
    out.length = 0;
    pacing.onProgress?.(written);
    await pacing.pause();
    sliceStart = performance.now();
  };

  const walk = async (v: unknown, indent: string): Promise<void> => {
    if (v instanceof RecordList) {
      if (!v.items.length) return void out.push('[]');
      const inner = indent + '  ';
      out.push('[');
      for (let i = 0; i < v.items.length; i++) {
        out.push(i ? ',\n' : '\n', inner);
        writeJsonValue(v.toJson(v.items[i]), inner, out);
        await maybePause();
      }
      out.push('\n', indent, ']');
    } else if (v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonFloat)) {
      const entries = entriesOf(v);
      if (!entries.length) return void out.push('{}');
      const inner = indent + '  ';
      out.push('{');
      for (let i = 0; i < entries.length; i++) {
        out.push(i ? ',\n' : '\n', inner, JSON.stringify(entries[i][0]), ': ');
        await walk(entries[i][1], inner);
      }
      out.push('\n', indent, '}');
    } else {
      writeJsonValue(v, indent, out);
    }
  };
  await walk(value, '');
  parts.push(seal(out.join('')));
  pacing.onProgress?.(written);
  return parts;
}
