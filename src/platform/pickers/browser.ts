/*
 * Opens the browser's file chooser through a throwaway input element and turns the chosen files
 * into the pickers' result types. Every pick goes through `chooseFiles`, which resolves with an
 * empty list on cancel; the callers turn that into null or an empty list. File contents are not
 * read here: images are read when `read` is called, documents and folder entries are handed on as
 * the `File` itself.
 */
import type { PickedFolder, PickedImageFile, PickersService } from './types';
import { canPickFolderHere } from './capabilities';

// Without a "cancel" event the only sign of a cancel is the page getting focus back with no file chosen.
const FOCUS_CANCEL_DELAY_MS = 1500;

function pickedFromFile(file: File): PickedImageFile {
  return {
    name: file.name,
    path: null,
    bytes: null,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** Opens a hidden `<input type=file>` and resolves with its files, or none on cancel. */
function chooseFiles(opts: { multiple: boolean; capture: boolean; accept?: string; folder?: boolean }): Promise<File[]> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no file chooser here'));
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (!opts.folder) input.accept = opts.accept ?? 'image/*';
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', 'environment');
    if (opts.folder) input.setAttribute('webkitdirectory', '');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      // Change, cancel and the delayed focus check can each end the same pick; the first one wins
      // and later ones do nothing.
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Focus may return before the input has its files, so they are looked up only after the delay,
    // when an empty list counts as a cancel.
    const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), FOCUS_CANCEL_DELAY_MS);
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    // Some browsers open no chooser for an input outside the document.
    document.body.appendChild(input);
    input.click();
  });
}

export function createBrowserPickers() {
  return {
    async takePhoto() {
      const files = await chooseFiles({ multiple: false, capture: true });
      return files.length ? pickedFromFile(files[0]) : null;
    },
    async pickImages(options: { multiple: boolean }) {
      const files = await chooseFiles({ multiple: options.multiple, capture: false });
      return (options.multiple ? files : files.slice(0, 1)).map(pickedFromFile);
    },
    async pickDocuments(options: { multiple: boolean; extensions: readonly string[] }) {
      // `json` and `csv` become `.json,.csv`.
      const files = await chooseFiles({ multiple: options.multiple, capture: false, accept: options.extensions.map((e) => `.${e}`).join(',') });
      return (options.multiple ? files : files.slice(0, 1)).map((file) => ({ name: file.name, file }));
    },
    get canPickFolder() {
      return canPickFolderHere();
    },
    async pickFolder(): Promise<PickedFolder | null> {
      const files = await chooseFiles({ multiple: true, capture: false, folder: true });
      if (!files.length) return null;
      // Each path starts with the chosen folder's name.
      const first = files[0].webkitRelativePath.split('/')[0] ?? '';
      // With `Trip` chosen, `Trip/media/a.png` becomes `media/a.png`; a path without that prefix
      // stays whole.
      const below = (f: File) => {
        const path = f.webkitRelativePath.replace(/\\/g, '/');
        return path.startsWith(`${first}/`) ? path.slice(first.length + 1) : path;
      };
      return { name: first, files: files.map((file) => ({ relativePath: below(file), file })) };
    },
  } satisfies PickersService;
}
