import { FeedComment } from './feed-comment';
import { FeedPost } from './feed-post';
import { bulkJsonText, type BulkJsonDoc } from '../platform/bulk-writer/types';
import { isObject, readRecordList, readStoredObjectText, type StoredTextRead, textListOf } from './json-read';

/** The whole feed as "feed_provider_v1" holds it. */
export interface FeedStoredState {
  readonly posts: readonly FeedPost[];
  readonly comments: readonly FeedComment[];
  /** Posts hidden on this device, in set order; not checked against the posts. */
  readonly hiddenPostIds: readonly string[];
}

/** The stored feed with its comments not yet made into records: the store builds them when first needed. */
export interface FeedStoredParts {
  readonly posts: readonly FeedPost[];
  /** The stored comment objects as decoded, for `readFeedComment`. */
  readonly commentItems: readonly unknown[];
  readonly hiddenPostIds: readonly string[];
}

/**
 * Reads the feed's stored text, its posts record by record: a post that cannot be read is left out alone, and a
 * list of the wrong type gives none; either marks the read damaged. The comments stay as decoded.
 */
export function readFeedStoredParts(text: string | null | undefined, now: () => Date = () => new Date()): StoredTextRead<FeedStoredParts> {
  return readStoredObjectText(text, (obj, onDamaged) => {
    const posts = readRecordList(obj.posts, (o) => FeedPost.fromJson(o, now), onDamaged);
    const rawComments = obj.comments;
    let commentItems: readonly unknown[] = [];
    if (Array.isArray(rawComments)) commentItems = rawComments;
    else if (rawComments !== undefined && rawComments !== null) onDamaged();
    const hidden = obj.hiddenPostIds;
    if (hidden !== undefined && hidden !== null && !Array.isArray(hidden)) onDamaged();
    const hiddenPostIds = [...new Set(textListOf(hidden, true))];
    return Object.freeze({ posts: Object.freeze(posts), commentItems, hiddenPostIds: Object.freeze(hiddenPostIds) });
  });
}

/** One stored comment as a record; null for an item that is no object or cannot be read (the store keeps the text aside). */
export function readFeedComment(item: unknown, now: () => Date): FeedComment | null {
  if (!isObject(item)) return null;
  try {
    return FeedComment.fromJson(item, now);
  } catch {
    return null;
  }
}

/**
 * Reads the feed's stored text record by record: a post or comment that cannot be read is left out alone,
 * and a list of the wrong type gives none; either marks the read damaged.
 */
export function readFeedStoredText(text: string | null | undefined, now: () => Date = () => new Date()): StoredTextRead<FeedStoredState> {
  const parts = readFeedStoredParts(text, now);
  if (!parts.state) return { state: null, damaged: parts.damaged };
  let damaged = parts.damaged;
  const comments: FeedComment[] = [];
  for (const item of parts.state.commentItems) {
    const c = readFeedComment(item, now);
    if (c) comments.push(c);
    else damaged = true;
  }
  const { posts, hiddenPostIds } = parts.state;
  return { state: Object.freeze({ posts, comments: Object.freeze(comments), hiddenPostIds }), damaged };
}

// ---- writing --------------------------------------------------------------------------------------------------

/** Records per run on average, and at most. */
const RUN_TARGET = 64;
const RUN_MAX = 256;

type FeedRecord = FeedPost | FeedComment;

/**
 * A run of posts or comments in the stored text, with the punctuation that joins the two arrays: the last run of
 * the posts closes their array (`]`), the first run of the comments opens theirs (`"comments":[`). An empty list
 * is one run without records.
 */
export class FeedRecordRun {
  constructor(
    readonly records: readonly FeedRecord[],
    readonly lead: string,
    readonly trail: string,
    private readonly json: (record: FeedRecord) => string,
  ) {}

  /**
   * Joined anew from the records' kept texts at each call, not kept: handed to the worker, the joined text is
   * made flat, and kept here it would be a second copy of the feed on the page's heap beside the records' texts.
   */
  fragment(): string {
    let body = '';
    for (let i = 0; i < this.records.length; i++) body += (i ? ',' : '') + this.json(this.records[i]);
    return this.lead + body + this.trail;
  }
}

