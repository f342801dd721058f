/*
 * Shows a bottom sheet for managing ledger accounts: the switch for balance tracking, a form for a
 * new account and a row per account. Accounts and the tracking flag are read from the ledger store
 * through subscriptions, and each control writes straight back to that store, so there is no save
 * step and closing the sheet undoes nothing. The tracking flag also decides whether rows show and
 * edit balances. Renames and balance changes first ask through a text prompt.
 */
import { Fragment, useId, useState, type FormEvent } from 'react';
import { Box, Button, Divider, FormControlLabel, IconButton, List, ListItem, ListItemText, Switch, TextField, Tooltip, Typography } from '@mui/material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useAppStores, useLedger } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import type { LedgerAccount } from '../../models/ledger-entry';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { showTextPromptDialog } from '../../widgets/text-prompt-dialog';
import { ledgerAmountFieldText, ledgerAmountText, parseLedgerDecimal } from '../../utils/tools/ledger-amount';

/** The accounts and the balance-tracking switch; acts on the store directly. Resolves once closed. */
export async function showLedgerAccountSheet(host: DialogHost): Promise<void> {
  // close is wrapped so that the click event from the close button is not passed on as the
  // dialog's answer.
  await host.show<void>(({ open, close }) => <LedgerAccountSheet open={open} onClose={() => close()} />);
}

function LedgerAccountSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { ui } = useL10n();
  const { ledger } = useAppStores();
  const titleId = useId();
  const accounts = useLedger((l) => l.accounts);
  const tracking = useLedger((l) => l.accountBalanceEnabled);
  // The draft of the new account is the only state held in the sheet itself; it reaches the store
  // when the form is submitted.
  const [name, setName] = useState('');
  const [isPublic, setPublic] = useState(true);

  // Runs on form submit, so both Enter in the name field and the button land here; without
  // preventDefault the browser would do its own submit and reload the page. A blank name does
  // nothing. Afterwards the name is cleared but the public switch keeps its setting, which suits
  // adding several accounts of one kind in a row.
  const add = (e?: FormEvent) => {
    e?.preventDefault();
    if (!name.trim()) return;
    ledger.addAccount(name, isPublic);
    setName('');
  };

  // A row can be deleted only while there are two or more accounts: with two, both show the
  // button, and once one is gone the other loses it, so this sheet cannot remove the last account.
  // Dividers go before each row but the first.
  return (
    <ModalBottomSheet open={open} onDismiss={onClose} labelledBy={titleId}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1 }}>
          {ui('账户管理')}
        </Typography>
        <Tooltip title={ui('关闭')}>
          <IconButton edge="end" aria-label={ui('关闭')} onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <SwitchRow
        label={ui('账户余额')}
        subtitle={tracking ? ui('已开启：可设置各账户当前余额，记账须选择账户。') : ui('已关闭：不跟踪账户余额，记账时账户可选。')}
        checked={tracking}
        onChange={(on) => ledger.setAccountBalanceEnabled(on)}
        data="tracking"
      />
      <Box component="form" onSubmit={add} sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
        <TextField size="small" label={ui('新建账户')} value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { 'data-ledger-field': 'new-account' } }} />
        <SwitchRow label={ui('公共账户')} subtitle={ui('公共账户对所有成员可见')} checked={isPublic} onChange={setPublic} data="new-public" />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button type="submit" variant="contained">
            {ui('添加')}
          </Button>
        </Box>
      </Box>
      <List dense disablePadding sx={{ maxHeight: '35vh', overflowY: 'auto', mt: 1 }} data-ledger-accounts>
        {accounts.map((a, i) => (
          <Fragment key={a.id}>
            {i > 0 ? <Divider component="li" aria-hidden /> : null}
            <AccountRow account={a} tracking={tracking} deletable={accounts.length > 1} />
          </Fragment>
        ))}
      </List>
    </ModalBottomSheet>
  );
}

