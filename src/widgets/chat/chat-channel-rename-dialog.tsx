import type { DialogHost } from '../../hooks/use-dialog-host';
import { DM_DEFAULT_NAME, isDefaultDmChannelName } from '../../utils/chat/chat-dm-display';
import { showTextPromptDialog } from '../text-prompt-dialog';

export interface ChatChannelRenameOptions {
  isDm: boolean;
  /** The channel's stored name. */
  storedName: string;
  /** A direct channel's automatic title (`dmChannelAutoTitle`), shown as what an empty name brings back. */
  autoTitle: string;
}

/**
 * Asks for a channel's new name and answers with the name to store, or null for no change. A group channel
 * starts empty and an empty answer changes nothing; a direct channel starts with its own name (empty while it
 * has the default one), and an empty answer stores the default name, which brings the automatic title back.
 */
export async function showChatChannelRenameDialog(host: DialogHost, options: ChatChannelRenameOptions): Promise<string | null> {
  const { isDm, storedName, autoTitle } = options;
  const initial = isDm && !isDefaultDmChannelName(storedName) ? storedName : '';
  const text = await showTextPromptDialog(host, ({ ui, uiFmt }) => ({
    initial,
    confirm: ui('保存'),
    submitOnEnter: true,
    dialogData: 'data-rename-channel-dialog',
    ...(isDm
      ? {
          title: ui('更改私聊名称'),
          hint: { text: uiFmt('留空并保存将恢复为：{title}', { title: autoTitle }), data: 'data-auto-title-hint' },
          label: ui('自定义名称'),
          placeholder: autoTitle,
        }
      : { title: ui('重命名频道'), label: ui('名称') }),
  }));
  if (text == null) return null;
  if (isDm) return text === '' ? DM_DEFAULT_NAME : text;
  return text === '' ? null : text;
}
