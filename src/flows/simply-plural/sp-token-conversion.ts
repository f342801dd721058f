import type { ChatChannel } from '../../models/chat-channel';
import type { ChatMessage } from '../../models/chat-message';
import type { JsonObject } from '../../models/json-read';
import type { Member } from '../../models/member';
import { SpChatImportService } from './sp-chat-import-service';
import { SpMemberReferenceGuard, memberReferenceTail, type SpMemberReferenceReport } from './sp-member-reference-guard';
import { SpPollImportService } from './sp-poll-import-service';
import type { SpChatConversion, SpTokenConversion } from './sp-token-import-service';

/** Messages converted per task: a few milliseconds' work. */
const MESSAGE_SLICE = 2000;

/** The token import's converters: the Simply Plural member mapping given, the guard, chat and polls of this folder. */
export function spTokenConversion(membersFromApiMaps: (maps: readonly JsonObject[], fieldNames: ReadonlyMap<string, string>) => Member[]): SpTokenConversion<SpMemberReferenceReport> {
  return {
    membersFromApiMaps,
    newGuard: (localMembers, pendingImportedMembers) => new SpMemberReferenceGuard(localMembers, { pendingImportedMembers }),
    referenceTail: memberReferenceTail,
    chatFromApiPayload: ({ categoryMaps, channelMaps, messageMapsByChannel, guard, pause }) => chatInSlices(categoryMaps, channelMaps, messageMapsByChannel, guard as SpMemberReferenceGuard, pause),
    pollsFromApi: (pollMaps, voteMaps, guard) => {
      const polls = SpPollImportService.parsePollsFromApiMaps(pollMaps);
      return SpPollImportService.parseVotesFromApiMaps(voteMaps, guard as SpMemberReferenceGuard, polls);
    },
  };
}

/**
 * The chat of the run, a slice of messages at a time. Channels the messages create in one slice are handed to
 * the next, so a channel named twice is still created once, as in one pass.
 */
async function chatInSlices(
  categoryMaps: readonly JsonObject[],
  channelMaps: readonly JsonObject[],
  messageMapsByChannel: ReadonlyMap<string, readonly JsonObject[]>,
  guard: SpMemberReferenceGuard,
  pause: () => Promise<void>,
): Promise<SpChatConversion> {
  const head = SpChatImportService.fromSpChannelMaps(channelMaps, { categoryMaps });
  let channels: readonly ChatChannel[] = head.channels;
  const lists = new Map<string, ChatMessage[]>();
  let skippedMessages = 0;
  for (const [channelId, maps] of messageMapsByChannel) {
    for (let at = 0; at < maps.length; at += MESSAGE_SLICE) {
      const slice = maps.slice(at, at + MESSAGE_SLICE).map((m) => (Object.hasOwn(m, 'channelId') ? m : { ...m, channelId }));
      const part = SpChatImportService.fromSpMessageMaps(slice, channels, guard);
      channels = part.channels;
      skippedMessages += part.skippedMessages;
      for (const [id, list] of part.messagesByChannel) {
        const kept = lists.get(id);
        if (kept) kept.push(...list);
        else lists.set(id, [...list]);
      }
      await pause();
    }
  }
  return { channels, messagesByChannel: lists, categories: head.categories, skippedMessages };
}
