/*
 * Covers one sticker's stored form, the reading of the stored library text, and the two ways of
 * taking in a backup. The contrast between them is the point: reading stored text drops what it
 * cannot read and reports damage, while an import throws on an unreadable record. Merging keeps
 * the local stickers and adds new ids; applying starts from the backup alone.
 */
import { describe, expect, it } from 'vitest';
import { readStickerLibraryText, StickerLibraries, StickerLibraryImportError } from './sticker-libraries';
import { StickerItem } from './sticker-item';

/**
 * Fixed and different from `AT`, so a time filled in by the reader can be told from one that was
 * stored.
 */
const now = () => new Date(2025, 2, 15, 12, 0);
const AT = '2025-03-01T09:00:00.000';
const item = (id: string, relativePath = `stickers/public/${id}.png`) => ({ id, relativePath, addedAt: AT });
/**
 * The record twin of `item`: 1 March 2025, 9:00 local time, is what `AT` spells, so the two must
 * be changed together.
 */
const sticker = (id: string, relativePath = `stickers/public/${id}.png`) => new StickerItem({ id, relativePath, addedAt: new Date(2025, 2, 1, 9) });
const ids = (list: readonly StickerItem[]) => list.map((s) => s.id);

describe('StickerItem', () => {
  it('writes exactly its three keys and reads them back', () => {
    const s = sticker('s1');
    expect(s.toJson()).toEqual(item('s1'));
    expect(Object.keys(s.toJson())).toEqual(['id', 'relativePath', 'addedAt']);
    expect(StickerItem.fromJson(JSON.parse(JSON.stringify(s.toJson())), now)).toEqual(s);
  });

  it.each([
    ['missing keys as empty texts and now', {}, { id: '', relativePath: '', addedAt: now() }],
    ['an unreadable time as now', { id: 'x', relativePath: 'p', addedAt: 'soon' }, { id: 'x', relativePath: 'p', addedAt: now() }],
  ])('reads %s', (_n, json, fields) => {
    expect(StickerItem.fromJson(json, now)).toEqual(new StickerItem(fields));
  });

  it.each([{ id: 5 }, { relativePath: [] }, { addedAt: 1 }])('refuses a non-text in %j', (json) => {
    expect(() => StickerItem.fromJson(json, now)).toThrow();
  });
});

describe('the stored libraries', () => {
  it('reads public and member libraries, dropping members left without stickers', () => {
    // The bare 3 is no object and is passed over without marking the read as damaged, unlike the
    // unreadable records in the next test.
    const text = JSON.stringify({ public: [item('p1'), 3, item('p2')], members: { a: [item('a1', 'stickers/members/a/a1.gif')], b: [] } });
    const { state, damaged } = readStickerLibraryText(text, now);
    expect(damaged).toBe(false);
    expect(ids(state!.publicStickers)).toEqual(['p1', 'p2']);
    expect([...state!.memberLibraries.keys()]).toEqual(['a']);
    expect(state!.memberStickers('b')).toEqual([]);
    expect(state!.memberStickerIdsByMemberId).toEqual(new Map([['a', new Set(['a1'])]]));
  });

  it('leaves out a record it cannot read alone and reports the read damaged', () => {
    // p1 and p3 stand on either side of the bad records, which shows that reading goes on after a
    // failure; member b likewise survives the unusable value of a.
    const text = JSON.stringify({ public: [item('p1'), { id: 7 }, item(''), item('p3')], members: { a: 'x', b: [item('b1')] } });
    const { state, damaged } = readStickerLibraryText(text, now);
    expect(damaged).toBe(true);
    expect(ids(state!.publicStickers)).toEqual(['p1', 'p3']);
    expect([...state!.memberLibraries.keys()]).toEqual(['b']);
  });

  it.each([
    ['nothing stored', null, false],
    ['a JSON array', '[1]', true],
    ['invalid JSON', '{"public":', true],
  ])('loads nothing from %s', (_n, text, damaged) => {
    // A null text means nothing was saved yet, so it is not damage; text that is present but
    // unusable is.
    expect(readStickerLibraryText(text, now)).toEqual({ state: null, damaged });
  });

  it('writes both keys always and reads its own text back', () => {
    const libs = StickerLibraries.EMPTY.withPublicStickers([sticker('p1')]).withMemberStickers('a', [sticker('a1', 'stickers/members/a/a1.webp')]);
    const json = libs.toJson();
    expect(Object.keys(json)).toEqual(['public', 'members']);
    expect(StickerLibraries.EMPTY.toJson()).toEqual({ public: [], members: {} });
    expect(readStickerLibraryText(JSON.stringify(json), now).state).toEqual(libs);
    // Setting an empty list removes the member's key, matching the reader, which also drops
    // members without stickers.
    expect([...libs.withMemberStickers('a', []).memberLibraries.keys()]).toEqual([]);
  });
});

describe('imports', () => {
  // Holds a repeated id with another path, empty ids, and a member whose value is no list; both
  // kinds of import accept all of these without throwing.
  const backup = {
    public: [item('p1'), item('p2'), item('p1', 'stickers/public/again.png'), item('')],
    members: { a: [item('a1'), item('a1')], b: [item('', 'stickers/members/b/x.png')], c: 'x' },
  };
  const local = StickerLibraries.EMPTY.withPublicStickers([sticker('p2'), sticker('p0')]).withMemberStickers('z', [sticker('z1')]);

  it('merges only stickers with new ids, so a second merge adds nothing', () => {
    const once = local.mergeImported(backup, now);
    // p2 is already there and the second p1 repeats an id just added, so only the first p1 is
    // appended, after the local stickers.
    expect(ids(once.publicStickers)).toEqual(['p2', 'p0', 'p1']);
    // b had only a sticker with an empty id and c no list, so neither gets a library.
    expect([...once.memberLibraries.keys()]).toEqual(['z', 'a']);
    expect(ids(once.memberStickers('a'))).toEqual(['a1']);
    expect(once.mergeImported(backup, now)).toEqual(once);
    expect(once.mergeImported(once.toJson(), now)).toEqual(once);
  });

  it('overwrites with what the map holds, repeated ids included, and empties what it lacks', () => {
    const applied = StickerLibraries.applyImported(backup, now);
    // No check for known ids here: both p1 entries stay, and only the one with the empty id is
    // left out.
    expect(ids(applied.publicStickers)).toEqual(['p1', 'p2', 'p1']);
    expect(ids(applied.memberStickers('a'))).toEqual(['a1', 'a1']);
    expect([...applied.memberLibraries.keys()]).toEqual(['a']);
    expect(StickerLibraries.applyImported({ public: [item('p9')] }, now).memberLibraries.size).toBe(0);
  });

  it('refuses a map with a record it cannot read, taking nothing', () => {
    // The public part is readable, yet one bad path in a member library makes the whole import
    // throw.
    const bad = { public: [item('p1')], members: { a: [{ id: 'a1', relativePath: 42 }] } };
    expect(() => local.mergeImported(bad, now)).toThrow(StickerLibraryImportError);
    // A string given to `toThrow` has to occur in the error's message, so rewording that message
    // breaks this line.
    expect(() => StickerLibraries.applyImported(bad, now)).toThrow('表情包库中有无法读取的表情记录');
  });
});
