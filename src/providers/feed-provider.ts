import { JsonStore } from './json-store';
import { UnbuiltRecords } from './unbuilt-records';
import type { StoreEnv } from './store-env';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { BulkJsonDoc } from '../platform/bulk-writer/types';
import { FeedComment } from '../models/feed-comment';
import { FeedPost } from '../models/feed-post';
import { FeedStoredTextWriter, readFeedComment, readFeedStoredParts, type FeedRecordRun, type FeedStoredState } from '../models/feed-stored-text';
import { FrontPrivacy } from '../utils/front/front-privacy';
import { isFeedImagePath, type FeedImageStorage } from '../files/feed-image-storage';
import type { SendPickedImage } from '../files/picked-image';

const FEED_KEY = PREF_KEYS.feed;
/** Stored comments built per idle slice at least, so the warm-up finishes on a busy page too. */
const MIN_BUILD_PER_SLICE = 256;

const EMPTY: readonly never[] = Object.freeze([]);
const freeze = <T>(list: T[]): readonly T[] => (list.length ? Object.freeze(list) : EMPTY);
const newestFirst = (a: FeedPost, b: FeedPost) => b.createdAt.getTime() - a.createdAt.getTime();
const mostLikedThenOldest = (a: FeedComment, b: FeedComment) =>
  b.likedByMemberIds.length - a.likedByMemberIds.length || a.createdAt.getTime() - b.createdAt.getTime();

/** The picture files the feed writes and deletes; each call keeps to "feed_images/". */
export type FeedStoreFiles = Pick<FeedImageStorage, 'saveBytesForPost' | 'readStoredFile' | 'delete' | 'deleteAll'>;

export interface FeedProviderDeps {
  images: FeedStoreFiles;
}

/** The feed's part of a backup or an import. */
export type FeedImportState = FeedStoredState;

export interface NewFeedPost {
  authorMemberId: string;
  /** As typed; the store trims it. */
  content: string;
  hiddenFromMemberIds: readonly string[];
  pictures: readonly SendPickedImage[];
  mentionEveryone: boolean;
  mentionedMemberIds: readonly string[];
}

export interface FeedPostEdit {
  postId: string;
  /** As typed; the store trims it. */
  content: string;
  hiddenFromMemberIds: readonly string[];
  mentionedMemberIds: readonly string[];
  mentionEveryone: boolean;
  /** Every picture the post is to have, in order (the kept ones read beforehand); empty for none. */
  pictures: readonly SendPickedImage[];
}

/** What is computed from the lists on first read after a change (a list reads it for every tile). */
interface Derived {
  newestFirst?: readonly FeedPost[];
  byId?: Map<string, FeedPost>;
  visible?: { front: string; list: readonly FeedPost[] };
  hidden?: readonly FeedPost[];
  commentsByPost?: Map<string, FeedComment[]>;
  sortedComments?: Map<string, readonly FeedComment[]>;
}

/**
 * The feed: every post, every comment and the posts hidden on this device. A change tells the listeners at
 * once, is written, and tells them again once written (or refused); adding, editing and deleting a post and
 * the imports resolve only then. Picture files are written before a post names them and deleted only once
 * nothing needs them: an edit that cannot write its new set leaves the post and its files as they were.
 */
export class FeedProvider extends JsonStore<FeedImportState> {
  /**
   * Read on first use (the home tab's latest posts read it for its first frame; a start on another page does
   * not), so each field reads the stored text first. `unbuilt`: the stored comments not yet made into records,
   * built when first read, in idle time, or before the first write.
   */
  private state: { posts: readonly FeedPost[]; comments: readonly FeedComment[]; unbuilt: UnbuiltRecords<FeedComment> | null; hidden: ReadonlySet<string>; derived: Derived } = {
    posts: EMPTY,
    comments: EMPTY,
    unbuilt: null,
    hidden: new Set(),
    derived: {},
  };
  private readonly writer = new FeedStoredTextWriter();

