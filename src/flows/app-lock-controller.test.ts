/*
 * Drives the app lock through cold starts, absences, settings changes and prompts without real
 * time passing. The helper builds a controller over fakes that read one mutable clock and state
 * object, so a test can change the PIN, the prompt answers or the time after construction. An
 * absence is a leave, a clock step and a resume, and the lock decides on the resume.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { ChangeNotifier } from '../providers/change-notifier';
import { AppLockController, APP_LOCK_REASON } from './app-lock-controller';
import { AppLockScope } from './app-lock-scope';

class Settings extends ChangeNotifier {
  biometricUnlockEnabled = false;
  pinUnlockEnabled = true;
  set(changes: Partial<Pick<Settings, 'biometricUnlockEnabled' | 'pinUnlockEnabled'>>) {
    Object.assign(this, changes);
    this.notify();
  }
}

function setup(opts: { pin?: boolean; bio?: boolean; pinOn?: boolean } = {}) {
  const settings = new Settings();
  // Both flags are set before the controller exists, because its constructor reads them to decide
  // whether a cold start is locked.
  settings.biometricUnlockEnabled = opts.bio ?? false;
  settings.pinUnlockEnabled = opts.pinOn ?? true;
  const lifecycle = new MemoryLifecycle();
  const clock = { t: 1_000_000 };
  const state = { pin: opts.pin ?? true, passes: [] as boolean[], reasons: [] as string[] };
  const lock = new AppLockController({
    settings,
    hasPin: () => state.pin,
    lifecycle,
    now: () => new Date(clock.t),
    authenticate: async (reason) => {
      state.reasons.push(reason);
      // Each prompt takes the next queued answer; an empty queue counts as refused.
      return state.passes.shift() ?? false;
    },
    verifyPin: async (pin) => pin === '1234',
  });
  const away = (ms: number) => {
    lifecycle.triggerLeave();
    // The clock must move between the two events: the lock notes the time on leaving and subtracts
    // it on resume.
    clock.t += ms;
    lifecycle.triggerResume();
  };
  return { lock, settings, lifecycle, clock, state, away };
}

describe('when the app locks', () => {
  it('is locked at a cold start with a PIN and unlocks with the right PIN only', async () => {
    const { lock } = setup();
    expect(lock.locked).toBe(true);
    expect(await lock.verifyPin('9999')).toBe(false);
    expect(lock.locked).toBe(true);
    expect(await lock.verifyPin('1234')).toBe(true);
    expect(lock.locked).toBe(false);
  });

  // The limit is inclusive: 3000 - 0 >= 3000 locks, 2000 does not.
  it.each([
    ['hidden 2 s: open', 2_000, false],
    ['hidden 3 s: locked', 3_000, true],
    ['hidden a minute: locked', 60_000, true],
  ])('%s', async (_n, ms, locked) => {
    const { lock, away } = setup();
    await lock.verifyPin('1234');
    away(ms);
    expect(lock.locked).toBe(locked);
  });

  it('stays open while an action runs inside runWhileUnlocked, nested ones too, also when one fails', async () => {
    const { lock, away } = setup();
    await lock.verifyPin('1234');
    await AppLockScope.runWhileUnlocked(async () => {
      // The inner action runs at suppression depth 2 and the next absence at depth 1, so neither
      // leave records a time.
      await AppLockScope.runWhileUnlocked(async () => away(60_000));
      away(60_000);
    });
    expect(lock.locked).toBe(false);
    // The depth must drop back to 0 on rejection too, or the 3 s absence below would not lock.
    await expect(AppLockScope.runWhileUnlocked(async () => Promise.reject(new Error('picker gone')))).rejects.toThrow('picker gone');
    away(3_000);
    expect(lock.locked).toBe(true);
    lock.dispose();
  });

  it('does not lock when a flag is switched on in use, only after the next leave; switching both off unlocks', async () => {
    const { lock, settings, away, state } = setup({ pinOn: false });
    expect(lock.locked).toBe(false);
    settings.set({ pinUnlockEnabled: true });
    expect(lock.locked).toBe(false);
    away(5_000);
    expect(lock.locked).toBe(true);
    settings.set({ pinUnlockEnabled: false, biometricUnlockEnabled: false });
    expect(lock.locked).toBe(false);
    // Biometric unlock alone counts only while a PIN exists.
    state.pin = false;
    settings.set({ biometricUnlockEnabled: true });
    away(5_000);
    expect(lock.locked).toBe(false);
  });

  it('opens the prompt after the first frame with biometric unlock, passing the reason as written', async () => {
    const { lock, lifecycle, state } = setup({ bio: true });
    // Queued before the frame is painted, since painting starts the first prompt, which takes the
    // false.
    state.passes = [false, true];
    lifecycle.paintFrame();
    await Promise.resolve();
    // Two turns are needed: one for the controller's catch on the prompt's promise, one for its
    // await to continue and clear the authenticating flag.
    await Promise.resolve();
    expect([lock.locked, lock.authenticating, state.reasons]).toEqual([true, false, [APP_LOCK_REASON]]);
    await lock.tryBiometricUnlock();
    expect(lock.locked).toBe(false);
    expect(APP_LOCK_REASON).toBe('解锁Vornel');
  });
});
