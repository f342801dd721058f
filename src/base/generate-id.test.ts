/*
 * Checks the length and alphabet of a generated id, and that two calls differ.
 */
import { describe, expect, it } from 'vitest';
import { generateId } from './generate-id';

describe('generateId', () => {
  it('gives 16 lower-case letters or digits, different each call', () => {
    const a = generateId();
    expect(a).toMatch(/^[a-z0-9]{16}$/);
    expect(generateId()).not.toBe(a);
  });
});
