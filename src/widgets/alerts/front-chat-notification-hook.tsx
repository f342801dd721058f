import { useEffect } from 'react';
import { useAppServices } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useLatest } from '../../hooks/use-latest';
import { shiftAttentionOf } from '../../hooks/use-navigation-badges';
import { AppL10nScope, uiText } from '../../localization/app-l10n';
import type { AlertStart } from './alert-start';

// Built only when somebody joins the front; fetched once (each import() call costs the preload's page lookups),
// again after a failed fetch.
let summaryModule: Promise<typeof import('../../flows/front-arrival-summary')> | null = null;
const loadSummary = () =>
  (summaryModule ??= import('../../flows/front-arrival-summary').catch((e: unknown) => {
    summaryModule = null;
    throw e;
  }));

/** The alerts' messages stay until closed. */
export const ALERT_SNACK = { durationMs: null, action: { label: uiText('知道了'), run: () => undefined } } as const;

/**
 * When members join the front, tells them in one message what waits for them: channels whose newest message
 * is news for them, the board's unread or unconfirmed announcements, their unseen shifts. Members fronting at
 * the first frame (`start`) get none; those who joined since, before this mounted, get theirs at once.
 */
export function FrontChatNotificationHook({ start }: { start: AlertStart }) {
  const services = useAppServices();
  const snack = useLatest(useDialogHost().snack);
  useEffect(() => {
    const { stores } = services;
    const { front, chat, members, settings, messageBoard, chatFrontNotify } = stores;
    let disposed = false;
    const alive = () => !disposed;
    const run = async (added: readonly string[]) => {
      const [{ frontArrivalSummary }] = await Promise.all([loadSummary(), chatFrontNotify.warmCache(), stores.shiftSeenMarks.warmCache(), chat.warmUpWhenIdle()]);
      if (disposed) return;
      const message = await frontArrivalSummary(AppL10nScope.current, {
        added,
        frontIds: front.currentFrontMemberIds,
        allowThirdPartyDmViewing: settings.allowThirdPartyDmViewing,
        channels: chat.channelsInDisplayOrder,
        messagesFor: (id) => chat.messagesFor(id),
        members,
        announcements: messageBoard.board.announcements,
        shifts: shiftAttentionOf(stores, services.env.now()),
        readCursor: chatFrontNotify.readCursor,
        readSnackbarMark: chatFrontNotify.readSnackbarMark,
        markSnackbarsShown: (entries) => chatFrontNotify.markSnackbarsShown(entries),
        alive,
      });
      if (message && !disposed) snack.current(message, ALERT_SNACK);
    };
    let last = new Set(start.frontIds);
    const check = () => {
      const current = new Set(front.currentFrontMemberIds);
      const added = [...current].filter((id) => !last.has(id));
      last = current;
      if (added.length) run(added).catch((e: unknown) => console.error('front arrival summary failed', e));
    };
    const off = front.subscribe(check);
    check();
    return () => {
      disposed = true;
      off();
    };
  }, [services, snack, start]);
  return null;
}
