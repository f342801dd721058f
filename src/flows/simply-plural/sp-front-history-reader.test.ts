/*
 * Feeds hand-made service records through the front-history readers and checks the entries, the
 * skip counts and the references that reach the member guard. Records in the nested shape pass
 * through `unwrapObjectList` first, as the readers look for `member` and `startTime` at the top
 * level; flat ones go in directly. A small fake guard stands in for the run's real one and logs
 * its calls, so a test can also prove that a record was never looked up. The last group joins both
 * readers' input: live fronters are merged into the history rows and then read as history.
 */
import { describe, expect, it } from 'vitest';
import { parseSpCurrentFrontStrict, parseSpFrontHistoryStrict, spInstant, withLiveFronters, type SpMemberReferenceResolver } from './sp-front-history-reader';
import { unwrapObjectList } from './sp-api-client';

/** Knows "a" and "b" by id and "Alice" by name; records every context it was asked under. */
function guard(): SpMemberReferenceResolver & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    resolveRequired(raw, context) {
      // Logged before the lookup and without trimming, so the log shows the text exactly as the
      // reader passed it and includes misses.
      asked.push(`${context}:${raw ?? ''}`);
      const t = raw?.trim() ?? '';
      if (t === 'a' || t === 'b') return t;
      return t === 'Alice' ? 'a' : null;
    },
  };
}

let n = 0;
/**
 * The counter is shared by the whole file, so generated ids differ between calls but their numbers
 * depend on which tests ran before; tests that check a generated id pass their own function
 * instead.
 */
const newId = () => `new${++n}`;
/**
 * Months count from zero: this is 5 March 2024, 09:30 UTC, the same instant as the ISO text with Z
 * in the times table.
 */
const ms = Date.UTC(2024, 2, 5, 9, 30);

describe('front-history records of the service', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the outer id of the service shape', { exists: true, id: 'row1', content: { uid: 'owner', member: 'a', startTime: ms } }, 'row1'],
    ['"_id" of a raw export record', { _id: 'row2', uid: 'owner', member: 'a', startTime: ms }, 'row2'],
    ['never the owner\'s "uid"', { uid: 'owner', member: 'a', startTime: ms }, 'new'],
  ])('row id: %s', (_, raw, want) => {
    // The fixed `new` makes the fallback visible: the third record has neither `id` nor `_id`, so
    // the reader has to ask for an id rather than take `owner`.
    const { entries } = parseSpFrontHistoryStrict(unwrapObjectList([raw]), guard(), () => 'new');
    expect(entries.map((e) => e.id)).toEqual([want]);
  });

  it('two records of one system keep two ids, so a merge keeps both', () => {
    const rows = unwrapObjectList([
      { id: 'r1', content: { uid: 'owner', member: 'a', startTime: ms, endTime: ms + 1000 } },
      { id: 'r2', content: { uid: 'owner', member: 'b', startTime: ms + 2000, endTime: ms + 3000 } },
    ]);
    // r2 comes first because entries are sorted by latest start, and it starts two seconds after
    // r1.
    expect(parseSpFrontHistoryStrict(rows, guard()).entries.map((e) => e.id)).toEqual(['r2', 'r1']);
  });

  // The columns are raw start, raw end, expected start and expected end in epoch milliseconds. The
  // zoneless row builds its expectation with the local `Date` constructor, so it holds in whatever
  // time zone the tests run. An unreadable end costs only the end: the record is kept, as open.
  it.each<[string, unknown, unknown, number | null, number | null]>([
    ['numeric milliseconds, a fraction cut off', ms + 0.9, ms + 60_000, ms, ms + 60_000],
    ['a text of digits', String(ms), null, ms, null],
    ['ISO with Z', '2024-03-05T09:30:00.000Z', '2024-03-05T10:30:00Z', ms, ms + 3_600_000],
    ['ISO without a zone is local', '2024-03-05T09:30:00', undefined, new Date(2024, 2, 5, 9, 30).getTime(), null],
    ['an unreadable end leaves it open', ms, 'soon', ms, null],
  ])('times: %s', (_, startTime, endTime, start, end) => {
    const { entries, skipped } = parseSpFrontHistoryStrict([{ id: 'x', member: 'a', startTime, endTime }], guard(), newId);
    expect(skipped).toBe(0);
    expect(entries[0].startedAt.getTime()).toBe(start);
    expect(entries[0].endedAt?.getTime() ?? null).toBe(end);
    expect(entries[0].memberIds).toEqual(['a']);
  });

  // Member and start are both required, and lacking either counts once. 1e300 is a finite number,
  // so it passes the first check in `spInstant`, but the `Date` made from it is invalid and comes
  // back as null.
  it.each<[string, Record<string, unknown>]>([
    ['no member', { id: 'x', startTime: ms }],
    ['a blank member', { id: 'x', member: '  ', startTime: ms }],
    ['an unknown member', { id: 'x', member: 'zed', startTime: ms }],
    ['no start', { id: 'x', member: 'a' }],
    ['an unreadable start', { id: 'x', member: 'a', startTime: 'yesterday' }],
    ['a start past any date', { id: 'x', member: 'a', startTime: 1e300 }],
  ])('skipped and counted: %s', (_, row) => {
    expect(parseSpFrontHistoryStrict([row], guard())).toMatchObject({ entries: [], skipped: 1, customSkipped: 0 });
  });

  it('a member named by display name resolves under the context "前台记录"', () => {
    const g = guard();
    expect(parseSpFrontHistoryStrict([{ id: 'x', member: ' Alice ', startTime: ms }], g).entries[0].memberIds).toEqual(['a']);
    // The log holds `Alice` without the spaces of the record, which proves that the reader trims
    // before it asks.
    expect(g.asked).toEqual(['前台记录:Alice']);
  });

  it('custom fronts are counted apart and never resolved', () => {
    const g = guard();
    // Four inputs, three outcomes: the custom front raises `customSkipped`, the member record
    // becomes an entry, and the text and the null are passed over without touching either counter.
    const result = parseSpFrontHistoryStrict([{ id: 'c', custom: true, member: 'status1', startTime: ms }, { id: 'd', member: 'a', startTime: ms }, 'text', null], g);
    expect(result).toMatchObject({ skipped: 0, customSkipped: 1 });
    expect(result.entries.map((e) => e.id)).toEqual(['d']);
    expect(g.asked).toEqual(['前台记录:a']);
  });

  it('a live record is open whatever its end holds', () => {
    const { entries } = parseSpFrontHistoryStrict([{ id: 'x', member: 'a', startTime: ms, endTime: ms + 5, live: true }], guard());
    expect(entries[0].isOpen).toBe(true);
  });
});

