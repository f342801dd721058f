/*
 * Gathers the converters the token import works with into one object. A guard starts in
 * `newGuard`, then is passed back into the chat and poll converters, so all references to members
 * go through the same kind of check.
 */
import type { JsonObject } from '../../models/json-read';
import type { Member } from '../../models/member';
import { SpChatImportService } from './sp-chat-import-service';
import { SpMemberReferenceGuard, memberReferenceTail, type SpMemberReferenceReport } from './sp-member-reference-guard';
import { SpPollImportService } from './sp-poll-import-service';
import type { SpTokenConversion } from './sp-token-import-service';

/** The token import's converters: the Simply Plural member mapping given, the guard, chat and polls of this folder. */
export function spTokenConversion(membersFromApiMaps: (maps: readonly JsonObject[], fieldNames: ReadonlyMap<string, string>) => Member[]): SpTokenConversion<SpMemberReferenceReport> {
  return {
    membersFromApiMaps,
    newGuard: (localMembers, pendingImportedMembers) => new SpMemberReferenceGuard(localMembers, { pendingImportedMembers }),
    referenceTail: memberReferenceTail,
    // The cast is not checked at run time: the guard must be one made by `newGuard` above.
    chatFromApiPayload: ({ categoryMaps, channelMaps, messageMapsByChannel, guard }) =>
      SpChatImportService.fromSpApiPayload(categoryMaps, channelMaps, guard as SpMemberReferenceGuard, messageMapsByChannel),
    // Polls are parsed before votes because the vote step takes them as input; its result is what
    // the import receives.
    pollsFromApi: (pollMaps, voteMaps, guard) => {
      const polls = SpPollImportService.parsePollsFromApiMaps(pollMaps);
      return SpPollImportService.parseVotesFromApiMaps(voteMaps, guard as SpMemberReferenceGuard, polls);
    },
  };
}
