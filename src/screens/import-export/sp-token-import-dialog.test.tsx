/*
 * Tests the Simply Plural token options dialog through its rendered controls and the promise it
 * returns. The shared opener renders the app with no screen of its own, starts the dialog and
 * hands back the pending answer, the snack messages so far and a simulated user. The cases cover
 * the initial state, input that is refused with a message, a confirmed answer and a cancelled one.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { showSpTokenImportOptionsDialog } from './sp-token-import-dialog';
import type { SpTokenImportOptions } from '../../flows/simply-plural/sp-token-import-service';

const ROWS = ['导入成员', '导入前台记录', '同步当前在台成员', '导入聊天频道与消息', '导入投票', '使用开发环境 API（devapi）'];

async function open() {
  const { dialogs } = await renderWithApp(null);
  // Assigned inside the act callback, which the compiler cannot see running, hence the definite
  // assignment mark.
  let result!: Promise<SpTokenImportOptions | null>;
  act(() => {
    result = showSpTokenImportOptionsDialog(dialogs);
  });
  const snacks = () => dialogs.snacks.map((s) => s.message);
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // returned bare, awaiting open() would wait for the dialog to close.
  return { result: { promise: result }, snacks, user: userEvent.setup() };
}

const field = () => document.querySelector<HTMLInputElement>('[data-sp-token-field]')!;

describe('the token import options', () => {
  it('a masked key field without autofill, the six rows with their defaults', async () => {
    await open();
    expect(field().type).toBe('password');
    expect(field().autocomplete).toBe('off');
    expect(field().closest('form')).toBeNull();
    expect(ROWS.map((name) => (screen.getByRole('checkbox', { name }) as HTMLInputElement).checked)).toEqual([true, true, true, true, true, false]);
  });

  // The second case clicks all six rows, so the five import rows go off and the development row
  // goes on; the refusal shows that this row alone is not enough.
  it.each<[string, string, string[], string]>([
    ['a blank key', '   ', [], '请粘贴 API Key'],
    ['no import row on (the development row does not count)', 'key', ['导入成员', '导入前台记录', '同步当前在台成员', '导入聊天频道与消息', '导入投票', '使用开发环境 API（devapi）'], '请至少选择一项导入内容'],
  ])('%s: the message, and the dialog stays open', async (_, key, toggled, message) => {
    const { snacks, user } = await open();
    await user.type(field(), key);
    for (const name of toggled) await user.click(screen.getByRole('checkbox', { name }));
    await user.click(screen.getByRole('button', { name: '拉取并导入' }));
    expect(snacks()).toEqual([message]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Only the outer spaces go: "  Bearer abc  " comes back as "Bearer abc", prefix included. One
  // click turns the chat row from its default true to false.
  it('answers the trimmed key and the rows as set', async () => {
    const { result, user } = await open();
    await user.type(field(), '  Bearer abc  ');
    await user.click(screen.getByRole('checkbox', { name: '导入聊天频道与消息' }));
    await user.click(screen.getByRole('button', { name: '拉取并导入' }));
    await expect(result.promise).resolves.toEqual({ token: 'Bearer abc', importMembers: true, importFrontHistory: true, importCurrentFront: true, importChat: false, importPolls: true, useDevelopmentApi: false });
  });

  it('"取消" answers nothing', async () => {
    const { result, user } = await open();
    await user.type(field(), 'abc');
    await user.click(screen.getByRole('button', { name: '取消' }));
    await expect(result.promise).resolves.toBeNull();
  });
});
