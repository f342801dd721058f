import type { DialogHost } from '../hooks/use-dialog-host';
import { showTextPromptDialog } from './text-prompt-dialog';

export interface NameDialogOptions {
  /** Already translated. */
  title: string;
  /** The field's first value, selected when it takes focus. */
  initial: string;
  /** Enter in the field creates, as "创建" does. */
  submitOnEnter?: boolean;
}

/** Asks for one name with "取消" and "创建": the trimmed text (possibly empty), or null when cancelled or dismissed. */
export function showNameDialog(host: DialogHost, options: NameDialogOptions): Promise<string | null> {
  const { title, initial, submitOnEnter } = options;
  return showTextPromptDialog(host, ({ ui }) => ({ title, initial, label: ui('名称'), confirm: ui('创建'), selectOnFocus: true, submitOnEnter }));
}
