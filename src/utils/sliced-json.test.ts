/*
 * Holds the stepwise JSON reader to the native JSON.parse, which serves as the oracle for both
 * values and errors. Each valid and invalid text is read at several piece sizes, so the places
 * where the reader splits it move through the text. A strict comparison and a wrapper that turns a
 * throw into data make the two readers comparable. A last test drives the generator by hand to
 * count its pauses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJsonSteps, type SlicedJsonLimits } from './sliced-json';
import { runSteps } from './sliced-steps';

/** Equal as JSON.parse gives it: the same prototypes, own keys in the same order, the same values. */
function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => same(v, b[i]));
  // Object.is tells 0 from -0 and finds NaN equal to itself, which === does not.
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return Object.is(a, b);
  // Catches a "__proto__" key that was assigned instead of defined, since that would change the
  // prototype.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Reflect.ownKeys(a);
  const kb = Reflect.ownKeys(b);
  // Keys are compared place by place, so the same keys in another order count as different.
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && same((a as Record<string | symbol, unknown>)[k], (b as Record<string | symbol, unknown>)[k]));
}

/**
 * A piece of 1 makes every container a long one, while 65536 lets these texts be parsed whole.
 */
const PIECES = [1, 4, 16, 64, 1 << 16];
/**
 * No length is below 0, so the shortcut for short texts never applies and even "[]" goes through
 * the scan.
 */
const sliced = (text: string, piece: number) => runSteps(parseJsonSteps(text, { wholeBelow: 0, piece } satisfies SlicedJsonLimits));
/**
 * Name and message are kept as one string, so two separate error objects can be compared with
 * toEqual.
 */
const outcome = (read: () => unknown) => {
  try {
    return { value: read() };
  } catch (e) {
    return { error: `${(e as Error).name}: ${(e as Error).message}` };
  }
};

/**
 * Bodies hold quotes, brackets, commas and a backslash, which the scan must skip as string
 * content; every third body is empty, and every fourth row names members.
 */
