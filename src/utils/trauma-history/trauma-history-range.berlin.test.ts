import { describe, expect, it } from 'vitest';
import { traumaActiveRange } from './trauma-history-range';
import { toLocalIso } from '../../base/local-date-time';

// Run under Europe/Berlin by `npm test`: the presets cross the change to summer time on 30 March 2025.
describe('the range presets at day ends', () => {
  it.each([
    ['days7', new Date(2025, 2, 31, 10), '2025-03-25T00:00:00.000', '2025-03-31T23:59:59.999'],
    ['days30', new Date(2025, 3, 2, 0, 30), '2025-03-04T00:00:00.000', '2025-04-02T23:59:59.999'],
    ['days7', new Date(2025, 9, 27, 23, 59), '2025-10-21T00:00:00.000', '2025-10-27T23:59:59.999'],
  ] as const)('%s at %s', (preset, now, start, end) => {
    const r = traumaActiveRange(preset, now, null)!;
    expect([toLocalIso(r.start), toLocalIso(r.end)]).toEqual([start, end]);
  });
});
