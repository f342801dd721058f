/*
 * Exercises MessageBoardProvider against an in-memory environment whose clock and ids the tests
 * control. A test gets its provider from `loaded`, changes the board through it, then compares
 * three views of the result: the board in memory, the JSON written to preferences and the calls
 * made to listeners. Two write paths are told apart. Note and signature edits wait for a pause,
 * which fake timers step through, while announcement operations and imports write without it.
 * Tests on real timers await `settle` before they look at storage, because the change in memory is
 * visible before the write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_BOARD_PERSIST_DELAY_MS, MessageBoardProvider, type AnnouncementCommentInput } from './message-board-provider';
import { AnnouncementComment, MessageBoardAnnouncement, MessageBoardState } from '../models/message-board-state';
import { memoryEnv, settle } from '../test-support/memory-env';
import type { PreferenceValue } from '../platform/preferences/types';

/**
 * The tests read and seed storage under these literal keys, so renaming a key in the provider
 * fails here instead of silently orphaning boards that are already stored.
 */
const KEY = 'message_board_v1';
const ASIDE = 'message_board_v1_unreadable';
/**
 * Builds a local time on one fixed day; the month argument counts from 0, so 0 is January. Tests
 * differ only in the hour, which keeps expected times short.
 */
const at = (h: number, m = 0) => new Date(2025, 0, 15, h, m);

/**
 * `stored` seeds the preferences before the provider reads them; without it the provider starts
 * from empty storage.
 */
async function loaded(stored?: Record<string, PreferenceValue>) {
  // The clock is an object so that a test can assign `clock.now` later and the closure given to
  // the environment returns the new time on its next call.
  const clock = { now: at(12) };
  let n = 0;
  // Ids come from a counter, so the first one handed out is `id1`, the next `id2`. A test can
  // therefore name an id in advance.
  const env = memoryEnv(stored, () => clock.now, () => `id${++n}`);
  const store = new MessageBoardProvider(env);
  await store.loadFromStorage();
  const notified = vi.fn();
  // Subscribing after the load keeps any notification from loading out of the count, so tests
  // start from zero calls.
  store.subscribe(notified);
  const prefs = env.platform.preferences;
  // Parses the preference again on each call, so it shows what a restart would read and not the
  // object held in memory. It gives undefined while nothing is stored under the key. `String` is
  // there because a preference value need not be text.
  const stored_ = () => {
    const text = prefs.get(KEY);
    return text === undefined ? undefined : MessageBoardState.fromJson(JSON.parse(String(text)));
  };
  return { store, env, prefs, clock, notified, stored: stored_ };
}

/**
 * `extra` is spread last, so it overrides the defaults. The `!` only quiets the compiler: a
 * refused announcement still comes back as null at run time, and the blank-title test relies on
 * that.
 */
const publish = (store: MessageBoardProvider, extra: Partial<Parameters<MessageBoardProvider['publishAnnouncement']>[0]> = {}) =>
  store.publishAnnouncement({ title: 'T', body: 'B', authorMemberId: 'pub', pinned: false, requireMemberConfirmation: false, ...extra })!;

