/*
 * Tests editing a feed post through its bottom sheet, from the user's clicks down to the stored
 * post and the picture files. Most tests start from a helper that adds a post in an app on
 * in-memory storage, opens the sheet over it and hands back the sheet, its pending result, the
 * messages shown and the files written. They then check what was saved, what stays untouched when
 * saving is refused or fails, and what is ignored while a save runs. The last group calls the
 * function that gathers the pictures directly, without any screen.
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
import { composeEntriesToSaveImages, showFeedPostEditSheet } from './feed-post-edit-sheet';
import { FeedComposeImageEntry } from '../../widgets/feed/feed-post-image';

stubObjectUrls();

const ROOT = '/app_support/.vornel_media';

/**
 * The app on the memory platform with one post by the first demo member: its text and the pictures given
 * (PNG files), hidden from the ids given; the sheet opened over it.
 */
async function openSheet(opts: { pictures?: number; content?: string; hiddenFrom?: (ids: string[]) => string[] } = {}) {
  const app = await renderWithApp(null);
  const { stores, dialogs, platform } = app;
  const memberIds = stores.members.members.map((m) => m.id);
  // Every picture has the same bytes, so tests tell them apart by file name and position, not by
  // content.
  const pictures = Array.from({ length: opts.pictures ?? 2 }, () => ({ bytes: PNG_1X1, extension: 'png' }));
  await act(() => stores.feed.addPost({
    authorMemberId: memberIds[0], content: opts.content ?? 'hello', pictures, hiddenFromMemberIds: [], mentionEveryone: false, mentionedMemberIds: [],
  }));
  let post = stores.feed.postsRaw[0];
  if (opts.hiddenFrom) {
    // Stored as an import would bring it: ids the sheet does not list stay as they are.
    await act(() => stores.feed.applyImportedState([post.copyWith({ hiddenFromMemberIds: opts.hiddenFrom!(memberIds) })], [], []));
    post = stores.feed.postsRaw[0];
  }
  let closed!: Promise<boolean>;
  // The promise settles when the sheet closes, so it is kept rather than returned: an act that
  // waited for it would hang with the sheet still open.
  act(() => {
    closed = showFeedPostEditSheet(dialogs, post);
  });
  const sheet = await screen.findByRole('dialog', { name: '编辑动态' });
  // Paths are cut to the form a post stores: "/app_support/.vornel_media/feed_images/x.png"
  // becomes "feed_images/x.png". The extra 1 drops the slash after the root, and the .nomedia
  // marker is left out because it is no picture.
  const files = () => platform.files.pathsUnder(`${ROOT}/feed_images`).map((p) => p.slice(ROOT.length + 1)).filter((p) => !p.endsWith('.nomedia'));
  const messages = () => dialogs.snacks.map((s) => AppL10n.message(ZH_CN, s.message));
  // Lets a test see that the sheet is still open: value stays undefined until the promise settles,
  // whereas awaiting closed would never return in that case.
  const result = { value: undefined as boolean | undefined };
  void closed.then((v) => (result.value = v));
  return { ...app, post, memberIds, sheet, closed, result, files, messages, user: userEvent.setup() };
}

const saveButton = (sheet: HTMLElement) => within(sheet).getByRole('button', { name: '保存' });
/**
 * The number in the label counts from 1 and follows the current order, so the pictures behind a
 * removed one move up by one.
 */
const removeButton = (sheet: HTMLElement, n: number) => within(sheet).getByRole('button', { name: `移除图片 ${n}` });
/**
 * Null means the counter is not drawn at all, which is the case with no pictures.
 */
const counter = (sheet: HTMLElement) => sheet.querySelector('[data-feed-sheet-count]')?.textContent ?? null;
const summary = (sheet: HTMLElement) => sheet.querySelector('[data-front-privacy-summary]')?.textContent;

