import type { ImageFlowHost } from './image-flow-host';

/**
 * The full-screen preview of a stored picture; with a file-name prefix ("feed", "chat", "sticker", "diary")
 * it offers to save the picture. Resolves when it is closed.
 */
export function showBytesImagePreview(host: ImageFlowHost, bytes: Uint8Array, fileNamePrefix: string): Promise<void> {
  if (!host.isMounted()) return Promise.resolve();
  return host.openPreview(bytes, fileNamePrefix);
}
