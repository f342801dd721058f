/*
 * Exercises the diary entry page, the day list and the text insertion helper. A test puts JSON
 * into the preferences, renders the app, sets the front members and pushes a route, then reads the
 * result from the DOM, from the diary store or from both. Where stored text is compared, the
 * pending save is flushed first. Changes that come from outside the page run inside act, so React
 * has applied them before the next expectation.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { diaryEntryRoute } from '../routes';
import { toolRoutes } from '../tools/tool-routes';
import { insertAtSelection } from '../../utils/insert-at-selection';
import { twoColourJpeg } from '../../test-support/image-fixtures';

const members = [{ id: 'm1', name: 'Aster' }, { id: 'm2', name: 'Birch' }];
/**
 * extra is spread last and wins over the defaults. With neither content nor authorMemberId given,
 * the paragraph is empty and unsigned.
 */
const field = (id: string, extra: object = {}) => ({ id, label: id, content: '', updatedAt: '2025-01-15T09:00:00.000', ...extra });
const entry = (id: string, day: string, fields: object[]) => ({ id, day: `${day}T00:00:00.000`, createdAt: `${day}T09:00:00.000`, updatedAt: `${day}T09:00:00.000`, fields });
const prefs = (entries: object[]) => ({
  [PREF_KEYS.suppressDemoSeed]: true,
  [PREF_KEYS.members]: JSON.stringify({ members }),
  [PREF_KEYS.diary]: JSON.stringify({ entries }),
});

/**
 * The front is set before the push, because the page checks it on its first render and shows the
 * missing-record page when the entry may not be edited. The push is not awaited, so the wait for
 * the heading is what tells that the page is drawn.
 */
async function openEntry(entries: object[], entryId: string, front: string[] = ['m1']) {
  const app = await renderWithApp(null, { prefs: prefs(entries) });
  act(() => {
    app.stores.front.setFrontMembers(front);
    void app.navigator.push(diaryEntryRoute, { entryId });
  });
  await screen.findByRole('heading', { level: 1 });
  return app;
}

/**
 * Looks the text area up anew on each call, so a test reads the element now on the page. Reading
 * its value throws when that paragraph is not drawn.
 */
const contentField = (fieldId: string) => document.querySelector<HTMLTextAreaElement>(`[data-diary-field="${fieldId}"] textarea[data-diary-content]`)!;

