import type { ChatMessage } from '../../models/chat-message';
import type { Member } from '../../models/member';
import type { LedgerEntry } from '../../models/ledger-entry';
import type { TodoItem } from '../../models/todo-item';

const LABEL_SPACES = /[\s\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000]+/g;

/** A person label compared across files: every run of spaces (no-break and ideographic ones too) as one, trimmed. */
export function normalizeImportPersonLabel(text: string): string {
  return text.replace(LABEL_SPACES, ' ').trim();
}

/** Label → member id over names, then custom-field values; trimmed, normal and lower-cased keys; the first member wins. */
export function buildMemberNameToIdMap(members: readonly Member[]): Map<string, string> {
  const out = new Map<string, string>();
  const put = (key: string, id: string) => {
    if (key && !out.has(key)) out.set(key, id);
  };
  const add = (text: string, id: string) => {
    const trimmed = text.trim();
    if (!trimmed) return;
    put(trimmed, id);
    const normal = normalizeImportPersonLabel(trimmed);
    if (normal !== trimmed) put(normal, id);
    const lower = normal.toLowerCase();
    if (lower !== normal) put(lower, id);
  };
  for (const m of members) {
    if (!m.id) continue;
    add(m.name, m.id);
    for (const value of m.customFields.values()) add(value, m.id);
  }
  return out;
}

/** A cell naming a member by id or label, resolved to a valid member id, or null. */
export function resolveAuthorFromImportCell(cell: string, lookup: ReadonlyMap<string, string>, validIds: ReadonlySet<string>): string | null {
  const trimmed = cell.trim();
  if (!trimmed) return null;
  if (validIds.has(trimmed)) return trimmed;
  const normal = normalizeImportPersonLabel(trimmed);
  for (const candidate of new Set([trimmed, normal, normal.toLowerCase()])) {
    if (!candidate) continue;
    const id = lookup.get(candidate);
    if (id !== undefined && validIds.has(id)) return id;
  }
  return null;
}

/** Messages whose author is no known member lose the author; nothing is dropped, moved or reordered. */
export function clampMessagesAuthorsToExistingMembers(
  messagesByChannel: ReadonlyMap<string, readonly ChatMessage[]>,
  memberIds: ReadonlySet<string>,
): Map<string, ChatMessage[]> {
  const out = new Map<string, ChatMessage[]>();
  for (const [channelId, list] of messagesByChannel) {
    out.set(
      channelId,
      list.map((m) => (!m.authorMemberId || (memberIds.size && memberIds.has(m.authorMemberId)) ? m : m.copyWith({ authorMemberId: null }))),
    );
  }
  return out;
}

/**
 * Ledger entries fitted to known ids: related members and the recorder only when known, the account when known
 * (else the fallback, else none), and, when any tag is known, only known tags. Every entry is a new copy.
 */
export function clampLedgerMemberIds(
  entries: readonly LedgerEntry[],
  memberIds: ReadonlySet<string>,
  fallbackAccountId: string | null,
  accountIds: ReadonlySet<string>,
  tagIds: ReadonlySet<string>,
): LedgerEntry[] {
  return entries.map((e) => {
    const account = e.accountId !== null && accountIds.has(e.accountId) ? e.accountId : fallbackAccountId;
    return e.copyWith({
      relatedMemberIds: e.relatedMemberIds.filter((m) => memberIds.has(m)),
      recorderMemberId: e.recorderMemberId !== null && memberIds.has(e.recorderMemberId) ? e.recorderMemberId : null,
      clearRecorder: e.recorderMemberId === null || !memberIds.has(e.recorderMemberId),
      accountId: account,
      clearAccount: account === null,
      tagIds: tagIds.size === 0 ? e.tagIds : e.tagIds.filter((t) => tagIds.has(t)),
    });
  });
}

/** To-do items keeping only known tags, when any tag is known; an item that loses none stays the same record. */
export function clampTodoTagIds(items: readonly TodoItem[], tagIds: ReadonlySet<string>): readonly TodoItem[] {
  if (tagIds.size === 0) return items;
  return items.map((item) => {
    if (item.tagIds.length === 0) return item;
    const kept = item.tagIds.filter((t) => tagIds.has(t));
    return kept.length === item.tagIds.length ? item : item.copyWith({ tagIds: kept });
  });
}
