/*
 * Puts messages in through `dialogs.snack` on a rendered app and checks what reaches the page. The
 * cases cover order and one-at-a-time display, translation at the moment of showing, and an action
 * button that runs once and gives way to the next message.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../test-support/render-with-app';
import { uiTemplate } from '../localization/app-l10n';

// Short enough that three messages pass within a test.
const quick = { durationMs: 40 };

describe('the app-wide message queue', () => {
  it('shows one message at a time, in the order they came', async () => {
    const { dialogs } = await renderWithApp(null);
    const seen: string[] = [];
    let most = 0;
    const record = () => {
      const shown = document.querySelectorAll('.MuiSnackbarContent-message');
      // Keeps the highest count found at any mutation, so two messages overlapping even briefly
      // would leave 2 here.
      most = Math.max(most, shown.length);
      const text = shown[0]?.textContent;
      // One message can cause several mutations; its text is added only when it differs from the
      // last entry.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    act(() => {
      dialogs.snack('已保存', quick);
      dialogs.snack('已删除', quick);
      dialogs.snack('已复制', quick);
    });
    const observer = new MutationObserver(record);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    // The observer reports only later changes, so this call catches a message already drawn.
    record();
    await waitFor(() => expect(dialogs.currentSnack).toBeUndefined(), { timeout: 3000 });
    observer.disconnect();
    expect(seen).toEqual(['已保存', '已删除', '已复制']);
    expect(most).toBe(1);
  });

  it('translates source texts and templates where it shows them', async () => {
    const { dialogs } = await renderWithApp(null, { locale: 'en' });
    act(() => dialogs.snack(uiTemplate('已保存至相册「{album}」', { album: 'Vornel' })));
    expect(await screen.findByText('Saved to album “Vornel”')).toBeInTheDocument();
  });

  it('runs a message\'s action once and makes room for the next message', async () => {
    const { dialogs } = await renderWithApp(null);
    const run = vi.fn();
    act(() => {
      // Without a timeout, the first message leaves through the click, not by waiting.
      dialogs.snack('已删除', { durationMs: null, action: { label: '取消', run } });
      dialogs.snack('已保存');
    });
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('已保存')).toBeInTheDocument();
  });
});
