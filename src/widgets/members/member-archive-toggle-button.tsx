import { IconButton, Tooltip } from '@mui/material';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import UnarchiveRounded from '@mui/icons-material/UnarchiveRounded';
import { useAppStores, useMembers } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';

/**
 * The title-bar button that shows or hides archived members on every screen at once; the switch is the
 * member store's and survives restarts. Takes nothing.
 */
export function MemberArchiveToggleButton() {
  const { ui } = useL10n();
  const { members } = useAppStores();
  const shown = useMembers((m) => m.showArchivedMembers);
  const label = shown ? ui('隐藏归档成员') : ui('显示归档成员');
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={() => members.toggleShowArchivedMembers()}>
        {shown ? <UnarchiveRounded /> : <ArchiveOutlined />}
      </IconButton>
    </Tooltip>
  );
}
