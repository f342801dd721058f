/*
 * Checks the hand-written JSON parser against JSON.parse, and the pair of functions that carry key
 * order through text and back. The order matters only for objects with integer-like keys, which
 * JavaScript would otherwise list first.
 */
import { describe, expect, it } from 'vitest';
import { isIndexLikeKey, jsonTextWithOrderedMaps, orderedEntries, parseJsonKeepingKeyOrder } from './ordered-json';

describe('parseJsonKeepingKeyOrder', () => {
  it.each([
    ['plain values', '[1, -2.5e3, "a\\"b\\\\", true, false, null, {}, []]'],
    ['nesting and blanks', ' { "a" : [ { "b" : { } } , "\\u4e2d" ] } '],
    ['a repeated key', '{"a":1,"b":2,"a":3}'],
    ['text with emoji and escapes', '{"k":"😀\\n\\t"}'],
  ])('reads %s as JSON.parse does', (_, text) => {
    // toEqual ignores key order, so this compares values only; for the repeated key both sides
    // give a the value 3.
    expect(parseJsonKeepingKeyOrder(text)).toEqual(JSON.parse(text));
  });

  // For "01" and "1 2" a valid number is read first, and the refusal comes from the text left over
  // behind it.
  it.each([['{'], ['[1,]'], ['{"a" 1}'], ['"open'], ['01'], ['1 2'], ['tru'], ['']])('refuses %j', (text) => {
    expect(() => parseJsonKeepingKeyOrder(text)).toThrow(SyntaxError);
  });

  it('gives the text\'s key order for an object with digit-only keys, and never sets a prototype', () => {
    const obj = parseJsonKeepingKeyOrder('{"mood":"calm","2":"two","age":"30","__proto__":{"polluted":true}}') as Record<string, unknown>;
    // Object.keys would put "2" first here. The order is remembered for this very object, so a
    // copy of it would lose it.
    expect(orderedEntries(obj).map(([k]) => k)).toEqual(['mood', '2', 'age', '__proto__']);
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('ordered JSON text', () => {
  it.each([
    ['0', true], ['10', true], ['4294967294', true], ['4294967295', false], ['01', false], ['-1', false], ['1.5', false], ['a1', false],
  ])('%j is index-like: %s', (key, want) => {
    expect(isIndexLikeKey(key)).toBe(want);
  });

  it('writes maps in their order, other values as JSON.stringify does, and reads back the same order', () => {
    const fields = new Map([['mood', 'calm'], ['2', 'two']]);
    const text = jsonTextWithOrderedMaps({ id: 'a', fields, list: [1, { b: 2 }], gone: undefined });
    expect(text).toBe('{"id":"a","fields":{"mood":"calm","2":"two"},"list":[1,{"b":2}]}');
    const back = parseJsonKeepingKeyOrder(text) as { fields: Record<string, unknown> };
    // Both sides are compared as lists of pairs, which makes the order count.
    expect(orderedEntries(back.fields)).toEqual([...fields]);
  });
});
