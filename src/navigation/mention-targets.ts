// Where a pending mention leads: the conversation page of its channel, framing the message, or the page of
// its feed post. The pages stand in the page table under these paths; the mention chip, which stands
// outside every page, reaches them through the navigator on screen.
import type { PendingMention } from '../models/pending-mention';
import type { AppNavigator } from './app-navigator';
import type { Route } from './route';

export const CHAT_ROOM_PATH = '/chats/room';
export const FEED_POST_PATH = '/feed/post';

/** The conversation page's arguments: the channel, and a message to scroll to and frame. */
export interface ChatRoomArgs {
  channelId: string;
  highlightMessageId?: string | null;
}

export interface FeedPostArgs {
  postId: string;
}

/** Pushes the mention's page; nothing when the table has no page for it (the feed's post page before it lands). */
export function openPendingMention(nav: AppNavigator, mention: PendingMention): void {
  if (mention.kind === 'chat' && mention.channelId !== null && mention.messageId !== null) {
    const room = nav.routeFor(CHAT_ROOM_PATH) as Route<ChatRoomArgs, unknown> | undefined;
    if (room) void nav.push(room, { channelId: mention.channelId, highlightMessageId: mention.messageId });
  } else if (mention.kind === 'feed' && mention.postId !== null) {
    const post = nav.routeFor(FEED_POST_PATH) as Route<FeedPostArgs, unknown> | undefined;
    if (post) void nav.push(post, { postId: mention.postId });
  }
}
