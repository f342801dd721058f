// A small front history for the tests of the front computations. Records are built here only, so a change of
// the record constructors touches one file.
import { FrontHistoryEntry } from '../models/front-history-entry';
import { FrontHistoryMemberSpan } from '../models/front-history-member-span';
import { Member } from '../models/member';

export const M = 60_000;
export const H = 3_600_000;

/** A local time in January 2025. */
export const at = (day: number, h: number, m = 0, s = 0) => new Date(2025, 0, day, h, m, s);
/** Wednesday 15 January 2025, noon. */
export const NOW = at(15, 12);

export const span = (memberId: string, start: Date, end: Date | null = null, note = '') =>
  new FrontHistoryMemberSpan({ memberId, startedAt: start, endedAt: end, note });

export const membersEntry = (id: string, ...spans: FrontHistoryMemberSpan[]) => {
  const open = spans.some((s) => s.endedAt === null);
  const end = open ? null : new Date(Math.max(...spans.map((s) => s.endedAt!.getTime())));
  return new FrontHistoryEntry({ id, memberSpans: spans, endedAt: end });
};

/** Members fronting under a status, as the front screen's commit records them. */
export const membersUnderStatus = (id: string, statusId: string, ...spans: FrontHistoryMemberSpan[]) =>
  new FrontHistoryEntry({ id, memberSpans: spans, customStatusId: statusId, endedAt: null });

export const statusEntry = (id: string, statusId: string, start: Date, end: Date | null) =>
  new FrontHistoryEntry({ id, customStatusId: statusId, startedAt: start, endedAt: end });

export const member = (id: string, name: string, colorValue = 0xff336699, archived = false) => new Member({ id, name, colorValue, archived });

/** The members "a" (阿澄, red) and "b" (Bea, green); "c" has been removed from the roster. */
export const MEMBERS = [member('a', '阿澄', 0xffff0000), member('b', 'Bea', 0xff00ff00)];

/** The member store's public getters the computations use. */
export function memberStore(members: readonly Member[] = MEMBERS) {
  return {
    getById: (id: string) => members.find((m) => m.id === id) ?? null,
    membersForFrontPicker: (keep: Iterable<string>) => {
      const ids = new Set(keep);
      return members.filter((m) => !m.archived || ids.has(m.id));
    },
  };
}

/**
 * Newest first, as the store keeps it:
 * - e4: b from 11:00 today, still fronting (1 h at noon);
 * - e3: a 06:30–08:00 today, c 07:00–07:00:30 (30 s);
 * - e2: chaos alone yesterday 20:00–21:00;
 * - e1: a from 22:00 the day before yesterday to 02:00 yesterday, b yesterday 09:00–10:00.
 */
export const HISTORY = [
  membersEntry('e4', span('b', at(15, 11))),
  membersEntry('e3', span('a', at(15, 6, 30), at(15, 8)), span('c', at(15, 7), at(15, 7, 0, 30))),
  statusEntry('e2', 'builtin_chaos', at(14, 20), at(14, 21)),
  membersEntry('e1', span('a', at(13, 22), at(14, 2)), span('b', at(14, 9), at(14, 10))),
];

export const range = (start: Date, end: Date) => ({ start, end });
