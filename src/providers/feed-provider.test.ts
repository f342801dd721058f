/*
 * Exercises FeedProvider on the memory platform, where posts, comments and device-hidden ids share
 * one stored JSON text and pictures lie beside it as files. loaded() joins the store to real
 * picture storage over memory files, so a case can compare records, stored text, folder and number
 * of notifications after the same action. The order of steps matters throughout: new picture files
 * are written before the record that names them, and old files go only once the changed record is
 * stored. Several cases refuse a write part-way to check that order. Ids come from one counter, so
 * expected names such as id1_2.jpg depend on how many ids were taken before.
 */
import { describe, expect, it } from 'vitest';
import { FeedProvider, type FeedPostEdit, type FeedStoreFiles, type NewFeedPost } from './feed-provider';
import { AppMediaRefreshProvider } from './app-media-refresh-provider';
import { memoryEnv, settle } from '../test-support/memory-env';
import { FeedComment } from '../models/feed-comment';
import { FeedPost } from '../models/feed-post';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';
import { AppPrivateMedia } from '../files/app-private-media';
import { FeedImagePixelSizeCache } from '../files/feed-image-pixel-size-cache';
import { FeedImageStorage } from '../files/feed-image-storage';
import { LocalMediaBytesCache } from '../files/local-media-bytes-cache';

const KEY = PREF_KEYS.feed;
/**
 * Text that could not be read in full is copied to this second key before the main key is
 * overwritten; a factory reset has to clear both.
 */
const ASIDE = `${KEY}_unreadable`;
const ROOT = '/app_support/.vornel_media';
/**
 * Posts store paths relative to the media root, so the stored "feed_images/p1.png" is the file
 * p1.png in this folder.
 */
const FOLDER = `${ROOT}/feed_images`;
const at = (h: number, m = 0) => new Date(2025, 0, 15, h, m);
/**
 * Gives local time without a zone, so iso(9), "2025-01-15T09:00:00.000", reads back equal to
 * at(9). Hours must stay within 0 to 23.
 */
const iso = (h: number) => `2025-01-15T${String(h).padStart(2, '0')}:00:00.000`;
const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);
/**
 * Called without arguments it gives a picture of no bytes, which the store passes over when
 * saving.
 */
const pic = (...b: number[]) => ({ bytes: Uint8Array.from(b), extension: 'png' });

type Json = Record<string, unknown>;
/**
 * The extras are spread last, so they can replace any default, even with a wrong type: pj('bad', {
 * content: 5 }) is how an unreadable post is made. The content equals the id, so an untouched post
 * is easy to recognise.
 */
const pj = (id: string, extra: Json = {}) => ({ id, authorMemberId: 'm1', content: id, createdAt: iso(9), likedByMemberIds: [], ...extra });
const cj = (id: string, postId = 'p1', extra: Json = {}) => ({ id, postId, authorMemberId: 'm1', content: id, createdAt: iso(10), likedByMemberIds: [], ...extra });

/**
 * A loaded store on the memory platform with real picture files; the clock and ids move as the test says.
 * `files` may wrap the storage to act between writes.
 */
async function loaded(stored?: PreferenceValue | Json, wrap?: (real: FeedImageStorage) => FeedStoreFiles) {
  const clock = { t: at(12) };
  let n = 0;
  // Objects are turned into JSON, while strings and numbers go in as they are; that is how cut-off
  // text and the bare number 42 reach the loader.
  const initial: Record<string, PreferenceValue> = stored === undefined ? {} : { [KEY]: typeof stored === 'object' ? JSON.stringify(stored) : stored };
  // One counter serves posts, comments and fresh file names: after a post took id1, the next
  // comment is id2.
  const env = memoryEnv(initial, () => clock.t, () => `id${++n}`);
  // Both caches go to the refresh provider and to the storage alike; separate instances would let
  // the two disagree about a picture.
  const bytesCache = new LocalMediaBytesCache();
  const sizeCache = new FeedImagePixelSizeCache();
  const refresh = new AppMediaRefreshProvider(bytesCache, sizeCache);
  const storage = new FeedImageStorage({ media: new AppPrivateMedia(env), refresh, bytesCache, sizeCache });
  const store = new FeedProvider(env, { images: wrap ? wrap(storage) : storage });
  await store.loadFromStorage();
  const prefs = env.platform.preferences;
  const files = env.platform.files;
  let notified = 0;
  // Subscribed after the load, so the count starts at 0 with the case's own first action.
  store.subscribe(() => notified++);
  // Puts a file in place without the store. Seeding does not show up in files.writes, so a case
  // can still expect that list to be empty.
  const seedFile = (name: string, ...b: number[]) => files.seed(`${FOLDER}/${name}`, Uint8Array.from(b));
  return {
    store,
    env,
    prefs,
    files,
    clock,
    refresh,
    seedFile,
    // A function, because the count goes on changing after this object is built; a plain property
    // would stay at 0.
    notified: () => notified,
    /** The names in "feed_images/" below the media root, marker left out. */
    folder: () => files.pathsUnder(FOLDER).map((p) => p.slice(FOLDER.length + 1)).filter((p) => p !== '.nomedia'),
    // A missing file gives the same empty list as an empty one, so presence has to be checked with
    // folder().
    fileBytes: (name: string) => [...(files.files.get(`${FOLDER}/${name}`)?.bytes ?? [])],
    // Needs some text under the key. Before the first write it returns what the case seeded, so it
    // proves a write only where the content differs from the seed.
    saved: () => JSON.parse(prefs.getString(KEY)!) as { posts: Json[]; comments: Json[]; hiddenPostIds: string[] },
  };
}

