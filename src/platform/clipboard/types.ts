/** The platform offers no way to write the system clipboard (no Clipboard API, or not a secure page). */
export class ClipboardUnavailableError extends Error {
  constructor(message = 'the clipboard is not available here') {
    super(message);
    this.name = 'ClipboardUnavailableError';
  }
}

/** The system clipboard, plain text only. */
export interface ClipboardService {
  /**
   * Puts the text on the clipboard; resolves once the system has taken it. Rejects with
   * `ClipboardUnavailableError` where there is no clipboard to write, and as the browser rejects when it refuses
   * (permission denied, the page not focused): the caller tells the user, and never reports success then.
   */
  writeText(text: string): Promise<void>;
}
