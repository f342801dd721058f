/*
 * Checks how diary days are normalised, written to and read from JSON, and found by search. Small
 * builders make entries around a fixed clock, which is also handed to the JSON reader so that its
 * fallbacks to today have a known result. The search is tested first on a single day, then on a
 * list, where each result must also agree with the single-day matcher.
 */
import { describe, expect, it } from 'vitest';
import { DiaryEntry, DiaryField } from './diary-entry';
import { diaryEntriesMatching, diaryEntryMatchesQuery } from '../utils/tools/diary-search';
import { toLocalIso } from '../base/local-date-time';

/**
 * Noon on 15 January 2025, since months count from 0. Being a function, it gives each caller its
 * own Date and fits the clock parameter of fromJson.
 */
const now = () => new Date(2025, 0, 15, 12, 0);
/**
 * The extras are spread last, so they override the blank defaults.
 */
const field = (id: string, extra: Partial<ConstructorParameters<typeof DiaryField>[0]> = {}) =>
  new DiaryField({ id, label: '', content: '', updatedAt: now(), ...extra });
const entry = (day: Date, fields: DiaryField[] = []) => new DiaryEntry({ id: 'e', day, fields, createdAt: now(), updatedAt: now() });

describe('the day', () => {
  it.each([
    [new Date(2024, 2, 5, 18, 30), '2024-03-05T00:00:00.000'],
    [new Date(2024, 2, 5, 0, 0), '2024-03-05T00:00:00.000'],
    [new Date(2024, 2, 5, 23, 59, 59, 999), '2024-03-05T00:00:00.000'],
  ])('normalizeDay(%s) is local midnight', (t, want) => {
    // The last millisecond of the day must still give 5 March, not round up to the 6th.
    expect(toLocalIso(DiaryEntry.normalizeDay(t))).toBe(want);
  });

  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [(() => { const d = new Date(999, 0, 2); d.setFullYear(999); return d; })(), '0999-01-02'],
  ])('dayKey of %s', (day, key) => {
    expect(entry(day).dayKey).toBe(key);
  });
});

describe('JSON', () => {
  it('writes the keys in order, the author only when set, and the fields also when empty', () => {
    // The first paragraph's author is an empty text, which counts as set and is written; the
    // second has null, which leaves the key out.
    const e = new DiaryEntry({ id: 'e1', day: new Date(2024, 2, 5), fields: [field('f1', { authorMemberId: '' }), field('f2')], createdAt: now(), updatedAt: now() });
    const json = e.toJson();
    // Comparing key lists checks their order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual(['id', 'day', 'createdAt', 'updatedAt', 'fields']);
    expect((json.fields as object[]).map((f) => Object.keys(f))).toEqual([['id', 'label', 'content', 'authorMemberId', 'updatedAt'], ['id', 'label', 'content', 'updatedAt']]);
    expect(entry(new Date(2024, 2, 5)).toJson().fields).toEqual([]);
  });

  it.each([
    ['a day of 18:30 reads as its midnight', { id: 'a', day: '2024-03-05T18:30:00.000' }, { id: 'a', day: '2024-03-05T00:00:00.000', fields: 0 }],
    ['a missing day reads as today', { id: 'a' }, { id: 'a', day: '2025-01-15T00:00:00.000', fields: 0 }],
    ['a day that is no text reads as today', { id: 'a', day: 5 }, { id: 'a', day: '2025-01-15T00:00:00.000', fields: 0 }],
    ['no id reads as empty', { day: '2024-03-05' }, { id: '', day: '2024-03-05T00:00:00.000', fields: 0 }],
    ['paragraphs without id, and elements that are no objects, are dropped', { id: 'a', fields: [{ label: 'x' }, 'junk', { id: 'f' }] }, { id: 'a', day: '2025-01-15T00:00:00.000', fields: 1 }],
  ])('%s', (_n, json, want) => {
    // Missing or non-text days take the fixed clock's date. In the last row the paragraph without
    // an id and the plain text are skipped, leaving one.
    const e = DiaryEntry.fromJson(json, now);
    expect({ id: e.id, day: toLocalIso(e.day), fields: e.fields.length }).toEqual(want);
  });

  it.each([
    ['an id of the wrong type', { id: 3 }],
    ['a paragraph text of the wrong type', { id: 'a', fields: [{ id: 'f', content: 1 }] }],
    ['a time of the wrong type', { id: 'a', updatedAt: [] }],
  ])('refuses %s, so the store can keep the text aside', (_n, json) => {
    expect(() => DiaryEntry.fromJson(json, now)).toThrow();
  });

  it('reads back what it writes', () => {
    const e = new DiaryEntry({ id: 'e1', day: new Date(2024, 2, 5), fields: [field('f1', { label: 'L', content: 'C', authorMemberId: 'm1' })], createdAt: now(), updatedAt: now() });
    // Going through real JSON text proves that nothing depends on class instances or Date objects
    // surviving.
    expect(DiaryEntry.fromJson(JSON.parse(JSON.stringify(e.toJson())), now).toJson()).toEqual(e.toJson());
  });
});

