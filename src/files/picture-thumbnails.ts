import { imageBlob } from '../utils/media-mime-type';
/**
 * Small square copies of stored pictures for views that draw them small (avatars). One copy per bytes and
 * pixel size, shared by every view: a list of hundreds of avatars of one member decodes its picture once,
 * and what stays in memory is the display size, not the stored size. A copy lives as long as its bytes
 * (the byte cache and the views hold them); its object URL is released after the bytes are gone.
 */
export class PictureThumbnails {
  static readonly shared = new PictureThumbnails();

  private readonly pending = new WeakMap<Uint8Array, Map<number, Promise<string | null>>>();
  private readonly done = new WeakMap<Uint8Array, Map<number, string | null>>();
  private readonly release =
    typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url)) : null;

  /** The finished copy: its URL, null when the picture does not decode, undefined while none is made yet. */
  peek(bytes: Uint8Array, sizePx: number): string | null | undefined {
    return this.done.get(bytes)?.get(sizePx);
  }

  /** The URL of a square copy of `sizePx` pixels (the centre of the picture), or null when it does not decode. */
  get(bytes: Uint8Array, sizePx: number): Promise<string | null> {
    const hit = this.peek(bytes, sizePx);
    if (hit !== undefined) return Promise.resolve(hit);
    let bySize = this.pending.get(bytes);
    if (!bySize) this.pending.set(bytes, (bySize = new Map()));
    let job = bySize.get(sizePx);
    if (!job) {
      job = squareCopy(bytes, sizePx).then((url) => {
        let finished = this.done.get(bytes);
        if (!finished) this.done.set(bytes, (finished = new Map()));
        finished.set(sizePx, url);
        if (url) this.release?.register(bytes, url);
        return url;
      });
      bySize.set(sizePx, job);
    }
    return job;
  }
}

/** Decodes once, draws the centred square at the size asked, and encodes that small copy. */
async function squareCopy(bytes: Uint8Array, sizePx: number): Promise<string | null> {
  if (!bytes.length) return null;
  const blob = imageBlob(bytes);
  // Without a decoder here (tests in Node) the picture is shown as it is; the view handles a failed decode.
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return URL.createObjectURL(blob);
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(blob);
    const side = Math.min(bitmap.width, bitmap.height);
    if (side < 1) return null;
    const size = Math.max(1, Math.min(Math.round(sizePx), side));
    const canvas = new OffscreenCanvas(size, size);
    const ctx = canvas.getContext('2d');
    if (!ctx) return URL.createObjectURL(blob);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, size, size);
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
}
