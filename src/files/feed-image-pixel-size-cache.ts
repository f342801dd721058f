/** Pixel sizes of decoded pictures by relative path, so a list can size a picture's box before its bytes come. */
export class FeedImagePixelSizeCache {
  static readonly shared = new FeedImagePixelSizeCache();
  private readonly sizes = new Map<string, readonly [number, number]>();

  put(path: string, size: readonly [number, number]): void {
    const key = path.trim();
    if (key) this.sizes.set(key, size);
  }

  peek(path: string): readonly [number, number] | null {
    return this.sizes.get(path.trim()) ?? null;
  }

  invalidate(path: string): void {
    this.sizes.delete(path.trim());
  }

  clear(): void {
    this.sizes.clear();
  }
}