/**
 * Valid as it stands, with text and no pictures, so each case states only the input it is about.
 */
const post = (extra: Partial<NewFeedPost> = {}): NewFeedPost => ({
  authorMemberId: 'm1', content: 'hello', hiddenFromMemberIds: [], pictures: [], mentionEveryone: false, mentionedMemberIds: [], ...extra,
});
/**
 * An edit carries the whole new state of the post. The empty picture list therefore means "remove
 * all pictures", and a case that keeps some must pass them again.
 */
const edit = (postId: string, extra: Partial<FeedPostEdit> = {}): FeedPostEdit => ({
  postId, content: 'edited', hiddenFromMemberIds: [], mentionedMemberIds: [], mentionEveryone: false, pictures: [], ...extra,
});

/** A store holding post p1 with three pictures (PNG files 1, 2, 3) and some of everything else. */
async function withPictures(wrap?: (real: FeedImageStorage) => FeedStoreFiles) {
  // The first picture has the bare post id as its name and the later ones add their position. The
  // bytes 1, 2 and 3 differ so that a swapped or overwritten file is noticed.
  const paths = ['feed_images/p1.png', 'feed_images/p1_1.png', 'feed_images/p1_2.png'];
  const s = await loaded(
    { posts: [pj('p1', { imageRelativePaths: paths, likedByMemberIds: ['m2'], hiddenFromMemberIds: ['m3'] })], comments: [cj('c1')], hiddenPostIds: [] },
    wrap,
  );
  s.seedFile('p1.png', 1);
  s.seedFile('p1_1.png', 2);
  s.seedFile('p1_2.png', 3);
  return { ...s, paths };
}

describe('loading', () => {
  it('skips an unreadable post or comment alone, keeps the text aside before anything writes over it, and throws nothing', async () => {
    // The bad post stands between two good ones, so a loader that stopped at the first failure
    // would lose p2.
    const text = JSON.stringify({ posts: [pj('p1'), pj('bad', { content: 5 }), pj('p2')], comments: [cj('c1'), cj('bad', 'p1', { createdAt: 3 })], hiddenPostIds: ['p2'] });
    const { store, prefs } = await loaded(text);
    expect([ids(store.postsRaw), ids(store.commentsRaw), store.hiddenPostIds]).toEqual([['p1', 'p2'], ['c1'], ['p2']]);
    expect(store.storedTextNotFullyRead).toBe(true);
    // Some change is needed here, since loading alone gives no reason to write over the stored
    // text.
    store.toggleLike('p1', 'm2');
    await store.flush();
    expect(prefs.get(ASIDE)).toBe(text);
    // The copy must come first, or a stop between the two writes would lose the unreadable
    // records. A missing copy would give index -1 and pass too, so the check of the copy's text
    // above is needed as well.
    expect(prefs.writes.findIndex((w) => w.key === ASIDE)).toBeLessThan(prefs.writes.findIndex((w) => w.key === KEY));
  });

  it.each([
    ['a like', (s: FeedProvider) => s.toggleLike('p1', 'm2')],
    ['an overwrite import', (s: FeedProvider) => s.applyImportedState([], [], [])],
    ['a warm-up', (s: FeedProvider, env: ReturnType<typeof memoryEnv>) => {
      // The promise is taken first and the idle step then run by hand; awaiting it before
      // returning to runIdle() would leave the idle work without its start.
      const done = s.warmUpWhenIdle();
      env.platform.bulkWriter.runIdle();
      return done;
    }],
  ])('finds an unreadable comment, read after the start, before %s writes over the text', async (_n, act) => {
    // The posts are intact and the damage is among the comments, so it can be found only when the
    // comments are read. Each action must cause that reading before the text is replaced.
    const text = JSON.stringify({ posts: [pj('p1')], comments: [cj('c1'), 'junk', cj('c2')] });
    const s = await loaded(text);
    await act(s.store, s.env);
    // Forces the write, so the copy is checked after the main text has really been replaced and
    // not merely before the delay ran out.
    await s.store.flush();
    expect(s.prefs.get(ASIDE)).toBe(text);
    expect(s.store.storedTextNotFullyRead).toBe(true);
  });

  it.each([
    ['"posts" that is no array', { posts: { p1: pj('p1') }, comments: [cj('c1')], hiddenPostIds: ['p1'] }, [[], ['c1'], ['p1']], true],
    ['text that is no JSON', '{"posts": [', [[], [], []], true],
    ['a stored number', 42, [[], [], []], true],
    ['a whole feed', { posts: [pj('p1')], comments: [cj('c1')], hiddenPostIds: ['p1', 'p1', ''] }, [['p1'], ['c1'], ['p1']], false],
  ])('from %s: loads what it can', async (_n, stored, want, aside) => {
    const { store } = await loaded(stored as PreferenceValue | Json);
    // The three parts are read independently: with unusable posts, comment c1 and the hidden mark
    // still load although their post is gone. In the whole feed the hidden ids "p1", "p1" and ""
    // become one "p1", and that is not counted as unreadable.
    expect([ids(store.postsRaw), ids(store.commentsRaw), store.hiddenPostIds]).toEqual(want);
    expect(store.storedTextNotFullyRead).toBe(aside);
  });
});

