import type { DialogHost } from '../../hooks/use-dialog-host';
import type { AppServices } from '../../hooks/use-app-stores';
import { uiTemplate, uiText, untranslated, type FormatArgs } from '../../localization/app-l10n';
import { runImportFlow, type ImportExportHost } from '../../flows/backup/import-export-flows';
import { SpImportService } from '../../flows/simply-plural/sp-import-service';
import { spTokenConversion } from '../../flows/simply-plural/sp-token-conversion';
import { runSpTokenImport, type SpTokenImportSteps } from '../../flows/simply-plural/sp-token-import-flow';
import { applyFrontHistoryOnly, applyJsonChatResult, applyMemberMergeWithPolicy, type PartialImportDeps, type PartialImportUi } from '../../flows/backup/partial-imports';
import { showSpTokenImportOptionsDialog } from './sp-token-import-dialog';

const conversion = spTokenConversion((maps, fieldNames) => SpImportService.membersFromSpApiMaps(maps, fieldNames));

export interface SpTokenImportContext {
  readonly host: ImportExportHost;
  readonly dialogs: DialogHost;
  readonly services: AppServices;
  /** What the screen's partial imports read and ask with: the token import goes through the same steps. */
  readonly partialDeps: PartialImportDeps;
  readonly partialUi: PartialImportUi;
  /** Fills a template after translating it, for the one piece of the summary that is translated. */
  readonly uiFmt: (template: string, args: FormatArgs) => string;
}

/**
 * "Token API 一键导入": the options dialog, then the run under the busy cover; its summary is shown as
 * "Token 导入完成：…", or "API 未返回可导入的数据" when nothing came back to import.
 */
export async function importFromSpTokenApi(ctx: SpTokenImportContext): Promise<void> {
  const options = await showSpTokenImportOptionsDialog(ctx.dialogs);
  if (!options || !ctx.host.isMounted()) return;
  const { platform, stores, env } = ctx.services;
  await runImportFlow(ctx.host, async () => {
    const outcome = await runSpTokenImport(options, {
      stores,
      http: platform.http,
      files: platform.files,
      now: env.now,
      isAndroid: platform.downloads.isAndroid,
      conversion,
      steps: partialSteps(ctx.partialDeps, ctx.partialUi),
      isMounted: ctx.host.isMounted,
      showMessage: (m) => ctx.host.showMessage(m),
      setProgress: ctx.host.setProgress,
      pause: () => new Promise((r) => setTimeout(r, 0)),
    });
    if (!outcome || outcome.summary.length === 0) return uiText('API 未返回可导入的数据');
    const pieces = [...outcome.summary];
    if (outcome.snapshotPath) pieces.push(ctx.uiFmt('快照已保存至 {path}', { path: outcome.snapshotPath }));
    const tail = outcome.tail.length ? untranslated('；') + outcome.tail.join(untranslated('；')) : '';
    return uiTemplate('Token 导入完成：{summary}{tail}', { summary: pieces.join(untranslated('；')), tail });
  });
}

/** The member merge, the outside front-history step and the chat merge (never replacing all), each with its dialog. */
function partialSteps(deps: PartialImportDeps, ui: PartialImportUi): SpTokenImportSteps {
  return {
    mergeMembers: (members) => applyMemberMergeWithPolicy(deps, ui, members),
    applyFrontHistory: (entries, skippedCount) => applyFrontHistoryOnly(deps, ui, { entries, skippedCount }),
    applyChat: ({ channels, messagesByChannel, categories }) => applyJsonChatResult(deps, ui, { kind: 'chatSlice', channels, messagesByChannel, channelCategories: categories, replaceAll: false }),
  };
}
