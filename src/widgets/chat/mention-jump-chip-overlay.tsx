import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useAppStores } from '../../hooks/use-app-stores';
import { itemsEqual } from '../../hooks/use-store';
import { lazyScreen } from '../../navigation/lazy-screen';
import { appNavigatorKey } from '../../navigation/app-navigator';
import { openPendingMention } from '../../navigation/mention-targets';
import type { PendingMention } from '../../models/pending-mention';
import { pendingMentionsVisibleToFront } from '../../utils/chat/mention-jump-scan';
import { LoadFallback } from '../load-fallback';

// The chip is a chunk of its own: most starts have nothing pending.
const MentionJumpChip = lazyScreen(() => import('./mention-jump-chip'), 'MentionJumpChip').Component;

const EMPTY: readonly PendingMention[] = Object.freeze([]);
const sameItems = itemsEqual<PendingMention>(Object.is);

/** Opens the mention's page on the navigator on screen; the page marks the mention opened. */
function openOnScreen(mention: PendingMention): void {
  const nav = appNavigatorKey.current;
  if (nav) openPendingMention(nav, mention);
}

/**
 * Floats the mention chip above every page while a mention the current front may see is pending; a tap
 * opens the newest one (`onOpen`, by default its page on the navigator on screen).
 */
export function MentionJumpChipOverlay({ onOpen = openOnScreen }: { onOpen?: (mention: PendingMention) => void }) {
  const pending = useVisiblePendingMentions();
  if (pending.length === 0) return null;
  return (
    <LoadFallback fallback={null}>
      <MentionJumpChip pending={pending} onOpen={onOpen} />
    </LoadFallback>
  );
}

/**
 * The pending mentions, newest first, without those in channels the front may not see (or that are gone):
 * the same list object until that list changes.
 */
function useVisiblePendingMentions(): readonly PendingMention[] {
  const { mentionJump, chat, front, settings } = useAppStores();
  const subscribe = useCallback(
    (listener: () => void) => {
      const offs = [mentionJump.subscribe(listener), chat.subscribe(listener), front.subscribe(listener), settings.subscribe(listener)];
      return () => offs.forEach((off) => off());
    },
    [mentionJump, chat, front, settings],
  );
  const last = useRef<{ key: string; list: readonly PendingMention[] }>({ key: '', list: EMPTY });
  const read = () => {
    const all = mentionJump.pending;
    const key = `${mentionJump.getVersion()}|${chat.getVersion()}|${front.getVersion()}|${settings.getVersion()}`;
    if (last.current.key === key) return last.current.list;
    const shown = all.length ? pendingMentionsVisibleToFront(all, (id) => chat.channelById(id), front.currentFrontMemberIds, settings.allowThirdPartyDmViewing) : EMPTY;
    last.current = { key, list: sameItems(shown, last.current.list) ? last.current.list : shown.length ? Object.freeze(shown) : EMPTY };
    return last.current.list;
  };
  return useSyncExternalStore(subscribe, read, read);
}
