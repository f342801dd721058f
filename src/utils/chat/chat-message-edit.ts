// The edit dialog of one message: which authors its dropdown offers, what it starts on, and whether saving
// changes the author. An author who is not among today's speakers (archived and hidden, or gone from the
// roster) is offered and preselected, so saving only a new text never moves the message to someone else.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { ChatMessage } from '../../models/chat-message';
import type { Member } from '../../models/member';
import { CHAT_ANONYMOUS_LABEL, messageAuthorLabel, type ChatMemberLookup } from './chat-message-format';

export const CHAT_EDIT_TEXTS = Object.freeze({
  title: uiText('编辑消息'),
  speaker: uiText('发言人'),
  text: uiText('文字内容'),
  textHint: uiText('仅有图片、语音或表情时可留空'),
});

/** One item of the author dropdown; `value` null stands for anonymous. */
export interface ChatEditAuthorOption {
  readonly value: string | null;
  readonly label: string;
}

/** The dialog's author state: anonymous, or the chosen member id (none: keep no author). */
export interface ChatEditAuthorState {
  readonly anonymous: boolean;
  readonly chosen: string | null;
}

export interface ChatEditDialogModel {
  readonly showDropdown: boolean;
  readonly options: readonly ChatEditAuthorOption[];
  readonly initial: ChatEditAuthorState;
  /** The text field takes the focus only when there is no dropdown. */
  readonly autofocusText: boolean;
}

/**
 * The dialog for a message. `speakers`: the room's editable speakers (the listed members, or the pair of a
 * direct channel, the front first).
 */
export function chatMessageEditDialog(
  ctx: L10nContext,
  message: ChatMessage,
  speakers: readonly Member[],
  isDm: boolean,
  members: ChatMemberLookup,
): ChatEditDialogModel {
  const author = message.authorMemberId || null;
  const options: ChatEditAuthorOption[] = [];
  if (!isDm) options.push({ value: null, label: AppL10n.of(ctx, CHAT_ANONYMOUS_LABEL) });
  if (author !== null && !speakers.some((m) => m.id === author)) options.push({ value: author, label: messageAuthorLabel(ctx, members, author) });
  for (const m of speakers) options.push({ value: m.id, label: m.name });
  const showDropdown = speakers.length > 0 || !isDm;
  return { showDropdown, options, initial: { anonymous: !isDm && author === null, chosen: author }, autofocusText: !showDropdown };
}

/** What the dropdown shows: anonymous in a group channel, the chosen author, else the first speaker (or none). */
export function chatEditDropdownValue(model: ChatEditDialogModel, state: ChatEditAuthorState): string | null {
  const members = model.options.filter((o) => o.value !== null);
  if (state.anonymous && members.length < model.options.length) return null;
  if (state.chosen !== null && members.some((o) => o.value === state.chosen)) return state.chosen;
  return members[0]?.value ?? null;
}

/** The state after picking an item of the dropdown. */
export function chatEditPick(value: string | null): ChatEditAuthorState {
  return { anonymous: value === null, chosen: value };
}

/** What saving passes to the store: whether the author changes, and to whom (none: anonymous). */
export function chatMessageEditResult(message: ChatMessage, state: ChatEditAuthorState): { changeAuthor: boolean; authorId: string | null } {
  const author = message.authorMemberId || null;
  const authorId = state.anonymous ? null : state.chosen;
  if (state.anonymous !== (author === null)) return { changeAuthor: true, authorId };
  if (state.anonymous) return { changeAuthor: false, authorId };
  return { changeAuthor: state.chosen !== author, authorId };
}
