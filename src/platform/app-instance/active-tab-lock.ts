/** The Web Lock the one active tab holds until its page is gone (also taken by index.html's early read). */
export const ACTIVE_TAB_LOCK = 'vornel-active-tab';

declare global {
  /**
   * Set by index.html's early read: true when it took the active-tab lock for this page (and holds it for the
   * page's life), false when another tab held it (then nothing was read early).
   */
  var __vornelEarlyLock: Promise<boolean> | undefined;
}
