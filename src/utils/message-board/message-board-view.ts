import type { MessageBoardAnnouncement } from '../../models/message-board-state';
import { uiText } from '../../localization/app-l10n';

/** A signature as the board shows it: a member's name as written, or a text to translate. */
export type SignatureName = { readonly name: string } | { readonly text: string };

/** A set id names a signature; null and the empty id name nobody. */
export const isSignatureSet = (id: string | null | undefined): id is string => !!id;

/**
 * The label of a signature or publisher: the member's name (archived members too), "未知成员" for an id that
 * names no member, "未指定" for none.
 */
export function signatureName(id: string | null | undefined, nameOf: (id: string) => string | undefined): SignatureName {
  if (!isSignatureSet(id)) return { text: uiText('未指定') };
  const name = nameOf(id);
  return name === undefined ? { text: uiText('未知成员') } : { name };
}

/** The stored signature names nobody the picker lists (deleted, or archived while those are hidden). */
export function signatureIsOffList(id: string | null | undefined, listed: readonly { id: string }[]): id is string {
  return isSignatureSet(id) && !listed.some((m) => m.id === id);
}

/** Whom a confirmation is asked of: the listed members other than the publisher (everyone without one). */
export function confirmTargetCount(announcement: MessageBoardAnnouncement, listed: readonly { id: string }[]): number {
  const publisher = announcement.authorMemberId;
  if (!isSignatureSet(publisher)) return listed.length;
  let n = 0;
  for (const m of listed) if (m.id !== publisher) n++;
  return n;
}

/** What a board card offers under its times, the first case that applies. */
export type AnnouncementCardStatus =
  | { readonly kind: 'confirm'; readonly state: 'confirmed' | 'canConfirm' | 'publisher' | 'noSignature' }
  | { readonly kind: 'pinned' }
  | { readonly kind: 'read'; readonly state: 'read' | 'canMark' | 'noSignature' };

export function announcementCardStatus(a: MessageBoardAnnouncement, actionSignature: string | null): AnnouncementCardStatus {
  const sig = isSignatureSet(actionSignature) ? actionSignature : null;
  if (a.requireMemberConfirmation) {
    if (sig !== null && a.confirmedMemberIds.includes(sig)) return { kind: 'confirm', state: 'confirmed' };
    if (sig !== null && a.needsConfirmationFrom(sig)) return { kind: 'confirm', state: 'canConfirm' };
    // What is left of a set signature is the publisher.
    return { kind: 'confirm', state: sig !== null ? 'publisher' : 'noSignature' };
  }
  if (a.pinned) return { kind: 'pinned' };
  if (sig !== null && a.readMemberIds.includes(sig)) return { kind: 'read', state: 'read' };
  return { kind: 'read', state: sig !== null ? 'canMark' : 'noSignature' };
}

/** What the detail page offers in its confirmation block, the first case that applies. */
export type AnnouncementDetailConfirmState = 'canConfirm' | 'confirmed' | 'publisher' | 'chooseSignature';

export function announcementDetailConfirmState(a: MessageBoardAnnouncement, actionSignature: string | null): AnnouncementDetailConfirmState {
  if (!isSignatureSet(actionSignature)) return 'chooseSignature';
  if (a.needsConfirmationFrom(actionSignature)) return 'canConfirm';
  if (a.confirmedMemberIds.includes(actionSignature)) return 'confirmed';
  if (actionSignature === a.authorMemberId) return 'publisher';
  return 'chooseSignature';
}
