import { untranslated, uiTemplate } from '../../localization/app-l10n';
import type { DownloadsService } from '../../platform';
import type { ChatMessage } from '../../models/chat-message';
import type { BackupStores } from './backup-stores';
import { pauseWithTimer } from './backup-json-writer';
import { ExportService } from './export-service';
import { saveExportFile, type ImportExportHost } from './import-export-flows';

export type CsvExportKind = 'members' | 'front' | 'chat';

export const CSV_EXPORT_FILE_NAMES: Readonly<Record<CsvExportKind, string>> = Object.freeze({
  members: untranslated('成员.csv'),
  front: untranslated('前台记录.csv'),
  chat: untranslated('聊天记录.csv'),
});

const csvBlob = (parts: string[]) => new Blob(parts, { type: 'text/csv' });

/**
 * Saves one of the three CSV files. The records are taken when the file is asked for; the chat, which may run
 * to a hundred thousand messages, is written in slices between which the page gets its turn.
 */
export function exportCsvFlow(host: ImportExportHost, stores: Pick<BackupStores, 'members' | 'front' | 'chat'>, downloads: DownloadsService, kind: CsvExportKind): Promise<void> {
  return saveExportFile(host, downloads, CSV_EXPORT_FILE_NAMES[kind], async () => {
    if (kind === 'members') return csvBlob([ExportService.exportMembersCsv(stores.members.members)]);
    if (kind === 'front') return csvBlob([ExportService.exportFrontHistoryCsv(stores.front.history)]);
    const channels = stores.chat.channels;
    // Messages filed under an id no channel has are not exported.
    const messages = new Map<string, readonly ChatMessage[]>(channels.map((c) => [c.id, stores.chat.messagesFor(c.id)]));
    const parts = await ExportService.exportChatCsvParts(channels, messages, {
      pause: pauseWithTimer,
      onProgress: (n) => host.isMounted() && host.setProgress(uiTemplate('已处理 {count} 条记录', { count: n })),
    });
    return csvBlob(parts);
  });
}
