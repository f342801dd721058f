/*
 * Sets out, as types alone, which stores the backup code can reach; nothing here runs, and the
 * type-only imports load no provider. The sections name their store through `keyof BackupStores`,
 * so a misspelt name does not compile, and each capture receives the whole object and picks its
 * own field.
 */
import type { AppSettingsProvider } from '../../providers/app-settings-provider';
import type { MemberProvider } from '../../providers/member-provider';
import type { FrontProvider } from '../../providers/front-provider';
import type { ChatProvider } from '../../providers/chat-provider';
import type { StickerLibraryProvider } from '../../providers/sticker-library-provider';
import type { DiaryProvider } from '../../providers/diary-provider';
import type { MessageBoardProvider } from '../../providers/message-board-provider';
import type { FeedProvider } from '../../providers/feed-provider';
import type { PollProvider } from '../../providers/poll-provider';
import type { TraumaHistoryProvider } from '../../providers/trauma-history-provider';
import type { TodoProvider } from '../../providers/todo-provider';
import type { ShiftScheduleProvider } from '../../providers/shift-schedule-provider';
import type { ShiftFrontNotifyStore } from '../../providers/shift-front-notify-store';
import type { LedgerProvider } from '../../providers/ledger-provider';
import type { AnniversaryProvider } from '../../providers/anniversary-provider';
import type { CheckInProvider } from '../../providers/check-in-provider';
import type { ChatFrontNotifyStore } from '../../providers/chat-front-notify-store';
import type { MentionJumpStore } from '../../providers/mention-jump-store';
import type { ChatReactionUsageStore } from '../../providers/chat-reaction-usage-store';
import type { AppPrivateMedia } from '../../files/app-private-media';

/**
 * The stores that backup, restore and the factory reset reach: the app's registry (`AppStores`) fits it as
 * it is. A store that joins the backup or the reset adds its field here under the registry's name.
 */
export interface BackupStores {
  /**
   * From here to `traumaHistory`, each field is the `store` of one backup section.
   */
  readonly settings: AppSettingsProvider;
  readonly members: MemberProvider;
  readonly front: FrontProvider;
  readonly chat: ChatProvider;
  readonly stickers: StickerLibraryProvider;
  readonly diary: DiaryProvider;
  readonly messageBoard: MessageBoardProvider;
  readonly feed: FeedProvider;
  readonly todo: TodoProvider;
  readonly ledger: LedgerProvider;
  readonly polls: PollProvider;
  readonly traumaHistory: TraumaHistoryProvider;
  /**
   * This field and those after it have no section; `NOT_IN_BACKUP` lists them by the same names,
   * so a rename has to be made there too.
   */
  readonly shiftSchedule: ShiftScheduleProvider;
  readonly anniversaries: AnniversaryProvider;
  readonly checkIns: CheckInProvider;
  readonly chatFrontNotify: ChatFrontNotifyStore;
  /**
   * Named after the registry entry, not its type; `chatFrontNotify` is a different store with a
   * similar type name.
   */
  readonly shiftSeenMarks: ShiftFrontNotifyStore;
  readonly mentionJump: MentionJumpStore;
  readonly reactionUsage: ChatReactionUsageStore;
  /**
   * Holds media files, not records, and is the one type here that does not come from the
   * providers.
   */
  readonly media: AppPrivateMedia;
}
