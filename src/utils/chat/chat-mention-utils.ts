import { untranslated } from '../../localization/app-l10n';
// The mention grammar of chat messages and feed posts: "@" + a member's trimmed name, ended by the end of the
// text, white space or one of ，。、,.!?;: — and the everyone token "@全体成员". Names are compared with
// `startsWith`, never through a pattern built from a name, so any character in a name is plain text.
// Positions are UTF-16 code units.
import type { Member } from '../../models/member';
import { MemberIterableSearch } from '../members/member-iterable-search';

export const CHAT_MENTION_EVERYONE_WORD = untranslated('全体成员');
export const CHAT_MENTION_EVERYONE_TOKEN = '@' + CHAT_MENTION_EVERYONE_WORD;

/** What the grammar needs of a member. */
export interface MentionCandidate {
  readonly id: string;
  /** As stored, possibly with white space around it. */
  readonly name: string;
}

/** What a message or post stores of its mentions. */
export interface ChatMentionParseResult {
  mentionEveryone: boolean;
  /** In order of first mention, each once. */
  mentionedMemberIds: string[];
}

/** A mention being typed: the "@" at `start` and the text from there to the caret (never white space). */
export interface MentionDraft {
  start: number;
  query: string;
}

/** One run of a shown body. */
export interface ChatMentionRun {
  text: string;
  kind: 'plain' | 'mention' | 'everyone';
  /** The mentioned member, for a `mention` run. */
  memberId?: string;
}

/** A text with its selection, as a text field holds it; base is where the selection began, extent the caret. */
export interface MentionTextValue {
  readonly text: string;
  readonly selectionBase: number;
  readonly selectionExtent: number;
}

// ---- characters ------------------------------------------------------------------------------------------

// JavaScript's white space (the class \s) plus the fullwidth comma, ideographic full stop and comma, and six
// ASCII marks. The fullwidth ！？；： are no terminators.
const WHITE_SPACE = new Set([
  '\t', '\n', '\v', '\f', '\r', ' ', '\u00a0', '\u1680', '\u2000', '\u2001', '\u2002', '\u2003', '\u2004', '\u2005', '\u2006',
  '\u2007', '\u2008', '\u2009', '\u200a', '\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff',
]);
const TERMINATORS = new Set([...WHITE_SPACE, untranslated('，'), untranslated('。'), untranslated('、'), ',', '.', '!', '?', ';', ':']);

/** True for none or the empty text, else exactly for a terminator character. */
export function isMentionBoundary(ch: string | null | undefined): boolean {
  return !ch || TERMINATORS.has(ch);
}

// ---- matching --------------------------------------------------------------------------------------------

interface PreparedCandidate {
  id: string;
  token: string;
}

const preparedFor = new WeakMap<readonly MentionCandidate[], PreparedCandidate[]>();

/** Longest stored (untrimmed) name first; equal lengths keep the given order. Members without a name drop out. */
function prepare(members: Iterable<MentionCandidate>): PreparedCandidate[] {
  const list = Array.isArray(members) ? (members as readonly MentionCandidate[]) : null;
  const known = list && preparedFor.get(list);
  if (known) return known;
  const out = [...members]
    .map((m, i) => ({ m, i }))
    .sort((a, b) => b.m.name.length - a.m.name.length || a.i - b.i)
    .flatMap(({ m }) => {
      const name = m.name.trim();
      return name ? [{ id: m.id, token: '@' + name }] : [];
    });
  // Frozen member lists are handed out by the stores and reused across renders.
  if (list && Object.isFrozen(list)) preparedFor.set(list, out);
  return out;
}

type Match = { kind: 'everyone'; end: number } | { kind: 'member'; end: number; id: string; token: string } | null;

/** What the "@" at index c starts. The character before it is not looked at. */
function matchAt(text: string, c: number, candidates: readonly PreparedCandidate[]): Match {
  if (text.startsWith(CHAT_MENTION_EVERYONE_TOKEN, c)) return { kind: 'everyone', end: c + CHAT_MENTION_EVERYONE_TOKEN.length };
  for (const p of candidates) {
    if (!text.startsWith(p.token, c)) continue;
    const e = c + p.token.length;
    if (e === text.length || TERMINATORS.has(text[e])) return { kind: 'member', end: e, id: p.id, token: p.token };
  }
  return null;
}