  constructor(
    env: StoreEnv,
    private readonly deps: FeedProviderDeps,
  ) {
    // Thousands of posts and comments over the years: the bulk writer is sent the runs that changed, not the whole text.
    super(env, { key: FEED_KEY, writer: 'bulk', readOnFirstUse: true });
  }

  private get posts(): readonly FeedPost[] {
    return this.read().posts;
  }
  private set posts(v: readonly FeedPost[]) {
    this.read().posts = v;
  }
  private get commentList(): readonly FeedComment[] {
    return this.read().comments;
  }
  private set commentList(v: readonly FeedComment[]) {
    this.read().comments = v;
  }
  private get unbuilt(): UnbuiltRecords<FeedComment> | null {
    return this.read().unbuilt;
  }
  private set unbuilt(v: UnbuiltRecords<FeedComment> | null) {
    this.read().unbuilt = v;
  }
  private get hidden(): ReadonlySet<string> {
    return this.read().hidden;
  }
  private set hidden(v: ReadonlySet<string>) {
    this.read().hidden = v;
  }
  private get derived(): Derived {
    return this.read().derived;
  }
  private set derived(v: Derived) {
    this.read().derived = v;
  }

  private read(): FeedProvider['state'] {
    this.readIfPending();
    return this.state;
  }

  private get images(): FeedStoreFiles {
    return this.deps.images;
  }

  private get comments(): readonly FeedComment[] {
    if (this.unbuilt) this.finishCommentBuild();
    return this.commentList;
  }

  // ---- reading ----------------------------------------------------------------------------------------------

  /** Every post in store order, hidden or not, whoever fronts (frozen). */
  get postsRaw(): readonly FeedPost[] {
    return this.posts;
  }

  /** Every comment in store order (frozen). */
  get commentsRaw(): readonly FeedComment[] {
    return this.comments;
  }

  /** The posts hidden on this device, in the order they were hidden. */
  get hiddenPostIds(): readonly string[] {
    return Object.freeze([...this.hidden]);
  }

  /** Not hidden on this device; the front is not asked. */
  isPostVisible(post: FeedPost): boolean {
    return !this.hidden.has(post.id);
  }

  /**
   * The posts this device shows to the given front, newest first: not hidden here, and not hidden from one of
   * the fronters. The same frozen list while neither the feed nor the front changes.
   */
  visiblePostsSorted(currentFrontMemberIds: readonly string[]): readonly FeedPost[] {
    const front = currentFrontMemberIds.join('\u0000');
    const known = this.derived.visible;
    if (known && known.front === front) return known.list;
    const list = freeze(this.sortedNewestFirst().filter((p) => !this.hidden.has(p.id) && FrontPrivacy.isFeedPostVisible(p, currentFrontMemberIds)));
    this.derived.visible = { front, list };
    return list;
  }

  /** The first `limit` posts of `visiblePostsSorted`, found from the newest on: a front change reads a few posts, not all. */
  newestVisiblePosts(currentFrontMemberIds: readonly string[], limit: number): readonly FeedPost[] {
    const known = this.derived.visible;
    if (known && known.front === currentFrontMemberIds.join('\u0000')) return known.list.slice(0, limit);
    const out: FeedPost[] = [];
    for (const p of this.sortedNewestFirst()) {
      if (out.length >= limit) break;
      if (!this.hidden.has(p.id) && FrontPrivacy.isFeedPostVisible(p, currentFrontMemberIds)) out.push(p);
    }
    return freeze(out);
  }

  /** The posts hidden on this device, newest first, whoever fronts. */
  hiddenPostsSorted(): readonly FeedPost[] {
    return (this.derived.hidden ??= freeze(this.sortedNewestFirst().filter((p) => this.hidden.has(p.id))));
  }

