/*
 * Checks what `saveBytesToVornelGallery` returns and which messages it hands to the screen, for
 * each outcome, failures, empty bytes, a closed screen and another locale. `MemoryGallery` takes
 * the place of the platform and is given its outcome or error before the call. `messenger` keeps
 * each message twice: as handed over, and rendered in Chinese.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGallery } from '../platform/gallery/memory';
import { GalleryUnsupportedError, type GallerySaveOutcome } from '../platform/gallery/types';
import { PNG_1X1 } from '../test-support/image-fixtures';
import { saveBytesToVornelGallery } from './gallery-save-flow';
import { AppL10n, AppL10nScope, type UiMessage } from '../localization/app-l10n';
import { ZH_CN } from '../localization/app-locale';


/** A screen that records what it was handed and what it would show in Chinese. */
function messenger() {
  const m = {
    mounted: true,
    handed: [] as UiMessage[],
    messages: [] as string[],
    // Reads the field on each call, so a test can unmount the screen after building it.
    isMounted: () => m.mounted,
    showMessage: (msg: UiMessage) => {
      m.handed.push(msg);
      m.messages.push(AppL10n.message(ZH_CN, msg));
    },
  };
  return m;
}

describe('saveBytesToVornelGallery', () => {
  // Each row gives a name, the gallery's outcome, the expected return value and the expected
  // messages.
  it.each<[string, GallerySaveOutcome, boolean, string[]]>([
    ['a native album', 'album', true, ['已保存至相册「Vornel」']],
    ['a share', 'shared', true, ['已通过系统分享发送图片']],
    ['a download, never called an album save', 'downloaded', true, ['已开始下载图片：feed_20260105_093007.png']],
    ['a cancelled share, silently', 'cancelled', false, []],
  ])('tells the truth about %s', async (_, outcome, result, messages) => {
    const gallery = new MemoryGallery();
    gallery.saveOutcome = outcome;
    const m = messenger();
    // The fixed local time makes the download row's file name predictable: month 0 is January,
    // hence 20260105_093007.
    expect(await saveBytesToVornelGallery(m, gallery, PNG_1X1, 'feed', new Date(2026, 0, 5, 9, 30, 7))).toBe(result);
    expect(m.messages).toEqual(messages);
  });

  // The unsupported error is told apart by its class and has a text of its own; any other error
  // has its message put after the colon.
  it.each([
    ['an unsupported platform', new GalleryUnsupportedError(), '当前平台不支持保存至系统相册'],
    ['any other failure', new Error('disk full'), '保存失败：disk full'],
  ])('reports %s as a failure', async (_, error, message) => {
    const gallery = new MemoryGallery();
    gallery.saveError = error;
    const m = messenger();
    expect(await saveBytesToVornelGallery(m, gallery, PNG_1X1, 'chat')).toBe(false);
    expect(m.messages).toEqual([message]);
  });

  it('never reaches the platform with empty bytes', async () => {
    const gallery = new MemoryGallery();
    const m = messenger();
    expect(await saveBytesToVornelGallery(m, gallery, new Uint8Array(0), 'feed')).toBe(false);
    expect(m.messages).toEqual(['无法保存图片']);
    // The empty check returns before any save is tried, so the gallery records no call.
    expect(gallery.calls).toEqual([]);
  });

  it('keeps quiet once the screen is gone and still returns the result', async () => {
    const gallery = new MemoryGallery();
    const m = messenger();
    m.mounted = false;
    // Being unmounted only silences messages; the save itself still runs and decides the result.
    expect(await saveBytesToVornelGallery(m, gallery, PNG_1X1, 'feed')).toBe(true);
    expect(m.messages).toEqual([]);
  });

  it('hands over source texts for the screen to translate, whatever the locale of code without a screen', async () => {
    const before = AppL10nScope.current;
    // With English as the ambient locale, a flow that translated by itself would hand over
    // something other than the Chinese source.
    AppL10nScope.current = { language: 'en' };
    try {
      const gallery = new MemoryGallery();
      gallery.saveOutcome = 'album';
      const m = messenger();
      await saveBytesToVornelGallery(m, gallery, PNG_1X1, 'feed');
      await saveBytesToVornelGallery(m, gallery, new Uint8Array(0), 'feed');
      // A text with a placeholder travels as template and arguments, a plain one as a bare string.
      expect(m.handed).toEqual([{ template: '已保存至相册「{album}」', args: { album: 'Vornel' } }, '无法保存图片']);
    } finally {
      // The scope is shared state, so it is put back even when an expectation fails.
      AppL10nScope.current = before;
    }
  });
});
