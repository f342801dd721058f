import type { UiMessage } from '../../localization/app-l10n';
import type { AppInstanceService, FilesService, PreferencesService } from '../../platform';
import type { BackupStores } from './backup-stores';
import type { ConfirmImport } from './full-backup-restore';
import type { FrontStatusReminderSync } from './front-status-reminder-sync';
import type { PartialImportUi } from './partial-imports';

// What every import flow is handed: the stores and files it writes, and the screen's questions and progress.
// Apart from the flows, so the automatic import and the importers it hands a file to need not import each other.

export interface ImportServices {
  readonly stores: BackupStores;
  readonly platform: { readonly preferences: PreferencesService; readonly files: FilesService; readonly appInstance: Pick<AppInstanceService, 'estimateStorage'> };
  readonly env: { readonly now: () => Date; readonly newId: () => string };
  /** The daily reminder, rescheduled when a restore changes its settings. */
  readonly reminder?: FrontStatusReminderSync;
}

export interface ImportUi extends PartialImportUi {
  readonly confirm: ConfirmImport;
  readonly progress?: (line: UiMessage | null) => void;
}
