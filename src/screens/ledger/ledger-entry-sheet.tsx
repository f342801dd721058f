/*
 * Shows a bottom sheet for one ledger entry and hands what was typed to the ledger store. The
 * exported function opens the sheet through the dialog host and turns its closing value into a
 * boolean. Inside, the form works on a local draft, while accounts, tags, members and the tracking
 * switch are read live from the stores. Saving validates the draft first, then gives the amount
 * its sign and calls the store; the sheet closes with true only if the store accepts. Every other
 * way out closes it with false and drops the draft.
 */
import { useId, useState } from 'react';
import { Box, Button, ButtonBase, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useAppStores, useLedger, useMembers } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { LedgerEntry } from '../../models/ledger-entry';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { SignatureSelect } from '../../widgets/signature-select';
import { showLocalDatePickerDialog, showLocalTimePickerDialog } from '../../widgets/dates/local-date-time-picker-dialogs';
import { atLocalHourMinute } from '../../utils/front/front-date-time-pick';
import { clampIntoRange } from '../../utils/members/member-edit-form';
import { addLocalDays } from '../../base/local-date-time';
import { decimalText, ledgerAmountText, parseLedgerDecimal } from '../../utils/tools/ledger-amount';
import { ledgerDateTimeText, ledgerEntryFormErrors, type LedgerEntryFormErrors } from '../../utils/tools/ledger-entry-form';
import { sheetHeightForFraction } from '../../utils/sheet-sizing';
import { SelectField } from '../../widgets/modal-surfaces';

/** The sheet never grows past this share of the screen. */
const ENTRY_SHEET_HEIGHT_FRACTION = 0.92;
/**
 * Months count from 0, so this is 1 January 2000 at local midnight.
 */
const FIRST_PICKABLE_DAY = new Date(2000, 0, 1);
/**
 * Counted from the moment the date picker opens, so an entry may be dated up to a year ahead.
 */
const PICKABLE_DAYS_AHEAD = 365;

/**
 * Adds an income or an expense, or edits `existing` in the given mode. True only once the store took the
 * entry; a refusal (the account or the entry deleted meanwhile) keeps the sheet open with what was typed.
 */
export async function showLedgerEntrySheet(host: DialogHost, income: boolean, existing?: LedgerEntry): Promise<boolean> {
  const saved = await host.show<boolean>(({ open, close }) => <LedgerEntrySheet open={open} income={income} existing={existing ?? null} onClose={close} />);
  // Anything but a literal true counts as not saved, so callers get a plain boolean even if the
  // dialog ends without a value.
  return saved === true;
}

