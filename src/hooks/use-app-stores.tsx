import { createContext, useContext, type ReactNode } from 'react';
import type { AppSettingsProvider } from '../providers/app-settings-provider';
import type { MemberProvider } from '../providers/member-provider';
import type { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import type { AppPrivateMedia } from '../files/app-private-media';
import type { MemberPictureStorage } from '../files/member-picture-storage';
import type { FrontProvider } from '../providers/front-provider';
import type { ChatProvider } from '../providers/chat-provider';
import type { StickerLibraryProvider } from '../providers/sticker-library-provider';
import type { DiaryProvider } from '../providers/diary-provider';
import type { DiaryImageStorage } from '../files/diary-image-storage';
import type { ChatReactionUsageStore } from '../providers/chat-reaction-usage-store';
import type { MessageBoardProvider } from '../providers/message-board-provider';
import type { FeedProvider } from '../providers/feed-provider';
import type { FeedImageStorage } from '../files/feed-image-storage';
import type { ChatImageStorage } from '../files/chat-image-storage';
import type { ChatStickerSentStorage } from '../files/chat-sticker-sent-storage';
import type { ChatChannelAvatarStorage } from '../files/chat-channel-avatar-storage';
import type { ChatAudioStorage } from '../files/chat-audio-storage';
import type { StickerLibraryStorage } from '../files/sticker-library-storage';
import type { PollProvider } from '../providers/poll-provider';
import type { TraumaHistoryProvider } from '../providers/trauma-history-provider';
import type { LedgerProvider } from '../providers/ledger-provider';
import type { TodoProvider } from '../providers/todo-provider';
import type { ShiftScheduleProvider } from '../providers/shift-schedule-provider';
import type { ShiftFrontNotifyStore } from '../providers/shift-front-notify-store';
import type { RelationshipGraphLayoutStore } from '../providers/relationship-graph-layout-store';
import type { RelationshipGraphEdgeLabelStore } from '../providers/relationship-graph-edge-label-store';
import type { AnniversaryProvider } from '../providers/anniversary-provider';
import type { CheckInProvider } from '../providers/check-in-provider';
import type { AppNotifications } from '../flows/app-notifications';
import type { ChatFrontNotifyStore } from '../providers/chat-front-notify-store';
import type { MentionJumpStore } from '../providers/mention-jump-store';
import type { StoreEnv } from '../providers/store-env';
import type { Platform } from '../platform';
import type { ValueNotifier } from '../providers/value-notifier';
import { shallowEqual, useStore } from './use-store';

/**
 * The app-wide registry, in registration order; `media` is the private media service (not a store) that
 * screens and the deferred bootstrap use, `memberPictures` the members' avatar and page-background files,
 * `feedImages` the feed's picture files, `diaryImages` the diary's, `reactionUsage` the counts of reaction emojis (no listeners: read when shown),
 * `chatMedia` the chat's files for reading (only `ChatProvider` writes them).
 * `chatFrontNotify` (read cursors) and `mentionJump` (pending mentions) are small stores of device state,
 * loaded by the deferred bootstrap rather than before the first frame.
 */
export interface AppStores {
  mediaRefresh: AppMediaRefreshProvider;
  settings: AppSettingsProvider;
  members: MemberProvider;
  front: FrontProvider;
  chat: ChatProvider;
  stickers: StickerLibraryProvider;
  diary: DiaryProvider;
  messageBoard: MessageBoardProvider;
  feed: FeedProvider;
  todo: TodoProvider;
  ledger: LedgerProvider;
  polls: PollProvider;
  traumaHistory: TraumaHistoryProvider;
  shiftSchedule: ShiftScheduleProvider;
  anniversaries: AnniversaryProvider;
  checkIns: CheckInProvider;
  /** The notification service and the front and anniversary reminders (not stores: no listeners, nothing to flush). */
  notifications: AppNotifications;
  chatFrontNotify: ChatFrontNotifyStore;
  /** Which of their shifts each member has seen; loaded by the deferred bootstrap. */
  shiftSeenMarks: ShiftFrontNotifyStore;
  /** The relationship graph's arranged node and label positions; loaded when the graph first opens. */
  graphLayout: RelationshipGraphLayoutStore;
  graphLabels: RelationshipGraphEdgeLabelStore;
  mentionJump: MentionJumpStore;
  media: AppPrivateMedia;
  memberPictures: MemberPictureStorage;
  feedImages: FeedImageStorage;
  diaryImages: DiaryImageStorage;
  reactionUsage: ChatReactionUsageStore;
  chatMedia: ChatMediaFiles;
  /** The sticker libraries' files; only `StickerLibraryProvider` writes and deletes them. */
  stickerFiles: StickerLibraryStorage;
}

/** The owners of the chat's files: pictures, sent stickers, channel pictures and voice notes. */
export interface ChatMediaFiles {
  images: ChatImageStorage;
  stickers: ChatStickerSentStorage;
  avatars: ChatChannelAvatarStorage;
  audio: ChatAudioStorage;
}

export interface AppServices {
  platform: Platform;
  env: StoreEnv;
  stores: AppStores;
  /** Whether the browser promised to keep our storage; null until it answered. Settings suggest a backup when false. */
  storagePersisted: ValueNotifier<boolean | null>;
}

const AppStoresContext = createContext<AppServices | null>(null);

/** Makes the registry reachable for every screen below; the root places one. */
export function AppStoresScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppStoresContext.Provider value={services}>{children}</AppStoresContext.Provider>;
}

