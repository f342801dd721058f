/*
 * Checks that a sticker's extension is taken from the leading bytes first, then from the file
 * name, then set to png. The first table runs hand-built bytes through the resolver, mostly beside
 * a name that would give another answer, so the result shows which source won. The later tables
 * feed the two helpers that read text alone: an extension that is not accepted is null from the
 * normaliser but png from the path reader.
 */
import { describe, expect, it } from 'vitest';
import { extensionFromStickerRelativePath, normalizeStickerExtension, resolveStickerFileExtension } from './sticker-image-format';

const ascii = (t: string) => Array.from(t, (c) => c.charCodeAt(0));
const bytes = (...parts: (number | number[])[]) => Uint8Array.from(parts.flat());
/**
 * The resolver compares only the first four of these but asks for a length of eight, so the slice
 * of seven further down falls through to the name.
 */
const PNG8 = [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a];

describe('resolveStickerFileExtension', () => {
  it.each([
    ['GIF89a bytes in a file named .png', bytes(ascii('GIF89a'), 0), 'x.png', 'gif'],
    ['GIF87a bytes', bytes(ascii('GIF87a')), 'x', 'gif'],
    ['five bytes of GIF89 alone (the name decides)', bytes(ascii('GIF89')), 'x.webp', 'webp'],
    ['eight PNG signature bytes', bytes(PNG8), 'x.gif', 'png'],
    ['eight bytes 0x89 "PNG" then anything', bytes(0x89, ascii('PNG'), 1, 2, 3, 4), 'x.jpg', 'png'],
    ['seven PNG signature bytes (no match)', bytes(PNG8.slice(0, 7)), 'x.gif', 'gif'],
    ['JPEG bytes', bytes(0xff, 0xd8, 0xff), 'x.gif', 'jpg'],
    ['WebP bytes', bytes(ascii('RIFF'), 1, 2, 3, 4, ascii('WEBP')), 'x.png', 'webp'],
    ['RIFF bytes of another kind', bytes(ascii('RIFF'), 1, 2, 3, 4, ascii('WAVE')), 'x', 'png'],
    ['BMP bytes', bytes(ascii('BM')), 'x.png', 'bmp'],
    ['unknown bytes in photo.JPEG', bytes(1, 2, 3), 'photo.JPEG', 'jpg'],
    ['unknown bytes in scan.tiff', bytes(1, 2, 3), 'scan.tiff', 'png'],
    ['unknown bytes without an extension', bytes(1, 2, 3), 'noext', 'png'],
    ['unknown bytes in a name with a trailing dot', bytes(1, 2, 3), 'name.', 'png'],
    ['no bytes in a.gif', bytes(), 'a.gif', 'gif'],
  ])('%s', (_, b, name, ext) => {
    expect(resolveStickerFileExtension(b, name)).toBe(ext);
  });
});

describe('normalizeStickerExtension and extensionFromStickerRelativePath', () => {
  // Dots go before the lookup, so "J.P.G" becomes "jpg", while ".." shrinks to an empty text that
  // is not in the accepted set.
  it.each([
    ['J.P.G', 'jpg'],
    ['.JPEG', 'jpg'],
    ['webp', 'webp'],
    ['tiff', null],
    ['', null],
    ['..', null],
  ])('normalises %j to %j', (ext, out) => {
    expect(normalizeStickerExtension(ext)).toBe(out);
  });

  it.each([
    ['stickers/shared/s1.webp', 'webp'],
    ['stickers/shared/s1.JPEG', 'jpg'],
    ['stickers/shared/s1.tiff', 'png'],
    ['stickers/shared/s1', 'png'],
    ['stickers/shared/s1.', 'png'],
  ])('takes %s as %s', (path, ext) => {
    expect(extensionFromStickerRelativePath(path)).toBe(ext);
  });
});
