/** Decoding stored pictures outside the normal views, through the browser's own decoder (off the main thread). */

const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** The picture's pixel size, or null for bytes that do not decode (or an empty array). */
export async function decodeImagePixelSize(bytes: Uint8Array): Promise<readonly [number, number] | null> {
  if (!bytes.length || typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(blobOf(bytes));
    return bitmap.width >= 1 && bitmap.height >= 1 ? [bitmap.width, bitmap.height] : null;
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
}

/**
 * The first frame, decoded for drawing off-screen; with a `size` it is decoded at that size, not at full
 * size then scaled. Null for bytes that do not decode. The caller releases it with `disposeExportImages`.
 */
export async function decodeExportImage(bytes: Uint8Array, size?: { width: number; height: number }): Promise<ImageBitmap | null> {
  if (!bytes.length || typeof createImageBitmap !== 'function') return null;
  try {
    const opts: ImageBitmapOptions = size
      ? { resizeWidth: Math.max(1, Math.round(size.width)), resizeHeight: Math.max(1, Math.round(size.height)), resizeQuality: 'high' }
      : {};
    return await createImageBitmap(blobOf(bytes), opts);
  } catch {
    return null;
  }
}

export function disposeExportImages(images: Iterable<ImageBitmap | null | undefined>): void {
  for (const img of images) img?.close();
}
