import { uiTemplate, uiText, untranslated, type UiMessage } from '../../localization/app-l10n';
import type { DownloadsService } from '../../platform';
import type { PickersService } from '../../platform';
import type { FlowMessenger } from '../image-flow-host';
import { SpApiException } from '../simply-plural/sp-api-client';

/** What the import/export flows need of their screen: messages, and the busy cover with its progress line. */
export interface ImportExportHost extends FlowMessenger {
  showMessage(message: UiMessage, options?: { durationMs?: number }): void;
  /** Covers the page (true) or uncovers it; `progress` is a line under the busy message, null for none. */
  setBusy(busy: boolean): void;
  setProgress(progress: UiMessage | null): void;
}

const SAVED_MESSAGE_MS = 5000;
/** A text import is decoded whole: past this it would take the page's memory, not just its time. */
export const MAX_TEXT_IMPORT_BYTES = 256 * 1024 * 1024;

/** A refused file: its message is a Chinese text shown after "解析失败：" as written. */
export class ImportFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFormatError';
  }
}

/** The user dismissed the import dialog. */
export class ImportCancelledException extends Error {
  constructor() {
    super('import cancelled');
    this.name = 'ImportCancelledException';
  }
}

/** A restore whose writes did not all land: every touched store was put back, and no file was deleted. */
export class RestoreRolledBackError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'RestoreRolledBackError';
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Offers a finished export as a file and says how it went ("已保存：…", "已取消保存", "保存失败：…"). */
export async function saveExportFile(host: ImportExportHost, downloads: DownloadsService, fileName: string, produce: () => Promise<Blob>): Promise<void> {
  host.setBusy(true);
  try {
    const result = await downloads.saveFile(fileName, produce);
    if (!host.isMounted()) return;
    if (result.cancelled) host.showMessage(uiText('已取消保存'));
    else host.showMessage(uiTemplate('已保存：{path}', { path: result.path ?? '' }), { durationMs: SAVED_MESSAGE_MS });
  } catch (e) {
    if (host.isMounted()) host.showMessage(uiTemplate('保存失败：{error}', { error: errorText(e) }));
  } finally {
    if (host.isMounted()) {
      host.setProgress(null);
      host.setBusy(false);
    }
  }
}

/** A picked import file: its text, or the file itself when it is a ZIP (read as a stream later). */
export type PickedImport = { readonly name: string; readonly raw: string } | { readonly name: string; readonly zip: Blob };

/** The test of a ZIP's first bytes: "PK". */
export function looksLikeZipBytes(head: Uint8Array): boolean {
  return head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await new Response(blob).arrayBuffer());
}

/**
 * Lets the user choose one ".json", ".csv" or ".zip" file and reads it: a ZIP by its name or its first bytes,
 * anything else as strict UTF-8 text. Null when nothing usable was picked; the reason has been shown.
 */
export async function pickImportFile(host: ImportExportHost, pickers: PickersService): Promise<PickedImport | null> {
  let picked;
  try {
    picked = await pickers.pickDocuments({ multiple: false, extensions: ['json', 'csv', 'zip'] });
  } catch (e) {
    if (host.isMounted()) host.showMessage(uiTemplate('选择文件失败：{error}', { error: errorText(e) }));
    return null;
  }
  const doc = picked[0];
  if (!doc || !host.isMounted()) return null;
  const size = doc.file.size;
  if (!size) {
    host.showMessage(uiText('无法读取文件内容，请重试'));
    return null;
  }
  let head: Uint8Array;
  try {
    head = await blobBytes(doc.file.slice(0, 4));
  } catch {
    if (host.isMounted()) host.showMessage(uiText('无法读取文件内容，请重试'));
    return null;
  }
  if (doc.name.toLowerCase().endsWith('.zip') || looksLikeZipBytes(head)) return { name: doc.name, zip: doc.file };
  if (size > MAX_TEXT_IMPORT_BYTES) {
    host.showMessage(uiTemplate('文件过大（{size} MB），无法导入', { size: Math.ceil(size / 1048576) }));
    return null;
  }
  let bytes: Uint8Array;
  try {
    bytes = await blobBytes(doc.file);
  } catch {
    if (host.isMounted()) host.showMessage(uiText('无法读取文件内容，请重试'));
    return null;
  }
  if (!host.isMounted()) return null;
  let raw: string;
  try {
    raw = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    host.showMessage(uiTemplate('文件不是有效的 UTF-8 文本：{error}', { error: errorText(e) }));
    return null;
  }
  if (!raw.trim()) {
    host.showMessage(uiText('所选文件为空'));
    return null;
  }
  return { name: doc.name, raw };
}

/** The failure line of every import: built from the error, shown as written in every language. */
export function importFailureMessage(error: unknown): string {
  if (error instanceof ImportFormatError) return untranslated('解析失败：') + error.message;
  // The Simply Plural client's errors say all there is to say (and never carry the key).
  if (error instanceof SpApiException) return error.message;
  return untranslated('导入失败：') + errorText(error);
}

/** The "selves" row: it only says that the import is coming. */
export const comingSoonMessage = (name: string): UiMessage => uiTemplate('{name} 数据导入即将支持，敬请期待', { name });

/**
 * Runs one import flow under the busy cover and shows its result (a text built from pieces, shown as it is,
 * or a message to translate), its cancel or its failure.
 */
export async function runImportFlow(host: ImportExportHost, work: () => Promise<string | UiMessage>): Promise<void> {
  host.setBusy(true);
  try {
    const result = await work();
    if (host.isMounted()) host.showMessage(typeof result === 'string' ? untranslatedMessage(result) : result);
  } catch (e) {
    if (!host.isMounted()) return;
    if (e instanceof ImportCancelledException) host.showMessage(uiText('已取消导入'));
    else if (e instanceof RestoreRolledBackError) host.showMessage(uiTemplate('导入未能写入，数据已保持导入前的状态：{error}', { error: e.reason }));
    else host.showMessage(untranslatedMessage(importFailureMessage(e)));
  } finally {
    if (host.isMounted()) {
      host.setProgress(null);
      host.setBusy(false);
    }
  }
}

/** A text built from pieces and numbers, shown as it is: a template of one placeholder is filled, never translated. */
export const untranslatedMessage = (text: string): UiMessage => ({ template: '{text}', args: { text } });
