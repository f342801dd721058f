/*
 * Runs the factory reset against real stores over an in-memory platform and checks its order, its
 * failure path and what survives. Most tests start the app from stored preferences, reset it, then
 * look at the stores, files and preferences. The demo seed flag is the sign of completion: it must
 * be absent while steps run or after one fails, and true at the end. One test starts the app a
 * second time on the same platform to see what a real restart would load.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { PREF_KEYS, SETTINGS_KEYS } from '../../platform/preferences/keys';
import { createAppServices } from '../../app/startup';
import '../../app/feature-stores';
import { AppDataResetService, FACTORY_RESET_STEPS, FactoryResetIncompleteError, factoryResetFailureMessage } from './app-data-reset-service';
import { AppL10n } from '../../localization/app-l10n';
import { ZH_CN } from '../../localization/app-locale';

const storedMembers = JSON.stringify({ members: [{ id: 'a', name: 'Ann', avatarPath: 'member_avatars/a.png' }] });

async function startApp(prefs: Record<string, string | boolean> = {}) {
  // The caller's entries are spread last, so they can replace the stored member or the theme.
  const platform = createMemoryPlatform({ [PREF_KEYS.members]: storedMembers, [SETTINGS_KEYS.theme]: 'dark', ...prefs });
  const services = await createAppServices(platform);
  const { stores } = services;
  const media = (rel: string) => `${stores.media.root}/${rel}`;
  const documents = (rel: string) => `${platform.files.directories.documents}/${rel}`;
  return { platform, stores, media, documents };
}

describe('AppDataResetService.resetAll', () => {
  it('runs the steps in slot order, whatever order they are listed in, and sets the demo flag last', async () => {
    const { platform, stores } = await startApp();
    const calls: string[] = [];
    // Each step records the flag as it stands at that moment; "a:-" means step a ran while the
    // flag was still unset.
    const step = (slot: number, name: string) => ({ slot, name, run: async () => void calls.push(`${name}:${String(platform.preferences.get(PREF_KEYS.suppressDemoSeed) ?? '-')}`) });
    await AppDataResetService.resetAll(stores, platform, [step(3, 'c'), step(1, 'a'), step(2, 'b')]);
    expect(calls).toEqual(['a:-', 'b:-', 'c:-']);
    expect(platform.preferences.get(PREF_KEYS.suppressDemoSeed)).toBe(true);
  });

  it('has one step per store in the order members, front, stickers, chat, diary, board, feed, to-do, ledger, polls, trauma history, shift schedule, anniversaries, check-ins, then the small stores', () => {
    // Slot 19 is left out because two folder rows share it; the store slots below it must be
    // unique, as equal slots would run in listing order.
    const slots = FACTORY_RESET_STEPS.filter((s) => s.slot < 19).map((s) => s.slot);
    expect(new Set(slots).size).toBe(slots.length);
    // Sorting a copy keeps the shared step table unchanged for other tests.
    const byStore = [...FACTORY_RESET_STEPS].sort((a, b) => a.slot - b.slot).map((s) => s.name);
    expect(byStore.slice(0, 18)).toEqual(['members', 'front', 'stickers', 'chat', 'diary', 'messageBoard', 'feed', 'todo', 'ledger', 'polls', 'traumaHistory', 'shiftSchedule', 'anniversaries', 'checkIns', 'chatFrontNotify', 'shiftSeenMarks', 'mentionJump', 'reactionUsage']);
  });

  it('stops at a failing step: later steps and the flag do not run, and the error names the step', async () => {
    const { platform, stores } = await startApp();
    // Rejects once only, so the second reset below reaches the store's real method.
    vi.spyOn(stores.chat, 'factoryReset').mockRejectedValueOnce(new Error('disk gone'));
    const feedReset = vi.spyOn(stores.feed, 'factoryReset');
    const error = await AppDataResetService.resetAll(stores, platform).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FactoryResetIncompleteError);
    expect((error as FactoryResetIncompleteError).step).toBe('chat');
    // Feed has slot 7, after chat in slot 4, so the loop ended before it.
    expect(feedReset).not.toHaveBeenCalled();
    // Members, in slot 1, were already emptied: a stopped reset does not roll back.
    expect(stores.members.members).toEqual([]);
    expect(platform.preferences.get(PREF_KEYS.suppressDemoSeed)).toBeUndefined();
    // The text carries the underlying reason, not the wrapper's own message naming the step.
    expect(AppL10n.message(ZH_CN, factoryResetFailureMessage(error))).toBe('初始化未完成，部分数据仍在：disk gone。可再次初始化。');
    // Run again, it goes through from the start.
    await AppDataResetService.resetAll(stores, platform);
    // One call over both runs: the first stopped before feed, the second started again from slot
    // 1.
    expect(feedReset).toHaveBeenCalledOnce();
    expect(platform.preferences.get(PREF_KEYS.suppressDemoSeed)).toBe(true);
  });

  it('empties the stores and their folders, keeps the settings and the system pictures, and no demo data returns at the next start', async () => {
    const { platform, stores, media, documents } = await startApp();
    const bytes = new Uint8Array([1, 2, 3]);
    for (const rel of ['member_avatars/a.png', 'feed_images/p.jpg', 'diary_images/d.jpg', 'system_profile/avatar.png']) await platform.files.writeFile(media(rel), bytes);
    // The cache lies under the documents folder, not the media root, and is removed by its own
    // slot 19 row.
    await platform.files.writeFile(documents('sp_api_import_cache/snap.json'), bytes);
    // Proves the stored member was loaded; without this the empty list after the reset would show
    // nothing.
    expect(stores.members.members).toHaveLength(1);

    await AppDataResetService.resetAll(stores, platform);

    expect(stores.members.members).toEqual([]);
    expect(stores.chat.channels).toEqual([]);
    for (const rel of ['member_avatars/a.png', 'feed_images/p.jpg', 'diary_images/d.jpg']) expect(await platform.files.stat(media(rel))).toBeNull();
    expect(await platform.files.stat(documents('sp_api_import_cache'))).toBeNull();
    expect(await platform.files.readFile(media('system_profile/avatar.png'))).toEqual(bytes);
    expect(platform.preferences.get(PREF_KEYS.members)).toBeUndefined();
    expect(platform.preferences.get(SETTINGS_KEYS.theme)).toBe('dark');

    // The same platform is reused, so this start reads the preferences the reset left, including
    // the flag.
    const again = await createAppServices(platform);
    expect(again.stores.members.members).toEqual([]);
    expect(again.stores.chat.channels).toEqual([]);
  });

  // Clearing absent records and folders must not reject, since any rejecting step would end the
  // reset before the flag is set.
  it('completes and sets the flag when nothing was ever stored', async () => {
    const platform = createMemoryPlatform();
    const { stores } = await createAppServices(platform);
    await AppDataResetService.resetAll(stores, platform);
    expect(platform.preferences.get(PREF_KEYS.suppressDemoSeed)).toBe(true);
  });
});
