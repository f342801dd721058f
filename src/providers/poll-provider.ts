import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { JsonFragmentCache } from './json-fragments';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { BulkJsonDoc } from '../platform/bulk-writer/types';
import { Poll, PollOption, PollVote } from '../models/poll';
import { readPollStoredText } from '../models/poll-stored-text';
import { untranslated } from '../localization/app-l10n';
import { insertedNewestFirst } from '../utils/inserted-newest-first';
import { KeptSinceWritten } from './kept-since-written';

const POLLS_KEY = PREF_KEYS.polls;
/** The title of a poll created without one; stored as written, in every language. */
export const UNTITLED_POLL_TITLE = untranslated('未命名投票');

/** One option as the create dialog hands it over. */
export interface PollOptionDraft {
  colorValue: number;
  label: string;
}

/** A vote to cast; the store trims the name and the note. */
export interface PollVoteDraft {
  pollId: string;
  optionId: string;
  voterDisplayName: string;
  /** The member who votes; null or absent for a typed name. */
  voterMemberId?: string | null;
  comment?: string;
}

/** The polls' part of a backup or an import. */
export interface PollImportState {
  polls: readonly Poll[];
  votes: readonly PollVote[];
}

/** Anything with the id and name of a member: the linking by name reads no more. */
export interface NamedMember {
  readonly id: string;
  readonly name: string;
}

const EMPTY: readonly never[] = Object.freeze([]);
const freeze = <T>(list: T[]): readonly T[] => (list.length ? Object.freeze(list) : EMPTY);
const newestPollFirst = (a: Poll, b: Poll) => b.createdAt.getTime() - a.createdAt.getTime();
const newestVoteFirst = (a: PollVote, b: PollVote) => b.votedAt.getTime() - a.votedAt.getTime();
const voteTime = (v: PollVote) => v.votedAt.getTime();

/** The votes of one poll, with their sorted view and counts built on first read. */
interface PollVotes {
  readonly list: PollVote[];
  newestFirst?: readonly PollVote[];
  byOption?: Map<string, number>;
}

/** What is computed from the lists on first read after a change (the detail page reads it on every redraw). */
interface Derived {
  sorted?: readonly Poll[];
  byId?: Map<string, Poll>;
  votesByPoll?: Map<string, PollVotes>;
}

/**
 * The polls and all their votes. Unlike the other stores it tells its listeners only once a change has been
 * written (or the write refused), so a screen never shows a vote the device did not take; memory is changed at
 * once, and readers see the new lists straight away. Nothing limits how often one voter votes.
 */
export class PollProvider extends JsonStore<PollImportState> {
  // No first frame shows the polls: their text is read on first use, so each field reads it first.
  private state: { polls: readonly Poll[]; votes: readonly PollVote[]; derived: Derived } = { polls: EMPTY, votes: EMPTY, derived: {} };
  private readonly pollJson = new JsonFragmentCache<Poll>((p) => p.toJson());
  private readonly voteJson = new JsonFragmentCache<PollVote>((v) => v.toJson());
  /**
   * The votes last handed to the writer and what votes were put after them since: the writer is told that the
   * head stays, so a vote does not compare 20,000 votes to find the one appended.
   */
  private readonly sinceWritten = new KeptSinceWritten<PollVote>();

  constructor(env: StoreEnv) {
    // Votes pile up over the years: the bulk writer is sent the changed votes, not the whole text.
    super(env, { key: POLLS_KEY, writer: 'bulk', readOnFirstUse: true });
  }

  private get pollList(): readonly Poll[] {
    return this.read().polls;
  }
  private set pollList(v: readonly Poll[]) {
    this.read().polls = v;
  }
  private get voteList(): readonly PollVote[] {
    return this.read().votes;
  }
  private set voteList(v: readonly PollVote[]) {
    this.read().votes = v;
  }
  private get derived(): Derived {
    return this.read().derived;
  }
  private set derived(v: Derived) {
    this.read().derived = v;
  }

  private read(): PollProvider['state'] {
    this.readIfPending();
    return this.state;
  }

