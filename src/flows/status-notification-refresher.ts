import type { LifecycleService } from '../platform/lifecycle/types';
import type { AppLocale } from '../localization/app-locale';
import type { MessageBoardState } from '../models/message-board-state';
import type { FrontLineSource, MemberNames } from '../utils/front/status-notification-texts';
import type { VornelBackgroundNotificationService } from './vornel-background-notification-service';

/** Refresh delays of the status notification, in ms. */
export const STATUS_DELAYS = { attach: 450, settings: 450, resume: 450, foregroundChange: 1_800, backgroundChange: 450, leave: 1_600, insetRetry: 900 } as const;

type Subscribable = { subscribe(listener: () => void): () => void };

export interface StatusRefresherDeps {
  core: VornelBackgroundNotificationService;
  lifecycle: Pick<LifecycleService, 'onLeave' | 'onResume' | 'afterNextFrame'>;
  settings: Subscribable & { readonly persistentNotificationBarEnabled: boolean };
  front: Subscribable & FrontLineSource;
  board: Subscribable & { readonly board: MessageBoardState };
  members: Subscribable & MemberNames;
  /** The keyboard (or a system panel) is open: the refresh waits for it to close. */
  insetOpen: () => boolean;
  /** The interface locale when the refresh runs. */
  locale: () => AppLocale;
}

/**
 * Keeps the status notification in step with the front, the board and the members while the bar setting is
 * on: one restartable timer, so a burst of changes gives one refresh. Foreground and background are the
 * page's visibility. `dispose` does not withdraw the notification.
 */
export class StatusNotificationRefresher {
  private resumed = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly d: StatusRefresherDeps) {
    const onModel = () => this.onModelChanged();
    this.unsubscribe.push(
      d.settings.subscribe(() => this.onSettingsChanged()),
      d.front.subscribe(onModel),
      d.board.subscribe(onModel),
      d.members.subscribe(onModel),
      d.lifecycle.onResume(() => this.onResume()),
      d.lifecycle.onLeave(() => this.onLeave()),
    );
    this.schedulePush(STATUS_DELAYS.attach);
    d.lifecycle.afterNextFrame(() => void this.bootstrap());
  }

  private get barOn(): boolean {
    return this.d.settings.persistentNotificationBarEnabled;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    for (const u of this.unsubscribe.splice(0)) u();
  }

  private schedulePush(delay: number): void {
    if (!this.barOn || this.disposed) return;
    this.cancelTimer();
    this.timer = setTimeout(() => this.fire(), delay);
  }

  private fire(): void {
    this.timer = null;
    if (this.disposed || !this.barOn) return;
    if (this.d.insetOpen()) {
      this.schedulePush(STATUS_DELAYS.insetRetry);
      return;
    }
    void this.d.core.showStatus(this.d.board.board, this.d.front, this.d.locale(), this.d.members);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private onModelChanged(): void {
    if (!this.barOn) return;
    this.schedulePush(this.resumed ? STATUS_DELAYS.foregroundChange : STATUS_DELAYS.backgroundChange);
  }

  private onSettingsChanged(): void {
    if (this.barOn) void this.bootstrap();
    else {
      this.cancelTimer();
      void this.d.core.cancelStatus();
    }
  }

  /** Readies the notifications and refreshes; never asks for the permission (only a tap may). */
  private async bootstrap(): Promise<void> {
    if (!(await this.d.core.ensureInitialized()) || this.disposed) return;
    if (this.barOn) this.schedulePush(STATUS_DELAYS.settings);
  }

  private onResume(): void {
    this.resumed = true;
    this.cancelTimer();
    void this.d.core.cancelTransientPing();
    if (this.barOn) this.schedulePush(STATUS_DELAYS.resume);
    else void this.d.core.cancelStatus();
  }

  private onLeave(): void {
    this.resumed = false;
    this.schedulePush(STATUS_DELAYS.leave);
  }
}
