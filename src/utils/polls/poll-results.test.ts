/*
 * Checks the percentage, bar fraction and text of a poll option against the same vote counts.
 */
import { describe, expect, it } from 'vitest';
import { pollBarFraction, pollCountText, pollPercent } from './poll-results';

describe('poll results', () => {
  // For 29 of 200 the integer formula gives (5800 + 200) / 400 = 15 exactly; for 1 of 1000 it
  // gives 0.6, floored to 0.
  it.each([
    // count, total, percent, bar, text
    [0, 0, 0, 0, '0 (0%)'],
    [3, 5, 60, 0.6, '3 (60%)'],
    [2, 3, 67, 2 / 3, '2 (67%)'],
    [1, 3, 33, 1 / 3, '1 (33%)'],
    [1, 8, 13, 0.125, '1 (13%)'],
    [3, 8, 38, 0.375, '3 (38%)'],
    // An exact half that floating point puts just below: 29 / 200 × 100 is 14.499…
    [29, 200, 15, 0.145, '29 (15%)'],
    [1, 200, 1, 0.005, '1 (1%)'],
    [1, 1000, 0, 0.001, '1 (0%)'],
    [4, 4, 100, 1, '4 (100%)'],
  ])('%i of %i votes: %i %%, a bar of %d, "%s"', (count, total, percent, bar, text) => {
    expect([pollPercent(count, total), pollBarFraction(count, total), pollCountText(count, total)]).toEqual([percent, bar, text]);
  });

  it('shows percentages that need not add up to 100', () => {
    expect([1, 1, 1].map((c) => pollPercent(c, 3))).toEqual([33, 33, 33]);
    // Each share is rounded alone: 12.5 becomes 13 twice, so the sum is 101.
    expect([1, 1].map((c) => pollPercent(c, 8)).concat(pollPercent(6, 8))).toEqual([13, 13, 75]);
  });
});
