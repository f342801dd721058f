import type { DialogHost } from '../hooks/use-dialog-host';
import { showTextPromptDialog } from './text-prompt-dialog';

export interface TextEditOptions {
  /** The dialog's title, a Chinese source; it also names the field. */
  title: string;
  /** The text the field starts with. */
  initial: string;
  /**
   * Free text of several lines (a comment): a wider dialog, a field that grows to five lines and follows the
   * text's own direction. Otherwise one line, such as a name.
   */
  multiline?: boolean;
  /** A data attribute the field carries, for finding it. */
  fieldData?: `data-${string}`;
}

/** Edits one text with "取消" and "保存": the saved text, trimmed, or null when cancelled, dismissed or left blank. */
export async function showTextEditDialog(host: DialogHost, options: TextEditOptions): Promise<string | null> {
  const { title, initial, multiline, fieldData } = options;
  const text = await showTextPromptDialog(host, ({ ui }) => ({ title: ui(title), initial, confirm: ui('保存'), multiline, fieldData }));
  return text ? text : null;
}
