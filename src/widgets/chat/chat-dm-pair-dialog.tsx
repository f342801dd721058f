import { useId, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, MenuItem, Typography } from '@mui/material';
import { Dialog, SelectField } from '../modal-surfaces';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';

export interface ChatDmPairOptions {
  /** Chinese source texts. */
  title: string;
  confirmLabel: string;
  /** A line above the two fields, or none. */
  intro?: string;
  /** Offered in both fields, in this order. */
  candidates: readonly { readonly id: string; readonly name: string }[];
  /** Confirming without two different members: true shows "请选择两名不同成员", false does nothing. */
  explainRefusal: boolean;
}

/**
 * Two drop-downs, "成员 A" and "成员 B", both empty at first. Resolves with the two different ids chosen, or
 * null when cancelled or dismissed; the confirm button takes only two different members.
 */
export async function showChatDmPairDialog(host: DialogHost, options: ChatDmPairOptions): Promise<readonly [string, string] | null> {
  const pair = await host.show<readonly [string, string] | null>(({ open, close }) => <DmPairDialog open={open} options={options} onClose={close} />);
  return pair ?? null;
}

function DmPairDialog({ open, options, onClose }: { open: boolean; options: ChatDmPairOptions; onClose: (pair: readonly [string, string] | null) => void }) {
  const { ui } = useL10n();
  const host = useDialogHost();
  const titleId = useId();
  const [a, setA] = useState('');
  const [b, setB] = useState('');
  const confirm = () => {
    if (a && b && a !== b) onClose([a, b]);
    else if (options.explainRefusal) host.snack(uiText('请选择两名不同成员'));
  };
  const field = (label: string, value: string, set: (v: string) => void, data: string) => (
    <SelectField fullWidth label={ui(label)} value={value} onChange={(e) => set(e.target.value)} slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }} data-dm-field={data}>
      {options.candidates.map((m) => (
        <MenuItem key={m.id} value={m.id}>
          {m.name}
        </MenuItem>
      ))}
    </SelectField>
  );
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{ui(options.title)}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {options.intro ? (
            <Typography variant="body2" color="textSecondary" sx={{ mb: 0.5 }}>
              {ui(options.intro)}
            </Typography>
          ) : null}
          {field(uiText('成员 A'), a, setA, 'a')}
          {field(uiText('成员 B'), b, setB, 'b')}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={confirm}>
          {ui(options.confirmLabel)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
