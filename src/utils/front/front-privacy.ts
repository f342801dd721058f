// What the members at the front may see and edit. Whoever fronts holds the phone, so every feature asks
// these checks instead of deciding for itself. Empty front ids are ignored everywhere.

export type FrontPrivacyAccessMode = 'open' | 'restrictedEdit' | 'restrictedView';

/** The fields of a chat channel the rules read. */
export interface FrontPrivacyChannel {
  readonly directMemberIds?: readonly string[] | null;
  readonly accessMode: FrontPrivacyAccessMode;
  readonly accessMemberIds: readonly string[];
}

/** The field of a feed post the rules read. */
export interface FrontPrivacyFeedPost {
  readonly hiddenFromMemberIds: readonly string[];
}

/** The fields of a diary entry the rules read. */
export interface FrontPrivacyDiaryEntry {
  readonly fields: readonly { readonly authorMemberId?: string | null }[];
}

const fronters = (front: readonly string[]) => front.filter((id) => id !== '');

/** A direct-message channel: exactly two member ids. */
function dmPair(channel: FrontPrivacyChannel): readonly string[] | null {
  const ids = channel.directMemberIds;
  return ids && ids.length === 2 ? ids : null;
}

export const FrontPrivacy = {
  /**
   * A direct channel is visible while every fronter is one of its two members, else only with
   * `allowThirdPartyDmViewing`; a restricted-view channel while every fronter is on its (non-empty) list.
   */
  isChatChannelVisible(channel: FrontPrivacyChannel, frontIds: readonly string[], allowThirdPartyDmViewing: boolean): boolean {
    const front = fronters(frontIds);
    const pair = dmPair(channel);
    if (pair) return front.every((id) => pair.includes(id)) || allowThirdPartyDmViewing;
    if (channel.accessMode === 'restrictedView') {
      if (channel.accessMemberIds.length === 0) return false;
      return front.every((id) => channel.accessMemberIds.includes(id));
    }
    return true;
  },

  /** A direct channel is read-only for a front of others alone; one of the pair among the fronters may write. */
  isDmReadOnlyForFront(channel: FrontPrivacyChannel, frontIds: readonly string[]): boolean {
    const pair = dmPair(channel);
    if (!pair) return false;
    const front = fronters(frontIds);
    return front.length > 0 && !front.some((id) => pair.includes(id));
  },

  /** A restricted-edit group channel is read-only unless a fronter is on its list (an empty list: always). */
  isChatChannelReadOnlyForFront(channel: FrontPrivacyChannel, frontIds: readonly string[]): boolean {
    if (dmPair(channel) || channel.accessMode !== 'restrictedEdit') return false;
    if (channel.accessMemberIds.length === 0) return true;
    const front = fronters(frontIds);
    if (front.some((id) => channel.accessMemberIds.includes(id))) return false;
    return front.length > 0;
  },

  /** The members allowed to write in a restricted-edit group channel; empty otherwise. */
  chatChannelEditableMemberIds(channel: FrontPrivacyChannel): string[] {
    return !dmPair(channel) && channel.accessMode === 'restrictedEdit' ? [...channel.accessMemberIds] : [];
  },

  /** Hidden as soon as one fronter is on the post's hidden list. */
  isFeedPostVisible(post: FrontPrivacyFeedPost, frontIds: readonly string[]): boolean {
    if (post.hiddenFromMemberIds.length === 0) return true;
    return !fronters(frontIds).some((id) => post.hiddenFromMemberIds.includes(id));
  },

  /**
   * Visible to a front made only of its authors (an entry without authors: to any front, never to an empty
   * one); `browsingByOthersAllowed` shows every entry to every front.
   */
  isDiaryEntryVisible(entry: FrontPrivacyDiaryEntry, frontIds: readonly string[], browsingByOthersAllowed: boolean): boolean {
    if (browsingByOthersAllowed) return true;
    const front = fronters(frontIds);
    if (front.length === 0) return false;
    const authors = diaryAuthors(entry);
    return authors.size === 0 || front.every((id) => authors.has(id));
  },

  /** An entry without authors is editable by anyone; otherwise exactly when it is visible. */
  isDiaryEntryEditable(entry: FrontPrivacyDiaryEntry, frontIds: readonly string[], browsingByOthersAllowed: boolean): boolean {
    if (diaryAuthors(entry).size === 0) return true;
    return FrontPrivacy.isDiaryEntryVisible(entry, frontIds, browsingByOthersAllowed);
  },
};

function diaryAuthors(entry: FrontPrivacyDiaryEntry): Set<string> {
  const out = new Set<string>();
  for (const f of entry.fields) if (f.authorMemberId) out.add(f.authorMemberId);
  return out;
}
