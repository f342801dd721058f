import { ChangeNotifier } from '../providers/change-notifier';
import type { LifecycleService } from '../platform/lifecycle/types';
import { AppLockScope, type AppLockSuppressor } from './app-lock-scope';
import { untranslated } from '../localization/app-l10n';

/** Hidden this long or more, the app is locked on return. */
export const APP_LOCK_AFTER_MS = 3_000;
/** Passed as it is to the prompt, in every language. */
export const APP_LOCK_REASON = untranslated('解锁Vornel');

export interface AppLockDeps {
  settings: { subscribe(l: () => void): () => void; readonly biometricUnlockEnabled: boolean; readonly pinUnlockEnabled: boolean };
  /** A PIN is stored (read synchronously from the preferences). */
  hasPin: () => boolean;
  lifecycle: Pick<LifecycleService, 'onLeave' | 'onResume' | 'afterNextFrame'>;
  now: () => Date;
  authenticate: (reason: string) => Promise<boolean>;
  verifyPin: (pin: string) => Promise<boolean>;
}

/**
 * When the app is locked. A browser freezes the timers of a hidden page, so the lock notes when the page was
 * hidden and decides on return: 3 s or more locks, unless an action ran inside `runWhileUnlocked` or the
 * lock's own prompt was open then. Biometric unlock counts only while a PIN exists (a credential can vanish
 * with the browser profile); the PIN pad shows whenever a PIN exists.
 */
export class AppLockController extends ChangeNotifier implements AppLockSuppressor {
  private unlockedFlag = true;
  private authenticatingFlag = false;
  private wasEnabled: boolean;
  private suppression = 0;
  private hiddenAt: number | null = null;
  private disposed = false;
  private readonly off: (() => void)[] = [];

  constructor(private readonly d: AppLockDeps) {
    super();
    this.wasEnabled = this.enabled;
    // A cold start with the lock on starts locked.
    if (this.wasEnabled) this.unlockedFlag = false;
    this.off.push(
      d.settings.subscribe(() => this.onSettings()),
      d.lifecycle.onLeave(() => this.onLeave()),
      d.lifecycle.onResume(() => this.onResume()),
      AppLockScope.install(this),
    );
    if (!this.unlockedFlag) d.lifecycle.afterNextFrame(() => void this.tryAutoUnlock());
  }

  get pinOn(): boolean {
    return this.d.hasPin();
  }

  get biometricOn(): boolean {
    return this.d.settings.biometricUnlockEnabled && this.d.hasPin();
  }

  get enabled(): boolean {
    return this.d.hasPin() && (this.d.settings.pinUnlockEnabled || this.d.settings.biometricUnlockEnabled);
  }

  get locked(): boolean {
    return this.enabled && !this.unlockedFlag;
  }

  get authenticating(): boolean {
    return this.authenticatingFlag;
  }

  dispose(): void {
    this.disposed = true;
    for (const f of this.off.splice(0)) f();
  }

  async runWhileUnlocked<T>(action: () => Promise<T>): Promise<T> {
    this.suppression++;
    try {
      return await action();
    } finally {
      this.suppression--;
    }
  }

  async tryBiometricUnlock(): Promise<void> {
    if (!this.biometricOn || !this.locked || this.authenticatingFlag) return;
    this.setAuthenticating(true);
    const passed = await this.d.authenticate(APP_LOCK_REASON).catch(() => false);
    if (this.disposed) return;
    this.setAuthenticating(false);
    if (passed) this.unlock();
  }

  /** Checks a typed PIN; a right one unlocks. */
  async verifyPin(pin: string): Promise<boolean> {
    const passed = await this.d.verifyPin(pin).catch(() => false);
    if (passed && !this.disposed) this.unlock();
    return passed;
  }

  private tryAutoUnlock(): Promise<void> {
    return this.biometricOn ? this.tryBiometricUnlock() : Promise.resolve();
  }

  private onSettings(): void {
    const now = this.enabled;
    // Switching the lock on never locks the app in use; switching it off unlocks.
    if (now && !this.wasEnabled) this.unlock();
    if (!now && this.unlockedFlag === false) this.unlock();
    this.wasEnabled = now;
    this.notify();
  }

  private onLeave(): void {
    if (!this.enabled || this.suppression > 0 || this.authenticatingFlag || !this.unlockedFlag) {
      this.hiddenAt = null;
      return;
    }
    // Both events of one leave arrive; the first one counts.
    this.hiddenAt ??= this.d.now().getTime();
  }

  private onResume(): void {
    const since = this.hiddenAt;
    this.hiddenAt = null;
    if (!this.enabled) return;
    if (since !== null && this.unlockedFlag && this.suppression === 0 && this.d.now().getTime() - since >= APP_LOCK_AFTER_MS) {
      this.unlockedFlag = false;
      this.notify();
    }
    if (!this.unlockedFlag) this.d.lifecycle.afterNextFrame(() => void this.tryAutoUnlock());
  }

  private unlock(): void {
    if (this.unlockedFlag) return;
    this.unlockedFlag = true;
    this.notify();
  }

  private setAuthenticating(v: boolean): void {
    this.authenticatingFlag = v;
    this.notify();
  }
}