  // ---- reading ---------------------------------------------------------------------------------------------

  /** All polls in the order they were added. */
  get polls(): readonly Poll[] {
    return this.pollList;
  }

  /** The votes of every poll in the order they were cast or imported. */
  get votes(): readonly PollVote[] {
    return this.voteList;
  }

  /** The polls by creation time, newest first (equal times keep their stored order). */
  get pollsSorted(): readonly Poll[] {
    return (this.derived.sorted ??= Object.freeze([...this.pollList].sort(newestPollFirst)));
  }

  /** The first poll with the id. */
  pollById(pollId: string): Poll | null {
    return this.pollIndex.get(pollId) ?? null;
  }

  /** The first option with the id in the poll `pollById` finds. */
  optionById(pollId: string, optionId: string): PollOption | null {
    return this.pollById(pollId)?.optionById(optionId) ?? null;
  }

  /** The poll's votes, newest first; the same frozen list until the next change. */
  votesForPoll(pollId: string): readonly PollVote[] {
    const group = this.votesOf(pollId);
    if (!group) return EMPTY;
    return (group.newestFirst ??= Object.freeze([...group.list].sort(newestVoteFirst)));
  }

  /** Every vote of the poll, those of an option that is gone included. */
  totalVotesForPoll(pollId: string): number {
    return this.votesOf(pollId)?.list.length ?? 0;
  }

  voteCountForOption(pollId: string, optionId: string): number {
    const group = this.votesOf(pollId);
    if (!group) return 0;
    if (!group.byOption) {
      const counts = new Map<string, number>();
      for (const v of group.list) counts.set(v.optionId, (counts.get(v.optionId) ?? 0) + 1);
      group.byOption = counts;
    }
    return group.byOption.get(optionId) ?? 0;
  }

  private get pollIndex(): Map<string, Poll> {
    let map = this.derived.byId;
    if (!map) {
      map = firstById(this.pollList);
      this.derived.byId = map;
    }
    return map;
  }

  private votesOf(pollId: string): PollVotes | undefined {
    let map = this.derived.votesByPoll;
    if (!map) {
      map = new Map();
      for (const v of this.voteList) {
        const group = map.get(v.pollId);
        if (group) group.list.push(v);
        else map.set(v.pollId, { list: [v] });
      }
      this.derived.votesByPoll = map;
    }
    return map.get(pollId);
  }

  // ---- changes ---------------------------------------------------------------------------------------------

  /**
   * Adds a poll with the options whose label is not blank (trimmed, each with a new id and its colour); a blank
   * title becomes "未命名投票". Returns the new poll's id.
   */
  createPoll(title: string, options: readonly PollOptionDraft[]): string {
    const id = this.env.newId();
    const built: PollOption[] = [];
    for (const o of options) {
      const label = o.label.trim();
      if (label) built.push(new PollOption({ id: this.env.newId(), label, colorValue: o.colorValue }));
    }
    const poll = new Poll({ id, title: title.trim() || UNTITLED_POLL_TITLE, options: built, createdAt: this.env.now() });
    this.pollList = Object.freeze([...this.pollList, poll]);
    void this.writeThenNotify();
    return id;
  }

  /**
   * Casts a vote; does nothing (and writes nothing) when the poll or its option does not exist or the name is
   * blank. A voter may vote any number of times.
   */
  addVote(draft: PollVoteDraft): void {
    const { pollId, optionId } = draft;
    if (!pollId || !optionId || !this.optionById(pollId, optionId)) return;
    const name = draft.voterDisplayName.trim();
    if (!name) return;
    const vote = new PollVote({
      id: this.env.newId(),
      pollId,
      optionId,
      voterDisplayName: name,
      voterMemberId: draft.voterMemberId ?? null,
      comment: (draft.comment ?? '').trim(),
      votedAt: this.env.now(),
    });
    const before = this.voteList;
    this.voteList = Object.freeze([...before, vote]);
    this.sinceWritten.noteEdit(before, this.voteList, before.length, 0);
    this.derived = withVoteAdded(this.derived, vote);
    void this.writeThenNotify(true);
  }

