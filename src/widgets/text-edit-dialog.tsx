import { useId, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import type { DialogHost } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';

export interface TextEditOptions {
  /** The dialog's title, a Chinese source; it also names the field. */
  title: string;
  /** The text the field starts with. */
  initial: string;
  /**
   * Free text of several lines (a comment): a wider dialog, a field that grows to five lines and follows the
   * text's own direction. Otherwise one line, such as a name.
   */
  multiline?: boolean;
  /** A data attribute the field carries, for finding it. */
  fieldData?: `data-${string}`;
}

/** Edits one text with "取消" and "保存": the saved text, trimmed, or null when cancelled, dismissed or left blank. */
export async function showTextEditDialog(host: DialogHost, options: TextEditOptions): Promise<string | null> {
  const result = await host.show<string | null>(({ open, close }) => <TextEditDialog open={open} options={options} onClose={close} />);
  return result ? result : null;
}

function TextEditDialog({ open, options, onClose }: { open: boolean; options: TextEditOptions; onClose: (text: string | null) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  const [text, setText] = useState(options.initial);
  const { multiline = false, fieldData } = options;
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth={multiline ? 'sm' : 'xs'}>
      <DialogTitle id={titleId}>{ui(options.title)}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          {...(multiline ? { multiline: true, maxRows: 5, sx: { mt: 1 } } : { margin: 'dense' as const })}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-labelledby': titleId, ...(multiline ? { dir: 'auto' } : {}), ...(fieldData ? { [fieldData]: true } : {}) } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose(text.trim())}>
          {ui('保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
