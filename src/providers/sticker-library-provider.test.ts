/*
 * Runs the sticker library provider against an in-memory platform, checking what it shows, what it
 * stores and what happens to the picture files. Tests get their provider from a helper that seeds
 * preferences, wires real storage, media and refresh objects around it, and loads it before
 * handing it over. They then act through the provider and compare three views: its in-memory
 * lists, the JSON under the stickers key and the files themselves. Seeding records does not create
 * files, so a test that needs a picture on disk puts it there first. Failure switches on the
 * memory platform stand for refused writes and deletes.
 */
import { describe, expect, it } from 'vitest';
import { StickerLibraryProvider } from './sticker-library-provider';
import { AppMediaRefreshProvider } from './app-media-refresh-provider';
import { AppPrivateMedia } from '../files/app-private-media';
import { StickerLibraryStorage } from '../files/sticker-library-storage';
import { StickerLibraryImportError } from '../models/sticker-libraries';
import { memoryEnv, settle } from '../test-support/memory-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';
import type { StickerItem } from '../models/sticker-item';
import { NotAPictureError } from '../utils/picture-signature';

const KEY = PREF_KEYS.stickers;
const AT = '2025-01-10T09:00:00.000';
/**
 * The eight bytes of the PNG signature and one more. The provider judges pictures by their first
 * bytes, so this passes without being a decodable image; the GIF below is likewise just its
 * six-byte header.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const GIF = new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)));
/**
 * Builds a stored record, not a file. The path defaults to the public folder, so tests of member
 * libraries or foreign paths pass their own.
 */
const rec = (id: string, relativePath = `stickers/public/${id}.png`) => ({ id, relativePath, addedAt: AT });
const ids = (list: readonly StickerItem[]) => list.map((s) => s.id);

/** A loaded store on the memory platform with ids s1, s2, …; its files in the memory tree. */
async function loaded(stored?: Record<string, unknown> | string, prefs: Record<string, PreferenceValue> = {}) {
  // One counter serves public and member stickers alike, so ids follow the order of the calls: the
  // second sticker added is s2 whichever library it enters.
  let n = 0;
  // A string is stored exactly as given, which lets a test seed damaged text; an object is
  // serialised first, and without an argument the key stays absent.
  const initial = { ...prefs, ...(stored === undefined ? {} : { [KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) }) };
  const env = memoryEnv(initial, undefined, () => `s${++n}`);
  const refresh = new AppMediaRefreshProvider();
  const media = new AppPrivateMedia(env);
  const files = new StickerLibraryStorage({ media, refresh });
  const store = new StickerLibraryProvider(env, { files });
  await store.loadFromStorage();
  // Subscribing comes after loading, so the count covers changes made by the test and not anything
  // announced during the load.
  let notified = 0;
  store.subscribe(() => notified++);
  const abs = (rel: string) => `${media.root}/${rel}`;
  return {
    store,
    env,
    refresh,
    files,
    notified: () => notified,
    // Flushes before reading, since a change may still be waiting to be written. The key must
    // exist by then, either seeded or written by a change.
    saved: async () => {
      await store.flush();
      return JSON.parse(env.platform.preferences.getString(KEY)!) as { public: { id: string }[]; members: Record<string, { id: string }[]> };
    },
    // Reads the platform's file directly, past the thumbnail cache, so it tells what is really
    // stored; a missing file gives null.
    fileAt: (rel: string) => env.platform.files.readFile(abs(rel)),
    putFile: (rel: string, bytes: Uint8Array) => media.writeBytes(rel, bytes),
    abs,
  };
}

/** Five public stickers a…e with their files. */
async function withFive() {
  const s = await loaded({ public: ['a', 'b', 'c', 'd', 'e'].map((id) => rec(id)), members: {} });
  for (const id of 'abcde') await s.putFile(`stickers/public/${id}.png`, PNG);
  return s;
}

