// Stand-in until the mention-aware composer field lands at this path with the same props (it adds the suggestion panel).
import { TextField } from '@mui/material';
import { useL10n } from '../localization/l10n-scope';
import { useValue } from '../hooks/use-value';
import type { Member } from '../models/member';
import type { ValueNotifier } from '../providers/value-notifier';
import type { MentionTextValue } from '../utils/chat-mention-utils';

/** What the owner gives the field in place of the default decoration. */
export interface ChatMessageInputDecoration {
  /** The field's label, already translated. */
  label?: string;
}

export interface ChatMessageInputFieldProps {
  /** The owner's text and selection; the field writes every edit into it and never disposes of it. */
  controller: ValueNotifier<MentionTextValue>;
  /** The members that may be mentioned. */
  members: readonly Member[];
  onSubmitted?: (text: string) => void;
  /** Shown as given (the caller translates it); without one, the default composer hint. */
  hintText?: string;
  minLines?: number;
  maxLines?: number;
  decoration?: ChatMessageInputDecoration;
  /** With a height the field fills a box of exactly that height, its text at the top. */
  maxHeight?: number;
}

export function ChatMessageInputField({ controller, hintText, minLines = 1, maxLines = 4, decoration, maxHeight, onSubmitted }: ChatMessageInputFieldProps) {
  const { ui } = useL10n();
  const value = useValue(controller);
  const boxed = maxHeight !== undefined;
  return (
    <TextField
      fullWidth
      multiline
      label={decoration?.label}
      placeholder={hintText ?? ui('输入消息… 可用 @成员名 或 @全体成员')}
      value={value.text}
      onChange={(e) => {
        const el = e.target as HTMLTextAreaElement;
        controller.value = { text: el.value, selectionBase: el.selectionStart ?? el.value.length, selectionExtent: el.selectionEnd ?? el.value.length };
      }}
      onKeyDown={(e) => {
        if (onSubmitted && e.key === 'Enter' && (e.ctrlKey || e.metaKey)) onSubmitted(value.text);
      }}
      minRows={boxed ? undefined : minLines}
      maxRows={boxed ? undefined : maxLines}
      rows={boxed ? minLines : undefined}
      slotProps={{
        inputLabel: boxed ? { shrink: true } : undefined,
        input: boxed
          ? { sx: { height: maxHeight, alignItems: 'flex-start', boxSizing: 'border-box', '& textarea': { height: '100% !important', overflowY: 'auto' } } }
          : undefined,
        htmlInput: { 'data-chat-message-input-field': true, dir: 'auto', enterKeyHint: 'enter', autoCapitalize: 'off' },
      }}
    />
  );
}
