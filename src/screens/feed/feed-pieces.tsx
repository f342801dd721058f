// What the feed list and a post's page share: the author's name, the post menu's entries and the question
// before a post is deleted.
import type { ReactNode } from 'react';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useMembers } from '../../hooks/use-app-stores';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { uiText } from '../../localization/app-l10n';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';

/** The author's name as shown: the member's name, else the id as stored. */
export function useFeedAuthorName(authorId: string): string {
  return useMembers((m) => m.getById(authorId)?.name ?? authorId);
}

export type FeedPostMenuChoice = 'edit' | 'toggleHide' | 'delete';

/** The post menu's entries in their order; the hide entry reads as it would act. Labels are Chinese sources. */
export function feedPostMenuEntries(opts: { hiddenHere: boolean; editLabel: string; deleteLabel: string }): { choice: FeedPostMenuChoice; label: string; icon: ReactNode }[] {
  return [
    { choice: 'edit', label: opts.editLabel, icon: <EditOutlined fontSize="small" /> },
    opts.hiddenHere
      ? { choice: 'toggleHide', label: uiText('在列表中显示'), icon: <VisibilityOutlined fontSize="small" /> }
      : { choice: 'toggleHide', label: uiText('隐藏此条'), icon: <VisibilityOffOutlined fontSize="small" /> },
    { choice: 'delete', label: opts.deleteLabel, icon: <DeleteOutlineRounded fontSize="small" /> },
  ];
}

/** Asks before a post goes with its comments and pictures; true only for "删除". */
export function confirmDeleteFeedPost(host: DialogHost, ui: (text: string) => string): Promise<boolean> {
  return showDeleteConfirmDialog(host, ui('删除动态'), ui('将同时删除本条下的所有评论与本地图片，且不可恢复。确定删除？'));
}