describe('the stored text', () => {
  it('is one object of posts, comments and hidden ids in that order, each record in its own key order', async () => {
    const s = await loaded();
    // Takes id1 for the post, and the picture is named after it, so the comment below becomes id2.
    await s.store.addPost(post({ pictures: [pic(1)], hiddenFromMemberIds: ['m2'] }));
    s.store.addComment('m2', 'nice', 'id1', null);
    s.store.setPostHidden('id1', true);
    await settle();
    // Compared as text, since parsing would hide a changed key order. An empty list of likers is
    // written, while an absent reply target and absent mentions leave no key. The single picture
    // appears in the list and again under "imageRelativePath".
    expect(s.prefs.getString(KEY)).toBe(
      '{"posts":[{"id":"id1","authorMemberId":"m1","content":"hello","createdAt":"2025-01-15T12:00:00.000","likedByMemberIds":[],' +
        '"imageRelativePaths":["feed_images/id1.png"],"imageRelativePath":"feed_images/id1.png","hiddenFromMemberIds":["m2"]}],' +
        '"comments":[{"id":"id2","postId":"id1","authorMemberId":"m2","content":"nice","createdAt":"2025-01-15T12:00:00.000","likedByMemberIds":[]}],' +
        '"hiddenPostIds":["id1"]}',
    );
  });
});

describe('writing through the bulk writer', () => {
  it('sends a run of a few records per change once warmed up, the stored text always whole and exact', async () => {
    const posts = Array.from({ length: 300 }, (_, i) => pj(`p${i}`, { createdAt: iso(i % 24) }));
    // With 400 comments over 300 posts, p0 to p99 have two each and the others one. The feed is
    // large enough that sending it whole would stand out against the limit of two checked below.
    const comments = Array.from({ length: 400 }, (_, i) => cj(`c${i}`, `p${i % 300}`));
    const s = await loaded({ posts, comments, hiddenPostIds: ['p3'] });
    const bulk = s.env.platform.bulkWriter;
    const warmed = s.store.warmUpWhenIdle();
    // The idle work is started by hand between taking the promise and awaiting it, so the changes
    // below meet a store that is already warmed up.
    bulk.runIdle();
    await warmed;
    // Builds the whole text anew from the store's records; the text put together from splices must
    // equal it character for character.
    const plain = () => JSON.stringify({ posts: s.store.postsRaw.map((p) => p.toJson()), comments: s.store.commentsRaw.map((c) => c.toJson()), hiddenPostIds: s.store.hiddenPostIds });
    const steps: (() => unknown)[] = [
      () => s.store.toggleLike('p150', 'm2'),
      () => s.store.toggleCommentLike('c200', 'm2'),
      () => s.store.addComment('m2', 'new', 'p7'),
      () => s.store.deleteComment('c5'),
      () => s.store.setPostHidden('p9', true),
    ];
    for (const step of steps) {
      await step();
      // Each change is written before the next is made; without this several could share a write,
      // and the splices would no longer match the steps one to one.
      await settle();
      expect(s.prefs.getString(KEY)).toBe(plain());
    }
    expect(bulk.splices).toHaveLength(steps.length);
    // Bounds the largest insertion of any step, so the cost of a change does not grow with the 700
    // records held.
    expect(Math.max(...bulk.splices.map((x) => x.splice?.insert.length ?? 0))).toBeLessThanOrEqual(2);
  });

  it('keeps what it derives in step with likes: the lists show the new likes, comments re-sorted', async () => {
    const s = await loaded({
      posts: [pj('p1', { createdAt: iso(8) }), pj('p2', { createdAt: iso(9) })],
      comments: [cj('c1', 'p1', { createdAt: iso(8) }), cj('c2', 'p1', { createdAt: iso(9) })],
      hiddenPostIds: ['p1'],
    });
    // Reads every list once before the likes, so they are already built. Otherwise the later reads
    // would build them from the new records and show nothing about keeping them in step.
    expect([ids(s.store.visiblePostsSorted([])), ids(s.store.hiddenPostsSorted()), ids(s.store.commentsForPost('p1'))]).toEqual([['p2'], ['p1'], ['c1', 'c2']]);
    s.store.toggleLike('p2', 'm2');
    s.store.toggleLike('p1', 'm3');
    s.store.toggleCommentLike('c2', 'm2');
    expect(s.store.visiblePostsSorted([])[0].likedByMemberIds).toEqual(['m2']);
    expect(s.store.hiddenPostsSorted()[0].likedByMemberIds).toEqual(['m3']);
    expect(s.store.postById('p2')!.likedByMemberIds).toEqual(['m2']);
    // c2 now has one like and c1 none, so c2 comes first although it is an hour newer.
    expect(ids(s.store.commentsForPost('p1'))).toEqual(['c2', 'c1']);
    expect(s.store.commentById('c2')!.likedByMemberIds).toEqual(['m2']);
  });
});

