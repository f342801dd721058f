import { useEffect } from 'react';
import { useTheme } from '@mui/material';
import { useAppServices } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { uiTemplate, uiText, type UiMessage } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { ChatMessage } from '../../models/chat-message';
import type { ClipboardService } from '../../platform/clipboard/types';
import { chatMessageLongPressOffer, type ChatMessageAction } from '../../utils/chat/chat-long-press-menu';
import { chatMessageEditDialog, chatMessageEditResult } from '../../utils/chat/chat-message-edit';
import { copyableMessageText } from '../../utils/chat/chat-message-selection';
import { editableSpeakerMembers } from '../../utils/chat/chat-speakers';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { applyChatMessageReaction, dismissChatEmojiReactionToolbar, useChatMessageLongPressMenu, type ChatMessageLongPressActions } from './chat-message-long-press-menu';
import { showChatMessageEditDialog } from './chat-message-edit-dialog';

/** What the room hands its message actions at every build. */
export interface ChatRoomMessageActionsInput {
  channelId: string;
  readOnly: boolean;
  /** The current speaker; none for anonymous. */
  currentAuthorId: string | null;
  /** The room's direct-channel write guard: false (after its dialog) when the front may not write here. */
  guardWrite: () => boolean;
  isMounted: () => boolean;
  onReply: (message: ChatMessage) => void;
  onMultiSelect: (message: ChatMessage) => void;
}

export interface ChatRoomMessageActions {
  /** The long-press menu of a bubble: reactions and the actions the message and the page offer. */
  openMenu(message: ChatMessage, anchor: HTMLElement, outgoing: boolean): void;
  /** A reaction from the menu or a chip: the guard, then the speaker's reaction toggled (an added one counted). */
  applyReaction(message: ChatMessage, emoji: string): void;
}

/**
 * The room's actions on one message: the long-press menu with its reactions, copy, edit and delete. The menu
 * closes with the room.
 */
export function useChatRoomMessageActions(input: ChatRoomMessageActionsInput): ChatRoomMessageActions {
  const { stores, platform } = useAppServices();
  const host = useDialogHost();
  const { locale, ui } = useL10n();
  const rtl = useTheme().direction === 'rtl';
  const openLongPressMenu = useChatMessageLongPressMenu();
  useEffect(() => () => dismissChatEmojiReactionToolbar(), []);
  const { channelId, guardWrite, isMounted } = input;

  const applyReaction = (message: ChatMessage, emoji: string, speakerId: string | null) => {
    if (!guardWrite()) return;
    applyChatMessageReaction(stores, host, { channelId, messageId: message.id, emoji, speakerId });
  };

  const copy = (message: ChatMessage) => {
    const text = copyableMessageText(message);
    if (text !== null) void copyToClipboard(platform.clipboard, host, text, uiText('已复制到剪贴板'), isMounted);
  };

  const remove = async (message: ChatMessage) => {
    if (!guardWrite()) return;
    if (!(await showDeleteConfirmDialog(host, ui('删除消息'), ui('确定删除这条消息？')))) return;
    if (isMounted()) await stores.chat.deleteMessage(channelId, message.id);
  };

  const edit = async (message: ChatMessage) => {
    if (!guardWrite()) return;
    const channel = stores.chat.channelById(channelId);
    const speakers = channel ? editableSpeakerMembers(channel, stores.members.membersForUiLists, stores.members, stores.front.currentFrontMemberIds) : [];
    const model = chatMessageEditDialog(locale, message, speakers, !!channel?.directMemberIds, stores.members);
    const answer = await showChatMessageEditDialog(host, model, message.body);
    if (!answer || !isMounted()) return;
    const { changeAuthor, authorId } = chatMessageEditResult(message, answer.author);
    stores.chat.updateMessageBody(channelId, message.id, answer.body, changeAuthor, authorId);
  };

  return {
    applyReaction: (message, emoji) => applyReaction(message, emoji, input.currentAuthorId),
    openMenu: (message, anchor, outgoing) => {
      const offer = chatMessageLongPressOffer(message, input.readOnly);
      const run: Record<ChatMessageAction, () => void> = {
        copy: () => copy(message),
        multiSelect: () => input.onMultiSelect(message),
        reply: () => input.onReply(message),
        edit: () => void edit(message),
        delete: () => void remove(message),
      };
      const actions: ChatMessageLongPressActions = {};
      for (const a of offer.actions) actions[ACTION_CALLBACKS[a]] = run[a];
      const speakerId = input.currentAuthorId;
      void openLongPressMenu({
        anchor,
        // The menu lines up with the bubble's right edge; in a right-to-left page the incoming ones stand there.
        alignEnd: outgoing !== rtl,
        currentMemberId: speakerId,
        reactionsEnabled: offer.reactionsEnabled,
        actions,
        onEmojiSelected: (emoji) => applyReaction(message, emoji, speakerId),
      });
    },
  };
}

const ACTION_CALLBACKS: Record<ChatMessageAction, keyof ChatMessageLongPressActions> = {
  copy: 'onCopy',
  multiSelect: 'onMultiSelect',
  reply: 'onReply',
  edit: 'onEdit',
  delete: 'onDelete',
};

/**
 * Puts the text on the clipboard and says so only once the clipboard took it; a refusal is told with its
 * reason. Nothing is said once the room has gone.
 */
export async function copyToClipboard(clipboard: ClipboardService, host: Pick<DialogHost, 'snack'>, text: string, success: UiMessage, isMounted: () => boolean): Promise<boolean> {
  try {
    await clipboard.writeText(text);
  } catch (error) {
    if (isMounted()) host.snack(uiTemplate('复制失败：{error}', { error: error instanceof Error ? error.message : String(error) }));
    return false;
  }
  if (isMounted()) host.snack(success);
  return true;
}
