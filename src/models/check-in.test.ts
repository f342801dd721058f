/*
 * Pins the rules of check-in options with fixed dates: which period a moment belongs to, whether
 * an option is due on a day, and how stored JSON is read and written. The first two groups build
 * options directly through the constructor and pass the moment in, so the real clock plays no
 * part. The reading group goes through `fromJson` with a fixed clock and separates values that are
 * mended from values that make the record throw.
 */
import { describe, expect, it } from 'vitest';
import { CheckInCycleType, CheckInOption, CheckInRecord, checkInOptionAppliesToday, checkInPeriodKey, type CheckInOptionInit } from './check-in';

/**
 * `init` is spread last, so a case can replace the id or title too; whatever it leaves out falls
 * to the constructor's defaults.
 */
const opt = (init: Partial<CheckInOptionInit>) => new CheckInOption({ id: 'o', title: 't', ...init });
/**
 * Takes months from 1 and builds local time, so the expected keys are local calendar days.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * Year, month and day are set in one call, so only the noon hour of the starting date remains. The
 * keys expect the year unpadded, as in 987-03.
 */
const year987 = (m: number, d: number) => {
  const x = new Date(2000, 0, 1, 12);
  x.setFullYear(987, m - 1, d);
  return x;
};

describe('period keys', () => {
  // The late hour shows that runs count calendar days, not spans of 24 hours: midnight on 13
  // January is only two days and three hours after this anchor, yet it opens the second run of
  // three days.
  const anchor = day(2024, 1, 10, 21);
  // Weekly keys without chosen days name the Monday, even across a month end: Friday 1 March 2024
  // gives 26 February. An interval key names the first day of its run, and a moment before the
  // anchor gets the anchor's day. The 400 case proves the cap: 365 days after 1 January 2023 is 1
  // January 2024, whereas an uncapped run would still carry the anchor's day.
  it.each([
    ['daily', opt({ cycleType: 'daily' }), day(2024, 3, 7), '2024-03-07'],
    ['weekly without days on a Wednesday: that Monday', opt({ cycleType: 'weekly' }), day(2024, 3, 6), '2024-03-04'],
    ['weekly without days on Sunday', opt({ cycleType: 'weekly' }), day(2024, 3, 10), '2024-03-04'],
    ['weekly without days, the next Monday', opt({ cycleType: 'weekly' }), day(2024, 3, 11), '2024-03-11'],
    ['weekly without days over a month end', opt({ cycleType: 'weekly' }), day(2024, 3, 1), '2024-02-26'],
    ['weekly with days: the day', opt({ cycleType: 'weekly', weeklyDays: [1, 4] }), day(2024, 3, 7), '2024-03-07'],
    ['monthly', opt({ cycleType: 'monthly', monthlyDay: 7 }), day(2024, 3, 7), '2024-03'],
    ['interval 3, anchor day', opt({ cycleType: 'intervalDays', intervalDays: 3, anchorDate: anchor }), day(2024, 1, 10, 0), '2024-01-10'],
    ['interval 3, third day', opt({ cycleType: 'intervalDays', intervalDays: 3, anchorDate: anchor }), day(2024, 1, 12, 23), '2024-01-10'],
    ['interval 3, second run', opt({ cycleType: 'intervalDays', intervalDays: 3, anchorDate: anchor }), day(2024, 1, 13, 0), '2024-01-13'],
    ['interval 3, end of the second run', opt({ cycleType: 'intervalDays', intervalDays: 3, anchorDate: anchor }), day(2024, 1, 15), '2024-01-13'],
    ['interval, clock set back before the anchor', opt({ cycleType: 'intervalDays', intervalDays: 3, anchorDate: anchor }), day(2023, 12, 1), '2024-01-10'],
    ['interval 400 counts as 365', opt({ cycleType: 'intervalDays', intervalDays: 400, anchorDate: day(2023, 1, 1) }), day(2024, 1, 2), '2024-01-01'],
    ['a year below 1000, daily', opt({ cycleType: 'daily' }), year987(3, 7), '987-03-07'],
    ['a year below 1000, monthly', opt({ cycleType: 'monthly' }), year987(3, 7), '987-03'],
  ])('%s', (_n, option, now, key) => {
    expect(checkInPeriodKey(option, now)).toBe(key);
  });
});