/**
 * Whether a run ends after this record. Decided by the record's id alone, not by its position, so a record
 * added, changed or removed anywhere changes only the run it is in.
 */
function endsRun(r: FeedRecord): boolean {
  let h = 0x811c9dc5;
  const id = r.id;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return (h >>> 0) % RUN_TARGET === 0;
}

const POSTS_TRAIL = ']';
const COMMENTS_LEAD = '"comments":[';

/**
 * Writes "feed_provider_v1" for the bulk writer as `{"posts":[…],"comments":[…],"hiddenPostIds":[…]}`, both
 * lists cut into runs of about 64 records whose texts are kept while their records stay the same objects: a
 * like sends one run of about 64 records, not the whole feed. One writer per store.
 */
export class FeedStoredTextWriter {
  private readonly texts = new WeakMap<FeedRecord, string>();
  private readonly runsOf = new WeakMap<readonly FeedRecord[], readonly FeedRecordRun[]>();
  private readonly runAt = new WeakMap<FeedRecord, FeedRecordRun>();
  private readonly emptyRuns = new Map<string, FeedRecordRun>();
  private last: { posts: readonly FeedRecord[]; comments: readonly FeedRecord[]; parts: readonly FeedRecordRun[] } | null = null;
  private readonly json = (r: FeedRecord): string => {
    let t = this.texts.get(r);
    if (t === undefined) this.texts.set(r, (t = JSON.stringify(r.toJson())));
    return t;
  };

  bulkDoc(state: FeedStoredState): BulkJsonDoc<FeedRecordRun> {
    return {
      head: '{"posts":',
      records: this.parts(state.posts, state.comments),
      tail: ',"hiddenPostIds":' + JSON.stringify(state.hiddenPostIds) + '}',
      fragment: (run) => run.fragment(),
    };
  }

  /** The whole text, built here. */
  text(state: FeedStoredState): string {
    return bulkJsonText(this.bulkDoc(state));
  }

  private parts(posts: readonly FeedRecord[], comments: readonly FeedRecord[]): readonly FeedRecordRun[] {
    const last = this.last;
    if (last && last.posts === posts && last.comments === comments) return last.parts;
    const parts = [...this.runs(posts, '', POSTS_TRAIL), ...this.runs(comments, COMMENTS_LEAD, '')];
    this.last = { posts, comments, parts };
    return parts;
  }

  private runs(list: readonly FeedRecord[], lead: string, trail: string): readonly FeedRecordRun[] {
    if (list.length === 0) {
      const key = lead + '\u0000' + trail;
      let run = this.emptyRuns.get(key);
      if (!run) this.emptyRuns.set(key, (run = new FeedRecordRun([], lead, trail, this.json)));
      return [run];
    }
    const known = this.runsOf.get(list);
    if (known) return known;
    const out: FeedRecordRun[] = [];
    let start = 0;
    for (let i = 0; i < list.length; i++) {
      const end = i === list.length - 1;
      if (!end && !endsRun(list[i]) && i + 1 - start < RUN_MAX) continue;
      out.push(this.run(list, start, i + 1, start === 0 ? lead : '', end ? trail : ''));
      start = i + 1;
    }
    this.runsOf.set(list, out);
    return out;
  }

  /** The same run object while its records and punctuation stay, so the bulk writer sees it unchanged. */
  private run(list: readonly FeedRecord[], from: number, to: number, lead: string, trail: string): FeedRecordRun {
    const known = this.runAt.get(list[from]);
    if (known && known.lead === lead && known.trail === trail && known.records.length === to - from) {
      let same = true;
      for (let i = from; i < to && same; i++) same = known.records[i - from] === list[i];
      if (same) return known;
    }
    const run = new FeedRecordRun(list.slice(from, to), lead, trail, this.json);
    this.runAt.set(list[from], run);
    return run;
  }
}
