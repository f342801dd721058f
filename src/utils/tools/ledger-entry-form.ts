import { uiText } from '../../localization/app-l10n';
import { parseLedgerDecimal } from './ledger-amount';
import { unpaddedDateText } from '../unpadded-date-text';

/** The entry sheet's three messages, each under its field; all are judged at once. */
export interface LedgerEntryFormErrors {
  title?: string;
  amount?: string;
  account?: string;
}

/**
 * The sheet's checks on save: a title; then (only with a title) an amount that is a finite number above 0 (the
 * sign comes from the mode); while tracking, a chosen account that exists.
 */
export function ledgerEntryFormErrors(input: { title: string; amountText: string; tracking: boolean; accountExists: boolean }): LedgerEntryFormErrors {
  const errors: LedgerEntryFormErrors = {};
  const title = input.title.trim();
  if (!title) errors.title = uiText('请填写标题');
  else {
    const amount = parseLedgerDecimal(input.amountText);
    if (amount === null || !(amount > 0)) errors.amount = uiText('请填写标题与有效金额');
  }
  if (input.tracking && !input.accountExists) errors.account = uiText('请选择关联账户');
  return errors;
}

/** "2024-03-07 09:05": the entry's time as the sheet shows it. */
export function ledgerDateTimeText(d: Date): string {
  return `${unpaddedDateText(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
