import { useSyncExternalStore } from 'react';
import { useAppStores } from '../../hooks/use-app-stores';
import { lazyScreen } from '../../navigation/lazy-screen';
import { appNavigatorKey } from '../../navigation/app-navigator';
import { openPendingMention } from '../../navigation/mention-targets';
import type { PendingMention } from '../../models/pending-mention';
import { LoadFallback } from '../load-fallback';

// The chip, and the filter of what the front may see, are a chunk of their own: most starts have nothing pending.
const VisibleMentionJumpChip = lazyScreen(() => import('./mention-jump-chip'), 'VisibleMentionJumpChip').Component;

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
  const { mentionJump } = useAppStores();
  const anyPending = useSyncExternalStore(mentionJump.subscribe, () => mentionJump.pending.length > 0);
  if (!anyPending) return null;
  return (
    <LoadFallback fallback={null}>
      <VisibleMentionJumpChip onOpen={onOpen} />
    </LoadFallback>
  );
}