  postById(id: string): FeedPost | null {
    let map = this.derived.byId;
    if (!map) {
      map = new Map();
      for (const p of this.posts) if (!map.has(p.id)) map.set(p.id, p);
      this.derived.byId = map;
    }
    return map.get(id) ?? null;
  }

  commentById(id: string): FeedComment | null {
    if (!id) return null;
    return this.comments.find((c) => c.id === id) ?? null;
  }

  /** The post's comments, most liked first, then oldest first; the same frozen list until the next change. */
  commentsForPost(postId: string): readonly FeedComment[] {
    const cache = (this.derived.sortedComments ??= new Map());
    let list = cache.get(postId);
    if (!list) {
      list = freeze([...(this.commentGroups().get(postId) ?? EMPTY)].sort(mostLikedThenOldest));
      cache.set(postId, list);
    }
    return list;
  }

  /** How many comments the post has, counted once per change for all posts. */
  commentCountForPost(postId: string): number {
    return this.commentGroups().get(postId)?.length ?? 0;
  }

  // ---- posts --------------------------------------------------------------------------------------------------

  /**
   * Publishes a post with the trimmed content, its pictures written first ("feed_images/" + id …). False, and
   * nothing stored, for an empty author, for no content and no pictures, and when a picture cannot be written
   * or every picture is empty (the files already written go again).
   */
  async addPost(input: NewFeedPost): Promise<boolean> {
    const author = input.authorMemberId;
    if (!author) return false;
    const content = input.content.trim();
    if (!content && input.pictures.length === 0) return false;
    const id = this.env.newId();
    const written = await this.savePictures(id, input.pictures, 'FeedProvider.addPost');
    if (!written) return false;
    const saved = [...written.values()];
    if (input.pictures.length && !saved.length) return false;
    const hidden: string[] = [];
    for (const raw of input.hiddenFromMemberIds) {
      const h = raw.trim();
      if (h && h !== author && !hidden.includes(h)) hidden.push(h);
    }
    const post = new FeedPost({
      id,
      authorMemberId: author,
      content,
      createdAt: this.env.now(),
      imageRelativePaths: saved,
      hiddenFromMemberIds: hidden,
      mentionedMemberIds: [...input.mentionedMemberIds],
      mentionEveryone: input.mentionEveryone,
    });
    this.setPosts([...this.posts, post]);
    this.commit();
    await this.flush();
    return true;
  }

  /**
   * Saves an edit: the trimmed content, the given privacy and mentions, and the complete new set of pictures.
   * A picture whose bytes one of the post's files already holds keeps that file; every other one is written
   * under a fresh name, so nothing stored is overwritten before the edited post is. True only once the edit
   * is on the device; then the files the post no longer names are deleted. When a picture cannot be written,
   * or the device refuses the edit, the post stays as it was, the new files go again and the result is false.
   * Also false for no such post, and for no content without a picture. Id, author, time and likes stay.
   */
  async updatePost(edit: FeedPostEdit): Promise<boolean> {
    const old = this.postById(edit.postId);
    if (!old) return false;
    const content = edit.content.trim();
    const pictures = edit.pictures.filter((p) => p.bytes.length > 0);
    if (edit.pictures.length && !pictures.length) return false;
    if (!content && !pictures.length) return false;
    const kept = await this.storedCopies(old, pictures);
    const fresh = pictures.map((p, i) => (kept[i] === null ? p : null));
    const written = await this.savePictures(this.env.newId(), fresh, 'FeedProvider.updatePost');
    if (!written) return false;
    const saved = pictures.map((_, i) => kept[i] ?? written.get(i)!);
    const newFiles = [...written.values()];
    const at = this.posts.findIndex((p) => p.id === old.id);
    if (at < 0) {
      // Deleted while the files were written: nothing names them, nor the old ones.
      await this.deleteUnnamedFiles(newFiles, 'FeedProvider.updatePost');
      return false;
    }
    const current = this.posts[at];
    const next = new FeedPost({
      id: current.id,
      authorMemberId: current.authorMemberId,
      content,
      createdAt: current.createdAt,
      likedByMemberIds: current.likedByMemberIds,
      imageRelativePaths: saved,
      hiddenFromMemberIds: [...edit.hiddenFromMemberIds],
      mentionedMemberIds: [...edit.mentionedMemberIds],
      mentionEveryone: edit.mentionEveryone,
    });
    this.setPosts(replacedAt(this.posts, at, next));
    this.commit();
    if (!(await this.whenStored())) {
      // The stored post still names its old files: show it so again, and let the retry write that.
      const now = this.posts.indexOf(next);
      if (now >= 0) {
        this.setPosts(replacedAt(this.posts, now, current));
        this.commit();
        await this.deleteUnnamedFiles(newFiles, 'FeedProvider.updatePost');
      }
      return false;
    }
    const named = new Set(saved);
    await this.deleteUnnamedFiles(old.imageRelativePaths.filter((p) => !named.has(p)), 'FeedProvider.updatePost');
    return true;
  }