describe('the feed post edit sheet', () => {
  it('saves an unchanged post: the same names in the same order, a PNG still ".png", and closes with true', async () => {
    const s = await openSheet({ pictures: 2 });
    const id = s.post.id;
    expect([counter(s.sheet), summary(s.sheet)]).toEqual(['已选 2/18 张', '未选择']);
    expect(within(s.sheet).getByRole('textbox', { name: '内容（可与图片二选一或同时填写）' })).toHaveValue('hello');
    await s.user.click(saveButton(s.sheet));
    expect(await s.closed).toBe(true);
    // The first picture is named after the post's id alone and the second gets "_1". Comparing
    // both the post's list and the files on disk shows that saving left no extra copies.
    expect(s.stores.feed.postById(id)!.imageRelativePaths).toEqual([`feed_images/${id}.png`, `feed_images/${id}_1.png`]);
    expect(s.files()).toEqual([`feed_images/${id}.png`, `feed_images/${id}_1.png`]);
  });

  it('removes every picture and saves the text alone, the old files deleted', async () => {
    const s = await openSheet({ pictures: 2 });
    // Removed from the back: after taking away picture 1 first, the other would be renumbered to 1
    // and there would be no button for 2.
    await s.user.click(removeButton(s.sheet, 2));
    await s.user.click(removeButton(s.sheet, 1));
    expect(counter(s.sheet)).toBeNull();
    await s.user.click(saveButton(s.sheet));
    expect(await s.closed).toBe(true);
    expect([s.stores.feed.postsRaw[0].imageRelativePaths, s.files()]).toEqual([[], []]);
  });

  it('does not save without text and pictures: it says so and stays open with nothing changed', async () => {
    const s = await openSheet({ pictures: 1 });
    await s.user.click(removeButton(s.sheet, 1));
    await s.user.clear(within(s.sheet).getByRole('textbox', { name: '内容（可与图片二选一或同时填写）' }));
    await s.user.click(saveButton(s.sheet));
    expect(s.messages()).toEqual(['请填写文字或保留/选择至少一张图片']);
    // Still undefined, so the sheet did not close; the next check shows that the removal and the
    // cleared text stayed inside the sheet.
    expect(s.result.value).toBeUndefined();
    expect([s.stores.feed.postsRaw[0].content, s.files()]).toEqual(['hello', [`feed_images/${s.post.id}.png`]]);
  });

  it('stores a picture added from a PNG file as "jpg", after the kept ones, and parses the mentions', async () => {
    const s = await openSheet({ pictures: 1 });
    // The in-memory picker hands out queued picks, so the file has to be queued before the gallery
    // is chosen.
    s.platform.pickers.picks.push([memoryPickedFile('photo.png', PNG_1X1)]);
    // With a picture present, more than one button can carry this name, hence the first of them;
    // the tests that start without pictures expect exactly one.
    await s.user.click(within(s.sheet).getAllByRole('button', { name: '添加图片' })[0]);
    await s.user.click(await screen.findByText('从相册选择'));
    // Picking is asynchronous; saving before the counter shows 2 could miss the new picture.
    await waitFor(() => expect(counter(s.sheet)).toBe('已选 2/18 张'));
    const field = within(s.sheet).getByRole('textbox', { name: '内容（可与图片二选一或同时填写）' });
    await s.user.clear(field);
    await s.user.type(field, '@示例成员 B 看看');
    await s.user.click(saveButton(s.sheet));
    expect(await s.closed).toBe(true);
    const post = s.stores.feed.postsRaw[0];
    // The kept picture keeps its file; the new one is written under a fresh name.
    expect([post.imageRelativePaths, post.content, post.mentionedMemberIds]).toEqual([
      [`feed_images/${post.id}.png`, expect.stringMatching(/^feed_images\/[a-z0-9]+_1\.jpg$/)], '@示例成员 B 看看', [s.memberIds[1]],
    ]);
    // The pattern above would also match a name built from the post's id, so this check is what
    // proves that the name is a fresh one. The "_1" comes from second place in the list, and "jpg"
    // from the entry having no extension of its own although its bytes are PNG.
    expect(post.imageRelativePaths[1]).not.toContain(post.id);
  });

  it('leaves out a picked file that is no picture, with a message', async () => {
    const s = await openSheet({ pictures: 0 });
    // The name ends in .jpg but the bytes are plain text, so the refusal has to come from the
    // content.
    s.platform.pickers.picks.push([memoryPickedFile('notes.jpg', new TextEncoder().encode('no picture here'))]);
    await s.user.click(within(s.sheet).getByRole('button', { name: '添加图片' }));
    await s.user.click(await screen.findByText('从相册选择'));
    await waitFor(() => expect(s.messages()).toEqual(['所选文件不是图片']));
    expect(s.sheet.querySelectorAll('[data-compose-entry]')).toHaveLength(0);
  });

  it('keeps the sheet open with everything as typed when a picture cannot be written, the post and files unchanged', async () => {
    const s = await openSheet({ pictures: 2 });
    const id = s.post.id;
    // The new picture's write is refused.
    s.platform.files.failWritesUnder = `${ROOT}/feed_images`;
    await s.user.click(removeButton(s.sheet, 1));
    // The extra zero byte makes this picture differ from the stored ones, so it cannot pass for a
    // picture that is already on disk.
    s.platform.pickers.picks.push([memoryPickedFile('photo.png', Uint8Array.from([...PNG_1X1, 0]))]);
    await s.user.click(within(s.sheet).getAllByRole('button', { name: '添加图片' })[0]);
    await s.user.click(await screen.findByText('从相册选择'));
    // Two pictures, less the removed one, plus the new one: the count is 2 again, which also tells
    // that the pick has arrived.
    await waitFor(() => expect(counter(s.sheet)).toBe('已选 2/18 张'));
    await s.user.type(within(s.sheet).getByRole('textbox', { name: '内容（可与图片二选一或同时填写）' }), '!');
    await s.user.click(saveButton(s.sheet));
    await waitFor(() => expect(s.messages()).toEqual(['保存失败（含图片时当前平台可能不支持）']));
    expect(s.result.value).toBeUndefined();
    expect(within(s.sheet).getByRole('textbox', { name: '内容（可与图片二选一或同时填写）' })).toHaveValue('hello!');
    expect(counter(s.sheet)).toBe('已选 2/18 张');
    expect([s.stores.feed.postById(id)!.content, s.stores.feed.postById(id)!.imageRelativePaths]).toEqual(['hello', [`feed_images/${id}.png`, `feed_images/${id}_1.png`]]);
    // The failed save is over and no longer blocks the button, so the user can try again with what
    // is still in the sheet.
    expect(saveButton(s.sheet)).toBeEnabled();
  });

  it('runs one save at a time: "保存" is disabled and removes are ignored until it is over', async () => {
    const s = await openSheet({ pictures: 2 });
    // Holds the picture reads, as a slow disk would, so the test can act while the save runs.
    const files = s.platform.files;
    // Bound to its object because it is called on its own below, after the property has been
    // replaced.
    const read = files.readFile.bind(files);
    let release!: () => void;
    // The executor runs at once, so release is set before anyone can call it. Until then each read
    // waits at the gate, which keeps the save running.
    const gate = new Promise<void>((r) => (release = r));
    files.readFile = async (path) => {
      await gate;
      return read(path);
    };
    await s.user.click(saveButton(s.sheet));
    await waitFor(() => expect(saveButton(s.sheet)).toBeDisabled());
    // Neither this removal nor the Escape after it may take effect during the save: the count
    // stays at 2 and the result stays undefined.
    await s.user.click(removeButton(s.sheet, 1));
    await s.user.keyboard('{Escape}');
    expect([counter(s.sheet), s.result.value]).toEqual(['已选 2/18 张', undefined]);
    // Opens the gate, so the held reads finish and the save that was already under way closes the
    // sheet by itself.
    release();
    expect(await s.closed).toBe(true);
    expect(s.stores.feed.postsRaw[0].imageRelativePaths).toHaveLength(2);
  });

  it('closed without saving returns false and changes nothing', async () => {
    const s = await openSheet({ pictures: 1 });
    // Changes a list that lives in the sheet alone; closing throws it away, so the post keeps its
    // picture.
    await s.user.click(removeButton(s.sheet, 1));
    await s.user.keyboard('{Escape}');
    expect(await s.closed).toBe(false);
    expect(s.stores.feed.postsRaw[0].imageRelativePaths).toHaveLength(1);
    expect(s.stores.feed.postsRaw[0].content).toBe('hello');
  });
});

