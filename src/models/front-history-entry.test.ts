/*
 * Checks how history entries and their member spans settle their status and interval, and how they
 * are read, written, closed and cut down. Times come from `at` on one fixed day, and reading uses
 * a fixed clock and id maker, so a fallback shows up as a known value. The constructor cases come
 * first, then the stored JSON with its older form, then the cases that count clock calls, and last
 * the changes to spans.
 */
import { describe, expect, it } from 'vitest';
import { FrontHistoryEntry } from './front-history-entry';
import { FrontHistoryMemberSpan } from './front-history-member-span';

/**
 * Local time in January 2025, since months count from 0; `at(9, 30)` is 09:30 on the 15th.
 */
const at = (h: number, m = 0, day = 15) => new Date(2025, 0, day, h, m);
/**
 * No stored start in the reading table is 12:00, so an expected start of `at(12)` means the clock
 * stood in for a missing or unreadable one.
 */
const now = () => at(12);
const span = (memberId: string, start: Date, end: Date | null = null, note = '') => new FrontHistoryMemberSpan({ memberId, startedAt: start, endedAt: end, note });
const read = (json: Record<string, unknown>) => FrontHistoryEntry.fromJson(json, now, () => 'freshid');
const spanIds = (e: FrontHistoryEntry) => e.memberSpans.map((s) => s.memberId);

describe('FrontHistoryEntry constructor', () => {
  // The status id outranks the flag: "s1" with the flag set ends with `isChaos` false, because the
  // flag is worked out again from the settled status.
  it.each([
    ['a blank status with the chaos flag', '  ', true, 'builtin_chaos', true],
    ['the chaos status without the flag', 'builtin_chaos', false, 'builtin_chaos', true],
    ['a custom status with the chaos flag', ' s1 ', true, 's1', false],
    ['no status and no flag', null, false, null, false],
  ])('settles %s', (_n, customStatusId, isChaos, status, chaos) => {
    const e = new FrontHistoryEntry({ id: 'e', customStatusId, isChaos, startedAt: at(9) });
    expect(e.customStatusId).toBe(status);
    expect(e.isChaos).toBe(chaos);
  });

  it('derives the start from the spans and ignores a given one', () => {
    // The earliest span is second in the list, so taking the first span's start would give 10:00
    // instead of 09:30.
    const e = new FrontHistoryEntry({ id: 'e', memberSpans: [span('a', at(10)), span('b', at(9, 30))], startedAt: at(8) });
    expect(e.startedAt).toEqual(at(9, 30));
    // The copy hands on the old 09:30 start, yet the new span's 11:00 replaces it.
    expect(e.copyWith({ memberSpans: [span('a', at(11))] }).startedAt).toEqual(at(11));
  });

  it('builds one span per non-empty legacy id from the entry start to its end', () => {
    // The repeated id gives two spans, and only the `memberIds` getter drops the repeat; the empty
    // id gives no span.
    const e = new FrontHistoryEntry({ id: 'e', memberIds: ['a', '', 'a'], startedAt: at(9), endedAt: at(10) });
    expect(e.memberSpans.map((s) => [s.memberId, s.startedAt, s.endedAt])).toEqual([['a', at(9), at(10)], ['a', at(9), at(10)]]);
    expect(e.memberIds).toEqual(['a']);
  });

  it('makes a status-only entry that keeps its own interval', () => {
    // A list holding nothing but an empty id counts as no members.
    const e = new FrontHistoryEntry({ id: 'e', customStatusId: 's', memberIds: [''], startedAt: at(9) });
    expect(e.isNamedStatusOnly).toBe(true);
    expect(e.startedAt).toEqual(at(9));
    // Closing at 08:00 would end the entry before its 09:00 start, so the end is held at the
    // start.
    expect(e.closeAt(at(8)).endedAt).toEqual(at(9));
  });
});