export function useAppServices(): AppServices {
  const s = useContext(AppStoresContext);
  if (!s) throw new Error('useAppServices outside AppStoresScope');
  return s;
}

/** The registry of stores, without subscribing: for store methods in callbacks. Reads go through the hooks below. */
export function useAppStores(): AppStores {
  return useAppServices().stores;
}

type Equality<R> = (a: R, b: R) => boolean;

/** One value of the settings; re-renders only when it changes (see `useStore`). */
export function useSettings<R>(select: (settings: AppSettingsProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().settings, select, isEqual);
}

/** One value of the member store; re-renders only when it changes (see `useStore`). */
export function useMembers<R>(select: (members: MemberProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().members, select, isEqual);
}

/** One value of the front store; re-renders only when it changes (see `useStore`). */
export function useFront<R>(select: (front: FrontProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().front, select, isEqual);
}

/** One value of the chat store; re-renders only when it changes (see `useStore`). */
export function useChat<R>(select: (chat: ChatProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().chat, select, isEqual);
}

/** One value of the sticker libraries; re-renders only when it changes (see `useStore`). */
export function useStickers<R>(select: (stickers: StickerLibraryProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().stickers, select, isEqual);
}

/** One value of the message board store; re-renders only when it changes (see `useStore`). */
export function useMessageBoard<R>(select: (board: MessageBoardProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().messageBoard, select, isEqual);
}

/** One value of the diary store; re-renders only when it changes (see `useStore`). */
export function useDiary<R>(select: (diary: DiaryProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().diary, select, isEqual);
}

/** One value of the trauma-history journal; re-renders only when it changes (see `useStore`). */
export function useTraumaHistory<R>(select: (journal: TraumaHistoryProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().traumaHistory, select, isEqual);
}

/** One value of the feed store; re-renders only when it changes (see `useStore`). */
export function useFeed<R>(select: (feed: FeedProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().feed, select, isEqual);
}

/** One value of the poll store; re-renders only when it changes (see `useStore`). */
export function usePolls<R>(select: (polls: PollProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().polls, select, isEqual);
}

/** One value of the to-do list; re-renders only when it changes (see `useStore`). */
export function useTodo<R>(select: (todo: TodoProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().todo, select, isEqual);
}

/** One value of the shift schedule; re-renders only when it changes (see `useStore`). */
export function useShiftSchedule<R>(select: (schedule: ShiftScheduleProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().shiftSchedule, select, isEqual);
}

/** One value of the shift seen marks; re-renders only when it changes (see `useStore`). */
export function useShiftSeenMarks<R>(select: (marks: ShiftFrontNotifyStore) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().shiftSeenMarks, select, isEqual);
}

/** One value of the ledger; re-renders only when it changes (see `useStore`). */
export function useLedger<R>(select: (ledger: LedgerProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().ledger, select, isEqual);
}

/** One value of the anniversary store; re-renders only when it changes (see `useStore`). */
export function useAnniversaries<R>(select: (anniversaries: AnniversaryProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().anniversaries, select, isEqual);
}

/** One value of the check-in store; re-renders only when it changes (see `useStore`). */
export function useCheckIns<R>(select: (checkIns: CheckInProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().checkIns, select, isEqual);
}

/** One value of the read cursors' store; re-renders only when it changes (see `useStore`). */
export function useChatFrontNotify<R>(select: (notify: ChatFrontNotifyStore) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().chatFrontNotify, select, isEqual);
}

/** One value of the pending mentions' store; re-renders only when it changes (see `useStore`). */
export function useMentionJump<R>(select: (mentions: MentionJumpStore) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().mentionJump, select, isEqual);
}

/** One value of the media refresh signal, usually `(r) => r.revisionFor(path)`. */
export function useMediaRefresh<R>(select: (refresh: AppMediaRefreshProvider) => R, isEqual: Equality<R> = shallowEqual): R {
  return useStore(useAppStores().mediaRefresh, select, isEqual);
}