describe('the privacy choice in the sheet', () => {
  it('offers every member but the author and keeps an id of a member no longer listed, uncounted', async () => {
    // One id without a member and one of a listed member, to show that the summary names the
    // second and passes over the first.
    const s = await openSheet({ pictures: 0, hiddenFrom: (ids) => ['gone', ids[1]] });
    expect(summary(s.sheet)).toBe('示例成员 B');
    await s.user.click(within(s.sheet).getByRole('combobox', { name: /隐藏成员/ }));
    // Searched on the whole screen because MUI puts the open list in a portal outside the sheet's
    // element.
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['示例成员 B']);
    await s.user.click(options[0]);
    // Escape goes to the open list here, not to the sheet, which is still used on the lines that
    // follow.
    await s.user.keyboard('{Escape}');
    expect(summary(s.sheet)).toBe('未选择');
    await s.user.click(saveButton(s.sheet));
    expect(await s.closed).toBe(true);
    // The sheet starts from all stored ids and removes just the one that was clicked, so 'gone'
    // survives although the user could not see it.
    expect(s.stores.feed.postsRaw[0].hiddenFromMemberIds).toEqual(['gone']);
  });

  it('has nothing to offer when the author is the only member, and cannot be opened', async () => {
    const app = await renderWithApp(null);
    const [a, b] = app.stores.members.members;
    // Has to happen before the sheet opens, since the sheet reads the member list once at that
    // moment.
    act(() => app.stores.members.remove(b.id));
    await act(() => app.stores.feed.addPost({ authorMemberId: a.id, content: 'x', pictures: [], hiddenFromMemberIds: [], mentionEveryone: false, mentionedMemberIds: [] }));
    act(() => void showFeedPostEditSheet(app.dialogs, app.stores.feed.postsRaw[0]));
    const sheet = await screen.findByRole('dialog', { name: '编辑动态' });
    expect(summary(sheet)).toBe('暂无其他成员可选');
    expect(within(sheet).getByRole('combobox', { name: /隐藏成员/ })).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('the pictures a sheet saves', () => {
  it('takes new bytes and kept files in order, a kept file that is gone left out', async () => {
    // Stands for the image storage: one known path gives bytes, any other gives null like a file
    // that is gone.
    const read = async (p: string) => (p === 'feed_images/p.PNG' ? PNG_1X1 : null);
    const jpeg = twoColourJpeg(4, 4);
    const list = await composeEntriesToSaveImages(
      [FeedComposeImageEntry.stored('feed_images/p.PNG'), FeedComposeImageEntry.picked(jpeg), FeedComposeImageEntry.stored('feed_images/gone.jpg'), FeedComposeImageEntry.picked(PNG_1X1, 'png'), FeedComposeImageEntry.picked(new Uint8Array(0))],
      { readBytes: read },
    );
    // Five entries give three pictures. The missing file and the empty byte array drop out without
    // leaving a gap, the kept file's ".PNG" comes back as "png", and the picked JPEG without an
    // extension gets "jpg".
    expect(list.map((p) => [p.bytes.length, p.extension])).toEqual([[PNG_1X1.length, 'png'], [jpeg.length, 'jpg'], [PNG_1X1.length, 'png']]);
  });

  it('gives entries made without a key keys of their own, also for pictures of one size and first byte', () => {
    const a = FeedComposeImageEntry.picked(twoColourJpeg(8, 8));
    const b = FeedComposeImageEntry.picked(twoColourJpeg(8, 8));
    // Both entries hold pictures made with the same arguments, so a key derived from size or
    // content would collide; a key passed in, as below, is used as it is.
    expect(a.key).not.toBe(b.key);
    expect(FeedComposeImageEntry.stored('feed_images/p.jpg', 'k1').key).toBe('k1');
  });
});