  /** Removes every vote with the id; writes also when there was none. */
  deleteVote(voteId: string): void {
    this.voteList = freeze(this.voteList.filter((v) => v.id !== voteId));
    void this.writeThenNotify();
  }

  /** Removes every poll with the id and all its votes; writes also when there was none. */
  deletePoll(pollId: string): void {
    this.pollList = freeze(this.pollList.filter((p) => p.id !== pollId));
    this.voteList = freeze(this.voteList.filter((v) => v.pollId !== pollId));
    void this.writeThenNotify();
  }

  /**
   * Gives each vote without a member the member whose trimmed name equals its trimmed voter name, exactly
   * (the last of several members of one name wins). A vote that names a member, an empty id included, is
   * never touched. Writes only when a vote was linked.
   */
  linkVotesToMembersByName(members: readonly NamedMember[]): void {
    const byName = new Map<string, string>();
    for (const m of members) {
      const name = m.name.trim();
      if (name) byName.set(name, m.id);
    }
    if (byName.size === 0) return;
    let changed = false;
    const next = this.voteList.map((v) => {
      if (v.voterMemberId !== null) return v;
      const id = byName.get(v.voterDisplayName.trim());
      if (id === undefined) return v;
      changed = true;
      return v.copyWith({ voterMemberId: id });
    });
    if (!changed) return;
    this.voteList = Object.freeze(next);
    void this.writeThenNotify();
  }

  // ---- imports and reset -----------------------------------------------------------------------------------

  /**
   * The merge of data from Simply Plural: a poll already here takes the given title and options (its id and
   * creation time stay) and loses all its votes, which the given ones replace; other polls are added. Votes of
   * a poll or option that does not exist afterwards are dropped. Importing the same data twice changes nothing
   * more. Completes once written (or refused).
   */
  mergeImportedFromSp(polls: readonly Poll[], votes: readonly PollVote[]): Promise<void> {
    const list = [...this.pollList];
    const at = firstIndexById(list);
    const given = new Set<string>();
    for (const p of polls) {
      if (!p.id) continue;
      given.add(p.id);
      const i = at.get(p.id);
      if (i === undefined) {
        at.set(p.id, list.length);
        list.push(p);
      } else {
        list[i] = list[i].copyWith({ title: p.title, options: p.options });
      }
    }
    const index = firstById(list);
    const kept = this.voteList.filter((v) => !given.has(v.pollId));
    for (const v of votes) if (resolves(index, v)) kept.push(v);
    return this.replaceAll(list, kept);
  }

  /**
   * The merge of a backup ("合并导入"): new polls are added, a poll already here gains only the options it
   * lacks (title, time and options stay), and votes are added when their id is new and their poll and option
   * exist. Completes once written (or refused).
   */
  mergeImportedState(polls: readonly Poll[], votes: readonly PollVote[]): Promise<void> {
    const list = [...this.pollList];
    const at = firstIndexById(list);
    for (const p of polls) {
      if (!p.id) continue;
      const i = at.get(p.id);
      if (i === undefined) {
        at.set(p.id, list.length);
        list.push(p);
        continue;
      }
      const stored = list[i];
      const have = new Set(stored.options.map((o) => o.id));
      const added = p.options.filter((o) => !have.has(o.id));
      if (added.length) list[i] = stored.copyWith({ options: [...stored.options, ...added] });
    }
    const index = firstById(list);
    const seen = new Set(this.voteList.map((v) => v.id));
    const next = [...this.voteList];
    for (const v of votes) {
      if (seen.has(v.id) || !resolves(index, v)) continue;
      seen.add(v.id);
      next.push(v);
    }
    return this.replaceAll(list, next);
  }

  /**
   * The overwrite by a backup ("数据覆盖"): the given polls with an id, and the given votes whose poll and option
   * exist among them. Completes once written (or refused).
   */
  applyImportedState(polls: readonly Poll[], votes: readonly PollVote[]): Promise<void> {
    const list = polls.filter((p) => p.id !== '');
    const index = firstById(list);
    return this.replaceAll(list, votes.filter((v) => resolves(index, v)));
  }

