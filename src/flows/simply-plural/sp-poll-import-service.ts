import { DEFAULT_POLL_OPTION_COLOR, Poll, PollOption, PollVote } from '../../models/poll';
import { firstPresent, isObject, type JsonObject } from '../../models/json-read';
import { untranslated } from '../../localization/app-l10n';
import { ImportFormatError } from '../backup/import-export-flows';
import { SP_REFERENCE_CONTEXT, type SpMemberReferenceGuard } from './sp-member-reference-guard';
import { defaultSpConvertEnv, spColor, spCreatedAt, spDocument, spFirstText, spHas, spRecordId, spText, spTimeOf, type SpConvertEnv } from './sp-values';

export const UNNAMED_POLL = untranslated('未命名投票');
export const YES_OPTION_COLOR = 0xff4caf50;
export const NO_OPTION_COLOR = 0xffef5350;

/** The stored labels of a yes/no poll's options, in their order, with the answers that choose them. */
const YES_NO_OPTIONS = [
  { answer: 'yes', label: untranslated('是'), color: YES_OPTION_COLOR },
  { answer: 'no', label: untranslated('否'), color: NO_OPTION_COLOR },
  { answer: 'abstain', label: untranslated('弃权'), color: DEFAULT_POLL_OPTION_COLOR, flag: 'allowAbstain' },
  { answer: 'veto', label: untranslated('否决'), color: DEFAULT_POLL_OPTION_COLOR, flag: 'allowVeto' },
] as const;

/** A poll being built: its options grow while votes are read. */
interface PollDraft {
  id: string;
  title: string;
  options: PollOption[];
  createdAt: Date;
  /** Options are matched by their exact name only (a custom poll of the web API). */
  byNameOnly?: boolean;
}

const toPoll = (d: PollDraft) => new Poll({ id: d.id, title: d.title, options: d.options, createdAt: d.createdAt });

/** Decodes a poll file: an array, or a format error. */
function decodeList(text: string): unknown[] {
  let root: unknown;
  try {
    root = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    throw new ImportFormatError(e instanceof Error ? e.message : String(e));
  }
  if (!Array.isArray(root)) throw new ImportFormatError(untranslated('JSON 根节点须为数组'));
  return root;
}

function rowsOf(list: readonly unknown[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const item of list) if (isObject(item)) out.push(spDocument(item));
  return out;
}

const isYesLike = (label: string) => (label.toLowerCase() === 'yes' || label === untranslated('是') || label.includes(untranslated('参加')) || label.includes(untranslated('赞成'))) && !label.includes(untranslated('不'));
const isNoLike = (label: string) => label.toLowerCase() === 'no' || label === untranslated('否') || label.includes(untranslated('反对')) || label.includes(untranslated('不'));

function addOption(poll: PollDraft, label: string, colorValue: number, env: SpConvertEnv): PollOption {
  const option = new PollOption({ id: env.newId(), label, colorValue });
  poll.options.push(option);
  return option;
}

/** The option a vote's answer names: its own option, an exact label, the yes or no family, else a new one. */
function resolveOptionForVote(poll: PollDraft, rawAnswer: string, env: SpConvertEnv): PollOption {
  const answer = rawAnswer.trim();
  const lower = answer.toLowerCase();
  if (YES_NO_OPTIONS.some((y) => y.answer === lower)) {
    const fixed = poll.options.find((o) => o.id === `${poll.id}_${lower}`);
    if (fixed) return fixed;
  }
  const exact = poll.options.find((o) => o.label === answer);
  if (exact) return exact;
  // A custom poll's answer is an option's name: never read as yes or no.
  if (poll.byNameOnly) return addOption(poll, answer, DEFAULT_POLL_OPTION_COLOR, env);
  if (lower === 'yes' || lower === 'y') return poll.options.find((o) => isYesLike(o.label)) ?? addOption(poll, untranslated('是'), YES_OPTION_COLOR, env);
  if (lower === 'no' || lower === 'n') return poll.options.find((o) => isNoLike(o.label)) ?? addOption(poll, untranslated('否'), NO_OPTION_COLOR, env);
  return addOption(poll, answer, DEFAULT_POLL_OPTION_COLOR, env);
}

/** The polls and votes of one reading. */
export interface SpPollImport {
  readonly polls: readonly Poll[];
  readonly votes: readonly PollVote[];
}

/**
 * Simply Plural's polls into this app's records: the two export files (one row per option, one per vote) and
 * the web API's poll objects with their votes. Pure; voters go through the run's guard.
 */