describe('the paragraph fields', () => {
  it('keep what is typed while the store writes and tells the page, and are never refilled from it', async () => {
    const { stores } = await openEntry([entry('e1', '2025-01-15', [field('f1', { content: 'stored' })])], 'e1');
    const user = userEvent.setup();
    await user.type(contentField('f1'), ' more');
    // Another writer changes the stored text; the field stays the truth while it is open.
    act(() => stores.diary.updateFieldContent('e1', 'f1', 'elsewhere'));
    await act(() => stores.diary.flushPendingSave());
    expect(contentField('f1').value).toBe('stored more');
    // A keystroke sends the whole text of the field, so the store goes from "elsewhere" to "stored
    // more!" and not to "elsewhere!".
    await user.type(contentField('f1'), '!');
    await act(() => stores.diary.flushPendingSave());
    expect([contentField('f1').value, stores.diary.getEntry('e1')!.fields[0].content]).toEqual(['stored more!', 'stored more!']);
  });

  it('inserts the time at the end of an untouched field', async () => {
    const { stores } = await openEntry([entry('e1', '2025-01-15', [field('f1', { content: 'ab' })])], 'e1');
    // The field has not had the focus here, so there is no cursor to honour and "ab" becomes
    // "ab[hh:mm]". The clock is not fixed, hence the pattern below.
    await userEvent.setup().click(screen.getByRole('button', { name: '插入当前时间' }));
    expect(contentField('f1').value).toMatch(/^ab\[\d\d:\d\d\]$/);
    await act(() => stores.diary.flushPendingSave());
    expect(stores.diary.getEntry('e1')!.fields[0].content).toBe(contentField('f1').value);
  });

  it.each([
    ['a refused write', twoColourJpeg(40, 20), '插入图片失败'],
    ['bytes that are no picture', new TextEncoder().encode('not a picture'), '所选文件不是图片'],
  ])('says so and keeps the text when a picture cannot go in: %s', async (_n, bytes, message) => {
    const { stores, platform, dialogs } = await openEntry([entry('e1', '2025-01-15', [field('f1', { content: 'kept' })])], 'e1');
    // Writes fail in both cases, yet each has its own message: the JPEG passes the byte check and
    // fails on saving, while the plain text is turned away before a write is tried.
    platform.files.failWritesUnder = `${stores.media.root}/diary_images`;
    platform.pickers.picks.push([{ name: 'x.jpg', path: null, bytes, read: async () => bytes }]);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '插入图片' }));
    await user.click(await screen.findByRole('button', { name: '从相册选择' }));
    await waitFor(() => expect(dialogs.snacks.map((s) => s.message)).toContain(message));
    expect(contentField('f1').value).toBe('kept');
    // The listing may come back empty-handed, which counts as no files, and the .nomedia marker is
    // left out of the comparison.
    expect(((await platform.files.list(`${stores.media.root}/diary_images`)) ?? []).filter((e) => e.name !== '.nomedia')).toEqual([]);
  });

  it('has no delete button for the only paragraph', async () => {
    await openEntry([entry('e1', '2025-01-15', [field('f1')])], 'e1');
    expect(screen.getByRole('button', { name: '删除段落' })).toHaveProperty('disabled', true);
  });
});

describe('who may edit', () => {
  it('turns into "日记不存在或已删除" when the front changes so that the entry is no longer editable', async () => {
    // The paragraph is signed by m1, so moving the front to m2 takes the right to edit away while
    // the page is open.
    const { stores } = await openEntry([entry('e1', '2025-01-15', [field('f1', { authorMemberId: 'm1', content: 'mine' })])], 'e1');
    expect(contentField('f1').value).toBe('mine');
    act(() => stores.front.setFrontMembers(['m2']));
    await waitFor(() => expect(screen.getByText('日记不存在或已删除')).toBeTruthy());
    expect(document.querySelector('[data-diary-field]')).toBeNull();
  });

  it('hides from the list a day that the fronting member did not write', async () => {
    // The front will be m2: e1 is signed by m1 and drops out, while the unsigned e2 stays.
    const app = await renderWithApp(null, { prefs: prefs([entry('e1', '2025-01-15', [field('f1', { authorMemberId: 'm1' })]), entry('e2', '2025-01-16', [field('f2')])]) });
    act(() => {
      app.stores.front.setFrontMembers(['m2']);
      void app.navigator.push(toolRoutes.diary);
    });
    await screen.findByRole('heading', { level: 1 });
    expect([...document.querySelectorAll('[data-diary-card]')].map((c) => c.getAttribute('data-diary-card'))).toEqual(['2025-01-16']);
  });
});

describe('where an inserted text goes', () => {
  // The columns are the text, the selection, the expected text and the expected caret. Replacing 4
  // to 7 in "one two" keeps "one ", adds the one-letter X and leaves the caret at 4 + 1 = 5.
  it.each([
    ['no cursor yet: at the end', 'ab', null, 'abX', 3],
    ['between two letters', 'ab', { start: 1, end: 1 }, 'aXb', 2],
    ['over a selected word', 'one two', { start: 4, end: 7 }, 'one X', 5],
    ['a selection past the end is cut to it', 'ab', { start: 1, end: 9 }, 'aX', 2],
    ['a start past the end counts as no cursor', 'ab', { start: 5, end: 5 }, 'abX', 3],
  ])('%s', (_n, text, selection, want, caret) => {
    expect(insertAtSelection(text, selection, 'X')).toEqual({ text: want, caret });
  });
});
