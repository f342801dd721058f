import { useCallback } from 'react';
import { useAppServices } from './use-app-stores';

/** One file the user chose for the sticker library: its bytes (null when it could not be read) or the read's error. */
export interface PickedStickerFile {
  name: string;
  bytes: Uint8Array | null;
  error?: unknown;
}

/**
 * Opens the file chooser for several pictures and reads each chosen file; a temporary copy the platform made is
 * deleted whatever the outcome. An empty list on cancel; a browser that cannot open a chooser rejects.
 */
export function useStickerImageFiles(): () => Promise<PickedStickerFile[]> {
  const { platform, stores } = useAppServices();
  return useCallback(async () => {
    const picked = await platform.pickers.pickImages({ multiple: true });
    const out: PickedStickerFile[] = [];
    for (const file of picked) {
      try {
        out.push({ name: file.name, bytes: file.bytes ?? (await file.read()) });
      } catch (error) {
        out.push({ name: file.name, bytes: null, error });
      } finally {
        await stores.media.tryDeletePath(file.path);
      }
    }
    return out;
  }, [platform, stores]);
}
