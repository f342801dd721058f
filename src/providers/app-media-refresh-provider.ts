import { ChangeNotifier } from './change-notifier';
import { LocalMediaBytesCache } from '../files/local-media-bytes-cache';
import { FeedImagePixelSizeCache } from '../files/feed-image-pixel-size-cache';

/**
 * The app-wide signal that a stored picture changed: a revision per relative path plus a global one. Storage
 * services bump a path after its file is complete; views of that path reload, others stay as they are.
 * Nothing to load or persist.
 */
export class AppMediaRefreshProvider extends ChangeNotifier {
  private static instance: AppMediaRefreshProvider | null = null;

  private revision = 0;
  private readonly counts = new Map<string, number>();

  /** The instance the static bumps act on; the last one created. */
  static get current(): AppMediaRefreshProvider | null {
    return AppMediaRefreshProvider.instance;
  }

  /** After a write or delete of one file; does nothing before start-up created the provider. */
  static bumpPath(path: string): void {
    AppMediaRefreshProvider.instance?.notifyPathUpdated(path);
  }

  /** After an import replaced a whole store of records with pictures. */
  static bumpAll(): void {
    AppMediaRefreshProvider.instance?.notifyAll();
  }

  constructor(
    private readonly bytesCache: LocalMediaBytesCache = LocalMediaBytesCache.shared,
    private readonly sizeCache: FeedImagePixelSizeCache = FeedImagePixelSizeCache.shared,
  ) {
    super();
    AppMediaRefreshProvider.instance = this;
  }

  notifyPathUpdated(path: string): void {
    if (!path) return;
    this.bytesCache.invalidate(path);
    this.sizeCache.invalidate(path);
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
    this.notify();
  }

  notifyAll(): void {
    this.bytesCache.clear();
    this.sizeCache.clear();
    this.revision++;
    this.notify();
  }

  /** The global revision plus the path's own count; the global one alone for no path. */
  revisionFor(path: string | null | undefined): number {
    if (!path) return this.revision;
    return this.revision + (this.counts.get(path) ?? 0);
  }
}
