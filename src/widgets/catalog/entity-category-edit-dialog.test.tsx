/*
 * Drives the category edit dialog as a user would and checks what its promise resolves with. The
 * helper open() renders the app, shows the dialog through the host it gets back, and returns the
 * pending promise with the fields and a save action. A test then types or clicks, closes the
 * dialog and awaits the promise; the blank-name test instead checks that the promise is still
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { showEntityCategoryEditDialog, type EntityCategoryEditOptions, type EntityCategoryEditResult } from './entity-category-edit-dialog';

/**
 * The promise travels inside an object: returned bare from an async function it would be awaited,
 * and open() could not finish before the dialog closed.
 */
async function open(options: Partial<EntityCategoryEditOptions> = {}) {
  const { dialogs } = await renderWithApp(null);
  let result!: Promise<EntityCategoryEditResult | null>;
  // The braces keep the promise from being returned to act, which would treat it as asynchronous
  // work to wait for.
  act(() => {
    result = showEntityCategoryEditDialog(dialogs, { title: '编辑归类', initialName: '新归类', initialColorValue: null, ...options });
  });
  const dialog = await screen.findByRole('dialog', { name: '编辑归类' });
  const name = within(dialog).getByRole('textbox', { name: '名称' });
  const description = within(dialog).getByRole('textbox', { name: '归类描述' });
  // Reads user only when called, so it can stand above that declaration.
  const save = () => user.click(within(dialog).getByRole('button', { name: '保存' }));
  const user = userEvent.setup();
  return { result, dialog, name, description, save, user };
}

/**
 * Tells a pending promise from a settled one without hanging: if p has not settled after 50 ms,
 * the timer wins with 'open'.
 */
const settled = async <T,>(p: Promise<T>) => Promise.race([p, new Promise<'open'>((r) => setTimeout(() => r('open'), 50))]);

describe('showEntityCategoryEditDialog', () => {
  it('saves the trimmed name and description and the colour', async () => {
    const { name, description, save, user, result } = await open({ initialColorValue: 0xff26a69a, initialDescription: 'old' });
    await user.clear(name);
    await user.type(name, '  Work  ');
    await user.clear(description);
    await user.type(description, '  for work  ');
    await save();
    await expect(result).resolves.toEqual({ name: 'Work', description: 'for work', colorValue: 0xff26a69a });
  });

  it('stays open without a word when the name is blank', async () => {
    const { name, save, user, result, dialog } = await open();
    await user.clear(name);
    await user.type(name, '   ');
    await save();
    expect(await settled(result)).toBe('open');
    expect(dialog).toBeVisible();
  });

  it('returns no description, not an empty one, for a blank description', async () => {
    const { description, save, user, result } = await open({ initialDescription: 'x' });
    await user.clear(description);
    // Two spaces trim to an empty text, which the dialog turns into null.
    await user.type(description, '  ');
    await save();
    expect((await result)?.description).toBeNull();
  });

  it.each([['', true], ['新归类', false]])('with the initial name %j puts the focus in the name: %s', async (initialName, focused) => {
    const { name } = await open({ initialName });
    if (focused) expect(name).toHaveFocus();
    else expect(name).not.toHaveFocus();
  });

  it('picks a quick colour, outlines it, and "清除代表色" takes it away again', async () => {
    const { dialog, save, user, result } = await open();
    // No colour is set at the start, so there is nothing to clear yet.
    expect(within(dialog).queryByRole('button', { name: '清除代表色' })).toBeNull();
    const teal = within(dialog).getByRole('button', { name: '#FF26A69A' });
    await user.click(teal);
    expect(teal).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(dialog).getByRole('button', { name: '清除代表色' }));
    expect(teal).toHaveAttribute('aria-pressed', 'false');
    await save();
    expect((await result)?.colorValue).toBeNull();
  });

  it('starts the custom colour at indigo without a colour, keeps the colour on cancel, and takes the one chosen', async () => {
    const { dialog, save, user, result } = await open();
    await user.click(within(dialog).getByRole('button', { name: '自定义颜色' }));
    const picker = await screen.findByRole('dialog', { name: '自定义颜色' });
    // The picker opens at the dialog's fallback colour, yet that fallback must not become the
    // category's colour unless confirmed.
    expect(within(picker).getByRole('textbox', { name: '十六进制' })).toHaveValue('#FF5C6BC0');
    await user.click(within(picker).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '自定义颜色' })).toBeNull());
    // A missing clear button shows that the colour is still null after the cancel.
    expect(within(dialog).queryByRole('button', { name: '清除代表色' })).toBeNull();

    await user.click(within(dialog).getByRole('button', { name: '自定义颜色' }));
    const again = await screen.findByRole('dialog', { name: '自定义颜色' });
    const hex = within(again).getByRole('textbox', { name: '十六进制' });
    await user.clear(hex);
    await user.type(hex, '#80123456');
    await user.click(within(again).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '自定义颜色' })).toBeNull());
    await save();
    // The top bit of this colour is set, so a signed 32-bit reading would give -2146290602; the
    // test pins the unsigned value.
    expect((await result)?.colorValue).toBe(0x80123456);
  });

  it('gives nothing on cancel', async () => {
    const { dialog, user, result } = await open();
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeNull();
  });
});
