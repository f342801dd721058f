/*
 * Opens the text prompt through the app's dialog host and reads its answer from the promise that
 * `showTextPromptDialog` returns. The helper `open` renders the app, starts the prompt and hands
 * back both the pending answer and the field. Each test then acts on the field and a button, and
 * checks what the promise resolves to.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showTextPromptDialog, type TextPromptOptions } from './text-prompt-dialog';
import { renderWithApp } from '../test-support/render-with-app';

/**
 * The promise goes back inside an object on purpose: an async function that returned it bare would
 * wait for the answer, and no test could act before the dialog closed.
 */
async function open(options: Partial<TextPromptOptions>) {
  const { dialogs } = await renderWithApp(null);
  let result!: Promise<string | null>;
  act(() => {
    // `options` is spread last, so a case can replace a default such as `initial`; a changed title
    // would break the lookup by name below.
    result = showTextPromptDialog(dialogs, () => ({ title: '标题', initial: '甲', confirm: '保存', ...options }));
  });
  const field = fieldOf(await screen.findByRole('dialog', { name: '标题' }));
  return { result, field };
}

const fieldOf = (dialog: HTMLElement) => dialog.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;

describe('showTextPromptDialog', () => {
  it.each([
    [true, '乙'],
    [false, '甲乙'],
  ])('with selectOnFocus %s, typing into the focused field gives %s', async (selectOnFocus, typed) => {
    const { result, field } = await open({ selectOnFocus });
    expect(field).toHaveFocus();
    // No click comes first, as it would drop the selection that the focus made: with 甲 selected
    // the key replaces it, otherwise it lands after it.
    await userEvent.setup().keyboard('乙');
    expect(field.value).toBe(typed);
    await userEvent.setup().click(screen.getByRole('button', { name: '保存' }));
    await expect(result).resolves.toBe(typed);
  });

  it.each([
    ['answers with the trimmed text in a line with submitOnEnter', { submitOnEnter: true }, '甲 乙'],
    ['does nothing in a line without it', {}, undefined],
    ['does nothing in a field of several lines', { multiline: true }, undefined],
  ])('Enter %s', async (_, options: Partial<TextPromptOptions>, answered) => {
    const { result, field } = await open({ ...options, initial: ' 甲 乙 ' });
    const user = userEvent.setup();
    await user.click(field);
    await user.keyboard('{End}{Enter}');
    // A null answer from "取消" also proves that Enter had not settled the promise before, since a
    // promise keeps its first result.
    if (answered === undefined) {
      expect(screen.getByRole('dialog', { name: '标题' })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: '取消' }));
      await expect(result).resolves.toBeNull();
    } else {
      await expect(result).resolves.toBe(answered);
    }
  });
});
