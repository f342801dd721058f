/** What the app showed at its first frame: the alerts take it as known, whenever their chunk arrives. */
export interface AlertStart {
  readonly frontIds: readonly string[];
  readonly announcementIds: ReadonlySet<string>;
  /** Milliseconds since the epoch. */
  readonly at: number;
}
