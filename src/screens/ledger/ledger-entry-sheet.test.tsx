/*
 * Tests the ledger entry sheet against a real store seeded from preferences, for both new entries
 * and edits. Each case opens the sheet through a shared helper, works it as a user would, and then
 * checks the error texts, the stored entries and whether the returned promise has settled. Several
 * cases delete an account or entry from the store while the sheet is open, to pin down what saving
 * does when its target has gone.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { showLedgerEntrySheet } from './ledger-entry-sheet';

const KEY = 'ledger_provider_v2';
/**
 * The overrides are spread last and replace whole top-level fields: passing entries swaps the full
 * list and leaves the two accounts and the tag in place.
 */
const ledgerText = (over: object = {}) =>
  JSON.stringify({ v: 2, accountBalanceEnabled: false, entries: [], accounts: [{ id: 'a', name: 'Cash', isPublic: false }, { id: 'b', name: 'Bank', isPublic: true }], tags: [{ id: 't', name: 'Food' }], ...over });

/**
 * income picks the kind of entry. With an entryId the sheet opens as an edit of the object the
 * store loaded, not of the raw seed.
 */
async function open(income: boolean, over: object = {}, entryId?: string) {
  const app = await renderWithApp(null, { prefs: { [KEY]: ledgerText(over) } });
  const existing = entryId ? app.stores.ledger.entries.find((e) => e.id === entryId) : undefined;
  let saved!: Promise<boolean>;
  act(() => {
    saved = showLedgerEntrySheet(app.dialogs, income, existing);
  });
  const sheet = await screen.findByRole('dialog');
  const field = (name: string) => within(sheet).getByRole('textbox', { name }) as HTMLInputElement;
  // Document order is kept, so the tests can compare the order of the errors as well as their
  // text.
  const errors = () => Array.from(sheet.querySelectorAll('.Mui-error.MuiFormHelperText-root')).map((e) => e.textContent);
  return { ...app, saved, sheet, field, errors, user: userEvent.setup() };
}

/**
 * The list of options is looked up on the whole screen because the select renders its menu in a
 * portal outside the sheet. A pattern such as /^Bank/ allows for more text after the account name.
 */
async function chooseAccount(user: ReturnType<typeof userEvent.setup>, sheet: HTMLElement, label: string, option: string | RegExp) {
  await user.click(within(sheet).getByRole('combobox', { name: label }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('the entry sheet', () => {
  it('shows the three errors together, in order, and judges the amount only once there is a title', async () => {
    const { sheet, field, errors, user, stores } = await open(false, { accountBalanceEnabled: true });
    await chooseAccount(user, sheet, '关联账户', /^Bank/);
    // Removing the chosen account leaves the sheet with a selection that no longer exists, which
    // has to count as none chosen.
    act(() => stores.ledger.deleteAccount('b'));
    await user.click(within(sheet).getByRole('button', { name: '保存' }));
    // Title and amount are both empty here, yet only the title is reported; with "Lunch" typed,
    // the amount "-5" is then refused under the combined message.
    expect(errors()).toEqual(['请填写标题', '请选择关联账户']);
    await user.type(field('标题'), 'Lunch');
    await user.type(field('金额'), '-5');
    await user.click(within(sheet).getByRole('button', { name: '保存' }));
    expect(errors()).toEqual(['请填写标题与有效金额', '请选择关联账户']);
    expect(stores.ledger.entries).toHaveLength(0);
  });

  // The comma is dropped, not read as a decimal point: "1,5" becomes 15, and an expense is stored
  // negative, so -15. The title loses its outer spaces, and with tracking off a missing account is
  // accepted as null.
  it('stores an expense of "1,5" as -15 and closes with true', async () => {
    const { sheet, field, user, stores, saved } = await open(false);
    await user.type(field('标题'), ' Lunch ');
    await user.type(field('金额'), '1,5');
    await user.click(within(sheet).getByRole('button', { name: '保存' }));
    await expect(saved).resolves.toBe(true);
    expect(stores.ledger.entries.map((e) => [e.title, e.amount, e.accountId])).toEqual([['Lunch', -15, null]]);
  });

  it('keeps the sheet and the typed text when the account went while it was open', async () => {
    const { sheet, field, user, stores, errors } = await open(true, { accountBalanceEnabled: true });
    await user.type(field('标题'), 'Pay');
    await user.type(field('金额'), '100');
    await chooseAccount(user, sheet, '关联账户', /^Bank/);
    act(() => stores.ledger.deleteAccount('b'));
    await user.click(within(sheet).getByRole('button', { name: '保存' }));
    expect(errors()).toEqual(['请选择关联账户']);
    expect(field('标题').value).toBe('Pay');
    expect(stores.ledger.entries).toHaveLength(0);
  });

  it('keeps the sheet with a message when the edited entry was deleted meanwhile', async () => {
    const entries = [{ id: 'e', title: 'Old', amount: -30, note: '', createdAt: '2024-03-07T09:30:00.000' }];
    const { sheet, field, user, stores, saved } = await open(false, { entries }, 'e');
    // The field shows the size without the sign, 30.0 for a stored -30; the heading carries the
    // fact that it is an expense.
    expect([field('金额').value, within(sheet).getByRole('heading').textContent]).toEqual(['30.0', '编辑支出']);
    act(() => stores.ledger.deleteEntry('e'));
    await user.click(within(sheet).getByRole('button', { name: '保存' }));
    expect(within(sheet).getByRole('alert').textContent).toBe('未能保存：账户或账目已不存在');
    // An unrelated store change after the failed save must not make the sheet close either.
    act(() => void stores.ledger.addAccount('x', true));
    let settled = false;
    void saved.then(() => (settled = true));
    // Lets queued promise callbacks run first; checking the flag straight away would pass even if
    // the promise had already resolved.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  // The amount makes a full round trip: -30 is shown as 30.0 and saved as -30 again, so the sign
  // is neither lost nor applied twice. The account goes from "a" to null.
  it('an edit saved unchanged stores the same amount, and "未选择" clears the account', async () => {
    const entries = [{ id: 'e', title: 'Old', amount: -30, note: '', accountId: 'a', createdAt: '2024-03-07T09:30:00.000' }];
    const { sheet, user, stores, saved } = await open(false, { entries }, 'e');
    await chooseAccount(user, sheet, '关联账户（可选）', '未选择');
    await user.click(within(sheet).getByRole('button', { name: '保存' }));
    await expect(saved).resolves.toBe(true);
    expect(stores.ledger.entries.map((e) => [e.amount, e.accountId])).toEqual([[-30, null]]);
  });
});
