import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from '../providers/change-notifier';
import type { UiMessage } from '../localization/app-l10n';

/** What a shown dialog is given: whether it is open (false while it animates out) and how to answer. */
export interface DialogControl<T> {
  open: boolean;
  close: (result: T) => void;
}

/** Renders a dialog (or sheet); pass `open` to the MUI `Dialog`/`Drawer` and call `close` with the answer. */
export type DialogRender<T> = (dialog: DialogControl<T>) => ReactNode;

export interface SnackOptions {
  /** How long the message stays; null keeps it until it is acted on or swiped away. */
  durationMs?: number | null;
  /** One button on the message; `label` is a Chinese source text. */
  action?: { label: string; run: () => void };
}

export interface Snack {
  readonly id: number;
  readonly message: UiMessage;
  readonly durationMs: number | null;
  readonly action?: SnackOptions['action'];
}

/** How screens, widgets and hooks ask the user something or tell them something. */
export interface DialogHost {
  /**
   * Shows a dialog above every page; resolves with the value it closed with, or with undefined when the screen
   * that opened it went away first (the dialog is then closed).
   */
  show<T>(render: DialogRender<T>): Promise<T | undefined>;
  /** Queues a short message at the bottom of the screen; messages show one at a time, in order. */
  snack(message: UiMessage, options?: SnackOptions): void;
}

export interface OpenDialog {
  readonly id: number;
  readonly open: boolean;
  readonly render: DialogRender<never>;
  readonly close: (result: unknown) => void;
}

export const SNACK_DURATION_MS = 4000;
/** A closed dialog stays mounted this long, so its closing animation plays. */
const DIALOG_EXIT_MS = 300;

/** The app's open dialogs and its one queue of messages; `DialogHostScope` shows them. */
export class AppDialogs extends ChangeNotifier implements DialogHost {
  private shown: readonly OpenDialog[] = [];
  private queued: readonly Snack[] = [];
  private held = false;
  private readonly owned = new Map<number, object>();
  private nextId = 1;

  /** The dialogs on screen, oldest first; closed ones stay a moment for their exit animation. */
  get dialogs(): readonly OpenDialog[] {
    return this.shown;
  }

  /** The messages waiting, the one on screen first. */
  get snacks(): readonly Snack[] {
    return this.queued;
  }

  /** The message on screen, if any. */
  get currentSnack(): Snack | undefined {
    return this.queued[0];
  }

  /** While the app is locked the messages wait, to be shown once it opens. */
  get messagesHeld(): boolean {
    return this.held;
  }

  holdMessages(held: boolean): void {
    if (this.held === held) return;
    this.held = held;
    this.notify();
  }

  show<T>(render: DialogRender<T>, owner?: object): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result: unknown) => {
        if (done) return;
        done = true;
        this.owned.delete(id);
        resolve(result as T | undefined);
        this.shown = this.shown.map((d) => (d.id === id ? { ...d, open: false } : d));
        this.notify();
        setTimeout(() => {
          this.shown = this.shown.filter((d) => d.id !== id);
          this.notify();
        }, DIALOG_EXIT_MS);
      };
      if (owner) this.owned.set(id, owner);
      this.shown = [...this.shown, { id, open: true, render: render as DialogRender<never>, close }];
      this.notify();
    });
  }

  /** Closes, with undefined, every dialog that `owner` opened. */
  dismissOwnedBy(owner: object): void {
    for (const d of this.shown) if (this.owned.get(d.id) === owner) d.close(undefined);
  }

  snack(message: UiMessage, options: SnackOptions = {}): void {
    const durationMs = options.durationMs === undefined ? SNACK_DURATION_MS : options.durationMs;
    this.queued = [...this.queued, { id: this.nextId++, message, durationMs, action: options.action }];
    this.notify();
  }

  /** The message `id` has left the screen: the next one may show. */
  snackDone(id: number): void {
    if (!this.queued.some((s) => s.id === id)) return;
    this.queued = this.queued.filter((s) => s.id !== id);
    this.notify();
  }
}

export const DialogHostContext = createContext<AppDialogs | null>(null);

/**
 * The dialog host for this component: `const { show, snack } = useDialogHost()`. Dialogs it shows close (with
 * undefined) when the component unmounts, so no flow waits on a screen that is gone.
 */
export function useDialogHost(): DialogHost {
  const dialogs = useContext(DialogHostContext);
  if (!dialogs) throw new Error('useDialogHost outside DialogHostScope');
  // null before the first effect, false once unmounted.
  const owner = useRef<object | null | false>(null);
  useEffect(() => {
    const mine = {};
    owner.current = mine;
    return () => {
      owner.current = false;
      dialogs.dismissOwnedBy(mine);
    };
  }, [dialogs]);
  return useMemo<DialogHost>(
    () => ({
      show: <T,>(render: DialogRender<T>) =>
        owner.current === false ? Promise.resolve(undefined) : dialogs.show(render, owner.current ?? undefined),
      snack: (message, options) => dialogs.snack(message, options),
    }),
    [dialogs],
  );
}
