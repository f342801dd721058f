import { describe, expect, it } from 'vitest';
import { reversedFadeFactor, valueBetween } from './style-fade';

describe('reversedFadeFactor', () => {
  it.each([
    // eased progress of the fade turned back, its own factor, the share the new fade runs for
    { output: 0.3, before: 1, factor: 0.3 },
    { output: 0, before: 1, factor: 0 },
    { output: 1, before: 1, factor: 1 },
    // turned back twice: the second fade had only a fifth of the way to run
    { output: 0.5, before: 0.2, factor: 0.9 },
    { output: 0, before: 0.2, factor: 0.8 },
    // an easing that overshoots stays within a whole fade
    { output: 1.2, before: 1, factor: 1 },
    { output: -0.1, before: 1, factor: 0.1 },
  ])('$output of a fade at $before gives $factor', ({ output, before, factor }) => {
    expect(reversedFadeFactor(output, before)).toBeCloseTo(factor, 10);
  });
});

describe('valueBetween', () => {
  it.each([
    { a: '0', b: '1', progress: 0.25, value: '0.25' },
    { a: '1', b: '0', progress: 0.25, value: '0.75' },
    { a: '#000', b: '#ffffff', progress: 0.5, value: 'rgba(127.5, 127.5, 127.5, 1)' },
    { a: 'rgba(73, 69, 78, 1)', b: '#65558F', progress: 0, value: 'rgba(73, 69, 78, 1)' },
    { a: 'rgba(73, 69, 78, 1)', b: '#65558F', progress: 1, value: 'rgba(101, 85, 143, 1)' },
    // alpha premultiplied: a transparent end takes nothing of its own colour
    { a: 'rgba(255, 0, 0, 1)', b: 'rgba(0, 0, 255, 0)', progress: 0.5, value: 'rgba(255, 0, 0, 0.5)' },
    { a: 'rgb(10 20 30 / 50%)', b: 'rgb(10 20 30)', progress: 0.5, value: 'rgba(10, 20, 30, 0.75)' },
    { a: 'red', b: '#fff', progress: 0.5, value: null },
    { a: '', b: '1', progress: 0.5, value: null },
  ])('$a to $b at $progress', ({ a, b, progress, value }) => {
    expect(valueBetween(a, b, progress)).toBe(value);
  });
});
