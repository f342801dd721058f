import { Member } from '../models/member';
import { buildMemberNameToIdMap } from '../flows/backup/import-references';

/** The clock of the import tests: what a record without a readable time is stamped with. */
export const IMPORT_NOW = new Date(2030, 0, 1, 12, 0, 0);

export const json = (v: unknown): string => JSON.stringify(v);

/** The message `run` throws, or null when it throws nothing: the import tests compare refusals by their text. */
export function errorOf(run: () => unknown): string | null {
  try {
    run();
  } catch (e) {
    return (e as Error).message;
  }
  return null;
}

/**
 * The roster the import tests resolve authors against: "Ann  Lee" (two spaces, so that a loose match shows) and
 * "Bo", with the name map and the id set the parsers take.
 */
export function importRoster(): { ann: Member; bo: Member; memberNameToId: Map<string, string>; validMemberIds: Set<string> } {
  const ann = new Member({ id: 'ann', name: 'Ann  Lee', colorValue: 0 });
  const bo = new Member({ id: 'bo', name: 'Bo', colorValue: 0 });
  return { ann, bo, memberNameToId: buildMemberNameToIdMap([ann, bo]), validMemberIds: new Set([ann.id, bo.id]) };
}

/** The converters' clock and ids: `now` is `IMPORT_NOW`, new ids count up from `${prefix}1`. */
export function fixedImportEnv(prefix = 'new'): { now: () => Date; newId: () => string } {
  let n = 0;
  return { now: () => IMPORT_NOW, newId: () => `${prefix}${++n}` };
}

/** The system uid of the Simply Plural exports in these tests. */
export const SP_OWNER = 'ownerSystemUid0000000001';

/** The local members that imported Simply Plural references are checked against: "Ann" (m1) and "Bo" (m2). */
export const spLocalMembers = (): Member[] => [new Member({ id: 'm1', name: 'Ann', colorValue: 0 }), new Member({ id: 'm2', name: 'Bo', colorValue: 0 })];
