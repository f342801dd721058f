import { uiText } from '../../localization/app-l10n';
import type { ChatMessage } from '../../models/chat-message';

/** The untranslated stand-in of a message without text: its picture, voice note, sticker, or "[消息]". */
export function chatMessagePlaceholder(message: ChatMessage): string {
  if (message.imageRelativePath) return uiText('[图片]');
  if (message.audioRelativePath) return uiText('[语音]');
  if (message.stickerRelativePath) return uiText('[表情]');
  return uiText('[消息]');
}
