import { useEffect, type ReactNode } from 'react';
import { useAppServices } from '../../hooks/use-app-stores';

/**
 * Keeps the pending mentions up to date: after every change of the chat, the feed, the front or the settings
 * it hands them to `MentionJumpStore.sync`, with the members who have just begun to front. Shows its
 * children unchanged.
 *
 * It starts after the first frame, once the read cursors and the opened keys have loaded (an opened mention
 * must never come back after a restart, and a cursor missing only because it was not read yet would make
 * old mentions pending) and the chat's messages have been built in idle time; its first pass over the whole
 * chat runs in idle slices too.
 */
export function MentionJumpSyncHook({ children }: { children: ReactNode }) {
  const services = useAppServices();
  useEffect(() => {
    const { platform, stores } = services;
    const { chat, feed, front, settings, mentionJump, chatFrontNotify } = stores;
    let disposed = false;
    let offs: (() => void)[] = [];
    let lastFront = new Set<string>();
    const input = (newlyFrontingIds: Iterable<string>) => ({
      allowThirdPartyDmViewing: settings.allowThirdPartyDmViewing,
      channels: chat.channelsInDisplayOrder,
      messagesFor: (id: string) => chat.messagesFor(id),
      // Every post, without hidden marks or privacy filtering.
      posts: feed.postsRaw,
      frontIds: front.currentFrontMemberIds,
      newlyFrontingIds,
    });
    const sync = (newlyFrontingIds: Iterable<string>) => mentionJump.sync(input(newlyFrontingIds));
    const onChanged = () => {
      if (disposed) return;
      const current = new Set(front.currentFrontMemberIds);
      const newly = [...current].filter((id) => !lastFront.has(id));
      lastFront = current;
      sync(newly);
    };
    platform.lifecycle.afterNextFrame(() => {
      // A load that failed leaves that store empty; the mentions still follow the chat.
      void Promise.allSettled([chatFrontNotify.warmCache(), mentionJump.warmCache(), chat.warmUpWhenIdle()]).then(async () => {
        if (disposed) return;
        // The first pass over the whole chat goes in idle slices; the syncs after it cost what changed.
        await mentionJump.primeWhenIdle(() => input([]));
        if (disposed) return;
        offs = [chat, feed, front, settings].map((s) => s.subscribe(onChanged));
        lastFront = new Set(front.currentFrontMemberIds);
        sync([]);
      });
    });
    return () => {
      disposed = true;
      for (const off of offs) off();
    };
  }, [services]);
  return <>{children}</>;
}
