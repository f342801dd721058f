import type { DownloadsService, ExportSaveResult } from './types';

// Long enough for the browser to have taken the bytes of a download.
const REVOKE_DELAY_MS = 60_000;

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string; types?: { description?: string; accept: Record<string, string[]> }[] }) => Promise<{
    name: string;
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void>; abort(): Promise<void> }>;
  }>;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = { json: 'application/json', csv: 'text/csv', zip: 'application/zip', txt: 'text/plain' };

/** The lower-cased extension after the last dot, when that dot is neither first nor last. */
export function fileExtension(fileName: string): string | null {
  const i = fileName.lastIndexOf('.');
  return i > 0 && i < fileName.length - 1 ? fileName.slice(i + 1).toLowerCase() : null;
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
}

export function createBrowserDownloads() {
  return {
    get isAndroid() {
      return typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent);
    },
    async saveFile(fileName: string, produce: () => Promise<Blob>): Promise<ExportSaveResult> {
      const picker = (window as SaveFilePickerWindow).showSaveFilePicker;
      if (typeof picker === 'function') {
        const ext = fileExtension(fileName);
        let handle: Awaited<ReturnType<NonNullable<SaveFilePickerWindow['showSaveFilePicker']>>> | null = null;
        try {
          handle = await picker.call(window, {
            suggestedName: fileName,
            types: ext ? [{ accept: { [MIME_BY_EXTENSION[ext] ?? 'application/octet-stream']: [`.${ext}`] } }] : undefined,
          });
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return { path: null, cancelled: true };
          // A picker that cannot open (no gesture left, a policy): the download below.
        }
        if (handle) {
          const blob = await produce();
          const writable = await handle.createWritable();
          try {
            await writable.write(blob);
            await writable.close();
          } catch (e) {
            await writable.abort().catch(() => undefined);
            throw e;
          }
          return { path: handle.name || fileName, cancelled: false };
        }
      }
      download(await produce(), fileName);
      return { path: fileName, cancelled: false };
    },
  } satisfies DownloadsService;
}
