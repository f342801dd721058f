import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useAppStores, type AppStores } from './use-app-stores';
import type { ChatProvider } from '../providers/chat-provider';
import { ChatUnreadMemo } from '../utils/chat/chat-unread';

const memos = new WeakMap<ChatProvider, ChatUnreadMemo>();

function memoOf(chat: ChatProvider): ChatUnreadMemo {
  let memo = memos.get(chat);
  if (!memo) memos.set(chat, (memo = new ChatUnreadMemo()));
  return memo;
}

type UnreadStores = Pick<AppStores, 'chat' | 'front' | 'settings' | 'chatFrontNotify'>;

function useUnreadSubscription(s: UnreadStores): (listener: () => void) => () => void {
  const { chat, front, settings, chatFrontNotify } = s;
  return useCallback(
    (listener: () => void) => {
      const offs = [chat.subscribe(listener), front.subscribe(listener), settings.subscribe(listener), chatFrontNotify.subscribe(listener)];
      return () => offs.forEach((off) => off());
    },
    [chat, front, settings, chatFrontNotify],
  );
}

/**
 * Whether the chat's messages are all records. Until then the answers are false: reading every channel on
 * the first frame would build the whole chat there, instead of in idle time after it.
 */
export function useMessagesBuilt(chat: ChatProvider): boolean {
  const [built, setBuilt] = useState(() => chat.messagesBuilt);
  useEffect(() => {
    if (built) return;
    let live = true;
    void chat.warmUpWhenIdle().then(() => live && setBuilt(true));
    return () => {
      live = false;
    };
  }, [chat, built]);
  return built || chat.messagesBuilt;
}

/** Some channel the front may see holds news (a direct message or a mention) for a fronter. */
export function useHasChatUnread(): boolean {
  const stores = useAppStores();
  const { chat, front, settings, chatFrontNotify } = stores;
  const built = useMessagesBuilt(chat);
  const subscribe = useUnreadSubscription(stores);
  const read = () =>
    built &&
    memoOf(chat).hasChatUnread({
      channels: chat.channelsInDisplayOrder,
      messagesFor: (id) => chat.messagesFor(id),
      frontIds: front.currentFrontMemberIds,
      allowThirdPartyDmViewing: settings.allowThirdPartyDmViewing,
      readCursor: chatFrontNotify.readCursor,
      chatVersion: chat.getVersion(),
      cursorRevision: chatFrontNotify.revision,
    });
  return useSyncExternalStore(subscribe, read, read);
}

/** The channel holds news for a fronter (its row's dot in the channel list). */
export function useIsChannelUnread(channelId: string): boolean {
  const stores = useAppStores();
  const { chat, front, settings, chatFrontNotify } = stores;
  const subscribe = useUnreadSubscription(stores);
  const read = () => {
    const channel = chat.channelById(channelId);
    if (!channel) return false;
    return memoOf(chat).isChannelUnread(
      settings.allowThirdPartyDmViewing,
      channel,
      front.currentFrontMemberIds,
      chat.messagesFor(channelId),
      chatFrontNotify.readCursor,
      chatFrontNotify.revision,
    );
  };
  return useSyncExternalStore(subscribe, read, read);
}
