// The texts of the status notification, and the rule of which unpinned announcements still count as unread
// for the front (also read by the badges and the home modules).
import { AppL10n } from '../../localization/app-l10n';
import type { AppLocale } from '../../localization/app-locale';
import { BUILTIN_CHAOS_STATUS_ID, BUILTIN_CHAOS_STATUS_NAME } from '../../models/front-custom-status';
import type { MessageBoardAnnouncement, MessageBoardState } from '../../models/message-board-state';
import { cutText } from '../text-cut';

/** Fronting members named in the front line; more get "…". */
const FRONT_NAMES_SHOWN = 8;
const BOARD_PREVIEW_UNITS = 140;
const ANNOUNCEMENT_PREVIEW_UNITS = 100;

export interface FrontLineSource {
  readonly currentFrontMemberIds: readonly string[];
  readonly isChaosFront: boolean;
  readonly currentCustomStatusId: string | null;
  customStatusDisplayName(statusId: string | null | undefined): string;
}

export interface MemberNames {
  getById(id: string | null | undefined): { name: string } | null;
}

/** "前台：{names}": up to eight names (an id without member as itself), the status label before them. */
export function buildFrontLine(front: FrontLineSource, members: MemberNames, locale: AppLocale): string {
  const statusId = front.currentCustomStatusId;
  const stored = front.customStatusDisplayName(statusId);
  // The built-in status shows under its name in the reader's language.
  const label = !stored || (statusId === BUILTIN_CHAOS_STATUS_ID && stored === BUILTIN_CHAOS_STATUS_NAME) ? AppL10n.translate(locale, BUILTIN_CHAOS_STATUS_NAME) : stored;
  const ids = front.currentFrontMemberIds;
  if ((front.isChaosFront || statusId) && ids.length === 0) return AppL10n.formatForLocale(locale, '前台：{names}', { names: label });
  if (ids.length === 0) return AppL10n.translate(locale, '前台：（未设置）');
  let names = ids
    .slice(0, FRONT_NAMES_SHOWN)
    .map((id) => members.getById(id)?.name ?? id)
    .join(AppL10n.translate(locale, '、'));
  if (ids.length > FRONT_NAMES_SHOWN) names += '…';
  if (statusId) names = label + ' · ' + names;
  return AppL10n.formatForLocale(locale, '前台：{names}', { names });
}

/** "留言：{preview} · 署名：{author}" from the board's note and its signature. */
export function buildBoardLine(board: Pick<MessageBoardState, 'content' | 'authorMemberId'>, members: MemberNames, locale: AppLocale): string {
  const note = board.content.trim();
  const preview = note ? cutText(note, BOARD_PREVIEW_UNITS) : AppL10n.translate(locale, '（无正文）');
  const id = board.authorMemberId;
  const author = !id ? AppL10n.translate(locale, '未指定') : (members.getById(id)?.name ?? AppL10n.translate(locale, '（成员已删）'));
  return AppL10n.formatForLocale(locale, '留言：{preview} · 署名：{author}', { preview, author });
}

/** One line per pinned announcement and per unpinned one the front has not all read; empty without any. */
export function buildAnnouncementsLines(front: Pick<FrontLineSource, 'currentFrontMemberIds'>, locale: AppLocale, board: Pick<MessageBoardState, 'announcementsSorted'>): string {
  const lines: string[] = [];
  const ids = front.currentFrontMemberIds;
  for (const a of board.announcementsSorted) {
    const args = { title: a.title, body: previewBody(a, locale) };
    if (a.pinned) lines.push(AppL10n.formatForLocale(locale, '📌置顶：{title} — {body}', args));
    else if (unpinnedVisibleInStatusBar(a, ids)) lines.push(AppL10n.formatForLocale(locale, '📢公告：{title} — {body}', args));
  }
  return lines.join('\n').trimEnd();
}

function previewBody(a: Pick<MessageBoardAnnouncement, 'title' | 'body'>, locale: AppLocale): string {
  const text = a.body.trim() || a.title.trim();
  return text ? cutText(text, ANNOUNCEMENT_PREVIEW_UNITS) : AppL10n.translate(locale, '（无正文）');
}

/** An unpinned announcement counts as unread while a fronting member other than its author has not read it (or, with none, while nobody has). */
export function unpinnedVisibleInStatusBar(a: Pick<MessageBoardAnnouncement, 'pinned' | 'authorMemberId' | 'readMemberIds'>, frontIds: readonly string[]): boolean {
  if (a.pinned) return false;
  const readers = new Set(frontIds.filter((id) => id !== a.authorMemberId));
  if (readers.size === 0) return a.readMemberIds.length === 0;
  const read = new Set(a.readMemberIds);
  for (const id of readers) if (!read.has(id)) return true;
  return false;
}

/** The status notification's body: the front line, the board line, then the announcement lines. */
export function buildStatusBody(front: FrontLineSource, board: MessageBoardState, members: MemberNames, locale: AppLocale): string {
  const announcements = buildAnnouncementsLines(front, locale, board);
  return `${buildFrontLine(front, members, locale)}\n${buildBoardLine(board, members, locale)}\n${announcements ? announcements + '\n' : ''}`.trimEnd();
}
