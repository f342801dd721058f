import { ClipboardUnavailableError, type ClipboardService } from './types';

/** The asynchronous Clipboard API; the page must be focused and served securely. */
export function createBrowserClipboard() {
  return {
    async writeText(text: string): Promise<void> {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (!clipboard || typeof clipboard.writeText !== 'function') throw new ClipboardUnavailableError();
      await clipboard.writeText(text);
    },
  } satisfies ClipboardService;
}
