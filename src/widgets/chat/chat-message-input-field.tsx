import { useLayoutEffect, useMemo, useRef, type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref, type SyntheticEvent } from 'react';
import { Box, ButtonBase, Paper, TextField, Typography, useTheme } from '@mui/material';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { useValue } from '../../hooks/use-value';
import type { Member } from '../../models/member';
import type { ValueNotifier } from '../../providers/value-notifier';
import {
  CHAT_MENTION_EVERYONE_TOKEN, filterMembersForMentionDraft, findMentionDraft, insertChatMention, mentionEveryoneMatchesQuery, type MentionTextValue,
} from '../../utils/chat/chat-mention-utils';
import { MemberAvatar } from '../members/member-avatar';

export type { MentionTextValue } from '../../utils/chat/chat-mention-utils';

/** The default hint, a Chinese source text. */
export const CHAT_MESSAGE_INPUT_HINT = uiText('输入消息… 可用 @成员名 或 @全体成员');
/** The suggestion list scrolls beyond this height. */
const SUGGESTIONS_MAX_HEIGHT = 176;

/** What the owner gives the field in place of the default outlined decoration. */
export interface ChatMessageInputDecoration {
  /** A label above the text (the feed's sheets), already translated; without one the hint names the field. */
  label?: string;
}

export interface ChatMessageInputFieldProps {
  /**
   * The owner's text with its selection: `selectionBase` where the selection began, `selectionExtent` the caret
   * (equal for a plain caret). The field writes every edit, caret move and chosen suggestion into it, text and
   * selection together, and never disposes of it; the owner reads `controller.value.text` when it sends.
   */
  controller: ValueNotifier<MentionTextValue>;
  /** The members the panel may suggest; the owner parses the mentions of the text against the same list. */
  members: readonly Member[];
  /** The text on Ctrl+Enter or ⌘+Enter; Enter itself starts a new line. */
  onSubmitted?: (text: string) => void;
  /** The hint of the empty field, as shown (already translated); default "输入消息… 可用 @成员名 或 @全体成员". */
  hintText?: string;
  decoration?: ChatMessageInputDecoration;
  /** Visible lines without `maxHeight`; defaults 1 and 4. */
  minLines?: number;
  maxLines?: number;
  /** The field fills a box of exactly this height (CSS pixels), its text at the top, without line limits. */
  maxHeight?: number;
  autoFocus?: boolean;
  /** The text area itself, e.g. to give it focus. */
  inputRef?: Ref<HTMLTextAreaElement>;
  disabled?: boolean;
}

/**
 * The multi-line message field with mention suggestions: while a mention is typed before the caret ("@" at
 * the start or after a terminator, no white space up to the caret), a panel above the field offers
 * "@全体成员" and the members whose name, notes or field values hold what was typed; a choice writes the
 * mention and a space into the owner's controller. It reports nothing else: the owner reads the text when it
 * sends and parses the mentions itself.
 */
