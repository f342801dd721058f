// A chat message or feed post that mentions a member of the front and has not been opened yet. Pending
// mentions are rebuilt from the chat and feed after every start; only their keys, once opened, are stored.

export type PendingMentionKind = 'chat' | 'feed';

/** One pending mention; `key` names it across restarts ("chat|channel|message" or "feed|post"). */
export class PendingMention {
  readonly key: string;
  readonly kind: PendingMentionKind;
  /** The message's send time or the post's creation time. */
  readonly sortTime: Date;
  readonly channelId: string | null;
  readonly messageId: string | null;
  readonly postId: string | null;

  private constructor(init: { key: string; kind: PendingMentionKind; sortTime: Date; channelId?: string; messageId?: string; postId?: string }) {
    this.key = init.key;
    this.kind = init.kind;
    this.sortTime = init.sortTime;
    this.channelId = init.channelId ?? null;
    this.messageId = init.messageId ?? null;
    this.postId = init.postId ?? null;
    Object.freeze(this);
  }

  static chatKey(channelId: string, messageId: string): string {
    return 'chat|' + channelId + '|' + messageId;
  }

  static feedKey(postId: string): string {
    return 'feed|' + postId;
  }

  static chat(channelId: string, messageId: string, sentAt: Date): PendingMention {
    return new PendingMention({ key: PendingMention.chatKey(channelId, messageId), kind: 'chat', sortTime: sentAt, channelId, messageId });
  }

  static feed(createdAt: Date, postId: string): PendingMention {
    return new PendingMention({ key: PendingMention.feedKey(postId), kind: 'feed', sortTime: createdAt, postId });
  }
}
