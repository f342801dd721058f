// The search's day presets around the daylight-saving changes of 2025. Run with TZ=Europe/Berlin; in a zone
// without such changes the same starts hold.
import { describe, expect, it } from 'vitest';
import { chatSearchActiveRange, chatSearchCustomRangePicker } from './chat-search';

describe('the day presets across a daylight-saving change', () => {
  it.each([
    ['spring: the 23-hour day of 30 March', new Date(2025, 3, 2, 0, 30), new Date(2025, 2, 27)],
    ['autumn: the 25-hour day of 26 October', new Date(2025, 9, 28, 23, 30), new Date(2025, 9, 22)],
  ])('start the last 7 days at local midnight, %s', (_n, now, start) => {
    expect(chatSearchActiveRange('days7', null, now)).toEqual({ start, end: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999) });
  });

  it('ends the picker a calendar day after now', () => {
    expect(chatSearchCustomRangePicker(new Date(2025, 2, 29, 23, 30)).lastDate).toEqual(new Date(2025, 2, 30, 23, 30));
  });
});