// Fake timers stay installed until they are undone. Doing it here covers a test that fails
// halfway, so the next one, which may depend on real timers, is not affected.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  // `extra` replaces whole top-level fields. Passing `announcements` drops `a1` altogether instead
  // of merging with it, which is how the unreadable-announcement row ends up with 0.
  const board = (extra: object = {}) => JSON.stringify({
    content: 'note', authorMemberId: 'm1', updatedAt: '2025-01-15T11:00:00.000',
    announcements: [{ id: 'a1', title: 'A', body: '', pinned: false, publishedAt: '2025-01-15T09:00:00.000', updatedAt: '2025-01-15T09:00:00.000', readMemberIds: [], confirmedMemberIds: [] }],
    announcementComments: [{ id: 'c1', announcementId: 'a1', authorMemberId: 'm1', content: 'hi', createdAt: '2025-01-15T10:00:00.000' }],
    ...extra,
  });

  // Columns are the row name, the raw stored value, what must be readable, and whether a copy is
  // kept aside. An empty array and null give an empty board without a copy, whereas broken JSON
  // and the bare number 42 do cause one. Damage in one field must not cost the others: a numeric
  // note still leaves the announcement count at 1.
  it.each([
    ['"[]"', '[]', { content: '', announcements: 0 }, false],
    ['"null"', 'null', { content: '', announcements: 0 }, false],
    ['text that is not JSON', '{"content":"no', { content: '', announcements: 0 }, true],
    ['a JSON number', 42, { content: '', announcements: 0 }, true],
    ['a wrong-typed note', board({ content: 5 }), { content: '', announcements: 1 }, true],
    ['a wrong-typed signature', board({ authorMemberId: ['m1'] }), { content: 'note', announcements: 1 }, true],
    ['one unreadable announcement', board({ announcements: [{ id: 'bad', title: 3 }] }), { content: 'note', announcements: 0 }, true],
    ['a whole board', board(), { content: 'note', announcements: 1 }, false],
  ])('from %s: reads what it can and keeps the text aside when anything was left', async (_n, text, want, aside) => {
    const { store, prefs, stored } = await loaded({ [KEY]: text });
    expect({ content: store.board.content, announcements: store.board.announcements.length }).toEqual(want);
    expect(store.storedTextNotFullyRead).toBe(aside);
    // Loading alone writes nothing but the copy kept aside.
    await store.flushPendingSave();
    // Compares the full list of written keys, so a write to the main key during loading would fail
    // even if its content were unchanged.
    expect(prefs.writes.map((w) => w.key)).toEqual(aside ? [ASIDE] : []);
    publish(store);
    await settle();
    // The copy has to survive the first real save, which replaces the text under the main key. It
    // is held as text, so the stored number 42 is expected back as '42'.
    expect(prefs.get(ASIDE)).toBe(aside ? String(text) : undefined);
    // The next write holds what was read, not the default board.
    expect(stored()?.announcements.length).toBe(want.announcements + 1);
  });

  it('keeps the comments of a board whose every scalar is of the wrong type', async () => {
    const { store } = await loaded({ [KEY]: board({ content: 1, authorMemberId: 2, announcementAuthorMemberId: 3, updatedAt: 4 }) });
    // All four scalar fields are numbers here, so the announcement and its comment can only come
    // through if each field is read independently of the others.
    expect([store.board.announcements.length, store.commentsForAnnouncement('a1').map((c) => c.id)]).toEqual([1, ['c1']]);
  });
});