  /** Removes the post, its comments and its hidden mark; once that is stored, its picture files. */
  async deletePost(postId: string): Promise<void> {
    const post = this.postById(postId);
    if (!post) return;
    this.setPosts(this.posts.filter((p) => p.id !== postId));
    this.setComments(this.comments.filter((c) => c.postId !== postId));
    if (this.hidden.has(postId)) this.setHidden([...this.hidden].filter((id) => id !== postId));
    this.commit();
    await this.flush();
    if (await this.whenStored()) await this.deleteUnnamedFiles(post.imageRelativePaths, 'FeedProvider.deletePost');
  }

  /** Hides the post on this device or shows it again; written also when nothing changed. */
  setPostHidden(postId: string, hidden: boolean): void {
    if (!postId || !this.postById(postId)) return;
    const next = new Set(this.hidden);
    if (hidden) next.add(postId);
    else next.delete(postId);
    this.setHidden([...next]);
    this.commit();
  }

  /** The member likes the post, or no longer does (the first like of theirs goes). */
  toggleLike(postId: string, memberId: string): void {
    if (!memberId) return;
    const at = this.posts.findIndex((p) => p.id === postId);
    if (at < 0) return;
    const post = this.posts[at];
    this.replacePostInPlace(at, post.copyWith({ likedByMemberIds: toggled(post.likedByMemberIds, memberId) }));
    this.commit();
  }

  // ---- comments -----------------------------------------------------------------------------------------------

  /** A comment with the trimmed content; nothing for an empty text or author, no such post, or a reply target of another post. */
  addComment(authorMemberId: string, content: string, postId: string, replyToCommentId: string | null = null): FeedComment | null {
    const text = content.trim();
    if (!text || !authorMemberId) return null;
    if (!this.postById(postId)) return null;
    const reply = replyToCommentId || null;
    if (reply !== null && this.commentById(reply)?.postId !== postId) return null;
    const comment = new FeedComment({
      id: this.env.newId(),
      postId,
      authorMemberId,
      content: text,
      createdAt: this.env.now(),
      replyToCommentId: reply,
    });
    this.setComments([...this.comments, comment]);
    this.commit();
    return comment;
  }

  /** Replaces the content (trimmed); nothing for a blank text or no such comment. */
  updateComment(commentId: string, content: string): void {
    const text = content.trim();
    if (!text) return;
    const at = commentId ? this.comments.findIndex((c) => c.id === commentId) : -1;
    if (at < 0) return;
    this.setComments(replacedAt(this.comments, at, this.comments[at].copyWith({ content: text })));
    this.commit();
  }

  /** Removes the comment; its direct replies become top-level comments. Written whenever the id is not empty. */
  deleteComment(commentId: string): void {
    if (!commentId) return;
    this.setComments(
      this.comments.filter((c) => c.id !== commentId).map((c) => (c.replyToCommentId === commentId ? c.copyWith({ replyToCommentId: null }) : c)),
    );
    this.commit();
  }

