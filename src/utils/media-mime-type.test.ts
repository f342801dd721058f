/*
 * Checks that a media type is found from the leading bytes, for pictures and sounds apart. An ISO
 * container is judged by its brand, so one header can be a picture to one function and unknown to
 * the other. Markup and empty input fall back to application/octet-stream.
 */
import { describe, expect, it } from 'vitest';
import { imageBlob, sniffAudioMimeType, sniffImageMimeType } from './media-mime-type';

/**
 * Text parts become one byte per character code; number lists go in as they are.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
/**
 * The brand fills bytes 8 to 11 and so needs four characters, hence the trailing blank in 'M4A '.
 */
const iso = (brand: string) => bytes([0, 0, 0, 24], 'ftyp', brand, [0, 0, 0, 0]);

describe('the type of stored bytes comes from their signature alone', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [13, 10, 26, 10]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'image/webp'],
    ['BMP', bytes('BM', [0, 0]), 'image/bmp'],
    ['AVIF', iso('avif'), 'image/avif'],
    ['HEIC', iso('heic'), 'image/heic'],
    ['an HTML page', bytes('<html><script>'), 'application/octet-stream'],
    ['an SVG picture (it may run script)', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), 'application/octet-stream'],
    ['a voice note', iso('M4A '), 'application/octet-stream'],
    ['nothing', new Uint8Array(), 'application/octet-stream'],
  ])('a picture: %s', (_n, b, type) => {
    expect(sniffImageMimeType(b)).toBe(type);
    expect(imageBlob(b).type).toBe(type);
  });

  it.each([
    ['an M4A voice note', iso('M4A '), 'audio/mp4'],
    ['an MP4 file', iso('isom'), 'audio/mp4'],
    ['a picture in an ISO file', iso('avif'), 'application/octet-stream'],
    ['an HTML page', bytes('<html><body>hello</body>'), 'application/octet-stream'],
  ])('a sound: %s', (_n, b, type) => {
    expect(sniffAudioMimeType(b)).toBe(type);
  });
});
