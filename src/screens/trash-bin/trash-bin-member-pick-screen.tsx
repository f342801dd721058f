/*
 * Lists the members who can speak and opens the trash bin for the one tapped. Only the member's id
 * travels on with the route; the chat page looks the member up for itself. The page keeps no
 * state, so what it shows follows from the picker's member list alone.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { untranslated } from '../../localization/app-l10n';
import { usePickerMembers } from '../message-board/message-board-pieces';
import { trashBinRoute } from '../routes';

/** The trash bin's first page: who speaks. A pick puts the trash bin in its place, so back leads past it. */
export function TrashBinMemberPickScreen() {
  const { ui } = useL10n();
  const nav = useAppNavigator();
  // Uses the message board's picker list, so a change to who may be picked there changes this page
  // too.
  const members = usePickerMembers();
  // With no members there is nothing to pick, so a note takes the place of the list and no chat
  // can be started from here. Its line break shows because of `pre-line`. A pick replaces this
  // page on the stack instead of pushing above it.
  return (
    <AppScaffold title={ui('垃圾桶 · 选择发言成员')}>
      {members.length === 0 ? (
        <Typography data-trash-bin-no-members sx={{ whiteSpace: 'pre-line', textAlign: 'center', px: 3, py: 6, color: (th) => th.scheme.onSurfaceVariant }}>
          {untranslated('暂无可用成员。\n请先在「成员」中添加成员后再使用垃圾桶。')}
        </Typography>
      ) : (
        <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, pb: 0.5 }}>
            {untranslated('临时聊天：仅能以所选成员身份发言，可发文字、图片、语音与表情包；退出页面后消息与缓存将全部清除，不会写入聊天频道。')}
          </Typography>
          {members.map((m) => (
            <Card key={m.id} elevation={0} sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1 }}>
              <CardActionArea data-trash-bin-member={m.id} onClick={() => nav.replace(trashBinRoute, { memberId: m.id })} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}>
                <MemberAvatar member={m} radius={22} />
                <Typography component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                  {m.name}
                </Typography>
                <ChevronRightRounded aria-hidden sx={{ color: (th) => th.scheme.onSurfaceVariant, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
              </CardActionArea>
            </Card>
          ))}
        </Box>
      )}
    </AppScaffold>
  );
}
