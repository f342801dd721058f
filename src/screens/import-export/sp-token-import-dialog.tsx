/*
 * Asks for a Simply Plural API key and for what to import, and resolves with the chosen options or
 * null. The exported function opens the dialog on the given host; the component keeps the key and
 * the switches in its own state and calls its close callback with an answer only when both are
 * usable. One table drives the checkbox rows, and the same import test is applied in the dialog
 * and again to its answer.
 */
import { useId, useState } from 'react';
import { Button, Checkbox, DialogActions, DialogContent, DialogTitle, FormControlLabel, FormGroup, TextField, Typography } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { uiText, untranslated } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { SpTokenImportOptions } from '../../flows/simply-plural/sp-token-import-service';

/**
 * Every option but the key, so that an option added to the import type must also get a default
 * below before this compiles.
 */
type Switches = Omit<SpTokenImportOptions, 'token'>;

/**
 * The array order is the order on screen. Each key is both the React key and the switch that the
 * row reads and writes; the label is translated at render.
 */
const ROWS: readonly (readonly [keyof Switches, string])[] = [
  ['importMembers', uiText('导入成员')],
  ['importFrontHistory', uiText('导入前台记录')],
  ['importCurrentFront', uiText('同步当前在台成员')],
  ['importChat', uiText('导入聊天频道与消息')],
  ['importPolls', uiText('导入投票')],
  ['useDevelopmentApi', uiText('使用开发环境 API（devapi）')],
];

const DEFAULTS: Switches = { importMembers: true, importFrontHistory: true, importCurrentFront: true, importChat: true, importPolls: true, useDevelopmentApi: false };

/**
 * The development switch is left out on purpose: it picks where to fetch from, not what to import,
 * so on its own it gives nothing to do.
 */
const anyImport = (s: Switches) => s.importMembers || s.importFrontHistory || s.importCurrentFront || s.importChat || s.importPolls;

/**
 * Asks for the API key and what to import. The key stays in this dialog's state until it closes and goes only
 * into the answer: never into a form, the browser's autofill, the preferences or a log. Null for "取消" or a tap
 * outside.
 */
export async function showSpTokenImportOptionsDialog(host: DialogHost): Promise<SpTokenImportOptions | null> {
  const answer = await host.show<SpTokenImportOptions | null>(({ open, close }) => <SpTokenImportOptionsDialog open={open} onClose={close} snack={(m) => host.snack(m)} />);
  // The dialog's confirm already refuses these answers, so this mainly catches a missing one;
  // callers can rely on a non-null result having a non-blank key and at least one import.
  if (!answer || !answer.token.trim() || !anyImport(answer)) return null;
  return { ...answer, token: answer.token.trim() };
}

function SpTokenImportOptionsDialog(props: { open: boolean; onClose: (answer: SpTokenImportOptions | null) => void; snack: DialogHost['snack'] }) {
  const { open, onClose, snack } = props;
  const { ui } = useL10n();
  const titleId = useId();
  const [token, setToken] = useState('');
  const [switches, setSwitches] = useState<Switches>(DEFAULTS);
  // Checks the key first and shows one message at a time. A refused confirm never calls onClose,
  // so the dialog stays open with the input intact: a key of three spaces gives the key message
  // whatever the rows say.
  const confirm = () => {
    if (!token.trim()) snack(uiText('请粘贴 API Key'));
    else if (!anyImport(switches)) snack(uiText('请至少选择一项导入内容'));
    else onClose({ token: token.trim(), ...switches });
  };
  // The key field stands outside any form, so Enter submits nothing and the confirm button is the
  // way on. Each checkbox merges its one key into the latest switches through an updater, leaving
  // the other rows as they were.
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth maxWidth="xs" data-sp-token-dialog>
      <DialogTitle id={titleId}>{ui('Simply Plural Token 导入')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 1.5 }}>
          {untranslated('在 Simply Plural：设置 → 账户 → Tokens → 添加 Token，勾选 Read 后复制 API Key 粘贴到下方。')}
        </Typography>
        <TextField
          fullWidth
          margin="dense"
          type="password"
          label={untranslated('API Key')}
          placeholder={ui('粘贴 Read API Key')}
          value={token}
          onChange={(e) => setToken(e.target.value)}
          autoComplete="off"
          slotProps={{
            htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, 'data-lpignore': 'true', 'data-1p-ignore': 'true', 'data-sp-token-field': true },
          }}
        />
        <FormGroup sx={{ mt: 1 }}>
          {ROWS.map(([key, label]) => (
            <FormControlLabel
              key={key}
              control={<Checkbox checked={switches[key]} onChange={(e) => setSwitches((s) => ({ ...s, [key]: e.target.checked }))} />}
              label={ui(label)}
            />
          ))}
        </FormGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={confirm}>
          {ui('拉取并导入')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
