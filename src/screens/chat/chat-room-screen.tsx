import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Box, Typography } from '@mui/material';
import { useAppStores, useChat, useFront, useMembers, useSettings } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import type { ChatMessage } from '../../models/chat-message';
import type { ChatRoomArgs } from '../../navigation/mention-targets';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { chatChannelListTitle } from '../../utils/chat-dm-display';
import { chatMessagePlaceholder, formatChatTimestamp, messageAuthorLabel } from '../../utils/chat-message-format';
import { FrontPrivacy } from '../../utils/front-privacy';
import { AppScaffold } from '../../widgets/app-scaffold';
import { MentionBodyText } from '../../widgets/mention-body-text';
import { VirtualList } from '../../widgets/virtual-list';

/** Estimated jumps towards a framed message before the list is left where it is. */
const HIGHLIGHT_SCROLL_ATTEMPTS = 12;

/**
 * The conversation page of one channel, here as its plain list of messages (oldest first), opened on a
 * message to frame. Opening it marks the channel's newest message seen for the front (again at every change
 * of the chat while it is open) and the mentions it opens: only the framed one, or every pending mention of
 * the channel without one.
 */
export function ChatRoomScreen({ channelId, highlightMessageId = null }: ChatRoomArgs) {
  const { ui, locale } = useL10n();
  const stores = useAppStores();
  const channel = useChat((c) => c.channelById(channelId), Object.is);
  const messages = useChat((c) => c.messagesFor(channelId), Object.is);
  const frontIds = useFront((f) => f.currentFrontMemberIds, Object.is);
  const allow = useSettings((s) => s.allowThirdPartyDmViewing);
  const members = useMembers((m) => m.members, Object.is);
  const title = useMembers((m) => (channel ? chatChannelListTitle(locale, channel, m) : ui('聊天')));
  const visible = channel !== null && FrontPrivacy.isChatChannelVisible(channel, frontIds, allow);

  // Seen for the front when the page opens and at every change of the chat, not when only the front changes.
  useEffect(() => {
    const { chat, front, settings, chatFrontNotify } = stores;
    const markRead = () => {
      const ch = chat.channelById(channelId);
      const list = chat.messagesFor(channelId);
      if (!ch || list.length === 0) return;
      void chatFrontNotify.markChannelSeenForFront(settings.allowThirdPartyDmViewing, ch, front.currentFrontMemberIds, list[list.length - 1]);
    };
    markRead();
    return chat.subscribe(markRead);
  }, [stores, channelId]);

  // Opened once on arrival, and again for every other message the page is given to frame.
  const openedFor = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (openedFor.current !== undefined && (highlightMessageId === null || openedFor.current === highlightMessageId)) return;
    openedFor.current = highlightMessageId;
    stores.mentionJump.markChatRoomOpened(channelId, highlightMessageId);
  }, [stores, channelId, highlightMessageId]);

  const listRef = useRef<HTMLDivElement>(null);
  useScrollToMessage(listRef, visible ? messages : [], highlightMessageId);

  if (!visible) {
    return (
      <AppScaffold title={ui('聊天')}>
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <Typography color="text.secondary">{ui('频道不存在或已删除')}</Typography>
        </Box>
      </AppScaffold>
    );
  }
  const now = new Date();
  return (
    <AppScaffold title={title}>
      <Box ref={listRef} sx={{ py: 1 }}>
        <VirtualList
          items={messages}
          itemKey={(m) => m.id}
          estimateHeight={() => 64}
          renderItem={(m: ChatMessage) => {
            const framed = m.id === highlightMessageId;
            return (
              <Box
                data-message-id={m.id}
                data-highlighted={framed || undefined}
                sx={{ mx: 1, my: 0.5, px: 1.5, py: 1, borderRadius: 2, border: 2, borderColor: framed ? 'primary.main' : 'transparent' }}
              >
                <Typography variant="caption" component="div" color="text.secondary">
                  <bdi>{messageAuthorLabel(locale, stores.members, m.authorMemberId)}</bdi> · {ltrIsolated(formatChatTimestamp(m.sentAt, now))}
                </Typography>
                {m.body ? <MentionBodyText text={m.body} members={members} variant="body2" selectable /> : <Typography variant="body2">{ui(chatMessagePlaceholder(m))}</Typography>}
              </Box>
            );
          }}
        />
      </Box>
    </AppScaffold>
  );
}

/**
 * Brings the framed message into view (the list only draws rows near the screen: estimated jumps first,
 * then the row itself), or the newest message without one.
 */
function useScrollToMessage(listRef: RefObject<HTMLDivElement | null>, messages: readonly ChatMessage[], highlightId: string | null) {
  const target = highlightId ?? messages.at(-1)?.id ?? null;
  const index = target === null ? -1 : messages.findIndex((m) => m.id === target);
  const hasRows = messages.length > 0;
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = list?.closest<HTMLElement>('[data-scroll-container]');
    if (!list || !scroller || index < 0 || !hasRows) return;
    let attempt = 0;
    let frame = 0;
    const step = () => {
      frame = 0;
      const row = list.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(target!)}"]`);
      if (row) {
        row.scrollIntoView?.({ block: highlightId ? 'center' : 'end' });
        return;
      }
      if (attempt++ >= HIGHLIGHT_SCROLL_ATTEMPTS) return;
      const n = list.scrollHeight;
      scroller.scrollTop = messages.length > 1 ? (n * index) / (messages.length - 1) - scroller.clientHeight / 2 : 0;
      frame = requestAnimationFrame(step);
    };
    step();
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
    // Once per framed message, not on every new message.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, hasRows]);
}