describe('the search', () => {
  // The word "diary" occurs in this entry only inside the picture marker. The second paragraph's
  // author has no name in the look-up, so searching for the id "gone" finds nothing.
  const day = entry(new Date(2024, 2, 5), [field('f1', { label: 'Morning', content: 'walk [diary-img:diary_images/a.png]', authorMemberId: 'm1' }), field('f2', { authorMemberId: 'gone' })]);
  const names = (id: string) => (id === 'm1' ? 'Alice' : undefined);
  // A blank query matches. Month and day match without zero-filling, as "3/5" but not "03/05", and
  // letter case is ignored.
  it.each([
    ['', true],
    ['  ', true],
    ['3/5', true],
    ['03/05', false],
    ['2024-03', true],
    ['2024', true],
    ['morning', true],
    ['WALK', true],
    ['diary', true],
    ['alice', true],
    ['gone', false],
    ['evening', false],
    // Not across two parts: the title and the text are each searched alone.
    ['morning\nwalk', false],
  ])('%j: %s', (q, want) => {
    expect(diaryEntryMatchesQuery(day, q, names)).toBe(want);
  });
});

describe('the search over a list of days', () => {
  // Month 4 is May, hence the query "5/8" for the entry d8.
  const day = (d: number, author: string | null, content: string) =>
    new DiaryEntry({ id: `d${d}`, day: new Date(2024, 4, d), fields: [field(`f${d}`, { content, ...(author ? { authorMemberId: author } : {}) })], createdAt: now(), updatedAt: now() });
  // Frozen, so a search that sorted or spliced its input would throw. Results are expected in this
  // same order.
  const days = Object.freeze([day(9, 'm1', 'rain'), day(8, null, 'sun'), day(7, 'm2', 'rain and sun')]);
  const names = (id: string) => ({ m1: 'Alice', m2: 'Bob' })[id];
  it.each([
    ['', ['d9', 'd8', 'd7']],
    ['RAIN', ['d9', 'd7']],
    ['sun', ['d8', 'd7']],
    ['bob', ['d7']],
    ['5/8', ['d8']],
    ['snow', []],
  ])('%j finds %j, as each day alone does', (q, want) => {
    const found = diaryEntriesMatching(days, q, names);
    expect(found.map((e) => e.id)).toEqual(want);
    expect(found.map((e) => e.id)).toEqual(days.filter((e) => diaryEntryMatchesQuery(e, q, names)).map((e) => e.id));
  });

  it('finds a renamed author under the new name only, with the look-up the members change brings', () => {
    expect(diaryEntriesMatching(days, 'alice', names).map((e) => e.id)).toEqual(['d9']);
    // Entries hold member ids, not names, so only the look-up changes here. A result remembered
    // for "alice" without regard to the look-up would fail the next check.
    const renamed = (id: string) => ({ m1: 'Carol', m2: 'Bob' })[id];
    expect(diaryEntriesMatching(days, 'alice', renamed)).toEqual([]);
    expect(diaryEntriesMatching(days, 'carol', renamed).map((e) => e.id)).toEqual(['d9']);
  });
});