describe('loading', () => {
  it('reads both libraries and keeps damaged text aside before any write', async () => {
    // The second public record has a number as id and no path. It is dropped while p1 and the
    // member's sticker still load.
    const text = JSON.stringify({ public: [rec('p1'), { id: 3 }], members: { m1: [rec('x', 'stickers/members/m1/x.gif')] } });
    const s = await loaded(text);
    expect(ids(s.store.publicStickers)).toEqual(['p1']);
    expect(ids(s.store.memberStickers('m1'))).toEqual(['x']);
    expect(s.store.storedTextNotFullyRead).toBe(true);
    await s.store.flush();
    // The copy must equal the seeded text to the letter, broken record included, because the main
    // key will later be rewritten from the records that could be read.
    expect(s.env.platform.preferences.getString(`${KEY}_unreadable`)).toBe(text);
  });

  it('leaves the libraries empty for a stored JSON array', async () => {
    // This is valid JSON of the wrong shape, so parsing succeeds and the check on the top-level
    // value has to turn it down.
    const s = await loaded('[1,2]');
    expect([s.store.publicStickers.length, s.store.libraries.memberLibraries.size]).toEqual([0, 0]);
  });
});

describe('adding and copying', () => {
  it('writes the file first and shows the new sticker first, in the public or the member library', async () => {
    const s = await loaded();
    await s.store.addStickerFromImageBytes(PNG, null, 'png', false);
    await s.store.addStickerFromImageBytes(GIF, 'm1', 'gif', true);
    // A member id is given but the last argument is false, so the picture goes to the public
    // library. It takes id s3 and stands before s1.
    await s.store.addStickerFromImageBytes(PNG, 'm1', 'png', false);
    expect(s.store.publicStickers.map((x) => x.relativePath)).toEqual(['stickers/public/s3.png', 'stickers/public/s1.png']);
    expect(s.store.memberStickers('m1').map((x) => x.relativePath)).toEqual(['stickers/members/m1/s2.gif']);
    expect(await s.fileAt('stickers/members/m1/s2.gif')).toEqual(GIF);
    expect((await s.saved()).public.map((x) => x.id)).toEqual(['s3', 's1']);
  });

  it('adds nothing for empty bytes, and nothing when the file cannot be written', async () => {
    const s = await loaded();
    expect(await s.store.addStickerFromImageBytes(new Uint8Array(0), null, 'png', false)).toBeNull();
    // Set after the empty-bytes call, which returns before it reaches storage. The next call fails
    // while saving the file, ahead of the step that adds the record and notifies, so both counts
    // stay 0.
    s.env.platform.files.failWritesUnder = s.abs('stickers');
    await expect(s.store.addStickerFromImageBytes(PNG, null, 'png', false)).rejects.toThrow();
    expect([s.store.publicStickers.length, s.notified()]).toEqual([0, 0]);
  });

  it.each([
    ['an SVG with a script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'svg'],
    ['a text file named ".png"', 'just some text', 'png'],
  ])('refuses %s and stores nothing', async (_, text, ext) => {
    // The extension argument plays no part in the refusal: text passed as "png" fails the same
    // check on its bytes. That check precedes the save, hence no path under the sticker folder.
    const s = await loaded();
    await expect(s.store.addStickerFromImageBytes(new TextEncoder().encode(text), null, ext, false)).rejects.toThrow(NotAPictureError);
    expect([s.store.publicStickers.length, s.env.platform.files.pathsUnder(s.abs('stickers')), s.notified()]).toEqual([0, [], 0]);
  });

  it('refuses a member id that cannot name a folder', async () => {
    const s = await loaded();
    // The id is not blank, so it passes the provider's own test and is turned down while the file
    // is being saved, before a member library is created.
    await expect(s.store.addStickerFromImageBytes(PNG, '../x', 'png', true)).rejects.toThrow();
    expect(s.store.libraries.memberLibraries.size).toBe(0);
  });

  it('copies a public sticker into a file of the member, keeping the public one', async () => {
    const s = await loaded({ public: [rec('p1', 'stickers/public/p1.gif')], members: {} });
    await s.putFile('stickers/public/p1.gif', GIF);
    await s.store.copyPublicStickerToMember('p1', 'm1');
    // The copy gets a new id, s1, and takes its extension from the source path, so a GIF stays
    // ".gif".
    expect(s.store.memberStickers('m1').map((x) => x.relativePath)).toEqual(['stickers/members/m1/s1.gif']);
    expect(await s.fileAt('stickers/members/m1/s1.gif')).toEqual(GIF);
    expect(ids(s.store.publicStickers)).toEqual(['p1']);
  });

  it.each([
    ['its file is missing', 'p1', 'm1'],
    ['the sticker is unknown', 'nope', 'm1'],
    ['no member is given', 'p1', ' '],
  ])('copies nothing and raises nothing when %s', async (_n, sticker, member) => {
    // No file is put in place for p1, which is what the first case relies on. The other two return
    // earlier: the blank member is trimmed to nothing, and the unknown id matches no record.
    const s = await loaded({ public: [rec('p1')], members: {} });
    expect(await s.store.copyPublicStickerToMember(sticker, member)).toBeNull();
    expect([s.store.libraries.memberLibraries.size, s.notified()]).toEqual([0, 0]);
  });
});

describe('deleting', () => {
  it('removes the record and its file; the last sticker of a member removes the member from the text', async () => {
    const s = await loaded({ public: [rec('p1')], members: { m1: [rec('x', 'stickers/members/m1/x.png')] } });
    await s.putFile('stickers/members/m1/x.png', PNG);
    await s.store.deleteMemberSticker('m1', 'x');
    expect(await s.fileAt('stickers/members/m1/x.png')).toBeNull();
    expect((await s.saved()).members).toEqual({});
  });

  it('reads storage again after a delete, so a thumbnail of the path gets nothing', async () => {
    const s = await withFive();
    // This first load fills the cache. Unless the delete drops that entry, the second load would
    // still return the old bytes.
    expect(await s.store.bytesCache.load('stickers/public/a.png')).toEqual(PNG);
    await s.store.deletePublicSticker('a');
    expect(await s.store.bytesCache.load('stickers/public/a.png')).toBeNull();
  });

  it('keeps the file while the removal is refused', async () => {
    const s = await withFive();
    // With the preference write refused, the file delete is skipped although the record has
    // already left memory. Stored text that still lists the sticker therefore keeps its picture.
    // The member call finds no such sticker and returns at once.
    s.env.platform.preferences.failWrites = true;
    await s.store.deletePublicSticker('a');
    await s.store.deleteMemberSticker('m1', 'none');
    expect([ids(s.store.publicStickers), await s.fileAt('stickers/public/a.png')]).toEqual([['b', 'c', 'd', 'e'], PNG]);
  });

  it('raises a refused file delete after the sticker left the library', async () => {
    const s = await withFive();
    // Here the preference write succeeds and the file delete fails, so the error reaches the
    // caller with the record already gone; b is not put back.
    s.env.platform.files.failDeletesUnder = s.abs('stickers');
    await expect(s.store.deletePublicSticker('b')).rejects.toThrow();
    expect(ids(s.store.publicStickers)).toEqual(['a', 'c', 'd', 'e']);
  });

  it('never deletes a file outside the sticker folder that an imported record names', async () => {
    // The record's path is loaded as it stands, so the limit to the sticker folder has to hold at
    // delete time. The delete then resolves quietly and leaves the avatar alone.
    const s = await loaded({ public: [rec('p1', 'member_avatars/m1.png')], members: {} });
    await s.putFile('member_avatars/m1.png', PNG);
    await s.store.deletePublicSticker('p1');
    expect(s.store.publicStickers).toEqual([]);
    expect(await s.fileAt('member_avatars/m1.png')).toEqual(PNG);
  });
});

describe('order', () => {
  // The target index counts places before the removal. From 0 to 5, taking out "a" shifts the
  // target to 4, after "e"; from 0 to 1 it shifts back to 0, so nothing moves.
  it.each([
    ['first to the end', 0, 5, 'bcdea'],
    ['first onto the next slot: nothing', 0, 1, 'abcde'],
    ['last to the front', 4, 0, 'eabcd'],
    ['outside the list: nothing', 5, 0, 'abcde'],
  ])('reorders %s', async (_n, from, to, order) => {
    const s = await withFive();
    s.store.reorderPublicStickers(from, to);
    expect(ids(s.store.publicStickers).join('')).toBe(order);
    expect((await s.saved()).public.map((x) => x.id).join('')).toBe(order);
  });

  it('moves a selection to the front or the end, each group keeping its order', async () => {
    const s = await withFive();
    // The set lists c before a, yet the result starts "ac": the library's order decides, not the
    // selection's. From "acbde", sending a and d to the end leaves "cbe" followed by "ad".
    s.store.movePublicStickersToFront(new Set(['c', 'a']));
    expect(ids(s.store.publicStickers).join('')).toBe('acbde');
    s.store.movePublicStickersToEnd(new Set(['a', 'd']));
    expect(ids(s.store.publicStickers).join('')).toBe('cbead');
  });

  it('leaves a member without a library alone', async () => {
    const s = await loaded();
    s.store.reorderMemberStickers('m1', 0, 1);
    s.store.moveMemberStickersToFront('m1', new Set(['x']));
    expect([s.notified(), s.store.libraries.memberLibraries.size]).toEqual([0, 0]);
  });
});

describe('backup', () => {
  // The id "a" also exists among the five seeded stickers and p9 does not, so a merge has one
  // duplicate to skip and one sticker to append.
  const backup = { public: [rec('p9'), rec('a')], members: { m1: [rec('x', 'stickers/members/m1/x.png')] } };

  it('exports the stored form; a merge adds new ids only, so merging twice adds nothing', async () => {
    const s = await withFive();
    s.store.mergeImported(backup);
    const once = s.store.exportToMap();
    expect(once.public.map((x) => x.id).join('')).toBe('abcdep9');
    s.store.mergeImported(backup);
    expect(s.store.exportToMap()).toEqual(once);
    expect((await s.saved()).members.m1.map((x) => x.id)).toEqual(['x']);
  });

  it('overwrites with what the map holds; without "members" every member library goes', async () => {
    const s = await loaded({ public: [rec('p1')], members: { m1: [rec('x')] } });
    await s.store.applyImportedFromMap({ public: [rec('q')] });
    expect([ids(s.store.publicStickers), s.store.libraries.memberLibraries.size]).toEqual([['q'], 0]);
  });

  it('takes nothing from a map with a record it cannot read', async () => {
    const s = await withFive();
    // The first record is readable, yet it is not taken either: the whole map is read before the
    // libraries are replaced, so an error leaves the old state and sends no notification.
    expect(() => s.store.applyImported({ public: [rec('q'), { id: 5 }] })).toThrow(StickerLibraryImportError);
    expect(() => s.store.mergeImported({ public: [{ relativePath: [] }] })).toThrow(StickerLibraryImportError);
    expect(ids(s.store.publicStickers).join('')).toBe('abcde');
    expect(s.notified()).toBe(0);
  });

  it('forgets cached thumbnails on an import, on a refresh of every picture and on a reset', async () => {
    const s = await withFive();
    const path = 'stickers/public/a.png';
    const cached = async () => {
      // Peeking does not load anything, so the picture has to be loaded again after each step that
      // empties the cache.
      await s.store.bytesCache.load(path);
      expect(s.store.bytesCache.peek(path)).toEqual(PNG);
    };
    await cached();
    // An empty map brings no sticker, but the cache is still cleared, since an import may come
    // with new files under known paths.
    s.store.mergeImported({});
    expect(s.store.bytesCache.peek(path)).toBeUndefined();
    await cached();
    s.refresh.notifyAll();
    expect(s.store.bytesCache.peek(path)).toBeUndefined();
    await cached();
    // An update of some other path must leave this entry in place; the refresh of every picture
    // above had dropped it.
    s.refresh.notifyPathUpdated('member_avatars/other.png');
    expect(s.store.bytesCache.peek(path)).toEqual(PNG);
    await s.store.factoryReset();
    expect(s.store.bytesCache.peek(path)).toBeUndefined();
    expect(await s.fileAt(path)).toBeNull();
    expect([s.store.publicStickers.length, s.env.platform.preferences.get(KEY)]).toEqual([0, undefined]);
  });
});

it('writes nothing before a change, once after one', async () => {
  const s = await withFive();
  // Lets pending work finish, so a write set off by loading would show up in the count. The seeded
  // text itself does not count as a write.
  await settle();
  expect(s.env.platform.preferences.writeCount(KEY)).toBe(0);
  s.store.reorderPublicStickers(0, 2);
  await s.store.flush();
  expect(s.env.platform.preferences.writeCount(KEY)).toBe(1);
});
