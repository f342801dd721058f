import { useState } from 'react';
import { IconButton, MenuItem } from '@mui/material';
import { Menu } from './modal-surfaces';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { useL10n } from '../localization/l10n-scope';

export interface EditDeleteMenuButtonProps {
  onEdit: () => void;
  onDelete: () => void;
  /** Names the data attributes: `data-{kind}-menu` on the button, `data-{kind}-action="edit"` / `"delete"` on the items. */
  kind: string;
  /** Where the button stands in its card (margins); its colour is the muted one. */
  sx?: SystemStyleObject<Theme>;
}

/**
 * The "更多操作" button of a card, with a menu of "编辑" and "删除" (in the error colour). The menu closes before
 * the chosen action runs, so a dialog the action opens takes the focus.
 */
export function EditDeleteMenuButton({ onEdit, onDelete, kind, sx }: EditDeleteMenuButtonProps) {
  const { ui } = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built on the first open and kept for its closing: a list of cards draws none until then.
  const [opened, setOpened] = useState(false);
  const run = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton
        aria-label={ui('更多操作')}
        aria-haspopup="menu"
        onClick={(e) => {
          setOpened(true);
          setAnchor(e.currentTarget);
        }}
        {...{ [`data-${kind}-menu`]: true }}
        sx={{ ...sx, color: (th: Theme) => th.scheme.onSurfaceVariant }}
      >
        <MoreVertRounded />
      </IconButton>
      {opened ? (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={() => run(onEdit)} {...{ [`data-${kind}-action`]: 'edit' }} sx={{ minHeight: 48 }}>
            {ui('编辑')}
          </MenuItem>
          <MenuItem onClick={() => run(onDelete)} {...{ [`data-${kind}-action`]: 'delete' }} sx={{ minHeight: 48, color: 'error.main' }}>
            {ui('删除')}
          </MenuItem>
        </Menu>
      ) : null}
    </>
  );
}