  toggleCommentLike(commentId: string, memberId: string): void {
    if (!memberId || !commentId) return;
    const at = this.comments.findIndex((c) => c.id === commentId);
    if (at < 0) return;
    const c = this.comments[at];
    this.replaceCommentInPlace(at, c.copyWith({ likedByMemberIds: toggled(c.likedByMemberIds, memberId) }));
    this.commit();
  }

  // ---- imports and reset --------------------------------------------------------------------------------------

  /**
   * "合并导入", add only: posts of new ids (the first of a repeated id), then new comments of posts the feed
   * now holds, then hidden marks of those posts. Nothing here is changed, and no file is touched: the importer
   * brings the files of the imported posts. Resolves once written, with one notification.
   */
  async mergeImportedState(posts: readonly FeedPost[], comments: readonly FeedComment[], hiddenPostIds: readonly string[]): Promise<void> {
    const list = [...this.posts];
    const ids = new Set(list.map((p) => p.id));
    for (const p of posts) {
      if (!p.id || ids.has(p.id)) continue;
      ids.add(p.id);
      list.push(p);
    }
    const commentIds = new Set(this.comments.map((c) => c.id));
    const nextComments = [...this.comments];
    for (const c of comments) {
      if (!c.id || !c.postId || !ids.has(c.postId) || commentIds.has(c.id)) continue;
      commentIds.add(c.id);
      nextComments.push(c);
    }
    const hidden = new Set(this.hidden);
    for (const h of hiddenPostIds) if (h && ids.has(h)) hidden.add(h);
    this.setPosts(list);
    this.setComments(nextComments);
    this.setHidden([...hidden]);
    await this.writeThenNotify();
  }

  /**
   * "数据覆盖": the imported posts with an id, the comments with an id and a post id, and the hidden marks of
   * imported posts replace the feed's. Files of posts that are gone are deleted, except those an imported post
   * names (the importer writes those afterwards). Resolves once written, with one notification. A restore
   * that may still be undone passes `deferFileDeletion` and runs the deletion itself once it is final.
   */
  async applyImportedState(
    posts: readonly FeedPost[],
    comments: readonly FeedComment[],
    hiddenPostIds: readonly string[],
    opts: { deferFileDeletion?: (run: () => Promise<void>) => void } = {},
  ): Promise<void> {
    const before = this.posts;
    const list = posts.filter((p) => p.id !== '');
    const ids = new Set(list.map((p) => p.id));
    this.setPosts(list);
    this.setComments(comments.filter((c) => c.id !== '' && c.postId !== ''));
    this.setHidden(hiddenPostIds.filter((h) => h !== '' && ids.has(h)));
    const deleteFiles = () => this.deleteUnnamedFiles(before.flatMap((p) => p.imageRelativePaths), 'FeedProvider.applyImportedState');
    if (opts.deferFileDeletion) opts.deferFileDeletion(deleteFiles);
    else await deleteFiles();
    await this.writeThenNotify();
  }

  mergeImported(data: FeedImportState): Promise<void> {
    return this.mergeImportedState(data.posts, data.comments, data.hiddenPostIds);
  }

  applyImported(data: FeedImportState): Promise<void> {
    return this.applyImportedState(data.posts, data.comments, data.hiddenPostIds);
  }

  protected resetState(): void {
    this.unbuilt = null;
    this.setPosts([]);
    this.setComments([]);
    this.setHidden([]);
  }

  /** Every feed picture; a failure is logged and the reset goes on. */
  protected override async deleteFilesOnReset(): Promise<void> {
    try {
      await this.images.deleteAll();
    } catch (error) {
      this.logFailure('FeedProvider.factoryReset', error);
    }
  }

  // ---- loading and writing ------------------------------------------------------------------------------------