export function ChatMessageInputField(props: ChatMessageInputFieldProps) {
  const { controller, members, onSubmitted, minLines = 1, maxLines = 4, maxHeight, autoFocus, disabled } = props;
  const label = props.decoration?.label;
  const value = useValue(controller);
  const onChange = (next: MentionTextValue) => {
    controller.value = next;
  };
  const { ui } = useL10n();
  const { scheme } = useTheme();
  const area = useRef<HTMLTextAreaElement | null>(null);

  const draft = useMemo(() => findMentionDraft(value.text, value.selectionBase), [value.text, value.selectionBase]);
  const query = draft?.query ?? null;
  const suggestions = useMemo(() => (query === null ? [] : filterMembersForMentionDraft(members, { start: 0, query })), [members, query]);
  const showEveryone = query !== null && mentionEveryoneMatchesQuery(query);
  const panelOpen = query !== null && (showEveryone || suggestions.length > 0);

  // The owner's selection reaches the text area (after a chosen mention); a caret the area already has is left alone.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || el.value !== value.text) return;
    const start = Math.min(value.selectionBase, value.selectionExtent);
    const end = Math.max(value.selectionBase, value.selectionExtent);
    const direction = value.selectionExtent < value.selectionBase ? 'backward' : 'forward';
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end, direction);
  }, [value]);

  const report = (el: HTMLTextAreaElement) => {
    const next = valueOf(el);
    const cur = controller.value;
    if (next.text !== cur.text || next.selectionBase !== cur.selectionBase || next.selectionExtent !== cur.selectionExtent) onChange(next);
  };
  const pick = (target: { member: Member } | { everyone: true }) => {
    onChange(insertChatMention(controller.value, target));
    area.current?.focus();
  };
  const setArea = (el: HTMLTextAreaElement | null) => {
    area.current = el;
    const outer = props.inputRef;
    if (typeof outer === 'function') outer(el);
    else if (outer) (outer as { current: HTMLTextAreaElement | null }).current = el;
  };
  const hint = props.hintText ?? ui(CHAT_MESSAGE_INPUT_HINT);
  const fixed = maxHeight !== undefined;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {panelOpen ? (
        <Paper
          elevation={2}
          data-mention-suggestions
          // Choosing keeps the focus (and the keyboard) in the field.
          onMouseDown={(e) => e.preventDefault()}
          sx={{ mb: '6px', borderRadius: '8px', overflow: 'hidden', bgcolor: scheme.surfaceContainerHighest, transition: 'all 200ms' }}
        >
          <Box component="ul" aria-label={ui('提及成员')} sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: SUGGESTIONS_MAX_HEIGHT, overflowY: 'auto' }}>
            {showEveryone ? (
              <li>
                <SuggestionRow onPick={() => pick({ everyone: true })}>
                  <CampaignOutlined sx={{ color: scheme.tertiary, fontSize: 22 }} aria-hidden />
                  <Typography variant="body2" dir="auto" data-suggestion-label sx={{ fontWeight: 600, color: scheme.tertiary }}>
                    {CHAT_MENTION_EVERYONE_TOKEN}
                  </Typography>
                </SuggestionRow>
              </li>
            ) : null}
            {suggestions.map((m) => (
              <li key={m.id}>
                <SuggestionRow onPick={() => pick({ member: m })}>
                  <Box aria-hidden sx={{ display: 'flex', flexShrink: 0 }}>
                    <MemberAvatar member={m} radius={16} />
                  </Box>
                  <Typography variant="body2" noWrap dir="auto" data-suggestion-label sx={{ minWidth: 0 }}>
                    {m.name}
                  </Typography>
                </SuggestionRow>
              </li>
            ))}
          </Box>
        </Paper>
      ) : null}
      <TextField
        data-chat-message-input
        multiline
        fullWidth
        size="small"
        label={label}
        placeholder={hint}
        value={value.text}
        disabled={disabled}
        autoFocus={autoFocus}
        inputRef={setArea}
        {...(fixed ? { rows: Math.max(1, minLines) } : { minRows: minLines, maxRows: Math.max(minLines, maxLines) })}
        onChange={(e: ChangeEvent<HTMLTextAreaElement | HTMLInputElement>) => report(e.target as HTMLTextAreaElement)}
        onSelect={(e: SyntheticEvent<HTMLDivElement>) => report(e.target as HTMLTextAreaElement)}
        onKeyDown={(e: KeyboardEvent<HTMLDivElement>) => {
          if (onSubmitted && e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmitted(controller.value.text);
          }
        }}
        slotProps={{
          htmlInput: { 'data-chat-message-input-field': true, 'aria-label': label ?? hint, autoCapitalize: 'off', autoCorrect: 'on', spellCheck: true, enterKeyHint: 'enter', dir: 'auto' },
          inputLabel: label ? { shrink: true } : undefined,
        }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '4px', ...(fixed ? { height: maxHeight, alignItems: 'flex-start' } : {}) },
          ...(fixed ? { '& textarea': { height: '100% !important', overflowY: 'auto !important' } } : {}),
        }}
      />
    </Box>
  );
}

function SuggestionRow({ onPick, children }: { onPick: () => void; children: ReactNode }) {
  return (
    <ButtonBase onClick={onPick} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 0.75, minHeight: 44, textAlign: 'start' }}>
      {children}
    </ButtonBase>
  );
}

function valueOf(el: HTMLTextAreaElement): MentionTextValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  const backward = el.selectionDirection === 'backward';
  return { text: el.value, selectionBase: backward ? end : start, selectionExtent: backward ? start : end };
}