export const SpPollImportService = {
  parseOptionColor(text: string | null | undefined): number {
    return spColor(text, DEFAULT_POLL_OPTION_COLOR);
  },

  parsePollOptionsJson(text: string, env: SpConvertEnv = defaultSpConvertEnv): Poll[] {
    return pollDraftsFromOptionRows(decodeList(text), env).map(toPoll);
  },

  parsePollVotesJson(text: string, guard: SpMemberReferenceGuard, polls: readonly Poll[], env: SpConvertEnv = defaultSpConvertEnv): SpPollImport {
    const drafts = polls.map((p) => ({ id: p.id, title: p.title, options: [...p.options], createdAt: p.createdAt }));
    const votes = votesFromRows(decodeList(text), guard, drafts, env);
    return { polls: drafts.map(toPoll), votes };
  },

  /** Both files (either may be missing): the polls of the options, with the options the votes added. */
  mergeOptionsAndVotes(guard: SpMemberReferenceGuard, optionsText: string | null | undefined, votesText: string | null | undefined, env: SpConvertEnv = defaultSpConvertEnv): SpPollImport {
    const drafts = optionsText?.trim() ? pollDraftsFromOptionRows(decodeList(optionsText), env) : [];
    const votes = votesText?.trim() ? votesFromRows(decodeList(votesText), guard, drafts, env) : [];
    return { polls: drafts.map(toPoll), votes };
  },

  parsePollsFromApiMaps(pollMaps: readonly unknown[], env: SpConvertEnv = defaultSpConvertEnv): Poll[] {
    return rowsOf(pollMaps).flatMap((obj) => {
      const d = pollFromApiMap(obj, env);
      if (!d) return [];
      const poll = toPoll(d);
      if (d.byNameOnly) apiByName.add(poll);
      return [poll];
    });
  },

  parseVotesFromApiMaps(voteMaps: readonly unknown[], guard: SpMemberReferenceGuard, polls: readonly Poll[], env: SpConvertEnv = defaultSpConvertEnv): SpPollImport {
    const drafts = polls.map((p) => ({ id: p.id, title: p.title, options: [...p.options], createdAt: p.createdAt, byNameOnly: apiByName.has(p) }));
    const votes = votesFromApiMaps(rowsOf(voteMaps), guard, drafts, env);
    return { polls: drafts.map(toPoll), votes };
  },

  /**
   * The web API's (and the export's) poll objects with their votes in one go: each poll's own "votes" list,
   * then the loose vote objects naming their poll.
   */
  fromApiPollsWithVotes(pollMaps: readonly unknown[], guard: SpMemberReferenceGuard, looseVoteMaps: readonly unknown[] = [], env: SpConvertEnv = defaultSpConvertEnv): SpPollImport {
    const drafts: PollDraft[] = [];
    const voteObjects: JsonObject[] = [];
    for (const obj of rowsOf(pollMaps)) {
      const d = pollFromApiMap(obj, env);
      if (!d) continue;
      drafts.push(d);
      if (Array.isArray(obj.votes)) {
        for (const v of rowsOf(obj.votes)) {
          if (!spHas(v, 'pollId')) v.pollId = d.id;
          voteObjects.push(v);
        }
      }
    }
    voteObjects.push(...rowsOf(looseVoteMaps));
    const votes = votesFromApiMaps(voteObjects, guard, drafts, env);
    return { polls: drafts.map(toPoll), votes };
  },

  looksLikePollOptionsJson(text: string): boolean {
    return firstRowHas(text, ['optionName']);
  },

  looksLikePollVotesJson(text: string): boolean {
    return firstRowHas(text, ['voter', 'vote']);
  },
};

/** Polls of the web API that match votes by exact option name (custom polls). */
const apiByName = new WeakSet<Poll>();

function firstRowHas(text: string, keys: readonly string[]): boolean {
  try {
    return firstRowHasKeys(decodeList(text), keys);
  } catch {
    return false;
  }
}

/** Whether a decoded file is a non-empty array whose first item is an object with all the keys. */
export function firstRowHasKeys(root: unknown, keys: readonly string[]): boolean {
  if (!Array.isArray(root) || root.length === 0 || !isObject(root[0])) return false;
  const first = root[0];
  return keys.every((k) => Object.prototype.hasOwnProperty.call(first, k));
}

function pollDraftsFromOptionRows(list: readonly unknown[], env: SpConvertEnv): PollDraft[] {
  const byId = new Map<string, PollDraft>();
  for (const row of rowsOf(list)) {
    const pollId = spText(row.pollId);
    const pollName = spText(row.pollName);
    const optionName = spText(row.optionName);
    if (!pollId || !optionName) continue;
    let poll = byId.get(pollId);
    if (!poll) {
      poll = { id: pollId, title: pollName || UNNAMED_POLL, options: [], createdAt: spCreatedAt(row, pollId, []) ?? env.now() };
      byId.set(pollId, poll);
    }
    if (pollName) poll.title = pollName;
    if (poll.options.some((o) => o.label === optionName)) continue;
    poll.options.push(new PollOption({ id: env.newId(), label: optionName, colorValue: spColor(row.optionColor) }));
  }
  return [...byId.values()];
}