  /**
   * Record by record: what cannot be read is left out alone, and the text is kept aside before the next write.
   * The posts are read now; the comments, most of the text, when first needed (see `comments`).
   */
  protected readStored(): void {
    const stored = this.env.platform.preferences.get(FEED_KEY);
    if (stored === undefined) return;
    if (typeof stored !== 'string') return this.keepStoredTextAside();
    const read = readFeedStoredParts(stored, this.env.now);
    if (read.damaged) this.keepStoredTextAside();
    if (!read.state) return;
    this.posts = read.state.posts;
    this.hidden = new Set(read.state.hiddenPostIds);
    this.derived = {};
    const items = read.state.commentItems;
    this.commentList = EMPTY;
    this.unbuilt = items.length ? new UnbuiltRecords(items, (item) => readFeedComment(item, this.loadTime)) : null;
  }

  /** Builds the comments still unbuilt; a damaged one is dropped alone and the loaded text kept aside first. */
  private finishCommentBuild(): void {
    const u = this.unbuilt;
    if (!u) return;
    const built = u.finish();
    this.unbuilt = null;
    this.commentList = freeze(built);
    if (u.damaged) this.keepStoredTextAside();
  }

  /** Built first, so a damaged comment's text is queued aside before this key is written over. */
  protected override persist(): void {
    this.finishCommentBuild();
    super.persist();
  }

  /** Runs of posts and comments, so a like or a new comment sends its run alone. */
  protected storedForm(): BulkJsonDoc<FeedRecordRun> {
    return this.writer.bulkDoc({ posts: this.posts, comments: this.comments, hiddenPostIds: [...this.hidden] });
  }

  protected override buildWhenIdle(timeLeftMs: () => number): boolean {
    if (this.unbuilt?.buildInSlice(timeLeftMs, MIN_BUILD_PER_SLICE)) return true;
    this.finishCommentBuild();
    return false;
  }

  protected override afterWrite(): void {
    // Every change has told the listeners already; this tells them the write is over, landed or refused.
    this.notify();
  }

  private async writeThenNotify(): Promise<void> {
    this.persist();
    await this.flush();
  }

  // ---- helpers ------------------------------------------------------------------------------------------------

  private setPosts(list: readonly FeedPost[]): void {
    this.posts = Object.isFrozen(list) ? list : freeze([...list]);
    this.derived = { commentsByPost: this.derived.commentsByPost, sortedComments: this.derived.sortedComments };
  }

  private setComments(list: readonly FeedComment[]): void {
    // Stored comments not read yet are read first: damage among them must be kept aside before anything is written.
    this.finishCommentBuild();
    this.commentList = Object.isFrozen(list) ? list : freeze([...list]);
    this.derived = { ...this.derived, commentsByPost: undefined, sortedComments: undefined };
  }

  private setHidden(ids: readonly string[]): void {
    this.hidden = new Set(ids);
    this.derived = { ...this.derived, visible: undefined, hidden: undefined };
  }

  /**
   * A like: the post keeps its time and its visibility, so the lists derived from the posts keep their order
   * and take the new post in the old one's place instead of being sorted and filtered again.
   */
  private replacePostInPlace(at: number, next: FeedPost): void {
    const old = this.posts[at];
    this.posts = replacedAt(this.posts, at, next);
    const swap = (list: readonly FeedPost[] | undefined) => {
      if (!list) return undefined;
      const i = list.indexOf(old);
      return i < 0 ? list : replacedAt(list, i, next);
    };
    const d = this.derived;
    if (d.byId?.get(old.id) === old) d.byId.set(old.id, next);
    this.derived = {
      ...d,
      newestFirst: swap(d.newestFirst),
      visible: d.visible && { front: d.visible.front, list: swap(d.visible.list)! },
      hidden: swap(d.hidden),
    };
  }

