import { useEffect, useRef, type ReactNode } from 'react';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DriveFileRenameOutlineRounded from '@mui/icons-material/DriveFileRenameOutlineRounded';
import FormatAlignLeftRounded from '@mui/icons-material/FormatAlignLeftRounded';
import FormatAlignRightRounded from '@mui/icons-material/FormatAlignRightRounded';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { useAppStores, useChat, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import { useAppNavigator } from '../../navigation/app-navigator';
import { CHAT_ROOM_PATH } from '../../navigation/mention-targets';
import { dmChannelAutoTitle, dmChannelDisplayTitle } from '../../utils/chat/chat-dm-display';
import { showChatChannelRenameDialog } from '../../widgets/chat/chat-channel-rename-dialog';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { useChannelAvatarFlow } from '../../widgets/chat/use-channel-avatar-flow';
import { chatChannelSettingsRoute, chatRoomRoute } from '../routes';

/** One entry of the room's channel menu. */
export interface ChatRoomMenuEntry {
  key: string;
  label: string;
  icon: ReactNode;
  run: () => void;
}

export interface ChatRoomChannelMenuInput {
  channelId: string;
  /** The room is read-only for the front: only the settings and the bubble alignment are offered. */
  readOnly: boolean;
  /** The room's write check for a direct channel; false after it told the front why not. */
  guardWrite: () => boolean;
}

/**
 * The entries of the room's channel menu, in their order: the channel's settings (which may hand back a direct
 * channel to show instead of this one), its picture, its name, its deletion (which closes the room) and where
 * the bubbles stand. A flow that waited for a dialog or a page goes on only while the room is still there.
 */
export function useChatRoomChannelMenu({ channelId, readOnly, guardWrite }: ChatRoomChannelMenuInput): ChatRoomMenuEntry[] {
  const { ui, uiFmt, locale } = useL10n();
  const stores = useAppStores();
  const host = useDialogHost();
  const nav = useAppNavigator();
  const pickChannelAvatar = useChannelAvatarFlow();
  const channel = useChat((c) => c.channelById(channelId), Object.is);
  const outgoingOnRight = useSettings((s) => s.chatOutgoingOnRight);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openSettings = async () => {
    const next = await nav.push(chatChannelSettingsRoute, { channelId });
    // Merged into another direct channel: its room takes this one's place, so back leads below this room.
    if (!next || next === channelId || !mounted.current || nav.topPath !== CHAT_ROOM_PATH) return;
    await nav.replace(chatRoomRoute, { channelId: next });
  };

  const rename = async (isDm: boolean) => {
    if (isDm && !guardWrite()) return;
    const ch = stores.chat.channelById(channelId);
    if (!ch) return;
    const name = await showChatChannelRenameDialog(host, { isDm, storedName: ch.name, autoTitle: dmChannelAutoTitle(locale, ch, stores.members) });
    if (name !== null && mounted.current) stores.chat.renameChannel(channelId, name);
  };

  const remove = async () => {
    const ch = stores.chat.channelById(channelId);
    if (!ch) return;
    if (ch.directMemberIds && !guardWrite()) return;
    const label = dmChannelDisplayTitle(locale, ch, stores.members);
    const yes = await showDeleteConfirmDialog(host, ui('删除频道'), uiFmt('确定删除「{label}」？频道内所有消息将删除且不可恢复。', { label }));
    if (!yes || !mounted.current) return;
    await stores.chat.deleteChannel(channelId);
    if (mounted.current) nav.popWith(chatRoomRoute, undefined);
  };

  if (!channel) return [];
  const isDm = channel.directMemberIds !== null;
  const entries: ChatRoomMenuEntry[] = [{ key: 'channel_settings', label: ui('频道设置'), icon: <TuneRounded />, run: () => void openSettings() }];
  if (!readOnly && !isDm) {
    entries.push({ key: 'avatar', label: ui('更换频道头像'), icon: <ImageOutlined />, run: () => void pickChannelAvatar(channelId) });
    if (channel.avatarRelativePath) entries.push({ key: 'clear_avatar', label: ui('清除频道头像'), icon: <HideImageOutlined />, run: () => void stores.chat.clearChannelAvatar(channelId) });
  }
  if (!readOnly) {
    entries.push(
      { key: 'rename', label: isDm ? ui('更改私聊名称') : ui('重命名频道'), icon: <DriveFileRenameOutlineRounded />, run: () => void rename(isDm) },
      { key: 'delete', label: ui('删除频道'), icon: <DeleteOutlineRounded />, run: () => void remove() },
    );
  }
  entries.push(
    outgoingOnRight
      ? { key: 'toggle_bubble_align', label: ui('气泡：改为全部靠左'), icon: <FormatAlignLeftRounded />, run: () => stores.settings.setChatOutgoingOnRight(false) }
      : { key: 'toggle_bubble_align', label: ui('气泡：我的消息靠右'), icon: <FormatAlignRightRounded />, run: () => stores.settings.setChatOutgoingOnRight(true) },
  );
  return entries;
}
