/*
 * Sends debug lines to the browser console at debug level.
 */
import type { DebugLogService } from './types';

export function createBrowserDebugLog() {
  return {
    log(line: string) {
      console.debug(line);
    },
  } satisfies DebugLogService;
}
