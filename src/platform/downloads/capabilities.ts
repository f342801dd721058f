// What the browser offers, asked without loading the saving code itself.

/** The user's folders are Android's. */
export const isAndroidDevice = () => typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent);

/** The browser lets the user choose a folder to write into. */
export const canSaveFolderHere = () => typeof window !== 'undefined' && typeof (window as { showDirectoryPicker?: unknown }).showDirectoryPicker === 'function';