describe('FrontHistoryEntry JSON', () => {
  it('writes three spans under "memberSpans" and the two distinct ids under "memberIds"', () => {
    const e = new FrontHistoryEntry({ id: 'e', memberSpans: [span('a', at(9), at(10)), span('b', at(9)), span('a', at(11))] });
    const json = e.toJson();
    // No "endedAt" appears although one span has ended: the entry's end is its own value and is
    // not derived from the spans at construction.
    expect(Object.keys(json)).toEqual(['id', 'memberSpans', 'memberIds', 'startedAt']);
    expect(json.memberIds).toEqual(['a', 'b']);
    expect(json.startedAt).toBe('2025-01-15T09:00:00.000');
    expect((json.memberSpans as unknown[])[0]).toEqual({ memberId: 'a', startedAt: '2025-01-15T09:00:00.000', endedAt: '2025-01-15T10:00:00.000' });
  });

  it('round-trips a status-only chaos entry without member keys', () => {
    const e = new FrontHistoryEntry({ id: 'e', customStatusId: 'builtin_chaos', startedAt: at(9), endedAt: at(10) });
    const json = e.toJson();
    expect(json).toEqual({ id: 'e', startedAt: '2025-01-15T09:00:00.000', endedAt: '2025-01-15T10:00:00.000', isChaos: true, customStatusId: 'builtin_chaos' });
    // Goes through real JSON text, so the entry is rebuilt from plain values alone.
    const back = read(JSON.parse(JSON.stringify(json)));
    expect([back.isNamedStatusOnly, back.startedAt, back.endedAt]).toEqual([true, at(9), at(10)]);
  });

  it('writes a span note trimmed and leaves out a note of blanks, but reads a note as stored', () => {
    // Trimming happens on writing only; the span itself keeps the note as given.
    expect(span('a', at(9), null, '  hi  ').toJson().note).toBe('hi');
    expect(span('a', at(9), null, '   ').toJson()).not.toHaveProperty('note');
    expect(FrontHistoryMemberSpan.fromJson({ memberId: 'a', startedAt: '2025-01-15T09:00', note: ' x ' }).note).toBe(' x ');
  });

  // A span list with items rules out "memberIds" even when none of its spans can be used, so "a"
  // is ignored in the second and third cases. Only an empty or missing list turns to the older
  // ids.
  it.each([
    ['an empty span list falls back to the legacy ids', { memberSpans: [], memberIds: ['a', '', 'b'], startedAt: '2025-01-15T09:00:00', endedAt: '2025-01-15T10:00:00' },
      { spans: ['a', 'b'], start: at(9), end: at(10), status: null }],
    ['spans with empty member ids leave a status-only entry', { memberSpans: [{ memberId: '' }], memberIds: ['a'], customStatusId: 's', startedAt: '2025-01-15T09:00' },
      { spans: [], start: at(9), end: null, status: 's' }],
    ['spans with empty member ids and no status keep the stored start', { memberSpans: [{ startedAt: '2025-01-15T07:00' }, 3], memberIds: ['a'], startedAt: '2025-01-15T09:00' },
      { spans: [], start: at(9), end: null, status: null }],
    ['the chaos flag without a status', { isChaos: true, startedAt: '2025-01-15T09:00' }, { spans: [], start: at(9), end: null, status: 'builtin_chaos' }],
    ['an unreadable end', { memberIds: ['a'], startedAt: '2025-01-15T09:00', endedAt: 'soon' }, { spans: ['a'], start: at(9), end: null, status: null }],
    ['a start with a leading blank (unreadable) and an end with blanks (trimmed)', { memberIds: ['a'], startedAt: ' 2025-01-15T09:00', endedAt: ' 2025-01-15T13:00 ' },
      { spans: ['a'], start: at(12), end: at(13), status: null }],
    ['a missing start and a blank id', { id: '  ', customStatusId: 's' }, { spans: [], start: at(12), end: null, status: 's' }],
  ])('reads %s', (_n, json, want) => {
    const e = read(json);
    expect({ spans: spanIds(e), start: e.startedAt, end: e.endedAt, status: e.customStatusId }).toEqual(want);
  });

  it('reads a time with a zone suffix as that instant and a blank id as a fresh one', () => {
    const e = read({ id: ' ', memberIds: ['a'], startedAt: '2025-01-15T09:00:00Z' });
    // Compared as an instant, because `at` builds local times and would match only where local
    // time equals UTC.
    expect(e.startedAt.getTime()).toBe(Date.UTC(2025, 0, 15, 9));
    expect(e.id).toBe('freshid');
  });

  // Wrong types here throw, unlike unreadable times, which fall back to the clock or to no end.
  it.each([
    ['"isChaos" that is not a boolean', { isChaos: 'yes' }],
    ['"memberIds" that is not a list', { memberIds: 'a' }],
    ['a span "memberId" that is not a text', { memberSpans: [{ memberId: 5 }] }],
  ])('refuses %s', (_n, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('FrontHistoryEntry JSON start', () => {
  // The last column is the number of clock calls expected. In the second case the dropped span has
  // a readable start of its own, so the one call comes from the entry's stored start.
  it.each([
    ['spans give it, so the stored start is not read', { memberSpans: [{ memberId: 'a', startedAt: '2025-01-15T09:00:00' }] }, 0],
    ['no readable span leaves it to the stored start', { memberSpans: [{ memberId: '', startedAt: '2025-01-15T09:00:00' }], customStatusId: 'S' }, 1],
    ['the older form reads it', { memberIds: ['a'] }, 1],
  ])('%s', (_n, json, reads) => {
    let calls = 0;
    // Counts fallbacks to the clock: an unreadable stored start falls back to now.
    const clock = () => {
      calls++;
      return at(12);
    };
    FrontHistoryEntry.fromJson({ id: 'x', startedAt: 'not a time', ...json }, clock);
    expect(calls).toBe(reads);
  });
});

describe('closing and removing spans', () => {
  // Columns are the span, the closing time and the expected end. The closing time matters only for
  // an open span; an ended one keeps its end, or takes its start when the end lies before it.
  it.each([
    ['an open span at a time before its start', span('a', at(10)), at(9), at(10)],
    ['an open span', span('a', at(10)), at(11), at(11)],
    ['an ended span whose end lies before its start', span('a', at(10), at(9)), at(11), at(10)],
    ['an ended span', span('a', at(10), at(10, 30)), at(11), at(10, 30)],
  ])('closes %s', (_n, s, time, end) => {
    expect(s.closeAt(time).endedAt).toEqual(end);
  });

  it('ends a closed entry at its latest span end', () => {
    // Closing at 11:00 ends "b" then, but "a" already ran to 11:30, and the later end wins.
    const e = new FrontHistoryEntry({ id: 'e', memberSpans: [span('a', at(9), at(11, 30)), span('b', at(10))] });
    expect(e.closeAt(at(11)).endedAt).toEqual(at(11, 30));
  });

  // The span to remove is a separate object, matched by member and start. In the second case "a"
  // occurs twice and the 10:30 start picks the later one; the ends left are 10:00 and 11:00, so
  // the entry ends at 11:00.
  it.each([
    ['leaves an open entry when the other span is open', [span('a', at(9), at(10)), span('b', at(9, 30))], span('a', at(9)), ['b'], null],
    ['ends at the latest remaining end', [span('a', at(9), at(10)), span('b', at(9, 30), at(11)), span('a', at(10, 30))], span('a', at(10, 30)), ['a', 'b'], at(11)],
  ])('removing a span %s', (_n, spans, gone, left, end) => {
    const e = new FrontHistoryEntry({ id: 'e', memberSpans: spans }).withoutMemberSpan(gone)!;
    expect([spanIds(e), e.endedAt]).toEqual([left, end]);
  });

  it('gives none for the last span and the entry itself when nothing matches', () => {
    const e = new FrontHistoryEntry({ id: 'e', memberSpans: [span('a', at(9))] });
    expect(e.withoutMemberSpan(span('a', at(9)))).toBeNull();
    // A start one millisecond off is no match, and `toBe` checks that the same object comes back,
    // not an equal copy.
    expect(e.withoutMemberSpan(span('a', new Date(at(9).getTime() + 1)))).toBe(e);
  });
});
