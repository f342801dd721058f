import { ShellPage } from './shell-page';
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

/** What the front pages' objects share: the stored front read back, and pictures taken once nothing moves. */
export class StoredFrontPage extends ShellPage {
  /** "front_provider_v1" as stored in IndexedDB, or null before the first write. */
  async storedFront(): Promise<StoredFrontText | null> {
    const text = await this.storedPref(PREF_KEYS.front);
    return typeof text === 'string' ? (JSON.parse(text) as StoredFrontText) : null;
  }

  /** Waits for a stored front that `test` accepts, and gives it back. */
  async storedFrontWhere(test: (s: StoredFrontText) => boolean, message = 'the stored front'): Promise<StoredFrontText> {
    let last: StoredFrontText | null = null;
    const deadline = Date.now() + 5_000;
    // The bulk writer stores a change within moments, not at once.
    while (Date.now() < deadline) {
      last = await this.storedFront();
      if (last && test(last)) return last;
      await this.page.waitForTimeout(50);
    }
    throw new Error(`${message}: not reached; last stored ${JSON.stringify(last)}`);
  }

  /** Waits until no dialog, sheet or message is still fading or sliding in (a picture or an axe run taken before sees it half drawn). */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  }

  async screenshot(name: string, fullPage = false): Promise<void> {
    await this.settled();
    await this.page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage });
  }
}
