import type { Page } from 'playwright-core';
import { readStoredPref } from '../support/browser';
import { PREF_KEYS } from '../../src/platform/preferences/keys';

/** What "front_provider_v1" holds, as far as these tests read it. */
export interface StoredFrontText {
  currentFrontMemberIds: string[];
  currentCustomStatusId: string | null;
  customStatuses: { id: string; name: string; relatedMemberIds: string[] }[];
  history: {
    id: string;
    startedAt: string;
    endedAt?: string;
    isChaos?: boolean;
    customStatusId?: string;
    memberSpans?: { memberId: string; startedAt: string; endedAt?: string; note?: string }[];
  }[];
}

/** The stored front read back: a part the front pages' objects hold as `storedFront`. */
export class StoredFrontPart {
  constructor(private readonly page: Page) {}

  /** "front_provider_v1" as stored in IndexedDB, or null before the first write. */
  async read(): Promise<StoredFrontText | null> {
    const text = await readStoredPref(this.page, PREF_KEYS.front);
    return typeof text === 'string' ? (JSON.parse(text) as StoredFrontText) : null;
  }

  /** Waits for a stored front that `test` accepts, and gives it back. */
  async where(test: (s: StoredFrontText) => boolean, message = 'the stored front'): Promise<StoredFrontText> {
    let last: StoredFrontText | null = null;
    const deadline = Date.now() + 5_000;
    // The bulk writer stores a change within moments, not at once.
    while (Date.now() < deadline) {
      last = await this.read();
      if (last && test(last)) return last;
      await this.page.waitForTimeout(50);
    }
    throw new Error(`${message}: not reached; last stored ${JSON.stringify(last)}`);
  }
}