/**
 * A controlled switch with its text to the left. The whole row is the label, so a tap on the text
 * toggles it too. The data value marks the input element itself, and the cast is there because the
 * slot's type does not list such attributes.
 */
function SwitchRow(props: { label: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void; data: string }) {
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between', gap: 2 }}
      control={<Switch checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} slotProps={{ input: { 'data-ledger-switch': props.data } as object }} />}
      label={
        <Box>
          <Typography variant="body1">{props.label}</Typography>
          <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            {props.subtitle}
          </Typography>
        </Box>
      }
    />
  );
}

/**
 * One account with its actions. The icon buttons and the switch have the same names in every row,
 * so each also points at the row's text through nameId to tell a screen reader which account it
 * acts on.
 */
function AccountRow({ account, tracking, deletable }: { account: LedgerAccount; tracking: boolean; deletable: boolean }) {
  const { ui, uiFmt } = useL10n();
  const { ledger } = useAppStores();
  const host = useDialogHost();
  const nameId = useId();
  const scope = account.isPublic ? ui('公共账户') : ui('私人账户');
  // With tracking off the line is just the public or private label; with it on, the balance
  // follows after a dot.
  const subtitle = tracking ? uiFmt('{scope} · 余额 {balance}', { scope, balance: ledgerAmountText(account.balance) }) : scope;

  // Null means the prompt was dismissed. The test is against null, not for falsy text, so an empty
  // string would still be handed to the store.
  const rename = async () => {
    const text = await showTextPromptDialog(host, ({ ui }) => ({ title: ui('重命名账户'), label: ui('名称'), initial: account.name, confirm: ui('保存'), submitOnEnter: true }));
    if (text !== null) ledger.renameAccount(account.id, text);
  };

  // The prompt starts from the current balance in its editable form, which differs from the
  // display text used in the subtitle.
  const setBalance = async () => {
    const text = await showTextPromptDialog(host, ({ ui }) => ({
      title: ui('设置当前余额'),
      label: ui('当前余额'),
      initial: ledgerAmountFieldText(account.balance),
      confirm: ui('保存'),
      submitOnEnter: true,
      fieldData: 'data-ledger-balance-field',
    }));
    // A dismissed prompt must stop here, before the parsing, so that cancelling makes no store
    // call at all.
    if (text === null) return;
    // Text that is no finite number leaves the balance as it is.
    const current = ledger.accountById(account.id)?.balance ?? account.balance;
    // The fallback is read from the store after the prompt closes, since the account captured at
    // render may be out of date by then. Using ?? rather than || matters: a typed 0 parses to 0
    // and is stored, while only an unparsable text falls back to the current balance.
    ledger.setAccountBalance(account.id, parseLedgerDecimal(text) ?? current);
  };

  return (
    <ListItem disableGutters data-ledger-account={account.name} sx={{ gap: 0.5, flexWrap: 'wrap' }}>
      <ListItemText id={nameId} primary={account.name} secondary={subtitle} sx={{ flex: '1 1 120px', minWidth: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {tracking ? (
          <Tooltip title={ui('设置当前余额')}>
            <IconButton aria-label={ui('设置当前余额')} aria-describedby={nameId} onClick={() => void setBalance()}>
              <AccountBalanceWalletOutlined />
            </IconButton>
          </Tooltip>
        ) : null}
        <Switch
          checked={account.isPublic}
          onChange={(e) => ledger.setAccountPublic(account.id, e.target.checked)}
          slotProps={{ input: { 'aria-label': ui('公共账户'), 'aria-describedby': nameId } as object }}
        />
        <Tooltip title={ui('重命名账户')}>
          <IconButton aria-label={ui('重命名账户')} aria-describedby={nameId} onClick={() => void rename()}>
            <EditOutlined />
          </IconButton>
        </Tooltip>
        {deletable ? (
          <Tooltip title={ui('删除')}>
            <IconButton aria-label={ui('删除')} aria-describedby={nameId} onClick={() => ledger.deleteAccount(account.id)} sx={{ color: (th) => th.scheme.error }}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    </ListItem>
  );
}