/**
 * Vote rows against the polls (changed in place: titles, added options). A row naming a poll the options
 * gave none of builds that poll from the row, so a votes file alone still brings its polls.
 */
function votesFromRows(list: readonly unknown[], guard: SpMemberReferenceGuard, polls: PollDraft[], env: SpConvertEnv): PollVote[] {
  const byId = new Map<string, PollDraft>();
  for (const p of polls) byId.set(p.id, p);
  const votes: PollVote[] = [];
  for (const row of rowsOf(list)) {
    const pollId = spText(row.pollId);
    if (!pollId) continue;
    const pollName = spText(row.pollName);
    const voter = spText(firstPresent(row, ['voter', 'voterMemberId', 'member']));
    const answer = spText(firstPresent(row, ['vote', 'optionName', 'option']));
    let poll = byId.get(pollId);
    if (poll && pollName) poll.title = pollName;
    if (!voter || !answer) continue;
    const memberId = guard.resolveRequired(voter, SP_REFERENCE_CONTEXT.voter);
    if (memberId === null) continue;
    if (!poll) {
      poll = { id: pollId, title: pollName || UNNAMED_POLL, options: [], createdAt: spCreatedAt(row, pollId, []) ?? env.now() };
      byId.set(pollId, poll);
      polls.push(poll);
    }
    const option = resolveOptionForVote(poll, answer, env);
    votes.push(
      new PollVote({
        id: env.newId(),
        pollId,
        optionId: option.id,
        voterDisplayName: voter,
        voterMemberId: memberId,
        comment: spText(row.comment),
        votedAt: poll.createdAt,
      }),
    );
  }
  return votes;
}

/** One web API (or export) poll. A yes/no poll ("custom" false) gets its options up front, by stable ids. */
function pollFromApiMap(obj: JsonObject, env: SpConvertEnv): PollDraft | null {
  const id = spRecordId(obj, ['pollId']);
  if (!id) return null;
  const title = spFirstText(obj, ['pollName', 'name', 'title', 'question']) || UNNAMED_POLL;
  const createdAt = spCreatedAt(obj, id) ?? env.now();
  if (obj.custom === false) {
    const options = YES_NO_OPTIONS.filter((o) => !('flag' in o) || obj[o.flag] === true).map((o) => new PollOption({ id: `${id}_${o.answer}`, label: o.label, colorValue: o.color }));
    return { id, title, options, createdAt };
  }
  const raw = firstPresent(obj, ['options', 'pollOptions']);
  const options: PollOption[] = [];
  if (Array.isArray(raw)) {
    raw.forEach((item, index) => {
      if (!isObject(item)) return;
      const o = spDocument(item);
      const label = spFirstText(o, ['optionName', 'name', 'label']);
      if (!label) return;
      const optionId = spRecordId(o) || `${id}_${index}`;
      options.push(new PollOption({ id: optionId, label, colorValue: spColor(firstPresent(o, ['optionColor', 'color'])) }));
    });
  }
  return { id, title, options, createdAt, byNameOnly: obj.custom === true };
}

function votesFromApiMaps(objects: readonly JsonObject[], guard: SpMemberReferenceGuard, polls: readonly PollDraft[], env: SpConvertEnv): PollVote[] {
  const byId = new Map<string, PollDraft>();
  for (const p of polls) byId.set(p.id, p);
  const votes: PollVote[] = [];
  for (const obj of objects) {
    const poll = byId.get(spFirstText(obj, ['pollId', 'poll', 'parent']));
    if (!poll) continue;
    const voterKeys = ['voter', 'member', 'voterMemberId', 'user'];
    // The service's vote is {id: the voter, vote, comment}: its "id" names the member, not the vote.
    const voterInId = !voterKeys.some((k) => spHas(obj, k));
    const voter = voterInId ? spText(obj.id) : spFirstText(obj, voterKeys);
    const answer = spFirstText(obj, ['vote', 'optionName', 'option', 'choice']);
    if (!voter || !answer) continue;
    const memberId = guard.resolveRequired(voter, SP_REFERENCE_CONTEXT.voter);
    if (memberId === null) continue;
    const option = resolveOptionForVote(poll, answer, env);
    const id = voterInId ? `${poll.id}_${voter}` : spRecordId(obj) || env.newId();
    votes.push(
      new PollVote({
        id,
        pollId: poll.id,
        optionId: option.id,
        voterDisplayName: voter,
        voterMemberId: memberId,
        comment: spText(obj.comment),
        votedAt: spTimeOf(obj, ['votedAt', 'lastOperationTime']) ?? poll.createdAt,
      }),
    );
  }
  return votes;
}
