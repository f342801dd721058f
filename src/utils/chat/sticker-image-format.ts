// The file extension a sticker image is stored under. The bytes decide first: a picked file's name often
// lies (a GIF saved as .png), and the extension decides how the picture is later decoded and shared.

const ACCEPTED = new Set(['png', 'jpg', 'webp', 'gif', 'bmp']);
const FALLBACK = 'png';

/** Letters and digits of the extension, lower-cased, "jpeg" as "jpg"; null unless png, jpg, webp, gif or bmp. */
export function normalizeStickerExtension(ext: string): string | null {
  let t = ext.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
  if (t === 'jpeg') t = 'jpg';
  return ACCEPTED.has(t) ? t : null;
}

/** The extension from the image's signature, else from the file name, else "png". */
export function resolveStickerFileExtension(bytes: Uint8Array, fileName: string): string {
  return extensionFromSignature(bytes) ?? normalizedExtensionOf(fileName) ?? FALLBACK;
}

/** The extension of a stored sticker's path, when accepted; else "png". */
export function extensionFromStickerRelativePath(path: string): string {
  return normalizedExtensionOf(path) ?? FALLBACK;
}

/** The extension of a GIF, PNG, JPEG, WebP or BMP picture from its first bytes; null for anything else. */
export function extensionFromSignature(b: Uint8Array): string | null {
  if (b.length >= 6 && startsWithText(b, 0, 'GIF8') && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61) return 'gif';
  if (b.length >= 8 && b[0] === 0x89 && startsWithText(b, 1, 'PNG')) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 12 && startsWithText(b, 0, 'RIFF') && startsWithText(b, 8, 'WEBP')) return 'webp';
  if (b.length >= 2 && startsWithText(b, 0, 'BM')) return 'bmp';
  return null;
}

function startsWithText(b: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The text after the last "." when there is one that is not the last character, normalised. */
function normalizedExtensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  return normalizeStickerExtension(name.slice(dot + 1));
}