describe('addPost', () => {
  it.each([
    ['blanks and no picture', { content: '   ' }, false, ''],
    ['no author', { authorMemberId: '' }, false, ''],
    ['blanks and one picture', { content: '  ', pictures: [pic(1)] }, true, ''],
    ['text, trimmed', { content: '  hi \n' }, true, 'hi'],
    ['only empty pictures', { content: 'x', pictures: [pic(), pic()] }, false, ''],
  ])('with %s', async (_n, input, ok, content) => {
    const s = await loaded();
    // The last row has text and is still refused: when pictures are given, at least one must have
    // bytes. Blank text with one real picture is accepted, with the content stored as "".
    expect(await s.store.addPost(post(input))).toBe(ok);
    expect(s.store.postsRaw.map((p) => p.content)).toEqual(ok ? [content] : []);
    // A refusal must come before any effect, so no write, no notification and no file may be left.
    if (!ok) expect([s.prefs.writeCount(KEY), s.notified(), s.folder()]).toEqual([0, 0, []]);
  });

  it('is told twice and resolves once written: the stored text holds the post', async () => {
    const s = await loaded();
    expect(await s.store.addPost(post({ mentionedMemberIds: ['m2'], mentionEveryone: true }))).toBe(true);
    // Counted directly after the await, so the second notification has already happened when the
    // promise resolves.
    expect(s.notified()).toBe(2);
    // The text is read without settling, because the promise itself stands for the finished write.
    // Picture and hidden lists are empty and have no key, while the mentions, being set, have
    // theirs.
    expect(s.saved().posts).toEqual([
      { id: 'id1', authorMemberId: 'm1', content: 'hello', createdAt: '2025-01-15T12:00:00.000', likedByMemberIds: [], mentionedMemberIds: ['m2'], mentionEveryone: true },
    ]);
  });

  it('hides from each other member once, trimmed, in first-seen order, never from the author', async () => {
    const s = await loaded();
    // m1 is the author and falls out, the blank ids too; " m3 " becomes "m3", and the later m2 and
    // m3 are repeats, which leaves m2, m3.
    await s.store.addPost(post({ hiddenFromMemberIds: ['m1', 'm2', '', ' m3 ', 'm2', '  ', 'm3'] }));
    expect(s.store.postsRaw[0].hiddenFromMemberIds).toEqual(['m2', 'm3']);
  });

  it('numbers the files by position over the whole list, an empty picture leaving a gap', async () => {
    const s = await loaded();
    // Positions are 0, 1 and 2: the first file has no suffix, the empty picture at 1 writes
    // nothing, and the third keeps its own position as "_2".
    await s.store.addPost(post({ pictures: [pic(1), pic(), pic(3)] }));
    expect(s.store.postsRaw[0].imageRelativePaths).toEqual(['feed_images/id1.png', 'feed_images/id1_2.png']);
    expect(s.folder()).toEqual(['id1.png', 'id1_2.png']);
  });

  it('deletes the files already written when a later one is refused, and stores nothing', async () => {
    const s = await loaded();
    // The new post will be id1, so this refuses its second picture after id1.png was written; that
    // first file is the one to be cleaned up.
    s.files.failWritesUnder = `${FOLDER}/id1_1.png`;
    expect(await s.store.addPost(post({ pictures: [pic(1), pic(2), pic(3)] }))).toBe(false);
    expect([s.store.postsRaw, s.folder(), s.prefs.writeCount(KEY), s.notified()]).toEqual([[], [], 0, 0]);
  });
});

