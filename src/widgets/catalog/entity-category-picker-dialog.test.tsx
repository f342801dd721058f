/*
 * Checks both category pickers, the one that takes a single category and the one that takes
 * several, against one small tree. Each open helper renders the app, shows its picker with the
 * shared accessors, and returns the pending promise with the dialog. The tests read the rows and
 * their insets, click, and await the promise. Much of the interest lies in telling a confirmed
 * empty choice ("" or an empty list) from a cancelled one (null).
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { MemberCategory } from '../../models/member';
import { showEntityCategoryMultiPicker, showEntityCategoryPickerDialog } from './entity-category-picker-dialog';

/**
 * Alpha, Beta and Gamma form a chain three levels deep. Orphan names a parent that is not in the
 * list, so it must appear at the top level.
 */
const categories = [
  new MemberCategory({ id: 'a', name: 'Alpha', colorValue: 0xff5c6bc0, description: 'top' }),
  new MemberCategory({ id: 'b', name: 'Beta', parentId: 'a' }),
  new MemberCategory({ id: 'c', name: 'Gamma', parentId: 'b' }),
  new MemberCategory({ id: 'o', name: 'Orphan', parentId: 'deleted' }),
];
const accessors = {
  categories,
  // False for 'deleted', which is what lifts Orphan to the top.
  exists: (id: string) => categories.some((c) => c.id === id),
  idOf: (c: MemberCategory) => c.id,
  nameOf: (c: MemberCategory) => c.name,
  parentOf: (c: MemberCategory) => c.parentId,
  colorValueOf: (c: MemberCategory) => c.colorValue,
  descriptionOf: (c: MemberCategory) => c.description,
};

/**
 * Here null starts the picker on "未归类"; the promise is wrapped in an object so that awaiting this
 * helper does not wait for the dialog to close.
 */
async function openSingle(initialSelection: string | null) {
  const { dialogs } = await renderWithApp(null);
  let result!: Promise<string | null>;
  act(() => {
    result = showEntityCategoryPickerDialog(dialogs, { ...accessors, title: '移动到归类', initialSelection });
  });
  const dialog = await screen.findByRole('dialog', { name: '移动到归类' });
  return { result, dialog, user: userEvent.setup() };
}

/**
 * Without ids the option is passed as undefined, and the picker starts with nothing ticked.
 */
async function openMulti(initialSelectedIds?: string[]) {
  const { dialogs } = await renderWithApp(null);
  let result!: Promise<string[] | null>;
  act(() => {
    result = showEntityCategoryMultiPicker(dialogs, { ...accessors, title: '选择归类', initialSelectedIds });
  });
  const dialog = await screen.findByRole('dialog', { name: '选择归类' });
  return { result, dialog, user: userEvent.setup() };
}

/** The rows in order with their inset, as the user sees them. */
const rows = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll<HTMLElement>('[data-depth]')].map((r) => [r.textContent, r.style.paddingInlineStart]);

describe('showEntityCategoryPickerDialog', () => {
  it('lists "未归类", then the tree with each level inset by 20, a category without parent at the top', async () => {
    const { dialog } = await openSingle(null);
    expect(within(dialog).getByRole('radio', { name: '未归类' })).toBeChecked();
    // Each inset is 8 plus 20 per level: 8, 28 and 48 for the chain. "Alphatop" is the name and
    // the description run together by textContent.
    expect(rows(dialog)).toEqual([['Alphatop', '8px'], ['Beta', '28px'], ['Gamma', '48px'], ['Orphan', '8px']]);
  });

  // The columns are the test's name, the initial id, the row to click (null clicks none) and the
  // expected result.
  it.each<[string, string | null, string | null, string | null]>([
    ['confirms a chosen category', 'b', 'Gamma', 'c'],
    ['confirms "未归类" as an empty text', 'b', '未归类', ''],
    ['confirms the initial choice untouched', 'o', null, 'o'],
  ])('%s', async (_, initial, tap, want) => {
    const { dialog, user, result } = await openSingle(initial);
    // Matches the start of the name only, since a row's description may follow it in the radio's
    // label.
    if (tap) await user.click(within(dialog).getByRole('radio', { name: new RegExp(`^${tap}`) }));
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await expect(result).resolves.toBe(want);
  });

  it.each([
    ['cancel', (d: HTMLElement) => userEvent.click(within(d).getByRole('button', { name: '取消' }))],
    ['Escape', async (d: HTMLElement) => void fireEvent.keyDown(d, { key: 'Escape' })],
  ])('gives nothing, not an empty text, on %s', async (_, dismiss) => {
    const { dialog, user, result } = await openSingle('a');
    // Chosen first so that a confirm would give "": the null below then shows that dismissing
    // drops the choice made in the dialog.
    await user.click(within(dialog).getByRole('radio', { name: '未归类' }));
    await dismiss(dialog);
    await expect(result).resolves.toBeNull();
  });
});

describe('showEntityCategoryMultiPicker', () => {
  it('lists the tree under its note, with no row for no category', async () => {
    const { dialog } = await openMulti();
    expect(dialog).toHaveTextContent('可同时选择多个归类，例如父级与子级。');
    expect(within(dialog).queryByText('未归类')).toBeNull();
    // Compares the insets alone; the row texts are checked in the single picker's test.
    expect(rows(dialog).map(([, inset]) => inset)).toEqual(['8px', '28px', '48px', '8px']);
  });

  it('returns an empty list when confirmed without ticks', async () => {
    const { dialog, user, result } = await openMulti();
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    // An empty list says "no categories", where null would say "no answer".
    await expect(result).resolves.toEqual([]);
  });

  // The selection goes from gone, b to gone, b, c, then gone, c once Beta is unticked, then gone,
  // c, a, and ends as gone, c, a, b: ticking Beta again puts it last, not back in its old place.
  it('keeps unknown initial ids, and returns the ticks in the order they were made', async () => {
    const { dialog, user, result } = await openMulti(['gone', 'b']);
    expect(within(dialog).getByRole('checkbox', { name: 'Beta' })).toBeChecked();
    await user.click(within(dialog).getByRole('checkbox', { name: 'Gamma' }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Beta' }));
    // A pattern, because Alpha's label also holds its description; Beta and Gamma have none and
    // match by their exact names.
    await user.click(within(dialog).getByRole('checkbox', { name: /^Alpha/ }));
    await user.click(within(dialog).getByRole('checkbox', { name: 'Beta' }));
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual(['gone', 'c', 'a', 'b']);
  });

  it('gives nothing on cancel', async () => {
    const { dialog, user, result } = await openMulti(['a']);
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    // The initial tick on Alpha is not returned either: cancelling gives null, not the starting
    // selection.
    await expect(result).resolves.toBeNull();
  });
});
