import type { Steps } from './sliced-steps';

// JSON.parse of a long text in steps. One pass finds the containers too long to parse at once and where
// their elements part; those elements are then parsed natively in runs of bounded length and put together.
// The value is JSON.parse's own (key order, the last of two equal keys, "__proto__" an own key). Anything
// the pass does not expect ends it, and JSON.parse of the whole text answers instead, with its own error.

/** Texts shorter than this are parsed at once. */
const WHOLE_BELOW = 1 << 20;
/** The longest run of elements parsed in one call, and the longest container parsed whole. */
const PIECE = 1 << 16;
/** Characters scanned between two yields. */
const SCAN_STEP = 1 << 16;

export interface SlicedJsonLimits {
  readonly wholeBelow?: number;
  readonly piece?: number;
}

/** A container longer than a piece: where it starts and ends, the commas between its elements, and its long elements. */
interface Node {
  readonly array: boolean;
  readonly start: number;
  readonly end: number;
  readonly commas: number[];
  readonly long: Map<number, Node>;
}

class Unexpected extends Error {}

const OPEN_OBJECT = 123; // {
const CLOSE_OBJECT = 125; // }
const OPEN_ARRAY = 91; // [
const CLOSE_ARRAY = 93; // ]
const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;

const isBlank = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/** JSON.parse(text), in steps for a long text. */
export function* parseJsonSteps(text: string, limits: SlicedJsonLimits = {}): Steps<unknown> {
  if (text.length < (limits.wholeBelow ?? WHOLE_BELOW)) return JSON.parse(text);
  let value: unknown;
  try {
    const root = yield* scan(text, limits.piece ?? PIECE);
    value = root ? yield* build(text, root, limits.piece ?? PIECE) : JSON.parse(text);
  } catch (e) {
    if (!(e instanceof Unexpected) && !(e instanceof SyntaxError) && !(e instanceof RangeError)) throw e;
    return JSON.parse(text);
  }
  return value;
}

/** The index of the quote that closes the string opened at `at`. */
function stringEnd(text: string, at: number): number {
  let j = at + 1;
  for (;;) {
    j = text.indexOf('"', j);
    if (j < 0) throw new Unexpected();
    let k = j - 1;
    while (text.charCodeAt(k) === BACKSLASH) k--;
    if ((j - 1 - k) % 2 === 0) return j;
    j++;
  }
}

/** The root container's node when it is long, null when the text is better parsed whole. */
function* scan(text: string, piece: number): Steps<Node | null> {
  let i = 0;
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  const first = text.charCodeAt(i);
  if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) return null;
  // The open containers: their kind, start and first comma's place in `commas`.
  const kinds: boolean[] = [];
  const starts: number[] = [];
  const commaFrom: number[] = [];
  const longOf: (Map<number, Node> | null)[] = [];
  const commas: number[] = [];
  let root: Node | null = null;
  let nextYield = SCAN_STEP;
  for (; i < text.length; i++) {
    if (i >= nextYield) {
      nextYield = i + SCAN_STEP;
      yield;
    }
    const c = text.charCodeAt(i);
    if (c === QUOTE) i = stringEnd(text, i);
    else if (c === COMMA) {
      if (!kinds.length) throw new Unexpected();
      commas.push(i);
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (root) throw new Unexpected();
      kinds.push(c === OPEN_ARRAY);
      starts.push(i);
      commaFrom.push(commas.length);
      longOf.push(null);
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      const array = kinds.pop();
      if (array === undefined || array !== (c === CLOSE_ARRAY)) throw new Unexpected();
      const start = starts.pop()!;
      const from = commaFrom.pop()!;
      const long = longOf.pop()!;
      if (i + 1 - start <= piece) {
        if (long) throw new Unexpected();
        commas.length = from;
        continue;
      }
      const node: Node = { array, start, end: i + 1, commas: commas.slice(from), long: long ?? new Map() };
      commas.length = from;
      if (!kinds.length) root = node;
      else {
        const at = longOf.length - 1;
        const index = commas.length - commaFrom[at];
        const siblings = (longOf[at] ??= new Map());
        if (siblings.has(index)) throw new Unexpected();
        siblings.set(index, node);
      }
    }
  }
  if (kinds.length || !root) throw new Unexpected();
  const [after, end] = trimmed(text, root.end, text.length);
  if (after !== end) throw new Unexpected();
  return root;
}

/** The start and end of a span without its blanks; empty when blank. */
function trimmed(text: string, start: number, end: number): [number, number] {
  while (start < end && isBlank(text.charCodeAt(start))) start++;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  return [start, end];
}

const setOwn = (target: Record<string, unknown>, key: string, value: unknown) =>
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });

function* build(text: string, node: Node, piece: number): Steps<unknown> {
  const count = node.commas.length + 1;
  const childStart = (k: number) => (k === 0 ? node.start + 1 : node.commas[k - 1] + 1);
  const childEnd = (k: number) => (k === count - 1 ? node.end - 1 : node.commas[k]);
  const out: unknown[] | Record<string, unknown> = node.array ? [] : {};
  if (count === 1) {
    const [s, e] = trimmed(text, childStart(0), childEnd(0));
    if (s === e && !node.long.size) return out;
  }
  const addRun = (from: number, to: number) => {
    const [open, close] = node.array ? ['[', ']'] : ['{', '}'];
    const run: unknown = JSON.parse(open + text.slice(from, to) + close);
    if (Array.isArray(run)) for (const v of run) (out as unknown[]).push(v);
    else for (const k of Object.keys(run as object)) setOwn(out as Record<string, unknown>, k, (run as Record<string, unknown>)[k]);
  };
  let runFrom = -1;
  for (let k = 0; k < count; k++) {
    const [s, e] = trimmed(text, childStart(k), childEnd(k));
    if (s === e) throw new Unexpected();
    const long = node.long.get(k);
    if (!long) {
      if (runFrom >= 0 && e - runFrom > piece) {
        addRun(runFrom, childStart(k) - 1);
        yield;
        runFrom = -1;
      }
      if (runFrom < 0) runFrom = s;
      continue;
    }
    if (runFrom >= 0) {
      addRun(runFrom, childStart(k) - 1);
      yield;
      runFrom = -1;
    }
    if (node.array) {
      if (s !== long.start || e !== long.end) throw new Unexpected();
      (out as unknown[]).push(yield* build(text, long, piece));
      continue;
    }
    // A member: its key, a colon, then the long value.
    if (text.charCodeAt(s) !== QUOTE) throw new Unexpected();
    const keyEnd = stringEnd(text, s) + 1;
    const key = JSON.parse(text.slice(s, keyEnd)) as string;
    const [colon] = trimmed(text, keyEnd, long.start);
    if (text.charCodeAt(colon) !== 58 || trimmed(text, colon + 1, long.start)[0] !== long.start || e !== long.end) throw new Unexpected();
    setOwn(out as Record<string, unknown>, key, yield* build(text, long, piece));
    yield;
  }
  if (runFrom >= 0) addRun(runFrom, childEnd(count - 1));
  return out;
}