describe('updatePost', () => {
  it('keeps the files of an unchanged set as they are, keeping id, author, time and likes', async () => {
    const s = await withPictures();
    // The clock moves on to 18:00, so a creation time taken anew would differ from the 9:00
    // checked below.
    s.clock.t = at(18);
    // New arrays with the same bytes as the stored files, so the pictures have to be recognised by
    // content and not by object identity.
    const kept = [1, 2, 3].map((b) => pic(b));
    expect(await s.store.updatePost(edit('p1', { pictures: kept, hiddenFromMemberIds: ['m3', 'm4'] }))).toBe(true);
    const p = s.store.postById('p1')!;
    expect([p.imageRelativePaths, p.likedByMemberIds, p.createdAt, p.hiddenFromMemberIds, p.content]).toEqual([s.paths, ['m2'], at(9), ['m3', 'm4'], 'edited']);
    expect([s.folder(), s.fileBytes('p1_2.png')]).toEqual([['p1.png', 'p1_1.png', 'p1_2.png'], [3]]);
    // Nothing was written over a stored file.
    expect([s.files.writes, s.refresh.revisionFor('feed_images/p1_1.png')]).toEqual([[], 0]);
  });

  it('removes one and adds one: kept pictures keep their files, the new one gets a fresh name, the file no longer named goes', async () => {
    const s = await withPictures();
    // The sheet passes the kept pictures first (1 and 3), then the new one as a JPEG.
    const ok = await s.store.updatePost(edit('p1', { pictures: [pic(1), pic(3), { bytes: Uint8Array.from([9]), extension: 'jpg' }] }));
    expect(ok).toBe(true);
    // The order of this list is what counts, not the numbers in the names: the former third
    // picture moves to second place and stays p1_2.png. The new one takes a fresh id and its
    // position 2, giving id1_2.jpg, so it cannot fall on a file already there.
    const paths = ['feed_images/p1.png', 'feed_images/p1_2.png', 'feed_images/id1_2.jpg'];
    expect(s.store.postById('p1')!.imageRelativePaths).toEqual(paths);
    // p1_1.png held the removed picture and is gone; the other two were neither renamed nor
    // copied.
    expect(s.folder()).toEqual(['id1_2.jpg', 'p1.png', 'p1_2.png']);
    expect([s.fileBytes('p1_2.png'), s.fileBytes('id1_2.jpg')]).toEqual([[3], [9]]);
    expect(s.saved().posts[0]).toMatchObject({ imageRelativePaths: paths });
  });

  it('stores a post with text and no pictures left, deleting every old file', async () => {
    const s = await withPictures();
    expect(await s.store.updatePost(edit('p1', { pictures: [] }))).toBe(true);
    expect([s.store.postById('p1')!.imageRelativePaths, s.folder()]).toEqual([[], []]);
    // Without pictures the key is left out of the record and not written as an empty list.
    expect(s.saved().posts[0]).not.toHaveProperty('imageRelativePaths');
  });

  it.each([
    ['no such post', edit('nope', { pictures: [pic(5)] })],
    ['no text and no picture', edit('p1', { content: '  ', pictures: [] })],
    ['no text and only empty pictures', edit('p1', { content: '', pictures: [pic(), pic()] })],
  ])('refuses %s and leaves post and files as they were', async (_n, e) => {
    const s = await withPictures();
    expect(await s.store.updatePost(e)).toBe(false);
    // The index maps to a file name: 0 is p1.png, 1 and 2 are p1_1.png and p1_2.png. The bytes are
    // compared too, because names alone would not show an overwritten picture.
    expect([s.store.postById('p1')!.content, s.folder(), [1, 2, 3].map((_, i) => s.fileBytes(i ? `p1_${i}.png` : 'p1.png'))]).toEqual([
      'p1', ['p1.png', 'p1_1.png', 'p1_2.png'], [[1], [2], [3]],
    ]);
    expect(s.prefs.writeCount(KEY)).toBe(0);
  });

  it.each([
    ['at the second of three', 'id1_1.png', [pic(7), pic(8), pic(9)]],
    ['at a fourth picture', 'id1_3.png', [pic(7), pic(8), pic(9), pic(10)]],
    ['at the first, before anything was written', 'id1.png', [pic(7)]],
  ])('failing half-way %s: the old pictures are intact, the new ones gone, the post unchanged', async (_n, refused, pictures) => {
    const s = await withPictures();
    // The bytes 7 to 10 match no stored picture, so the whole set is written under the fresh name
    // id1. In the first row id1.png succeeds and id1_1.png is refused, so id1.png has to be
    // removed again.
    s.files.failWritesUnder = `${FOLDER}/${refused}`;
    expect(await s.store.updatePost(edit('p1', { pictures }))).toBe(false);
    expect(s.folder()).toEqual(['p1.png', 'p1_1.png', 'p1_2.png']);
    // The names could survive an edit that wrote over the old pictures; the bytes show that the
    // new ones went into files of their own.
    expect([s.fileBytes('p1.png'), s.fileBytes('p1_1.png'), s.fileBytes('p1_2.png')]).toEqual([[1], [2], [3]]);
    expect([s.store.postById('p1')!.content, s.store.postById('p1')!.imageRelativePaths]).toEqual(['p1', s.paths]);
    // The record is changed only after all files are written, so a refused file leaves nothing to
    // store or tell.
    expect([s.prefs.writeCount(KEY), s.notified()]).toEqual([0, 0]);
  });

  it('reports a refused write as a failure, shows the post as stored and keeps its files', async () => {
    const s = await withPictures();
    // The files can be written here and only the record is refused, so the failure comes after the
    // new picture was saved.
    s.prefs.failWrites = true;
    expect(await s.store.updatePost(edit('p1', { pictures: [pic(1), pic(9)] }))).toBe(false);
    // The edit drops picture 2, yet its file must remain with byte 2, since the stored record
    // still names it. The file written for byte 9 is gone again.
    expect([s.folder(), s.fileBytes('p1_1.png')]).toEqual([['p1.png', 'p1_1.png', 'p1_2.png'], [2]]);
    expect([s.store.postById('p1')!.content, s.store.postById('p1')!.imageRelativePaths]).toEqual(['p1', s.paths]);
  });

  it('names the files of a post whose id cannot name a file after a fresh name, and keeps the id', async () => {
    // The colon keeps this id from being used as a file name, so the expected names build on id1
    // while the post stays "sp:1".
    const s = await loaded({ posts: [pj('sp:1', { imageRelativePaths: ['feed_images/old.png'] })] });
    s.seedFile('old.png', 1);
    expect(await s.store.updatePost(edit('sp:1', { pictures: [pic(5), pic(2)] }))).toBe(true);
    const p = s.store.postById('sp:1')!;
    expect([p.id, p.imageRelativePaths, s.folder()]).toEqual(['sp:1', ['feed_images/id1.png', 'feed_images/id1_1.png'], ['id1.png', 'id1_1.png']]);
  });

  it('takes no files for a post deleted while they were written', async () => {
    // The wrapped storage is needed to build the store, and the wrapper needs the store, so the
    // reference is filled in after loading.
    const holder: { store?: FeedProvider } = {};
    const s = await withPictures((real) => ({
      saveBytesForPost: async (...args) => {
        const path = await real.saveBytesForPost(...args);
        // Deletes the post after the first new file is on disk and before the update goes on. The
        // check keeps a second save from deleting it again.
        if (holder.store?.postById('p1')) await holder.store.deletePost('p1');
        return path;
      },
      readStoredFile: (p) => real.readStoredFile(p),
      delete: (p) => real.delete(p),
      deleteAll: () => real.deleteAll(),
    }));
    holder.store = s.store;
    expect(await s.store.updatePost(edit('p1', { pictures: [pic(7), pic(8)] }))).toBe(false);
    // The deletion takes the three old files and the update must take back its new ones, as no
    // post is left to name them.
    expect([s.store.postsRaw, s.folder()]).toEqual([[], []]);
  });
});