  /** A comment like: only that post's comment list is built again. */
  private replaceCommentInPlace(at: number, next: FeedComment): void {
    const old = this.comments[at];
    this.commentList = replacedAt(this.comments, at, next);
    const groups = this.derived.commentsByPost;
    const group = groups?.get(old.postId);
    const i = group ? group.indexOf(old) : -1;
    if (!groups || !group || i < 0) {
      this.derived = { ...this.derived, commentsByPost: undefined, sortedComments: undefined };
      return;
    }
    // The groups are this store's own; the sorted lists handed out are copies and stay as they were.
    group[i] = next;
    this.derived.sortedComments?.delete(old.postId);
  }

  private sortedNewestFirst(): readonly FeedPost[] {
    return (this.derived.newestFirst ??= freeze([...this.posts].sort(newestFirst)));
  }

  private commentGroups(): Map<string, FeedComment[]> {
    let map = this.derived.commentsByPost;
    if (!map) {
      map = new Map();
      for (const c of this.comments) {
        const group = map.get(c.postId);
        if (group) group.push(c);
        else map.set(c.postId, [c]);
      }
      this.derived.commentsByPost = map;
    }
    return map;
  }

  /**
   * Writes the pictures in order under `base`, position counted over the whole list; empty ones (and nulls)
   * are skipped and leave a gap. The paths by position, or null when a write failed: what this call wrote is
   * deleted again first.
   */
  private async savePictures(base: string, pictures: readonly (SendPickedImage | null)[], operation: string): Promise<Map<number, string> | null> {
    const written = new Map<number, string>();
    try {
      for (let i = 0; i < pictures.length; i++) {
        const p = pictures[i];
        if (!p?.bytes.length) continue;
        written.set(i, await this.images.saveBytesForPost(base, p.bytes, p.extension, i));
      }
      return written;
    } catch (error) {
      this.logFailure(operation, error);
      await this.deleteUnnamedFiles([...written.values()], operation);
      return null;
    }
  }

  /**
   * For each picture, the file of the post that already holds exactly its bytes, else null: a picture the
   * edit kept keeps its file. A file that cannot be read counts as holding nothing.
   */
  private async storedCopies(post: FeedPost, pictures: readonly SendPickedImage[]): Promise<(string | null)[]> {
    const stored: [string, Uint8Array][] = [];
    for (const path of new Set(post.imageRelativePaths)) {
      if (!isFeedImagePath(path)) continue;
      try {
        const bytes = await this.images.readStoredFile(path);
        if (bytes) stored.push([path, bytes]);
      } catch (error) {
        this.logFailure('FeedProvider.updatePost', error);
      }
    }
    const used = new Set<string>();
    return pictures.map((p) => {
      const hit = stored.find(([path, bytes]) => !used.has(path) && sameBytes(bytes, p.bytes));
      if (!hit) return null;
      used.add(hit[0]);
      return hit[0];
    });
  }

  /** Deletes the files in order, skipping any a post in the store still names; each failure is logged and the rest go on. */
  private async deleteUnnamedFiles(paths: readonly string[], operation: string): Promise<void> {
    if (!paths.length) return;
    const wanted = new Set(paths);
    const named = new Set<string>();
    for (const p of this.posts) for (const path of p.imageRelativePaths) if (wanted.has(path)) named.add(path);
    for (const path of wanted) {
      if (named.has(path)) continue;
      try {
        await this.images.delete(path);
      } catch (error) {
        this.logFailure(operation, error);
      }
    }
  }

  private logFailure(operation: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.env.platform.debugLog.log(`${operation} failed: ${String(error)}\n${stack}`);
  }
}

/** The member's first entry removed when there, else the member appended. */
function toggled(list: readonly string[], memberId: string): string[] {
  const at = list.indexOf(memberId);
  return at >= 0 ? [...list.slice(0, at), ...list.slice(at + 1)] : [...list, memberId];
}

function replacedAt<T>(list: readonly T[], at: number, item: T): readonly T[] {
  const next = [...list];
  next[at] = item;
  return Object.freeze(next);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
