import { describe, expect, it } from 'vitest';
import { MemoryGallery } from '../platform/gallery/memory';
import { PNG_1X1 } from '../test-support/image-fixtures';
import { VornelGallerySaveService } from './vornel-gallery-save-service';

const ascii = (s: string) => new TextEncoder().encode(s);

describe('VornelGallerySaveService naming', () => {
  it.each([
    ['png bytes at 23:05:09 on 31 December', PNG_1X1, 'feed', new Date(2025, 11, 31, 23, 5, 9), 'feed_20251231_230509.png'],
    ['a chat screenshot on 5 January', PNG_1X1, 'chat_screenshot', new Date(2026, 0, 5, 9, 30, 7), 'chat_screenshot_20260105_093007.png'],
    ['GIF bytes', ascii('GIF89a......'), 'sticker', new Date(2026, 5, 1, 0, 0, 0), 'sticker_20260601_000000.gif'],
    ['10 bytes of RIFF', ascii('RIFF123456'), 'chat', new Date(2026, 5, 1, 0, 0, 0), 'chat_20260601_000000.jpg'],
  ])('names %s', (_, bytes, prefix, at, name) => {
    expect(VornelGallerySaveService.timestampedFileName(bytes, prefix, at)).toBe(name);
  });

  it('turns the characters a file name may not hold into "_" and passes the album', async () => {
    const gallery = new MemoryGallery();
    await new VornelGallerySaveService(gallery).saveImageBytes(PNG_1X1, ' a:b/c*d?e"f<g>h|i\\j.png ');
    expect(gallery.saved[0]).toMatchObject({ fileName: 'a_b_c_d_e_f_g_h_i_j.png', albumName: 'Vornel' });
    await expect(new VornelGallerySaveService(gallery).saveImageBytes(new Uint8Array(0), 'x.png')).rejects.toThrow('图片内容为空');
  });
});
