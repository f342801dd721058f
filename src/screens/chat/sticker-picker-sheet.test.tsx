/*
 * Drives the sticker picker inside the app on in-memory platform services, and checks what the
 * user is told, what the sticker store holds and which tab the sheet opens on. Each test opens the
 * sheet through one helper, queues files for the next pick and then clicks the add button, which
 * takes them. Adding runs through several awaits, so the tests wait for a message or a store
 * change before they look further. The last test also follows a tapped sticker back to the
 * caller's callback.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { stubObjectUrls } from '../../test-support/object-urls';
import { PNG_1X1, twoColourJpeg } from '../../test-support/image-fixtures';
import { memoryPickedFile } from '../../platform/pickers/memory';
import { AppL10n } from '../../localization/app-l10n';
import { ZH_CN } from '../../localization/app-locale';
import { showStickerPickerSheet } from './sticker-picker-sheet';
import type { StickerItem } from '../../models/sticker-item';

stubObjectUrls();

const ROOT = '/app_support/.vornel_media';

/** The app on the memory platform with the picker open for the first demo member (or nobody). */
async function openPicker(opts: { anonymous?: boolean; perMember?: boolean } = {}) {
  const app = await renderWithApp(null);
  const { stores, dialogs, navigator, platform } = app;
  // Switched on before the sheet opens, so its first render already decides about the tabs with
  // this setting.
  if (opts.perMember) await act(() => stores.settings.setPerMemberStickerLibraries(true));
  const memberId = opts.anonymous ? null : stores.members.members[0].id;
  const picked: StickerItem[] = [];
  let closed!: Promise<void>;
  act(() => {
    closed = showStickerPickerSheet(dialogs, navigator, { memberId, onPick: (s) => void picked.push(s) });
  });
  const sheet = await screen.findByRole('dialog', { name: '选择表情包' });
  // A function, so each call (and each retry of waitFor) reads the messages as they stand at that
  // moment.
  const messages = () => dialogs.snacks.map((s) => AppL10n.message(ZH_CN, s.message));
  const files = () => platform.files.pathsUnder(`${ROOT}/stickers`).filter((p) => !p.endsWith('.nomedia'));
  // `closed` travels inside an object: returned bare from an async function it would be awaited,
  // and this helper would hang until the sheet had closed.
  return { ...app, memberId, sheet, closed, picked, messages, files, user: userEvent.setup() };
}

/**
 * Matches only the start of the label, which the public and the own library have in common.
 */
const addButton = (sheet: HTMLElement) => within(sheet).getByRole('button', { name: /^添加图片到/ });

describe('adding stickers in the picker', () => {
  it.each([
    ['three readable pictures', [['a.png', PNG_1X1], ['b.png', PNG_1X1], ['c.png', PNG_1X1]], 3, '已添加 3 张表情'],
    ['one picture', [['a.png', PNG_1X1]], 1, '已添加 1 张表情'],
    ['one readable and one unreadable file', [['a.png', PNG_1X1], ['gone.png', null]], 1, '已添加 1 张，另 1 张失败'],
    ['only empty files', [['a.png', new Uint8Array(0)], ['b.png', new Uint8Array(0)]], 0, '未能添加所选图片（2 张）'],
  ] as const)('reports %s', async (_n, files, added, message) => {
    const s = await openPicker();
    // Null bytes make a file whose reads fail. An empty array is truthy, so that file reads
    // without error and just yields nothing.
    s.platform.pickers.picks.push(files.map(([name, bytes]) => memoryPickedFile(name, bytes ?? PNG_1X1, { failReads: bytes ? 0 : 9 })));
    await s.user.click(addButton(s.sheet));
    await waitFor(() => expect(s.messages()).toEqual([message]));
    expect(s.stores.stickers.publicStickers).toHaveLength(added);
  });

  it('keeps the picked order, names each file by its bytes, and says a refused write', async () => {
    const s = await openPicker();
    // The second file is named .png but holds JPEG bytes, so its stored path has to end in .jpg.
    s.platform.pickers.picks.push([memoryPickedFile('first.png', PNG_1X1), memoryPickedFile('second.png', twoColourJpeg())]);
    await s.user.click(addButton(s.sheet));
    await waitFor(() => expect(s.messages()).toEqual(['已添加 2 张表情']));
    expect(s.stores.stickers.publicStickers.map((x) => x.relativePath.slice(x.relativePath.lastIndexOf('.')))).toEqual(['.png', '.jpg']);
    const shown = [...s.sheet.querySelectorAll('[data-sticker-id]')].map((e) => e.getAttribute('data-sticker-id'));
    expect(shown).toEqual(s.stores.stickers.publicStickers.map((x) => x.id));

    // From here on writes below the sticker folder fail, so the third picture is refused and the
    // library stays at two.
    s.platform.files.failWritesUnder = `${ROOT}/stickers`;
    s.platform.pickers.picks.push([memoryPickedFile('third.png', PNG_1X1)]);
    await s.user.click(addButton(s.sheet));
    // The message of the first add is still in the list, so only the newest one is matched.
    await waitFor(() => expect(s.messages().at(-1)).toMatch(/^添加失败：/));
    expect(s.stores.stickers.publicStickers).toHaveLength(2);
  });

  it('adds to the own library on its tab, which the sheet opens on once it holds a sticker', async () => {
    const s = await openPicker({ perMember: true });
    // The member's library is still empty, so the sheet starts on the public tab although both
    // tabs are there.
    expect(within(s.sheet).getByRole('tab', { name: '公共' })).toHaveAttribute('aria-selected', 'true');
    await s.user.click(within(s.sheet).getByRole('tab', { name: '我的' }));
    within(s.sheet).getByText('「我的」暂无表情，可从公共库长按加入');
    s.platform.pickers.picks.push([memoryPickedFile('mine.png', PNG_1X1)]);
    await s.user.click(within(s.sheet).getByRole('button', { name: '添加图片到我的库（PNG/JPG/GIF 等，可多选）' }));
    await waitFor(() => expect(s.stores.stickers.memberStickers(s.memberId!)).toHaveLength(1));
    expect(s.stores.stickers.publicStickers).toHaveLength(0);
    await s.user.click(within(s.sheet).getByRole('button', { name: '关闭' }));
    // The first sheet has to be gone before the next opens, or the lookup by dialog name could
    // find two.
    await s.closed;

    let again!: Promise<void>;
    act(() => {
      again = showStickerPickerSheet(s.dialogs, s.navigator, { memberId: s.memberId, onPick: () => undefined });
    });
    const sheet = await screen.findByRole('dialog', { name: '选择表情包' });
    expect(within(sheet).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await s.user.keyboard('{Escape}');
    await again;
  });
});

it('sends the tapped sticker once the sheet has closed', async () => {
  const s = await openPicker({ anonymous: true, perMember: true });
  // The setting alone brings no tabs: without a member there is no own library to offer.
  expect(within(s.sheet).queryByRole('tab')).toBeNull();
  s.platform.pickers.picks.push([memoryPickedFile('a.png', PNG_1X1)]);
  await s.user.click(addButton(s.sheet));
  await waitFor(() => expect(s.messages()).toEqual(['已添加 1 张表情']));
  await s.user.click(within(s.sheet).getByRole('button', { name: '表情 1' }));
  // `closed` settles only after `onPick` has run, so `picked` is complete from here.
  await s.closed;
  expect(s.picked.map((x) => x.id)).toEqual(s.stores.stickers.publicStickers.map((x) => x.id));
  expect(s.files()).toHaveLength(1);
});
