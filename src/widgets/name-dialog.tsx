import { useId, useState, type FocusEvent } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import type { DialogHost } from '../hooks/use-dialog-host';
import { useL10n } from '../localization/l10n-scope';

export interface NameDialogOptions {
  /** Already translated. */
  title: string;
  /** The field's first value, selected when it takes focus. */
  initial: string;
  /** Enter in the field creates, as "创建" does. */
  submitOnEnter?: boolean;
}

/** Asks for one name with "取消" and "创建": the trimmed text (possibly empty), or null when cancelled or dismissed. */
export async function showNameDialog(host: DialogHost, options: NameDialogOptions): Promise<string | null> {
  const name = await host.show<string | null>(({ open, close }) => <NameDialog open={open} onClose={close} options={options} />);
  return name ?? null;
}

function NameDialog({ open, onClose, options }: { open: boolean; onClose: (name: string | null) => void; options: NameDialogOptions }) {
  const { ui } = useL10n();
  const titleId = useId();
  const [name, setName] = useState(options.initial);
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{options.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={ui('名称')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={
            options.submitOnEnter
              ? (e) => {
                  if (e.key === 'Enter') onClose(name.trim());
                }
              : undefined
          }
          slotProps={{ htmlInput: { onFocus: (e: FocusEvent<HTMLInputElement>) => e.currentTarget.select() } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose(name.trim())}>
          {ui('创建')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