const messages = (channel: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${channel}-${i}`, body: i % 3 ? `text ${i} with "quotes", [brackets] {and} commas: \\ ${'中'.repeat(i % 5)}` : '', sentAt: 1_700_000_000_000 + i, mentionedMemberIds: i % 4 ? [] : ['a', 'b'] }));

const VALID: [string, string][] = [
  ['empty containers', '[[], {}, [ ], { }, [[]], {"a": {}}]'],
  ['blanks around and inside', ' \n\t[ 1 ,\r\n 2 , [ 3 , 4 ] ]  \n'],
  ['scalars of every kind', '[true, false, null, 0, -1.5e3, 12345678901234567890, "", "x"]'],
  ['escapes and structure inside strings', '["a\\"b", "c\\\\", "\\\\\\"", "[{,:}]", "\\u005b\\u0022", "中文", "\\ud83d\\ude00"]'],
  ['an escaped quote before brackets and commas', '["a\\", [1, 2], {\\"k\\": 3}", "x", [4, 5, 6], "\\\\", [7]]'],
  ['a "__proto__" key, long and short', '{"__proto__": [1, 2, 3, 4, 5, 6, 7, 8, 9], "a": {"__proto__": {"polluted": true}}, "constructor": [0]}'],
  ['an equal key twice, the long one first', '{"a": [1, 2, 3, 4, 5, 6, 7, 8, 9], "b": 1, "a": 2}'],
  ['an equal key twice, the long one last', '{"a": 1, "b": [1], "a": [9, 9, 9, 9, 9, 9, 9, 9]}'],
  ['number-like keys, which an object orders first', '{"b": [1, 2, 3, 4, 5, 6], "2": [7, 8, 9, 10, 11], "1": 1, "a": 0}'],
  ['a chat-only map', JSON.stringify({ channels: [{ id: 'c1', name: 'One' }, { id: 'c2', name: 'Two' }], messages: { c1: messages('c1', 60), c2: messages('c2', 7), c3: [] } })],
  ['an outside array of rows', JSON.stringify(messages('x', 40))],
  ['deep nesting', '['.repeat(200) + '1' + ']'.repeat(200)],
];

/**
 * Native messages can quote a position or part of the text, so an error raised on a piece would
 * differ from the one for the whole text.
 */
const INVALID: [string, string][] = [
  ['a trailing comma in an array', '[[1, 2, 3, 4, 5], [6, 7, 8],]'],
  ['a trailing comma in an object', '{"a": [1, 2, 3, 4, 5, 6], "b": 2,}'],
  ['an empty element', '[[1, 2, 3, 4, 5],, [6]]'],
  ['a leading comma', '[, [1, 2, 3, 4, 5, 6]]'],
  ['a missing comma', '[[1, 2, 3, 4, 5] [6]]'],
  ['a missing colon', '{"a" [1, 2, 3, 4, 5, 6]}'],
  ['a key that is no string', '{a: [1, 2, 3, 4, 5, 6]}'],
  ['an element that is no value', '[[1, 2, 3, 4, 5], nope]'],
  ['brackets that do not pair', '[{"a": [1, 2, 3, 4, 5, 6]]}'],
  ['a container left open', '{"a": [1, 2, 3, 4, 5, 6]'],
  ['one closed too often', '[[1, 2, 3, 4, 5, 6]]]'],
  ['text after the value', '[[1, 2, 3, 4, 5, 6]] x'],
  ['a second value', '{"a": [1, 2, 3, 4, 5, 6]} {}'],
  ['a string left open', '[[1, 2, 3, 4, 5, 6], "abc]'],
  ['a blank JSON does not know', '[\u00a0[1, 2, 3, 4, 5, 6]]'],
  ['a raw line break in a string', '["a\nb", [1, 2, 3, 4, 5, 6]]'],
  ['nothing at all', '   '],
];

describe('parseJsonSteps', () => {
  // Without this the spy on JSON.parse would stay in place for later cases and keep its recorded
  // calls.
  afterEach(() => vi.restoreAllMocks());

  it.each(VALID.flatMap(([name, text]) => PIECES.map((piece) => [name, piece, text] as const)))('gives JSON.parse\'s value: %s (pieces of %i)', (_, piece, text) => {
    const expected = JSON.parse(text);
    // Set up after the expected value is parsed, so that whole-text call is not counted; the spy
    // still calls through to the real parser.
    const parse = vi.spyOn(JSON, 'parse');
    expect(same(sliced(text, piece), expected)).toBe(true);
    // A root longer than a piece is read in pieces, never whole.
    if (text.trim().length > piece + 2) expect(parse.mock.calls.some(([t]) => t === text)).toBe(false);
  });

  it.each(INVALID.flatMap(([name, text]) => PIECES.map((piece) => [name, piece, text] as const)))('throws JSON.parse\'s error: %s (pieces of %i)', (_, piece, text) => {
    const expected = outcome(() => JSON.parse(text));
    expect(expected.error).toBeDefined();
    expect(outcome(() => sliced(text, piece))).toEqual(expected);
  });

  it('yields between pieces of a long text and sets no prototype', () => {
    // In an object literal `__proto__: 1` sets no own key, so the key is written under another
    // name and swapped in the finished text.
    const text = JSON.stringify({ messages: { c1: messages('c1', 2000) }, __proto__x: 1 }).replace('"__proto__x"', '"__proto__"');
    const steps = parseJsonSteps(text, { wholeBelow: 0, piece: 4096 });
    let yields = 0;
    let r = steps.next();
    for (; !r.done; r = steps.next()) yields++;
    // A run is flushed when the next element would take it past 4096 characters, so pauses grow
    // with the text; half the quotient is a loose lower bound.
    expect(yields).toBeGreaterThan(text.length / 4096 / 2);
    expect(same(r.value, JSON.parse(text))).toBe(true);
    expect(Object.getPrototypeOf(r.value)).toBe(Object.prototype);
    // Read through the descriptor, because plain access would reach the inherited accessor if the
    // own key were absent.
    expect(Object.getOwnPropertyDescriptor(r.value, '__proto__')?.value).toBe(1);
  });
});