describe('deletePost', () => {
  it('removes the post, its comments, files and hidden mark, and nothing of other posts; the files only once the removal is stored', async () => {
    // shared.png is named by both posts, so deleting p1 may take p1.png only.
    const s = await loaded({
      posts: [pj('p1', { imageRelativePaths: ['feed_images/p1.png', 'feed_images/shared.png'] }), pj('p2', { imageRelativePaths: ['feed_images/shared.png', 'feed_images/p2.png'] })],
      comments: [cj('c1', 'p1'), cj('c2', 'p2'), cj('c3', 'p1')],
      hiddenPostIds: ['p1', 'p2'],
    });
    for (const f of ['p1.png', 'shared.png', 'p2.png']) s.seedFile(f, 1);
    let filesWhenStored: string[] = [];
    // Every notification overwrites the list, so it ends with the folder as it was at the last
    // one. All three files were still there then, which places the file deletion after it.
    s.store.subscribe(() => (filesWhenStored = s.folder()));
    await s.store.deletePost('p1');
    expect([ids(s.store.postsRaw), ids(s.store.commentsRaw), s.store.hiddenPostIds]).toEqual([['p2'], ['c2'], ['p2']]);
    // A file that another post names stays.
    expect([s.folder(), filesWhenStored]).toEqual([['p2.png', 'shared.png'], ['p1.png', 'p2.png', 'shared.png']]);
    expect(s.saved().posts.map((p) => p.id)).toEqual(['p2']);
  });

  it('keeps the files while the removal is refused', async () => {
    const s = await withPictures();
    s.prefs.failWrites = true;
    await s.store.deletePost('p1');
    // The post is gone from the store, but the stored text still names its pictures; deleting them
    // now would leave that text pointing at missing files.
    expect([s.store.postsRaw, s.folder()]).toEqual([[], ['p1.png', 'p1_1.png', 'p1_2.png']]);
  });

  it('does nothing for an unknown post', async () => {
    const s = await loaded({ posts: [pj('p1')] });
    await s.store.deletePost('nope');
    expect([s.notified(), s.prefs.writeCount(KEY)]).toEqual([0, 0]);
  });
});

describe('likes', () => {
  it.each([
    ['a new liker appended', ['m2'], 'm3', ['m2', 'm3']],
    ['the first like of a liker removed', ['m2', 'm3', 'm2'], 'm2', ['m3', 'm2']],
    ['an id no member has', [], 'ghost', ['ghost']],
  ])('toggles a post like: %s', async (_n, likers, member, want) => {
    // Post and comment start with the same likers, so each row checks that both kinds of like
    // follow the same rule.
    const s = await loaded({ posts: [pj('p1', { likedByMemberIds: likers })], comments: [cj('c1', 'p1', { likedByMemberIds: likers })] });
    s.store.toggleLike('p1', member);
    s.store.toggleCommentLike('c1', member);
    await settle();
    // With m2, m3, m2 the toggle takes out the first m2 only and leaves m3, m2; a filter by id
    // would have removed both.
    expect([s.store.postById('p1')!.likedByMemberIds, s.store.commentById('c1')!.likedByMemberIds]).toEqual([want, want]);
    expect(s.saved().posts[0].likedByMemberIds).toEqual(want);
  });

  it.each([
    ['taken out and put back: last', ['m2', 'm3'], ['m2', 'm2'], ['m3', 'm2']],
    ['two new likers: in the order they tapped', [], ['m3', 'm1'], ['m3', 'm1']],
    ['one liker twice over: as before', ['m1', 'm2'], ['m1', 'm1', 'm2', 'm2'], ['m1', 'm2']],
  ])('keeps likers in order after toggles: %s', async (_n, likers, taps, want) => {
    const s = await loaded({ posts: [pj('p1', { likedByMemberIds: likers })] });
    // For likers m1, m2 and taps m1, m1, m2, m2 the list goes m2, then m2, m1, then m1, then m1,
    // m2: every liker put back goes to the end, and here that restores the old order.
    for (const m of taps) s.store.toggleLike('p1', m);
    expect(s.store.postById('p1')!.likedByMemberIds).toEqual(want);
  });

  it.each([
    ['equal likes: the older first', [], ['old', 'new']],
    ['the newer liked: above at once', [['new', 'a']], ['new', 'old']],
    ['liked and unliked again: back below', [['new', 'a'], ['new', 'a']], ['old', 'new']],
    ['both liked once: the older first again', [['new', 'a'], ['old', 'b']], ['old', 'new']],
  ])('orders a post\'s comments by likes, then age, after toggles: %s', async (_n, taps, want) => {
    // The newer comment is stored first, so the expected "old" before "new" cannot come from
    // stored order.
    const s = await loaded({ posts: [pj('p1')], comments: [cj('new', 'p1', { createdAt: iso(11) }), cj('old', 'p1', { createdAt: iso(8) })] });
    // In the last row each comment ends with one like, so the counts tie and age decides again.
    for (const [id, m] of taps) s.store.toggleCommentLike(id, m);
    expect(ids(s.store.commentsForPost('p1'))).toEqual(want);
  });

  it('changes, tells and writes nothing for an empty member or an unknown record', async () => {
    const s = await loaded({ posts: [pj('p1')], comments: [cj('c1')] });
    s.store.toggleLike('p1', '');
    s.store.toggleLike('nope', 'm2');
    s.store.toggleCommentLike('c1', '');
    s.store.toggleCommentLike('nope', 'm2');
    // Lets the delay pass before counting; a write scheduled by mistake would not be visible right
    // after the calls.
    await settle();
    expect([s.notified(), s.prefs.writeCount(KEY)]).toEqual([0, 0]);
  });
});