describe('applies today', () => {
  const monthly31 = opt({ cycleType: 'monthly', monthlyDay: 31 });
  // Weekdays run from 1 for Monday to 7 for Sunday, unlike `getDay`, which gives Sunday as 0. A
  // monthly day the month lacks moves to its last day, so 31 is due on 30 April but not on the
  // 29th.
  it.each([
    ['daily', opt({}), day(2024, 3, 7), true],
    ['weekly without days', opt({ cycleType: 'weekly' }), day(2024, 3, 6), true],
    ['weekly Mon+Thu on Monday', opt({ cycleType: 'weekly', weeklyDays: [1, 4] }), day(2024, 3, 4), true],
    ['weekly Mon+Thu on Thursday', opt({ cycleType: 'weekly', weeklyDays: [1, 4] }), day(2024, 3, 7), true],
    ['weekly Mon+Thu on Wednesday', opt({ cycleType: 'weekly', weeklyDays: [1, 4] }), day(2024, 3, 6), false],
    ['weekly Sunday is 7', opt({ cycleType: 'weekly', weeklyDays: [7] }), day(2024, 3, 10), true],
    ['monthly 31 on 30 April', monthly31, day(2024, 4, 30), true],
    ['monthly 31 on 29 April', monthly31, day(2024, 4, 29), false],
    ['monthly 31 on 28 Feb of a common year', monthly31, day(2025, 2, 28), true],
    ['monthly 31 on 28 Feb of a leap year', monthly31, day(2024, 2, 28), false],
    ['monthly 31 on 29 Feb of a leap year', monthly31, day(2024, 2, 29), true],
    ['monthly 31 on 31 December', monthly31, day(2024, 12, 31), true],
    ['monthly 7 on the 8th', opt({ cycleType: 'monthly', monthlyDay: 7 }), day(2024, 3, 8), false],
    ['interval', opt({ cycleType: 'intervalDays', intervalDays: 5 }), day(2024, 3, 8), true],
  ])('%s', (_n, option, now, applies) => {
    expect(checkInOptionAppliesToday(option, now)).toBe(applies);
  });
});

describe('reading', () => {
  // Gives a new but equal date on each call; `toEqual` compares dates by their time, so the
  // unreadable anchor can be checked against another call.
  const now = () => new Date(2025, 0, 15, 12, 0);
  const read = (json: object) => CheckInOption.fromJson({ id: 'x', ...json }, now);

  // The texts sit in an inner array because `it.each` spreads each row into arguments. Matching is
  // case-sensitive: "Weekly" falls back to daily just as an unknown or absent text does.
  it.each([
    ['cycle texts', ['daily', 'weekly', 'monthly', 'interval_days', 'Weekly', 'yearly', undefined]],
  ])('%s', (_n, texts) => {
    expect(texts.map((t) => CheckInCycleType.fromStorage(t))).toEqual(['daily', 'weekly', 'monthly', 'intervalDays', 'daily', 'daily', 'daily']);
  });

  // Out-of-range numbers are mended rather than refused: weekdays outside 1 to 7 are dropped,
  // while the monthly day and interval are clamped. Truncating 3.9 gives a second 3, which stays.
  // Only the boolean false hides an option from home.
  it.each([
    ['weekdays out of range dropped, truncated, repeats kept', { weeklyDays: [0, 3, 8, 3.9] }, (o: CheckInOption) => o.weeklyDays, [3, 3]],
    ['weekdays that are no list', { weeklyDays: 'mon' }, (o: CheckInOption) => o.weeklyDays, []],
    ['monthly day 0 and interval 0', { monthlyDay: 0, intervalDays: 0 }, (o: CheckInOption) => [o.monthlyDay, o.intervalDays], [1, 1]],
    ['monthly day 45 and interval 400', { monthlyDay: 45, intervalDays: 400 }, (o: CheckInOption) => [o.monthlyDay, o.intervalDays], [31, 365]],
    ['showOnHome as the text false', { showOnHome: 'false' }, (o: CheckInOption) => o.showOnHome, true],
    ['showOnHome missing', {}, (o: CheckInOption) => o.showOnHome, true],
    ['showOnHome false', { showOnHome: false }, (o: CheckInOption) => o.showOnHome, false],
    ['anchor unreadable', { anchorDate: 'x' }, (o: CheckInOption) => o.anchorDate, now()],
  ])('%s', (_n, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  // Wrong types inside a field are stricter than a wrong container: `weeklyDays` as a text reads
  // as empty, but one text within the list throws.
  it.each([
    ['a weekday that is a text', { weeklyDays: [1, '2'] }],
    ['a monthly day that is a text', { monthlyDay: '5' }],
    ['an interval that is a boolean', { intervalDays: true }],
    ['an id that is a number', { id: 4 }],
  ])('%s makes the option unreadable', (_n, json) => {
    expect(() => read(json)).toThrow();
  });

  it('writes an option and a record that read back the same, keys in order', () => {
    const o = opt({ cycleType: 'intervalDays', weeklyDays: [2], monthlyDay: 3, intervalDays: 4, anchorDate: day(2024, 1, 1), createdAt: day(2024, 1, 1), showOnHome: false });
    // Key order needs its own check, since `toEqual` ignores it.
    expect(Object.keys(o.toJson())).toEqual(['id', 'title', 'cycleType', 'weeklyDays', 'monthlyDay', 'intervalDays', 'anchorDate', 'showOnHome', 'createdAt']);
    expect(o.toJson().cycleType).toBe('interval_days');
    expect(CheckInOption.fromJson(o.toJson(), now).toJson()).toEqual(o.toJson());
    const r = new CheckInRecord('r', 'o', '2024-01-01', day(2024, 1, 1));
    expect(Object.keys(r.toJson())).toEqual(['id', 'optionId', 'periodKey', 'checkedAt']);
    // A numeric period key becomes text and absent ids become empty, but a numeric id throws.
    expect(CheckInRecord.fromJson({ periodKey: 5 }, now)).toMatchObject({ id: '', optionId: '', periodKey: '5' });
    expect(() => CheckInRecord.fromJson({ id: 1 }, now)).toThrow();
  });
});
