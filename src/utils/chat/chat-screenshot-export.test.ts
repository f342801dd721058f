/*
 * Follows a screenshot from the choice of messages, through the files to read and the texts and
 * picture sizes of the rows, to the size checks before and after capture. The functions under test
 * are called directly with fixture messages and plain numbers, so no canvas or file is involved.
 * Most expectations are exact Chinese texts or pixel counts, which makes them depend on the
 * constants in CHAT_SCREENSHOT and on the default canvas limits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppAutoTranslate } from '../../localization/app-auto-translate';
import { ZH_CN } from '../../localization/app-locale';
import { at, EN, msg, NOW } from '../../test-support/chat-fixture';
import {
  checkScreenshotCanvasSize, exportInlineImageSize, pngPixelSize, screenshotActionLabel, screenshotAvatarAuthorIds, screenshotPanelCountLine,
  screenshotPicturePaths, screenshotQuotedMessages, screenshotQuotePicturePath, screenshotRowTexts, screenshotSaveFailedText, screenshotSelection,
} from './chat-screenshot-export';

// Handing the result back lets vitest wait for the English table, which the failed-save text below
// is read from.
beforeAll(() => AppAutoTranslate.ensureLoaded('en'));

/**
 * Sending times are one second apart, so s0 is the oldest and the array is already in time order.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => msg({ id: `s${i}`, sentAt: new Date(at(1, 9).getTime() + i * 1000) }));

describe('which messages go into the screenshot', () => {
  // 30 is the last accepted count; the limit is passed only from 31 on.
  it.each([
    [0, 'empty'],
    [3, 'ok'],
    [30, 'ok'],
    [31, 'overLimit'],
  ])('%i selected: %s', (n, kind) => {
    const list = many(n);
    expect(screenshotSelection(ZH_CN, list, list.map((m) => m.id)).kind).toBe(kind);
  });

  it('refuses 31 with the limit\'s text and disables the action', () => {
    const list = many(31);
    expect(screenshotSelection(ZH_CN, list, list.map((m) => m.id))).toEqual({
      kind: 'overLimit',
      text: '截图最多选择 30 条消息（当前 31 条），请减少选择后再导出',
    });
    expect(screenshotActionLabel(31)).toEqual({ label: '存为截图（超限）', enabled: false });
    expect(screenshotActionLabel(30)).toEqual({ label: '存为截图', enabled: true });
    expect(screenshotActionLabel(0)).toEqual({ label: '存为截图', enabled: false });
  });

  it('takes the selected messages oldest first', () => {
    const [a, b, c] = many(3);
    // The channel list is shuffled and the ids are given newest first, so only sorting by time
    // yields s0, s2. The id 'c' belongs to no message (the variable c holds s2) and is ignored.
    const got = screenshotSelection(ZH_CN, [c, a, b], ['c', 's2', 's0']);
    // The check of kind narrows the union for the compiler; with another kind the expression is
    // false and the comparison fails.
    expect(got.kind === 'ok' && got.messages.map((m) => m.id)).toEqual(['s0', 's2']);
  });
});

describe('what the panel reads first', () => {
  const quoted = msg({ id: 'q', body: '', stickerRelativePath: 'chat_stickers/q.png' });
  const first = msg({ id: 'p', authorMemberId: 'a', imageRelativePath: 'chat_images/p.jpg', replyToMessageId: 'q' });
  const second = msg({ id: 'r', authorMemberId: 'b', replyToMessageId: 'q' });
  // Two edge cases in one message: its reply target cannot be found, and its sticker path repeats
  // the picture path of the first message.
  const third = msg({ id: 'x', authorMemberId: 'a', replyToMessageId: 'deleted', stickerRelativePath: 'chat_images/p.jpg' });
  const find = (id: string) => [quoted, first, second, third].find((m) => m.id === id);

  it('lists quoted messages in order, twice when quoted twice, without the deleted ones', () => {
    expect(screenshotQuotedMessages([first, second, third], find).map((m) => m.id)).toEqual(['q', 'q']);
    expect(screenshotAvatarAuthorIds([first, msg({ authorMemberId: '' }), second, third])).toEqual(['a', 'b']);
  });

  it('reads each picture once, sent stickers through their own owner', () => {
    // The owner follows from the path's prefix, not from the field it was found in. The third
    // message's sticker path is dropped as already seen, and the sticker quoted twice is listed
    // once.
    expect(screenshotPicturePaths([first, third], [quoted, quoted])).toEqual([
      { path: 'chat_images/p.jpg', from: 'chatImages' },
      { path: 'chat_stickers/q.png', from: 'chatStickers' },
    ]);
    expect(screenshotQuotePicturePath(quoted)).toBe('chat_stickers/q.png');
    expect(screenshotQuotePicturePath(msg({ body: 'x' }))).toBeNull();
    expect(screenshotQuotePicturePath(null)).toBeNull();
  });
});

describe('the rows', () => {
  const none = { picture: false, sticker: false };
  // The decoded flags say whether a file could be read, not whether the message has one. The same
  // picture message therefore gives an empty body when decoded and the placeholder when not, so a
  // row never silently loses its content.
  it.each([
    ['an edited message by its edit time, without the mark', msg({ body: ' hi ', sentAt: at(3, 9), editedAt: at(15, 10, 30) }), none, { time: '10:30', body: 'hi' }],
    ['a voice note by its placeholder', msg({ body: '', sentAt: at(15, 8), audioRelativePath: 'chat_audio/v.m4a' }), none, { time: '08:00', body: '[语音]' }],
    ['a picture shown in place of the text', msg({ body: '', sentAt: at(15, 8), imageRelativePath: 'chat_images/i.jpg' }), { picture: true, sticker: false }, { time: '08:00', body: '' }],
    ['a picture whose file is missing', msg({ body: '', sentAt: at(15, 8), imageRelativePath: 'chat_images/i.jpg' }), none, { time: '08:00', body: '[图片]' }],
    ['a sticker that could not be read', msg({ body: '', sentAt: at(15, 8), stickerRelativePath: 'chat_stickers/s.gif' }), none, { time: '08:00', body: '[表情]' }],
  ])('%s', (_n, m, decoded, texts) => {
    expect(screenshotRowTexts(ZH_CN, m, decoded, NOW)).toEqual(texts);
  });

  // The width is set first and the cap applied afterwards. For the tall quote picture, 300 × 600
  // becomes 306 × 612, then both sides shrink by 96/612 to 48 × 96. Without a cap, small pictures
  // are enlarged: 100 × 50 becomes 322 × 161.
  it.each([
    ['a wide picture at the content width', 1000, 500, 322, undefined, { width: 322, height: 161 }],
    ['a narrow one scaled up', 100, 50, 322, undefined, { width: 322, height: 161 }],
    ['a square sticker capped at 120', 512, 512, 322, 120, { width: 120, height: 120 }],
    ['a tall quote picture capped at 96', 300, 600, 306, 96, { width: 48, height: 96 }],
    ['a picture without pixels', 0, 500, 322, undefined, null],
  ])('draws %s', (_n, w, h, maxWidth, maxExtent, size) => {
    expect(exportInlineImageSize(w, h, maxWidth, maxExtent)).toEqual(size);
  });

  it('counts the messages under the title and reports a failed save', () => {
    expect(screenshotPanelCountLine(ZH_CN, 3)).toBe('聊天记录 · 3 条');
    expect(screenshotSaveFailedText(EN, new Error('disk full'))).toBe('Failed to save screenshot: disk full');
  });
});

describe('checkScreenshotCanvasSize', () => {
  // At ratio 3 the two neighbouring heights bracket the default area limit: 1260 × 13314 =
  // 16,775,640 pixels passes, 1260 × 13317 = 16,779,420 does not. The NaN width counts as empty
  // because NaN > 0 is false.
  it.each([
    ['a usual panel', { width: 420, height: 2400 }, { ok: true, pixelWidth: 1260, pixelHeight: 7200 }],
    ['the tallest panel within the area limit', { width: 420, height: 4438 }, { ok: true, pixelWidth: 1260, pixelHeight: 13314 }],
    ['a panel past the area limit', { width: 420, height: 4439 }, { ok: false, reason: 'tooLarge' }],
    ['an empty panel', { width: 420, height: 0 }, { ok: false, reason: 'empty', text: '生成截图失败' }],
    ['a panel not laid out', { width: Number.NaN, height: 10 }, { ok: false, reason: 'empty' }],
  ])('%s', (_n, size, result) => {
    // A partial match, so a row may leave out the text where only the reason matters.
    expect(checkScreenshotCanvasSize(ZH_CN, size)).toMatchObject(result);
  });

  it('says how large the refused picture would be, and honours other limits', () => {
    expect(checkScreenshotCanvasSize(ZH_CN, { width: 420, height: 5000 })).toMatchObject({ text: '截图尺寸 1260×15000 像素超出浏览器的画布上限，请减少选择后再导出' });
    // The same 18,900,000 pixels refused above fit once a larger area is allowed.
    expect(checkScreenshotCanvasSize(ZH_CN, { width: 420, height: 5000 }, 3, { maxSide: 65_535, maxArea: 268_435_456 }).ok).toBe(true);
    // Here the side limit alone refuses: 12,000 × 3 = 36,000 is over 32,767, while the area of
    // 45,360,000 would fit.
    expect(checkScreenshotCanvasSize(ZH_CN, { width: 420, height: 12_000 }, 3, { maxSide: 32_767, maxArea: 268_435_456 })).toMatchObject({ reason: 'tooLarge' });
  });
});

describe('pngPixelSize', () => {
  // Builds just enough of a PNG for the reader: the signature, the IHDR name at byte 12, and the
  // width and height at bytes 16 and 20. DataView writes big-endian by default, as PNG stores
  // them. The remaining bytes stay zero, since the reader does not look at them.
  const png = (w: number, h: number) => {
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(b.buffer).setUint32(16, w);
    new DataView(b.buffer).setUint32(20, h);
    return b;
  };
  it.each([
    ['a PNG header', png(1260, 900), { width: 1260, height: 900 }],
    ['empty bytes', new Uint8Array(0), null],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, ...new Array(30).fill(0)]), null],
    ['a PNG of no pixels', png(0, 900), null],
  ])('reads %s', (_n, bytes, size) => {
    expect(pngPixelSize(bytes)).toEqual(size);
  });
});