describe('comments', () => {
  // A chain of three in p1, where "deeper" answers "reply" and "reply" answers "top", with 0, 2
  // and 1 likes from the top down. The comment in p2 names a target that does not exist, and
  // loading keeps it so.
  const thread = () =>
    loaded({
      posts: [pj('p1'), pj('p2')],
      comments: [
        cj('top', 'p1', { createdAt: iso(8) }),
        cj('reply', 'p1', { createdAt: iso(9), replyToCommentId: 'top', likedByMemberIds: ['a', 'b'] }),
        cj('deeper', 'p1', { createdAt: iso(10), replyToCommentId: 'reply', likedByMemberIds: ['a'] }),
        cj('other', 'p2', { replyToCommentId: 'x' }),
      ],
    });

  it.each([
    ['a reply target of another post', 'other', false],
    ['a reply target that does not exist', 'gone', false],
    ['a reply target of the same post', 'top', true],
    ['an empty reply target as none', '', true],
  ])('adds a comment with %s: %s', async (_n, target, added) => {
    const s = await thread();
    const c = s.store.addComment('m2', '  ok  ', 'p1', target);
    expect(c !== null).toBe(added);
    // The empty target counts as none and is expected back as null, the same as a top-level
    // comment. The text is trimmed from "  ok  " to "ok".
    if (c) expect([c.content, c.replyToCommentId]).toEqual(['ok', target || null]);
  });

  it.each([
    ['a blank text', 'm2', '  ', 'p1'],
    ['no author', '', 'ok', 'p1'],
    ['no such post', 'm2', 'ok', 'nope'],
  ])('adds nothing for %s', async (_n, author, text, postId) => {
    const s = await thread();
    expect(s.store.addComment(author, text, postId)).toBeNull();
    expect(s.notified()).toBe(0);
  });

  it('turns the direct replies of a deleted comment into top-level ones; replies to those keep their link', async () => {
    const s = await thread();
    s.store.deleteComment('top');
    // Only "reply" pointed at "top", so its link alone becomes null. "deeper" still answers
    // "reply", which exists, and the comment of the other post is untouched.
    expect(s.store.commentsRaw.map((c) => [c.id, c.replyToCommentId])).toEqual([['reply', null], ['deeper', 'reply'], ['other', 'x']]);
    await settle();
    // A top-level comment has no reply key at all, so a cleared link must not be written as null.
    expect(s.saved().comments[0]).not.toHaveProperty('replyToCommentId');
  });

  it('writes a comment deletion whenever the id is not empty', async () => {
    const s = await thread();
    s.store.deleteComment('');
    await settle();
    expect(s.prefs.writeCount(KEY)).toBe(0);
    // An unknown id removes nothing, yet it still leads to one write; only the empty id is turned
    // away beforehand.
    s.store.deleteComment('gone');
    await settle();
    expect(s.prefs.writeCount(KEY)).toBe(1);
  });

  it('lists a post\'s comments most liked first, then oldest first, and counts them', async () => {
    const s = await thread();
    s.store.addComment('m2', 'late', 'p1');
    // The likes are 2, 1, 0 and 0. "top" from 8:00 and the new id1 from 12:00 tie at 0, so the
    // older stands first.
    expect(s.store.commentsForPost('p1').map((c) => c.id)).toEqual(['reply', 'deeper', 'top', 'id1']);
    // A post nobody commented on, or one that does not exist, counts 0.
    expect([s.store.commentCountForPost('p1'), s.store.commentCountForPost('p2'), s.store.commentCountForPost('none')]).toEqual([4, 1, 0]);
    // Unchanged lists are the same objects; a change of another post's likes builds them anew.
    expect(s.store.commentsForPost('p1')).toBe(s.store.commentsForPost('p1'));
    s.store.updateComment('top', '  new  ');
    expect(s.store.commentById('top')!.content).toBe('new');
  });
});

describe('what is shown', () => {
  // The posts are stored out of time order, so the lists below show real sorting. "private" is
  // hidden from member m3, while "mid" is hidden on this device whoever fronts.
  const feed = () =>
    loaded({
      posts: [pj('old', { createdAt: iso(8) }), pj('private', { createdAt: iso(9), hiddenFromMemberIds: ['m3'] }), pj('new', { createdAt: iso(11) }), pj('mid', { createdAt: iso(10) })],
      hiddenPostIds: ['mid'],
    });

  // One fronting member the post is hidden from is enough to leave it out, even with m2 beside m3.
  // Empty front ids count as nobody.
  it.each([
    ['nobody fronting', [], ['new', 'private', 'old']],
    ['a front with a member the post is hidden from', ['m2', 'm3'], ['new', 'old']],
    ['a front of others', ['m2'], ['new', 'private', 'old']],
    ['empty front ids', ['', ''], ['new', 'private', 'old']],
  ])('lists the posts newest first for %s, the device-hidden one never', async (_n, front, want) => {
    const { store } = await feed();
    // The home tab's few newest, found alone and from the full list once it is known.
    expect(ids(store.newestVisiblePosts(front, 2))).toEqual(want.slice(0, 2));
    // Asks for the full list between the two calls for the newest two, so the second of those runs
    // with that list already known; both must agree.
    expect(ids(store.visiblePostsSorted(front))).toEqual(want);
    expect(ids(store.newestVisiblePosts(front, 2))).toEqual(want.slice(0, 2));
    expect(ids(store.hiddenPostsSorted())).toEqual(['mid']);
    expect(store.isPostVisible(store.postById('mid')!)).toBe(false);
  });

  it('hides and shows again on this device, writing also when nothing changed, and keeps the lists while nothing changes', async () => {
    const s = await feed();
    const first = s.store.visiblePostsSorted(['m2']);
    // Compares identity: an equal front passed as a new array must give back the very same list.
    expect(s.store.visiblePostsSorted(['m2'])).toBe(first);
    s.store.setPostHidden('private', true);
    s.store.setPostHidden('mid', false);
    // Repeats the call before it, so nothing is left to change. The unknown id after it must leave
    // no hidden mark, and the saved list shows only "private".
    s.store.setPostHidden('mid', false);
    s.store.setPostHidden('nope', true);
    await settle();
    expect([ids(s.store.visiblePostsSorted(['m2'])), ids(s.store.hiddenPostsSorted()), s.saved().hiddenPostIds]).toEqual([['new', 'mid', 'old'], ['private'], ['private']]);
    // Three changes told at once, then once more after their one write.
    expect(s.notified()).toBe(4);
  });
});