describe('those fronting now', () => {
  // Each record probes one condition: live1 is the plain case, live2 is custom, old has ended,
  // text carries the word `true` instead of the boolean, and again names member `a` a second time
  // by display name.
  const fronters = unwrapObjectList([
    { id: 'live1', content: { member: 'a', startTime: ms, live: true, custom: false } },
    { id: 'live2', content: { member: 'cf1', startTime: ms, live: true, custom: true } },
    { id: 'old', content: { member: 'b', startTime: ms - 10, endTime: ms - 5, live: false } },
    { id: 'text', content: { member: 'b', startTime: ms, live: 'true' } },
    { id: 'again', content: { member: 'Alice', startTime: ms, live: true } },
  ]);

  it('live, not custom, resolved under "当前在台", each member once', () => {
    const g = guard();
    expect(parseSpCurrentFrontStrict(fronters, g)).toEqual(['a']);
    // Two questions but one result: duplicates are found by the resolved id, so the guard has to
    // be asked about `Alice` before she turns out to be `a`. The custom and non-live records never
    // reach it.
    expect(g.asked).toEqual(['当前在台:a', '当前在台:Alice']);
  });

  it('become open history records, de-duplicated by id against the range answer', () => {
    const history = unwrapObjectList([{ id: 'live1', content: { member: 'a', startTime: ms, endTime: null, live: true } }, { id: 'h', content: { member: 'b', startTime: ms - 99, endTime: ms - 50 } }]);
    const rows = withLiveFronters(history, fronters);
    // live1 is already in the history and is not added twice. again stays although it is the same
    // member as live1, because the merge compares record ids, not members. live2 joins despite
    // being custom and is sorted out later by the history reader.
    expect(rows.map((r) => r.id)).toEqual(['live1', 'h', 'live2', 'again']);
    const read = parseSpFrontHistoryStrict(rows, guard());
    expect(read.customSkipped).toBe(1);
    expect(read.entries.filter((e) => e.isOpen).map((e) => e.id)).toEqual(['live1', 'again']);
  });
});

// Zero is a real instant, not a missing time, and negative numbers are accepted as times before
// 1970. A boolean is neither number nor text, so it gives null instead of being converted to 1.
it.each<[unknown, number | null]>([
  [0, 0],
  [-5, -5],
  [' 1700000000000 ', 1_700_000_000_000],
  [Number.NaN, null],
  [true, null],
  [{}, null],
])('spInstant(%j)', (v, want) => {
  expect(spInstant(v)?.getTime() ?? null).toBe(want);
});