function LedgerEntrySheet(props: { open: boolean; income: boolean; existing: LedgerEntry | null; onClose: (saved: boolean) => void }) {
  const { income, existing, onClose } = props;
  const { ui, uiFmt } = useL10n();
  const { ledger } = useAppStores();
  const host = useDialogHost();
  const titleId = useId();
  const maxHeight = sheetHeightForFraction(useSheetMetrics(), ENTRY_SHEET_HEIGHT_FRACTION);
  const accounts = useLedger((l) => l.accounts);
  const tags = useLedger((l) => l.tags);
  const tracking = useLedger((l) => l.accountBalanceEnabled);
  const members = useMembers((m) => m.membersForUiLists);

  // These initial values are read on the first render only. If the entry changes in the store
  // while the sheet is open, the draft keeps what the user sees and typed.
  const [title, setTitle] = useState(existing?.title ?? '');
  // The field holds the size without the sign: an expense stored as -30 is edited as 30. The sign
  // comes back in `save`, from `income` and not from the stored amount.
  const [amountText, setAmountText] = useState(existing ? decimalText(Math.abs(existing.amount)) : '');
  const [note, setNote] = useState(existing?.note ?? '');
  const [chosenAccount, setAccount] = useState<string | null>(existing?.accountId ?? null);
  // Ids of tags deleted since the entry was written get no chip below, yet they stay in this list
  // and are saved again.
  const [tagIds, setTagIds] = useState<readonly string[]>(existing?.tagIds ?? []);
  const [memberIds, setMemberIds] = useState<readonly string[]>(existing?.relatedMemberIds ?? []);
  const [recorder, setRecorder] = useState<string | null>(existing?.recorderMemberId ?? null);
  // For a new entry this is the moment the sheet opened, not the moment of saving. The initializer
  // function keeps later renders from making a new date.
  const [time, setTime] = useState<Date>(() => existing?.createdAt ?? new Date());
  const [errors, setErrors] = useState<LedgerEntryFormErrors>({});
  const [refused, setRefused] = useState(false);

  // While tracking, an entry always names an account: the first one stands in until another is chosen. Without
  // tracking, an account that is gone shows as "未选择" and is saved as none, as shown.
  const chosenExists = chosenAccount !== null && accounts.some((a) => a.id === chosenAccount);
  // With accounts a and b and nothing chosen, tracking gives a. If the chosen id x has been
  // deleted, tracking keeps x, so saving reports the account instead of quietly booking to a;
  // without tracking the result is null.
  const accountId = tracking ? (chosenAccount ?? accounts[0]?.id ?? null) : chosenExists ? chosenAccount : null;
  // A select needs a value that matches one of its options, so an id missing from the list is
  // shown as the empty value while `accountId` still holds it.
  const accountShown = accountId !== null && accounts.some((a) => a.id === accountId) ? accountId : '';

  // Returns a new array, which React needs to notice the change. Order matters for members,
  // because the ledger list takes a card's avatar from the first id: switching a off and on again
  // turns [a, b] into [b, a].
  const toggle = (list: readonly string[], id: string) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);

  // Two dialogs run in turn, day then clock time. `time` changes only after both are answered, so
  // cancelling either one leaves the old value whole.
  const pickTime = async () => {
    const now = new Date();
    const last = addLocalDays(now, PICKABLE_DAYS_AHEAD);
    // An entry may be dated outside the pickable range. One from 1999 opens the picker on 1
    // January 2000, but its stored time changes only if the user confirms.
    const day = await showLocalDatePickerDialog(host, { title: uiText('时间'), initial: clampIntoRange(time, FIRST_PICKABLE_DAY, last), first: FIRST_PICKABLE_DAY, last });
    if (!day) return;
    const hm = await showLocalTimePickerDialog(host, { title: uiText('时间'), initial: { hour: time.getHours(), minute: time.getMinutes() } });
    // `hm` is an object, so midnight, 0:00, passes this check.
    if (hm) setTime(atLocalHourMinute(day, hm.hour, hm.minute));
  };

  const save = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Asks the store at the moment of the tap, not the list from the last render.
    const found = ledger.accountById(accountId) !== null;
    const next = ledgerEntryFormErrors({ title, amountText, tracking, accountExists: found });
    // Set even when there are no errors, so messages from an earlier attempt disappear.
    setErrors(next);
    setRefused(false);
    if (next.title || next.amount || next.account) return;
    // The `!` relies on `ledgerEntryFormErrors` reporting an amount error for whatever text
    // `parseLedgerDecimal` cannot read. Change the two together: a null slipping through would be
    // negated to zero for an expense.
    const magnitude = parseLedgerDecimal(amountText)!;
    // 30 is saved as 30 for income and as -30 for an expense; the list later picks the editing
    // mode from that sign.
    const amount = income ? magnitude : -magnitude;
    const fields = { title: title.trim(), amount, note: note.trim(), relatedMemberIds: memberIds, tagIds, createdAt: time };
    // An edit states a removed recorder or account with an explicit clear flag beside the null,
    // whereas a new entry just passes the null.
    const stored = existing
      ? ledger.updateEntry(existing.copyWith({ ...fields, recorderMemberId: recorder, clearRecorder: recorder === null, accountId, clearAccount: accountId === null }))
      : ledger.addEntry({ ...fields, recorderMemberId: recorder, accountId });
    if (stored) return onClose(true);
    // The store refused: the account or the entry went while the sheet was open.
    if (tracking && !ledger.accountById(accountId)) setErrors({ account: uiText('请选择关联账户') });
    else setRefused(true);
  };

  const heading = existing ? (income ? ui('编辑收入') : ui('编辑支出')) : income ? ui('记一笔收入') : ui('记一笔支出');
  const accountLabel = (a: (typeof accounts)[number]) => {
    // The public mark is added first, so that when tracking the balance follows the marked name.
    const name = a.isPublic ? uiFmt('{name}（公共）', { name: a.name }) : a.name;
    return tracking ? uiFmt('{name} · 余额 {balance}', { name, balance: ledgerAmountText(a.balance) }) : name;
  };

  // The tag and member sections, the recorder choice included, are left out when their lists are
  // empty; the draft values behind them are still saved.
  return (
    <ModalBottomSheet open={props.open} onDismiss={() => onClose(false)} labelledBy={titleId} maxHeight={maxHeight}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1 }}>
          {heading}
        </Typography>
        <Tooltip title={ui('关闭')}>
          <IconButton edge="end" aria-label={ui('关闭')} onClick={() => onClose(false)}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }} data-ledger-entry-sheet>
        <TextField
          label={ui('标题')}
          value={title}
          autoFocus={!existing}
          onChange={(e) => {
            setTitle(e.target.value);
            // Typing clears this field's own message and leaves the others until the next save.
            setErrors((er) => ({ ...er, title: undefined }));
          }}
          error={!!errors.title}
          helperText={errors.title ? ui(errors.title) : undefined}
          slotProps={{ htmlInput: { 'data-ledger-field': 'title' } }}
        />
        <TextField
          label={ui('金额')}
          value={amountText}
          onChange={(e) => {
            // The raw text is kept and parsed only on save, so half-typed numbers are not
            // rewritten under the cursor.
            setAmountText(e.target.value);
            setErrors((er) => ({ ...er, amount: undefined }));
          }}
          error={!!errors.amount}
          helperText={errors.amount ? ui(errors.amount) : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-ledger-field': 'amount' } }}
        />
        <TextField label={ui('备注（可选）')} value={note} onChange={(e) => setNote(e.target.value)} multiline maxRows={2} slotProps={{ htmlInput: { 'data-ledger-field': 'note' } }} />
        <SelectField
         
          label={tracking ? ui('关联账户') : ui('关联账户（可选）')}
          value={accountShown}
          onChange={(e) => {
            // The empty option stands for no account and becomes null, the form `accountId` is
            // worked out from.
            setAccount(e.target.value === '' ? null : e.target.value);
            setErrors((er) => ({ ...er, account: undefined }));
            // A missing account is one cause of a refusal, so a new choice takes the notice away.
            setRefused(false);
          }}
          error={!!errors.account}
          helperText={errors.account ? ui(errors.account) : undefined}
          slotProps={{ select: { displayEmpty: !tracking }, inputLabel: { shrink: true } }}
          data-ledger-field="account"
        >
          {tracking ? null : <MenuItem value="">{ui('未选择')}</MenuItem>}
          {accounts.map((a) => (
            <MenuItem key={a.id} value={a.id}>
              {accountLabel(a)}
            </MenuItem>
          ))}
        </SelectField>
        {tags.length > 0 ? (
          <Box>
            <Typography variant="body2" sx={{ mb: 1, color: (th) => th.scheme.onSurfaceVariant }}>
              {ui('标签（可选）')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-ledger-tags>
              {tags.map((t) => (
                <FilterChip key={t.id} label={t.name} selected={tagIds.includes(t.id)} onToggle={() => setTagIds((l) => toggle(l, t.id))} />
              ))}
            </Box>
          </Box>
        ) : null}
        {members.length > 0 ? (
          <>
            <Box>
              <Typography variant="body2" sx={{ mb: 1, color: (th) => th.scheme.onSurfaceVariant }}>
                {ui('相关成员（可选，可多选）')}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-ledger-members>
                {members.map((m) => (
                  <FilterChip key={m.id} label={m.name} selected={memberIds.includes(m.id)} onToggle={() => setMemberIds((l) => toggle(l, m.id))} />
                ))}
              </Box>
            </Box>
            <SignatureSelect label={uiText('记录者（可选）')} value={recorder} members={members} noneText={uiText('未选择')} offListText={uiText('（原成员已删除）')} onChange={setRecorder} />
          </>
        ) : null}
        <ButtonBase
          onClick={() => void pickTime()}
          data-ledger-time
          sx={{ display: 'flex', alignItems: 'center', gap: 2, justifyContent: 'flex-start', textAlign: 'start', borderRadius: 1, px: 1, py: 1 }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography variant="body1">{ui('时间')}</Typography>
            <Typography variant="body2" dir="ltr" sx={{ color: (th) => th.scheme.onSurfaceVariant, textAlign: 'start' }}>
              {ledgerDateTimeText(time)}
            </Typography>
          </Box>
          <CalendarMonthOutlined aria-hidden />
        </ButtonBase>
        {refused ? (
          <Typography role="alert" variant="body2" sx={{ color: (th) => th.scheme.error }}>
            {ui('未能保存：账户或账目已不存在')}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onClose(false)}>
            {ui('取消')}
          </Button>
          <Button variant="contained" sx={{ flex: 1 }} onClick={save} data-ledger-save>
            {ui('保存')}
          </Button>
        </Box>
      </Box>
    </ModalBottomSheet>
  );
}