  mergeImported(data: PollImportState): Promise<void> {
    return this.mergeImportedState(data.polls, data.votes);
  }

  applyImported(data: PollImportState): Promise<void> {
    return this.applyImportedState(data.polls, data.votes);
  }

  private replaceAll(polls: Poll[], votes: PollVote[]): Promise<void> {
    this.pollList = freeze(polls);
    this.voteList = freeze(votes);
    return this.writeThenNotify();
  }

  // ---- loading and writing -----------------------------------------------------------------------------------

  /** Record by record: what cannot be read is left out alone, and the text is kept aside before the next write. */
  protected readStored(): void {
    const stored = this.env.platform.preferences.get(POLLS_KEY);
    if (stored === undefined) return;
    if (typeof stored !== 'string') return this.keepStoredTextAside();
    const read = readPollStoredText(stored, this.env.now);
    if (read.damaged) this.keepStoredTextAside();
    if (!read.state) return;
    this.pollList = read.state.polls;
    this.voteList = read.state.votes;
    this.derived = {};
  }

  protected storedForm(): BulkJsonDoc<PollVote> {
    const records = this.voteList;
    // Only votes appended since: any other change of the list is a new list the writer compares in full.
    const unchanged = this.sinceWritten.handOver(records);
    return {
      head: `{"polls":${this.pollJson.array(this.pollList)},"votes":`,
      records,
      tail: '}',
      fragment: (v) => this.voteJson.fragment(v),
      unchanged,
    };
  }

  protected resetState(): void {
    this.pollList = EMPTY;
    this.voteList = EMPTY;
    this.derived = {};
  }

  /** Every change goes through `writeThenNotify`. */
  protected override commit(): void {
    void this.writeThenNotify();
  }

  /**
   * Writes the lists as they are when the write runs, then tells the listeners, also when the write was refused.
   * `derivedKept`: the change has brought what was computed from the lists up to date itself.
   */
  private writeThenNotify(derivedKept = false): Promise<void> {
    if (!derivedKept) this.derived = {};
    this.persist();
    return this.queue.flush().then(() => this.notify());
  }
}

/**
 * What was computed from the lists, with one vote added at the end of the vote list: its poll's group gains it,
 * its sorted view takes it where a stable sort would put it (after every vote at least as new) and its option's
 * count grows. The polls' views stay. A new group object, so a view read before stays as it was.
 */
function withVoteAdded(derived: Derived, vote: PollVote): Derived {
  const groups = derived.votesByPoll;
  if (!groups) return { sorted: derived.sorted, byId: derived.byId };
  const next = new Map(groups);
  const group = groups.get(vote.pollId);
  if (!group) {
    next.set(vote.pollId, { list: [vote] });
    return { ...derived, votesByPoll: next };
  }
  const added: PollVotes = { list: [...group.list, vote] };
  if (group.newestFirst) added.newestFirst = Object.freeze(insertedNewestFirst(group.newestFirst, vote, voteTime));
  if (group.byOption) {
    const counts = new Map(group.byOption);
    counts.set(vote.optionId, (counts.get(vote.optionId) ?? 0) + 1);
    added.byOption = counts;
  }
  next.set(vote.pollId, added);
  return { ...derived, votesByPoll: next };
}

function firstById(polls: readonly Poll[]): Map<string, Poll> {
  const map = new Map<string, Poll>();
  for (const p of polls) if (!map.has(p.id)) map.set(p.id, p);
  return map;
}

function firstIndexById(polls: readonly Poll[]): Map<string, number> {
  const map = new Map<string, number>();
  polls.forEach((p, i) => {
    if (!map.has(p.id)) map.set(p.id, i);
  });
  return map;
}

/** The vote names a poll and one of its options that exist. */
function resolves(polls: ReadonlyMap<string, Poll>, v: PollVote): boolean {
  if (!v.pollId || !v.optionId) return false;
  return polls.get(v.pollId)?.optionById(v.optionId) != null;
}
