import type { AppInstanceService } from './types';

export class MemoryAppInstance {
  persisted = true;
  otherTabActive = false;
  reloads = 0;
  private waiting: (() => void) | null = null;
  async registerOffline() { return false; }
  async requestPersistentStorage() { return this.persisted; }
  async acquireSingleTab(onAvailable: () => void) {
    if (this.otherTabActive) this.waiting = onAvailable;
    return !this.otherTabActive;
  }
  reload() { this.reloads++; }
  /** The other tab closes. */
  releaseOtherTab() {
    this.otherTabActive = false;
    this.waiting?.();
  }
}

export function createMemoryAppInstance() {
  return new MemoryAppInstance() satisfies AppInstanceService;
}
