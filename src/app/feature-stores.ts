// The stores of the registry, created and loaded in their fixed order. The first frame draws none of their
// records, so their code is a chunk of its own: the page preloads it beside the start chunk and start-up awaits
// it once the settings and the translation table are in.
import { MemberProvider } from '../providers/member-provider';
import { AppMediaRefreshProvider } from '../providers/app-media-refresh-provider';
import { AppPrivateMedia } from '../files/app-private-media';
import { MemberPictureStorage } from '../files/member-picture-storage';
import { FrontProvider } from '../providers/front-provider';
import { ChatProvider } from '../providers/chat-provider';
import { ChatAudioStorage } from '../files/chat-audio-storage';
import { ChatChannelAvatarStorage } from '../files/chat-channel-avatar-storage';
import { ChatImageStorage } from '../files/chat-image-storage';
import { ChatStickerSentStorage } from '../files/chat-sticker-sent-storage';
import { StickerLibraryProvider } from '../providers/sticker-library-provider';
import { StickerLibraryStorage } from '../files/sticker-library-storage';
import { ChatReactionUsageStore } from '../providers/chat-reaction-usage-store';
import { DiaryProvider } from '../providers/diary-provider';
import { DiaryImageStorage } from '../files/diary-image-storage';
import { MessageBoardProvider } from '../providers/message-board-provider';
import { FeedProvider } from '../providers/feed-provider';
import { FeedImageStorage } from '../files/feed-image-storage';
import { PollProvider } from '../providers/poll-provider';
import { TraumaHistoryProvider } from '../providers/trauma-history-provider';
import { LedgerProvider } from '../providers/ledger-provider';
import { TodoProvider } from '../providers/todo-provider';
import { ShiftScheduleProvider } from '../providers/shift-schedule-provider';
import { ShiftFrontNotifyStore } from '../providers/shift-front-notify-store';
import { removeTodoFromDeviceCalendar } from '../flows/todo-calendar-sync';
import { ChatFrontNotifyStore } from '../providers/chat-front-notify-store';
import { MentionJumpStore } from '../providers/mention-jump-store';
import { RelationshipGraphLayoutStore } from '../providers/relationship-graph-layout-store';
import { RelationshipGraphEdgeLabelStore } from '../providers/relationship-graph-edge-label-store';
import { AnniversaryProvider } from '../providers/anniversary-provider';
import { createAppNotifications } from '../flows/app-notifications';
import { CheckInProvider } from '../providers/check-in-provider';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { AppStores } from '../hooks/use-app-stores';
import type { StartupContext } from './startup-context';

/** Creates and loads every store, strictly one after the other; the settings came before, with the context. */
export async function loadFeatureStores(ctx: StartupContext): Promise<AppStores> {
  // Nothing to load; made first so stores that own pictures can signal it.
  const mediaRefresh = new AppMediaRefreshProvider();
  const media = new AppPrivateMedia(ctx.env);
  const memberPictures = new MemberPictureStorage({ media, refresh: mediaRefresh });
  // Deleting a member or resetting the store deletes its pictures too.
  const members = new MemberProvider(ctx.env, { pictures: memberPictures, mediaRefresh: { bumpAll: () => mediaRefresh.notifyAll() } });
  await members.loadFromStorage();
  if (ctx.seedDemo) members.seedDemoIfEmpty(ctx.locale);
  const front = new FrontProvider(ctx.env);
  await front.loadFromStorage();
  const chatFiles = { media, refresh: mediaRefresh };
  const chatMedia = {
    images: new ChatImageStorage(chatFiles),
    stickers: new ChatStickerSentStorage(chatFiles),
    avatars: new ChatChannelAvatarStorage(chatFiles),
    audio: new ChatAudioStorage({ files: ctx.platform.files }),
  };
  const chat = new ChatProvider(ctx.env, {
    files: chatMedia,
    mediaRefresh: { bumpAll: () => mediaRefresh.notifyAll() },
  });
  await chat.loadFromStorage();
  if (ctx.seedDemo) chat.seedDemoIfEmpty(ctx.locale);
  const stickerFiles = new StickerLibraryStorage(chatFiles);
  const stickers = new StickerLibraryProvider(ctx.env, { files: stickerFiles });
  await stickers.loadFromStorage();
  const diary = new DiaryProvider(ctx.env);
  await diary.loadFromStorage();
  const diaryImages = new DiaryImageStorage({ media, refresh: mediaRefresh, now: ctx.env.now, newId: ctx.env.newId });
  const messageBoard = new MessageBoardProvider(ctx.env);
  await messageBoard.loadFromStorage();
  const feedImages = new FeedImageStorage({ media, refresh: mediaRefresh });
  const feed = new FeedProvider(ctx.env, { images: feedImages });
  await feed.loadFromStorage();
  const todo = new TodoProvider(ctx.env, { removeCalendarEvent: (calendarId, eventId) => removeTodoFromDeviceCalendar(ctx.platform.calendar, calendarId, eventId) });
  await todo.loadFromStorage();
  const ledger = new LedgerProvider(ctx.env);
  await ledger.loadFromStorage();
  const polls = new PollProvider(ctx.env);
  await polls.loadFromStorage();
  const traumaHistory = new TraumaHistoryProvider(ctx.env);
  await traumaHistory.loadFromStorage();
  const shiftSchedule = new ShiftScheduleProvider(ctx.env);
  await shiftSchedule.loadFromStorage();
  const notifications = createAppNotifications(ctx.platform, ctx.env.now);
  const anniversaries = new AnniversaryProvider(ctx.env, notifications.anniversaryReminders);
  await anniversaries.loadFromStorage();
  const checkIns = new CheckInProvider(ctx.env);
  await checkIns.loadFromStorage();
  // Loaded after the first frame by the deferred bootstrap (`warmCache`).
  const chatFrontNotify = new ChatFrontNotifyStore(ctx.env);
  const mentionJump = new MentionJumpStore(ctx.env, chatFrontNotify);
  const shiftSeenMarks = new ShiftFrontNotifyStore(ctx.env, chatFrontNotify);
  // Loaded when the relationship graph first opens (`warmCache`).
  const graphLayout = new RelationshipGraphLayoutStore(ctx.env);
  const graphLabels = new RelationshipGraphEdgeLabelStore(ctx.env);
  // Read after the first frame (the deferred bootstrap) or when the long-press menu first opens.
  const reactionUsage = new ChatReactionUsageStore(ctx.env);
  const stores: AppStores = { mediaRefresh, settings: ctx.settings, members, front, chat, stickers, diary, messageBoard, feed, todo, ledger, polls, traumaHistory, shiftSchedule, anniversaries, checkIns, notifications, chatFrontNotify, shiftSeenMarks, graphLayout, graphLabels, mentionJump, media, memberPictures, feedImages, diaryImages, reactionUsage, chatMedia, stickerFiles };
  // A restore that did not finish left its restore point: the stores go back to what they held before it.
  if (ctx.platform.preferences.get(PREF_KEYS.restorePoint) !== undefined) {
    const { recoverInterruptedRestore } = await import('../flows/backup/full-backup-restore');
    const { reminderSyncOf } = await import('../flows/backup/front-status-reminder-sync');
    await recoverInterruptedRestore({ stores, preferences: ctx.platform.preferences, reminder: reminderSyncOf(notifications.frontReminder), now: ctx.env.now, newId: ctx.env.newId });
  }
  return stores;
}