describe('imports', () => {
  const local = () =>
    loaded({
      posts: [pj('p1', { imageRelativePaths: ['feed_images/p1.png'] }), pj('p2', { imageRelativePaths: ['feed_images/p2.png'] })],
      comments: [cj('c1', 'p1')],
      hiddenPostIds: ['p1'],
    });
  // The author m9, the time 7:00 and the "imported" text differ from the local posts, so a
  // replaced record can be told from a kept one.
  const imported = (id: string, extra: Partial<ConstructorParameters<typeof FeedPost>[0]> = {}) =>
    new FeedPost({ id, authorMemberId: 'm9', content: `imported ${id}`, createdAt: at(7), ...extra });
  const comment = (id: string, postId: string) => new FeedComment({ id, postId, authorMemberId: 'm9', content: id, createdAt: at(7) });

  it('merges add-only: existing posts unchanged, the first of a repeated id, comments and hidden marks only of known posts; files untouched', async () => {
    const s = await local();
    s.seedFile('p1.png', 1);
    s.seedFile('p2.png', 2);
    // p1 exists and stays, the first p3 is taken, its repeat and the empty id are not. c2 belongs
    // to p3 from this same import, so the merged posts must already count as known when comments
    // are chosen. Comment c1 is a local id and is passed over.
    await s.store.mergeImportedState(
      [imported('p1'), imported('p3'), imported('p3', { content: 'second' }), imported('')],
      [comment('c1', 'p3'), comment('c2', 'p3'), comment('c3', 'elsewhere'), comment('', 'p3')],
      ['p3', 'elsewhere', ''],
    );
    expect(s.store.postsRaw.map((p) => [p.id, p.content])).toEqual([['p1', 'p1'], ['p2', 'p2'], ['p3', 'imported p3']]);
    expect([ids(s.store.commentsRaw), s.store.hiddenPostIds]).toEqual([['c1', 'c2'], ['p1', 'p3']]);
    // Three lists change, but the listeners are told once, and no picture file is deleted.
    expect([s.folder(), s.notified()]).toEqual([['p1.png', 'p2.png'], 1]);
    expect(s.saved().posts.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
  });

  it('overwrites: the import replaces all, files of dropped posts go, those an imported post names stay', async () => {
    const s = await local();
    s.seedFile('p1.png', 1);
    s.seedFile('p2.png', 2);
    // No post names this file, so the overwrite must leave it; only pictures of the posts being
    // replaced may be deleted.
    s.seedFile('outside.png', 3);
    // Unlike a merge, an overwrite keeps comment c9 although its post was not imported; only
    // comments without an id or a post id are dropped. The hidden mark of p1 goes because p1 is
    // not in the import, and p4 may name a picture outside this folder.
    await s.store.applyImportedState(
      [imported('p2', { imageRelativePaths: ['feed_images/p2.png'] }), imported(''), imported('p4', { imageRelativePaths: ['member_avatars/m1.png'] })],
      [comment('c9', 'not-imported'), comment('', 'p2'), comment('c8', '')],
      ['p2', 'p1', ''],
    );
    expect([ids(s.store.postsRaw), ids(s.store.commentsRaw), s.store.hiddenPostIds]).toEqual([['p2', 'p4'], ['c9'], ['p2']]);
    // p1.png goes with its dropped post, while p2.png stays because the imported p2 names it.
    expect([s.folder(), s.notified()]).toEqual([['outside.png', 'p2.png'], 1]);
  });

  it('overwrites with an empty import: the feed is empty and every current post\'s pictures are gone', async () => {
    const s = await local();
    s.seedFile('p1.png', 1);
    s.seedFile('p2.png', 2);
    await s.store.applyImportedState([], [], []);
    expect([s.store.postsRaw, s.store.commentsRaw, s.store.hiddenPostIds, s.folder()]).toEqual([[], [], [], []]);
    // An empty import is still written, as three empty lists; the key is not removed, as it is by
    // a factory reset.
    expect(s.saved()).toEqual({ posts: [], comments: [], hiddenPostIds: [] });
  });
});

describe('factoryReset', () => {
  it('empties the feed, deletes every feed picture and the stored texts, also when a picture will not go', async () => {
    // The second record has a number as its id and cannot be read, which is what makes the store
    // set the text aside.
    const s = await loaded({ posts: [pj('p1', { imageRelativePaths: ['feed_images/p1.png'] }), pj('bad', { id: 3 })] });
    s.seedFile('p1.png', 1);
    s.store.toggleLike('p1', 'm2');
    await settle();
    // Makes sure the copy exists before the reset; otherwise finding it undefined afterwards would
    // prove nothing.
    expect(s.prefs.get(ASIDE)).toBeDefined();
    // Pictures cannot be deleted now, yet the reset must resolve and still clear the lists and
    // both stored texts.
    s.files.failDeletesUnder = FOLDER;
    await s.store.factoryReset();
    expect([s.store.postsRaw, s.store.commentsRaw, s.store.hiddenPostIds, s.prefs.get(KEY), s.prefs.get(ASIDE)]).toEqual([[], [], [], undefined, undefined]);
    s.files.failDeletesUnder = null;
    // No post names p1.png any more, so this second reset finds it only by clearing the folder as
    // a whole and not by walking the posts.
    await s.store.factoryReset();
    expect(s.folder()).toEqual([]);
  });
});
