import type { FilesService, PreferencesService } from '../../platform';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { uiTemplate, type UiMessage } from '../../localization/app-l10n';
import type { BackupStores } from './backup-stores';

/** One step of the factory reset; steps run by `slot`, whatever order they are listed in. */
export interface FactoryResetStep {
  readonly slot: number;
  /** For the log and the error of a reset that stopped here. */
  readonly name: string;
  run(stores: BackupStores, files: FilesService): Promise<void>;
}

/** Below the documents folder: the saved snapshots of the token import, which no store owns. */
export const SP_API_IMPORT_CACHE_FOLDER = 'sp_api_import_cache';

/**
 * Every step of the factory reset. A store joins with one row in its slot: members 1, front 2, stickers 3,
 * chat 4, diary 5, board 6, feed 7, to-do 8, ledger 9, polls 10, trauma history 11, shift schedule 12,
 * anniversaries 13, check-ins 14, then the small stores 15 to 18.
 */
export const FACTORY_RESET_STEPS: readonly FactoryResetStep[] = [
  { slot: 1, name: 'members', run: (s) => s.members.factoryReset() },
  { slot: 2, name: 'front', run: (s) => s.front.factoryReset() },
  { slot: 3, name: 'stickers', run: (s) => s.stickers.factoryReset() },
  { slot: 4, name: 'chat', run: (s) => s.chat.factoryReset() },
  { slot: 5, name: 'diary', run: (s) => s.diary.factoryReset() },
  { slot: 6, name: 'messageBoard', run: (s) => s.messageBoard.factoryReset() },
  { slot: 7, name: 'feed', run: (s) => s.feed.factoryReset() },
  { slot: 8, name: 'todo', run: (s) => s.todo.factoryReset() },
  { slot: 9, name: 'ledger', run: (s) => s.ledger.factoryReset() },
  { slot: 10, name: 'polls', run: (s) => s.polls.factoryReset() },
  { slot: 11, name: 'traumaHistory', run: (s) => s.traumaHistory.factoryReset() },
  { slot: 12, name: 'shiftSchedule', run: (s) => s.shiftSchedule.clearAll() },
  { slot: 13, name: 'anniversaries', run: (s) => s.anniversaries.factoryReset() },
  { slot: 14, name: 'checkIns', run: (s) => s.checkIns.factoryReset() },
  { slot: 15, name: 'chatFrontNotify', run: (s) => s.chatFrontNotify.clearAll() },
  { slot: 16, name: 'shiftSeenMarks', run: (s) => s.shiftSeenMarks.clearAll() },
  { slot: 17, name: 'mentionJump', run: (s) => s.mentionJump.clearAll() },
  { slot: 18, name: 'reactionUsage', run: (s) => s.reactionUsage.clearAll() },
  // Folders no record can reach once the stores are empty.
  { slot: 19, name: 'diaryImages', run: (s) => s.media.deleteSubtreeInBothRoots('diary_images') },
  { slot: 19, name: 'spApiImportCache', run: async (_s, files) => void (await files.deleteTree(`${files.directories.documents}/${SP_API_IMPORT_CACHE_FOLDER}`)) },
];

/** The reset stopped at `step`: the steps before it are done, the later ones and the demo flag are not. */
export class FactoryResetIncompleteError extends Error {
  constructor(
    readonly step: string,
    readonly reason: unknown,
  ) {
    super(`factory reset stopped at ${step}: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'FactoryResetIncompleteError';
  }
}

/** Returns the app's records to those of a new installation without demo data; the settings stay. */
export const AppDataResetService = {
  /**
   * Runs every step one after the other, then marks the demo seed as done. A step that fails ends the reset
   * with a `FactoryResetIncompleteError`; running it again goes through every step from the start.
   */
  async resetAll(stores: BackupStores, platform: { preferences: PreferencesService; files: FilesService }, steps: readonly FactoryResetStep[] = FACTORY_RESET_STEPS): Promise<void> {
    const ordered = [...steps].sort((a, b) => a.slot - b.slot);
    for (const step of ordered) {
      try {
        await step.run(stores, platform.files);
      } catch (e) {
        throw new FactoryResetIncompleteError(step.name, e);
      }
    }
    try {
      await platform.preferences.set(PREF_KEYS.suppressDemoSeed, true);
    } catch {
      // Start-up would seed demo data into the empty stores again; nothing is lost by that.
    }
  },
};

/** What the settings page says after a reset that did not complete (never its success text). */
export function factoryResetFailureMessage(error: unknown): UiMessage {
  const reason = error instanceof FactoryResetIncompleteError ? error.reason : error;
  return uiTemplate('初始化未完成，部分数据仍在：{error}。可再次初始化。', { error: reason instanceof Error ? reason.message : String(reason) });
}
