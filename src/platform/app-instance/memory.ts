import type { AppInstanceService } from './types';
import { AppUpdateSignal } from './app-update-signal';
import type { LaunchFrame } from './launch-frame';

export class MemoryAppInstance {
  persisted = true;
  otherTabActive = false;
  reloads = 0;
  readonly update = new AppUpdateSignal();
  /** How often a waiting build was told to take over. */
  updatesApplied = 0;
  private waiting: (() => void) | null = null;
  async registerOffline() { return false; }
  async requestPersistentStorage() { return this.persisted; }
  /** What `estimateStorage` answers. */
  storage: { usage: number; quota: number } | null = { usage: 0, quota: 1 << 30 };
  async estimateStorage() { return this.storage; }
  async acquireSingleTab(onAvailable: () => void) {
    if (this.otherTabActive) this.waiting = onAvailable;
    return !this.otherTabActive;
  }
  reload() { this.reloads++; }
  /** The colours the next start would paint first. */
  launchFrame: LaunchFrame | null = null;
  rememberLaunchFrame(frame: LaunchFrame) { this.launchFrame = frame; }
  /** A newer build has installed and waits. */
  announceUpdate() {
    this.update.markWaiting(() => this.updatesApplied++);
  }
  /** The other tab closes. */
  releaseOtherTab() {
    this.otherTabActive = false;
    this.waiting?.();
  }
}

export function createMemoryAppInstance() {
  return new MemoryAppInstance() satisfies AppInstanceService;
}