describe('the note and the signatures', () => {
  it('writes a burst of note edits once, 450 ms after the last, and tells the listeners only after that write', async () => {
    // Fake timers go in before the provider exists, so that the timers it sets are under the
    // test's control.
    vi.useFakeTimers();
    const { store, prefs, notified, stored } = await loaded();
    const writesSeenAtNotify: number[] = [];
    // Records how many writes had happened at the moment of each notification. The final `[1]`
    // thus proves two things: there was one notification, and the write came before it.
    store.subscribe(() => writesSeenAtNotify.push(prefs.writeCount(KEY)));
    for (const text of ['a', 'ab', 'abc']) {
      store.updateContent(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect([notified.mock.calls.length, prefs.writeCount(KEY), store.board.content]).toEqual([0, 0, 'abc']);
    // The last edit was at 200 ms and the loop ended at 300, so 100 ms of the pause are gone.
    // Advancing 450 - 101 = 349 reaches 449 ms after that edit, one short of the write; the next
    // step of 1 completes it.
    await vi.advanceTimersByTimeAsync(MESSAGE_BOARD_PERSIST_DELAY_MS - 101);
    expect(prefs.writeCount(KEY)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([prefs.writeCount(KEY), stored()?.content, writesSeenAtNotify]).toEqual([1, 'abc', [1]]);
  });

  // `as const` keeps the names as literal types, which lets `store[op]` and `store.board[field]`
  // type-check in the body.
  it.each([
    ['updateAuthor', 'authorMemberId'],
    ['updateAnnouncementAuthor', 'announcementAuthorMemberId'],
  ] as const)('%s notifies at once, writes after the pause, and does nothing for the stored value', async (op, field) => {
    vi.useFakeTimers();
    const { store, prefs, notified, clock, stored } = await loaded();
    clock.now = at(13);
    store[op]('m1');
    // Checked without any timer advance: unlike a note edit, a signature change reaches listeners
    // before it is written.
    expect([notified.mock.calls.length, store.board[field], store.board.updatedAt]).toEqual([1, 'm1', at(13)]);
    await vi.advanceTimersByTimeAsync(MESSAGE_BOARD_PERSIST_DELAY_MS - 1);
    expect(prefs.writeCount(KEY)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(stored()?.[field]).toBe('m1');
    notified.mockClear();
    store[op]('m1');
    await vi.advanceTimersByTimeAsync(MESSAGE_BOARD_PERSIST_DELAY_MS);
    // The write count of 1 is left over from the first change. Setting the same value again must
    // neither notify nor start another pause.
    expect([notified.mock.calls.length, prefs.writeCount(KEY)]).toEqual([0, 1]);
    // Each signature leaves the other alone.
    store[op](null);
    // The conditional picks the signature that was not touched. It was never set in this test, so
    // null is its starting value.
    expect([store.board[field], store.board[field === 'authorMemberId' ? 'announcementAuthorMemberId' : 'authorMemberId']]).toEqual([null, null]);
  });

  // Each action receives the whole set-up and must force out the waiting note. `void` discards
  // what `publish` returns, so that row has nothing to wait for.
  it.each([
    ['flushPendingSave', (s: Awaited<ReturnType<typeof loaded>>) => s.store.flushPendingSave()],
    ['leaving the page', (s: Awaited<ReturnType<typeof loaded>>) => s.env.platform.lifecycle.triggerLeave()],
    ['an announcement operation', (s: Awaited<ReturnType<typeof loaded>>) => void publish(s.store)],
  ])('a waiting note is written at once by %s', async (_n, act) => {
    vi.useFakeTimers();
    const s = await loaded();
    s.store.updateContent('typed just now');
    await vi.advanceTimersByTimeAsync(100);
    await act(s);
    // Advancing by 0 lets pending promise steps run without moving the time. Only 100 ms have
    // passed since the edit, so the write seen next cannot come from the pause running out.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.stored()?.content).toBe('typed just now');
  });
});

describe('announcements', () => {
  it('publishes at once: notifies, writes, and notifies again after the write', async () => {
    const { store, prefs, notified, clock, stored } = await loaded();
    clock.now = at(14);
    const writesAtNotify: number[] = [];
    // Pairs each notification with the writes done so far: 0 for the one sent before saving, 1 for
    // the one sent after it.
    store.subscribe(() => writesAtNotify.push(prefs.writeCount(KEY)));
    const a = publish(store, { title: '  ', body: ' body ', pinned: true, requireMemberConfirmation: true });
    expect(writesAtNotify).toEqual([0]);
    await settle();
    expect(writesAtNotify).toEqual([0, 1]);
    // A title of blanks is replaced by a default word as long as the body has text, and the body
    // is trimmed.
    expect(a).toMatchObject({ id: 'id1', title: '公告', body: 'body', authorMemberId: 'pub', pinned: true, requireMemberConfirmation: true, publishedAt: at(14), updatedAt: at(14) });
    expect([store.board.updatedAt, stored()?.announcements[0].toJson()]).toEqual([at(14), a.toJson()]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('refuses a blank title with a blank body, silently', async () => {
    const { store, prefs, notified } = await loaded();
    expect(publish(store, { title: ' ', body: '\n' })).toBeNull();
    await settle();
    // Counts writes under all keys, so a refusal may not touch storage anywhere.
    expect([store.board.announcements.length, notified.mock.calls.length, prefs.writes.length]).toEqual([0, 0, 0]);
  });

  it('appends a new announcement last, and it leads the unpinned ones', async () => {
    const { store, clock } = await loaded();
    clock.now = at(8);
    publish(store, { title: 'pinned', pinned: true });
    clock.now = at(9);
    publish(store, { title: 'old' });
    clock.now = at(10);
    publish(store, { title: 'new' });
    expect(store.board.announcements.map((a) => a.title)).toEqual(['pinned', 'old', 'new']);
    // The pinned announcement is the oldest of the three, so its first place can only come from
    // the pin. Among the unpinned ones the newest leads, while the stored order above stays the
    // order of publishing.
    expect(store.board.announcementsSorted.map((a) => a.title)).toEqual(['pinned', 'new', 'old']);
  });

  describe('editing', () => {
    // `m1` only reads and `m2` only confirms, yet confirming also leaves a read mark. The starting
    // marks are therefore read `m1, m2` and confirmed `m2`. The clock then moves from 9 to 15 so
    // that an edit's time can be told from the publishing time.
    async function withMarks(pinned: boolean) {
      const s = await loaded();
      s.clock.now = at(9);
      const a = publish(s.store, { pinned, requireMemberConfirmation: true });
      s.store.markAnnouncementRead(a.id, 'm1');
      s.store.confirmAnnouncement(a.id, 'm2');
      s.clock.now = at(15);
      return { ...s, a };
    }

    // The new pinned value alone decides: saving as unpinned clears both lists, saving as pinned
    // keeps them, whatever the announcement was before.
    it.each([
      ['unpinned, saved unpinned', false, false, [], []],
      ['pinned, saved unpinned', true, false, [], []],
      ['unpinned, saved pinned', false, true, ['m1', 'm2'], ['m2']],
      ['pinned, saved pinned with confirmation off', true, true, ['m1', 'm2'], ['m2']],
    ])('%s: read marks %j, confirmations %j', async (_n, wasPinned, pinned, read, confirmed) => {
      const { store, a, stored } = await withMarks(wasPinned);
      // Marks were made with confirmation on. For the rows that start pinned this saves it as off,
      // so the last row shows that switching confirmation off does not erase confirmations already
      // given.
      expect(store.updateAnnouncement(a.id, { title: ' New ', body: ' text ', pinned, requireMemberConfirmation: !wasPinned })).toBe(true);
      const next = store.announcementById(a.id)!;
      expect([next.readMemberIds, next.confirmedMemberIds]).toEqual([read, confirmed]);
      expect(next).toMatchObject({ title: 'New', body: 'text', pinned, authorMemberId: 'pub', publishedAt: at(9), updatedAt: at(15) });
      expect(store.board.updatedAt).toEqual(at(15));
      await settle();
      expect(stored()?.announcements[0].toJson()).toEqual(next.toJson());
    });

    it('turns a blank title into the untranslated word', async () => {
      const { store, a } = await withMarks(false);
      store.updateAnnouncement(a.id, { title: '', body: 'b', pinned: false, requireMemberConfirmation: false });
      expect(store.announcementById(a.id)?.title).toBe('公告');
    });

    // `own` stands for the id of the announcement under test, which exists only once the test
    // runs; the body swaps it in.
    it.each([
      ['a blank title and body', 'own', { title: ' ', body: '' }],
      ['an unknown id', 'nope', { title: 'x', body: '' }],
      ['an empty id', '', { title: 'x', body: '' }],
    ])('refuses %s, changing nothing', async (_n, which, texts) => {
      const { store, a, notified } = await withMarks(false);
      const before = store.board;
      notified.mockClear();
      expect(store.updateAnnouncement(which === 'own' ? a.id : which, { ...texts, pinned: false, requireMemberConfirmation: false })).toBe(false);
      expect([store.board, notified.mock.calls.length]).toEqual([before, 0]);
    });
  });

  describe('confirming and reading', () => {
    async function one(extra: Partial<Parameters<MessageBoardProvider['publishAnnouncement']>[0]> = {}) {
      const s = await loaded();
      s.clock.now = at(9);
      const a = publish(s.store, { requireMemberConfirmation: true, ...extra });
      s.clock.now = at(16);
      s.notified.mockClear();
      return { ...s, a };
    }
    // Returns the read list first and the confirmed list second, the order used in the expected
    // values.
    const marks = (store: MessageBoardProvider, id: string) => {
      const a = store.announcementById(id)!;
      return [a.readMemberIds, a.confirmedMemberIds];
    };

    // A null `want` means the confirmation is refused and both lists stay empty. The accepted row
    // expects `m1` in both, since confirming implies having read.
    it.each([
      ['the publisher', 'pub', {}, null],
      ['an empty member id', '', {}, null],
      ['a member without confirmation asked', 'm1', { requireMemberConfirmation: false }, null],
      ['a member not yet read', 'm1', {}, [['m1'], ['m1']]],
    ])('confirming as %s', async (_n, member, extra, want) => {
      const { store, a, notified } = await one(extra);
      expect(store.confirmAnnouncement(a.id, member)).toBe(want !== null);
      expect(marks(store, a.id)).toEqual(want ?? [[], []]);
      expect(notified.mock.calls.length > 0).toBe(want !== null);
    });

    it('adds no second read mark, never confirms twice, and moves only the board\'s time', async () => {
      const { store, a } = await one();
      store.markAnnouncementRead(a.id, 'm1');
      store.confirmAnnouncement(a.id, 'm1');
      expect(store.confirmAnnouncement(a.id, 'm1')).toBe(false);
      expect(store.markAnnouncementRead(a.id, 'm1')).toBe(false);
      expect(marks(store, a.id)).toEqual([['m1'], ['m1']]);
      // The announcement keeps its time of 9 while the board moves to 16: marks count as a change
      // of the board, not as an edit of the announcement.
      expect([store.announcementById(a.id)?.updatedAt, store.board.updatedAt]).toEqual([at(9), at(16)]);
    });

    it('marks read whatever the flags, and refuses an unknown announcement', async () => {
      const { store, a } = await one({ pinned: true });
      // The publisher may be marked as having read, though the same member is refused as a
      // confirmer.
      expect([store.markAnnouncementRead(a.id, 'pub'), store.markAnnouncementRead('nope', 'm1'), store.confirmAnnouncement('nope', 'm1')]).toEqual([true, false, false]);
      expect(marks(store, a.id)).toEqual([['pub'], []]);
    });
  });

  it('deletes an announcement with its comments only', async () => {
    const { store, stored } = await loaded();
    const a = publish(store);
    const b = publish(store);
    store.addAnnouncementComment({ announcementId: a.id, authorMemberId: 'm1', content: 'x' });
    const keep = store.addAnnouncementComment({ announcementId: b.id, authorMemberId: 'm1', content: 'y' });
    store.deleteAnnouncement(a.id);
    await settle();
    // `keep.ok &&` narrows the result type. Had the comment been refused, the expected id would be
    // false and the comparison would fail.
    expect([stored()?.announcements.map((x) => x.id), stored()?.announcementComments.map((c) => c.id)]).toEqual([[b.id], [keep.ok && keep.comment.id]]);
  });
});

describe('comments', () => {
  async function withAnnouncements() {
    const s = await loaded();
    const a = publish(s.store);
    const b = publish(s.store);
    s.clock.now = at(13);
    const first = s.store.addAnnouncementComment({ announcementId: a.id, authorMemberId: 'm1', content: ' first ' });
    const other = s.store.addAnnouncementComment({ announcementId: b.id, authorMemberId: 'm1', content: 'elsewhere' });
    // Stops a broken set-up early and also narrows both results, so that `comment` can be returned
    // below without further checks.
    if (!first.ok || !other.ok) throw new Error('set-up');
    s.notified.mockClear();
    return { ...s, a, b, first: first.comment, other: other.comment };
  }

  it('writes the trimmed text with the time and an optional reply target', async () => {
    const { store, a, first, stored } = await withAnnouncements();
    const reply = store.addAnnouncementComment({ announcementId: a.id, authorMemberId: 'm2', content: 'answer', replyToCommentId: first.id });
    expect(first).toMatchObject({ content: 'first', createdAt: at(13), replyToCommentId: null });
    expect(reply.ok && reply.comment).toMatchObject({ announcementId: a.id, authorMemberId: 'm2', replyToCommentId: first.id });
    await settle();
    // Three comments: the two from the set-up, one of them under the other announcement, plus the
    // reply.
    expect(stored()?.announcementComments.length).toBe(3);
  });

  // Each row spoils one field of an otherwise valid input, so the reason returned can be traced to
  // that field.
  it.each<[string, Partial<AnnouncementCommentInput>, string]>([
    ['a blank text', { content: '  ' }, 'emptyContent'],
    ['an empty author', { authorMemberId: '' }, 'noAuthor'],
    ['an unknown announcement', { announcementId: 'nope' }, 'noAnnouncement'],
    ['a reply target that does not exist', { replyToCommentId: 'gone' }, 'noReplyTarget'],
    ['a reply target of another announcement', { replyToCommentId: 'OTHER' }, 'noReplyTarget'],
  ])('refuses %s and says why', async (_n, extra, reason) => {
    const { store, a, other, notified } = await withAnnouncements();
    const input: AnnouncementCommentInput = { announcementId: a.id, authorMemberId: 'm1', content: 'x', ...extra };
    // The id of the comment under the second announcement is known only after the set-up, so the
    // marker from the table is replaced here. That comment exists, which means the refusal rests
    // on its belonging elsewhere.
    if (input.replyToCommentId === 'OTHER') input.replyToCommentId = other.id;
    const before = store.board;
    expect(store.addAnnouncementComment(input)).toEqual({ ok: false, reason });
    expect([store.board, notified.mock.calls.length]).toEqual([before, 0]);
  });

  it('edits only the text, and refuses a blank one', async () => {
    const { store, first } = await withAnnouncements();
    expect(store.updateAnnouncementComment(first.id, '   ')).toBe(false);
    expect(store.updateAnnouncementComment('nope', 'x')).toBe(false);
    expect(store.updateAnnouncementComment(first.id, ' edited ')).toBe(true);
    expect(store.commentById(first.id)).toMatchObject({ content: 'edited', createdAt: at(13), authorMemberId: 'm1' });
  });

  it('deleting a comment keeps its replies as plain comments', async () => {
    const { store, a, first } = await withAnnouncements();
    const r1 = store.addAnnouncementComment({ announcementId: a.id, authorMemberId: 'm2', content: 'r1', replyToCommentId: first.id });
    const r2 = store.addAnnouncementComment({ announcementId: a.id, authorMemberId: 'm3', content: 'r2', replyToCommentId: first.id });
    store.deleteAnnouncementComment(first.id);
    // Both replies lose their pointer, not just the first one found. They share the creation time
    // of 13, so the expected order also needs equal times to keep the order of adding.
    expect(store.commentsForAnnouncement(a.id).map((c) => [c.content, c.replyToCommentId])).toEqual([['r1', null], ['r2', null]]);
    expect([r1.ok, r2.ok]).toEqual([true, true]);
  });

  it('lists an announcement\'s comments oldest first, whatever the stored order', async () => {
    const comment = (id: string, h: number, announcementId = 'a') => new AnnouncementComment({ id, announcementId, authorMemberId: 'm', content: id, createdAt: at(h) });
    const { store } = await loaded();
    // An import sets a stored order that adding comments one by one under a forward-moving clock
    // would not give: hours 11, 9, 10, 10. The comment filed under `b` must be filtered out,
    // leaving 9, 10, 11.
    await store.applyImportedState(new MessageBoardState({
      announcements: [new MessageBoardAnnouncement({ id: 'a', title: 'a', body: '', authorMemberId: null, publishedAt: at(8) })],
      announcementComments: [comment('late', 11), comment('early', 9), comment('elsewhere', 10, 'b'), comment('mid', 10)],
    }));
    expect(store.commentsForAnnouncement('a').map((c) => c.id)).toEqual(['early', 'mid', 'late']);
    expect(store.commentsForAnnouncement('none')).toEqual([]);
  });
});

describe('imports', () => {
  const ann = (id: string) => new MessageBoardAnnouncement({ id, title: id, body: '', authorMemberId: null, publishedAt: at(8) });
  const com = (id: string, announcementId: string) => new AnnouncementComment({ id, announcementId, authorMemberId: 'm', content: id, createdAt: at(9) });
  const local = new MessageBoardState({ content: 'local note', authorMemberId: 'me', announcementAuthorMemberId: 'act', announcements: [ann('a1')], announcementComments: [com('c1', 'a1')] });
  // Mixes the cases a merge must separate: ids already held locally but with changed text, new
  // ids, an id repeated within the import, a comment on an announcement that arrives in the same
  // import, and one whose announcement is nowhere.
  const incoming = (content: string) => new MessageBoardState({
    content, authorMemberId: 'them', announcementAuthorMemberId: 'other',
    announcements: [ann('a1').copyWith({ title: 'changed' }), ann('a2'), ann('a2').copyWith({ title: 'repeat' })],
    announcementComments: [com('c1', 'a1').copyWith({ content: 'changed' }), com('c2', 'a1'), com('c3', 'a2'), com('c4', 'gone')],
  });

  // The note and its signature travel together. The imported pair is taken only if the local note
  // is blank and the imported one is not; with both blank the signature stays `me`. The
  // announcement signature stays local in all rows.
  it.each([
    ['a local note', 'local note', 'imported note', ['local note', 'me']],
    ['a blank local note', '  ', 'imported note', ['imported note', 'them']],
    ['a blank local note and a blank imported one', '', '', ['', 'me']],
  ])('a merge with %s adds only what is new', async (_n, localNote, importedNote, note) => {
    const { store, stored } = await loaded();
    await store.applyImportedState(local.copyWith({ content: localNote }));
    store.mergeImported(incoming(importedNote));
    const b = store.board;
    expect([b.content, b.authorMemberId, b.announcementAuthorMemberId]).toEqual([...note, 'act']);
    // The local `a1` keeps its title, and of the two `a2` entries the first one wins.
    expect(b.announcements.map((a) => a.title)).toEqual(['a1', 'a2']);
    // `c3` shows that the announcements just merged count as targets, while `c4` is left out
    // because its announcement is in neither board.
    expect(b.announcementComments.map((c) => `${c.id}:${c.content}`)).toEqual(['c1:c1', 'c2:c2', 'c3:c3']);
    await settle();
    expect(stored()?.toJson()).toEqual(b.toJson());
  });

  it('an overwrite replaces the whole board, a waiting note included, and resolves once written', async () => {
    vi.useFakeTimers();
    const { store, prefs, notified } = await loaded();
    store.updateContent('typing');
    const board = incoming('theirs');
    await store.applyImportedState(board);
    // The board is taken over as it is, including the repeated `a2` and the comment without an
    // announcement that a merge would drop. The note edit had not notified anyone yet, so both
    // calls belong to the import. The text is already stored although no time was advanced.
    expect([store.board, prefs.get(KEY), notified.mock.calls.length]).toEqual([board, JSON.stringify(board.toJson()), 2]);
    await vi.advanceTimersByTimeAsync(MESSAGE_BOARD_PERSIST_DELAY_MS);
    // Still one write after a full pause: the waiting note was cancelled, so it can neither write
    // again nor bring back its text.
    expect(prefs.writeCount(KEY)).toBe(1);
  });
});

describe('factory reset', () => {
  it('drops a waiting note write and the copy kept aside; a restart shows the default board', async () => {
    vi.useFakeTimers();
    // The numeric note makes loading keep a copy aside, which gives the reset something to remove
    // under both keys.
    const { store, env, prefs } = await loaded({ [KEY]: '{"content":7,"announcements":[]}' });
    store.updateContent('waiting');
    store.updateAuthor('m1');
    await store.factoryReset();
    // Waits two full pauses, so a save left over from either edit above would have run by now and
    // put the key back.
    await vi.advanceTimersByTimeAsync(MESSAGE_BOARD_PERSIST_DELAY_MS * 2);
    expect([prefs.get(KEY), prefs.get(ASIDE), store.board.toJson()]).toEqual([undefined, undefined, new MessageBoardState().toJson()]);
    // A second provider on the same environment reads the same preferences, which stands in for a
    // restart and shows that the defaults do not merely live in the first one's memory.
    const again = new MessageBoardProvider(env);
    await again.loadFromStorage();
    expect(again.board.toJson()).toEqual(new MessageBoardState().toJson());
  });
});
