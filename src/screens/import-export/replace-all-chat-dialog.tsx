import { BulletLines } from './bullet-lines';
import { useEffect } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { untranslated } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';

/**
 * Asks before a chat file replaces all local chat. True only for "数据覆盖"; "取消", a tap outside, the back
 * action or the screen going away give false.
 */
export async function showReplaceAllChatDialog(show: DialogHost['show'], previewLines: readonly string[], onCancelChange?: (cancel: (() => void) | null) => void): Promise<boolean> {
  try {
    const answer = await show<boolean>(({ open, close }) => <ReplaceAllChat open={open} lines={previewLines} onClose={close} onCancelChange={onCancelChange} />);
    return answer === true;
  } finally {
    onCancelChange?.(null);
  }
}

function ReplaceAllChat(props: { open: boolean; lines: readonly string[]; onClose: (answer: boolean) => void; onCancelChange?: (cancel: (() => void) | null) => void }) {
  const { open, lines, onClose, onCancelChange } = props;
  const { ui } = useL10n();
  useEffect(() => {
    if (open) onCancelChange?.(() => onClose(false));
  }, [open, onCancelChange, onClose]);
  return (
    <Dialog open={open} onClose={() => onClose(false)} scroll="paper" aria-labelledby="replace-all-chat-title">
      <DialogTitle id="replace-all-chat-title">{ui('确认导入聊天')}</DialogTitle>
      {/* The lines and the note are built from fixed pieces and numbers and read the same in every language. */}
      <DialogContent dividers>
        <BulletLines lines={lines} />
        <Typography variant="caption" component="p" color="textSecondary" sx={{ mt: 2 }}>
          {untranslated('此操作会清空本地全部聊天再以文件为准写入。取消则不修改。')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {ui('数据覆盖')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
