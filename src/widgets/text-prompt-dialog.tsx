import { useId, useState, type FocusEvent } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { Dialog } from './modal-surfaces';
import type { DialogHost } from '../hooks/use-dialog-host';
import { useL10n, type L10n } from '../localization/l10n-scope';

type DataAttribute = `data-${string}`;

/** What the dialog shows; every text is already translated. */
export interface TextPromptOptions {
  title: string;
  /** The text the field starts with. */
  initial: string;
  /** The filled button beside "取消" ("保存", "创建"). */
  confirm: string;
  /** The field's own label; without one the title names the field. */
  label?: string;
  placeholder?: string;
  /** A line above the field, such as what an empty answer brings back. */
  hint?: { text: string; data?: DataAttribute };
  /** Enter in the field answers as the filled button does (single-line fields only). */
  submitOnEnter?: boolean;
  /** The field's text is selected when it takes focus, so typing replaces it. */
  selectOnFocus?: boolean;
  /**
   * Free text of several lines (a comment): a wider dialog, a field that grows to five lines and follows the
   * text's own direction. Otherwise one line, such as a name.
   */
  multiline?: boolean;
  /** Data attributes on the dialog's root and on the input, for finding them. */
  dialogData?: DataAttribute;
  fieldData?: DataAttribute;
}

/**
 * Asks for one text with "取消" and a filled button: the trimmed text (possibly empty), or null when cancelled,
 * dismissed or closed with its screen. The options are built while the dialog renders, with its translations.
 */
export async function showTextPromptDialog(host: DialogHost, options: (l10n: L10n) => TextPromptOptions): Promise<string | null> {
  const text = await host.show<string | null>(({ open, close }) => <TextPromptDialog open={open} onClose={close} options={options} />);
  return text ?? null;
}

function TextPromptDialog(props: { open: boolean; onClose: (text: string | null) => void; options: (l10n: L10n) => TextPromptOptions }) {
  const { open, onClose } = props;
  const l10n = useL10n();
  const options = props.options(l10n);
  const { multiline = false, hint, dialogData, fieldData } = options;
  const titleId = useId();
  const [text, setText] = useState(options.initial);
  const htmlInput = {
    ...(options.label === undefined ? { 'aria-labelledby': titleId } : {}),
    ...(multiline ? { dir: 'auto' } : {}),
    ...(fieldData ? { [fieldData]: true } : {}),
    ...(options.selectOnFocus ? { onFocus: (e: FocusEvent<HTMLInputElement>) => e.currentTarget.select() } : {}),
  };
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby={titleId}
      fullWidth
      maxWidth={multiline ? 'sm' : 'xs'}
      {...(dialogData ? { [dialogData]: true } : {})}
    >
      <DialogTitle id={titleId}>{options.title}</DialogTitle>
      <DialogContent>
        {hint ? (
          <Typography variant="body2" color="textSecondary" sx={{ mb: 1.5, overflowWrap: 'anywhere' }} {...(hint.data ? { [hint.data]: true } : {})}>
            {hint.text}
          </Typography>
        ) : null}
        <TextField
          autoFocus
          fullWidth
          {...(multiline ? { multiline: true, maxRows: 5, sx: { mt: 1 } } : { margin: 'dense' as const })}
          label={options.label}
          placeholder={options.placeholder}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={
            options.submitOnEnter
              ? (e) => {
                  if (e.key === 'Enter') onClose(text.trim());
                }
              : undefined
          }
          slotProps={{ htmlInput }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{l10n.ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose(text.trim())}>
          {options.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
