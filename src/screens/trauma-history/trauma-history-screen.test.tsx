/*
 * Runs the journal's screens inside the rendered app, over a store seeded with one entry and one
 * tag. It covers the three-step confirmation before the journal, the date and time rules of
 * pickTraumaMoment with a fake host, and what back does in the editor. The confirmation is reached
 * through the tool route, while the editor tests push the editor's route directly.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { toolRoutes } from '../tools/tool-routes';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { toLocalIso } from '../../base/local-date-time';
import { pickTraumaMoment } from './trauma-history-entry-screen';
import { traumaHistoryEntryRoute } from '../routes';

/**
 * Title, notes and tag name are three distinct texts, so each can be searched for on its own. The
 * entry refers to the tag by its id, t1.
 */
const stored = JSON.stringify({
  entries: [{ id: 'e1', title: '秘密标题', occurredAt: '2024-03-05T10:00:00.000', notes: '秘密内容', tagIds: ['t1'], createdAt: '2024-03-05T10:00:00.000', updatedAt: '2024-03-05T10:00:00.000' }],
  traumaTags: [{ id: 't1', name: '秘密标签', createdAt: '2024-03-05T10:00:00.000' }],
});

async function openJournal() {
  // The paragraph is the bottom page, so canPop turning false later means that the journal has
  // closed.
  const app = await renderWithApp(<p>below</p>, { prefs: { [PREF_KEYS.suppressDemoSeed]: true, [PREF_KEYS.traumaHistory]: stored } });
  act(() => void app.navigator.push(toolRoutes.traumaHistory));
  await screen.findByRole('dialog');
  return app;
}

/**
 * Returns the texts that are present rather than a boolean, so a failing assertion names what was
 * drawn.
 */
const journalTexts = () => ['秘密标题', '秘密内容', '秘密标签'].filter((t) => document.body.textContent!.includes(t));

describe('the confirmation before the journal', () => {
  // The count is the number of continue clicks before cancelling: 0 cancels at "确认 1 / 3", 2 at
  // "确认 3 / 3".
  it.each([0, 1, 2])('cancelled after %i steps, leaves the page having drawn nothing of the journal', async (steps) => {
    const { navigator } = await openJournal();
    const user = userEvent.setup();
    for (let i = 0; i < steps; i++) {
      expect(journalTexts()).toEqual([]);
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '继续' }));
    }
    expect(within(screen.getByRole('dialog')).getByText(`确认 ${steps + 1} / 3`)).toBeTruthy();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(navigator.canPop).toBe(false));
    expect(journalTexts()).toEqual([]);
  });

  it('shows the journal only once the third step is passed, and asks again at the next opening', async () => {
    const { navigator } = await openJournal();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '继续' }));
    await user.click(screen.getByRole('button', { name: '继续' }));
    expect(journalTexts()).toEqual([]);
    // The last step's button has a different name from the first two, so a third "继续" would find
    // nothing.
    await user.click(screen.getByRole('button', { name: '进入' }));
    await screen.findByText('秘密标题');
    expect(document.querySelector('[data-trauma-year="2024"]')).not.toBeNull();
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.canPop).toBe(false));
    // Opening again in the same running app shows that a passed confirmation is not remembered.
    act(() => void navigator.push(toolRoutes.traumaHistory));
    await screen.findByRole('dialog');
    expect(journalTexts()).toEqual([]);
  });
});

describe('picking a moment in the editor', () => {
  /** A host that answers the date picker, then the time picker, with the queued values. */
  const host = (...answers: unknown[]) => ({ show: async () => answers.shift(), snack: () => {} }) as unknown as DialogHost;
  // 5 March, since months count from 0. The time 14:37 differs from both 00:00 and 09:05, so each
  // result shows where its hour and minute came from.
  const current = new Date(2024, 2, 5, 14, 37);
  // The arrays are the pickers' answers in order, null meaning dismissed. The last case queues
  // just one, as the time picker is not reached.
  it.each([
    ['the beginning, time dismissed: the old hour and minute', 'start', [new Date(2024, 5, 1), null], '2024-06-01T14:37:00.000'],
    ['the end, time dismissed: 00:00', 'end', [new Date(2024, 5, 1), null], '2024-06-01T00:00:00.000'],
    ['the end with a time', 'end', [new Date(2024, 5, 1), { hour: 9, minute: 5 }], '2024-06-01T09:05:00.000'],
    ['a cancelled date: nothing', 'start', [null], null],
  ] as const)('%s', async (_n, which, answers, want) => {
    const got = await pickTraumaMoment(host(...answers), which, current);
    // The expected texts carry no zone, so they hold wherever the tests run.
    expect(got ? toLocalIso(got) : null).toBe(want);
  });
});

describe('leaving the editor', () => {
  async function openEditor(entryId: string | null) {
    const app = await renderWithApp(<p>below</p>, { prefs: { [PREF_KEYS.suppressDemoSeed]: true, [PREF_KEYS.traumaHistory]: stored } });
    act(() => void app.navigator.push(traumaHistoryEntryRoute, { entryId }));
    // Waits for the page heading so that back is not clicked before the editor is drawn.
    await screen.findByRole('heading', { level: 1 });
    return app;
  }
  const back = () => userEvent.setup().click(screen.getByRole('button', { name: '返回' }));

  it('leaves at once when nothing was changed', async () => {
    const { navigator, stores } = await openEditor('e1');
    const before = stores.traumaHistory.getEntry('e1');
    await back();
    await waitFor(() => expect(navigator.canPop).toBe(false));
    // toBe checks identity: the very same object shows that the entry was not replaced by an equal
    // copy.
    expect(stores.traumaHistory.getEntry('e1')).toBe(before);
  });

  it('saves what was typed instead of dropping it', async () => {
    const { navigator, stores } = await openEditor('e1');
    // Typing appends to the loaded title, and the save button is never clicked, so the stored
    // change must come from back.
    await userEvent.setup().type(screen.getByLabelText('标题'), '！');
    await back();
    await waitFor(() => expect(navigator.canPop).toBe(false));
    expect(stores.traumaHistory.getEntry('e1')!.title).toBe('秘密标题！');
  });

  it('stays with the message when what was typed cannot be saved', async () => {
    const { navigator, dialogs, stores } = await openEditor(null);
    await userEvent.setup().type(screen.getByLabelText('详细记录'), 'notes only');
    await back();
    await waitFor(() => expect(dialogs.snacks.map((s) => s.message)).toEqual(['请填写标题']));
    // The page is still open, and the single entry is the seeded one: the empty title stopped save
    // before createEntry.
    expect([navigator.canPop, stores.traumaHistory.entries.length]).toEqual([true, 1]);
  });
});
