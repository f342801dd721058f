import { useId, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import type { DialogHost } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';
import { DM_DEFAULT_NAME, isDefaultDmChannelName } from '../utils/chat-dm-display';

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
  const text = await host.show<string | null>(({ open, close }) => <RenameChannelDialog open={open} onClose={close} isDm={isDm} autoTitle={autoTitle} initial={initial} />);
  if (text == null) return null;
  if (isDm) return text === '' ? DM_DEFAULT_NAME : text;
  return text === '' ? null : text;
}

function RenameChannelDialog(props: { open: boolean; onClose: (name: string | null) => void; isDm: boolean; autoTitle: string; initial: string }) {
  const { open, onClose, isDm, autoTitle } = props;
  const { ui, uiFmt } = useL10n();
  const titleId = useId();
  const [name, setName] = useState(props.initial);
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs" data-rename-channel-dialog>
      <DialogTitle id={titleId}>{isDm ? ui('更改私聊名称') : ui('重命名频道')}</DialogTitle>
      <DialogContent>
        {isDm ? (
          <Typography variant="body2" color="textSecondary" sx={{ mb: 1.5, overflowWrap: 'anywhere' }} data-auto-title-hint>
            {uiFmt('留空并保存将恢复为：{title}', { title: autoTitle })}
          </Typography>
        ) : null}
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={isDm ? ui('自定义名称') : ui('名称')}
          placeholder={isDm ? autoTitle : undefined}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onClose(name.trim());
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose(name.trim())}>
          {ui('保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