/** The mention fields a message or post stores for the text, parsed once when it is sent or edited. */
export function parseChatMentions(text: string, members: Iterable<MentionCandidate>): ChatMentionParseResult {
  const candidates = prepare(members);
  const ids: string[] = [];
  const seen = new Set<string>();
  let p = 0;
  while (p < text.length) {
    const c = text.indexOf('@', p);
    if (c < 0) break;
    const m = matchAt(text, c, candidates);
    if (m === null) {
      p = c + 1;
      continue;
    }
    if (m.kind === 'member' && !seen.has(m.id)) {
      seen.add(m.id);
      ids.push(m.id);
    }
    p = m.end;
  }
  return { mentionEveryone: text.includes(CHAT_MENTION_EVERYONE_TOKEN), mentionedMemberIds: ids };
}

/**
 * The runs of a shown body: member mentions that still match a current member and the everyone token stand
 * out, everything else is plain. An empty text gives one empty plain run.
 */
export function buildChatMessageTextSpans(text: string, members: Iterable<MentionCandidate>): ChatMentionRun[] {
  // Most bodies hold no "@": the members are then not sorted at all.
  if (!text.includes('@')) return [{ text, kind: 'plain' }];
  const candidates = prepare(members);
  const runs: ChatMentionRun[] = [];
  let p = 0;
  while (p < text.length) {
    const c = text.indexOf('@', p);
    if (c < 0) break;
    if (c > p) runs.push({ text: text.slice(p, c), kind: 'plain' });
    const m = matchAt(text, c, candidates);
    if (m === null) {
      runs.push({ text: '@', kind: 'plain' });
      p = c + 1;
    } else if (m.kind === 'everyone') {
      runs.push({ text: CHAT_MENTION_EVERYONE_TOKEN, kind: 'everyone' });
      p = m.end;
    } else {
      runs.push({ text: m.token, kind: 'mention', memberId: m.id });
      p = m.end;
    }
  }
  if (p < text.length) runs.push({ text: text.slice(p), kind: 'plain' });
  return runs;
}

// ---- typing ----------------------------------------------------------------------------------------------

/**
 * The mention being typed before the caret: an "@" at the start of the text or after a terminator, with no
 * white space between it and the caret. A caret beyond the text counts as its end; a negative one gives none.
 */
export function findMentionDraft(text: string, cursor: number): MentionDraft | null {
  if (cursor < 0) return null;
  const end = Math.min(cursor, text.length);
  for (let i = end - 1; i >= 0; i--) {
    const ch = text[i];
    if (WHITE_SPACE.has(ch)) return null;
    if (ch === '@') {
      if (i > 0 && !isMentionBoundary(text[i - 1])) return null;
      return { start: i, query: text.slice(i + 1, end) };
    }
  }
  return null;
}

/** Whether the everyone choice fits what was typed after the "@" (a blank query fits). */
export function mentionEveryoneMatchesQuery(query: string): boolean {
  const q = query.trim();
  return q === '' || CHAT_MENTION_EVERYONE_WORD.includes(q);
}

/** The members the suggestion panel offers for a draft: the member search over its query. */
export function filterMembersForMentionDraft<M extends Member>(members: Iterable<M>, draft: MentionDraft): M[] {
  return MemberIterableSearch.filteredBySearchQuery(members, draft.query);
}

/** Replaces the draft from its "@" up to the caret by the token and one space; the caret goes after them. */
export function completeMentionAtCursor(value: MentionTextValue, draftStart: number, token: string): MentionTextValue {
  const { text } = value;
  const end = Math.min(Math.max(value.selectionBase, draftStart), text.length);
  const inserted = token.endsWith(' ') ? token : token + ' ';
  const caret = draftStart + inserted.length;
  return { text: text.slice(0, draftStart) + inserted + text.slice(end), selectionBase: caret, selectionExtent: caret };
}

/**
 * The text after inserting a mention of the member (or of everyone): it completes the draft being typed, or
 * replaces the selection, with a space before the token where the text before it would run into it, and one
 * after. The caller assigns text and selection together, so its listeners run once.
 */
export function insertChatMention(value: MentionTextValue, target: { member: MentionCandidate } | { everyone: true }): MentionTextValue {
  const token = 'everyone' in target ? CHAT_MENTION_EVERYONE_TOKEN : '@' + target.member.name.trim();
  const { text } = value;
  const draft = findMentionDraft(text, value.selectionBase);
  if (draft) return completeMentionAtCursor(value, draft.start, token);
  const inText = (n: number) => (n < 0 || n > text.length ? text.length : n);
  const start = inText(Math.min(value.selectionBase, value.selectionExtent));
  const end = Math.max(start, inText(Math.max(value.selectionBase, value.selectionExtent)));
  const lead = text !== '' && !isMentionBoundary(start > 0 ? text[start - 1] : null) ? ' ' : '';
  const inserted = lead + token + ' ';
  const caret = start + inserted.length;
  return { text: text.slice(0, start) + inserted + text.slice(end), selectionBase: caret, selectionExtent: caret };
}
